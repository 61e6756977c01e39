// The chat as the home's tab.
import { useMemo } from 'react';
import type { JsonObject } from '../../../core/api';
import type { AppModel } from '../../../core/model';
import type { Lifecycle } from '../../../platform/lifecycle';
import type { ChatScreenState } from '../engine';
import type { ChatHandOffs } from '../hand_offs';
import { ChatScreen } from './chat_page';
import { modelPreferences } from './model_preferences';

export interface ChatTabProps {
  model: AppModel;
  lifecycle: Lifecycle;
  /** Back to the driving page, while the chat was opened from there. */
  onDriving?: () => void;
  onState: (state: ChatScreenState | null) => void;
  handOffs?: Partial<ChatHandOffs>;
  /** Opens the mail sending screen for a table of a turn card's completed action. */
  onMail?: (request: JsonObject) => void;
}

export function ChatTab({ model, lifecycle, onDriving, onState, handOffs, onMail }: ChatTabProps) {
  const preferences = useMemo(() => modelPreferences(model), [model]);
  return (
    <ChatScreen
      model={model}
      lifecycle={lifecycle}
      preferences={preferences}
      onDriving={onDriving}
      onState={onState}
      handOffs={handOffs}
      onMail={onMail}
    />
  );
}
