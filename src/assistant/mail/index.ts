// Mail drafts of chat tables and the screen that sends them.
export { draftReceipt, saveMailDraft } from './draft';
export { mailJournal, mailRequestOf, sendJournal } from './journal';
export { mailSendRoute } from './route';
export type { MailModel } from './types';
