import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failure } from '../../src/platform/testing/fakes';
import { hostSetUp } from './testing';
import { simulatedSpeechMs } from './voice';

beforeEach(() => {
  // Simulated speech ends on a timer, so the tests move the clock themselves. The console is muted
  // because each spoken text is logged.
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A `speech` of null selects the simulated speaker outright; left undefined, the host would look
 * for the browser's voices first.
 */
function voiceHost(state: unknown = {}) {
  const setup = hostSetUp({ state, env: { speech: null } });
  const heard: Array<[string, unknown]> = [];
  setup.channel.setHandler((method, argument) => heard.push([method, argument]));
  return { ...setup, heard, probe: setup.env.probe! };
}

describe('the stand-in host speaks and keeps the voice session', () => {
  it('speaks in simulation for a while and logs the text; a stop ends it at once', async () => {
    const { channel, probe } = voiceHost();
    let ended = false;
    // Not awaited: the promise settles only once the clock below is moved, so waiting here would
    // hang the test.
    void channel.invoke('speak', { text: 'Zwei Aufgaben sind heute fällig.' }).then(() => {
      ended = true;
    });
    // The text has 32 characters, and 32 × 12 = 384 ms is raised to the minimum of 400. At 399 ms
    // it must still be speaking, and one more ends it.
    await vi.advanceTimersByTimeAsync(simulatedSpeechMs('Zwei Aufgaben sind heute fällig.') - 1);
    expect([ended, probe.spoken]).toEqual([false, ['Zwei Aufgaben sind heute fällig.']]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);

    // 1000 characters would take 12000 ms, capped at 4000. The clock moves only 10, so only the
    // stop can have ended it.
    const long = channel.invoke('speak', { text: 'x'.repeat(1000) });
    await vi.advanceTimersByTimeAsync(10);
    await channel.invoke('stopSpeech');
    await expect(long).resolves.toBeNull();
  });

  it('fails speaking when the host state refuses it', async () => {
    const { channel } = voiceHost({ speechRefusal: 'Keine Stimme.' });
    const e = await failure(channel.invoke('speak', { text: 'Hallo' }));
    expect(e).toMatchObject({ code: 'speech_failed', message: 'Keine Stimme.' });
  });

  it('opens and closes the session; the test hook ends it with the reason', async () => {
    const { channel, probe, heard } = voiceHost();
    await channel.invoke('startVoiceSession', {
      bluetooth: true,
      microphone: 2,
      background: false,
    });
    expect(probe.voiceSession).toEqual({ bluetooth: true, microphone: 2, background: false });
    await channel.invoke('stopVoiceSession');
    expect(probe.voiceSession).toBeNull();
    await channel.invoke('startVoiceSession', {
      bluetooth: false,
      microphone: 0,
      background: true,
    });
    probe.stopVoiceSession!('Anruf eingegangen.');
    probe.stopVoiceSession!();
    // Two entries, although the session was closed three times: closing through the channel sends
    // no callback, because the app asked for it itself. A missing reason arrives as null.
    expect(heard).toEqual([
      ['voiceSessionStopped', 'Anruf eingegangen.'],
      ['voiceSessionStopped', null],
    ]);
    expect(probe.voiceSession).toBeNull();
  });

  it('refuses the session when the host state says so', async () => {
    const { channel, probe } = voiceHost({ voiceSessionRefusal: 'Mikrofon belegt.' });
    const e = await failure(
      channel.invoke('startVoiceSession', { bluetooth: false, microphone: 0, background: false }),
    );
    expect(e).toMatchObject({ code: 'voice_session_unavailable', message: 'Mikrofon belegt.' });
    // The refusal comes before the session is recorded, so none is left open.
    expect(probe.voiceSession).toBeNull();
  });
});
