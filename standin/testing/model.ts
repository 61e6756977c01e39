// A model over the real client and the Node transport, signed in at the stand-in backend.
import type { StandinControl } from '../client';
import { DevApi, Device, LocalStore } from '../../src/core/api';
import { BACKEND_ORIGIN, DEFAULT_NEXTCLOUD_URL } from '../../src/core/config';
import { AppModel } from '../../src/core/model';
import { NodeTransport } from '../../src/platform/http.node';
import { MemoryFiles } from '../../src/platform/testing/fakes';
import { FakeHost } from '../../src/platform/testing/host.fake';

/** Signs in as the first demo account (or `userId`) and starts a model over memory files. */
export async function standinModel(control: StandinControl, userId?: string) {
  const cookie = await control.signIn(userId);
  const host = new FakeHost().answer('loadSession', cookie).answer('saveSession', null);
  const device = new Device(host, DEFAULT_NEXTCLOUD_URL);
  const api = new DevApi(
    device,
    new NodeTransport({ origin: BACKEND_ORIGIN, target: control.baseURL }),
  );
  const files = new MemoryFiles();
  const model = new AppModel(api, device, new LocalStore(files, '/data/app'));
  await model.initialize();
  return { model, files, host };
}
