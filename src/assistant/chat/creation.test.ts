/*
 * Drives creation commands through a whole chat screen and checks what reaches the backend, the
 * hand-offs, the status line and the stored journal. Each test calls `sent`, which registers
 * default answers, lets the test adjust them, builds the screen and sends one question. The
 * journal links the steps: it is written before the analysis, marked before the save and emptied
 * after success, so its content shows how far a command got. Timers and clock are replaced around
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, type JsonObject } from '../../core/api';
import { setClock } from '../../core/clock';
import { MemoryFiles } from '../../platform/testing/fakes';
import { NOT_WRITABLE_TEXT, NO_PROJECT_TEXT, NOT_SAVED_TEXT } from './creation';
import { DRAFT, chatFixture, chatRecord } from './testing/fixture';

const JOURNAL = `${DRAFT}-creation`;
const TASK = 'Lege eine Aufgabe an: Angebot prüfen';
const EVENT = 'Lege einen Termin an: Begehung morgen um 9 Uhr';
const SCOPE = { project_id: 'p-sommer-filiale', customer: 'Bäckerei Sommer' };
const chat = chatRecord('c1');

function prepared(text: string, scope: JsonObject = SCOPE) {
  return {
    chat,
    scope,
    ready: true,
    text,
    command_text: text,
    context_key: 'ctx-1',
    recorded_at: '2026-12-26T09:30:00.000Z',
  };
}

/**
 * The defaults pass the checks before a save: a savable state and exactly one action, of kind
 * `task`. `extra` is spread last, so a test replaces single fields, such as the state, to leave
 * that path.
 */
const job = (extra: JsonObject = {}) => ({
  id: 'job-7',
  state: 'ready_to_apply',
  revision: 3,
  actions: [{ kind: 'task', title: 'Angebot prüfen' }],
  ...extra,
});

beforeEach(() => {
  // Months count from 0, so 11 is December and the clock stands at the same instant as the
  // `recorded_at` of `prepared`.
  vi.useFakeTimers();
  setClock(() => Date.UTC(2026, 11, 26, 9, 30));
});
afterEach(() => {
  setClock(null);
  vi.useRealTimers();
});

/**
 * Undefined means the journal was never written, while `{}` means it was written and then emptied;
 * the tests rely on this difference.
 */
async function journal(files: MemoryFiles): Promise<JsonObject | undefined> {
  const text = files.files.get(`/data/app/${JOURNAL}.json`);
  return text === undefined ? undefined : JSON.parse(text);
}

/** A chat screen that sends `question`, its prepare answer naming `scope`. */
async function sent(question: string, setUp: (f: ReturnType<typeof chatFixture>) => void) {
  const fixture = chatFixture();
  fixture.api.on('/v2/chats', chat).on('/v2/chats/c1/prepare', prepared(question));
  // Runs after the default answers and before the screen exists, so a test can give another
  // prepare answer or put a journal in the store first.
  setUp(fixture);
  const screen = fixture.make();
  screen.init();
  // Lets the asynchronous work begun by `init` go on before the question is typed.
  await vi.advanceTimersByTimeAsync(0);
  screen.input.setText(question);
  await screen.send();
  await vi.advanceTimersByTimeAsync(300);
  return { ...fixture, screen };
}

describe('the creation path', () => {
  it('saves a task into the chat under the question’s key and clears the journal', async () => {
    const { api, handOffs, files, model, screen } = await sent(TASK, ({ api, handOffs }) => {
      handOffs.jobs = [job()];
      // `delivery.complete` must be true here, otherwise the save counts as uncertain and the
      // journal stays.
      api.on('/v2/jobs/job-7/chat-save', {
        delivery: { complete: true },
        chat: chatRecord('c1', [['t', 'ready']]),
      });
    });
    const prepare = api.sent.find((call) => call.path.endsWith('/prepare'))!;
    expect(handOffs.analyses).toEqual([
      ['/a Angebot prüfen', 'p-sommer-filiale', prepare.key, '2026-12-26T09:30:00.000Z'],
    ]);
    expect(api.sent.at(-1)).toEqual({
      method: 'POST',
      path: '/v2/jobs/job-7/chat-save',
      body: {
        revision: 3,
        actions: [{ kind: 'task', title: 'Angebot prüfen' }],
        chat: { id: 'c1', context_key: 'ctx-1' },
      },
    });
    // The command is carried out instead of being posted as a question to answer.
    expect(api.log).not.toContain('POST /v2/chats/c1/messages');
    expect([screen.status, screen.input.text, screen.busy]).toEqual([
      'Aufgabe gespeichert.',
      '',
      false,
    ]);
    expect([await journal(files), model.refreshes]).toEqual([{}, 1]);
    expect(screen.pending).toBeNull();
    screen.dispose();
  });

  it('after an unclear save the same command reuses key, time and chat of the first try', async () => {
    const first = await sent(TASK, ({ api, handOffs }) => {
      handOffs.jobs = [job()];
      // This code is not among those that open the review, so the error goes through to the status
      // line and the journal keeps `save_started: true`.
      api.on('/v2/jobs/job-7/chat-save', new ApiError('write_uncertain', true));
    });
    const stored = await journal(first.files);
    expect(stored).toMatchObject({
      text: TASK,
      project_id: 'p-sommer-filiale',
      save_started: true,
    });
    expect(Object.keys(stored!)).toEqual([
      'text',
      'project_id',
      'key',
      'recorded_at',
      'chat',
      'save_started',
    ]);
    expect(first.screen.input.text).toBe(TASK);

    // An applied job means the first save did arrive: the command ends as saved before a second
    // `chat-save` is sent.
    first.handOffs.jobs = [job({ state: 'applied' })];
    // The second prepare answer brings a new time and context key, yet the analysis must get those
    // of the stored journal, because text and project are the same.
    first.api.on('/v2/chats/c1/prepare', {
      ...prepared(TASK),
      context_key: 'ctx-2',
      recorded_at: '2026-12-26T10:00:00.000Z',
    });
    await first.screen.send();
    expect(first.handOffs.analyses[1].slice(2)).toEqual([stored!.key, stored!.recorded_at]);
    expect([first.screen.status, await journal(first.files)]).toEqual(['Aufgabe gespeichert.', {}]);
    first.screen.dispose();
  });

  it('starts the same command afresh when its journal holds a key that cannot be sent', async () => {
    const { handOffs, screen, files } = await sent(TASK, ({ store, handOffs }) => {
      handOffs.jobs = [job({ state: 'applied' })];
      // Text and project match, so `save_started` does not block the command; the line break makes
      // the key unusable, and a new journal with the key of this prepare request replaces it.
      void store.save(JOURNAL, {
        text: TASK,
        project_id: 'p-sommer-filiale',
        key: 'bad\nkey',
        recorded_at: '2026-12-25T08:00:00.000Z',
        save_started: true,
      });
    });
    const [analysis] = handOffs.analyses;
    expect(analysis[2]).toMatch(/^[0-9a-f]{48}$/);
    expect(screen.status).toBe('Aufgabe gespeichert.');
    expect(await journal(files)).toEqual({});
    screen.dispose();
  });

  it('refuses another task command while an earlier save is unsettled, without analysing', async () => {
    const { handOffs, screen, files, store } = await sent(TASK, ({ store }) => {
      // Another text with a started save makes `journalFor` throw before the analysis and before
      // it writes, so the older entry survives.
      void store.save(JOURNAL, {
        text: 'Lege eine Aufgabe an: Anderes',
        project_id: 'p-sommer-filiale',
        save_started: true,
      });
    });
    void store;
    expect(handOffs.analyses).toEqual([]);
    expect(screen.status).toBe(new ApiError('write_uncertain', true).message);
    expect((await journal(files))?.text).toBe('Lege eine Aufgabe an: Anderes');
    screen.dispose();
  });

  it('opens the review on a calendar conflict and saves there', async () => {
    const { handOffs, screen, files } = await sent(EVENT, ({ api, handOffs }) => {
      handOffs.jobs = [job({ actions: [{ kind: 'event', title: 'Begehung' }] })];
      // A conflict resets `save_started` to false and opens the review; its callback reports the
      // save, after which the journal is emptied.
      api.on('/v2/jobs/job-7/chat-save', new ApiError('calendar_conflict', false, 409));
    });
    expect(handOffs.analyses[0][0]).toBe('/t Begehung morgen um 9 Uhr');
    expect(handOffs.reviews.map((j) => j.id)).toEqual(['job-7']);
    expect([screen.status, await journal(files)]).toEqual(['Termin gespeichert.', {}]);
    screen.dispose();
  });

  it('keeps the command when the review closes without saving', async () => {
    const { screen, files } = await sent(EVENT, ({ api, handOffs }) => {
      handOffs.jobs = [job({ actions: [{ kind: 'event' }] })];
      handOffs.saveInReview = false;
      api.on('/v2/jobs/job-7/chat-save', new ApiError('creation_needs_review', false, 409));
    });
    expect([screen.status, screen.input.text]).toEqual([NOT_SAVED_TEXT, EVENT]);
    // The journal stays because nothing was saved, but with `save_started: false` it no longer
    // blocks a different command.
    expect(await journal(files)).toMatchObject({ save_started: false });
    screen.dispose();
  });

  it.each([
    [
      'two proposals',
      job({ actions: [{ kind: 'task' }, { kind: 'task' }] }),
      'creation_command_ambiguous',
    ],
    [
      'a proposal of another kind',
      job({ actions: [{ kind: 'event' }] }),
      'creation_command_ambiguous',
    ],
    ['a job still analysing', job({ state: 'analyzing' }), 'request_timeout'],
  ])('%s saves nothing and keeps the journal', async (_name, analysed, code) => {
    const { api, screen, files } = await sent(TASK, ({ handOffs }) => {
      handOffs.jobs = [analysed];
    });
    expect(screen.status).toBe(new ApiError(code).message);
    expect(api.log.some((line) => line.includes('chat-save'))).toBe(false);
    // The journal is written before the analysis, so it remains although no save was begun.
    expect((await journal(files))?.text).toBe(TASK);
    screen.dispose();
  });

  it('sends nothing when the owner changed before the save', async () => {
    const { api, screen } = await sent(TASK, ({ handOffs, model }) => {
      handOffs.jobs = [job()];
      const analyse = handOffs.analyzeText.bind(handOffs);
      // Changes the owner during the analysis, after the journal is written and before the owner
      // check that precedes the save.
      handOffs.analyzeText = async (...args) => {
        model.storageScope = 'lea.wagner';
        return analyse(...args);
      };
    });
    expect(screen.status).toBe(new ApiError('local_owner_changed').message);
    expect(api.log.some((line) => line.includes('chat-save'))).toBe(false);
    screen.dispose();
  });

  // These refusals come before the screen turns busy and before a journal is written. In the last
  // case the scope names a project, but the ambiguity found in the question is reported first.
  it.each<[string, string, JsonObject, string]>([
    [
      'a task without a project',
      TASK,
      { project_id: null, customer: 'Bäckerei Sommer' },
      NO_PROJECT_TEXT,
    ],
    [
      'a project that is not writable',
      TASK,
      { project_id: 'p-lindental-netz', customer: 'Stadtwerke Lindental' },
      NOT_WRITABLE_TEXT,
    ],
    [
      'two projects named',
      'Lege eine Aufgabe an: für Projekt Filiale Nordstadt und Projekt Netzausbau anrufen',
      SCOPE,
      'Bitte genau einen Kunden und ein Projekt nennen oder auswählen. Dein Befehl bleibt erhalten.',
    ],
  ])('refuses %s and keeps the command', async (_name, question, scope, text) => {
    const { handOffs, screen } = await sent(question, ({ api }) => {
      api.on('/v2/chats/c1/prepare', prepared(question, scope));
    });
    expect([screen.status, screen.input.text, screen.busy]).toEqual([text, question, false]);
    expect(handOffs.analyses).toEqual([]);
    screen.dispose();
  });

  it('writes a customer note in the entry editor, without a project', async () => {
    const question = 'Kannst du bitte eine Kundennotiz erstellen: Rückruf vereinbart';
    const { handOffs, screen, files } = await sent(question, () => undefined);
    // The prepare answer names a project, yet the editor gets none: a customer-only command drops
    // it, and without a project the kind becomes `customerNote`.
    expect(handOffs.notes).toEqual([
      expect.objectContaining({
        kind: 'customerNote',
        projectId: null,
        customer: 'Bäckerei Sommer',
        text: 'Rückruf vereinbart',
      }),
    ]);
    expect([screen.status, screen.input.text]).toEqual(['Notiz gespeichert.', '']);
    // Notes go straight to the editor and never touch the journal, hence undefined and not `{}`.
    expect(await journal(files)).toBeUndefined();
    screen.dispose();
  });
});
