// Start-up: the private directory, the shared objects and the root view.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { DEFAULT_NEXTCLOUD_URL } from '../../core/config';
import { DevApi, Device, LocalStore } from '../../core/api';
import { AppModel } from '../../core/model';
import type { Platform } from '../../platform/platform';
import { applySystemStyle, startupSystemStyle } from '../appearance';
import { VelmorisApp } from './root';
import { HOST_METHODS } from '../../platform/host_methods';

export const APP_TITLE = 'velmoris DEV';
export const STARTUP_FAILURE_TEXT =
  'Der private App-Speicher konnte nicht geöffnet werden. Bitte die App schließen und erneut öffnen. Bestehende Daten nicht löschen.';

/** All that shows when the app cannot start; the user has to restart it. */
export function StartupFailure() {
  return (
    <Box
      data-key="startup-failure"
      lang="de"
      sx={{
        minHeight: '100dvh',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: '24px',
      }}
    >
      <Typography align="center">{STARTUP_FAILURE_TEXT}</Typography>
    </Box>
  );
}

/**
 * Opens the app-private directory through the host, creates the device bridge, the backend client,
 * the local store and the model, shows the root view and starts the session check without
 * waiting for it. When anything up to that fails, only the failure page shows and nothing starts.
 */
export async function main(
  platform: Platform,
  container: HTMLElement | null = document.getElementById('root'),
): Promise<void> {
  if (!container) throw new Error('no #root element');
  applySystemStyle(startupSystemStyle);
  document.documentElement.lang = 'de';
  let starting = true;
  let notShown = false;
  const root = createRoot(container, {
    onUncaughtError(error, info) {
      if (starting) notShown = true;
      console.error(error, info.componentStack);
    },
  });
  try {
    const device = new Device(platform.host, DEFAULT_NEXTCLOUD_URL);
    const directory = await device.call(HOST_METHODS.directory);
    const api = new DevApi(device, platform.transport);
    const store = new LocalStore(platform.files, directory);
    const model = new AppModel(api, device, store);
    document.title = APP_TITLE;
    flushSync(() =>
      root.render(
        <StrictMode>
          <VelmorisApp model={model} lifecycle={platform.lifecycle} />
        </StrictMode>,
      ),
    );
    if (notShown) throw new Error('The root view could not be shown');
    starting = false;
    void model.initialize();
  } catch (e) {
    starting = false;
    console.error(e);
    document.title = '';
    root.render(<StartupFailure />);
  }
}
