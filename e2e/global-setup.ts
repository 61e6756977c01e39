// Builds the app and the test-only pages into a folder of this run and writes the fake
// microphone's sound, once for every worker; each worker then serves the built app from a
// stand-in of its own (e2e/fixtures.ts). The returned function removes the folder.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeFakeMicrophone } from './fake_microphone';
import { APP_DIR_ENV, PAGES_DIR_ENV, ROOT } from './paths';

const bin = (name: string) => join(ROOT, 'node_modules', '.bin', name);

/**
 * Settles when the command ends: code 0 resolves, another code rejects, and so does a death by
 * signal, where the code is null. The tool's stdout is dropped, while its stderr goes straight to
 * the terminal.
 */
function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} exited with ${code}`)),
    );
  });
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  // A folder per run, so a run never serves files that another run is rebuilding.
  const work = await mkdtemp(join(tmpdir(), 'velmoris-e2e-'));
  const app = join(work, 'app');
  const pages = join(work, 'pages');
  try {
    await Promise.all([
      run(bin('vite'), ['build', '--logLevel', 'warn', '--outDir', app, '--emptyOutDir']),
      run(bin('vite'), [
        'build',
        '--logLevel',
        'warn',
        '--config',
        'e2e/pages/vite.config.ts',
        '--outDir',
        pages,
      ]),
      writeFakeMicrophone(),
    ]);
  } catch (e) {
    await rm(work, { recursive: true, force: true });
    throw e;
  }
  process.env[APP_DIR_ENV] = app;
  process.env[PAGES_DIR_ENV] = pages;
  return () => rm(work, { recursive: true, force: true });
}
