import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nextcloudAddress } from './login';
import { Client, request, started } from './testing';

let standin: Awaited<ReturnType<typeof started>>;

beforeAll(async () => {
  standin = await started();
});
afterAll(() => standin.close());
beforeEach(() => standin.state.reset());

describe('nextcloudAddress', () => {
  it.each([
    ['  https://Cloud.Example.com/  ', { url: 'https://cloud.example.com' }],
    ['https://example.org/nextcloud/', { url: 'https://example.org/nextcloud' }],
    ['https://cloud.example.com:8443', { url: 'https://cloud.example.com:8443' }],
    ['http://cloud.example.com', { code: 'invalid_nextcloud_url' }],
    ['cloud.example.com', { code: 'invalid_nextcloud_url' }],
    ['https://anna:geheim@cloud.example.com', { code: 'invalid_nextcloud_url' }],
    ['', { code: 'invalid_nextcloud_url' }],
    [42, { code: 'invalid_nextcloud_url' }],
    ['https://localhost', { code: 'nextcloud_address_not_public' }],
    ['https://localhost.', { code: 'nextcloud_address_not_public' }],
    ['https://localhost..', { code: 'nextcloud_address_not_public' }],
    ['https://nas.local...', { code: 'nextcloud_address_not_public' }],
    ['https://cloud.example.com./', { url: 'https://cloud.example.com' }],
    ['https://192.168.1.20', { code: 'nextcloud_address_not_public' }],
    ['https://[::1]', { code: 'nextcloud_address_not_public' }],
    ['https://nas.local', { code: 'nextcloud_address_not_public' }],
    ['https://cloud.corp.internal', { code: 'nextcloud_address_not_public' }],
    ['https://nextcloud', { code: 'nextcloud_address_not_public' }],
  ])('%j → %j', (text, expected) => {
    expect(nextcloudAddress(text)).toEqual(expected);
  });
});

async function begin(client: Client, server = ' https://Cloud.Example.com/ ') {
  await client.session();
  return client.send('POST', '/v2/auth/begin', { server });
}

describe('the login flow', () => {
  it('stays pending until granted on the approval page, then signs the session in', async () => {
    const client = new Client(standin.url);
    const begun = await begin(client);
    const answer = begun.json() as { login_url: string; nextcloud_url: string; expires_in: number };
    expect(answer).toEqual({
      login_url: expect.stringMatching(new RegExp(`^${standin.url}/standin/login/[0-9a-f]{32}$`)),
      nextcloud_url: 'https://cloud.example.com',
      expires_in: 1200,
    });
    const anonymous = client.cookie;
    const token = client.csrf;

    const poll = await client.send('POST', '/v2/auth/poll');
    expect([poll.json(), poll.headers['set-cookie']]).toEqual([{ pending: true }, undefined]);

    const approval = await request(standin.url, new URL(answer.login_url).pathname);
    expect(approval.text).toContain('data-key="standin-grant"');
    expect(approval.text).toContain('Zugriff gewähren');
    const form = approval.text.match(/action="([^"]+)"/)![1];
    const granted = await request(standin.url, form, {
      method: 'POST',
      raw: '',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect([granted.status, granted.text.includes('Zugriff gewährt')]).toEqual([200, true]);

    const done = await client.send('POST', '/v2/auth/poll');
    expect(done.json()).toEqual({ pending: false });
    client.take(done);
    expect(client.cookie).not.toBe(anonymous);

    // No GET /session after the poll: the token of the last one must still count.
    expect(client.csrf).toBe(token);
    const probe = await client.send('POST', '/v2/task-systems/probe', { startup_id: 's' });
    expect(probe.status).toBe(200);
    expect((await client.get('/v2/me')).json()).toMatchObject({
      user_id: 'anna.berger',
      nextcloud_url: 'https://cloud.example.com',
    });
    expect((await client.get('/session')).json()).toMatchObject({ authenticated: true });
  });

  it.each([
    ['invalid_nextcloud_url', 'https://cloud.example.com'],
    ['nextcloud_address_not_public', 'https://cloud.example.com'],
  ] as const)('refuses the address with %s when the control API asks', async (code, server) => {
    await standin.control('login', { refuse: code });
    const answer = await begin(new Client(standin.url), server);
    expect([answer.status, answer.json()]).toEqual([400, { code }]);
  });

  it('refuses an address that is not public on its own', async () => {
    const answer = await begin(new Client(standin.url), 'https://nas.local');
    expect([answer.status, answer.json()]).toEqual([400, { code: 'nextcloud_address_not_public' }]);
  });

  it('leaves expires_in out when asked and ends an expired flow with login_flow_expired', async () => {
    await standin.control('login', { expiresIn: null });
    const client = new Client(standin.url);
    const answer = (await begin(client)).json() as Record<string, unknown>;
    expect(answer).not.toHaveProperty('expires_in');
    await standin.control('login', { expire: true });
    const poll = await client.send('POST', '/v2/auth/poll');
    expect([poll.status, poll.json()]).toEqual([410, { code: 'login_flow_expired' }]);
    const page = await request(standin.url, new URL(String(answer.login_url)).pathname);
    expect(page.status).toBe(410);
  });

  it('logs out: the session is gone and the next GET /session starts a new one', async () => {
    const client = new Client(standin.url);
    await client.signIn();
    const out = await client.send('POST', '/v2/auth/logout');
    expect(out.status).toBe(200);
    expect(out.json()).toBeTypeOf('object');
    expect((await client.get('/v2/me')).status).toBe(401);
    const fresh = await client.session();
    expect(fresh.headers['set-cookie']).toHaveLength(1);
    expect(fresh.json()).toMatchObject({ authenticated: false });
  });

  it('cancels a running flow through logout', async () => {
    const client = new Client(standin.url);
    const answer = (await begin(client)).json() as { login_url: string };
    expect((await client.send('POST', '/v2/auth/logout')).status).toBe(200);
    expect((await request(standin.url, new URL(answer.login_url).pathname)).status).toBe(410);
  });
});
