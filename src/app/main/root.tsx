// The root view: the active design with the user's text size, and one identity per account.
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect } from 'react';
import type { AppModel } from '../../core/model';
import { sameFields, useListenableValue } from '../widgets';
import type { Lifecycle } from '../../platform/lifecycle';
import { appSystemStyle, appTheme, applySystemStyle } from '../appearance';
import { AppHome } from './home';
import { HOME_VIEWS, homePages } from './home/pages';
import { LoginScreen } from './signin';
import { AppNavigator, type PageStack } from '../navigation';

/** How long a change of design takes to fade in. */
const THEME_CHANGE = '200ms';

/** "account/<owner>" while signed in with a known owner, else "sign-in". */
export function rootIdentity(model: Pick<AppModel, 'authenticated' | 'storageScope'>): string {
  return model.authenticated && model.storageScope !== null
    ? `account/${model.storageScope}`
    : 'sign-in';
}

export interface VelmorisAppProps {
  model: AppModel;
  /** Foreground and background of the app. */
  lifecycle: Lifecycle;
  /** Receives each identity's page stack once it exists (for code outside the views). */
  onStack?: (stack: PageStack) => void;
}

/** What the root shows of the model; the pages below it follow the model themselves. */
function rootLook(model: AppModel) {
  return {
    appearance: model.appearance,
    textScale: model.textScale,
    identity: rootIdentity(model),
  };
}

/**
 * Rebuilds on every change of the model that changes what it shows. A new identity starts a new page stack, so nothing of
 * one account's pages, screens, fields or timers survives into another's. The theme carries the
 * user's text factor, which multiplies every font size on top of the phone's own text size.
 */
export function VelmorisApp({ model, lifecycle, onStack }: VelmorisAppProps) {
  const { appearance, textScale, identity } = useListenableValue(model, rootLook, sameFields);
  const theme = appTheme(appearance, textScale);
  useEffect(() => applySystemStyle(appSystemStyle(theme)), [theme]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles
        styles={{
          body: { transition: `background-color ${THEME_CHANGE}, color ${THEME_CHANGE}` },
        }}
      />
      <Box
        lang="de"
        data-key="velmoris-start"
        data-identity={identity}
        sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}
      >
        <AppNavigator key={identity} onStack={onStack}>
          {identity === 'sign-in' ? (
            <LoginScreen model={model} lifecycle={lifecycle} />
          ) : (
            <AppHome
              model={model}
              lifecycle={lifecycle}
              pages={(home) => homePages(model, home)}
              views={HOME_VIEWS}
            />
          )}
        </AppNavigator>
      </Box>
    </ThemeProvider>
  );
}
