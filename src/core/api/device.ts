// The bridge to the native host part over the "velmoris/device" channel.

import type { HostChannel, HostHandler, HostValue } from '../../platform/host';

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

  /** Calls a host method and yields its result as it arrives; host errors pass through. */
  call(method: string, argument?: HostValue): Promise<HostValue> {
    return argument === undefined
      ? this.channel.invoke(method)
      : this.channel.invoke(method, argument);
  }

  /** Completes when the host has finished speaking. */
  async speak(text: string): Promise<void> {
    await this.call('speak', { text });
  }

  async stopSpeech(): Promise<void> {
    await this.call('stopSpeech');
  }

  async saveFile(name: string, mime: string, data: Uint8Array): Promise<void> {
    await this.call('saveFile', { name, mime, data });
  }

  async open(url: string): Promise<void> {
    await this.call('open', { url, nextcloud_server: this.server });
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
