// The bridge to the native host part over the "velmoris/device" channel.

import type { HostChannel, HostValue } from '../../platform/host';
import {
  HOST_CALLBACKS,
  HOST_METHODS,
  isHostCallback,
  type CallArguments,
  type CallbackValueOf,
  type HostCallbackName,
  type HostMethodName,
  type ResultOf,
} from '../../platform/host_methods';

type Subscriber = { readonly fn: (value: never) => void };

export class Device {
  /** The user's Nextcloud address; sent along with every link opened. */
  server: string;
  private readonly subscribers = new Map<HostCallbackName, Set<Subscriber>>();
  private listening = false;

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

  /**
   * Runs `fn` with what the host sends on every call of `event` (a `HOST_CALLBACKS` entry) into
   * the app, until the returned function is called; that removes this subscription only.
   */
  on<E extends HostCallbackName>(
    event: { readonly name: E },
    fn: (value: CallbackValueOf<E>) => void,
  ): () => void {
    const subscriber: Subscriber = { fn };
    let set = this.subscribers.get(event.name);
    if (!set) this.subscribers.set(event.name, (set = new Set()));
    const own = set;
    own.add(subscriber);
    this.listen();
    return () => {
      own.delete(subscriber);
      this.listen();
    };
  }

  /** Holds the channel's handler while anyone subscribes, and only then. */
  private listen(): void {
    const wanted = [...this.subscribers.values()].some((set) => set.size > 0);
    if (wanted === this.listening) return;
    this.listening = wanted;
    this.channel.setHandler(
      wanted ? (method, argument) => this.hostCalled(method, argument) : null,
    );
  }

  private hostCalled(method: string, argument: HostValue): void {
    if (!isHostCallback(method)) return;
    const set = this.subscribers.get(method);
    if (!set) return;
    const value = HOST_CALLBACKS[method].read(argument);
    for (const subscriber of [...set]) {
      // One removed by an earlier subscriber of this call hears nothing more.
      if (set.has(subscriber)) (subscriber.fn as (value: unknown) => void)(value);
    }
  }
}

export type { HostValue };
export { HostError } from '../../platform/host';
