// Test helpers for the stand-in host: the host over memory files and a scripted host state.
import { BrowserHostChannel } from '../../src/platform/host.browser';
import { MemoryFiles } from '../../src/platform/testing/fakes';
import type { HostEnv } from './context';
import { createStandinHost } from './host';

export const PAGE = 'http://127.0.0.1:8787/';
const ORIGIN = 'http://127.0.0.1:8787';

export interface HostSetUp {
  /** What the stand-in server answers for the host state; an Error makes it unreachable. */
  state?: unknown;
  env?: Partial<HostEnv>;
}

/**
 * A stand-in host in Node: memory files, links recorded in `opened`, no browser features, and a
 * host state from `script.state`, which the test may change between calls.
 */
export function hostSetUp({ state = {}, env: extra = {} }: HostSetUp = {}) {
  const files = new MemoryFiles();
  const opened: string[] = [];
  const script = { state };
  const env: HostEnv = {
    files,
    origin: ORIGIN,
    fetch: (async (input: RequestInfo | URL) => {
      if (script.state instanceof Error) throw script.state;
      if (String(input) !== `${ORIGIN}/standin/host-state`) throw new Error(`fetch ${input}`);
      return Response.json(script.state);
    }) as typeof fetch,
    openWindow: (link) => opened.push(link),
    navigator: {},
    probe: { screenAwake: null },
    ...extra,
  };
  const host = createStandinHost(env);
  return { env, files, opened, script, host, channel: new BrowserHostChannel(host) };
}
