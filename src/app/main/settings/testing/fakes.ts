// A signed-in model over fakes with the home screen's driving monitor and update checker, for
// the settings tests.

import { DrivingMonitor } from '../../../../assistant/driving';
import type { JsonObject } from '../../../../core/api';
import { signedInModel } from '../../../../core/testing/model';
import { FakeHost } from '../../../../platform/testing/host.fake';
import { AppUpdates } from '../../../updates/updates';

/** Signed in as "owner-a" (catalog of `core/testing`), with `mobile` stored beforehand. */
export async function signedInSettings(mobile: JsonObject = {}) {
  const host = new FakeHost().answerRaw('drivingStatus', { enabled: false });
  const { files, api, model } = await signedInModel({ host, mobile });
  const driving = new DrivingMonitor(model);
  const updates = new AppUpdates(model);
  return { host, files, api, model, driving, updates };
}
