/*
 * Checks the device list of an account and the revoking of sign-ins over HTTP. One server runs for
 * the whole file; before each test it is reset to `NOW` and a new `phone` signs in. Tests add
 * further clients for a second session or another account. Since the phone signs in first after
 * each reset, it gets the id `s-1`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Client, started } from '../testing';
import type { JsonRecord } from '../types';
import { APP_LABEL } from './device_sessions';

// Friday, 3 July 2026, 10:00 in Berlin.
const NOW = '2026-07-03T08:00:00Z';

let standin: Awaited<ReturnType<typeof started>>;
let phone: Client;

beforeAll(async () => {
  standin = await started();
});
afterAll(() => standin.close());
beforeEach(async () => {
  await standin.control('reset', { now: NOW });
  phone = new Client(standin.url);
  await phone.signIn();
});

const list = async (client: Client) =>
  ((await client.get('/v2/device-sessions')).json() as { devices: JsonRecord[] }).devices;
const revoke = (client: Client, id: unknown) =>
  client.send('POST', '/v2/device-sessions/revoke', { id });

describe('signed-in devices', () => {
  it("lists the caller's own sign-in first, then the account's other devices", async () => {
    const laptop = new Client(standin.url);
    await laptop.signIn();
    // This call sets the laptop's `last_seen_at`. A session that has never asked for the list has
    // none, and the phone's answer would then lack the field for `s-2`.
    await list(laptop);
    // `toEqual` also fixes the order: the caller, the other session, then the fixture devices. The
    // last one has a number as its id and no `last_seen_at`, because an unknown time is left out.
    expect(await list(phone)).toEqual([
      {
        id: 's-1',
        label: APP_LABEL,
        current: true,
        last_seen_at: '2026-07-03T08:00:00.000Z',
        created_at: '2026-07-03T08:00:00.000Z',
      },
      {
        id: 's-2',
        label: APP_LABEL,
        current: false,
        last_seen_at: '2026-07-03T08:00:00.000Z',
        created_at: '2026-07-03T08:00:00.000Z',
      },
      {
        id: 'd-anna-buero',
        label: 'Firefox · Windows (Büro)',
        current: false,
        last_seen_at: '2026-07-02T14:40:00.000Z',
        created_at: '2026-05-22T07:00:00.000Z',
      },
      {
        id: 4711,
        label: 'Tablet · Velmoris-App',
        current: false,
        created_at: '2026-03-05T08:00:00.000Z',
      },
    ]);
  });

  it('revokes a session of the account, whose next request then fails', async () => {
    const laptop = new Client(standin.url);
    await laptop.signIn();
    const ids = (await list(phone)).map((device) => device.id);
    // The laptop has not listed anything here; the phone's own list call already gave it the id
    // that is revoked.
    expect((await revoke(phone, ids[1])).json()).toEqual({ revoked: true });
    expect((await revoke(phone, 4711)).status).toBe(200);
    expect((await list(phone)).map((device) => device.id)).toEqual(['s-1', 'd-anna-buero']);
    // The laptop still sends its old cookie, but the session behind it is gone.
    const refused = await laptop.get('/v2/device-sessions');
    expect([refused.status, refused.json()]).toEqual([401, { code: 'invalid_session' }]);
  });

  // Ids are compared with their JSON type, so the text "4711" does not match the device whose id
  // is the number 4711.
  it.each([
    ["another account's device", 'd-jonas-handy'],
    ['an unknown id', 'd-none'],
    ['the text form of a number id', '4711'],
  ])('refuses %s', async (_name, id) => {
    const answer = await revoke(phone, id);
    expect([answer.status, answer.json()]).toEqual([404, { code: 'device_session_not_found' }]);
    // Signing in as the other account shows that the refused revoke left its device in place.
    const jonas = new Client(standin.url);
    await jonas.signIn('jonas.keller');
    expect((await list(jonas)).map((device) => device.id)).toContain('d-jonas-handy');
  });
});
