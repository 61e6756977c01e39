// Starts the stand-in backend: tsx standin/backend/cli.ts [--port 8787] [--control] [--static dist]
import { parseArgs } from 'node:util';
import { createStandin } from './server';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8787' },
    control: { type: 'boolean', default: false },
    static: { type: 'string', default: 'dist' },
    fixture: { type: 'string' },
  },
});

const port = Number(values.port);
// `Number` turns "abc" into NaN and "80.5" into a fraction; the integer check rejects both. 0
// passes and lets the system choose a port.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Ungültiger Port: ${values.port}`);
  // Code 2 marks a bad argument, code 1 a start that failed.
  process.exit(2);
}

const standin = createStandin({
  control: values.control,
  staticDir: values.static,
  fixture: values.fixture,
});
let url: string;
try {
  url = await standin.listen(port);
} catch (error) {
  const taken = (error as { code?: unknown }).code === 'EADDRINUSE';
  console.error(
    taken
      ? `Port ${port} ist schon belegt; einen anderen wählen mit --port <Nummer>.`
      : `Der Stand-in konnte nicht starten: ${(error as Error).message}`,
  );
  process.exit(1);
}
console.log(`Velmoris stand-in: ${url}`);

let closing = false;
const stop = () => {
  // A second signal while closing does nothing, so `close` runs once; its outcome decides between
  // exit codes 0 and 1.
  if (closing) return;
  closing = true;
  standin.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
