/*
 * Exercises the entry editor's save from the outside: each test scripts the backend's answers by
 * path, opens an editor, fills it, saves, and then compares the requests sent, the journal
 * document in the store and what the editor shows. The cases follow the outcome of a write:
 * unclear ones keep key and body for a later check, definite refusals release the editor with its
 * typed values, successes reset the journal, and failed local checks send no write. All tests
 * share `made`, which is built anew before each one, and the record of requests is emptied after
 * opening so that only the traffic of the save remains.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, base64url } from '../../core/api';
import { settle } from '../../core/testing/model';
import {
  openEditor,
  OWNER,
  RecordingHost,
  signedInModel,
  stored,
  type Made,
} from './testing/editor';
import { CHANGED_ELSEWHERE } from './merge';
import type { EntryEditorParams } from './types';

/**
 * Journal documents are named by the encoded owner: `entry-<O>-note` for a new note, and
 * `entry-<O>-task-` plus the encoded "p1/7" for the edit of an existing task.
 */
const O = base64url(OWNER);
/**
 * The task as the backend lists it. Its description wraps the visible text "Text" in the project
 * label above and a marker line below; the editor shows only the middle and has to send the outer
 * lines back. Times are stored in UTC while the tests expect local time one hour ahead, so 22:59Z
 * stands for 23:59.
 */
const SOURCE = {
  id: '7',
  project_id: 'p1',
  project_label: 'Muster GmbH / Umbau',
  title: 'Rückruf',
  description: 'Muster GmbH / Umbau\nText\nvelmoris-v2:m',
  due: '2025-03-07T22:59:00Z',
  done: false,
  revision: 3,
  assignee: null,
  provider: 'tasks',
};
const PUT = '/v2/projects/p1/tasks/7';
/**
 * The read-back after an unclear or refused edit asks for the project's list and looks for the
 * task in it. The general refresh after a success uses `project_id=*` instead, so the two can be
 * told apart.
 */
const LIST = '/v2/tasks?project_id=p1';
/**
 * A usable Gantt link: no warning, and project 4 with subproject 9 is writable. Both ids return in
 * the body of a move.
 */
const GANTT = {
  warning: null,
  project_id: 4,
  subproject_id: 9,
  projects: [{ id: 4, writable: true, subprojects: [{ id: 9 }] }],
};

let made: Made;

/**
 * The default answers for a project's lookups. A later `on` for the same path replaces the earlier
 * one, which is how single tests change a provider list or the Gantt link.
 */
function lookups() {
  made.api
    .on('/v2/projects/p1/task-systems', { providers: ['tasks', 'deck'], preferred: 'tasks' })
    .on('/v2/projects/p1/milestones', GANTT)
    .on('/v2/projects/p1/assignees', {
      members: [{ id: 'm1', name: 'Mia' }],
      groups_configured: true,
    });
}

async function editor(params: Omit<EntryEditorParams, 'model'>) {
  const opened = await openEditor(made, params);
  // Drops whatever opening the editor has sent. The array is emptied in place, so the fake goes on
  // recording into the same one.
  made.api.sent.length = 0;
  return opened;
}

/**
 * The requests that count as a save. The probe of the task systems is left out whatever its
 * method, since it would otherwise show up as a write in tests that expect none.
 */
const writes = () =>
  made.api.sent.filter((call) => call.method !== 'GET' && call.path !== '/v2/task-systems/probe');

beforeEach(async () => {
  // Only the two timeout functions are replaced; promises and the clock stay real, so awaited
  // saves still run to their end. This comes before the model is made, so that timeouts set while
  // it loads are already the fake ones.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  made = await signedInModel();
  lookups();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('an unclear create', () => {
  it('locks, journals body and key, and sends them unchanged again, also after reopening', async () => {
    made.api.on('/v2/project-notes', new ApiError('write_uncertain', true));
    const { editor: first, host } = await editor({ kind: 'note', projectId: 'p1' });
    first.setTitle(' Aufmaß ');
    first.setDescription('Theke 4,20 m');
    // Read before the save, because the point of the comparison is that an unclear answer leaves
    // the key of a create untouched.
    const key = first.key;
    await first.save();
    expect([first.locked, first.key, first.message]).toEqual([
      true,
      key,
      'Der Speicherstand ist unklar. Bitte den Stand prüfen; nicht erneut anlegen.',
    ]);
    // The title is trimmed in the body only. The field itself keeps " Aufmaß " with its spaces, as
    // checked below.
    const body = { project_id: 'p1', title: 'Aufmaß', description: 'Theke 4,20 m' };
    expect(stored(made, `entry-${O}-note`)).toMatchObject({
      locked: true,
      key,
      pending_body: body,
    });
    // Locked fields do not change.
    first.setTitle('anders');
    expect(first.title).toBe(' Aufmaß ');
    // Closing may still write the journal; settling lets that finish before the second editor
    // reads the same document.
    first.dispose();
    await settle();

    made.api.on('/v2/project-notes', { note: {} });
    // The second editor gets a host of its own, so the snack and the closing can be credited to it
    // and the first host can be shown to have received nothing.
    const { editor: again, host: page } = await editor({ kind: 'note', projectId: 'p1' });
    expect([again.locked, again.key]).toEqual([true, key]);
    await again.save();
    expect(writes()).toEqual([{ method: 'POST', path: '/v2/project-notes', body, key }]);
    expect(page.snacks).toEqual(['Projektnotiz gespeichert.']);
    expect(page.closed).toBe(1);
    // A success clears lock, key and pending body from the journal; only the migration mark stays.
    expect(stored(made, `entry-${O}-note`)).toEqual({ instance_migrated: true });
    expect(host.snacks).toEqual([]);
  });

  it('keeps key and body of a move that the backend could not finish', async () => {
    // This error carries no uncertain flag, yet it has to be treated like an unclear one: the move
    // may be half done, so its key and body must survive.
    made.api.on('/v2/projects/p1/tasks/7/move-to-gantt', new ApiError('task_move_incomplete'));
    const { editor: e } = await editor({ kind: 'task', source: SOURCE, inline: true });
    e.setTaskType('milestone');
    e.setDate('2025-08-01');
    const key = e.key;
    // The first press stores key and body, the second sends what was stored. A body rebuilt under
    // a new key would fail the comparison of the two calls.
    await e.save();
    await e.save();
    const sent = writes();
    expect(sent.map((call) => call.key)).toEqual([key, key]);
    expect(sent[1].body).toEqual(sent[0].body);
    expect(sent[0].body).toEqual({
      revision: 3,
      kind: 'milestone',
      entry: { title: 'Rückruf', date: '2025-08-01', gantt_project_id: 4, gantt_subproject_id: 9 },
    });
  });
});

describe('an unclear task edit', () => {
  // Leaves an edit whose PUT had no clear answer. Unlike a create, its key gains the prefix
  // "uncertain-", and the next save reads the task back before it writes. The requests are emptied
  // once more, so that the first entry of the log is that read-back.
  async function unclearEdit() {
    made.api.on(PUT, new ApiError('write_uncertain', true));
    const opened = await editor({ kind: 'task', source: SOURCE, inline: true });
    opened.editor.setTitle('Rückruf Statik');
    opened.editor.setTime('10:00');
    const key = opened.editor.key;
    await opened.editor.save();
    expect(opened.editor.key).toBe(`uncertain-${key}`);
    made.api.sent.length = 0;
    return { ...opened, key };
  }

  // By default a listing in which the edit did arrive: new title, 09:00Z for the typed 10:00, and
  // revision 4 after 3. `change` is spread last and can undo any of this. The foreign task in
  // front makes sure that the task is found by its id and not by its position.
  const listed = (change: object) => ({
    tasks: [
      { id: '6', title: 'x' },
      {
        ...SOURCE,
        title: 'Rückruf Statik',
        description: 'Muster GmbH / Umbau\nText\nvelmoris-v2:m',
        due: '2025-03-07T09:00:00Z',
        revision: 4,
        ...change,
      },
    ],
  });

  it('counts a listing that holds the edit as saved, without writing again', async () => {
    const { editor: e, host } = await unclearEdit();
    made.api.on(LIST, listed({}));
    await e.save();
    expect(made.api.log[0]).toBe(`GET ${LIST}`);
    expect(writes()).toEqual([]);
    expect(host.snacks).toEqual(['Aufgabe gespeichert.']);
    expect(e.saved).toBe(true);
  });

  it('sends the edit again under a fresh key when the revision is unchanged', async () => {
    const { editor: e, key } = await unclearEdit();
    // Old title, old due and still revision 3: the edit never arrived, so it may be written again.
    made.api.on(LIST, listed({ title: 'Rückruf', due: SOURCE.due, revision: 3 }));
    made.api.on(PUT, {});
    await e.save();
    const [put] = writes();
    expect(put.key).not.toContain('uncertain');
    expect(put.key).not.toBe(key);
    // The typed time goes out as local time without a zone, in contrast to an untouched due, which
    // is returned exactly as the backend gave it.
    expect(put.body).toMatchObject({
      revision: 3,
      title: 'Rückruf Statik',
      due: '2025-03-07T10:00:00',
    });
    expect(e.saved).toBe(true);
  });

  it('ends with task_changed when the task is gone', async () => {
    const { editor: e, key } = await unclearEdit();
    made.api.on(LIST, { tasks: [] });
    await e.save();
    expect(writes()).toEqual([]);
    expect([e.locked, e.pendingBody, e.title]).toEqual([false, null, 'Rückruf Statik']);
    // `toContain` rules out both the old key and its prefixed form in one check.
    expect(e.key).not.toContain(key);
    expect(e.message).toBe(
      'Die Aufgabe wurde inzwischen verändert. Bitte aktualisieren und erneut prüfen.',
    );
  });

  it('carries the edit over to the task when it was changed elsewhere', async () => {
    const { editor: e } = await unclearEdit();
    // Title and time were typed here and win over "Fremd"; `done` was not touched here, so the
    // foreign true is taken over. Nothing is written in this press, because the user should see
    // the merged entry first; the next press writes it under revision 5.
    made.api.on(LIST, listed({ title: 'Fremd', done: true, revision: 5 }));
    await e.save();
    expect(writes()).toEqual([]);
    expect([e.locked, e.title, e.time, e.done, e.message]).toEqual([
      false,
      'Rückruf Statik',
      '10:00',
      true,
      CHANGED_ELSEWHERE,
    ]);
    made.api.on(PUT, {});
    await e.save();
    expect(writes()[0].body).toMatchObject({ revision: 5, title: 'Rückruf Statik', done: true });
  });

  it('unlocks when the read-back itself fails', async () => {
    const { editor: e } = await unclearEdit();
    // The list cannot be read, so there is nothing to compare or merge. The editor opens again and
    // the prefix goes together with the lock.
    made.api.on(LIST, new ApiError('offline'));
    await e.save();
    expect([e.locked, e.key.startsWith('uncertain-')]).toEqual([false, false]);
  });
});

describe('a definite refusal', () => {
  it('unlocks, keeps the typed values and takes a fresh key', async () => {
    made.api.on(PUT, new ApiError('task_changed'));
    // With the list out of reach the changed task cannot be merged, so the plain refusal stays as
    // the message instead of `CHANGED_ELSEWHERE`.
    made.api.on(LIST, new ApiError('offline'));
    const { editor: e } = await editor({ kind: 'task', source: SOURCE, inline: true });
    e.setTitle('Neu');
    const key = e.key;
    await e.save();
    expect([e.locked, e.pendingBody, e.title, e.saving]).toEqual([false, null, 'Neu', false]);
    expect(e.key).not.toBe(key);
    expect(e.message).toBe(
      'Die Aufgabe wurde inzwischen verändert. Bitte aktualisieren und erneut prüfen.',
    );
    // The journal has to carry the new key and the open lock too, or a reopened editor would come
    // back with the refused write.
    expect(stored(made, `entry-${O}-task-${base64url('p1/7')}`)).toMatchObject({
      locked: false,
      key: e.key,
    });
  });

  it.each(['task_changed', 'revision_conflict'])(
    'for another revision (%s) reads the task anew; the next save goes under its revision',
    async (code) => {
      made.api.on(PUT, new ApiError(code, false, 409));
      // Elsewhere: the description got a line, the due moved, the assignee is set.
      made.api.on(LIST, {
        tasks: [
          {
            ...SOURCE,
            description: 'Muster GmbH / Umbau\nText\nvon dort\nvelmoris-v2:m\nvelmoris-v2:n',
            due: '2025-03-10T09:00:00Z',
            assignee: 'm1',
            revision: 4,
          },
        ],
      });
      const { editor: e } = await editor({ kind: 'task', source: SOURCE, inline: true });
      e.setTitle('Rückruf Statik');
      e.setDone(true);
      await e.save();
      // The merge goes field by field: title and done were changed here and stay, while
      // description, due and assignee were not and come from the list. Both marker lines are
      // hidden from the description, and 09:00Z appears as 10:00.
      expect(e).toMatchObject({
        title: 'Rückruf Statik',
        done: true,
        description: 'Text\nvon dort',
        date: '2025-03-10',
        time: '10:00',
        assignee: 'm1',
        message: CHANGED_ELSEWHERE,
      });
      // The journal takes over revision 4 as well, so that the kept edits are tied to the task
      // they were merged with.
      expect(stored(made, `entry-${O}-task-${base64url('p1/7')}`)).toMatchObject({
        title: 'Rückruf Statik',
        source_revision: 4,
      });
      made.api.sent.length = 0;
      made.api.on(PUT, {});
      await e.save();
      // The body is built on the task as read anew: label and both marker lines are back around
      // the text, and the untouched due keeps its UTC form. The assignee is absent, since it was
      // not chosen here.
      expect(writes().map((call) => call.body)).toEqual([
        {
          revision: 4,
          title: 'Rückruf Statik',
          description: 'Muster GmbH / Umbau\nText\nvon dort\nvelmoris-v2:m\nvelmoris-v2:n',
          due: '2025-03-10T09:00:00Z',
          done: true,
        },
      ]);
    },
  );

  it('is still shown when the journal cannot be written', async () => {
    made.api.on('/v2/project-notes', new ApiError('dev_write_target_not_allowed'));
    const { editor: e } = await editor({ kind: 'note', projectId: 'p1' });
    e.setTitle('x');
    // Holding the answer splits the save in two. The journal write before sending passes, and the
    // failure armed afterwards hits the write that follows the refusal; armed earlier, it would
    // strike before anything was sent.
    made.api.hold('/v2/project-notes');
    const saving = e.save();
    await settle();
    made.files.failNext('writeText', new Error('disk full'));
    made.api.release('/v2/project-notes');
    await saving;
    // The refusal comes first and the failed journal write is appended, so neither hides the
    // other.
    expect(e.message).toBe(
      'Für diesen Eintrag ist im DEV-Modus kein Schreibziel freigegeben. Der lokale Entwurf konnte nicht gesichert werden.',
    );
  });
});

describe('success', () => {
  it('inline: reports the save, never closes a page, and ends busy twice', async () => {
    made.api.on(PUT, { task: {} });
    const calls: string[] = [];
    const host = new RecordingHost();
    const opened = await openEditor(
      made,
      {
        kind: 'task',
        source: SOURCE,
        inline: true,
        // Both callbacks push into one list, which makes their order relative to each other
        // testable.
        onSaved: () => calls.push('saved'),
        onBusy: (busy) => calls.push(`busy ${busy}`),
      },
      host,
    );
    made.api.sent.length = 0;
    opened.editor.setDone(true);
    await opened.editor.save();
    // Busy ends before `onSaved`, so the surrounding list can already replace the editor there,
    // and it is reported as ended once more afterwards. A receiver must therefore accept a
    // repeated false.
    expect(calls).toEqual(['busy true', 'busy false', 'saved', 'busy false']);
    expect([host.closed, host.snacks]).toEqual([0, ['Aufgabe gespeichert.']]);
    // The refresh reads the lists again.
    expect(made.api.log.slice(0, 2)).toEqual([`PUT ${PUT}`, 'GET /v2/tasks?project_id=*']);
    // Only `done` was changed, but title, description and due travel along. Description and due
    // are returned character for character, including the label and marker lines that the editor
    // does not show.
    expect(writes()[0].body).toEqual({
      revision: 3,
      title: 'Rückruf',
      description: 'Muster GmbH / Umbau\nText\nvelmoris-v2:m',
      due: '2025-03-07T22:59:00Z',
      done: true,
    });
  });

  it('stands when the local reset fails; a reopened editor repeats the same keyed write', async () => {
    made.api.on('/v2/tasks', { task: {} });
    const saved: string[] = [];
    const { editor: e, host } = await editor({
      kind: 'task',
      projectId: 'p1',
      onSaved: () => saved.push('saved'),
    });
    e.setTitle('Neu');
    made.api.hold('/v2/tasks');
    const saving = e.save();
    await settle();
    // Armed while the request is held, so the write that fails is the reset after the backend's
    // success, not the one that stored the pending body.
    made.files.failNext('writeText', new Error('disk full'));
    made.api.release('/v2/tasks');
    await saving;
    expect(host.snacks).toEqual([
      'Aufgabe gespeichert. Der lokale Entwurf konnte nicht gesichert werden.',
    ]);
    // The backend's success decides: the caller is told, the page closes and the editor is
    // unlocked in memory, although the document on disk still says locked.
    expect([saved, host.closed, e.saved, e.locked]).toEqual([['saved'], 1, true, false]);
    // The journal still holds the write: after a restart the same body goes under the same key.
    const [first] = writes();
    expect(stored(made, `entry-${O}-task`)).toMatchObject({
      locked: true,
      key: first.key,
      pending_body: first.body,
    });
  });
});

describe('checks', () => {
  // Each row gives a name, the parameters, the filling and the expected message. Null stands for a
  // blank title, which is reported at the field itself and not as a message.
  it.each([
    ['a blank title', { kind: 'note', projectId: 'p1' }, (e: Ed) => e.setTitle('  '), null],
    [
      'a note without project',
      { kind: 'note', projectId: null, explicitScope: true },
      (e: Ed) => e.setTitle('x'),
      'Bitte den passenden Kunden bzw. das Projekt wählen.',
    ],
    [
      'a chosen provider the project lacks',
      { kind: 'task', projectId: 'p1' },
      (e: Ed) => {
        e.setTitle('x');
        // The scripted project offers only "tasks" and "deck".
        e.setProvider('caldav');
      },
      'Für dieses Projekt ist kein beschreibbares Aufgabensystem verfügbar.',
    ],
    [
      'a Gantt task starting on its due day',
      { kind: 'task', projectId: 'p1' },
      (e: Ed) => {
        e.setTitle('x');
        e.setTaskType('gantt');
        e.setDate('2025-08-01');
        // Start and due on the same day are already refused, even though the Gantt link itself is
        // writable.
        e.setStartDate('2025-08-01');
      },
      'Bitte im Projektüberblick ein beschreibbares direktes Gantt-Teilprojekt zuordnen und gültige Start- und Fälligkeitsdaten wählen.',
    ],
    [
      'waiting on a Deck task',
      { kind: 'task', source: { ...SOURCE, provider: 'deck' } },
      (e: Ed) => e.setTaskType('waiting'),
      'Ich warte benötigt Nextcloud Tasks. Bitte eine Aufgabe aus Tasks verwenden.',
    ],
    [
      'an event without date',
      { kind: 'event', customer: 'Muster GmbH', explicitScope: true },
      (e: Ed) => e.setTitle('x'),
      'Bitte ein Datum angeben.',
    ],
  ] as const)('refuse %s without sending', async (_case, params, fill, message) => {
    const { editor: e, host } = await editor(params as Omit<EntryEditorParams, 'model'>);
    fill(e);
    await e.save();
    expect(writes()).toEqual([]);
    expect(e.message).toBe(message);
    expect(e.titleError).toBe(message === null ? 'Bitte einen Kurztext eingeben.' : null);
    // Only the missing project scrolls the page. For the blank title the message is null, the
    // optional call yields undefined, and no scroll is expected.
    expect(host.scrolls).toBe(message?.startsWith('Bitte den passenden') ? 1 : 0);
  });

  it('refuse a Gantt entry whose link carries a warning', async () => {
    // Project and subproject remain writable here; the warning alone has to block the entry.
    made.api.on('/v2/projects/p1/milestones', { ...GANTT, warning: 'gantt_mapping_changed' });
    const { editor: e } = await editor({ kind: 'task', projectId: 'p1' });
    e.setTitle('x');
    e.setTaskType('milestone');
    e.setDate('2025-08-01');
    await e.save();
    expect(writes()).toEqual([]);
    expect(e.ganttWritable).toBe(false);
  });

  it('let a waiting task pass on Tasks whatever provider is chosen', async () => {
    // Two providers without a preference leave the choice open, so `provider` stays null. The
    // waiting type settles it on "tasks" when saving, and " Anna " is trimmed to "Anna".
    made.api.on('/v2/projects/p1/task-systems', { providers: ['deck', 'tasks'], preferred: null });
    made.api.on('/v2/tasks', { task: {} });
    const { editor: e } = await editor({ kind: 'task', projectId: 'p1' });
    expect(e.provider).toBeNull();
    e.setTitle('Rückmeldung');
    e.setTaskType('waiting');
    e.setWaitingPerson(' Anna ');
    await e.save();
    expect(writes()[0].body).toMatchObject({ provider: 'tasks', waiting_person: 'Anna' });
  });

  it('refuse another owner', async () => {
    const { editor: e } = await editor({ kind: 'note', projectId: 'p1' });
    e.setTitle('x');
    // The editor was opened and filled under the first account. Loading the model again signs in
    // another owner beneath it, and the save has to notice this before it sends anything.
    made.api.on('/v2/me', { user_id: 'u2', storage_scope: 'owner-b' });
    await made.model.load();
    await e.save();
    expect(e.message).toBe('Dieser lokale Entwurf gehört zu einer anderen Anmeldung.');
    expect(writes()).toEqual([]);
  });
});

type Ed = Awaited<ReturnType<typeof openEditor>>['editor'];
