/*
 * Drives the capture page's state without rendering the page. open() builds it on a recording
 * model with a fake host and replaces the page's services by arrays and a small object that record
 * what the state asks for. Frames wait in a queue until a test runs them, and time is faked, so a
 * test can look between a finish being scheduled and being run. Tests set the recorder's rows and
 * status first, then let time pass and check message, snack bar, dialog and closings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/api';
import { errorText } from '../../core/api';
import { POLL_INTERVAL_MS } from './capture';
import { CAPTURE_TEXTS, _CaptureScreenState, type CaptureKind } from './capture_screen_state';
import type { RecordingProjectChoice } from './project_dialog';
import { localRow, recordingModel } from './testing/recorder';

/**
 * finish() looks among the local rows for the id of its own capture, so a row must carry the id
 * the recording got. Without a match it ends in recording_empty.
 */
const row = (fields: JsonObject = {}) => localRow('rec-1', { session_id: 's-1', ...fields });

/**
 * The arrange step runs before the state exists, because setUp() reads the selected project and
 * the note scope once. A host failure meant for the first start must be set there too.
 */
async function open(kind: CaptureKind, arrange: (made: Made) => void | Promise<void> = () => {}) {
  const made = await recordingModel();
  await arrange(made);
  // Switched on after the model is made and arranged, so the awaits above still run on real time.
  vi.useFakeTimers();
  const frames: Array<() => void> = [];
  const asked: Array<[string, string | null]> = [];
  const snacks: string[] = [];
  // Closings are counted, not flagged, so finishing twice would show as 2.
  const page = {
    closed: 0,
    choice: null as RecordingProjectChoice | null,
    /** While set, the dialog stays open until it resolves. */
    held: null as Promise<void> | null,
  };
  const state = new _CaptureScreenState(made.model, kind, {
    lifecycle: made.lifecycle,
    afterFrame: (run) => frames.push(run),
    chooseProject: async (title, projectId) => {
      asked.push([title, projectId]);
      // Awaiting null continues at once, so the dialog answers immediately unless a test holds it.
      await page.held;
      return page.choice;
    },
    snack: (text) => snacks.push(text),
    close: () => (page.closed += 1),
  });
  // Only queues the first start; the recording begins when the frame below is run.
  state.init();
  /** Runs the frames due and lets their work settle. */
  const frame = async () => {
    // The queue is emptied before its callbacks run, so a callback they schedule waits for the
    // next frame.
    for (const run of frames.splice(0)) run();
    await vi.advanceTimersByTimeAsync(0);
  };
  await frame();
  return { ...made, state, frames, frame, asked, snacks, page };
}

type Made = Awaited<ReturnType<typeof recordingModel>>;

afterEach(() => {
  vi.useRealTimers();
});

/** Lets the stop's status reads run. */
async function finished(work: Promise<void>): Promise<void> {
  // Time must move before the await: work that waits on a faked timer would otherwise never
  // settle.
  await vi.advanceTimersByTimeAsync(1000);
  await work;
}

describe('the capture page', () => {
  it('a note in the selected project records there and closes at once when finished', async () => {
    const { state, host, recorder, snacks, page, asked } = await open('note', ({ model }) => {
      model.selectProject('p1');
    });
    expect(host.callsOf('startRecording')[0]).toMatchObject({
      kind: 'note',
      scope: { project_id: 'p1' },
    });
    expect([state.started, state.status, state.finishes]).toEqual([
      true,
      CAPTURE_TEXTS.running,
      true,
    ]);
    expect(state.placeLabel).toBe('Muster GmbH / Umbau');
    // The row already has a scope, so finish() skips the dialog and the list of questions stays
    // empty.
    recorder.rows = [row({ scope: { project_id: 'p1' } })];
    await finished(state.finish());
    expect([snacks, page.closed, asked]).toEqual([[CAPTURE_TEXTS.saved], 1, []]);
  });

  it('a meeting records without a place', async () => {
    // A project is selected on purpose: the meeting must still be sent with an empty scope.
    const { state, host } = await open('meeting', ({ model }) => model.selectProject('p1'));
    expect(host.callsOf('startRecording')[0]).toMatchObject({ kind: 'meeting', scope: {} });
    expect([state.title, state.placeLabel]).toEqual([
      CAPTURE_TEXTS.meetingTitle,
      CAPTURE_TEXTS.meetingPlace,
    ]);
  });

  it('finishing when the host kept nothing says so and offers "Erneut starten"', async () => {
    const { state, page, host, frame } = await open('note');
    // No rows were set, so the lookup fails. finish() clears the started flag before it throws,
    // which is what turns the action back into a start.
    await finished(state.finish());
    expect(state.message).toBe(errorText('recording_empty'));
    expect([state.started, state.finishes, page.closed]).toEqual([false, false, 0]);
    state.press();
    await frame();
    // One call from opening the page and one from the restart.
    expect(host.callsOf('startRecording')).toHaveLength(2);
    expect([state.message, state.finishes]).toEqual([null, true]);
  });

  it.each([
    [
      'a choice assigns the note and makes its project the default',
      { project_id: 'p3' },
      CAPTURE_TEXTS.saved,
    ],
    ['"Später zuordnen" keeps it unassigned', null, CAPTURE_TEXTS.savedLater],
  ])(
    'a note without selection or default asks for its project: %s',
    async (_case, choice, snack) => {
      const { state, model, recorder, store, asked, snacks, page } = await open('note');
      page.choice = choice;
      recorder.rows = [row()];
      await finished(state.finish());
      // The offered project is null because none was selected at opening and no default is set.
      expect(asked).toEqual([[CAPTURE_TEXTS.noteDefault, null]]);
      expect([snacks, page.closed]).toEqual([[snack], 1]);
      const journal = await store.read('recording-scope-s-1');
      // Without a choice nothing is assigned, so neither a journal nor a default is written. With
      // p3 both are, and the default customer is taken from the project's catalog entry.
      if (choice === null) {
        expect(journal).toEqual({});
        expect(model.recordingDefaults).toEqual({});
      } else {
        expect(journal).toEqual({ owner: 'owner-a', scope: { project_id: 'p3' } });
        expect([model.defaultRecordingProject, model.defaultRecordingCustomer]).toEqual([
          'p3',
          'Beispiel AG',
        ]);
      }
    },
  );

  it('a meeting ended from the host while in the background finishes on return and asks for a project', async () => {
    const { state, recorder, lifecycle, frames, frame, asked, page } = await open('meeting');
    page.choice = { project_id: 'p1' };
    // In the background the state still follows the capture but does not schedule a finish, hence
    // the zero frames below although the recording has ended and its row is listed.
    lifecycle.set('paused');
    recorder.rows = [row({ kind: 'meeting' })];
    recorder.status = { ...recorder.status, active: false };
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    expect([state.capture.active, state.capture.local.length, frames.length]).toEqual([
      false,
      1,
      0,
    ]);
    lifecycle.set('resumed');
    // Exactly one frame: the scheduled flag keeps further notices from queueing another finish.
    expect(frames).toHaveLength(1);
    await frame();
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual([[CAPTURE_TEXTS.assignMeeting, null]]);
    expect(page.closed).toBe(1);
  });

  it('a second recording after "Erneut starten" also finishes on its own', async () => {
    const { state, recorder, frame, page } = await open('note', ({ model }) =>
      model.selectProject('p1'),
    );
    // This first finish finds no row and resets the started flag. The restart must set it again,
    // or the ending noticed by the poll below would be ignored.
    await finished(state.finish());
    state.press();
    await frame();
    recorder.rows = [row({ scope: { project_id: 'p1' } })];
    recorder.status = { ...recorder.status, active: false };
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await frame();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.closed).toBe(1);
  });

  it('refuses the back action while finishing, silently, and while recording, saying why', async () => {
    const { state, recorder, asked, page } = await open('note');
    recorder.rows = [row()];
    let close = () => {};
    page.held = new Promise((resolve) => (close = resolve));
    const finishing = state.finish();
    // Awaiting the finish here would hang, as the held dialog keeps it open.
    await vi.advanceTimersByTimeAsync(1000);
    // The project dialog is open; the recording has ended.
    expect([asked.length, state.finishing, state.capture.active]).toEqual([1, true, false]);
    // Finishing alone refuses without a message; the hint to use the button is set only while the
    // capture is active.
    expect([state.refuseBack(), state.message]).toEqual([true, null]);
    close();
    await finishing;
    expect(state.refuseBack()).toBe(false);
    await state.start();
    expect([state.refuseBack(), state.message]).toEqual([true, CAPTURE_TEXTS.useFinish]);
  });

  it('lets the page go after a start the host refused, with the host’s text', async () => {
    const { state } = await open('note', ({ host }) => {
      host.fail('startRecording', 'recording_refused', 'Das Mikrofon ist belegt.');
    });
    // start() catches the refusal and leaves the started flag false, so the button offers a new
    // start and back is free.
    expect([state.message, state.finishes, state.refuseBack()]).toEqual([
      'Das Mikrofon ist belegt.',
      false,
      false,
    ]);
  });

  it('releases the capture and stops a note when the page goes', async () => {
    const { state, recorder, lifecycle } = await open('note');
    // Kept before disposal, because tearDown() drops the field and the getter would then make a
    // new capture.
    const capture = state.capture;
    state.disposeNow();
    expect([capture.released, recorder.count('stopRecording'), lifecycle.listening]).toEqual([
      true,
      1,
      0,
    ]);
  });
});
