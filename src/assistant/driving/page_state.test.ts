/*
 * Drives the page state without rendering, against a host and recorder that the tests control. A
 * test taps the note tile through toggleNote, plays the recorder's side by setting recorder.status
 * and recorder.rows, and moves a fake clock so that the changes are noticed. Host answers can be
 * held open with a promise, which freezes a start halfway and makes the states in between
 * readable. Rows have to be in place before a stop completes, because finishing a note looks for
 * its row right after the stop.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { errorText, type JsonObject } from '../../core/api';
import { localRow, recordingModel } from '../recording/testing/recorder';
import { DrivingPageState, noteTime } from './page_state';
import { DRIVING_TEXTS } from './texts';

type Made = Awaited<ReturnType<typeof recordingModel>>;

/**
 * A promise that the test resolves by hand. The executor runs synchronously, so resolve is already
 * assigned on return, which is what the definite assignment mark tells the compiler.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds an initialised state whose stopSpeech answer is logged in order and waits for
 * speech.held. The promise is read at the time of the call, so a test can set it after opening;
 * with null the answer comes without a hold.
 */
async function open(arrange: (made: Made) => void = () => {}) {
  const made = await recordingModel();
  const order: string[] = [];
  const speech = { held: null as Promise<void> | null };
  made.host.answer('stopSpeech', async () => {
    order.push('stopSpeech');
    await speech.held;
    return null;
  });
  // Runs after the default stopSpeech answer is in place, so a test can replace it with a failure.
  // The fake clock follows only now, which leaves the awaited model set-up on real timers.
  arrange(made);
  vi.useFakeTimers();
  const state = new DrivingPageState(made.model, made.lifecycle);
  state.init();
  return { ...made, state, order, speech };
}

// Without this the next test would set up its model under the fake clock.
afterEach(() => {
  vi.useRealTimers();
});

/** Lets the stop's status reads run. */
async function settled(work: Promise<void>): Promise<void> {
  // The clock has to move before the work is awaited: fake timers fire only when advanced, so a
  // stop that waits for one would never finish.
  await vi.advanceTimersByTimeAsync(1000);
  await work;
}

describe('noteTime', () => {
  // Part seconds are cut off, not rounded, so 59 999 ms is still 00:59. 4505 s is 75 minutes and 5
  // seconds with no hour part, and a negative time counts as zero.
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [61_000, '01:01'],
    [(75 * 60 + 5) * 1000, '75:05'],
    [-5, '00:00'],
  ])('%s ms reads %s', (ms, text) => {
    expect(noteTime(ms)).toBe(text);
  });
});

describe('a note from the driving page', () => {
  it('stops speech first, runs only once started, then reports the saved note', async () => {
    const { state, host, recorder, order, speech } = await open(({ model }) => {
      model.selectProject('p1');
    });
    const starting = deferred();
    host.answer('startRecording', async () => {
      order.push('startRecording');
      await starting.promise;
      recorder.status = { active: true, id: 'rec-1', level: 0, duration_ms: 0, input: 'Headset' };
      return null;
    });
    expect([state.noteTitle, state.noteLabel, state.recording]).toEqual([
      DRIVING_TEXTS.note,
      'Muster GmbH / Umbau',
      false,
    ]);

    const speaking = deferred();
    // Holds the speech open, so the first toggle stays in its preparing phase. In that phase
    // noteEnabled is false, which is why the second toggle returns at once.
    speech.held = speaking.promise;
    const toggled = state.toggleNote();
    // Not started before the speech has stopped; a second tap meanwhile does nothing.
    await state.toggleNote();
    expect(order).toEqual(['stopSpeech']);
    // recording is already true while noteRunning is still false: the other tiles are held from
    // the tap on, not only from the recorder's start.
    expect([state.noteTitle, state.noteRunning, state.recording, state.noteEnabled]).toEqual([
      DRIVING_TEXTS.noteStarting,
      false,
      true,
      false,
    ]);
    speaking.resolve();
    // Advancing by 0 ms moves no time but lets the pending promise steps run, from the end of the
    // speech to the startRecording call.
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['stopSpeech', 'startRecording']);
    // Running only once the recorder has started.
    expect([state.noteRunning, state.noteTitle, state.recording]).toEqual([
      false,
      DRIVING_TEXTS.noteStarting,
      true,
    ]);
    starting.resolve();
    await toggled;
    expect(host.callsOf('startRecording')[0]).toMatchObject({
      kind: 'note',
      scope: { project_id: 'p1' },
    });
    expect([state.noteRunning, state.noteTitle]).toEqual([true, DRIVING_TEXTS.noteStop]);

    // The place stays the one the note started with.
    state.model.selectProject('p3');
    // 4 505 400 ms reads 75:05, as the extra 400 ms are cut off. The label still names the first
    // project because the scope was copied when the note started.
    recorder.status = { ...recorder.status, duration_ms: (75 * 60 + 5) * 1000 + 400, level: 0.4 };
    await vi.advanceTimersByTimeAsync(200);
    expect(state.noteLabel).toBe('75:05 · Headset · Muster GmbH / Umbau');
    expect(state.audio.level).toBe(0.4);

    recorder.rows = [localRow('rec-1', { scope: { project_id: 'p1' } })];
    // Not awaited yet: toggleNote reaches finish and sets the saving flag before its first await,
    // so the saving state is visible right after the call.
    const finishing = state.toggleNote();
    expect([state.saving, state.recording, state.noteTitle, state.noteEnabled]).toEqual([
      true,
      true,
      DRIVING_TEXTS.noteSaving,
      false,
    ]);
    await settled(finishing);
    expect(state).toMatchObject({
      savedNotes: 1,
      noteRunning: false,
      saving: false,
      recording: false,
      message: 'Aufnahme 1 auf dem Gerät gesichert',
      noteTitle: DRIVING_TEXTS.noteAgain,
      noteLabel: 'Aufnahme 1 auf dem Gerät gesichert',
    });
  });

  it('counts the saved notes in the result texts', async () => {
    const { state, recorder } = await open();
    // A customer alone is enough of a scope for the plain text; an empty scope gives the one about
    // choosing a project later. The interrupted note shows no number but still counts as the
    // third, so the next one reads 4.
    const results: Array<[JsonObject, string]> = [
      [{ scope: { customer: 'Muster GmbH' } }, 'Aufnahme 1 auf dem Gerät gesichert'],
      [{ scope: {} }, 'Aufnahme 2 gesichert · Projekt später zuordnen'],
      [
        { scope: { project_id: 'p1' }, state: 'interrupted' },
        'Aufnahme unterbrochen · vorhandener Teil gesichert',
      ],
      [{ scope: { project_id: 'p1' } }, 'Aufnahme 4 auf dem Gerät gesichert'],
    ];
    for (const [fields, message] of results) {
      await state.toggleNote();
      expect(state.noteRunning).toBe(true);
      recorder.rows = [localRow('rec-1', fields)];
      await settled(state.toggleNote());
      expect(state.message).toBe(message);
    }
    expect(state.savedNotes).toBe(4);
  });

  // Both failures end in the same catch of toggleNote, whose message then also serves as the
  // tile's label. No note was saved, so the title stays the one for a first note.
  it.each<[string, (made: Made) => void, string]>([
    [
      'a refused start',
      ({ host }) => host.fail('startRecording', 'recording_refused', 'Das Mikrofon ist belegt.'),
      'Das Mikrofon ist belegt.',
    ],
    [
      'a failing stop of the speech',
      ({ host }) => host.fail('stopSpeech', 'speech_failed', 'Sprachausgabe hängt.'),
      'Sprachausgabe hängt.',
    ],
  ])('%s shows its text and no note runs', async (_name, arrange, text) => {
    const { state, host } = await open(arrange);
    await state.toggleNote();
    expect([state.message, state.noteLabel, state.noteRunning, state.recording]).toEqual([
      text,
      text,
      false,
      false,
    ]);
    expect(state.noteTitle).toBe(DRIVING_TEXTS.note);
    // A failed speech stop must end the attempt before the recorder is asked; the refused start is
    // the case in which the host does get the call.
    if (text !== 'Das Mikrofon ist belegt.') expect(host.callsOf('startRecording')).toHaveLength(0);
  });

  it('a recording the host did not keep fails with recording_empty', async () => {
    const { state } = await open();
    await state.toggleNote();
    // No row was set for rec-1, so the lookup after the stop finds nothing and the note is not
    // counted.
    await settled(state.toggleNote());
    expect([state.message, state.noteRunning, state.savedNotes]).toEqual([
      errorText('recording_empty'),
      false,
      0,
    ]);
  });

  // The row is set before the status turns inactive, since the notice of that change triggers
  // finish. The count of 1 shows that further notices did not finish the note again, and the
  // recorder, having ended by itself, gets no stopRecording.
  it('a note that the recorder ended by itself is finished once', async () => {
    const { state, recorder } = await open();
    await state.toggleNote();
    recorder.rows = [localRow('rec-1', { state: 'interrupted' })];
    recorder.status = { ...recorder.status, active: false };
    await vi.advanceTimersByTimeAsync(1000);
    expect(state).toMatchObject({
      message: DRIVING_TEXTS.interrupted,
      savedNotes: 1,
      noteRunning: false,
      recording: false,
    });
    expect(recorder.count('stopRecording')).toBe(0);
  });

  it('a note running when the page goes is stopped with it', async () => {
    const { state, recorder, lifecycle } = await open();
    await state.toggleNote();
    // Taken before the disposal, which drops the state's recorder; reading state.audio afterwards
    // would make a new one and the check would look at the wrong object.
    const audio = state.audio;
    state.disposeNow();
    expect([audio.released, recorder.count('stopRecording'), lifecycle.listening]).toEqual([
      true,
      1,
      0,
    ]);
    expect([state.recording, state.noteRunning]).toEqual([false, false]);
  });

  // The start resumes after the speech has stopped, finds the state no longer shown and returns
  // before it touches the recorder.
  it('a page that goes while the speech stops starts nothing', async () => {
    const { state, host, speech } = await open();
    const speaking = deferred();
    speech.held = speaking.promise;
    const toggled = state.toggleNote();
    state.disposeNow();
    speaking.resolve();
    await toggled;
    expect(host.callsOf('startRecording')).toHaveLength(0);
  });
});
