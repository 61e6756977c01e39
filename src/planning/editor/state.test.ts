/*
 * Checks how the entry editor fills its fields, restores a stored draft, carries an older edit
 * over to a newer task and writes drafts back. A test usually puts a document into the fake file
 * store, opens an editor on the signed-in model, then looks at the editor's fields, the stored
 * document or the file log. The model is made anew before each test, and documents must be stored
 * before the editor opens, because opening is what reads them. Draft writes wait on a faked timer,
 * so a test has to advance the clock by 250 ms or dispose the editor before it can expect one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../core/testing/model';
import { base64url, type JsonObject } from '../../core/api';
import { CHANGED_ELSEWHERE } from './merge';
import {
  openEditor,
  OWNER,
  signedInModel,
  storeDocument,
  stored,
  type Made,
} from './testing/editor';

const O = base64url(OWNER);
/**
 * The key names the owner and the kind but no project, so notes of different projects share one
 * document. That is why a restore has to compare the draft's project with the editor's.
 */
const NOTE_KEY = `entry-${O}-note`;
/**
 * Values picked so that reading them has to change something: the customer differs from the
 * catalog's name for p1, the description carries the project label above and a marker line below
 * the shown text, and 22:59 UTC in March is 23:59 in Berlin, still on the same day.
 */
const SOURCE = {
  id: '7',
  project_id: 'p1',
  customer: 'Alt GmbH',
  project_label: 'Muster GmbH / Umbau',
  title: 'Rückruf',
  description: 'Muster GmbH / Umbau\nText\nvelmoris-v2:m',
  due: '2025-03-07T22:59:00Z',
  done: true,
  revision: 3,
  assignee: 'm1',
  waiting_person: null,
  provider: 'tasks',
};
/**
 * An edit has a key of its own from project and task id, so drafts of two edited tasks do not
 * overwrite one another.
 */
const EDIT_KEY = `entry-${O}-task-${base64url('p1/7')}`;
/** The edit's values as SOURCE sets them, in the draft's form. */
const SOURCE_VALUES = {
  title: 'Rückruf',
  description: 'Text',
  date: '2025-03-07',
  time: '23:59',
  done: true,
  assignee: 'm1',
  task_type: 'task',
  waiting_person: '',
};
/**
 * Sixteen hex digits three times give 48, the length and lower-case form a stored key must have to
 * be taken over.
 */
const KEY = '0123456789abcdef'.repeat(3);

/**
 * A complete unlocked draft of a new entry in p1. The change is spread last, so it replaces
 * defaults and can also add fields the base lacks, such as source_values.
 */
function draftOf(change: object = {}) {
  return {
    title: 'Entwurf',
    description: 'Beschreibung',
    project_id: 'p1',
    customer: 'Muster GmbH',
    date: null,
    time: null,
    key: KEY,
    locked: false,
    pending_body: null,
    source_id: null,
    provider: null,
    task_type: 'task',
    done: false,
    assignee: null,
    start_date: null,
    waiting_person: '',
    source_revision: null,
    ...change,
  };
}

let made: Made;

beforeEach(async () => {
  // Faking just these two leaves promises and the other clocks real, so awaited reads finish by
  // themselves while the 250 ms draft delay moves only when a test advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  made = await signedInModel();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('set-up', () => {
  it('takes an edited task: catalog customer, done, due in Berlin time, shown description', async () => {
    const { editor } = await openEditor(made, { kind: 'task', source: SOURCE, inline: true });
    expect(editor).toMatchObject({
      projectId: 'p1',
      customer: 'Muster GmbH',
      done: true,
      assignee: 'm1',
      title: 'Rückruf',
      description: 'Text',
      date: '2025-03-07',
      time: '23:59',
      taskType: 'task',
      draftName: EDIT_KEY,
    });
  });

  it.each([
    [
      'no due and an empty waiting person',
      { due: null, waiting_person: '' },
      null,
      null,
      'waiting',
    ],
    ['a date-only due', { due: '2025-03-07' }, '2025-03-07', null, 'task'],
  ])('reads %s', async (_case, change, date, time, type) => {
    // The type hangs on waiting_person being null or not: an empty string already makes a waiting
    // task, while SOURCE's null gives a plain one. A date-only due keeps its day and leaves the
    // time null instead of turning into midnight.
    const { editor } = await openEditor(made, { kind: 'task', source: { ...SOURCE, ...change } });
    expect([editor.date, editor.time, editor.taskType]).toEqual([date, time, type]);
  });

  it('takes the scope from the selection unless it is explicit', async () => {
    made.model.selectProject('p3');
    const chosen = await openEditor(made, { kind: 'note' });
    expect([chosen.editor.projectId, chosen.editor.customer]).toEqual(['p3', 'Beispiel AG']);
    // p3 is still selected here. With an explicit scope the missing project stays null and the
    // customer comes from the parameters, so the selection must not leak in.
    const explicit = await openEditor(made, {
      kind: 'customerNote',
      customer: 'Leer KG',
      explicitScope: true,
    });
    expect([explicit.editor.projectId, explicit.editor.customer]).toEqual([null, 'Leer KG']);
  });
});

describe('restore', () => {
  // Lock, key and pending body have to come back together: send() keeps an existing pendingBody
  // and uses the stored key, so a retry after a restart repeats the same write instead of making a
  // second entry.
  it('applies a matching draft as a change and starts the lookups after it', async () => {
    storeDocument(made, NOTE_KEY, draftOf({ locked: true, pending_body: { a: 1 } }));
    const { editor } = await openEditor(made, { kind: 'note', projectId: 'p1' });
    expect(editor).toMatchObject({
      title: 'Entwurf',
      description: 'Beschreibung',
      key: KEY,
      locked: true,
      pendingBody: { a: 1 },
    });
    // Fills of the restore count as changes: the draft is written again 250 ms later.
    made.files.log.length = 0;
    await vi.advanceTimersByTimeAsync(250);
    expect(made.files.log.some((line) => line.includes(NOTE_KEY))).toBe(true);
  });

  it.each([
    [
      'a draft of another project',
      NOTE_KEY,
      draftOf({ project_id: 'p2' }),
      { kind: 'note', projectId: 'p1' },
    ],
    [
      'a customer-note draft of another customer',
      `entry-${O}-customerNote`,
      draftOf({ project_id: null, customer: 'X' }),
      { kind: 'customerNote', customer: 'Y', explicitScope: true },
    ],
    [
      'a draft without title',
      NOTE_KEY,
      { description: 'x', project_id: 'p1' },
      { kind: 'note', projectId: 'p1' },
    ],
  ] as const)('leaves %s on disk unapplied', async (_case, key, doc, params) => {
    storeDocument(made, key, doc);
    const { editor } = await openEditor(made, params);
    expect(editor.title).not.toBe('Entwurf');
    // Closing writes out waiting changes, so an unchanged document afterwards also shows that the
    // rejected draft did not mark the editor as changed.
    editor.dispose();
    await settle();
    expect(stored(made, key)).toEqual(doc);
  });

  // An unlocked draft of revision 2 would be merged into revision 3. A locked one is taken as it
  // stands, without the line about changes elsewhere, and its "uncertain-" key makes the next save
  // read the task back before writing.
  it('applies a locked edit draft of an older revision: its pending write must be settled', async () => {
    storeDocument(
      made,
      EDIT_KEY,
      draftOf({ source_id: '7', source_revision: 2, locked: true, key: `uncertain-${KEY}` }),
    );
    const { editor } = await openEditor(made, { kind: 'task', source: SOURCE });
    expect([editor.title, editor.locked, editor.key, editor.message]).toEqual([
      'Entwurf',
      true,
      `uncertain-${KEY}`,
      null,
    ]);
  });

  // The doubled prefix is a regular state: when the read-back of an unclear edit ends unclear as
  // well, failed() puts another "uncertain-" before a key that already has one. Other deviations
  // are replaced by a new key, yet the lock stays.
  it.each([
    ['a line break', 'bad\nkey', false],
    ['upper-case digits', KEY.toUpperCase(), false],
    ['47 digits', KEY.slice(1), false],
    ['a prefix of its own', `retry-${KEY}`, false],
    ['"uncertain-" twice', `uncertain-uncertain-${KEY}`, true],
  ])('takes a stored key with %s only in the form keys are made in', async (_case, key, kept) => {
    storeDocument(made, NOTE_KEY, draftOf({ key, locked: true }));
    const { editor } = await openEditor(made, { kind: 'note', projectId: 'p1' });
    expect(editor.locked).toBe(true);
    if (kept) expect(editor.key).toBe(key);
    else expect(editor.key).toMatch(/^[0-9a-f]{48}$/);
  });

  it('never restores into a prefilled editor; the first change overwrites the draft', async () => {
    storeDocument(made, NOTE_KEY, draftOf());
    const { editor } = await openEditor(made, {
      kind: 'note',
      projectId: 'p1',
      text: 'Angebot prüfen. Morgen',
    });
    // The title is the text's first sentence, the description the whole text. Nothing of the
    // stored "Entwurf" shows, though it stays on disk until the change below is written.
    expect([editor.title, editor.description]).toEqual([
      'Angebot prüfen',
      'Angebot prüfen. Morgen',
    ]);
    editor.setTitle('Angebot');
    await vi.advanceTimersByTimeAsync(250);
    expect(stored(made, NOTE_KEY)).toMatchObject({
      title: 'Angebot',
      description: 'Angebot prüfen. Morgen',
    });
  });

  it('drops a draft when the owner changes before the read ends', async () => {
    storeDocument(made, NOTE_KEY, draftOf());
    // Holding the existence check stops the restore midway, so the account can change to owner-b
    // while the read is still open. The opened promise may be awaited only after the release, or
    // the test would wait on itself.
    const release = made.files.hold('exists');
    const { _EntryEditorState } = await import('./state');
    const editor = new _EntryEditorState({ model: made.model, kind: 'note', projectId: 'p1' });
    editor.init();
    made.api.on('/v2/me', { user_id: 'u2', storage_scope: 'owner-b' });
    await made.model.load();
    release();
    await editor.opened;
    expect(editor.title).toBe('');
  });

  it('takes the item-less draft of the same task as it is', async () => {
    // A task draft under the key without project and id. It applies because its source_id is the
    // edited task's, and revision 3 equals SOURCE's, so no merge takes place.
    const base = `entry-${O}-task`;
    storeDocument(made, base, draftOf({ source_id: '7', source_revision: 3 }));
    const { editor } = await openEditor(made, { kind: 'task', source: SOURCE });
    expect(editor.title).toBe('Entwurf');
    // Checked before the clock moves: opening reads the older key but copies nothing to the edit
    // key by itself.
    expect(stored(made, EDIT_KEY)).toBeUndefined();
  });

  it.each([
    ['matching', draftOf(), 'Entwurf', { ...draftOf(), instance_migrated: true }],
    ['empty', {}, '', { instance_migrated: true }],
  ])('copies a %s legacy draft under the current key', async (_case, legacy, title, copy) => {
    // Replaces the model from beforeEach with one that also looks under the legacy key, which is
    // built from the user id instead of the owner.
    made = await signedInModel({ legacy: true });
    storeDocument(made, `entry-${base64url('u1')}-note`, legacy);
    const { editor } = await openEditor(made, { kind: 'note', projectId: 'p1' });
    expect(editor.title).toBe(title);
    // The copy is marked even when the legacy draft was empty. Without the mark the current
    // document would stay empty and each opening would go back to the legacy key.
    expect(stored(made, NOTE_KEY)).toEqual(copy);
    // The document is not empty any more: the legacy key is not read again.
    made.files.log.length = 0;
    await openEditor(made, { kind: 'note', projectId: 'p2' });
    expect(made.files.log.join()).not.toContain(base64url('u1'));
  });

  it('shows a read failure and keeps the set-up fields', async () => {
    made.files.files.set(`/data/app/${NOTE_KEY}.json`, '{broken');
    // An undefined text counts as no prefill, so the restore still runs and meets the broken JSON.
    const { editor } = await openEditor(made, { kind: 'note', projectId: 'p1', text: undefined });
    expect(editor.message).toBe(
      'Die Anfrage konnte nicht abgeschlossen werden (local_data_invalid).',
    );
  });
});

describe('an edit draft begun on another version of the task', () => {
  // The task as the draft began on it: revision 2, still without the description's new text.
  const began = { ...SOURCE_VALUES, description: 'Alt' };
  // The draft holds the edited values, source_values the task as the edit began. A field that
  // differs between the two was changed by the user and is kept; an equal one follows the task.
  // With the title changed and the description "Alt" in both, the result is the new title with the
  // task's "Text".
  const editDraft = (change: object) =>
    draftOf({
      customer: 'Muster GmbH',
      source_id: '7',
      source_revision: 2,
      ...began,
      source_values: began,
      ...change,
    });

  it.each([
    [
      'keeps what the draft changed and takes the rest from the task',
      editDraft({ title: 'Rückruf Statik' }),
      { title: 'Rückruf Statik', description: 'Text', time: '23:59' },
      CHANGED_ELSEWHERE,
    ],
    [
      'keeps a changed time together with its day',
      editDraft({ time: '10:00' }),
      { title: 'Rückruf', description: 'Text', date: '2025-03-07', time: '10:00' },
      CHANGED_ELSEWHERE,
    ],
    [
      'shows the task as it is when the draft changed nothing',
      editDraft({}),
      { title: 'Rückruf', description: 'Text', time: '23:59' },
      null,
    ],
    [
      'offers an older draft without its version as it stands',
      editDraft({ title: 'Rückruf Statik', source_values: undefined, source_revision: undefined }),
      { title: 'Rückruf Statik', description: 'Alt' },
      CHANGED_ELSEWHERE,
    ],
  ])('%s', async (_case, doc, values, message) => {
    // The round trip through JSON drops keys set to undefined, so the last case is stored truly
    // without source_values and source_revision, and there is nothing to compare the draft with.
    storeDocument(made, EDIT_KEY, JSON.parse(JSON.stringify(doc)) as JsonObject);
    const { editor } = await openEditor(made, { kind: 'task', source: SOURCE });
    expect(editor).toMatchObject({ ...values, locked: false, message });
    // Written again on the current version: reopened, the same values apply without the line.
    await vi.advanceTimersByTimeAsync(250);
    expect(stored(made, EDIT_KEY)).toMatchObject({ source_revision: 3, title: values.title });
    editor.dispose();
    const again = await openEditor(made, { kind: 'task', source: SOURCE });
    expect(again.editor).toMatchObject({ ...values, message: null });
  });
});

describe('a remount', () => {
  // dispose() and init() follow each other without an await, as when React's StrictMode remounts a
  // component. A second restore would put "Entwurf" over the typed title, hence the check for a
  // single read.
  it('keeps the opened editor: one restore, no release in between', async () => {
    storeDocument(made, NOTE_KEY, draftOf());
    const { editor } = await openEditor(made, { kind: 'note', projectId: 'p1' });
    editor.setTitle('getippt');
    editor.dispose();
    editor.init();
    await settle();
    await vi.advanceTimersByTimeAsync(250);
    expect([editor.shown, editor.title]).toEqual([true, 'getippt']);
    expect(made.files.log.filter((line) => line.startsWith('readText')).length).toBe(1);
  });
});

describe('draft writes', () => {
  it('debounce changes by 250 ms and write on close, also before the timer', async () => {
    const { editor } = await openEditor(made, { kind: 'note', projectId: 'p1' });
    const writes = () =>
      made.files.log.filter(
        (line) => line.startsWith(`writeText /data/app/${NOTE_KEY}.`) && line.endsWith('.tmp'),
      );
    editor.setTitle('a');
    await vi.advanceTimersByTimeAsync(100);
    editor.setTitle('ab');
    await vi.advanceTimersByTimeAsync(100);
    editor.setDescription('c');
    await vi.advanceTimersByTimeAsync(250);
    // Changes at 0, 100 and 200 ms each restart the delay, so one write comes at 450 ms with all
    // three. The later "abc" is written by dispose() after 100 ms, and the 500 ms that follow show
    // that its timer does not write a third time.
    expect(writes()).toHaveLength(1);
    editor.setTitle('abc');
    await vi.advanceTimersByTimeAsync(100);
    editor.dispose();
    await vi.advanceTimersByTimeAsync(500);
    expect(writes()).toHaveLength(2);
    expect(stored(made, NOTE_KEY)).toMatchObject({
      title: 'abc',
      description: 'c',
      source_id: null,
    });
  });

  it('write the document in its field order', async () => {
    const { editor } = await openEditor(made, { kind: 'task', source: SOURCE });
    editor.setWaitingPerson(' Anna ');
    await vi.advanceTimersByTimeAsync(250);
    // Comparing the key list as an array makes the order count, which toMatchObject below would
    // ignore.
    expect(Object.keys(stored(made, EDIT_KEY)!)).toEqual([
      'title',
      'description',
      'project_id',
      'customer',
      'date',
      'time',
      'key',
      'locked',
      'pending_body',
      'source_id',
      'provider',
      'task_type',
      'done',
      'assignee',
      'start_date',
      'waiting_person',
      'source_revision',
      'source_values',
    ]);
    // The name is stored with its spaces, as typed. source_values still holds the task's own empty
    // waiting person, since it records the start of the edit and not its current state.
    expect(stored(made, EDIT_KEY)).toMatchObject({
      waiting_person: ' Anna ',
      source_id: '7',
      source_revision: 3,
      source_values: SOURCE_VALUES,
    });
  });

  it('leave nothing behind when the editor closes unchanged', async () => {
    const { editor } = await openEditor(made, { kind: 'task', source: SOURCE });
    editor.dispose();
    await vi.advanceTimersByTimeAsync(500);
    expect(stored(made, EDIT_KEY)).toBeUndefined();
  });

  it('show a failed debounced write', async () => {
    const { editor } = await openEditor(made, { kind: 'note', projectId: 'p1' });
    made.files.failNext('writeText', new Error('disk full'));
    editor.setTitle('a');
    await vi.advanceTimersByTimeAsync(250);
    // The write starts inside the timer and rejects later, so the message appears only once the
    // pending promises have run.
    await settle();
    expect(editor.message).toBe('Der lokale Entwurf konnte nicht gesichert werden.');
  });
});

describe('pickers', () => {
  it('choose the only project of a customer and start the lookups for it', async () => {
    // The three answers must be in place before the pick, which starts the lookups at once. No
    // system is preferred here, so the single one offered is chosen.
    made.api.on('/v2/projects/p3/task-systems', { providers: ['tasks'], preferred: null });
    made.api.on('/v2/projects/p3/milestones', { warning: 'gantt_unavailable' });
    made.api.on('/v2/projects/p3/assignees', { members: [], groups_configured: true });
    const { editor } = await openEditor(made, { kind: 'task' });
    editor.pickCustomer('Muster GmbH');
    // This customer has several projects, so none is picked for the user.
    expect(editor.projectId).toBeNull();
    editor.pickCustomer('Beispiel AG');
    await settle();
    // providersProject has to match the chosen project, because a save of a new task is refused
    // while the loaded systems belong to another one.
    expect([editor.projectId, editor.provider, editor.providersProject]).toEqual([
      'p3',
      'tasks',
      'p3',
    ]);
  });
});
