// The entry editor over the real model and client against the stand-in backend, in-process.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../../../standin/backend/server';
import { StandinControl } from '../../../standin/client';
import { ApiError, rows, type JsonObject } from '../../core/api';
import type { AppModel } from '../../core/model';
import { standinModel } from '../../../standin/testing/model';
import { _EntryEditorState } from './state';
import { CHANGED_ELSEWHERE } from './merge';
import { RecordingHost } from './testing/editor';
import type { EntryEditorParams } from './types';

let standin: Standin;
let control: StandinControl;
let model: AppModel;

beforeAll(async () => {
  standin = createStandin({ control: true, staticDir: '/nonexistent' });
  control = new StandinControl(await standin.listen(0));
});
afterAll(() => standin.close());

// Each test starts from reset backend data at a fixed moment and with a new model. Tests can
// therefore rely on starting revisions and log entries without regard to earlier tests.
beforeEach(async () => {
  // Wednesday, 1 July 2026, 10:00 in Berlin.
  await control.reset({ now: '2026-07-01T08:00:00Z' });
  ({ model } = await standinModel(control));
});

/**
 * Opens an editor on the current test's model, with a host that records snacks and chats. `init()`
 * starts the restore, and `opened` has to be awaited before fields are set, or restored values
 * could mix with typed ones.
 */
async function open(params: Omit<EntryEditorParams, 'model'>) {
  const host = new RecordingHost();
  const editor = new _EntryEditorState({ model, ...params }, host);
  editor.init();
  await editor.opened;
  // The lookups run after the restore; a task editor waits until they have landed.
  if (params.kind === 'task') {
    // Assignees count as landed with either a usable list or a hint, so a lookup that ends in a
    // hint doesn't hang the helper.
    await until(
      () => !editor.providersLoading && (editor.assigneesReady || editor.assigneeHint !== null),
    );
  }
  return { editor, host };
}

/**
 * Polls every 5 ms and has no limit of its own: a condition that never becomes true ends in the
 * test runner's timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

async function listed(projectId: string): Promise<JsonObject[]> {
  return rows((await model.api.call(`/v2/tasks?project_id=${projectId}`)).tasks);
}

/**
 * Requests that a fault dropped are in the log too, so the counts below cover attempts as well as
 * completed writes.
 */
async function writes(path: string) {
  return (await control.log()).filter((e) => e.method !== 'GET' && e.path === path);
}

describe('a dropped create answer', () => {
  it('is repeated with the same key and body and makes exactly one task', async () => {
    // The request takes effect but its answer is lost, once. The editor can't tell this from a
    // request that never arrived.
    await control.addFault({ method: 'POST', path: '/v2/tasks', kind: 'drop-after', times: 1 });
    const { editor, host } = await open({ kind: 'task', projectId: 'p-sommer-filiale' });
    expect([editor.providers, editor.provider]).toEqual([['tasks', 'deck'], 'tasks']);
    editor.setTitle('Theke bestellen');
    editor.setDate('2026-07-08');
    editor.setTime('09:00');
    await editor.save();
    // The lock keeps the pending body and key, so the second save repeats the first request rather
    // than building a new one.
    expect([editor.locked, editor.message]).toEqual([
      true,
      'Der Speicherstand ist unklar. Bitte den Stand prüfen; nicht erneut anlegen.',
    ]);
    await editor.save();
    expect(host.snacks).toEqual(['Aufgabe gespeichert.']);
    const sent = await writes('/v2/tasks');
    // The second request reaches the backend but is answered as a replay of the first, which is
    // why one task exists afterwards.
    expect(sent.map((e) => [e.dropped ?? null, e.replayed ?? false])).toEqual([
      ['after', false],
      [null, true],
    ]);
    expect(sent[1].body).toEqual(sent[0].body);
    const made = (await listed('p-sommer-filiale')).filter((t) => t.title === 'Theke bestellen');
    expect(made).toHaveLength(1);
    // The body carries day and time as typed. 09:00 in Berlin is 07:00 UTC in July, two hours
    // behind.
    expect(made[0].due).toBe('2026-07-08T07:00:00Z');
  });
});

describe('an unclear task edit', () => {
  async function editWaitingTask() {
    const [source] = (await listed('p-albers-umbau')).filter((t) => t.id === 't-111');
    const opened = await open({ kind: 'task', source, inline: true });
    // The backend's waiting line stays in the field and goes back with the edit.
    expect(opened.editor.description).toBe(
      'Von wem: Herr Yilmaz\nWarten auf die Freigabe der Deckenöffnung.',
    );
    // The description field still names Herr Yilmaz when this is saved, while the stored text
    // below names Frau Ott. Reading the task back must therefore allow for a waiting line that the
    // backend has rewritten.
    opened.editor.setWaitingPerson('Frau Ott');
    // A changed time makes `editedDue` send a wall time without a zone, such as 16:30:00, whereas
    // the task comes back with an instant ending in Z. Comparing the two as plain text would miss
    // that the edit arrived.
    opened.editor.setTime('16:30');
    return opened;
  }
  const PUT = '/v2/projects/p-albers-umbau/tasks/t-111';

  it('that arrived is settled by reading the task back, without a second write', async () => {
    await control.addFault({ method: 'PUT', path: PUT, kind: 'drop-after', times: 1 });
    const { editor, host } = await editWaitingTask();
    await editor.save();
    // An unclear edit marks its key with this prefix. The next save then looks at the task first,
    // unlike an unclear create, which is simply repeated.
    expect(editor.key.startsWith('uncertain-')).toBe(true);
    await editor.save();
    expect(host.snacks).toEqual(['Aufgabe gespeichert.']);
    expect(await writes(PUT)).toHaveLength(1);
    const [task] = (await listed('p-albers-umbau')).filter((t) => t.id === 't-111');
    expect(task).toMatchObject({
      waiting_person: 'Frau Ott',
      description: 'Von wem: Frau Ott\nWarten auf die Freigabe der Deckenöffnung.',
    });
    expect(task.due).toMatch(/Z$/);
  });

  it('that never arrived is sent again under a fresh key', async () => {
    // Here the request is lost before it takes effect, so reading the task back finds the old
    // values and the edit has to be sent again.
    await control.addFault({ method: 'PUT', path: PUT, kind: 'drop-before', times: 1 });
    const { editor, host } = await editWaitingTask();
    await editor.save();
    // Taken before the second save, which moves on to another key.
    const uncertain = editor.key;
    await editor.save();
    expect(host.snacks).toEqual(['Aufgabe gespeichert.']);
    const sent = await writes(PUT);
    expect(sent.map((e) => e.dropped ?? null)).toEqual(['before', null]);
    expect(uncertain).toMatch(/^uncertain-/);
    const [task] = (await listed('p-albers-umbau')).filter((t) => t.id === 't-111');
    // Revision 2 shows that the edit was applied once, although two requests were logged.
    expect([task.waiting_person, task.revision]).toEqual(['Frau Ott', 2]);
  });
});

describe('a revision conflict', () => {
  it('reads the task anew: typed values stay, the rest is current, the next save goes through', async () => {
    const path = '/v2/projects/p-sommer-filiale/tasks/t-101';
    // The editor keeps this reading at revision 1, so its first save is refused once the task has
    // moved on.
    const [source] = (await listed('p-sommer-filiale')).filter((t) => t.id === 't-101');
    const { editor } = await open({ kind: 'task', source, inline: true });
    // Someone else completes the task and renames it meanwhile.
    await model.api.call(path, {
      method: 'PUT',
      body: { revision: 1, done: true, title: 'Angebot Ladenbau (Kunde)' },
    });
    // The description is the one field typed here. Title and completion stay as they were read, so
    // the merge may take the newer values for them.
    editor.setDescription('Mit Aufmaß vom Montag.');
    const key = editor.key;
    await editor.save();
    // A conflict is a definite refusal: nothing was written, so there is no lock and no pending
    // body, and the user can save again at once.
    expect(editor).toMatchObject({
      locked: false,
      pendingBody: null,
      title: 'Angebot Ladenbau (Kunde)',
      description: 'Mit Aufmaß vom Montag.',
      done: true,
      message: CHANGED_ELSEWHERE,
    });
    // A key belongs to one body, and the next body differs at least in its revision.
    expect(editor.key).not.toBe(key);

    // Drops the other person's PUT and the refused one from the log, leaving the second save's
    // request for the check below.
    await control.clearLog();
    await editor.save();
    const puts = (await control.log()).filter((e) => e.method === 'PUT');
    expect(puts.map((e) => [e.status, (e.body as JsonObject).revision])).toEqual([[200, 2]]);
    const [task] = (await listed('p-sommer-filiale')).filter((t) => t.id === 't-101');
    // The other person's edit made revision 2 and this save made 3.
    expect(task).toMatchObject({ title: 'Angebot Ladenbau (Kunde)', done: true, revision: 3 });
    // Checked as a part, because `editedDescription` can put a label line before the typed text
    // and marker lines after it.
    expect(String(task.description)).toContain('Mit Aufmaß vom Montag.');
  });

  it('keeps the refusal and the old revision when the task cannot be read anew', async () => {
    const [source] = (await listed('p-sommer-filiale')).filter((t) => t.id === 't-101');
    const { editor } = await open({ kind: 'task', source, inline: true });
    await model.api.call('/v2/projects/p-sommer-filiale/tasks/t-101', {
      method: 'PUT',
      body: { revision: 1, done: true },
    });
    // Added after the list was read and the editor opened, as an earlier task list request would
    // use up the single failure. It is meant for the reading that follows the conflict.
    await control.addFault({ method: 'GET', path: '/v2/tasks', kind: 'html500', times: 1 });
    editor.setTitle('Angebot Ladenbau prüfen und freigeben');
    await editor.save();
    expect([editor.locked, editor.title, editor.done]).toEqual([
      false,
      'Angebot Ladenbau prüfen und freigeben',
      false,
    ]);
    // The message names the conflict, not the failed reading that came after it.
    expect(editor.message).toBe(new ApiError('revision_conflict').message);
    // The old revision has to stay: taking over a newer one without its values would let the next
    // save overwrite the other person's change.
    expect(editor.source?.revision).toBe(1);
  });
});

describe('the text conversion', () => {
  // `analyze()` waits until the chat is closed, so awaiting it directly would never return. The
  // helper waits for the chat to open, closes it and then awaits the end. A failed command opens
  // no chat but clears `saving`, which ends the wait as well.
  async function convert(editor: _EntryEditorState, host: RecordingHost) {
    const converting = editor.analyze();
    await until(() => host.chats.length > 0 || !editor.saving);
    host.closeChat();
    await converting;
  }

  it('opens the chat on the answer of the command, also again after reopening', async () => {
    const first = await open({ kind: 'note', projectId: 'p-albers-umbau' });
    first.editor.setDescription('Morgen Fliesenleger anrufen');
    await convert(first.editor, first.host);
    expect(first.host.chats[0]).toMatchObject({
      project_id: 'p-albers-umbau',
      turns: [{ text: 'Morgen Fliesenleger anrufen' }],
    });
    expect([first.editor.saving, first.editor.message]).toEqual([false, null]);
    // The conversion stored the draft before sending its command, so the text survives closing the
    // editor.
    first.editor.disposeNow();

    // The reopened editor has the stored key but another moment: its command is a new one.
    const again = await open({ kind: 'note', projectId: 'p-albers-umbau' });
    expect(again.editor.description).toBe('Morgen Fliesenleger anrufen');
    await convert(again.editor, again.host);
    // A reopened editor has no `convertedText`, so `analyze` draws a new key even for the same
    // text. Under the old key, the changed `recorded_at` would not match the earlier command.
    expect([again.host.chats.length, again.editor.message]).toEqual([1, null]);
  });
});
