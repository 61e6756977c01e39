// The draft and the sending over the Node transport against the stand-in backend.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StandinControl } from '../../../standin/client';
import { createStandin, type Standin } from '../../../standin/backend/server';
import { DevApi, Device, LocalStore, newKey, type JsonObject } from '../../core/api';
import { BACKEND_ORIGIN, DEFAULT_NEXTCLOUD_URL } from '../../core/config';
import { settle } from '../../core/testing/model';
import { NodeTransport } from '../../platform/http.node';
import { failure, MemoryFiles } from '../../platform/testing/fakes';
import { FakeHost } from '../../platform/testing/host.fake';
import { saveMailDraft } from './draft';
import { _MailSendState } from './send_state';
import type { MailModel } from './types';

let standin: Standin;
let control: StandinControl;

// One server runs for all tests of the file. The control client, made from what `listen` returns,
// is used to sign in, inject faults and read what the server recorded.
beforeAll(async () => {
  standin = createStandin({ control: true, staticDir: '/nonexistent' });
  control = new StandinControl(await standin.listen(0));
});
afterAll(() => standin.close());
// Drafts, sent mails and the log are counted below, so each test has to start from a reset server.
beforeEach(() => control.reset());

const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7);

/** Anna signed in, with a chat whose first turn holds a table. */
async function signedIn(): Promise<{
  model: MailModel;
  request: { chat_id: string; turn_id: string; table: number };
}> {
  // The cookie comes from the control client and is handed over as the host's stored session, so
  // `restore` can pick it up without a login dialog.
  const cookie = await control.signIn();
  const host = new FakeHost().answer('loadSession', cookie).answer('saveSession', null);
  const api = new DevApi(
    new Device(host, DEFAULT_NEXTCLOUD_URL),
    new NodeTransport({ origin: BACKEND_ORIGIN, target: control.baseURL }),
  );
  await api.restore();
  await api.call('/session');
  const chat = await api.call('/v2/chats', { method: 'POST', body: { project_status: 'active' } });
  const path = `/v2/chats/${String(chat.id)}`;
  await api.call(`${path}/messages`, {
    method: 'POST',
    body: { text: 'Welche Aufgaben sind offen?' },
    key: newKey(),
  });
  let read: JsonObject = {};
  for (let i = 0; i < 3; i += 1) read = await api.call(path);
  const [turn] = read.turns as JsonObject[];
  // The mail code needs just these four members, so a plain object with a real API and an
  // in-memory file store is enough. `storageScope` is written into the journals as owner, so
  // `ownsLocalOwner` has to accept that same name.
  const model: MailModel = {
    api,
    store: new LocalStore(new MemoryFiles(), '/data/app'),
    storageScope: 'anna.berger',
    ownsLocalOwner: (owner) => owner === 'anna.berger',
  };
  return { model, request: { chat_id: String(chat.id), turn_id: String(turn.id), table: 1 } };
}

describe('mail against the stand-in', () => {
  it('settles a draft whose answer was lost with one draft, then sends it once', async () => {
    const { model, request } = await signedIn();
    // The server carries out the request but its answer is lost, once. The client therefore can't
    // tell whether the draft exists and reports the failure as uncertain.
    await control.addFault({
      method: 'POST',
      path: '/v2/mail-drafts',
      kind: 'drop-after',
      times: 1,
    });
    const fields = { recipient: 'bäckerei sommer' };
    expect(await failure(saveMailDraft(model, request, PNG, 'Schicke …', fields))).toMatchObject({
      uncertain: true,
    });
    // Differs from the first picture in its last byte only, 8 instead of 7, so a rebuilt payload
    // would show up in the logged body.
    const changed = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 8);
    const answer = await saveMailDraft(model, request, changed, 'Noch einmal', fields);
    expect(answer).toMatchObject({ state: 'saved', recipient: 'einkauf@baeckerei-sommer.de' });
    const drafts = (await control.log()).filter((entry) => entry.path === '/v2/mail-drafts');
    // Demands exactly two requests, with the second body equal to the first.
    expect(drafts.map((entry) => JSON.stringify(entry.body))).toEqual([
      JSON.stringify(drafts[0].body),
      JSON.stringify(drafts[0].body),
    ]);
    // Two requests, one draft: the backend recognises the repeated payload, which is why the retry
    // must not change it.
    expect((await control.mail()).drafts).toHaveLength(1);

    await control.addFault({
      method: 'POST',
      path: '/v2/mail-send/send',
      kind: 'drop-after',
      times: 1,
    });
    const screen = new _MailSendState(model, request);
    screen.init();
    await expect.poll(() => screen.busy).toBe(false);
    expect(screen.prepared).toMatchObject({ recipient: 'einkauf@baeckerei-sommer.de' });
    await screen.send();
    // The order went out but its answer was dropped, so the attempt is recorded while no send
    // state is known yet.
    expect([screen.attempted, screen.statusLine]).toEqual([true, null]);
    // With an attempt on record, `prepare` asks for the send state and does not prepare a new
    // mail.
    await screen.prepare();
    expect(screen.statusLine).toBe('Nextcloud hat den Versand bestätigt.');
    // A later opening only asks for the state.
    const again = new _MailSendState(model, request);
    again.init();
    await expect.poll(() => again.busy).toBe(false);
    await settle();
    expect([again.prepared, again.attempted, again.statusLine]).toEqual([
      null,
      true,
      'Nextcloud hat den Versand bestätigt.',
    ]);
    // Still one mail after the lost answer, the check and the second opening.
    expect((await control.mail()).sent).toHaveLength(1);
    screen.dispose();
    again.dispose();
  });
});
