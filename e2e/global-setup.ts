// Builds the app and the test-only pages into a folder of this run, starts the stand-in with its
// control API on a free port and hands its address to the tests; the returned function stops it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PAGES_DIR_ENV, ROOT, STANDIN_URL_ENV } from './paths';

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

function startStandin(app: string): Promise<{ url: string; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      bin('tsx'),
      ['standin/backend/cli.ts', '--port', '0', '--control', '--static', app],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`the stand-in did not start within 60 s:\n${output}`));
    }, 60_000);
    // Searches all output so far and not just the new chunk, since the port is known only from the
    // printed address and that line may come in a later chunk.
    const listen = (data: Buffer) => {
      output += data.toString();
      const match = /Velmoris stand-in: (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        child.stdout?.off('data', listen);
        // Keeps draining the pipe after the address is found; a full pipe would block the child
        // when it writes.
        child.stdout?.resume();
        resolve({ url: match[1], child });
      }
    };
    child.stdout?.on('data', listen);
    child.stderr?.on('data', (data: Buffer) => {
      output += data.toString();
      process.stderr.write(data);
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in exited with ${code}:\n${output}`));
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no further exit event, so waiting for one here would hang
  // the teardown.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  // A folder per run, so a run never serves files that another run is rebuilding.
  const work = await mkdtemp(join(tmpdir(), 'velmoris-e2e-'));
  const app = join(work, 'app');
  const pages = join(work, 'pages');
  let standin: { url: string; child: ChildProcess };
  try {
    await run(bin('vite'), ['build', '--logLevel', 'warn', '--outDir', app, '--emptyOutDir']);
    await run(bin('vite'), [
      'build',
      '--logLevel',
      'warn',
      '--config',
      'e2e/pages/vite.config.ts',
      '--outDir',
      pages,
    ]);
    standin = await startStandin(app);
  } catch (e) {
    // No teardown function is returned when a build or the start fails, so the folder has to go
    // here.
    await rm(work, { recursive: true, force: true });
    throw e;
  }
  const { url, child } = standin;
  // The test workers start after this setup and inherit its environment; openHarness reads the
  // pages folder from there.
  process.env[STANDIN_URL_ENV] = url;
  process.env[PAGES_DIR_ENV] = pages;
  return async () => {
    await stop(child);
    await rm(work, { recursive: true, force: true });
  };
}
