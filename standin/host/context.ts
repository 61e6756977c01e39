// What the stand-in host's method groups share.
import type { Files } from '../../src/platform/files';
import type { HostMethod } from '../../src/platform/host.browser';
import type { HostValue } from '../../src/platform/host';

export interface HostEnv {
  files: Files;
  /** The page address; test switches are read from its parameters. */
  url: string;
  /** Origin of the stand-in server. */
  origin: string;
  fetch: typeof fetch;
  openWindow(url: string): void;
}

/** Scripted host state from the stand-in server; missing fields keep their defaults. */
export interface HostState {
  directoryFails: boolean;
  [field: string]: unknown;
}

export interface HostContext {
  env: HostEnv;
  /** A URL parameter of the page, or null. */
  param(name: string): string | null;
  /** Reads the host state afresh; defaults when the server does not answer. */
  state(): Promise<HostState>;
  /** Calls the app's handler, when one is connected. */
  emit(method: string, argument?: HostValue): void;
}

export type MethodGroup = (context: HostContext) => Record<string, HostMethod>;

/** The argument as a map, or an empty one. */
export function fields(argument: HostValue): { [key: string]: HostValue } {
  return typeof argument === 'object' &&
    argument !== null &&
    !Array.isArray(argument) &&
    !(argument instanceof Uint8Array)
    ? argument
    : {};
}
