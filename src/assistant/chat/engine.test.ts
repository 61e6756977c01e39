/*
 * Runs the chat built by chatFixture against scripted server replies and an in-memory file system,
 * and checks the requests sent, the state shown and the draft left on disk. A typical case
 * registers replies, calls init, lets the restore settle, acts, and then compares. Time moves only
 * through vitest's fake timers, so autosaves and polls fire at exact milliseconds. Replies can be
 * held back and released later, which places a restart, a dispose or a change of owner between a
 * request and its answer. A restart is played by giving the same files to a second fixture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, type JsonObject } from '../../core/api';
import { setClock } from '../../core/clock';
import type { SentCall } from '../../core/testing/model';
import { MemoryFiles } from '../../platform/testing/fakes';
import { CHECKING_TEXT, CREATION_CHECK_TEXT, DRAFT_FAILED_TEXT, INPUT_FIRST_TEXT } from './const';
import { DRAFT, chatFixture, chatRecord } from './testing/fixture';
import { chatId } from './records';
import type { PendingRequest } from './types';

/**
 * Months count from zero in Date.UTC, so 11 is December. The ISO form of this moment is the
 * recorded_at expected in prepareBody.
 */
const NOW = Date.UTC(2026, 11, 26, 9, 30, 0, 0);
const QUESTION = 'Welche Aufgaben sind überfällig?';
const SCOPE = { project_id: 'p-sommer-filiale', customer: 'Bäckerei Sommer' };
/**
 * Has the form expected of a freshly made key, 48 hexadecimal digits. A shorter one would be
 * thrown away on restore.
 */
const KEY0 = 'a'.repeat(48);

/**
 * The state of the turn decides about polling: a running turn keeps the reads going, the ready one
 * in the next record ends them.
 */
const running = chatRecord('c1', [['t1', 'running']]);
const answered = chatRecord('c1', [['t1', 'ready']]);
/**
 * The extra fields are spread last, so a case can add one, such as direct_creation, or replace a
 * default.
 */
const ready = (extra: JsonObject = {}) => ({
  chat: answered,
  scope: SCOPE,
  ready: true,
  text: 'Überfällige Aufgaben zeigen',
  command_text: null,
  context_key: 'ctx-1',
  recorded_at: '2026-12-26T09:30:00.000Z',
  ...extra,
});
/**
 * Leaves open whether the server carried out the write. Cases that use it expect the question to
 * be kept together with its key, so that a repeat can go out under the same key.
 */
const uncertain = () => new ApiError('write_uncertain', true);
/**
 * A clear refusal: cases that use it expect the question to be cleared and the typed text to stay
 * in the input.
 */
const definiteFailure = () => new ApiError('chat_closed', false, 409);

beforeEach(() => {
  vi.useFakeTimers();
  // This clock stands still at NOW even while the fake timers advance, so a time recorded by the
  // chat can be compared exactly.
  setClock(() => NOW);
});
afterEach(() => {
  // The clock is set through its own module, so restoring vitest's timers would not take it back.
  setClock(null);
  vi.useRealTimers();
});

type Step = string | Error | JsonObject;

/** The calls as "METHOD path key?" with their bodies, for comparing request sequences. */
const sequence = (sent: SentCall[]) =>
  sent.map((call) => [`${call.method} ${call.path}${call.key ? ' +key' : ''}`, call.body]);

/**
 * Reads the file directly instead of through the store, so the checks see what was really written.
 * Gives undefined when no file exists under the key.
 */
async function stored(files: MemoryFiles, key = DRAFT): Promise<JsonObject | undefined> {
  const text = files.files.get(`/data/app/${key}.json`);
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * A question as a draft holds it. Its recorded_at lies a day before NOW, so a resend that took a
 * new time instead of the stored one would show up in the request body.
 */
function pending(phase: PendingRequest['phase'], extra: Partial<PendingRequest> = {}) {
  return {
    cid: 'c1',
    key: KEY0,
    text: QUESTION,
    scope: { project_id: 'p-sommer-filiale', project_status: 'active' },
    phase,
    recorded_at: '2026-12-25T08:00:00.000Z',
    ...extra,
  };
}

describe('the question protocol', () => {
  interface Row {
    /**
     * With it the row plays a restart: the draft also names chat c1, nothing is typed, and the
     * keys sent must be the stored KEY0.
     */
    name: string;
    /** A pending request found in the draft at start. */
    start?: JsonObject;
    /**
     * A name with a leading slash is a full path; others belong to chat c1, so "prepare" stands
     * for "/v2/chats/c1/prepare".
     */
    replies: Record<string, Step>;
    /**
     * The complete list in order, compared with everything sent, so an additional request fails
     * the row as well.
     */
    requests: Array<[string, unknown]>;
    /** The pending request afterwards: its phase, or null. */
    after: PendingRequest['phase'] | null;
    /** The phase the draft on disk holds afterwards, or null. */
    disk: PendingRequest['phase'] | null;
    /** The next question keeps the first one's key. */
    sameKey?: boolean;
    /**
     * Empty once the server has taken or ended the question; the question's text when it was
     * refused or may have to go out again.
     */
    input: string;
  }
  const createBody = { project_id: 'p-sommer-filiale', project_status: 'active' };
  const prepareBody = {
    text: QUESTION,
    scope: { project_id: 'p-sommer-filiale', project_status: 'active' },
    recorded_at: '2026-12-26T09:30:00.000Z',
  };
  const storedPrepareBody = {
    text: QUESTION,
    scope: { project_id: 'p-sommer-filiale', project_status: 'active' },
    recorded_at: '2026-12-25T08:00:00.000Z',
  };
  // The text is the one from the prepare answer, not the typed question, and the context key comes
  // from there too.
  const messageBody = { text: 'Überfällige Aufgaben zeigen', context_key: 'ctx-1' };

  // Three outcomes are easy to misread. The mere presence of direct_creation, even with false,
  // selects execute instead of messages. A restored message whose context_key is null goes out
  // without that field. After an unclear message the memory says "message" while the disk still
  // says "prepare", because that step changes the phase without writing the draft at once; a
  // restart from there prepares again under the same key.
  it.each<Row>([
    {
      name: 'no chat yet: create, prepare, message under one key',
      replies: { '/v2/chats': running, prepare: ready(), messages: running },
      requests: [
        ['POST /v2/chats +key', createBody],
        ['POST /v2/chats/c1/prepare +key', prepareBody],
        ['POST /v2/chats/c1/messages +key', messageBody],
      ],
      after: null,
      disk: null,
      input: '',
    },
    {
      name: 'a prepare answer that is not ready ends the question',
      replies: { '/v2/chats': running, prepare: { ...ready(), ready: false } },
      requests: [
        ['POST /v2/chats +key', createBody],
        ['POST /v2/chats/c1/prepare +key', prepareBody],
      ],
      after: null,
      disk: null,
      input: '',
    },
    {
      name: 'direct creation, even false, goes to execute without a key',
      replies: {
        '/v2/chats': running,
        prepare: ready({ direct_creation: false }),
        execute: running,
      },
      requests: [
        ['POST /v2/chats +key', createBody],
        ['POST /v2/chats/c1/prepare +key', prepareBody],
        ['POST /v2/chats/c1/execute', { context_key: 'ctx-1' }],
      ],
      after: null,
      disk: null,
      input: '',
    },
    {
      name: 'a definite refusal of the prepare clears the question; the text stays',
      replies: { '/v2/chats': running, prepare: definiteFailure() },
      requests: [
        ['POST /v2/chats +key', createBody],
        ['POST /v2/chats/c1/prepare +key', prepareBody],
      ],
      after: null,
      disk: null,
      input: QUESTION,
    },
    {
      name: 'an unclear prepare keeps the question under its key',
      replies: { '/v2/chats': running, prepare: uncertain() },
      requests: [
        ['POST /v2/chats +key', createBody],
        ['POST /v2/chats/c1/prepare +key', prepareBody],
      ],
      after: 'prepare',
      disk: 'prepare',
      sameKey: true,
      input: QUESTION,
    },
    {
      name: 'a prepare answer without a chat object counts as unclear',
      replies: { '/v2/chats': running, prepare: { ready: true } },
      requests: [
        ['POST /v2/chats +key', createBody],
        ['POST /v2/chats/c1/prepare +key', prepareBody],
      ],
      after: 'prepare',
      disk: 'prepare',
      sameKey: true,
      input: QUESTION,
    },
    {
      name: 'an unclear message keeps the question; the draft still says prepare',
      replies: { '/v2/chats': running, prepare: ready(), messages: uncertain() },
      requests: [
        ['POST /v2/chats +key', createBody],
        ['POST /v2/chats/c1/prepare +key', prepareBody],
        ['POST /v2/chats/c1/messages +key', messageBody],
      ],
      after: 'message',
      disk: 'prepare',
      sameKey: true,
      input: QUESTION,
    },
    {
      name: 'a definite refusal of the message clears the question',
      replies: { '/v2/chats': running, prepare: ready(), messages: definiteFailure() },
      requests: [
        ['POST /v2/chats +key', createBody],
        ['POST /v2/chats/c1/prepare +key', prepareBody],
        ['POST /v2/chats/c1/messages +key', messageBody],
      ],
      after: null,
      disk: null,
      input: QUESTION,
    },
    {
      name: 'a lost answer to the chat’s creation keeps the question, still without a chat',
      replies: { '/v2/chats': uncertain() },
      requests: [['POST /v2/chats +key', createBody]],
      after: 'prepare',
      disk: 'prepare',
      sameKey: true,
      input: QUESTION,
    },
    {
      name: 'a definite refusal of the chat’s creation clears the question',
      replies: { '/v2/chats': definiteFailure() },
      requests: [['POST /v2/chats +key', createBody]],
      after: null,
      disk: null,
      input: QUESTION,
    },
    {
      name: 'a restored prepare is sent again with its stored fields and key',
      start: pending('prepare'),
      replies: { prepare: ready(), messages: running },
      requests: [
        ['GET /v2/chats/c1', undefined],
        ['POST /v2/chats/c1/prepare +key', storedPrepareBody],
        ['POST /v2/chats/c1/messages +key', messageBody],
      ],
      after: null,
      disk: null,
      input: '',
    },
    {
      name: 'a restored message goes out as stored, whatever its text',
      start: pending('message', { text: 'Lege eine Aufgabe an: X', context_key: null }),
      replies: { messages: running },
      requests: [
        ['GET /v2/chats/c1', undefined],
        ['POST /v2/chats/c1/messages +key', { text: 'Lege eine Aufgabe an: X' }],
      ],
      after: null,
      disk: null,
      input: '',
    },
    {
      name: 'an execute that fails unclear keeps the question',
      start: pending('execute', { context_key: 'ctx-9' }),
      replies: { execute: uncertain() },
      requests: [
        ['GET /v2/chats/c1', undefined],
        ['POST /v2/chats/c1/execute', { context_key: 'ctx-9' }],
      ],
      after: 'execute',
      disk: 'execute',
      input: QUESTION,
    },
    {
      name: 'an execute refused for good clears the question and reads the chat',
      start: pending('execute', { context_key: 'ctx-9' }),
      replies: { execute: new ApiError('context_expired', false, 404) },
      requests: [
        ['GET /v2/chats/c1', undefined],
        ['POST /v2/chats/c1/execute', { context_key: 'ctx-9' }],
        ['GET /v2/chats/c1', undefined],
      ],
      after: null,
      disk: null,
      input: QUESTION,
    },
  ])('$name', async (row) => {
    const { api, files, store, make } = chatFixture();
    // Answers the read of the stored chat during a restore, and the read that follows a refused
    // execute.
    api.on('/v2/chats/c1', answered);
    for (const [path, reply] of Object.entries(row.replies)) {
      const full = path.startsWith('/') ? path : `/v2/chats/c1/${path}`;
      api.on(full, reply as JsonObject | Error);
    }
    if (row.start) {
      // Has to be on disk before init, because the restore started there reads it.
      await store.save(DRAFT, { text: QUESTION, pending: row.start, chat_id: 'c1' });
    }
    const chat = make();
    chat.init();
    // Advancing by zero milliseconds moves no time but lets the promises of the restore settle, so
    // that the typing below comes after it.
    await vi.advanceTimersByTimeAsync(0);
    // A restored row already has its text from the draft.
    if (!row.start) chat.input.setText(QUESTION);
    // The autosave of the typing has run: what the draft holds afterwards comes from the send.
    await vi.advanceTimersByTimeAsync(300);
    await chat.send();
    // Taken before the second send further down. It is undefined when the question has been
    // cleared.
    const key = chat.pending?.key;
    // Gives an autosave that the send has scheduled the time to reach the disk before the file is
    // compared.
    await vi.advanceTimersByTimeAsync(300);

    expect(sequence(api.sent)).toEqual(row.requests);
    const keys = api.sent.filter((call) => call.key !== undefined).map((call) => call.key);
    // One question uses one key across create, prepare and message. The set is empty, not of size
    // one, for rows that only execute, since that request carries no key.
    expect(new Set(keys).size).toBeLessThanOrEqual(1);
    if (row.start) expect(keys.every((k) => k === KEY0)).toBe(true);
    expect(chat.pending?.phase ?? null).toBe(row.after);
    expect(((await stored(files))?.pending as JsonObject | null)?.phase ?? null).toBe(row.disk);
    expect(chat.input.text).toBe(row.input);
    expect(chat.busy).toBe(false);
    if (row.sameKey) {
      // The replies have not changed, so the second send takes up the step that failed, fails
      // there again and adds exactly one keyed request. That request must repeat the key from
      // before.
      api.sent.length = 0;
      await chat.send();
      expect(api.sent.filter((call) => call.key !== undefined).map((call) => call.key)).toEqual([
        key,
      ]);
    }
    chat.dispose();
  });

  it('writes the draft with the question before the chat is made, and with the chat before the prepare', async () => {
    const { api, files, make } = chatFixture();
    api
      .on('/v2/chats', running)
      .on('/v2/chats/c1/prepare', ready())
      .hold('/v2/chats')
      .hold('/v2/chats/c1/prepare');
    const chat = make();
    chat.init();
    await vi.advanceTimersByTimeAsync(0);
    // The two blanks at the end are typed on purpose: both the text and the question in the draft
    // are expected without them.
    chat.input.setText(`${QUESTION}  `);
    const sending = chat.send();
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.status).toBe(CHECKING_TEXT);
    // The cid is null because the server has not yet named a chat. The key is random, so only its
    // form is checked, and the same value is then looked for in the request.
    const question = {
      cid: null,
      key: expect.stringMatching(/^[0-9a-f]{48}$/),
      text: QUESTION,
      scope: { project_id: 'p-sommer-filiale', project_status: 'active' },
      phase: 'prepare',
      recorded_at: '2026-12-26T09:30:00.000Z',
    };
    const before = await stored(files);
    // toEqual ignores the order of properties, so the names and their order in the stored object
    // are compared separately here.
    expect(Object.keys(before!)).toEqual(['text', 'pending', 'chat_id']);
    expect(before).toEqual({ text: QUESTION, pending: question, chat_id: null });
    expect(Object.keys(before!.pending as JsonObject)).toEqual([
      'cid',
      'key',
      'text',
      'scope',
      'phase',
      'recorded_at',
    ]);
    const key = (before!.pending as JsonObject).key;
    // The creation request is out but unanswered, and the draft already holds its key. If the app
    // stopped now, the next start could repeat the creation under that key.
    expect(api.sent.at(-1)).toMatchObject({ path: '/v2/chats', key });

    api.release('/v2/chats', running);
    await vi.advanceTimersByTimeAsync(0);
    // The prepare is still held back, so this is the state written between the two answers: the
    // chat's id now stands both in the question and in chat_id.
    expect(await stored(files)).toEqual({
      text: QUESTION,
      pending: { ...question, cid: 'c1', key },
      chat_id: 'c1',
    });
    // An answer that is not ready ends the question without a message, which lets the pending send
    // finish.
    api.release('/v2/chats/c1/prepare', { ...ready(), ready: false });
    await sending;
    chat.dispose();
  });

  it('sends nothing when the draft cannot be written, and keeps the question for the next try', async () => {
    const { api, files, make } = chatFixture();
    api
      .on('/v2/chats', running)
      .on('/v2/chats/c1/prepare', ready())
      .on('/v2/chats/c1/messages', running);
    const chat = make();
    chat.init();
    await vi.advanceTimersByTimeAsync(0);
    chat.input.setText(QUESTION);
    // The autosave of the typing must be over first. Otherwise it, and not the write made by the
    // send, would use up the failure prepared next.
    await vi.advanceTimersByTimeAsync(300);
    files.failNext('writeText', new Error('EIO'));
    await chat.send();
    expect(api.log).toEqual([]);
    expect(chat.pending?.phase).toBe('prepare');
    // The question was already made when its write failed, so it has a key, and the second send
    // must use that one for all three requests.
    const key = chat.pending?.key;
    await chat.send();
    expect(api.sent.map((call) => [call.path, call.key])).toEqual([
      ['/v2/chats', key],
      ['/v2/chats/c1/prepare', key],
      ['/v2/chats/c1/messages', key],
    ]);
    chat.dispose();
  });

  it('a blank question only raises the send generation', async () => {
    const { api, make } = chatFixture();
    const chat = make();
    chat.init();
    await vi.advanceTimersByTimeAsync(0);
    chat.input.setText('   ');
    await chat.send();
    expect([chat.sendGeneration, api.sent]).toEqual([1, []]);
    chat.dispose();
  });
});

describe('restart in the middle of a question', () => {
  it('after a lost answer to the chat’s creation: the same key makes it, one chat for one question', async () => {
    // The only thing the two fixtures share. What the second chat knows about the question must
    // therefore have come from these files.
    const files = new MemoryFiles();
    const first = chatFixture(files);
    first.api.on('/v2/chats', uncertain());
    const before = first.make();
    before.init();
    await vi.advanceTimersByTimeAsync(0);
    before.input.setText(QUESTION);
    await before.send();
    const [creation] = first.api.sent;
    before.dispose();
    // Lets the release that dispose has set off finish before the second chat reads the same
    // files.
    await vi.advanceTimersByTimeAsync(0);

    const second = chatFixture(files);
    second.api.on('/v2/chats', running).on('/v2/chats/c1/prepare', ready());
    second.api.on('/v2/chats/c1/messages', running);
    const after = second.make();
    after.init();
    await vi.advanceTimersByTimeAsync(0);
    // The question comes back with its key but without a cid, since the answer that would have
    // named the chat was lost. That is why the next send starts with the creation again.
    expect([after.input.text, after.pending?.cid, after.pending?.key]).toEqual([
      QUESTION,
      null,
      creation.key,
    ]);
    await after.send();
    // The repeated creation must match the first in key and body; the later steps then go on under
    // the same key.
    expect(second.api.sent.map((call) => [call.path, call.key, call.body])).toEqual([
      ['/v2/chats', creation.key, creation.body],
      ['/v2/chats/c1/prepare', creation.key, expect.any(Object)],
      ['/v2/chats/c1/messages', creation.key, expect.any(Object)],
    ]);
    after.dispose();
  });

  it.each<[string, { prepare: string; messages?: string }]>([
    ['after the prepare went out', { prepare: 'hold' }],
    ['after a ready prepare whose message was lost', { prepare: 'ready', messages: 'lost' }],
  ])('%s: the same key, text, scope and time go out again', async (_name, plan) => {
    const files = new MemoryFiles();
    const first = chatFixture(files);
    first.api.on('/v2/chats', running).on('/v2/chats/c1/prepare', ready());
    // The prepare stays without an answer, so the first chat stops with that request on its way.
    if (plan.prepare === 'hold') first.api.hold('/v2/chats/c1/prepare');
    // Here the prepare is answered and the message fails unclear, so the first chat gets one step
    // further in memory.
    if (plan.messages === 'lost') first.api.on('/v2/chats/c1/messages', uncertain());
    const before = first.make();
    before.init();
    await vi.advanceTimersByTimeAsync(0);
    before.input.setText(QUESTION);
    // Not awaited, because with the held prepare this promise would not settle.
    void before.send();
    await vi.advanceTimersByTimeAsync(0);
    const firstPrepare = first.api.sent.find((call) => call.path.endsWith('/prepare'))!;
    // The app is killed: nothing more is written.

    const second = chatFixture(files);
    second.api.on('/v2/chats/c1', answered).on('/v2/chats/c1/prepare', ready());
    second.api.on('/v2/chats/c1/messages', running);
    const after = second.make();
    after.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(after.input.text).toBe(QUESTION);
    // Holds for both plans. In the second one the phase "message" existed only in memory, and
    // without a dispose or a later autosave it did not reach the disk, so the prepare is repeated
    // as well.
    expect(after.pending?.phase).toBe('prepare');
    await after.send();
    const prepare = second.api.sent.find((call) => call.path.endsWith('/prepare'))!;
    expect([prepare.key, prepare.body]).toEqual([firstPrepare.key, firstPrepare.body]);
    expect(second.api.sent.at(-1)).toMatchObject({
      path: '/v2/chats/c1/messages',
      key: firstPrepare.key,
    });
    after.dispose();
  });
});

describe('the poll', () => {
  it('reads every 1.5 s while a turn runs and stops when it is ready', async () => {
    const { api, make } = chatFixture();
    api.on('/v2/chats/c1', running);
    // Opened on a given chat with a running turn, so polling starts with init and needs no send.
    const chat = make(running);
    chat.init();
    // One millisecond short of the interval there is no read yet; the next millisecond completes
    // 1500 and brings the first one.
    await vi.advanceTimersByTimeAsync(1499);
    expect(api.count('/v2/chats/c1')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.count('/v2/chats/c1')).toBe(1);
    api.on('/v2/chats/c1', answered);
    await vi.advanceTimersByTimeAsync(1500);
    expect(api.count('/v2/chats/c1')).toBe(2);
    // Ten more seconds would have room for six further reads at this interval, so an unchanged
    // count shows that the poll has ended.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.count('/v2/chats/c1')).toBe(2);
    expect(chat.polling).toBe(false);
    chat.dispose();
  });

  it('retries a lost connection after 5, 10 and 15 s, then stops; a success resets the count', async () => {
    const { api, make } = chatFixture();
    api.on('/v2/chats/c1', new ApiError('offline'));
    const chat = make(running);
    chat.init();
    await vi.advanceTimersByTimeAsync(0);
    const readsAt: number[] = [];
    // Date.now follows the fake timers here, unlike the clock fixed at NOW, so differences between
    // readings give the elapsed time.
    const begun = Date.now();
    // Bound because it is called below as a plain function and would otherwise lose its this.
    const original = api.call.bind(api);
    api.call = (path, options) => {
      readsAt.push(Date.now() - begun);
      return original(path, options);
    };
    await vi.advanceTimersByTimeAsync(60_000);
    // The first read comes after 1500 ms. Retries follow 5, 10 and 15 s after the failures: 1500 +
    // 5000 = 6500, + 10000 = 16500, + 15000 = 31500. The rest of the minute stays without a read.
    expect(readsAt).toEqual([1500, 6500, 16500, 31500]);
    expect(chat.status).toBe(new ApiError('offline').message);
    expect(chat.polling).toBe(false);

    api.on('/v2/chats/c1', running);
    // A read asked for directly works although polling has stopped. Its success clears the error
    // and the count, and as the turn still runs, the poll is armed again.
    await chat.readChat();
    expect([chat.pollRetries, chat.status, chat.pollError]).toEqual([0, null, null]);
    expect(chat.polling).toBe(true);
    chat.dispose();
  });

  it('drops a read answer that arrives during a send', async () => {
    const { api, make } = chatFixture();
    api.on('/v2/chats/c1', running).hold('/v2/chats/c1');
    api.on('/v2/chats/c1/prepare', { ...ready(), ready: false, chat: answered });
    const chat = make(running);
    chat.init();
    // Lets the first poll send its read, which then hangs on the held reply while the question
    // goes out.
    await vi.advanceTimersByTimeAsync(1500);
    chat.input.setText(QUESTION);
    await chat.send();
    // The late answer shows an older state with a running turn. Taking it over would replace the
    // newer chat that came with the prepare answer.
    api.release('/v2/chats/c1', chatRecord('c1', [['old', 'running']]));
    await vi.advanceTimersByTimeAsync(0);
    expect(chat.chat).toEqual(answered);
    chat.dispose();
  });

  it('re-arms without reading in the background, and reads on the return', async () => {
    const { api, lifecycle, make } = chatFixture();
    api.on('/v2/chats/c1', running);
    const chat = make(running);
    chat.init();
    await vi.advanceTimersByTimeAsync(0);
    lifecycle.set('paused');
    // Six seconds are four polling intervals, and none of them may lead to a request while the app
    // is paused.
    await vi.advanceTimersByTimeAsync(6000);
    expect(api.count('/v2/chats/c1')).toBe(0);
    lifecycle.set('resumed');
    // No time passes, so the read comes from the return itself and not from a timer that happened
    // to be due.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.count('/v2/chats/c1')).toBe(1);
    chat.dispose();
  });
});

describe('guards, release and the draft', () => {
  it('drops a prepare answer after a change of owner and keeps the question', async () => {
    const { api, model, make } = chatFixture();
    api.on('/v2/chats', running).on('/v2/chats/c1/prepare', ready()).hold('/v2/chats/c1/prepare');
    const chat = make();
    chat.init();
    await vi.advanceTimersByTimeAsync(0);
    chat.input.setText(QUESTION);
    const sending = chat.send();
    await vi.advanceTimersByTimeAsync(0);
    // The owner changes while the prepare is unanswered. The draft keeps the owner it took first,
    // so the question stays under that owner's key and the answer must not lead to a message for
    // the new one.
    model.storageScope = 'lea.wagner';
    api.release('/v2/chats/c1/prepare');
    await sending;
    expect(api.log).toEqual(['POST /v2/chats', 'POST /v2/chats/c1/prepare']);
    // The question is still at prepare and the chat is no longer busy, so dropping the answer does
    // not lock the screen.
    expect([chat.pending?.phase, chat.busy]).toEqual(['prepare', false]);
    chat.dispose();
  });

  it('a message answer after the release still clears the question on disk, and arms nothing', async () => {
    const { api, files, host, make } = chatFixture();
    api
      .on('/v2/chats', running)
      .on('/v2/chats/c1/prepare', ready())
      .on('/v2/chats/c1/messages', running);
    api.hold('/v2/chats/c1/messages');
    const chat = make();
    chat.init();
    await vi.advanceTimersByTimeAsync(0);
    chat.input.setText(QUESTION);
    const sending = chat.send();
    await vi.advanceTimersByTimeAsync(0);
    chat.dispose();
    // The release is put off by a microtask after dispose, so the host is checked only after this
    // turn.
    await Promise.resolve();
    expect(host.stopVoiceSession).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(0);
    // The dispose has brought the draft up to date: unlike after a kill, the phase "message" is on
    // disk now.
    expect(((await stored(files))?.pending as JsonObject).phase).toBe('message');
    api.release('/v2/chats/c1/messages');
    await sending;
    // More than three polling intervals. The answer holds a running turn, which would start the
    // poll on a chat still in use.
    await vi.advanceTimersByTimeAsync(5000);
    // The late answer still empties the stored question, so the next start does not offer one that
    // the server has already accepted.
    expect(await stored(files)).toEqual({ text: '', pending: null, chat_id: 'c1' });
    expect(api.count('/v2/chats/c1')).toBe(0);
  });

  it('keys the draft by the owner in unpadded base64url, and a given chat by its id too', async () => {
    const { files, model, make } = chatFixture();
    // The umlaut takes two bytes in UTF-8, so six letters make 7 bytes and 10 base64 characters;
    // the two padding signs are left off.
    model.storageScope = 'jürgen';
    const own = make();
    own.init();
    own.input.setText('x');
    await vi.advanceTimersByTimeAsync(300);
    const given = make(chatRecord('c7'));
    given.init();
    given.input.setText('y');
    await vi.advanceTimersByTimeAsync(300);
    // Sorted because the order of the map is not the point. The hyphen comes before the dot, which
    // puts the file with the chat's id first.
    expect([...files.files.keys()].sort()).toEqual([
      '/data/app/chat-asO8cmdlbg-c7.json',
      '/data/app/chat-asO8cmdlbg.json',
    ]);
    own.dispose();
    given.dispose();
  });

  it('a screen on a given chat shows it at once and never reads a draft back', async () => {
    const { store, api, make } = chatFixture();
    await store.save(`${DRAFT}-c7`, { text: 'alt', pending: null, chat_id: 'c7' });
    const chat = make(chatRecord('c7'));
    let told = 0;
    chat.addListener(() => (told += 1));
    chat.init();
    // Checked before a promise or timer has run: the given chat is there as soon as init returns,
    // and listeners were told once.
    expect([chatId(chat.chat), told]).toEqual(['c7', 1]);
    await vi.advanceTimersByTimeAsync(0);
    // The text saved under this chat's own key must not appear, and the chat itself is not
    // requested again.
    expect([chat.input.text, api.sent]).toEqual(['', []]);
    chat.dispose();
  });

  it('restores the legacy owner’s draft and moves it under the current key', async () => {
    const { store, files, model, api, make } = chatFixture();
    model.legacyOwner = 'jonas.keller';
    api.on('/v2/chats/c3', chatRecord('c3', [], { project_status: 'closed' }));
    // The name holds the legacy owner in base64url. This draft is read only because nothing is
    // stored under the current owner's key.
    await store.save('chat-am9uYXMua2VsbGVy', { text: 'Alte Frage', pending: null, chat_id: 'c3' });
    const chat = make();
    chat.init();
    await vi.advanceTimersByTimeAsync(300);
    expect([chat.input.text, chat.projectStatus]).toEqual(['Alte Frage', 'closed']);
    // Nobody typed here: putting the restored text into the input schedules an autosave just as
    // typing does, and that one writes under the current key.
    expect(await stored(files)).toEqual({ text: 'Alte Frage', pending: null, chat_id: 'c3' });
    chat.dispose();
  });

  it('keeps the stored chat in an autosave that fires while the chat is still being read', async () => {
    const { store, files, api, make } = chatFixture();
    api.on('/v2/chats/c3', chatRecord('c3')).hold('/v2/chats/c3');
    await store.save(DRAFT, { text: 'Frage', pending: null, chat_id: 'c3' });
    const chat = make();
    chat.init();
    await vi.advanceTimersByTimeAsync(300);
    // The chat's read is still held, so no chat is set in memory yet. The autosave takes the id
    // that the restore has remembered; with null instead, the next start would no longer find the
    // chat.
    expect(await stored(files)).toEqual({ text: 'Frage', pending: null, chat_id: 'c3' });
    api.release('/v2/chats/c3');
    chat.dispose();
  });

  it('puts an unsettled creation command back into the input with its notice', async () => {
    const { store, make } = chatFixture();
    await store.save(DRAFT, { text: 'anderes', pending: null, chat_id: null });
    // The journal has a key of its own next to the draft. Its text is put in after the draft's and
    // replaces it, because save_started is true.
    await store.save(`${DRAFT}-creation`, { text: 'Lege eine Aufgabe an: X', save_started: true });
    const chat = make();
    chat.init();
    await vi.advanceTimersByTimeAsync(0);
    expect([chat.input.text, chat.status]).toEqual([
      'Lege eine Aufgabe an: X',
      CREATION_CHECK_TEXT,
    ]);
    chat.dispose();
  });

  it('shows a failed autosave', async () => {
    const { files, make } = chatFixture();
    const chat = make();
    chat.init();
    await vi.advanceTimersByTimeAsync(0);
    files.failNext('writeText', new Error('EIO'));
    chat.input.setText('x');
    await vi.advanceTimersByTimeAsync(300);
    expect(chat.status).toBe(DRAFT_FAILED_TEXT);
    chat.dispose();
  });

  it.each([
    ['text in the input', ' ', null],
    ['a question on its way', '', pending('message')],
  ])('refuses a new chat and a pick from the list with %s', async (_name, text, start) => {
    const { api, store, make } = chatFixture();
    api.on('/v2/chats/c1', answered).on('/v2/chats', { chats: [{ id: 'c2', title: 'B' }] });
    api.on('/v2/chats/c2', chatRecord('c2'));
    if (start) await store.save(DRAFT, { text, pending: start, chat_id: 'c1' });
    const chat = make();
    chat.init();
    await vi.advanceTimersByTimeAsync(0);
    // A single blank is enough for a refusal, although sending treats blank text as nothing to
    // send. In the other case the input is empty and the stored question alone causes it.
    chat.input.setText(text);
    await chat.freshChat();
    expect(chat.status).toBe(INPUT_FIRST_TEXT);
    await chat.previousChats(async (chats) => chats[0]);
    expect(chat.status).toBe(INPUT_FIRST_TEXT);
    expect(chat.chat?.id ?? null).toBe(start ? 'c1' : null);
    // Only writes are looked for, because restoring the draft with chat c1 reads that chat.
    expect(api.log.filter((line) => line.startsWith('POST'))).toEqual([]);
    chat.dispose();
  });

  it('opens a chat picked from the list and takes over its scope and filter', async () => {
    const { api, model, make } = chatFixture();
    const picked = chatRecord('c2', [['t', 'running']], {
      project_status: 'all',
      resolved_project: { id: 'p-x', name: 'X' },
    });
    api.on('/v2/chats', { chats: [{ id: 'c2', title: 'Zweiter' }] }).on('/v2/chats/c2', picked);
    const chat = make();
    chat.init();
    await vi.advanceTimersByTimeAsync(0);
    await chat.previousChats(async (chats) => chats[0]);
    expect([chat.chat?.id, chat.projectStatus, chat.polling]).toEqual(['c2', 'all', true]);
    // The model receives the chat together with its resolved project as one pair, and exactly
    // once.
    expect(model.chatScopes).toEqual([[picked, { id: 'p-x', name: 'X' }]]);
    chat.dispose();
  });

  it('shows one chat list at a time, however often it is asked for while the list loads', async () => {
    const { api, make } = chatFixture();
    api.on('/v2/chats', { chats: [{ id: 'c2', title: 'Zweiter' }] }).hold('/v2/chats');
    const chat = make();
    chat.init();
    await vi.advanceTimersByTimeAsync(0);
    const shown: number[] = [];
    const choose = async (chats: readonly JsonObject[]) => {
      shown.push(chats.length);
      return null;
    };
    // Left pending while the list is held back, so that the next call falls into the loading time.
    const first = chat.previousChats(choose);
    await vi.advanceTimersByTimeAsync(0);
    await chat.previousChats(choose);
    api.release('/v2/chats');
    await first;
    // The chooser ran for the first call only; the number is the length of the list it was given.
    expect(shown).toEqual([1]);
    expect(api.log.filter((line) => line === 'GET /v2/chats')).toHaveLength(1);
    // Once that list is closed, the next one shows.
    await chat.previousChats(choose);
    expect(shown).toEqual([1, 1]);
    chat.dispose();
  });

  it('a new project filter leaves the open chat, and the same filter changes nothing', async () => {
    const { files, api, make } = chatFixture();
    api.on('/v2/chats/c1', answered).on('/v2/chats', { chats: [{ id: 'c1' }] });
    const chat = make();
    chat.init();
    await vi.advanceTimersByTimeAsync(0);
    await chat.previousChats(async () => ({ id: 'c1' }));
    // Opens the sources of one turn so that the change of filter below has something to clear.
    chat.toggleSources('t1');
    chat.setProjectStatus('active');
    // "active" is already the filter in force, so the chat stays open and no notice appears.
    expect([chat.chat?.id, chat.status]).toEqual(['c1', null]);
    chat.setProjectStatus('closed');
    await vi.advanceTimersByTimeAsync(300);
    expect([chat.chat, chat.projectStatus, chat.openSources.size, chat.status]).toEqual([
      null,
      'closed',
      0,
      'Neue Suche mit geändertem Projektfilter. Der bisherige Chat bleibt im Verlauf.',
    ]);
    // The chat's id is gone from the draft too, so a restart does not open the chat that was left.
    expect(await stored(files)).toEqual({ text: '', pending: null, chat_id: null });
    chat.dispose();
  });

  it('refuses voice while a question is on its way', async () => {
    const { store, make } = chatFixture();
    await store.save(DRAFT, { text: QUESTION, pending: pending('message'), chat_id: null });
    const chat = make();
    chat.init();
    await vi.advanceTimersByTimeAsync(0);
    chat.startVoice();
    expect(chat.status).toBe(INPUT_FIRST_TEXT);
    chat.dispose();
  });

  // A key of four characters does not have the required form, and a message without a cid has no
  // chat to go to. Only the question is dropped; the text beside it is restored.
  it.each([
    ['a short key', { ...pending('message'), key: 'kurz' }],
    ['a message without its chat', pending('message', { cid: null })],
  ])('ignores a damaged pending request in the draft: %s', async (_case, damaged) => {
    const { store, make } = chatFixture();
    await store.save(DRAFT, { text: 'x', pending: damaged, chat_id: null });
    const chat = make();
    chat.init();
    await vi.advanceTimersByTimeAsync(0);
    expect([chat.input.text, chat.pending]).toEqual(['x', null]);
    chat.dispose();
  });

  it('keeps its set-up through a dispose that an init follows at once (a remount)', async () => {
    const { lifecycle, host, api, make } = chatFixture();
    api.on('/v2/chats/c1', running);
    const chat = make(running);
    chat.init();
    chat.dispose();
    chat.init();
    // Gives the put-off release its chance to run. The init that came in between has cancelled it,
    // so the host's voice session is not stopped.
    await Promise.resolve();
    // One listener and not two: the second init does not register with the lifecycle again.
    expect([lifecycle.listening, chat.polling, chat.released]).toEqual([1, true, false]);
    expect(host.stopVoiceSession).not.toHaveBeenCalled();
    chat.dispose();
  });

  it('releases its timers, listeners and the lifecycle, once', async () => {
    const { lifecycle, host, api, make } = chatFixture();
    api.on('/v2/chats/c1', running);
    const chat = make(running);
    chat.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(lifecycle.listening).toBe(1);
    chat.dispose();
    // The second call must not stop the voice session again.
    chat.dispose();
    await Promise.resolve();
    expect([lifecycle.listening, chat.polling]).toEqual([0, false]);
    expect(host.stopVoiceSession).toHaveBeenCalledTimes(1);
    // More than three polling intervals with a turn still running, and no request may go out after
    // the release.
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.sent).toEqual([]);
  });
});
