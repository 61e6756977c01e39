import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// `npm run dev` serves views from Vite and forwards the stand-in's routes to it.
const standin = process.env.STANDIN_URL ?? 'http://127.0.0.1:8787';

const APP_CODE = /[\\/]src[\\/](app|core|assistant|planning|settings|platform)[\\/]/;

/** The dev server's fast refresh runs an inline script, which the page's policy refuses. */
const policyOnlyWhenBuilt: Plugin = {
  name: 'velmoris-policy-only-when-built',
  apply: 'serve',
  transformIndexHtml: (html) =>
    html.replace(/\s*<meta\s+http-equiv="Content-Security-Policy"[^>]*>/, ''),
};

export default defineConfig({
  plugins: [react(), policyOnlyWhenBuilt],
  build: {
    outDir: 'dist',
    // The served app carries no source maps (they would hand out the source text).
    sourcemap: false,
    // The recorder's worklet stays a file: the page's policy refuses a script from a data: URL.
    assetsInlineLimit: (file: string) => (file.endsWith('recorder_worklet.js') ? false : undefined),
    rolldownOptions: {
      // A lazy import that cannot split anything off is a mistake in the code, not a note.
      onLog(level, log, handler) {
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT') throw new Error(log.message);
        handler(level, log);
      },
      // The app's modules do nothing when loaded but define things, so a module none of whose
      // exports is used is left out: a kit's index then does not pull what only later screens
      // use (text fields, dialogs, …) into the first screen's chunks.
      treeshake: { moduleSideEffects: (id: string) => (APP_CODE.test(id) ? false : undefined) },
      output: {
        // React in a chunk of its own: the first screen loads it beside the app's chunks, and it
        // stays cached across versions of the app. The rest of what the first screen loads comes
        // in a few chunks of a kind each (the toolkit, the core, the platform with the stand-in
        // host, the app's views) rather than in dozens of small shared ones: the browser compiles
        // the few side by side as they stream in, and each file costs the main thread a little.
        // Screens that load later keep chunks of their own.
        codeSplitting: {
          groups: [
            {
              name: 'react',
              priority: 3,
              test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/,
            },
            { name: 'mui', priority: 2, tags: ['$initial'], test: /node_modules[\\/]/ },
            { name: 'core', priority: 1, tags: ['$initial'], test: /[\\/]src[\\/]core[\\/]/ },
            {
              name: 'platform',
              priority: 1,
              tags: ['$initial'],
              test: /[\\/](src[\\/]platform|standin)[\\/]/,
            },
            { name: 'views', tags: ['$initial'] },
          ],
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    // The stand-in answers only to its own name, so the forwarded requests carry it.
    proxy: { '/standin': { target: standin, changeOrigin: true } },
  },
});
