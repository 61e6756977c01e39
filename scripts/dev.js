// `npm run dev`: the stand-in on 127.0.0.1:8787 and the Vite dev server in front of it.
// The page still talks through the relay (/standin is forwarded), like the built app.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { createServer } from 'vite';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const target = 'http://127.0.0.1:8787';

const standin = spawn(
  join(root, 'node_modules', '.bin', 'tsx'),
  ['standin/backend/cli.ts', '--port', '8787'],
  { cwd: root, stdio: 'inherit' },
);

let vite = null;
let stopping = false;

async function stop(code) {
  if (stopping) return;
  stopping = true;
  await vite?.close();
  if (standin.exitCode === null && standin.signalCode === null) {
    standin.kill('SIGTERM');
    await new Promise((resolve) => standin.once('exit', resolve));
  }
  process.exit(code);
}

standin.on('exit', (code) => {
  if (!stopping) {
    console.error(`The stand-in stopped (${code}).`);
    void stop(1);
  }
});
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

try {
  vite = await createServer({
    root,
    server: {
      // The stand-in answers only to its own name, so the forwarded requests carry it.
      proxy: {
        '/standin': { target, changeOrigin: true },
        '/session': { target, changeOrigin: true },
        '/v2': { target, changeOrigin: true },
      },
    },
  });
  await vite.listen();
  vite.printUrls();
} catch (e) {
  console.error(e);
  await stop(1);
}
