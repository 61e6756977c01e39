/*
 * Opens real editors on a signed-in model whose API answers are scripted, and checks what arrives
 * in the editor's fields and which requests go out. The shared setup gives projects p1 and p3
 * default answers, and a test overrides one path or holds its answer to decide when it arrives.
 * The cases cover the task lookups, the calendar check and the conversion of a text into a chat.
 * Waiting happens in two ways: settle lets pending promises finish, while the fake clock has to be
 * advanced by hand before a delayed step runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, base64url } from '../../core/api';
import { settle } from '../../core/testing/model';
import { chosenProvider, NO_GROUPS_HINT } from './lookups';
import { openEditor, signedInModel, storeDocument, type Made } from './testing/editor';

/**
 * Replaced before every test, so scripted answers, stored drafts and the request log never carry
 * over.
 */
let made: Made;

const systems = (project: string) => `/v2/projects/${project}/task-systems`;

beforeEach(async () => {
  // Only these two functions are faked: delays stand still until a test advances them, while Date
  // keeps running.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  made = await signedInModel();
  for (const project of ['p1', 'p3']) {
    made.api
      .on(systems(project), { providers: ['tasks'], preferred: 'tasks' })
      .on(`/v2/projects/${project}/milestones`, { warning: 'gantt_unavailable' })
      .on(`/v2/projects/${project}/assignees`, { members: [], groups_configured: true });
  }
});
afterEach(() => {
  vi.useRealTimers();
});

describe('task systems', () => {
  it('follow the later project when an earlier answer arrives last', async () => {
    // Both answers are held so that the test, not the request order, decides which one arrives
    // first.
    made.api.hold(systems('p1'));
    made.api.hold(systems('p3'));
    const { editor } = await openEditor(made, { kind: 'task', projectId: 'p1' });
    editor.pickProject('p3');
    made.api.release(systems('p3'), { providers: ['deck'], preferred: 'deck' });
    await settle();
    expect([editor.providersLoading, editor.provider]).toEqual([false, 'deck']);
    // By now the chosen project is p3 and a newer lookup has been counted, so this answer fails
    // both checks. It may neither replace the list nor touch the loading flag.
    made.api.release(systems('p1'), { providers: ['tasks'], preferred: 'tasks' });
    await settle();
    expect(editor).toMatchObject({
      providers: ['deck'],
      provider: 'deck',
      providersProject: 'p3',
      providersLoading: false,
    });
  });

  // The columns are the chosen provider, the listed ones, the preferred one and the expected
  // result. In the last row neither name is listed and two entries leave no sole candidate, so the
  // preferred "deck" is returned although the list lacks it.
  it.each([
    ['the chosen one when listed', 'deck', ['tasks', 'deck'], 'tasks', 'deck'],
    ['the preferred one', 'deck', ['tasks', 'caldav'], 'tasks', 'tasks'],
    ['none when the preferred is null among several', 'deck', ['tasks', 'caldav'], null, null],
    ['the only entry when the preferred is not listed', null, ['tasks'], 'deck', 'tasks'],
    ['an unlisted preferred among several', null, ['tasks', 'caldav'], 'deck', 'deck'],
  ])('keep %s', (_case, chosen, listed, preferred, result) => {
    expect(chosenProvider(chosen, listed, preferred)).toBe(result);
  });

  it('show an answer without a list as a failure, and skip edits and locked editors', async () => {
    // Without a providers array the lookup raises invalid_response itself. The error ends up in
    // the editor's message, and the loading flag is still cleared.
    made.api.on(systems('p1'), { preferred: 'tasks' });
    const { editor } = await openEditor(made, { kind: 'task', projectId: 'p1' });
    expect([editor.message, editor.providersLoading]).toEqual([
      'Die Anfrage konnte nicht abgeschlossen werden (invalid_response).',
      false,
    ]);
    // Empties the log so that the next count covers only the editor opened after it.
    made.api.sent.length = 0;
    // A source makes this an edit, and an existing task's system is not looked up again.
    await openEditor(made, { kind: 'task', source: { id: '7', project_id: 'p1' } });
    expect(made.api.count(systems('p1'))).toBe(0);
    made.api.sent.length = 0;
    await openEditor(made, { kind: 'note', projectId: 'p1' });
    expect(made.api.sent).toEqual([]);
    // The draft name holds the encoded owner and the kind, so the task editor opened next finds
    // it. Its project matches and its source is null, as in a new entry.
    storeDocument(made, `entry-${base64url('owner-a')}-task`, {
      title: 't',
      project_id: 'p1',
      source_id: null,
      locked: true,
      pending_body: { title: 't' },
    });
    await openEditor(made, { kind: 'task', projectId: 'p1' });
    // The restored lock stops the task systems and the Gantt link, but the assignee lookup does
    // not look at the lock and still runs.
    expect(made.api.log).toEqual(['GET /v2/projects/p1/assignees']);
  });
});

describe('assignees', () => {
  // A warning leaves the list not ready even though it names a member. Missing groups only add a
  // hint to a ready list, and a failed request leaves the list not ready with the error as its
  // hint.
  it.each([
    [
      { members: [{ id: 'm1', name: 'Mia' }], warning: 'project_team_unavailable' },
      false,
      'Die Projektfreigaben konnten nicht geprüft werden.',
    ],
    [{ members: [], groups_configured: false }, true, NO_GROUPS_HINT],
    [{ members: [{ id: 'm1', name: 'Mia' }], groups_configured: true }, true, null],
    [
      new ApiError('offline'),
      false,
      'Keine Verbindung. Deine Eingabe bleibt auf diesem Gerät erhalten.',
    ],
  ])('%j → ready %s, hint %j', async (answer, ready, hint) => {
    made.api.on('/v2/projects/p1/assignees', answer);
    const { editor } = await openEditor(made, { kind: 'task', projectId: 'p1' });
    expect([editor.assigneesReady, editor.assigneeHint]).toEqual([ready, hint]);
  });

  it('drop an answer that arrives for another owner', async () => {
    made.api.hold('/v2/projects/p1/assignees');
    const { editor } = await openEditor(made, { kind: 'task', projectId: 'p1' });
    made.api.on('/v2/me', { user_id: 'u2', storage_scope: 'owner-b' });
    // Loading again switches the model to owner-b while the request is under way. Project and
    // lookup number are unchanged, so only the owner check can reject the answer.
    await made.model.load();
    made.api.release('/v2/projects/p1/assignees', { members: [{ id: 'm1', name: 'Mia' }] });
    await settle();
    expect([editor.members, editor.assigneesReady]).toEqual([[], false]);
  });
});

describe('the calendar check', () => {
  // The check asks for a whole day across projects, a different path from the plain /v2/events
  // that creates the event. The two are therefore counted separately.
  const DAY = '/v2/events?project_id=*&date=2025-07-01';
  const event = (start: string, end: string) => ({ title: 'Abstimmung', start, end });

  // Opens an event for 10:00 on the checked day. The changes leave a check waiting on the fake
  // clock, so a test can still script the day's answer before it starts.
  async function eventEditor() {
    const opened = await openEditor(made, {
      kind: 'event',
      customer: 'Muster GmbH',
      explicitScope: true,
    });
    opened.editor.setTitle('Termin');
    opened.editor.setDate('2025-07-01');
    opened.editor.setTime('10:00');
    return opened;
  }

  it('runs 400 ms after the last change and reports a free slot', async () => {
    // 08:45 UTC is 10:45 in German summer time and counts as free, while a later test collides
    // with 10:30. The slot from 10:00 thus reaches past 10:30 but not past 10:45.
    made.api.on(DAY, { events: [event('2025-07-01T08:45:00Z', '2025-07-01T09:30:00Z')] });
    const { editor } = await eventEditor();
    await vi.advanceTimersByTimeAsync(399);
    expect(made.api.count(DAY)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(made.api.count(DAY)).toBe(1);
    expect([editor.calendarOk, editor.calendarMessage, editor.checkingCalendar]).toEqual([
      true,
      'Kein Terminkonflikt gefunden.',
      false,
    ]);
  });

  it('drops a result when the title changed meanwhile', async () => {
    // The answer is scripted first and then held, so the later release needs no body.
    made.api.on(DAY, { events: [] }).hold(DAY);
    const { editor } = await eventEditor();
    await vi.advanceTimersByTimeAsync(400);
    expect(editor.checkingCalendar).toBe(true);
    // Even a change that leaves date and time alone outdates the running check. Its answer must
    // not mark the slot as free, and the message returns to the waiting text because the clock
    // does not move on to the next check.
    editor.setTitle('Termin 2');
    made.api.release(DAY);
    await settle();
    expect([editor.calendarOk, editor.calendarMessage]).toEqual([false, 'Kalender wird geprüft …']);
  });

  it('blocks the save on an event without end, and sends once the slot is free', async () => {
    made.api.on(DAY, { events: [{ title: 'x', start: '2025-07-01T08:00:00Z' }] });
    made.api.on('/v2/events', { event: {} });
    const { editor, host } = await eventEditor();
    // The fake clock stands still here, so the save has to run the check itself instead of waiting
    // for the 400 ms delay.
    await editor.save();
    expect(editor.calendarMessage).toBe(
      'Die Anfrage konnte nicht abgeschlossen werden (invalid_response).',
    );
    expect(made.api.count('/v2/events')).toBe(0);
    made.api.on(DAY, { events: [event('2025-07-01T08:30:00Z', '2025-07-01T09:00:00Z')] });
    await editor.save();
    expect(editor.calendarMessage).toBe('Überschneidung: Abstimmung (01.07.2025, 10:30)');
    // An empty warnings list counts as a complete check; only now may the event be posted.
    made.api.on(DAY, { events: [], warnings: [] });
    await editor.save();
    expect(made.api.count('/v2/events')).toBe(1);
    expect(host.snacks).toEqual(['Termin gespeichert.']);
  });

  it('runs at once after an event draft was restored', async () => {
    const { editor } = await eventEditor();
    // 250 ms is short of the 400 ms delay, so the first editor never sends its check.
    await vi.advanceTimersByTimeAsync(250);
    editor.dispose();
    await settle();
    made.api.on(DAY, { events: [], warnings: ['calendar_partial'] });
    made.api.sent.length = 0;
    const { editor: again } = await openEditor(made, {
      kind: 'event',
      customer: 'Muster GmbH',
      explicitScope: true,
    });
    // The clock has not moved since the reopening, so this request comes from the restore, which
    // starts a check directly.
    expect(made.api.count(DAY)).toBe(1);
    // The day has no events at all, yet a warning is enough to keep the save locked.
    expect(again.calendarMessage).toBe('Kalenderprüfung unvollständig. Speichern ist gesperrt.');
  });
});

describe('the text conversion', () => {
  it('saves the draft first and posts the text with the scope under the editor key', async () => {
    made.api.on('/v2/commands', { id: 'c1', turns: [] });
    const { editor, host } = await openEditor(made, {
      kind: 'note',
      projectId: null,
      explicitScope: true,
    });
    editor.setDescription('  Morgen Angebot an Sommer schicken ');
    // Not awaited here: the conversion stays pending, with saving set, until the chat it opened is
    // closed.
    const converting = editor.analyze();
    await settle();
    expect(editor.saving).toBe(true);
    expect(host.chats).toEqual([{ id: 'c1', turns: [] }]);
    // The spaces around the text are gone in the request. The null project and customer are sent
    // explicitly as the scope.
    const [call] = made.api.sent.filter((c) => c.path === '/v2/commands');
    expect(call).toEqual({
      method: 'POST',
      path: '/v2/commands',
      key: editor.key,
      body: {
        text: 'Morgen Angebot an Sommer schicken',
        scope: { project_id: null, customer: null },
        recorded_at: editor.recordedAt.toISOString(),
      },
    });
    // Searches the file log for a write of the entry draft while the chat is still open.
    const writeIndex = made.files.log.findIndex(
      (line) => line.includes('entry-') && line.startsWith('writeText'),
    );
    expect(writeIndex).toBeGreaterThanOrEqual(0);
    host.closeChat();
    await converting;
    expect(editor.saving).toBe(false);

    // The same text keeps its key; another text gets a fresh one.
    const first = editor.key;
    // Left running on purpose, since awaiting it before closeChat would never finish.
    void editor.analyze();
    await settle();
    host.closeChat();
    await settle();
    expect(editor.key).toBe(first);
    editor.setDescription('Anderer Text');
    void editor.analyze();
    await settle();
    expect(editor.key).not.toBe(first);
  });

  it('does nothing for an empty text and refuses another owner', async () => {
    const { editor } = await openEditor(made, { kind: 'note', projectId: 'p1' });
    // Spaces alone count as an empty text, so no request is made.
    editor.setDescription('   ');
    await editor.analyze();
    expect(made.api.count('/v2/commands')).toBe(0);
    editor.setDescription('Text');
    // The draft was begun under the first login; after the switch the text must not be sent under
    // the new one.
    made.api.on('/v2/me', { user_id: 'u2', storage_scope: 'owner-b' });
    await made.model.load();
    await editor.analyze();
    expect(editor.message).toBe('Dieser lokale Entwurf gehört zu einer anderen Anmeldung.');
    expect(made.api.count('/v2/commands')).toBe(0);
  });
});
