// Places shared by the Playwright config, its set-up and the helpers.
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

export const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
/** The stand-in's address, set by the global set-up for the tests. */
export const STANDIN_URL_ENV = 'VELMORIS_STANDIN_URL';
/** Screenshots of `shot`. */
export const SCREENS = join(ROOT, 'test-results', 'screens');
/** Where the global set-up built the test-only pages, served under /e2e/. */
export const PAGES_DIR_ENV = 'VELMORIS_PAGES_DIR';
