import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, type JsonObject } from '../../core/api';
import type { RecordingProjectChoice } from './project_dialog';
import { RECORDINGS_TEXTS as TEXTS, type TranscriptNote } from './recordings_rules';
import { _RecordingsScreenState, type TranscriptAction } from './recordings_state';
import { FakeRecordingBackend } from './testing/backend';
import { localRow, recordingModel } from './testing/recorder';
import { STATUS_INTERVAL_MS } from './upload_rules';

const PATH = '/data/app/recordings/loc-1.wav';

/**
 * `fields` is spread last, so a test can override the shared path, whose bytes `open` puts into
 * the fake files.
 */
const row = (id: string, fields: JsonObject = {}) => localRow(id, { path: PATH, ...fields });

const CHAT = { id: 'chat-1', title: 'Auswertung', turns: [] };

async function open({ active = true }: { active?: boolean } = {}) {
  const made = await recordingModel();
  // Wraps `api.call`: the POST that registers a recording and the paths below `/v2/recordings/`
  // are answered here, while the plain list and the other paths still reach the replies set with
  // `on`.
  const backend = new FakeRecordingBackend(made.api);
  made.files.binaries.set(PATH, new Uint8Array(500).fill(7));
  made.api.on('/v2/commands', CHAT).on('/v2/jobs/j%2F1', { id: 'j/1', state: 'review_required' });
  const seen = {
    asked: [] as Array<[string, string | null]>,
    sheets: [] as JsonObject[],
    chats: [] as JsonObject[],
    reviews: [] as JsonObject[],
    notes: [] as TranscriptNote[],
    busyInChat: [] as boolean[],
  };
  // Read when a callback runs, so tests may change it after `open`. With the defaults the dialog
  // returns no choice and the sheet closes without an action.
  const script = {
    choice: null as RecordingProjectChoice | null,
    action: null as TranscriptAction,
  };
  // `openChat` reads `state` inside its own initializer, which works because the callback first
  // runs after the constructor has returned.
  const state: _RecordingsScreenState = new _RecordingsScreenState(made.model, active, {
    chooseProject: async (title, projectId) => {
      seen.asked.push([title, projectId]);
      return script.choice;
    },
    showTranscript: async (record) => {
      seen.sheets.push(record);
      return script.action;
    },
    openChat: async (chat) => {
      seen.chats.push(chat);
      seen.busyInChat.push(state.busy);
    },
    review: async (job) => {
      seen.reviews.push(job);
    },
    editNote: (note) => seen.notes.push(note),
  });
  state.init();
  await settle();
  return { ...made, backend, state, seen, script };
}

async function settle(): Promise<void> {
  // Each zero-delay timer lets the pending promise callbacks run first, and five rounds cover a
  // chain of awaits. This needs the real clock.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Runs an action whose transcription waits between status reads. */
async function waited(work: Promise<void>): Promise<void> {
  // `work` has already started when the clock is switched, but only up to its first await. The
  // pauses between status reads are set later and so fall on the fake clock.
  vi.useFakeTimers();
  let done = false;
  void work.finally(() => (done = true));
  // The asynchronous variant also runs promise callbacks between timers, so each turn can carry
  // the flow to its next status read.
  while (!done) await vi.advanceTimersByTimeAsync(STATUS_INTERVAL_MS);
  vi.useRealTimers();
}

// A test that breaks off inside `waited` would otherwise leave the fake clock on, and `settle`
// would hang in the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('the recordings tab', () => {
  it('reads the local list at opening, on becoming active and on model changes while idle', async () => {
    // Even an inactive tab reads once, since `setUp` does not look at the active flag.
    const { state, recorder, model } = await open({ active: false });
    expect(recorder.count('localRecordings')).toBe(1);
    model.selectProject('p1');
    await settle();
    expect(recorder.count('localRecordings')).toBe(1);
    state.setActive(true);
    await settle();
    expect(recorder.count('localRecordings')).toBe(2);
    model.selectProject(null);
    await settle();
    expect(recorder.count('localRecordings')).toBe(3);
  });

  it('applies only the newest read of the local list', async () => {
    const { state, host, recorder } = await open();
    const answers: Array<() => void> = [];
    host.answer(
      'localRecordings',
      () => new Promise((resolve) => answers.push(() => resolve(JSON.stringify(recorder.rows)))),
    );
    recorder.rows = [row('old')];
    const older = state.refreshLocal();
    recorder.rows = [row('new')];
    const newer = state.refreshLocal();
    answers[1]();
    await newer;
    answers[0]();
    await older;
    expect(state.local.map((entry) => entry.id)).toEqual(['new']);
  });

  // The last column is the heading's count. Without a selection it is 3 local rows + 1 transcript
  // + 1 result = 5. Under p1 it is 2 + 1 + 0 = 3 and under p3 2 + 0 + 0 = 2: a local row without a
  // place stays in view, a result without one does not.
  it.each([
    ['no selection', null, ['free', 'p1', 'p3'], 5],
    ['project p3', 'p3', ['free', 'p3'], 2],
    ['project p1', 'p1', ['free', 'p1'], 3],
  ])('under %s shows the rows without a place and those of the selection', async (...test) => {
    const [, project, ids, count] = test;
    const { state, model, recorder, api } = await open();
    api.on('/v2/recordings', { recordings: [{ id: 'r1', project_id: 'p1' }] });
    await model.openTab(3);
    recorder.rows = [
      row('free'),
      row('p1', { scope: { project_id: 'p1' } }),
      row('p3', { scope: { project_id: 'p3', customer: 'Beispiel AG' } }),
    ];
    model.selectProject(project);
    await settle();
    expect(state.shownLocal.map((entry) => entry.id)).toEqual(ids);
    // The heading counts the shown local rows, transcripts (one of p1) and results (one, unplaced).
    expect(state.count).toBe(count);
  });

  it('"Später zuordnen" keeps an unassigned note on the phone and sends nothing', async () => {
    const { state, seen, backend, model } = await open();
    model.selectProject('p3');
    await state.transcribe(row('loc-1'));
    // The selected project is passed on as the dialog's suggestion.
    expect(seen.asked).toEqual([[TEXTS.assignNote, 'p3']]);
    expect([state.message, state.busy, backend.log]).toEqual([TEXTS.keptUnassigned, false, []]);
  });

  it('assigns, uploads and transcribes, reloads the data and shows the transcript', async () => {
    const { state, seen, script, backend, store, model } = await open();
    script.choice = { project_id: 'p1' };
    const invalidations = model.invalidations.get('recordings') ?? 0;
    await waited(state.transcribe(row('loc-1', { kind: 'meeting' })));
    expect(seen.asked).toEqual([[TEXTS.assignMeeting, null]]);
    // The key is `recording-scope-` followed by the row's session id, here `s-loc-1`, not its
    // local id.
    expect(await store.read('recording-scope-s-loc-1')).toEqual({
      owner: 'owner-a',
      scope: { project_id: 'p1' },
    });
    expect(backend.calls[0].body).toMatchObject({ project_id: 'p1' });
    expect(seen.sheets).toEqual([expect.objectContaining({ id: 'srv-1', state: 'ready' })]);
    expect(model.invalidations.get('recordings')).toBe(invalidations + 1);
    expect([state.message, state.busy]).toEqual([TEXTS.available, false]);
  });

  it('"Transkribieren" on a transcribed row uploads nothing again and shows the transcript', async () => {
    const { state, seen, backend } = await open();
    const note = row('loc-1', { scope: { project_id: 'p1' } });
    await waited(state.transcribe(note));
    // Emptied in place, so that only the second run's requests remain. That run finds the record
    // ready at its first read and needs no fake clock.
    backend.log.length = 0;
    await state.transcribe(note);
    expect(backend.log).toEqual(['GET /v2/recordings/srv-1']);
    expect(seen.sheets.map((record) => record.text)).toEqual(['Hallo Welt', 'Hallo Welt']);
  });

  it('"Text auswerten" after the transcription runs in the same busy span up to the chat', async () => {
    const { state, seen, script, api } = await open();
    script.action = 'evaluate';
    const note = row('loc-1', { scope: { project_id: 'p1' } });
    // Collects the flag at every change notification. A run such as true, true, false passes,
    // because its first false is also its last entry.
    const busy: boolean[] = [];
    state.addListener(() => busy.push(state.busy));
    await waited(state.transcribe(note));
    expect(seen.chats).toEqual([CHAT]);
    expect(seen.busyInChat).toEqual([true]);
    // Busy from the start to the end, and never cleared in between.
    expect(busy.indexOf(false)).toBe(busy.length - 1);
    const commands = api.sent.filter((call) => call.path === '/v2/commands');
    expect(commands).toEqual([
      {
        method: 'POST',
        path: '/v2/commands',
        key: 'recording-srv-1',
        body: {
          text: 'Hallo Welt',
          scope: { project_id: 'p1', customer: 'Muster GmbH' },
          recorded_at: '2025-07-01T08:00:00.000Z',
        },
      },
    ]);
  });

  it('evaluates the same transcript twice under the same key; the note action opens the editor', async () => {
    const { state, seen, script, api } = await open();
    const transcript = { id: 'r9', text: 'Text', project_id: 'p3', customer: null };
    script.action = 'evaluate';
    await state.showTranscript(transcript);
    await state.showTranscript(transcript);
    // The key follows from the record's id, so repeating an evaluation does not produce a new one.
    expect(api.sent.filter((call) => call.path === '/v2/commands').map((c) => c.key)).toEqual([
      'recording-r9',
      'recording-r9',
    ]);
    script.action = 'note';
    await state.showTranscript(transcript);
    expect(seen.notes).toEqual([
      { kind: 'note', projectId: 'p3', customer: null, text: 'Text', explicitScope: true },
    ]);
  });

  it('a result row reads its job under an encoded id and opens the review', async () => {
    const { state, seen, api } = await open();
    // The id's slash must be encoded, or it would split the path into another segment. The tapped
    // row supplies only the id; the review gets the job as fetched.
    await state.openResult({ id: 'j/1', state: 'review_required' });
    expect(api.log.at(-1)).toBe('GET /v2/jobs/j%2F1');
    expect(seen.reviews).toEqual([{ id: 'j/1', state: 'review_required' }]);
  });

  it('a failure becomes the message and clears the busy flag; one action at a time', async () => {
    const { state, backend, seen } = await open();
    // The `$` limits the fault to the registration, so the flow ends before any chunk or status
    // read.
    backend.failNext(/POST \/v2\/recordings$/, new ApiError('audio_storage_full'));
    // Not awaited on purpose: the busy flag is set before the first await, so the `openResult`
    // that follows returns without reading the job.
    const first = state.transcribe(row('loc-1', { scope: { project_id: 'p1' } }));
    await state.openResult({ id: 'j/1' });
    await first;
    expect(seen.reviews).toEqual([]);
    expect([state.message, state.busy]).toEqual([
      new ApiError('audio_storage_full').message,
      false,
    ]);
  });
});
