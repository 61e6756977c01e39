/*
 * Presents the app model as the chat's preferences, with reads and writes both going to the model.
 */
import type { AppModel } from '../../../core/model';
import type { ChatPreferences } from './settings_sheet';

/** The chat's voice options as the model holds them. */
export function modelPreferences(model: AppModel): ChatPreferences {
  // Getters instead of copied values: `ChatTab` keeps this object for as long as the model is the
  // same, and later changes must still be seen.
  return {
    get readAloud() {
      return model.readAloud;
    },
    get continueVoice() {
      return model.continueVoice;
    },
    get keepChatAwake() {
      return model.keepChatAwake;
    },
    setVoiceOption: (field, value) => model.setPreference(field, value),
  };
}
