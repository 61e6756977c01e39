// Removing tasks and events.
export { DELETE_TEXTS, deleteEntry, deletingEntries } from './delete_entry';
export { entryNoun, entryPath, eventPath, isEventEntry } from './entry';
