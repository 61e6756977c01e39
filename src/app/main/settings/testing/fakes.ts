// A signed-in model over fakes with the home screen's driving monitor and update checker, for
// the settings tests.

import { DrivingMonitor } from '../../../../assistant/driving/monitor';
import type { DevApi, JsonObject } from '../../../../core/api';
import { Device } from '../../../../core/api/device';
import { AppModel } from '../../../../core/model/model';
import {
  accountReplies,
  FakeApi,
  MOBILE_FILE,
  STORE_DIRECTORY,
} from '../../../../core/testing/model';
import { LocalStore } from '../../../../core/api/store';
import { MemoryFiles } from '../../../../platform/testing/fakes';
import { FakeHost } from '../../../../platform/testing/host.fake';
import { AppUpdates } from '../../../updates/updates';

/** Signed in as "owner-a" (catalog of `model_fakes`), with `mobile` stored beforehand. */
export async function signedInSettings(mobile: JsonObject = {}) {
  const host = new FakeHost().answerRaw('drivingStatus', { enabled: false });
  const files = new MemoryFiles();
  files.files.set(MOBILE_FILE, JSON.stringify(mobile));
  const store = new LocalStore(files, STORE_DIRECTORY);
  const device = new Device(host, 'https://cloud.example.com');
  const api = accountReplies(new FakeApi(device));
  const model = new AppModel(api as unknown as DevApi, device, store);
  await model.initialize();
  if (model.storageScope !== 'owner-a') throw new Error('not signed in');
  const driving = new DrivingMonitor(model);
  const updates = new AppUpdates(model);
  return { host, files, api, model, driving, updates };
}
