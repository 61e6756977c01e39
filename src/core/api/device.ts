// The bridge to the native host part over the "velmoris/device" channel.

import type { HostChannel, HostHandler, HostValue } from '../../platform/host';
import {
  HOST_METHODS,
  type CallArguments,
  type HostMethodName,
  type ResultOf,
} from '../../platform/host_methods';

export class Device {
  /** The user's Nextcloud address; sent along with every link opened. */
  server: string;
  private handler: HostHandler | null = null;

  constructor(
    private readonly channel: HostChannel,
    server: string,
  ) {
    this.server = server;
  }

  /**
   * Calls the host method of a `HOST_METHODS` entry and yields its answer as the entry reads it;
   * host errors pass on.
   */
  async call<M extends HostMethodName>(
    method: { readonly name: M },
    ...argument: CallArguments<M>
  ): Promise<ResultOf<M>> {
    const { name } = method;
    const answer =
      argument.length === 0
        ? await this.channel.invoke(name)
        : await this.channel.invoke(name, argument[0] as HostValue);
    return HOST_METHODS[name].read(answer) as ResultOf<M>;
  }

  /** Completes when the host has finished speaking. */
  speak(text: string): Promise<void> {
    return this.call(HOST_METHODS.speak, { text });
  }

  stopSpeech(): Promise<void> {
    return this.call(HOST_METHODS.stopSpeech);
  }

  saveFile(name: string, mime: string, data: Uint8Array): Promise<void> {
    return this.call(HOST_METHODS.saveFile, { name, mime, data });
  }

  open(url: string): Promise<void> {
    return this.call(HOST_METHODS.open, { url, nextcloud_server: this.server });
  }

  /** Installs (or with null removes) the one handler for calls from the host. */
  setHandler(handler: HostHandler | null): void {
    this.handler = handler;
    this.channel.setHandler(handler);
  }

  /** Removes `handler` unless another one has taken its place meanwhile. */
  clearHandler(handler: HostHandler): void {
    if (this.handler === handler) this.setHandler(null);
  }
}

export type { HostHandler, HostValue };
export { HostError } from '../../platform/host';
