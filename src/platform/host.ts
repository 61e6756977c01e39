// The channel to the native host ("velmoris/device").

/** A value the channel can carry. */
export type HostValue =
  | null
  | undefined
  | boolean
  | number
  | string
  | Uint8Array
  | HostValue[]
  | { [key: string]: HostValue };

export class HostError extends Error {
  readonly code: string;
  constructor(code: string, message?: string) {
    super(message ?? '');
    this.name = 'HostError';
    this.code = code;
  }
  override toString(): string {
    return this.message;
  }
}

/** A call the host makes into the app (`shareAvailable`, `voiceSessionStopped`). */
export type HostHandler = (method: string, argument: HostValue) => void;

export interface HostChannel {
  /** Calls a host method; rejects with `HostError` when the host fails. */
  invoke(method: string, argument?: HostValue): Promise<HostValue>;
  setHandler(handler: HostHandler | null): void;
}
