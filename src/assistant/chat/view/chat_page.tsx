// The chat screen as the app shows it: its state made once, the hand-offs to the page stack and
// the device, and the view.
import { useEffect } from 'react';
import { ApiError, openBackendLink, type JsonObject } from '../../../core/api';
import { HOST_METHODS } from '../../../platform/host_methods';
import type { AppModel } from '../../../core/model';
import type { Lifecycle } from '../../../platform/lifecycle';
import { useNavigator } from '../../../app/navigation';
import { useScreenState } from '../../../app/widgets';
import { tablePng } from '../../markdown';
import { AudioCapture, transcribeRecording } from '../../recording';
import { ChatScreenState } from '../engine';
import type { ChatHandOffs } from '../hand_offs';
import type { ChatRecord } from '../types';
import { ChatView } from './chat_screen';
import { tableChoiceRoute } from './dialogs';
import type { ChatPreferences } from './settings_sheet';

/**
 * Wires the chat engine to the app. Device calls, recording, the page stack and the hand-offs go
 * into ChatScreenState as plain functions, and ChatView then draws from that state and calls back
 * into it. Two effects run beside the drawing: one reports the state to whoever opened the screen,
 * the other passes the driving callback into the state. A hand-off the opener leaves out falls
 * back to one that does nothing or one that rejects.
 */
export interface ChatScreenProps {
  model: AppModel;
  lifecycle: Lifecycle;
  preferences: ChatPreferences;
  /** The chat to open on (a page pushed by another screen). */
  chat?: ChatRecord;
  onDriving?: () => void;
  /** Told the screen's state when it is made and null when it goes. */
  onState?: (state: ChatScreenState | null) => void;
  /** The screens of other features the chat hands over to. */
  handOffs?: Partial<ChatHandOffs>;
  onMail?: (request: JsonObject) => void;
}

/**
 * Fallback for a hand-off that must deliver something: the caller gets a rejected promise with a
 * new ApiError on each call, not a silent success.
 */
const unavailable = () => Promise.reject(new ApiError('not_available'));

export function ChatScreen(props: ChatScreenProps) {
  const { model, lifecycle, chat: given, onDriving, onState, preferences, onMail } = props;
  const stack = useNavigator();
  // The factory reads the props of the render that runs it. A later change of handOffs, lifecycle
  // or the given chat does not reach a state that is already made.
  const chat = useScreenState(() => {
    const given_ = props.handOffs ?? {};
    const handOffs: ChatHandOffs = {
      editNote: given_.editNote ?? (async () => undefined),
      analyzeText: given_.analyzeText ?? unavailable,
      review: given_.review ?? (async () => undefined),
      chooseTable: async (options) => {
        const index = await stack.push(tableChoiceRoute(options));
        // Turns the dialog's zero-based index into a one-based table number: the first entry gives
        // 1, the third gives 3. Closing without a choice gives null. The test is for undefined
        // because index 0 is a real choice.
        return index === undefined ? null : index + 1;
      },
      saveFile: (name, mime, bytes) => model.device.saveFile(name, mime, bytes),
      pngOf: (table) => tablePng(table),
      saveMailDraft: given_.saveMailDraft ?? unavailable,
      sendMail: given_.sendMail ?? (async () => undefined),
      openLink: (url) => openBackendLink(model.device, url),
    };
    return new ChatScreenState({
      model,
      api: model.api,
      store: model.store,
      host: {
        startVoiceSession: (options) => model.device.call(HOST_METHODS.startVoiceSession, options),
        stopVoiceSession: () => model.device.call(HOST_METHODS.stopVoiceSession),
        speak: (text) => model.device.speak(text),
        stopSpeech: () => model.device.stopSpeech(),
      },
      voice: {
        // Each call makes a new AudioCapture, tied to the screen's lifecycle and to the background
        // rule the engine passes in.
        capture: (canRunInBackground) => new AudioCapture(model, { lifecycle, canRunInBackground }),
        transcribe: (row) => transcribeRecording(model, row),
        // Taking the focus off the question field also fires its blur handler in the input row,
        // which stores the caret in chat.input. The check is needed because activeElement can be
        // null or an element that is no HTMLElement.
        releaseFocus: () => {
          const focused = document.activeElement;
          if (focused instanceof HTMLElement) focused.blur();
        },
      },
      lifecycle,
      handOffs,
      chat: given,
    });
  });
  // The cleanup runs when the screen goes and also when onState changes identity; the caller then
  // gets null followed by the same state again. A callback made anew on each render would cause
  // that on each render.
  useEffect(() => {
    onState?.(chat);
    return () => onState?.(null);
  }, [chat, onState]);
  // The callback goes through the state, and ChatView reads it back as chat.onDriving.
  useEffect(() => chat.setOnDriving(onDriving), [chat, onDriving]);
  return <ChatView chat={chat} model={model} preferences={preferences} onMail={onMail} />;
}
