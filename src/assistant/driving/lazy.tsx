// The driving page, loaded when it is first shown.
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { lazy, Suspense } from 'react';
import type { DrivingPageProps } from './page';

const View = lazy(() => import('./page').then((module) => ({ default: module.DrivingPageView })));

/** The dark page while its view loads. */
function Loading() {
  const theme = useTheme();
  return (
    <Box
      data-key="driving-page-loading"
      sx={{ height: '100dvh', bgcolor: theme.palette.background.default }}
    />
  );
}

export function DrivingPage(props: DrivingPageProps) {
  return (
    <Suspense fallback={<Loading />}>
      <View {...props} />
    </Suspense>
  );
}
