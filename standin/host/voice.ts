// The voice session and speech output. Speech goes through the page's Web Speech synthesis in
// German where the browser has voices; otherwise (or with the host state's `speech` set to
// "simulated") a simulated
// speaker takes a while per text and logs what it said. Tests end the session through the probe.
import { HostError } from '../../src/platform/host';
import { HOST_CALLBACKS } from '../../src/platform/host_methods';
import type { MethodGroup, SpeechOutput } from './context';

/** Simulated speaking time: per character, within bounds. */
const MS_PER_CHAR = 12;
const MIN_MS = 400;
const MAX_MS = 4000;

export function simulatedSpeechMs(text: string): number {
  return Math.min(MAX_MS, Math.max(MIN_MS, text.length * MS_PER_CHAR));
}

/** Speaks without sound: resolves after a time that grows with the text, or on cancel. */
export function simulatedSpeech(): SpeechOutput {
  let current: { timer: ReturnType<typeof setTimeout>; end: () => void } | null = null;
  const cancel = () => {
    if (current === null) return;
    clearTimeout(current.timer);
    current.end();
    current = null;
  };
  return {
    speak(text) {
      cancel();
      console.info(`[stand-in host] spricht: ${text}`);
      return new Promise<void>((resolve) => {
        const entry = {
          end: resolve,
          timer: setTimeout(() => {
            if (current === entry) current = null;
            resolve();
          }, simulatedSpeechMs(text)),
        };
        current = entry;
      });
    },
    cancel,
  };
}

/** The page's speech synthesis in German; null where the browser has no voices. */
function webSpeech(): SpeechOutput | null {
  const synth = globalThis.speechSynthesis as SpeechSynthesis | undefined;
  const Utterance = globalThis.SpeechSynthesisUtterance as
    typeof SpeechSynthesisUtterance | undefined;
  if (synth === undefined || Utterance === undefined) return null;
  const voices = synth.getVoices();
  if (voices.length === 0) return null;
  const german = voices.find((voice) => voice.lang.toLowerCase().startsWith('de'));
  return {
    speak: (text) =>
      new Promise<void>((resolve, reject) => {
        const utterance = new Utterance(text);
        utterance.lang = 'de-DE';
        if (german !== undefined) utterance.voice = german;
        utterance.onend = () => resolve();
        utterance.onerror = (event) => {
          if (event.error === 'interrupted' || event.error === 'canceled') resolve();
          else reject(new HostError('speech_failed', 'Vorlesen nicht möglich.'));
        };
        synth.speak(utterance);
      }),
    cancel: () => synth.cancel(),
  };
}

export const voiceMethods: MethodGroup = ({ env, probe, state, emit }) => {
  const simulated = simulatedSpeech();
  // Chosen at each text: the browser may load its voices late.
  const speaker = (mode: unknown): SpeechOutput => {
    if (env.speech !== undefined) return env.speech ?? simulated;
    if (mode === 'simulated') return simulated;
    return webSpeech() ?? simulated;
  };
  let last: SpeechOutput | null = null;
  probe.voiceSession ??= null;
  probe.stopVoiceSession = (reason = null) => {
    probe.voiceSession = null;
    emit(HOST_CALLBACKS.voiceSessionStopped, reason);
  };

  return {
    async startVoiceSession({ bluetooth, microphone, background }) {
      const { voiceSessionRefusal } = await state();
      if (typeof voiceSessionRefusal === 'string') {
        throw new HostError('voice_session_unavailable', voiceSessionRefusal);
      }
      probe.voiceSession = {
        bluetooth: bluetooth === true,
        microphone: typeof microphone === 'number' ? microphone : 0,
        background: background === true,
      };
      return null;
    },

    async stopVoiceSession() {
      probe.voiceSession = null;
      return null;
    },

    async speak({ text }) {
      if (typeof text !== 'string') throw new HostError('invalid_argument', 'text fehlt.');
      const { speechRefusal, speech } = await state();
      if (typeof speechRefusal === 'string') throw new HostError('speech_failed', speechRefusal);
      (probe.spoken ??= []).push(text);
      last = speaker(speech);
      await last.speak(text);
      return null;
    },

    async stopSpeech() {
      last?.cancel();
      simulated.cancel();
      return null;
    },
  };
};
