import { describe, expect, it } from 'vitest';
import { StandinControl } from '../../client';
import { signedInSuite } from '../testing';
import { exportRequest } from './chat_tables';

const suite = signedInSuite();

/** A PNG's signature and a few bytes more, in base64. */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]).toString(
  'base64',
);

/**
 * Bodies are cast to this type, not checked, so a missing field shows up only when a case reads
 * it.
 */
type Chat = {
  id: string;
  turns: Array<{ id: string }>;
  semantic_actions: Array<{ id: string }>;
  actions: Array<Record<string, unknown>>;
};

/** A chat with a table answer and a mail question about it, its action claimed. */
async function chatWithTable(question = 'Sende die Tabelle per Mail an Bäckerei Sommer') {
  const { client } = suite;
  const id = ((await client.send('POST', '/v2/chats', { project_status: 'active' })).json() as Chat)
    .id;
  // Posts the message, then reads the chat four times and returns the last body. The turn and the
  // semantic action must be there by then, or the index access below throws.
  const ask = async (text: string, key: string) => {
    await client.send('POST', `/v2/chats/${id}/messages`, { text }, { key });
    for (let i = 0; i < 3; i += 1) await client.get(`/v2/chats/${id}`);
    return (await client.get(`/v2/chats/${id}`)).json() as Chat;
  };
  // The table belongs to the first question. The mail question comes later, so the id is taken
  // from the first turn before that question is asked.
  const turn = (await ask('Welche Aufgaben sind offen?', 'c'.repeat(48))).turns[0].id;
  const chat = await ask(question, 'd'.repeat(48));
  await client.send('POST', `/v2/chats/${id}/semantic-client`, {
    id: chat.semantic_actions[0].id,
    state: 'claim',
  });
  // Exactly the three keys that status and prepare accept, so cases post it as it is or spread it
  // into a larger body.
  return { id, request: { chat_id: id, turn_id: turn, table: 1 } };
}

/**
 * Reads suite.client at each call instead of keeping the client found while the module loads;
 * control does the same with the address.
 */
const post = (path: string, body: object) => suite.client.send('POST', path, body);
const control = () => new StandinControl(suite.standin.url);

describe('the stand-in mail', () => {
  // A named recipient makes the operation mail_send and loses the closing full stop; without one
  // it is mail. The number appears only when the question names a table.
  it('reads the recipient and the kind of mail from the question', () => {
    expect(exportRequest('Sende die Tabelle per Mail an Bäckerei Sommer.')).toEqual({
      op: 'mail_send',
      data: { format: 'png', recipient: 'Bäckerei Sommer' },
    });
    expect(exportRequest('Schicke Tabelle 2 per E-Mail')).toEqual({
      op: 'mail',
      data: { format: 'png', number: 2 },
    });
  });

  it('finds recipients by a part of their label or address', async () => {
    // The term must be encoded, as it holds umlauts and blanks.
    const find = async (term: string) =>
      (await suite.client.get(`/v2/mail-recipients?term=${encodeURIComponent(term)}`)).json();
    expect(await find('bäckerei')).toEqual({
      recipients: [{ label: 'Bäckerei Sommer', email: 'einkauf@baeckerei-sommer.de' }],
    });
    expect(
      ((await find('Praxis Dr. Albers')) as { recipients: unknown[] }).recipients,
    ).toHaveLength(2);
    // Every text contains the empty one, so without its own rule a blank term would list all
    // recipients.
    expect(await find('')).toEqual({ recipients: [] });
  });

  it('saves a draft once per body and notes it as the chat’s completed action', async () => {
    const { id, request } = await chatWithTable();
    const body = {
      ...request,
      png: PNG,
      command: 'Sende …',
      recipient: 'einkauf@baeckerei-sommer.de',
    };
    const first = await post('/v2/mail-drafts', body);
    expect(first.status).toBe(200);
    const answer = first.json() as Record<string, unknown>;
    expect(answer).toMatchObject({ state: 'saved', recipient: 'einkauf@baeckerei-sommer.de' });
    // The answer was lost and the same body comes again: no second draft.
    expect((await post('/v2/mail-drafts', body)).json()).toEqual(answer);
    // Equal answers alone would not prove that nothing was stored twice, so the drafts are counted
    // too.
    expect((await control().mail()).drafts).toHaveLength(1);
    const chat = (await suite.client.get(`/v2/chats/${id}`)).json() as Chat;
    // Compares the whole list, so a second action noted for the repeated body would fail here.
    expect(chat.actions).toEqual([
      {
        turn_id: request.turn_id,
        kind: 'mail_send',
        text: 'Mailentwurf mit Tabelle 1 für einkauf@baeckerei-sommer.de gespeichert.',
        action_key: `mail_send/${request.turn_id}/1`,
        result: { url: answer.url, state: 'saved', recipient: 'einkauf@baeckerei-sommer.de' },
      },
    ]);
    // A new export of the same table is a new draft.
    await post('/v2/mail-drafts', { ...body, command: 'Noch einmal' });
    expect((await control().mail()).drafts).toHaveLength(2);
  });

  // Rows without a fourth entry expect the code invalid_request, the default of the last
  // parameter. The GIF text is well-formed base64, so that row gets past the format check and
  // fails on the PNG signature.
  it.each([
    ['a picture that is no PNG', { png: Buffer.from('GIF89a').toString('base64') }, 400],
    ['an incomplete address', { recipient: 'Bäckerei Sommer' }, 400, 'mail_invalid_recipient'],
    ['a key of its own', { extra: 1 }, 400],
    ['a table number of 0', { table: 0 }, 400],
    ['a chat it does not know', { chat_id: 'chat-x' }, 404, 'chat_not_found'],
  ])('refuses a draft with %s', async (_name, change, status, code = 'invalid_request') => {
    const { request } = await chatWithTable();
    // The change is spread last so that it overrides the valid value of the same key.
    const answer = await post('/v2/mail-drafts', { ...request, png: PNG, command: 'x', ...change });
    expect([answer.status, answer.json()]).toEqual([status, { code }]);
  });

  it('prepares with a ticket, sends once per ticket and tells the state', async () => {
    const { request } = await chatWithTable();
    // No draft exists yet, and status still answers with a state, where prepare would answer 404.
    expect((await post('/v2/mail-send/status', request)).json()).toEqual({ state: 'not_sent' });
    await post('/v2/mail-drafts', { ...request, png: PNG, command: 'x', recipient: 'a@b.de' });
    const prepared = (await post('/v2/mail-send/prepare', request)).json() as {
      ticket: string;
    };
    expect(prepared).toMatchObject({
      state: 'prepared',
      recipient: 'a@b.de',
      subject: 'Tabelle 1 aus dem Velmoris-Chat',
      png: PNG,
      filename: 'velmoris-tabelle-1.png',
    });
    // Both calls use the same ticket: the first uses it up, the second must be refused.
    const send = () => post('/v2/mail-send/send', { ...request, ticket: prepared.ticket });
    expect((await send()).json()).toEqual({ state: 'sent' });
    expect((await send()).json()).toEqual({ code: 'mail_ticket_used' });
    expect((await post('/v2/mail-send/status', request)).json()).toEqual({ state: 'sent' });
    expect((await post('/v2/mail-send/prepare', request)).json()).toEqual({ state: 'sent' });
    expect((await control().mail()).sent).toHaveLength(1);
    // The ticket is already used, which alone would give 409; the 400 shows that the unknown key
    // is refused before the ticket is looked at.
    const extra = await post('/v2/mail-send/send', {
      ...request,
      ticket: prepared.ticket,
      to: 'x',
    });
    expect(extra.status).toBe(400);
  });

  it('ends sending orders in a forced state and refuses a draft without recipient', async () => {
    const { request } = await chatWithTable();
    await post('/v2/mail-drafts', { ...request, png: PNG, command: 'x' });
    expect((await post('/v2/mail-send/prepare', request)).json()).toEqual({
      code: 'mail_send_recipient_required',
    });
    await post('/v2/mail-drafts', { ...request, png: PNG, command: 'y', recipient: 'a@b.de' });
    // The forced state is read when the order comes in, so it must be set before the send below.
    await control().mailSendState('pending');
    const { ticket } = (await post('/v2/mail-send/prepare', request)).json() as { ticket: string };
    expect((await post('/v2/mail-send/send', { ...request, ticket })).json()).toEqual({
      state: 'pending',
    });
    expect((await post('/v2/mail-send/status', request)).json()).toEqual({ state: 'pending' });
  });

  it('refuses the ticket of a draft that a newer one replaced', async () => {
    const { request } = await chatWithTable();
    await post('/v2/mail-drafts', { ...request, png: PNG, command: 'x', recipient: 'a@b.de' });
    const { ticket } = (await post('/v2/mail-send/prepare', request)).json() as { ticket: string };
    await post('/v2/mail-drafts', { ...request, png: PNG, command: 'y', recipient: 'a@b.de' });
    // The old ticket still finds its draft, but that draft is no longer the newest of its table,
    // hence this code and not the one for an unknown ticket.
    expect((await post('/v2/mail-send/send', { ...request, ticket })).json()).toEqual({
      code: 'mail_draft_changed',
    });
    expect((await control().mail()).sent).toEqual([]);
  });
});
