// Binds the app's host channel to a host that runs in the same page.
import { HostError, type HostChannel, type HostHandler, type HostValue } from './host';

export type InPageMethod = (argument: HostValue) => Promise<HostValue>;

export interface InPageHost {
  /** The host's methods by name. */
  readonly methods: Readonly<Record<string, InPageMethod>>;
  /** Where the host sends its own calls into the app. */
  connect(handler: HostHandler | null): void;
}

export class BrowserHostChannel implements HostChannel {
  constructor(private readonly host: InPageHost) {}

  async invoke(method: string, argument?: HostValue): Promise<HostValue> {
    const call = Object.hasOwn(this.host.methods, method) ? this.host.methods[method] : undefined;
    if (!call) throw new HostError('not_available', `${method} is not available`);
    try {
      // Values are copied both ways, as a real channel would encode them.
      return structuredClone(await call(structuredClone(argument)));
    } catch (e) {
      if (e instanceof HostError) throw e;
      throw new HostError('host_failed', e instanceof Error ? e.message : String(e));
    }
  }

  setHandler(handler: HostHandler | null): void {
    this.host.connect(
      handler && ((method, argument) => handler(method, structuredClone(argument))),
    );
  }
}
