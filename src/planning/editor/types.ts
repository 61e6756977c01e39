// The entry editor's parameters, kinds and the seams its page gives it.

import type { JsonObject } from '../../core/api';
import type { AppModel } from '../../core/model';

/** "note" is a project note. */
export type EntryKind = 'note' | 'customerNote' | 'task' | 'event';

export type TaskType = 'task' | 'milestone' | 'gantt' | 'waiting';

export const TASK_TYPES: readonly TaskType[] = ['task', 'milestone', 'gantt', 'waiting'];

/**
 * A task as GET /v2/tasks lists it: `id`, `project_id`, `customer`, `project_label`, `title`,
 * `description`, `due` (ISO-8601 or null), `done`, `overdue`, `today`, `editable`,
 * `done_supported`, `revision` (opaque), `assignee`, `assignee_name`, `waiting_person` (present on
 * waiting tasks) and `provider` ("tasks" or "deck").
 */
export type TaskRecord = JsonObject;

/** How the editor was opened; fixed for its life. */
export interface EntryEditorParams {
  model: AppModel;
  kind: EntryKind;
  /** The task being edited; only with kind "task". */
  source?: TaskRecord | null;
  projectId?: string | null;
  customer?: string | null;
  /** A prefill (a transcript or a chat command); such an editor never restores a draft. */
  text?: string | null;
  /** Project and customer come only from the parameters, never from the selection. */
  explicitScope?: boolean;
  /** Embedded in the "Aufgaben" view: no page to close after a save. */
  inline?: boolean;
  onSaved?: () => void;
  onBusy?: (busy: boolean) => void;
}

/** What the editor asks of the place that shows it. */
export interface EntryEditorHost {
  snack(text: string): void;
  /** Closes the editor's page (never called for an inline editor). */
  closePage(): void;
  /** Takes the focus from the fields and scrolls the form to its top (200 ms, ease-out). */
  scrollToTop(): void;
  /** Shows the chat opened on a command's answer; resolves when that page is closed. */
  openChat(chat: JsonObject): Promise<void>;
}

export const NO_HOST: EntryEditorHost = {
  snack: () => {},
  closePage: () => {},
  scrollToTop: () => {},
  openChat: async () => {},
};
