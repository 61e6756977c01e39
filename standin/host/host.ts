// The stand-in for the native host part, running in the page. Each method group lives in a
// file of its own; methods not listed here fail with `not_available`.
import type { Files } from '../../src/platform/files';
import type { HostHandler, HostValue } from '../../src/platform/host';
import type { InPageHost, InPageMethod } from '../../src/platform/host.browser';
import { isHostMap, type HostMap } from '../../src/platform/host_methods';
import type {
  HostContext,
  HostEnv,
  HostNavigator,
  HostProbe,
  HostState,
  MethodGroup,
} from './context';
import { downloadMethods } from './downloads';
import { drivingMethods } from './driving';
import { linkMethods } from './links';
import { microphoneMethods } from './microphones';
import { StandinRecorder } from './recorder';
import { recordingMethods } from './recording';
import { screenMethods } from './screen';
import { shareMethods } from './shares';
import { PRIVATE_DIRECTORY, storageMethods } from './storage';
import { updateMethods } from './updates';
import { voiceMethods } from './voice';

const GROUPS: MethodGroup[] = [
  storageMethods,
  linkMethods,
  drivingMethods,
  screenMethods,
  shareMethods,
  updateMethods,
  microphoneMethods,
  downloadMethods,
  recordingMethods,
  voiceMethods,
];

const DEFAULT_STATE: HostState = {
  directoryFails: false,
  driving: {},
  drivingRefusal: null,
  installState: 'ready',
  microphones: null,
};

/** The probe as `window.__velmorisHost`, made on first use. */
export function pageProbe(): HostProbe {
  const page = globalThis as { __velmorisHost?: HostProbe };
  // An existing probe is kept, so a second host made in the same page records into the same
  // object.
  return (page.__velmorisHost ??= { screenAwake: null });
}

/** The surroundings of a host in this page: the stand-in server, new tabs. */
export function pageEnv(files: Files): HostEnv {
  return {
    files,
    origin: location.origin,
    // Wrapped because `state` calls it as `env.fetch(...)`: the browser's own `fetch` throws when
    // its `this` is another object.
    fetch: (input, init) => fetch(input, init),
    openWindow: (url) => void window.open(url, '_blank', 'noopener'),
  };
}

/**
 * Calls each group once with one shared context, so all groups use the same recorder, and what a
 * group keeps in its closure, such as the queue of switch changes in driving.ts, lasts as long as
 * the host.
 */
export function createStandinHost(env: HostEnv, groups: MethodGroup[] = GROUPS): InPageHost {
  let handler: HostHandler | null = null;
  const context: HostContext = {
    env,
    navigator: env.navigator ?? (globalThis.navigator as HostNavigator | undefined) ?? {},
    probe: env.probe ?? pageProbe(),
    recorder: new StandinRecorder(env.files, PRIVATE_DIRECTORY),
    // Never rejects: a failed request, an error status or unreadable JSON all give the defaults,
    // so methods can await it without a catch.
    async state() {
      try {
        const answer = await env.fetch(`${env.origin}/standin/host-state`, { cache: 'no-store' });
        if (!answer.ok) return { ...DEFAULT_STATE };
        const state: unknown = await answer.json();
        // The merge is shallow: `{"driving": {"trip": "A"}}` replaces the whole default `driving`,
        // and a field sent as null stays null, so readers still check types.
        return typeof state === 'object' && state !== null && !Array.isArray(state)
          ? { ...DEFAULT_STATE, ...(state as Partial<HostState>) }
          : { ...DEFAULT_STATE };
      } catch {
        return { ...DEFAULT_STATE };
      }
    },
    emit(event, sent) {
      // Looks up the handler at call time, so groups built before `connect` reach it; events sent
      // earlier are dropped.
      handler?.(event.name, sent);
    },
  };
  // Without a prototype, a name such as `toString` finds no inherited function.
  const methods = Object.create(null) as Record<string, InPageMethod>;
  for (const group of groups) {
    for (const [name, method] of Object.entries(group(context))) {
      const run = method as (argument: HostMap) => Promise<HostValue>;
      // A missing or non-map argument becomes `{}`, so destructuring cannot throw and each method
      // checks its own fields. `run` is called without a receiver, so methods must not use `this`.
      methods[name] = (argument) => run(isHostMap(argument) ? argument : {});
    }
  }
  return {
    methods,
    connect(next) {
      // A later call replaces the handler; only one listens at a time.
      handler = next;
    },
  };
}

export type { HostEnv, HostProbe, HostState, SavedFile } from './context';
export type { ShareInput, ShareOptions } from './shares';
