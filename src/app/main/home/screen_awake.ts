// When the home keeps the screen on.
import { CHAT_TAB } from './tabs';

export interface ScreenAwakeInput {
  /** The app is in the foreground. */
  resumed: boolean;
  /** No page covers the home. */
  homeVisible: boolean;
  authenticated: boolean;
  drivingMode: boolean;
  chatOpenedFromDriving: boolean;
  /** The user's choice "Bildschirm im Chat wach halten". */
  keepChatAwake: boolean;
  tab: number;
}

/** The screen stays on while driving, in the chat from driving, or in the chat if asked. */
export function wantsScreenAwake(input: ScreenAwakeInput): boolean {
  return (
    input.resumed &&
    input.homeVisible &&
    input.authenticated &&
    (input.drivingMode ||
      input.chatOpenedFromDriving ||
      (input.keepChatAwake && input.tab === CHAT_TAB))
  );
}
