/*
 * Runs the actions a chat record carries through a whole chat screen with a fake API and checks
 * what is reported back and what is handed out. An action is first claimed on the server; if the
 * answer says to execute it, the screen exports a table or saves a mail draft, then reports
 * `complete` or, with a question, `clarify`. `screenOn` scripts the claim answers and starts the
 * screen, and `reports` turns the recorded calls into short lines whose order the tests compare.
 * One test calls `runSemanticClients` directly to control the busy flag, and the last group covers
 * the choice of export format.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, type JsonObject, type JsonValue } from '../../core/api';
import {
  DRAFT_UNCLEAR_TEXT,
  EXPORTED_TEXT,
  MAIL_PNG_ONLY_TEXT,
  exportFormat,
  runSemanticClients,
} from './client_actions';
import { chatFixture, chatRecord } from './testing/fixture';

/**
 * Three tables, each with its header row first. Tables are numbered from 1, so 0 and 4 are out of
 * range.
 */
const TABLES = {
  tables: [
    [
      ['Aufgabe', 'Fällig'],
      ['Angebot', '2026-12-28'],
      ['Vitrine', null],
    ],
    [
      ['Termin', 'Ort'],
      ['Begehung', 3],
    ],
    [['Notiz'], ['x']],
  ],
};
/**
 * Claims, completions and clarifications all go to this path; the `state` in the body tells them
 * apart.
 */
const CLAIM = '/v2/chats/c1/semantic-client';

/**
 * The one turn is `t1`, the same turn `claimAnswer` names as its source, so `turnState` decides
 * whether the source is ready.
 */
function actionChat(actions: string[], turnState = 'ready'): JsonObject {
  return chatRecord('c1', [['t1', turnState]], { semantic_actions: actions.map((id) => ({ id })) });
}

/**
 * `execute` takes any JSON value so that a test can answer with something other than a real
 * boolean.
 */
const claimAnswer = (action: JsonObject, execute: JsonValue = true): JsonObject => ({
  execute,
  payload: { text: 'Exportiere die Tabelle als PNG.', source_turn: 't1', action },
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A chat screen opened on `chat`, whose claims are answered by `claim` in turn. */
async function screenOn(
  chat: JsonObject,
  claims: JsonObject[],
  prepare: (fixture: ReturnType<typeof chatFixture>) => void = () => undefined,
  exportData: JsonObject | Error = TABLES,
) {
  const fixture = chatFixture();
  // Runs before the screen exists, because the first actions already run during its start below.
  prepare(fixture);
  // Copied because `shift` below uses the answers up, which would otherwise empty the caller's
  // array.
  const answers = [...claims];
  const original = fixture.api.call.bind(fixture.api);
  fixture.api.on('/v2/chats/c1/export-data', exportData).on('/v2/chats/c1', chat);
  fixture.api.call = async (path, options) => {
    const body = options?.body as JsonObject | undefined;
    if (path === CLAIM) {
      // Claim calls bypass the original `call`, so they are recorded by hand in the same list;
      // `reports` needs them in order with the export calls.
      fixture.api.sent.push({ method: 'POST', path, body });
      await Promise.resolve();
      // Once the scripted answers are used up, further claims are told not to execute. Reports of
      // `complete` and `clarify` get an empty answer.
      if (body?.state === 'claim') return answers.shift() ?? { execute: false };
      return {};
    }
    return original(path, options);
  };
  const screen = fixture.make(chat);
  screen.init();
  // Lets the start and the work it sets off run through; some tests check the result right after
  // this.
  await vi.advanceTimersByTimeAsync(0);
  return { ...fixture, screen };
}

/**
 * Keeps only the calls an action makes, for example `claim a1` or `export-data`; other requests of
 * the screen are dropped.
 */
const reports = (sent: Array<{ path: string; body?: unknown }>) =>
  sent
    .filter((call) => call.path === CLAIM || call.path.endsWith('/export-data'))
    .map((call) =>
      call.path === CLAIM
        ? `${(call.body as JsonObject).state} ${(call.body as JsonObject).id}`
        : 'export-data',
    );

describe('client actions', () => {
  it('runs two actions strictly one after the other, and a second run claims nothing again', async () => {
    const png = { op: 'export', data: { format: 'png', number: 1 } };
    const csv = { op: 'export', data: { format: 'excel', number: 2 } };
    const { api, handOffs, screen } = await screenOn(actionChat(['a1', 'a2']), [
      claimAnswer(png),
      claimAnswer(csv),
    ]);
    // The actions already ran in `screenOn`, so this extra poll must add no line to the sequence
    // below.
    screen.schedulePoll();
    await vi.advanceTimersByTimeAsync(0);
    expect(reports(api.sent)).toEqual([
      'claim a1',
      'export-data',
      'complete a1',
      'claim a2',
      'export-data',
      'complete a2',
    ]);
    expect(handOffs.saved).toEqual([
      { name: 'velmoris-tabelle-1.png', mime: 'image/png', size: 4 },
      { name: 'velmoris-tabelle-2.csv', mime: 'text/csv', size: expect.any(Number) },
    ]);
    expect([screen.status, screen.exporting]).toEqual([EXPORTED_TEXT, false]);
    screen.dispose();
  });

  it('claims an action once even when polls overlap', async () => {
    const { api, screen } = await screenOn(actionChat(['a1']), [
      claimAnswer({ op: 'export', data: { number: 1 } }),
    ]);
    screen.schedulePoll();
    screen.schedulePoll();
    await vi.advanceTimersByTimeAsync(0);
    // A second claim would be recorded even though no answer is left for it, so this list would
    // show it.
    expect(reports(api.sent).filter((line) => line.startsWith('claim'))).toEqual(['claim a1']);
    screen.dispose();
  });

  // Each row gives the claim answers, the expected calls and the final status. The string `'true'`
  // does not count as permission to execute. Number 0 counts as given and is refused, while a
  // missing number leads to a question. The mail format is checked before any table is fetched, so
  // that row has no `export-data`.
  it.each<[string, JsonObject[], string[], string | null]>([
    [
      'a claim without execute is left alone',
      [claimAnswer({ op: 'export', data: {} }, 'true')],
      ['claim a1'],
      null,
    ],
    [
      'a missing number with three tables asks, and a dismissal still completes',
      [claimAnswer({ op: 'export', data: { format: 'md' } })],
      ['claim a1', 'export-data', 'complete a1'],
      null,
    ],
    [
      'number 0 is refused with a clarify',
      [claimAnswer({ op: 'export', data: { number: 0 } })],
      ['claim a1', 'export-data', 'clarify a1'],
      'Bitte eine vorhandene Tabelle ausdrücklich auswählen.',
    ],
    [
      'a number past the tables is refused with a clarify',
      [claimAnswer({ op: 'export', data: { number: 4 } })],
      ['claim a1', 'export-data', 'clarify a1'],
      'Bitte eine vorhandene Tabelle ausdrücklich auswählen.',
    ],
    [
      'a mail in another format than PNG is refused with a hint and completed',
      [claimAnswer({ op: 'mail', data: { format: 'excel' } })],
      ['claim a1', 'complete a1'],
      MAIL_PNG_ONLY_TEXT,
    ],
  ])('%s', async (_name, claims, sequence, status) => {
    const { api, handOffs, screen } = await screenOn(actionChat(['a1']), claims);
    screen.schedulePoll();
    await vi.advanceTimersByTimeAsync(0);
    expect(reports(api.sent)).toEqual(sequence);
    expect(screen.status).toBe(status);
    // No row hands out a file, not even the one that ends with `complete`.
    expect(handOffs.saved).toEqual([]);
    screen.dispose();
  });

  it('asks which table with the headers, and exports the one chosen', async () => {
    const { handOffs, screen } = await screenOn(
      actionChat(['a1']),
      [claimAnswer({ op: 'export', data: { format: 'markdown' } })],
      ({ handOffs }) => {
        // Answers the question with table 2, counted from 1 as in the labels. It has to be set
        // beforehand, since the question comes up inside `screenOn`.
        handOffs.tableChoices = [2];
      },
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(handOffs.tableQuestions).toEqual([
      ['Tabelle 1: Aufgabe, Fällig', 'Tabelle 2: Termin, Ort', 'Tabelle 3: Notiz'],
    ]);
    expect(handOffs.saved).toEqual([
      { name: 'velmoris-tabelle-2.md', mime: 'text/markdown', size: expect.any(Number) },
    ]);
    screen.dispose();
  });

  it('reports a source turn that is not ready with its code', async () => {
    const { api, screen } = await screenOn(actionChat(['a1'], 'running'), [
      claimAnswer({ op: 'export', data: { number: 1 } }),
    ]);
    screen.schedulePoll();
    await vi.advanceTimersByTimeAsync(0);
    // The claim itself still goes out for a running turn; only then is the source found not ready
    // and the action sent back.
    const clarify = api.sent.find((call) => (call.body as JsonObject)?.state === 'clarify');
    expect(clarify?.body).toEqual({
      id: 'a1',
      state: 'clarify',
      question: new ApiError('chat_sources_changed').message,
    });
    screen.dispose();
  });

  it('cuts the clarify question to 1000 characters while the status line keeps it all', async () => {
    // The code is itself longer than the limit, and the message built from it is longer still, so
    // the cut must show.
    const reason = 'ä'.repeat(1500);
    const { api, screen } = await screenOn(
      actionChat(['a1']),
      [claimAnswer({ op: 'export', data: { number: 1 } })],
      ({ handOffs }) => {
        // Saving is the last step of an export, so the failure comes after the table was fetched.
        handOffs.saveFile = async () => {
          throw new ApiError(reason);
        };
      },
    );
    await vi.advanceTimersByTimeAsync(0);
    const clarify = api.sent.find((call) => (call.body as JsonObject)?.state === 'clarify');
    const question = (clarify?.body as JsonObject).question as string;
    // `Array.from` counts whole characters, not UTF-16 units.
    expect(Array.from(question)).toHaveLength(1000);
    expect(screen.status).toBe(new ApiError(reason).message);
    expect(Array.from(screen.status!).length).toBeGreaterThan(1500);
    screen.dispose();
  });

  it('stops the run without a report when the owner changed after the claim', async () => {
    // Filled in by the prepare step below, because the model exists only once the fixture is made.
    let model: { storageScope: string | null } | null = null;
    const claim = {
      ...claimAnswer({ op: 'export', data: { number: 1 } }),
      // The account changes while the claim is answered.
      get execute() {
        // Runs when the answer's `execute` is read, so the owner is still the old one when the
        // claim is sent and a new one right after it.
        if (model) model.storageScope = 'lea.wagner';
        return true;
      },
    };
    const { api, screen } = await screenOn(actionChat(['a1', 'a2']), [claim], (fixture) => {
      model = fixture.model;
    });
    // Neither a completion for `a1` nor a claim for `a2` follows: the run ends as a whole, not
    // just the one action.
    expect(reports(api.sent)).toEqual(['claim a1']);
    screen.dispose();
  });

  // The `subject: null` in the first row must not reach the draft; only the recipient is expected
  // in its fields.
  it.each<[string, JsonObject, string | null, string]>([
    [
      'with a recipient',
      { op: 'mail', data: { number: 1, recipient: 'einkauf@sommer.example', subject: null } },
      'einkauf@sommer.example',
      'Der Entwurf mit PNG liegt im verbundenen Postfach. Nichts wurde versendet.',
    ],
    [
      'without a recipient',
      { op: 'mail', data: { number: 1 } },
      null,
      'Der Entwurf mit PNG liegt im verbundenen Postfach. Empfänger kannst du dort ergänzen. Nichts wurde versendet.',
    ],
  ])('saves a mail draft %s', async (_name, action, recipient, status) => {
    const { handOffs, screen } = await screenOn(actionChat(['a1']), [claimAnswer(action)], (f) => {
      f.handOffs.receipt = { state: 'saved', recipient };
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(handOffs.drafts).toEqual([
      [
        { chat_id: 'c1', turn_id: 't1', table: 1 },
        'Exportiere die Tabelle als PNG.',
        recipient ? { recipient } : {},
      ],
    ]);
    expect(screen.status).toBe(status);
    // The `mail` action stops at the draft; opening the sending screen is left to `mail_send`.
    expect(handOffs.sentMails).toEqual([]);
    screen.dispose();
  });

  // With an unclear receipt it is unknown whether a draft exists, so no sending screen opens and
  // the status says so.
  it.each([
    ['saved', [{ chat_id: 'c1', turn_id: 't1', table: 1 }]],
    ['unclear', []],
  ])('opens the sending screen after a mail_send draft only when %s', async (state, sent) => {
    const { handOffs, screen } = await screenOn(
      actionChat(['a1']),
      [claimAnswer({ op: 'mail_send', data: { number: 1 } })],
      (f) => {
        f.handOffs.receipt = { state, recipient: 'a@b.example' };
      },
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(handOffs.sentMails).toEqual(sent);
    if (state !== 'saved') expect(screen.status).toBe(DRAFT_UNCLEAR_TEXT);
    screen.dispose();
  });

  // The first two rows reach the same text by different ways, one by the error's second argument,
  // the other by its code alone. The other two show the error's own message.
  it.each([
    {
      name: 'an unclear outcome',
      failure: new ApiError('write_uncertain', true),
      shown: DRAFT_UNCLEAR_TEXT,
    },
    {
      name: 'an unclear code',
      failure: new ApiError('mail_draft_uncertain'),
      shown: DRAFT_UNCLEAR_TEXT,
    },
    {
      name: 'a refusal',
      failure: new ApiError('mail_invalid_recipient'),
      shown: new ApiError('mail_invalid_recipient').message,
    },
    {
      name: 'a lookup that could not be made',
      failure: new ApiError('offline'),
      shown: new ApiError('offline').message,
    },
  ])('a draft failing with $name shows and reports its text', async ({ failure, shown }) => {
    const { api, screen } = await screenOn(
      actionChat(['a1']),
      [claimAnswer({ op: 'mail', data: { number: 1 } })],
      ({ handOffs }) => {
        handOffs.saveMailDraft = async () => {
          throw failure;
        };
      },
    );
    await vi.advanceTimersByTimeAsync(0);
    const clarify = api.sent.find((call) => (call.body as JsonObject)?.state === 'clarify');
    expect(clarify?.body).toEqual({ id: 'a1', state: 'clarify', question: shown });
    // The same text goes to the status line and the server, and the chat is free again after the
    // failure.
    expect([screen.status, screen.busy]).toEqual([shown, false]);
    screen.dispose();
  });

  it('leaves actions while the chat is busy and runs them once busy clears', async () => {
    const { api, screen } = await screenOn(chatRecord('c1', [['t1', 'ready']]), [
      claimAnswer({ op: 'export', data: { number: 1 } }),
    ]);
    // Holds the answer to the new chat's request, so the screen stays busy until `release`. The
    // opened chat has no actions, so nothing is claimed before that.
    api.hold('/v2/chats');
    const fresh = screen.freshChat();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.busy).toBe(true);
    // The new chat arrives with an action while the screen is still busy; it may be claimed only
    // once `freshChat` has finished.
    api.release('/v2/chats', actionChat(['a1']));
    await fresh;
    await vi.advanceTimersByTimeAsync(0);
    expect(reports(api.sent)).toEqual(['claim a1', 'export-data', 'complete a1']);
    screen.dispose();
  });

  it('claims nothing while another request of the chat runs', async () => {
    const { api, screen } = await screenOn(chatRecord('c1', [['t1', 'ready']]), []);
    // Passed in from outside so the test can see that the skipped action was not marked as
    // claimed, which would keep a later run from taking it.
    const claimed = new Set<string>();
    await runSemanticClients(
      {
        model: screen.model,
        api,
        input: screen.input,
        draftOwner: screen.draftOwner,
        claimedActions: claimed,
        handOffs: {} as never,
        shown: () => true,
        chat: () => actionChat(['a1']),
        // The only condition here that holds the run back: the chat is shown and nothing is
        // pending.
        busy: () => true,
        hasPending: () => false,
        setChat: () => undefined,
        setExporting: () => undefined,
        setStatus: () => undefined,
      },
      actionChat(['a1']),
    );
    expect([reports(api.sent), claimed.size]).toEqual([[], 0]);
    screen.dispose();
  });
});

// Case is ignored and `excel` means CSV. A missing word gives PNG, while an unknown one such as
// `pdf` falls back to Markdown.
describe('the export format', () => {
  it.each([
    ['png', 'png'],
    ['PNG', 'png'],
    ['csv', 'csv'],
    ['excel', 'csv'],
    ['Excel', 'csv'],
    ['markdown', 'md'],
    ['md', 'md'],
    ['pdf', 'md'],
    ['../x', 'md'],
    [null, 'png'],
    [undefined, 'png'],
  ])('%j → %s', (word, format) => {
    // The cast lets the missing values past the parameter's type.
    expect(exportFormat(word as never)).toBe(format);
  });
});
