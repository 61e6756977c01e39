// The stand-in host against a real stand-in server, scripted through the typed control client.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StandinControl } from '../client';
import { started } from '../backend/testing';
import { hostSetUp } from './testing';

let standin: Awaited<ReturnType<typeof started>>;
let control: StandinControl;

// One server serves all tests here; the reset before each test keeps a scripted state from
// reaching the next one.
beforeAll(async () => {
  standin = await started();
  control = new StandinControl(`${standin.url}/`);
});
afterAll(() => standin.close());
beforeEach(() => control.reset());

/**
 * Each call builds a new host whose requests go over the real `fetch` to the running server.
 */
function host() {
  return hostSetUp({
    env: { origin: standin.url, fetch: (input, init) => fetch(input, init) },
  }).channel;
}

describe('a simulated trip', () => {
  it('starts with a fresh id, ends without one, and the next trip has another id', async () => {
    const channel = host();
    await channel.invoke('setDrivingDetection', { enabled: true });
    const first = await control.startTrip();
    expect(first).toMatch(/^trip-\d+$/);
    // The id the control client returned is the one the app's side must see.
    expect(await channel.invoke('drivingStatus')).toEqual({
      enabled: true,
      in_vehicle: true,
      recording: false,
      trip: first,
      status: '',
    });
    await control.endTrip();
    expect(await channel.invoke('drivingStatus')).toMatchObject({ in_vehicle: false, trip: '' });
    const second = await control.startTrip();
    expect(second).not.toBe(first);
    // A given name is used unchanged, even though the second trip has not been ended.
    expect(await control.startTrip('trip-named')).toBe('trip-named');
  });

  it('takes a refusal of the switch and an install state from the control API', async () => {
    const channel = host();
    // Both values are scripted in one call, yet each affects only its own method below.
    await control.host({ drivingRefusal: 'Kein Bewegungssensor.', installState: 'fail' });
    await expect(channel.invoke('setDrivingDetection', { enabled: true })).rejects.toMatchObject({
      code: 'driving_unavailable',
      message: 'Kein Bewegungssensor.',
    });
    await expect(
      channel.invoke('installUpdate', { url: 'https://x.test/a.apk' }),
    ).rejects.toMatchObject({
      code: 'install_failed',
    });
    // The same channel succeeds after the reset, so the host must take the scripted values from
    // the server again and not keep the earlier ones.
    await control.reset();
    expect(await channel.invoke('setDrivingDetection', { enabled: true })).toBeNull();
    expect(await channel.invoke('installUpdate', { url: 'https://x.test/a.apk' })).toEqual({
      state: 'ready',
    });
  });
});
