// Places shared by the Playwright config, its set-up, the fixtures and the helpers.
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

export const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
/** Where the global set-up built the app, which every worker's stand-in serves. */
export const APP_DIR_ENV = 'VELMORIS_APP_DIR';
/** Screenshots of `shot`. */
export const SCREENS = join(ROOT, 'test-results', 'screens');
/** Where the global set-up built the test-only pages, served under /e2e/. */
export const PAGES_DIR_ENV = 'VELMORIS_PAGES_DIR';
/** The fake microphone's sound, written once by the global set-up. */
export const FAKE_MICROPHONE = join(ROOT, 'test-results', 'fake-microphone.wav');
