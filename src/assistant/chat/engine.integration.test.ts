// The chat over the Node transport against the stand-in backend.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../../../standin/backend/server';
import { ApiError, DevApi, Device, LocalStore } from '../../core/api';
import { BACKEND_ORIGIN, DEFAULT_NEXTCLOUD_URL } from '../../core/config';
import { NodeTransport } from '../../platform/http.node';
import { MemoryFiles } from '../../platform/testing/fakes';
import { FakeHost } from '../../platform/testing/host.fake';
import { ChatScreenState } from './engine';
import { FakeLifecycle } from '../../platform/testing/lifecycle.fake';
import { fakeChatHost, FakeChatModel, FakeHandOffs } from './testing/fixture';

/**
 * Both values are set once in beforeAll and shared by the tests; base is the address that listen
 * resolves to, so control cannot be used before then.
 */
let standin: Standin;
let base: string;

/**
 * A GET goes out without a body because fetch rejects one. A reply that is not ok fails the test
 * here instead of in some later assertion.
 */
async function control(path: string, body: unknown = {}, method = 'POST') {
  const answer = await fetch(`${base}/standin/control/${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: method === 'GET' ? undefined : JSON.stringify(body),
  });
  expect(answer.ok).toBe(true);
  return answer.json() as Promise<Record<string, unknown>>;
}

/**
 * The cookie from the control sign-in has to be in place as the fake host's loadSession answer
 * before restore runs, and /session is called only after that. The caller disposes the chat it
 * gets.
 */
async function signedInChat() {
  const { cookie } = (await control('sign-in')) as { cookie: string };
  const host = new FakeHost().answer('loadSession', cookie).answer('saveSession', null);
  const device = new Device(host, DEFAULT_NEXTCLOUD_URL);
  const api = new DevApi(device, new NodeTransport({ origin: BACKEND_ORIGIN, target: base }));
  await api.restore();
  await api.call('/session');
  const chat = new ChatScreenState({
    model: new FakeChatModel(),
    api,
    store: new LocalStore(new MemoryFiles(), '/data/app'),
    host: fakeChatHost(),
    lifecycle: new FakeLifecycle(),
    handOffs: new FakeHandOffs(),
  });
  chat.init();
  return chat;
}

/**
 * The condition is tested before the first wait, so one that already holds costs no time.
 * Otherwise it is tested again about every 50 ms of real time.
 */
const until = async (check: () => boolean, ms = 8000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
};

beforeAll(async () => {
  standin = createStandin({ control: true, staticDir: '/nonexistent' });
  base = await standin.listen(0);
});
afterAll(() => standin.close());
beforeEach(async () => {
  // The second test expects exactly two prepares in the request log, so entries left by an earlier
  // test would break it.
  await control('reset');
});

describe('the chat against the stand-in', () => {
  it('answers a question after polling', async () => {
    const chat = await signedInChat();
    chat.input.setText('Welche Aufgaben sind überfällig?');
    await chat.send();
    expect(chat.status).toBe(null);
    // A finished send only means the turn exists; its answer arrives later through the chat's own
    // polling, which the next line waits for.
    expect(chat.chat?.turns).toEqual([expect.objectContaining({ state: 'running' })]);
    await until(() => (chat.chat?.turns as Array<{ state: string }>)[0].state === 'ready');
    const [turn] = chat.chat?.turns as Array<{ answer: string }>;
    expect(turn.answer).toContain('Überfällige Aufgaben');
    expect([chat.pending, chat.input.text, chat.busy]).toEqual([null, '', false]);
    chat.dispose();
  });

  it('sends a dropped prepare again under its key, with one effect', async () => {
    const chat = await signedInChat();
    chat.input.setText('Was steht in den Notizen?');
    // The trailing slash keeps the creating POST to /v2/chats out of the fault, and times: 1 lets
    // the second prepare through.
    await control('faults', {
      path: '/v2/chats/',
      prefix: true,
      kind: 'drop-after',
      times: 1,
      method: 'POST',
    });
    await chat.send();
    expect(chat.status).toBe(new ApiError('write_uncertain', true).message);
    expect(chat.pending?.phase).toBe('prepare');
    const key = chat.pending?.key;
    await chat.send();
    expect([chat.pending, chat.status]).toEqual([null, null]);
    const { requests } = (await control('log', undefined, 'GET')) as {
      requests: Array<{ method: string; path: string; replayed?: boolean; dropped?: string }>;
    };
    const prepares = requests.filter((entry) => entry.path.endsWith('/prepare'));
    // The first prepare was handled and only its answer was lost; the second is marked as
    // replayed, so the repeated key did not add a second turn.
    expect(prepares.map((entry) => [entry.dropped, entry.replayed])).toEqual([
      ['after', undefined],
      [undefined, true],
    ]);
    expect(key).toMatch(/^[0-9a-f]{48}$/);
    expect(chat.chat?.turns).toHaveLength(1);
    chat.dispose();
  });
});
