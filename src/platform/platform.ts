import type { Files } from './files';
import type { HostChannel } from './host';
import type { HttpTransport } from './http';
import type { Lifecycle } from './lifecycle';

/** Everything the app needs from the place it runs in. */
export interface Platform {
  transport: HttpTransport;
  files: Files;
  host: HostChannel;
  lifecycle: Lifecycle;
}
