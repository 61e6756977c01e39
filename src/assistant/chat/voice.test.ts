/*
 * Drives the chat's voice round and its push-to-talk dictation against a scripted recorder, host
 * and backend, on a fake clock. A test first sets the replies, transcripts and preferences it
 * needs, then starts the round or holds dictation; pausing the recorder ends a recording and sets
 * transcription, asking and speaking going. Promises left unresolved on purpose hold a step open,
 * so that a stop, a release or a move to the background can be placed in the middle of it. The
 * checks compare the round, the session and the recorder separately, because they do not always
 * end together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, failureText, type JsonObject } from '../../core/api';
import { HostError } from '../../platform/host';
import { setClock } from '../../core/clock';
import { SPEECH_LIMIT } from '../speech';
import { INPUT_FIRST_TEXT } from './const';
import { DRAFT, chatFixture, chatRecord } from './testing/fixture';
import { fakeVoiceDevices } from './testing/voice';
import { VOICE_TEXTS } from './voice_texts';

/**
 * Months count from 0 here, so 11 is December; the clock stands ten seconds after the recorded_at
 * used below.
 */
const NOW = Date.UTC(2026, 11, 26, 9, 30, 0, 0);
const QUESTION = 'Welche Aufgaben sind heute fällig?';
/**
 * The bold marks are there on purpose: the speech checks expect the same sentence without them.
 */
const ANSWER = 'Heute ist **eine** Aufgabe fällig: Ofen prüfen.';
const DENIED = 'Der Zugriff auf das Mikrofon wurde verweigert.';
const SCOPE = { project_id: 'p-sommer-filiale', customer: 'Bäckerei Sommer' };

beforeEach(() => {
  vi.useFakeTimers();
  setClock(() => NOW);
});
afterEach(() => {
  // The clock override lives outside the test, so it has to be handed back or it would carry over
  // into later ones.
  setClock(null);
  vi.useRealTimers();
});

/**
 * Runs the promise chains and the timers due now without moving the clock, so a delayed step such
 * as the next poll does not fire by accident.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * The answer is filled in even for a running or failed turn, so those tests show that the state
 * decides what happens and not a missing text.
 */
function withTurn(state: string, answer = ANSWER): JsonObject {
  return { ...chatRecord('c1'), turns: [{ id: 't1', state, answer }] };
}

/** A chat screen with a scripted recorder and a backend that answers one question. */
async function voiceChat({ driving = false, turn = withTurn('ready') } = {}) {
  const fixture = chatFixture();
  const voice = fakeVoiceDevices();
  // The posted message and the later read give the same record, so a running turn stays running
  // until a test replaces the reply of the read.
  const { api } = fixture;
  api
    .on('POST /v2/chats', chatRecord('c1'))
    .on('/v2/chats/c1/prepare', {
      chat: chatRecord('c1'),
      scope: SCOPE,
      ready: true,
      text: QUESTION,
      command_text: null,
      context_key: null,
      recorded_at: '2026-12-26T09:29:50.000Z',
    })
    .on('/v2/chats/c1/messages', turn)
    .on('GET /v2/chats/c1', turn);
  // The callback does nothing; its mere presence makes this a screen opened from driving, which
  // may keep its audio in the background.
  const chat = fixture.make(undefined, {
    voice: voice.devices,
    onDriving: driving ? () => undefined : undefined,
  });
  chat.init();
  // Lets the work begun by init finish, so that a test starts from a chat at rest.
  await settle();
  return { ...fixture, ...voice, chat };
}

describe('starting a voice round', () => {
  it.each([
    [
      'busy',
      async (c: Awaited<ReturnType<typeof voiceChat>>) => void c.api.hold('/v2/chats/c1/prepare'),
    ],
    [
      'signed out',
      async (c: Awaited<ReturnType<typeof voiceChat>>) => void (c.model.authenticated = false),
    ],
    [
      'in the background from the tab',
      async (c: Awaited<ReturnType<typeof voiceChat>>) => c.lifecycle.set('paused'),
    ],
  ])('does nothing while %s', async (name, arrange) => {
    const c = await voiceChat();
    await arrange(c);
    // Holding the prepare reply does not make the chat busy by itself; a question has to be
    // waiting on it. The send is not awaited, because it cannot finish while the reply is held.
    if (name === 'busy') {
      c.chat.input.setText(QUESTION);
      void c.chat.send();
      await settle();
      expect(c.chat.busy).toBe(true);
    }
    await c.chat.startVoice();
    // Neither the host session nor the recorder may be touched, so a refused start has nothing to
    // undo.
    expect([c.host.startVoiceSession.mock.calls.length, c.capture.starts.length]).toEqual([0, 0]);
    expect(c.chat.voiceRound).toBe(false);
    c.chat.dispose();
  });

  it('does nothing while dictating or while the session opens', async () => {
    const c = await voiceChat();
    // Assigned when the host mock is called, so the start must have run up to that point, by way
    // of settle, before open may be used.
    let open!: () => void;
    c.host.startVoiceSession.mockImplementationOnce(
      () => new Promise<undefined>((resolve) => (open = () => resolve(undefined))),
    );
    void c.chat.startVoice();
    await settle();
    expect(c.chat.voiceSessionStarting).toBe(true);
    // The second start returns while the first is still waiting for the host, and the count stays
    // at 1: one session, not two.
    await c.chat.startVoice();
    expect(c.host.startVoiceSession).toHaveBeenCalledTimes(1);
    open();
    await settle();
    await c.chat.stopVoice();

    // A gate that never resolves leaves the recorder starting, and so dictation on, for the rest
    // of the test.
    c.capture.startGate = new Promise(() => undefined);
    void c.chat.holdDictation();
    await settle();
    await c.chat.startVoice();
    expect(c.host.startVoiceSession).toHaveBeenCalledTimes(1);
    c.chat.dispose();
  });

  it('opens the session with the preferences, stops speech, then listens in the fixed scope', async () => {
    const c = await voiceChat({ driving: true });
    c.model.microphone = 3;
    const order: string[] = [];
    c.host.stopSpeech.mockImplementation(async () => void order.push('stopSpeech'));
    // The listener may run several times while the recorder is starting; the guard records the
    // start once, so the order can be compared exactly.
    c.capture.addListener(() => {
      if (c.capture.starting && !order.includes('start')) order.push('start');
    });
    await c.chat.startVoice();
    expect(c.host.startVoiceSession).toHaveBeenCalledWith({
      bluetooth: true,
      microphone: 3,
      background: true,
    });
    expect(order).toEqual(['stopSpeech', 'start']);
    // One recording, made for the chat and bound to the project that was selected when the round
    // began.
    expect(c.capture.starts).toEqual([['chat', { project_id: 'p-sommer-filiale' }]]);
    expect([c.chat.voiceRound, c.chat.voiceSessionOpen, c.chat.status]).toEqual([
      true,
      true,
      VOICE_TEXTS.listening,
    ]);
    expect(c.devices.releaseFocus).toHaveBeenCalled();
    c.chat.dispose();
  });

  it('is refused while a question is on its way, and so is dictation', async () => {
    const c = await voiceChat();
    // The failed message leaves the question pending, and that by itself has to block both ways of
    // speaking: no session is opened and nothing is recorded.
    c.api.on('/v2/chats/c1/messages', new ApiError('write_uncertain', true));
    c.chat.input.setText('Offene Frage');
    await c.chat.send();
    expect(c.chat.pending).not.toBeNull();
    await c.chat.startVoice();
    expect(c.chat.status).toBe(INPUT_FIRST_TEXT);
    await c.chat.holdDictation();
    expect([c.chat.status, c.chat.dictating, c.capture.starts.length]).toEqual([
      INPUT_FIRST_TEXT,
      false,
      0,
    ]);
    expect(c.host.startVoiceSession).not.toHaveBeenCalled();
    c.chat.dispose();
  });

  it('closes a session that opens after a stop, keeping "Sprachchat beendet."', async () => {
    const c = await voiceChat();
    let open!: () => void;
    c.host.startVoiceSession.mockImplementationOnce(
      () => new Promise<undefined>((resolve) => (open = () => resolve(undefined))),
    );
    // Kept rather than awaited, because the stop has to arrive while the host is still opening the
    // session.
    const started = c.chat.startVoice();
    await settle();
    await c.chat.stopVoice();
    expect(c.host.stopVoiceSession).toHaveBeenCalledTimes(1);
    open();
    await started;
    // The first close came with the stop, before the session existed; the second closes the one
    // that opened late. Without it the host would keep a session no round uses.
    expect(c.host.stopVoiceSession).toHaveBeenCalledTimes(2);
    expect([c.chat.voiceSessionOpen, c.chat.voiceRound, c.capture.starts.length]).toEqual([
      false,
      false,
      0,
    ]);
    expect(c.chat.status).toBe(VOICE_TEXTS.ended);
    c.chat.dispose();
  });

  it.each([
    {
      name: 'an ApiError',
      failure: new ApiError('microphone_permission_denied'),
      shown: new ApiError('microphone_permission_denied').message,
    },
    {
      name: "the host's refusal",
      failure: new HostError('microphone_denied', DENIED),
      shown: DENIED,
    },
    {
      name: 'a failure without a text of its own',
      failure: new HostError('microphone_denied'),
      shown: failureText(new HostError('microphone_denied')),
    },
  ])(
    'ends the session when the recorder cannot start, showing $name in voice and dictation',
    async ({ failure, shown }) => {
      const c = await voiceChat();
      // The failure stays set for both attempts below, so voice and dictation can be checked for
      // the same text.
      c.capture.startFailure = failure;
      await c.chat.startVoice();
      expect([c.chat.voiceRound, c.chat.voiceSessionOpen]).toEqual([false, false]);
      // The session opens before the recorder starts, so a recorder that fails leaves an open
      // session behind that must be closed again.
      expect(c.host.stopVoiceSession).toHaveBeenCalledTimes(1);
      expect(c.chat.status).toBe(shown);
      await c.chat.holdDictation();
      expect([c.chat.dictating, c.chat.status]).toEqual([false, shown]);
      c.chat.dispose();
    },
  );
});

describe('the voice round', () => {
  it('sends the transcript with the fixed scope and the recording time', async () => {
    const c = await voiceChat();
    // With both preferences off the round ends right after the answer, which leaves the ready
    // status to check.
    c.model.continueVoice = false;
    c.model.readAloud = false;
    c.transcripts.push(QUESTION);
    await c.chat.startVoice();
    // Changed while the recording runs: the question must still go out with the project the round
    // was started in.
    c.model.scope = { project_id: 'p-lindental-netz' };
    // Ends the recording as a pause in speaking would; settle then lets the transcript travel on
    // to the backend.
    await c.capture.pause();
    await settle();
    const prepare = c.api.sent.find((call) => call.path === '/v2/chats/c1/prepare');
    expect(prepare?.body).toEqual({
      text: QUESTION,
      scope: { project_id: 'p-sommer-filiale', project_status: 'active' },
      recorded_at: '2026-12-26T09:29:50.000Z',
    });
    expect([c.chat.voiceRound, c.chat.status, c.chat.busy]).toEqual([
      false,
      VOICE_TEXTS.ready,
      false,
    ]);
    c.chat.dispose();
  });

  interface AnswerRow {
    name: string;
    readAloud: boolean;
    continueVoice: boolean;
    /**
     * Left out, the ready turn with the standard answer is used, since an undefined argument takes
     * the default.
     */
    turn?: JsonObject;
    speakFails?: boolean;
    /**
     * The texts handed to the host in order; empty when nothing may be spoken.
     */
    spoken: string[];
    status: string;
    /** Listening again: the round runs and the recorder started a second time. */
    again: boolean;
  }
  // Covers the preferences with at least one of them on; both off is the test above. The last two
  // rows have continue on and still end the round, because a failed turn or failed speech must not
  // lead to listening again. A table with a header and no rows gives no speech text.
  const table: AnswerRow[] = [
    {
      name: 'read-aloud off, continue on: listens again at once',
      readAloud: false,
      continueVoice: true,
      spoken: [],
      status: VOICE_TEXTS.listening,
      again: true,
    },
    {
      name: 'read-aloud on, continue off: speaks, then "Antwort bereit."',
      readAloud: true,
      continueVoice: false,
      spoken: ['Heute ist eine Aufgabe fällig: Ofen prüfen.'],
      status: VOICE_TEXTS.ready,
      again: false,
    },
    {
      name: 'read-aloud on, continue on: speaks, then listens again',
      readAloud: true,
      continueVoice: true,
      spoken: ['Heute ist eine Aufgabe fällig: Ofen prüfen.'],
      status: VOICE_TEXTS.listening,
      again: true,
    },
    {
      name: 'an empty speech text is not spoken',
      readAloud: true,
      continueVoice: false,
      turn: withTurn('ready', '| Aufgabe | Frist |\n| --- | --- |'),
      spoken: [],
      status: VOICE_TEXTS.ready,
      again: false,
    },
    {
      name: 'a failed turn',
      readAloud: true,
      continueVoice: true,
      turn: withTurn('failed'),
      spoken: [],
      status: VOICE_TEXTS.failedTurn,
      again: false,
    },
    {
      name: 'speak rejects',
      readAloud: true,
      continueVoice: true,
      speakFails: true,
      spoken: ['Heute ist eine Aufgabe fällig: Ofen prüfen.'],
      status: VOICE_TEXTS.speakFailed,
      again: false,
    },
  ];
  it.each(table)('$name', async (row) => {
    const c = await voiceChat({ turn: row.turn });
    c.model.readAloud = row.readAloud;
    c.model.continueVoice = row.continueVoice;
    if (row.speakFails) c.host.speak.mockRejectedValue(new Error('no voice'));
    c.transcripts.push(QUESTION);
    await c.chat.startVoice();
    await c.capture.pause();
    await settle();
    expect(c.host.speak.mock.calls.map(([text]) => text)).toEqual(row.spoken);
    // Listening again means a second start of the recorder within the same round, hence 2 starts
    // against 1.
    expect([c.chat.status, c.chat.voiceRound, c.capture.starts.length]).toEqual([
      row.status,
      row.again,
      row.again ? 2 : 1,
    ]);
    // Holds for all rows: a round that ends by itself leaves the session open, unlike a stop,
    // which closes it.
    expect(c.chat.voiceSessionOpen).toBe(true);
    c.chat.dispose();
  });

  it('waits for a running turn and acts on the read that finds it ready', async () => {
    const c = await voiceChat({ turn: withTurn('running') });
    c.model.continueVoice = false;
    c.transcripts.push(QUESTION);
    await c.chat.startVoice();
    await c.capture.pause();
    await settle();
    // The turn's id is remembered while the answer is being written, and the round stays on
    // without speaking.
    expect([c.chat.voiceTurn, c.chat.voiceRound, c.host.speak.mock.calls.length]).toEqual([
      't1',
      true,
      0,
    ]);
    // Just the read changes; the message is not sent again, so the ready answer can arrive through
    // the poll alone.
    c.api.on('GET /v2/chats/c1', withTurn('ready'));
    await vi.advanceTimersByTimeAsync(1500);
    expect(c.host.speak).toHaveBeenCalledTimes(1);
    // The remembered turn is cleared once it has been acted on, so that a later read of the same
    // ready turn has nothing left to speak.
    expect([c.chat.status, c.chat.voiceRound, c.chat.voiceTurn]).toEqual([
      VOICE_TEXTS.ready,
      false,
      null,
    ]);
    c.chat.dispose();
  });

  it('speaks exactly the first 12,000 user-perceived characters', async () => {
    // Combining marks and a joined emoji sit on the boundary; each counts as one.
    const head = 'a'.repeat(SPEECH_LIMIT - 2);
    // 11,998 letters, then an e with a combining accent and a family emoji of three joined parts,
    // make 12,000 perceived characters. Counted in code units or code points, the limit would be
    // reached after the accent and the emoji would be lost.
    const long = `${head}e\u0301\u{1F468}\u200D\u{1F469}\u200D\u{1F467}${'b'.repeat(3000)}`;
    const c = await voiceChat({ turn: withTurn('ready', long) });
    c.transcripts.push(QUESTION);
    await c.chat.startVoice();
    await c.capture.pause();
    await settle();
    const [[spoken]] = c.host.speak.mock.calls;
    expect(spoken).toBe(`${head}e\u0301\u{1F468}\u200D\u{1F469}\u200D\u{1F467}`);
    c.chat.dispose();
  });

  it('ends the round on an empty transcript without sending', async () => {
    const c = await voiceChat();
    // Blanks alone count as no question.
    c.transcripts.push('  ');
    await c.chat.startVoice();
    await c.capture.pause();
    await settle();
    expect([c.chat.voiceRound, c.chat.status]).toEqual([false, VOICE_TEXTS.noQuestion]);
    // No POST at all, so not even a chat is created for a recording without words.
    expect(c.api.log.filter((entry) => entry.startsWith('POST'))).toEqual([]);
    c.chat.dispose();
  });

  it('keeps the round on when the finished recording is not listed', async () => {
    const c = await voiceChat();
    // The recorder finishes, but its recording cannot be found, so there is nothing to transcribe;
    // the round stays on with a notice instead of ending.
    c.capture.unlisted = true;
    await c.chat.startVoice();
    await c.capture.pause();
    expect([c.chat.voiceRound, c.chat.status]).toEqual([true, VOICE_TEXTS.notAvailable]);
    expect(c.devices.transcribe).not.toHaveBeenCalled();
    c.chat.dispose();
  });

  it('ends the round with the failure of the transcription or of the asking', async () => {
    const c = await voiceChat();
    // An error in the queue makes the transcription fail in place of giving a text.
    c.transcripts.push(new ApiError('audio_processing_pending'));
    await c.chat.startVoice();
    await c.capture.pause();
    expect([c.chat.voiceRound, c.chat.status]).toEqual([
      false,
      new ApiError('audio_processing_pending').message,
    ]);
    // The second round fails one step later, at the asking. That it starts at all shows that a
    // failed round does not block the next.
    c.api.on('/v2/chats/c1/prepare', new ApiError('chat_closed', false, 409));
    c.transcripts.push(QUESTION);
    await c.chat.startVoice();
    await c.capture.pause();
    await settle();
    expect([c.chat.voiceRound, c.chat.status]).toEqual([
      false,
      new ApiError('chat_closed', false, 409).message,
    ]);
    c.chat.dispose();
  });

  it("leaves the stop's status when the answer or its speech ends after the stop", async () => {
    const c = await voiceChat();
    let finish!: () => void;
    c.host.speak.mockImplementation(
      () => new Promise((_resolve, reject) => (finish = () => reject(new Error('cancelled')))),
    );
    c.transcripts.push(QUESTION);
    await c.chat.startVoice();
    await c.capture.pause();
    await settle();
    // Confirms that the speech is under way, and with it that finish has been assigned.
    expect(c.chat.status).toBe(VOICE_TEXTS.reading);
    await c.chat.stopVoice();
    // The speech rejects after the stop. During a running round that gives the failed-speech
    // status, as in the table above; here it comes too late and must not replace the ended status.
    finish();
    await settle();
    expect([c.chat.status, c.chat.voiceRound]).toEqual([VOICE_TEXTS.ended, false]);
    c.chat.dispose();
  });
});

describe('stopping and interruptions', () => {
  it('still stops the capture and the session when stopping speech fails', async () => {
    const c = await voiceChat();
    await c.chat.startVoice();
    c.host.stopSpeech.mockRejectedValueOnce(new Error('tts gone'));
    // Not awaited yet: the round and the status must change at once, before the host has answered,
    // so the screen reacts to the stop without delay.
    const stopped = c.chat.stopVoice();
    expect([c.chat.voiceRound, c.chat.status]).toEqual([false, VOICE_TEXTS.ended]);
    // The failure still reaches the caller, but after the recorder and the session have been shut
    // down, so neither is left running.
    await expect(stopped).rejects.toThrow('tts gone');
    expect([c.capture.active, c.capture.stops, c.chat.voiceSessionOpen]).toEqual([false, 1, false]);
    expect(c.host.stopVoiceSession).toHaveBeenCalledTimes(1);
    expect(c.chat.voiceGeneration).toBe(1);
    c.chat.dispose();
  });

  it.each([
    ["the host's text", 'Anruf eingegangen.', 'Anruf eingegangen.'],
    ['no text', null, 'Sprachchat unterbrochen.'],
  ])('shows an interruption with %s', async (_name, reason, shown) => {
    const c = await voiceChat();
    await c.chat.startVoice();
    // What the home passes on from the host's notice.
    await c.chat.audioInterrupted(reason ?? 'Sprachchat unterbrochen.');
    expect([c.chat.status, c.chat.voiceRound, c.chat.voiceSessionOpen, c.capture.active]).toEqual([
      shown,
      false,
      false,
      false,
    ]);
    c.chat.dispose();
  });

  it('ignores an interruption without a session', async () => {
    const c = await voiceChat();
    await c.chat.audioInterrupted('Sprachchat unterbrochen.');
    // Without a session the notice concerns other audio: the status stays empty and speech is not
    // stopped.
    expect([c.chat.status, c.host.stopSpeech.mock.calls.length]).toEqual([null, 0]);
    c.chat.dispose();
  });

  it.each([
    ['keeps the round in the background when opened from driving', true, true],
    ['ends the round in the background when opened from the tab', false, false],
  ])('%s', async (_name, driving, kept) => {
    const c = await voiceChat({ driving });
    await c.chat.startVoice();
    c.lifecycle.set('paused');
    // Checked without waiting, so the round has to end in the same step in which the app leaves
    // the foreground.
    expect([c.chat.voiceRound, c.chat.voiceSessionOpen, c.chat.audioAllowed]).toEqual([
      kept,
      kept,
      kept,
    ]);
    // A round that ended says nothing more of listening.
    expect(c.chat.status).toBe(kept ? VOICE_TEXTS.listening : null);
    expect(c.host.stopVoiceSession).toHaveBeenCalledTimes(kept ? 0 : 1);
    // The recorder is given a function and not a fixed flag, so it can ask again after the app has
    // gone to the background and get the current answer.
    const background = c.devices.capture.mock.calls[0][0];
    expect(background()).toBe(kept);
    c.chat.dispose();
  });

  it('ends a round whose recorder was still starting when the app left the foreground', async () => {
    const c = await voiceChat();
    let started!: () => void;
    c.capture.startGate = new Promise((resolve) => (started = resolve));
    const starting = c.chat.startVoice();
    await settle();
    c.lifecycle.set('paused');
    // The recorder cannot be stopped in the middle of its start, so the round stays on until the
    // start is through and ends then.
    expect(c.chat.voiceRound).toBe(true);
    started();
    await starting;
    expect([c.chat.voiceRound, c.chat.voiceSessionOpen, c.capture.active]).toEqual([
      false,
      false,
      false,
    ]);
    // No listening notice may appear for a round that was over as soon as its recorder ran.
    expect(c.chat.status).toBeNull();
    expect(c.host.stopVoiceSession).toHaveBeenCalledTimes(1);
    c.chat.dispose();
  });
});

describe('dictation', () => {
  it('transcribes once when released before the recorder has started', async () => {
    const c = await voiceChat();
    let started!: () => void;
    c.capture.startGate = new Promise((resolve) => (started = resolve));
    c.transcripts.push('Ofen prüfen');
    const held = c.chat.holdDictation();
    await settle();
    expect([c.chat.dictating, c.chat.status]).toEqual([true, VOICE_TEXTS.hold]);
    // Released twice while the recorder is still starting: the release is remembered and carried
    // out after the start, and the second one must not lead to a second transcription.
    await c.chat.releaseDictation();
    await c.chat.releaseDictation();
    expect(c.devices.transcribe).not.toHaveBeenCalled();
    started();
    await held;
    expect(c.devices.transcribe).toHaveBeenCalledTimes(1);
    expect(c.capture.starts).toEqual([['dictation', { project_id: 'p-sommer-filiale' }]]);
    expect([c.chat.input.text, c.chat.status, c.chat.dictating, c.chat.busy]).toEqual([
      'Ofen prüfen',
      VOICE_TEXTS.accepted,
      false,
      false,
    ]);
    c.chat.dispose();
  });

  it('discards the recording on a cancel, also one deferred during the start', async () => {
    const c = await voiceChat();
    // First the plain case, with the recorder already running when the cancel comes; below, the
    // same cancel arrives during the start.
    await c.chat.holdDictation();
    await c.chat.releaseDictation({ cancel: true });
    let started!: () => void;
    c.capture.startGate = new Promise((resolve) => (started = resolve));
    const held = c.chat.holdDictation();
    await settle();
    await c.chat.releaseDictation({ cancel: true });
    started();
    await held;
    // One stop for each of the two recordings: the deferred cancel still has to stop the recorder
    // once it runs.
    expect(c.capture.stops).toBe(2);
    expect(c.devices.transcribe).not.toHaveBeenCalled();
    expect([c.chat.status, c.chat.dictating, c.chat.busy]).toEqual([
      VOICE_TEXTS.dictationCancelled,
      false,
      false,
    ]);
    c.chat.dispose();
  });

  it('keeps busy while transcribing and fails without a finished recording', async () => {
    const c = await voiceChat();
    let recognised!: (record: JsonObject) => void;
    // Held open so that the state during the transcription can be seen; the text is delivered by
    // hand below.
    c.devices.transcribe.mockImplementationOnce(
      () => new Promise((resolve) => (recognised = resolve)),
    );
    await c.chat.holdDictation();
    const released = c.chat.releaseDictation();
    await settle();
    // Dictating stays true after the release until the text is in.
    expect([c.chat.busy, c.chat.dictating, c.chat.status]).toEqual([
      true,
      true,
      VOICE_TEXTS.transcribing,
    ]);
    recognised({ text: 'Hallo' });
    await released;
    expect(c.chat.busy).toBe(false);

    c.capture.unlisted = true;
    await c.chat.holdDictation();
    await c.chat.releaseDictation();
    // Unlike the voice round, which goes on with a notice, dictation ends here with an error. The
    // text from the first dictation stays in the input.
    expect(c.chat.status).toBe(new ApiError('recording_not_finished').message);
    expect([c.chat.input.text, c.chat.dictating]).toEqual(['Hallo', false]);
    c.chat.dispose();
  });

  it('reaches the draft through the input', async () => {
    const c = await voiceChat();
    c.transcripts.push('Angebot schreiben');
    await c.chat.holdDictation();
    await c.chat.releaseDictation();
    // The draft is written with a delay after the input changes, so the clock has to move before
    // the file can be read.
    await vi.advanceTimersByTimeAsync(300);
    const text = c.files.files.get(`/data/app/${DRAFT}.json`);
    // A missing file falls back to an empty object, so the test fails on the text and not on
    // parsing.
    expect(JSON.parse(text ?? '{}').text).toBe('Angebot schreiben');
    c.chat.dispose();
  });
});
