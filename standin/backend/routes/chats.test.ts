import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readFixture } from '../fixture';
import { Client, started } from '../testing';
import { answerFor } from './chat_answers';

let standin: Awaited<ReturnType<typeof started>>;
let client: Client;

beforeAll(async () => {
  standin = await started();
});
afterAll(() => standin.close());
beforeEach(async () => {
  // The reset comes before the sign-in, so the session is made on the state that the case will
  // use.
  standin.state.reset();
  client = new Client(standin.url);
  await client.signIn();
});

/**
 * One key serves several routes. The first case sends it to both prepare and messages, and the
 * message still starts its own turn.
 */
const KEY = 'b'.repeat(48);
/**
 * Sent as the body of a new chat and as the scope of a prepare, and also passed to `answerFor` as
 * the chat, which needs only its `project_id`.
 */
const SCOPE = { project_id: 'p-sommer-filiale', project_status: 'active' };

async function newChat(): Promise<string> {
  const answer = await client.send('POST', '/v2/chats', SCOPE);
  expect(answer.status).toBe(200);
  return (answer.json() as { id: string }).id;
}

/**
 * The recording time is fixed, so two calls with the same chat, text and key send identical
 * requests.
 */
const prepare = (id: string, text: string, key = KEY) =>
  client.send(
    'POST',
    `/v2/chats/${id}/prepare`,
    { text, scope: SCOPE, recorded_at: '2026-12-26T09:30:00.000Z' },
    { key },
  );

type Chat = { id: string; turns: Array<{ state: string; answer?: string; target_label?: string }> };

describe('the stand-in chats', () => {
  it('answers a question after a few reads, and lists the chat under its title', async () => {
    const id = await newChat();
    const prepared = (await prepare(id, 'Welche Aufgaben sind überfällig?')).json() as {
      ready: boolean;
      context_key: string;
      scope: unknown;
    };
    expect(prepared).toMatchObject({ ready: true, scope: { project_id: 'p-sommer-filiale' } });
    const sent = await client.send(
      'POST',
      `/v2/chats/${id}/messages`,
      { text: 'Welche Aufgaben sind überfällig?', context_key: prepared.context_key },
      { key: KEY },
    );
    expect((sent.json() as Chat).turns.map((t) => t.state)).toEqual(['running']);
    const reads: string[] = [];
    // The first read still shows the turn running and the second shows it ready. The third proves
    // that it stays so.
    for (let i = 0; i < 3; i += 1) {
      reads.push(((await client.get(`/v2/chats/${id}`)).json() as Chat).turns[0].state);
    }
    expect(reads).toEqual(['running', 'ready', 'ready']);
    const turn = ((await client.get(`/v2/chats/${id}`)).json() as Chat).turns[0];
    expect(turn.answer).toMatch(/^## Überfällige Aufgaben\n/);
    expect(turn.answer).toContain('| Aufgabe | Projekt | Fällig |');
    expect((await client.get('/v2/chats')).json()).toEqual({
      chats: [{ id, title: 'Welche Aufgaben sind überfällig?' }],
    });
  });

  it('makes one chat for one key, also when the first answer was lost', async () => {
    // The chat is made before its answer is lost, so the resend has to find it by its key.
    await standin.control('faults', {
      method: 'POST',
      path: '/v2/chats',
      kind: 'drop-after',
      times: 1,
    });
    // The lost connection rejects the call, and the catch turns that into null so that the case
    // can go on.
    const lost = await client.send('POST', '/v2/chats', SCOPE, { key: KEY }).catch(() => null);
    expect(lost).toBeNull();
    const again = await client.send('POST', '/v2/chats', SCOPE, { key: KEY });
    const other = await client.send('POST', '/v2/chats', SCOPE, { key: 'c'.repeat(48) });
    const listed = (await client.get('/v2/chats')).json() as { chats: { id: string }[] };
    const id = (again.json() as { id: string }).id;
    // Two entries, newest first. A resend that made a chat of its own would show up here as a
    // third.
    expect(listed.chats.map((c) => c.id)).toEqual([(other.json() as { id: string }).id, id]);
  });

  // The first question takes the task branch of `answerFor`, the second falls through to the notes
  // and the document.
  it.each(['Welche Aufgaben sind offen?', 'Was steht in den Notizen?'])(
    'cites every source of an answer by its marker: %s',
    (question) => {
      const { answer, sources } = answerFor(standin.state, SCOPE, question) as {
        answer: string;
        sources: Array<{ source: unknown }>;
      };
      // With a single source the order of the markers would prove nothing.
      expect(sources.length).toBeGreaterThan(1);
      expect(sources.map((source) => source.source)).toEqual(
        sources.map((_, index) => `S${index + 1}`),
      );
      // The match lists the markers as they appear in the text, so each source has to be cited
      // exactly once and in order.
      expect(answer.match(/\[S\d+\]/g)).toEqual(sources.map((source) => `[${source.source}]`));
    },
  );

  it('replays a prepare under the same key without a second turn', async () => {
    const id = await newChat();
    const first = await prepare(id, 'Hallo');
    const second = await prepare(id, 'Hallo');
    expect(second.json()).toEqual(first.json());
    // A greeting is answered by prepare itself: `ready` is false and the turn is already there,
    // with no message sent.
    expect((first.json() as { ready: boolean }).ready).toBe(false);
    const turns = ((await client.get(`/v2/chats/${id}`)).json() as Chat).turns;
    expect(turns).toHaveLength(1);
    expect(turns[0]).toMatchObject({
      state: 'ready',
      answer: expect.stringContaining('Frag mich'),
    });
  });

  it('refuses a second request under one key while the first is still on its way', async () => {
    const id = await newChat();
    // The fault applies once, so it holds back the first prepare and lets the second through at
    // once.
    expect(
      (
        await standin.control('faults', {
          path: `/v2/chats/${id}/prepare`,
          kind: 'delay',
          ms: 150,
          times: 1,
        })
      ).status,
    ).toBe(200);
    const slow = prepare(id, 'Hallo');
    // The pause gives the first request time to arrive. It must stay well below the 150 ms delay,
    // or the first would be done before the second is sent.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const busy = await prepare(id, 'Hallo');
    expect([busy.status, busy.json()]).toEqual([409, { code: 'chat_busy' }]);
    // Waiting for the first request also keeps it from running on into the next case.
    expect((await slow).status).toBe(200);
  });

  it('creates a directly created task once, however often execute is sent', async () => {
    const id = await newChat();
    const prepared = (await prepare(id, 'Lege eine Aufgabe an: Vitrine ausmessen')).json() as {
      direct_creation: unknown;
      context_key: string;
    };
    expect(prepared.direct_creation).toEqual({ kind: 'task' });
    const before = standin.state.data.tasks.length;
    // Both calls carry the same context key and get the same saving turn, but only one task is
    // added. Its title is the text after the colon.
    for (let i = 0; i < 2; i += 1) {
      const answer = await client.send('POST', `/v2/chats/${id}/execute`, {
        context_key: prepared.context_key,
      });
      expect((answer.json() as Chat).turns).toEqual([
        expect.objectContaining({ state: 'saving', target_label: 'Aufgabe in Filiale Nordstadt' }),
      ]);
    }
    expect(standin.state.data.tasks.length).toBe(before + 1);
    expect(standin.state.data.tasks.at(-1)).toMatchObject({ title: 'Vitrine ausmessen' });
    const expired = await client.send('POST', `/v2/chats/${id}/execute`, { context_key: 'ctx-x' });
    expect([expired.status, expired.json()]).toEqual([404, { code: 'chat_context_expired' }]);
  });

  it('keeps each account’s chats to itself', async () => {
    const id = await newChat();
    const other = new Client(standin.url);
    await other.signIn('lea.wagner');
    // A chat of another account is answered with 404 and is also left out of the list.
    expect((await other.get(`/v2/chats/${id}`)).status).toBe(404);
    expect((await other.get('/v2/chats')).json()).toEqual({ chats: [] });
  });

  it('leaves an export action for a table, hands it over once, and takes complete and a late clarify', async () => {
    const id = await newChat();
    const ask = async (text: string, key: string) => {
      await client.send('POST', `/v2/chats/${id}/messages`, { text }, { key });
      // The reads bring the turn from running to ready, so the read that is returned shows the
      // finished chat.
      for (let i = 0; i < 3; i += 1) await client.get(`/v2/chats/${id}`);
      return (await client.get(`/v2/chats/${id}`)).json() as Chat & {
        semantic_actions: Array<{ id: string }>;
        turns: Array<{ id: string }>;
      };
    };
    const first = await ask('Welche Aufgaben sind offen?', 'c'.repeat(48));
    const tableTurn = first.turns[0].id;
    const chat = await ask('Exportiere die Tabelle als CSV.', 'd'.repeat(48));
    expect(chat.semantic_actions).toHaveLength(1);
    const action = chat.semantic_actions[0].id;
    const semantic = (body: object) => client.send('POST', `/v2/chats/${id}/semantic-client`, body);
    // The request names CSV but no table number and no mail, so the action is a plain export with
    // just a format. `source_turn` points to the earlier turn that holds the table, not to the one
    // that asked for the export.
    expect((await semantic({ id: action, state: 'claim' })).json()).toEqual({
      execute: true,
      payload: {
        text: 'Exportiere die Tabelle als CSV.',
        source_turn: tableTurn,
        action: { op: 'export', data: { format: 'csv' } },
      },
    });
    // A claim hands the action over once, so a second claimer is told not to run it.
    expect((await semantic({ id: action, state: 'claim' })).json()).toEqual({ execute: false });
    const data = (
      await client.send('POST', `/v2/chats/${id}/export-data`, { turn_id: tableTurn })
    ).json() as { tables: string[][][] };
    expect(data.tables).toHaveLength(1);
    // The row of dashes below the header is no data row, so the header stands first.
    expect(data.tables[0][0]).toEqual(['Aufgabe', 'Projekt', 'Fällig']);
    expect((await semantic({ id: action, state: 'complete' })).status).toBe(200);
    // A clarify that arrives after completion does not reopen the action but gets its final state
    // back.
    expect((await semantic({ id: action, state: 'clarify', question: 'x' })).json()).toEqual({
      state: 'complete',
    });
    const after = (await client.get(`/v2/chats/${id}`)).json() as { semantic_actions: unknown[] };
    expect(after.semantic_actions).toEqual([]);
  });

  it('keeps the chats of a fixture for their owner, running turns ready after their reads', async () => {
    // The client stays signed in across the load. With `reads: 2` the second turn is running on
    // the first read and ready from the second on.
    standin.state.loadFixture({
      ...readFixture(),
      chats: [
        {
          owner: 'anna.berger',
          chat: { id: 'chat-long', title: 'Lang', project_status: 'all', turns: [] },
          turns: [
            { id: 't1', text: 'Eins', state: 'ready', answer: 'A' },
            { id: 't2', text: 'Zwei', state: 'running', reads: 2, done: { state: 'ready' } },
          ],
        },
        { owner: 'lea.wagner', chat: { id: 'chat-lea', title: 'Lea' }, turns: [] },
      ],
    });
    expect((await client.get('/v2/chats')).json()).toEqual({
      chats: [{ id: 'chat-long', title: 'Lang' }],
    });
    const states: string[][] = [];
    for (let i = 0; i < 3; i += 1) {
      const chat = (await client.get('/v2/chats/chat-long')).json() as Chat;
      states.push(chat.turns.map((turn) => turn.state));
    }
    expect(states).toEqual([
      ['ready', 'running'],
      ['ready', 'ready'],
      ['ready', 'ready'],
    ]);
    // This chat is in the fixture, so the 404 comes from its owner and not from a missing id.
    expect((await client.get('/v2/chats/chat-lea')).status).toBe(404);
  });
});
