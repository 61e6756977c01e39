/*
 * Runs the command line as a real child process and judges it from outside, by its output, its
 * HTTP answers and its exit code. One test goes from start to shutdown for each signal, the other
 * starts it on an occupied port. Port 0 leaves the choice to the system, so the first test must
 * read the address from the printed line before it can send a request.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { request } from './testing';

const CLI = fileURLToPath(new URL('./cli.ts', import.meta.url));
const TSX = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url));

describe('the command line', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'prints one line with the address, serves, and stops cleanly on %s',
    async (signal) => {
      const child = spawn(TSX, [CLI, '--port', '0', '--control', '--static', '/nonexistent'], {
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.setEncoding('utf8');
      // A pipe may deliver the line in pieces, so they are collected until a line break arrives.
      const line = new Promise<string>((resolve) => {
        child.stdout.on('data', (piece: string) => {
          output += piece;
          if (output.includes('\n')) resolve(output);
        });
      });
      const printed = await line;
      const match = /^Velmoris stand-in: (http:\/\/127\.0\.0\.1:(\d+))\n$/.exec(printed);
      expect(match).not.toBeNull();
      expect(Number(match![2])).toBeGreaterThan(0);

      expect((await request(match![1], '/session')).status).toBe(200);
      // This route exists only because `--control` was passed.
      expect((await request(match![1], '/standin/control/log')).status).toBe(200);

      child.kill(signal);
      const [code] = await once(child, 'exit');
      expect(code).toBe(0);
      // The listener keeps appending after the first line, so further output during shutdown would
      // make the two differ.
      expect(output).toBe(printed);
    },
    15_000,
  );

  it('says in one line that a taken port is taken, and how to choose another', async () => {
    const blocker = createServer();
    // The system picks a free port, which stays occupied until the `finally` block closes the
    // blocker.
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as { port: number }).port;
    try {
      const child = spawn(TSX, [CLI, '--port', String(port), '--static', '/nonexistent'], {
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let errors = '';
      child.stderr.setEncoding('utf8');
      child.stderr.on('data', (piece: string) => (errors += piece));
      const [code] = await once(child, 'exit');
      expect(code).toBe(1);
      expect(errors).toBe(
        `Port ${port} ist schon belegt; einen anderen wählen mit --port <Nummer>.\n`,
      );
    } finally {
      blocker.close();
    }
  }, 15_000);
});
