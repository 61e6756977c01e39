// Memory of a long recording: the stand-in recorder records 1 and then 10 minutes of scripted
// audio (as fast as it can be written) into real files, and the live JS heap is sampled after a
// collection every 10 s of audio. The recorder writes as it records, so the peaks of the two
// runs should lie within a few MB of each other.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { StandinRecorder } from '../standin/host/recorder';
import { scriptedInput } from '../standin/host/scripted_audio';

// tsx would read "files.node" as a native module: the file is named with its extension.
const FILES_MODULE: string = '../src/platform/files.node.ts';
const { NodeFiles } = (await import(FILES_MODULE)) as typeof import('../src/platform/files.node');

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

const STEP_MS = 100;
const SAMPLE_EVERY_STEPS = 100;
const MB = 1024 * 1024;

/** Speech-like levels: two seconds of voice, one of pause, over and over. */
const LEVELS = Array.from({ length: 600 }, (_, step) => (step % 30 < 20 ? 0.75 : 0.02));

async function record(minutes: number): Promise<{ peak: number; bytes: number; ms: number }> {
  const directory = await mkdtemp(join(tmpdir(), 'velmoris-recording-bench-'));
  const files = new NodeFiles();
  const recorder = new StandinRecorder(files, directory);
  const steps = (minutes * 60_000) / STEP_MS;
  let step = 0;
  let peak = 0;
  let finished: () => void = () => {};
  const done = new Promise<void>((resolve) => (finished = resolve));
  // Each step comes as soon as the last one is written; sampling waits for a collection.
  const pace = () =>
    new Promise<void>((resolve) => {
      step += 1;
      if (step > steps) {
        finished();
        return;
      }
      if (step % SAMPLE_EVERY_STEPS === 0) {
        collect();
        peak = Math.max(peak, process.memoryUsage().heapUsed);
      }
      setImmediate(resolve);
    });
  collect();
  const start = performance.now();
  await recorder.start({
    owner: 'bench',
    kind: 'meeting',
    scope: {},
    microphone: 0,
    setUp: async () => ({
      input: scriptedInput({ levels: LEVELS, stepMs: STEP_MS }, pace),
      partBytes: 10_000_000,
    }),
  });
  await done;
  await recorder.stop();
  const ms = performance.now() - start;
  const rows = JSON.parse(await recorder.list()) as { path: string }[];
  let bytes = 0;
  for (const row of rows) bytes += await files.size(row.path);
  await rm(directory, { recursive: true, force: true });
  return { peak, bytes, ms };
}

// A first run warms the code up, so that both measured runs start alike.
await record(1);
const short = await record(1);
const long = await record(10);
const line = (name: string, run: typeof short) =>
  `${name}: peak heap ${(run.peak / MB).toFixed(1)} MB, ${(run.bytes / MB).toFixed(1)} MB written in ${(run.ms / 1000).toFixed(1)} s`;
console.log(line('1 minute', short));
console.log(line('10 minutes', long));
console.log(
  `heap of 10 minutes over 1 minute: ${((long.peak - short.peak) / MB).toFixed(2)} MB for ${(long.bytes / short.bytes).toFixed(1)}× the audio`,
);
