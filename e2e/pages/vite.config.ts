// Builds the test-only pages of this folder (every *.html) for the journeys; the app's own
// build never sees them. The global set-up passes the output folder with --outDir.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const here = dirname(fileURLToPath(import.meta.url));
const ROOT = join(here, '..', '..');

export default defineConfig({
  root: here,
  base: '/e2e/',
  envDir: ROOT,
  plugins: [react()],
  build: {
    outDir: join(ROOT, 'test-results', 'e2e-pages'),
    emptyOutDir: true,
    sourcemap: true,
    rolldownOptions: {
      input: Object.fromEntries(
        readdirSync(here)
          .filter((name) => name.endsWith('.html'))
          .map((name) => [name.slice(0, -'.html'.length), join(here, name)]),
      ),
    },
  },
});
