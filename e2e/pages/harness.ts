// Test-only page: puts the browser platform on `window.harness`, so journeys can drive it with
// page.evaluate against the real stand-in. Add what other journeys need here.
import { BACKEND_ORIGIN } from '../../src/core/config';
import { BrowserFiles } from '../../src/platform/files.browser';
import { RelayTransport } from '../../src/platform/http.relay';

const harness = {
  BACKEND_ORIGIN,
  BrowserFiles,
  RelayTransport,
  /** A relay transport to the stand-in that served this page. */
  transport: () => new RelayTransport({ relayBase: location.origin }),
};

export type Harness = typeof harness;

declare global {
  interface Window {
    harness: Harness;
  }
}

window.harness = harness;
