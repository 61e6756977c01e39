// The entry editor: creates notes, customer notes, tasks and events and edits tasks.

export type { EntryEditorHost, EntryEditorParams, EntryKind, TaskRecord, TaskType } from './types';
export { TASK_TYPES } from './types';
export { displayDescription, kindLabel, shortTitle } from './text';
export { matches, sameDue, waitingDescription } from './task_match';
export { analyzeText, isSaved, reviewRoute, type JobRecord, type ProposalRecord } from './review';
export { entryEditorRoute, InlineEntryEditor } from './route';
export type { EntryEditorProps } from './screen';
