import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// `npm run dev` serves views from Vite and forwards the stand-in's routes to it.
const standin = process.env.STANDIN_URL ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [react()],
  // The served app carries no source maps (they would hand out the source text).
  build: { outDir: 'dist', sourcemap: false },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: { '/standin': standin },
  },
});
