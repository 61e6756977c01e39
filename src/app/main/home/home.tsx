// The home screen: the tabs with the bottom menu, the busy bar, the update and error banners,
// and the driving page in place of the tabs while driving.
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { useEffect, useMemo } from 'react';
import { drivingSystemStyle, drivingTheme } from '../../../assistant/driving_theme';
import { APP_DATA, type AppModel } from '../../../core/model';
import type { Lifecycle } from '../../../platform/lifecycle';
import { BrowserLifecycle } from '../../../platform/lifecycle.browser';
import { adaptiveColor, appSystemStyle, applySystemStyle } from '../../appearance';
import { useBackIntercept, useLayerTheme, useRoute } from '../../navigation';
import { palette } from '../../palette';
import {
  preloadWhenIdle,
  sameFields,
  shownLoading,
  useListenableValue,
  useScreenState,
  ViewBoundary,
} from '../../widgets';
import { ErrorBanner, UpdateBanner } from './banners';
import { BottomMenu } from './bottom_menu';
import type { HomePages } from './seams';
import { _AppHomeState } from './state';
import { TabArea, type HomeViews } from './tab_area';

/**
 * What the home's views show of the model. A read that starts changes only the read marks; the
 * home renders for it only when a loading strip appears (its strips follow the marks themselves).
 */
export function shownModel(model: AppModel) {
  return {
    revision: model.revision,
    loading: APP_DATA.filter((kind) => shownLoading(model, kind)).join(),
    // The other screens load ahead once the first one shows what it read.
    firstScreenDone: model.catalogLoaded && model.pendingReads.size === 0,
  };
}

let sharedLifecycle: Lifecycle | null = null;

function browserLifecycle(): Lifecycle {
  sharedLifecycle ??= new BrowserLifecycle();
  return sharedLifecycle;
}

function NormalScaffold({
  home,
  views,
  hidden,
}: {
  home: _AppHomeState;
  views: HomeViews;
  hidden: boolean;
}) {
  const theme = useTheme();
  const model = home.model;
  return (
    <Box
      data-key="home"
      inert={hidden}
      sx={{
        display: hidden ? 'none' : 'flex',
        flexDirection: 'column',
        height: '100dvh',
        bgcolor: adaptiveColor(theme, palette.pageBackground),
      }}
    >
      {model.busy ? <LinearProgress data-key="busy-bar" sx={{ height: 3, flex: 'none' }} /> : null}
      {home.chatOpenedFromDriving ? null : <UpdateBanner updates={home.updates} />}
      <ErrorBanner model={model} />
      <TabArea home={home} views={views} />
      <BottomMenu home={home} />
    </Box>
  );
}

export interface AppHomeProps {
  model: AppModel;
  /** Foreground and background of the app; the page's visibility by default. */
  lifecycle?: Lifecycle;
  /** The home's pages, sheets and dialogs, made for the home once it exists. */
  pages: (home: () => _AppHomeState) => HomePages;
  /** The features' views of tabs 3 to 6 and of the driving page. */
  views?: HomeViews;
}

/** The screen of a signed-in account. */
export function AppHome({ model, lifecycle, pages, views = {} }: AppHomeProps) {
  const route = useRoute();
  const home = useScreenState(() => {
    const holder: { home: _AppHomeState | null } = { home: null };
    const created = new _AppHomeState(model, {
      lifecycle: lifecycle ?? browserLifecycle(),
      pages: pages(() => {
        if (holder.home === null) throw new Error('home state missing');
        return holder.home;
      }),
    });
    holder.home = created;
    return created;
  });
  const { firstScreenDone } = useListenableValue(model, shownModel, sameFields);
  const outer = useTheme();

  useEffect(() => home.attachRoute(route), [home, route]);
  useEffect(() => home.afterRender());
  useEffect(() => {
    if (firstScreenDone) preloadWhenIdle();
  }, [firstScreenDone]);
  useBackIntercept(() => home.back(), home.interceptsBack);

  const driving = home.drivingLook;
  const look = useMemo(
    () => (driving ? drivingTheme(model.textScale) : null),
    [driving, model.textScale],
  );
  // Sheets and dialogs opened while driving wear the driving look too.
  useLayerTheme(look);
  useEffect(() => {
    applySystemStyle(driving ? drivingSystemStyle : appSystemStyle(outer));
  }, [driving, outer]);

  if (!model.authenticated || model.storageScope === null) return null;
  const showDriving = home.drivingMode;
  const drivingPage = views.drivingPage?.(home) ?? null;
  const page = (
    <>
      <NormalScaffold home={home} views={views} hidden={showDriving} />
      {showDriving ? (
        <ViewBoundary onClose={() => void home.normalFromDriving()}>{drivingPage}</ViewBoundary>
      ) : null}
    </>
  );
  // One tree in both looks, so the tabs keep their state when the theme changes.
  return (
    <ThemeProvider theme={look ?? outer}>
      {/* Text without a colour of its own follows the look, not the page's body. */}
      <Box sx={{ display: 'contents', color: 'text.primary' }}>{page}</Box>
    </ThemeProvider>
  );
}
