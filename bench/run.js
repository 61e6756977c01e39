// `npm run bench`: runs every bench/*.bench.ts in turn.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = dirname(here);
const benches = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();

if (benches.length === 0) {
  console.log('no benchmarks yet');
} else {
  let failed = 0;
  for (const name of benches) {
    console.log(`# ${name}`);
    const { status } = spawnSync(join(root, 'node_modules', '.bin', 'tsx'), [join(here, name)], {
      cwd: root,
      stdio: 'inherit',
    });
    // A child that could not start or was killed by a signal reports a null status, so comparing
    // with 0 counts those as failures too. The loop goes on, and one failure is enough for exit
    // code 1.
    if (status !== 0) failed += 1;
  }
  process.exitCode = failed > 0 ? 1 : 0;
}
