// The chat: its state, the question protocol, the draft and the creation of entries from commands.
export { ChatScreenState, type ChatScreenOptions } from './engine';
export { ChatInput } from './input';
export { TurnScroll } from './scroll';
export * from './const';
export { NOT_SAVED_TEXT } from './creation';
export { chatId, hasRunningTurn, lastTurnId, projectStatusOf, turnsOf } from './records';
export type * from './types';
export type { ChatHandOffs, MailFields, MailReceipt } from './hand_offs';
export type { MailRequestRecord } from './turn_view';
export { ChatScreen, type ChatScreenProps } from './view/chat_page';
export { ChatTab, type ChatTabProps } from './view/chat_tab';
export { modelPreferences } from './view/model_preferences';
export type { ChatPreferences } from './view/settings_sheet';
