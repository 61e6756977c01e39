// Browser entry: the platform of the stand-ins, then the app.
import { createStandinHost, pageEnv, pageProbe } from '../../standin/host/host';
import { offerSharePicker } from '../../standin/host/share_picker';
import { main } from '../app/main/main';
import { BrowserFiles } from '../platform/files.browser';
import { BrowserHostChannel } from '../platform/host.browser';
import { RelayTransport } from '../platform/http.relay';
import { BrowserLifecycle } from '../platform/lifecycle.browser';

const files = new BrowserFiles();
const host = createStandinHost(pageEnv(files));
// Beside the app: files shared into it as from another app.
offerSharePicker(document, pageProbe());

void main({
  transport: new RelayTransport({ relayBase: location.origin }),
  files,
  host: new BrowserHostChannel(host),
  lifecycle: new BrowserLifecycle(document),
});
