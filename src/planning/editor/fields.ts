// The editor's mutable state as its parts (saving, lookups, calendar, conversion) share it.

import type { JsonObject } from '../../core/api';
import type { AppModel } from '../../core/model';
import type { DraftValues } from './draft';
import type { EntryEditorHost, EntryEditorParams, EntryKind, TaskRecord } from './types';

export interface Member {
  id: string;
  name: string;
}

/** Everything the editor holds beyond what its draft stores. */
export interface EditorFields extends DraftValues {
  members: Member[];
  assigneesReady: boolean;
  assigneeHint: string | null;
  assigneeRequest: number;
  ganttInfo: JsonObject | null;
  ganttRequest: number;
  providers: string[];
  providersProject: string | null;
  providersLoading: boolean;
  providersRequest: number;
  saving: boolean;
  saved: boolean;
  checkingCalendar: boolean;
  calendarOk: boolean;
  calendarMessage: string | null;
  /** Calendar checks under way. */
  calendarRuns: number;
  message: string | null;
  /** The title field's validation text after a save with an empty title. */
  titleError: string | null;
  /** A change since the editor was set up (draft written on close only then). */
  dirty: boolean;
  /** The text that the current key was sent with to the text conversion, if any. */
  convertedText: string | null;
}

/** What the editor's parts work on. */
export interface EditorContext {
  readonly model: AppModel;
  readonly params: EntryEditorParams;
  readonly host: EntryEditorHost;
  readonly kind: EntryKind;
  /** The task being edited, as last read. */
  readonly source: TaskRecord | null;
  /** Carries the edit over to a newer version of the task. */
  setSource(task: TaskRecord): void;
  readonly draftOwner: string;
  readonly recordedAt: Date;
  readonly f: EditorFields;
  /** The editor is shown. */
  isOpen(): boolean;
  /** The signed-in owner is still the editor's. */
  ownerCurrent(): boolean;
  rebuild(): void;
  draftName(): string;
  draft(): JsonObject;
  /** Saves the draft document and waits for it. */
  persist(): Promise<void>;
  cancelDraftTimer(): void;
  checkCalendar(): Promise<void>;
  /** A field changed (as the user's input does). */
  changed(): void;
}
