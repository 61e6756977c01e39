import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StandinControl } from '../client';
import { Client, request, started } from './testing';

let standin: Awaited<ReturnType<typeof started>>;
let control: StandinControl;

beforeAll(async () => {
  standin = await started();
  control = new StandinControl(`${standin.url}/`);
});
afterAll(() => standin.close());

describe('the typed control client', () => {
  it('reaches every control route it offers', async () => {
    await control.reset({ now: new Date('2026-07-03T08:00:00Z') });
    expect(standin.state.now().toISOString()).toBe('2026-07-03T08:00:00.000Z');
    await control.setClock(null);
    expect(standin.state.fixedNow).toBeNull();

    // Two rules travel in one call, and the second gives no status; both must be stored.
    await control.addFault(
      { path: '/v2/me', kind: 'code', status: 503 },
      { path: '/x', kind: 'delay' },
    );
    expect(standin.state.faults).toHaveLength(2);
    await control.clearFaults();
    expect(standin.state.faults).toEqual([]);

    await control.account({ partial: { jobs: { warnings: ['w'] } } });
    await control.login({ refuse: 'invalid_nextcloud_url' });
    await control.update('newer');
    await control.loadFixture({ customers: ['Nur ein Kunde'] });
    expect([standin.state.partial.jobs, standin.state.login.refuse, standin.state.update]).toEqual([
      { warnings: ['w'] },
      'invalid_nextcloud_url',
      'newer',
    ]);
    expect(standin.state.data.customers).toEqual(['Nur ein Kunde']);

    expect(await control.host({ installState: 'permission_required' })).toMatchObject({
      installState: 'permission_required',
    });
    expect(await control.hostState()).toMatchObject({ installState: 'permission_required' });

    await request(standin.url, '/session');
    // Exactly one entry is expected, although many control calls came before: those do not appear
    // in the log.
    expect(await control.log()).toEqual([expect.objectContaining({ path: '/session' })]);
    await control.clearLog();
    expect(await control.log()).toEqual([]);
  });

  it('signs an account in at once', async () => {
    await control.reset();
    const cookie = await control.signIn('lea.wagner');
    expect(cookie).toMatch(/^__Host-velmoris_dev=[0-9a-f]{64}$/);
    const client = new Client(standin.url);
    // The cookie is set by hand, so the client is signed in without going through a login.
    client.cookie = cookie;
    expect((await client.get('/v2/me')).json()).toMatchObject({ storage_scope: 'owner-lea-91ad' });
  });

  it('reports a refused control call', async () => {
    // The cast gets the wrong mode past the compiler, so the server's own check answers and the
    // client must turn that 400 into a rejection.
    await expect(control.update('sideways' as 'newer')).rejects.toThrow(/400 invalid_control/);
  });
});
