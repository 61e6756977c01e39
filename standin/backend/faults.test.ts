import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FaultRule } from './types';
import { Client, started, type Answer } from './testing';

let standin: Awaited<ReturnType<typeof started>>;
let client: Client;

const TASK = '/v2/projects/p-sommer-filiale/tasks/t-101';
const COMPLETION = { revision: 1, title: 'x', description: '', due: null, done: true };

beforeAll(async () => {
  standin = await started();
});
afterAll(() => standin.close());
beforeEach(async () => {
  standin.state.reset();
  client = new Client(standin.url);
  await client.signIn();
});

const task = () => standin.state.data.tasks.find((t) => t.id === 't-101')!;

async function fault(rule: FaultRule): Promise<void> {
  expect((await standin.control('faults', rule)).status).toBe(200);
}

const complete = (key?: string) => client.send('PUT', TASK, COMPLETION, { key });

describe('fault rules', () => {
  it.each<[string, FaultRule, (answer: Answer) => void]>([
    [
      'html500',
      { path: TASK, kind: 'html500' },
      (a) => {
        expect(a.status).toBe(500);
        expect(a.headers['content-type']).toMatch(/^text\/html/);
        expect(() => a.json()).toThrow();
      },
    ],
    [
      'oversized, one byte over 8 MiB',
      { path: TASK, kind: 'oversized' },
      (a) => {
        expect(a.status).toBe(200);
        expect(a.body.byteLength).toBe(8_388_609);
        expect(a.json()).toBeTypeOf('object');
      },
    ],
    [
      'oversized, exactly 8 MiB',
      { path: TASK, kind: 'oversized', exact: true },
      (a) => {
        expect(a.body.byteLength).toBe(8_388_608);
        expect(a.json()).toBeTypeOf('object');
      },
    ],
    [
      'redirect without a code',
      { path: TASK, kind: 'redirect' },
      (a) => expect([a.status, a.json(), a.headers.location]).toEqual([302, {}, '/session']),
    ],
    [
      'redirect with a code',
      { path: TASK, kind: 'redirect', status: 307, code: 'moved' },
      (a) => expect([a.status, a.json()]).toEqual([307, { code: 'moved' }]),
    ],
    [
      'code',
      { path: TASK, kind: 'code', status: 401, code: 'invalid_session' },
      (a) => expect([a.status, a.json()]).toEqual([401, { code: 'invalid_session' }]),
    ],
  ])('%s answers instead of the handler, without an effect', async (_kind, rule, check) => {
    await fault(rule);
    check(await complete());
    expect(task()).toMatchObject({ done: false, revision: 1 });
  });

  it('delay holds the answer back, then handles the request as usual', async () => {
    await fault({ path: TASK, kind: 'delay', ms: 150 });
    const begun = Date.now();
    const answer = await complete();
    expect(Date.now() - begun).toBeGreaterThanOrEqual(140);
    expect(answer.status).toBe(200);
    expect(task()).toMatchObject({ done: true });
  });

  it('delay applies a write after the delay even when the client gave up, and logs its answer', async () => {
    await fault({ path: TASK, kind: 'delay', ms: 200 });
    await expect(
      client.send('PUT', TASK, COMPLETION, { key: 'k-late', giveUpMs: 50 }),
    ).rejects.toThrow('gave up');
    expect(task()).toMatchObject({ done: false });
    await expect.poll(() => task().done, { timeout: 2000 }).toBe(true);
    await expect
      .poll(() => standin.state.log.filter((e) => e.method === 'PUT').map((e) => e.status))
      .toEqual([200]);
    const retry = await complete('k-late');
    expect([retry.status, task().revision]).toEqual([200, 2]);
  });

  it('drop-before cuts the connection before the write is applied', async () => {
    await fault({ path: TASK, kind: 'drop-before' });
    await expect(complete('k-1')).rejects.toThrow();
    expect(task()).toMatchObject({ done: false, revision: 1 });
    expect(standin.state.log.at(-1)).toMatchObject({
      method: 'PUT',
      status: null,
      dropped: 'before',
    });
  });

  it('drop-after applies the write, cuts the connection, and a keyed retry replays it', async () => {
    await fault({ path: TASK, kind: 'drop-after', times: 1 });
    await expect(complete('k-2')).rejects.toThrow();
    expect(task()).toMatchObject({ done: true, revision: 2 });
    const retry = await complete('k-2');
    expect(retry.status).toBe(200);
    expect(task()).toMatchObject({ revision: 2 });
    const puts = standin.state.log.filter((e) => e.method === 'PUT');
    expect(puts.map((e) => [e.status, e.dropped, e.replayed])).toEqual([
      [200, 'after', undefined],
      [200, undefined, true],
    ]);
  });

  it('match by method, exact path or prefix, and run out after `times`', async () => {
    await fault({ method: 'get', path: '/v2/', prefix: true, kind: 'code', status: 503, times: 2 });
    await fault({ path: '/v2/me', kind: 'code', status: 418 });
    expect((await complete()).status).toBe(200);
    expect((await client.get('/v2/projects')).status).toBe(503);
    expect((await client.get('/v2/tasks?project_id=*')).status).toBe(503);
    expect((await client.get('/v2/me')).status).toBe(418);
    expect((await client.get('/v2/projects')).status).toBe(200);
    await standin.control('faults', undefined, 'DELETE');
    expect((await client.get('/v2/me')).status).toBe(200);
  });

  it('do not touch the stand-in routes and refuse a rule they cannot read', async () => {
    await fault({ path: '/', prefix: true, kind: 'code', status: 500 });
    expect((await standin.control('log', undefined, 'GET')).status).toBe(200);
    const bad = await standin.control('faults', { path: 'v2', kind: 'explode' });
    expect([bad.status, bad.json()]).toEqual([400, { code: 'invalid_fault' }]);
  });
});
