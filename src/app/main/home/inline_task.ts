// The inline editor of "Aufgaben": the task it edits and the account and selection it was
// opened in.
import type { JsonObject } from '../../../core/api';
import { readTask } from '../../../core/model';

/** What the editor needs of the model. */
export interface EditingContext {
  readonly authenticated: boolean;
  readonly storageScope: string | null;
  readonly selectedCustomer: string | null;
  readonly selectedProjectId: string | null;
}

export interface InlineTask {
  task: JsonObject;
  owner: string | null;
  customer: string | null;
  project: string | null;
}

/** The editor on `task`, bound to the account and selection of now. */
export function openInlineTask(task: JsonObject, context: EditingContext): InlineTask {
  return {
    task,
    owner: context.storageScope,
    customer: context.selectedCustomer,
    project: context.selectedProjectId,
  };
}

/** The editor stays open only for the account and selection it was opened in. */
export function inlineTaskFits(inline: InlineTask, context: EditingContext): boolean {
  return (
    context.authenticated &&
    context.storageScope === inline.owner &&
    context.selectedCustomer === inline.customer &&
    context.selectedProjectId === inline.project
  );
}

/** React key of the editor: a new task, project or account starts a fresh one. */
export function inlineTaskKey(inline: InlineTask): string {
  const task = inline.task;
  const { projectId, id } = readTask(task);
  return `inline-task/${inline.owner ?? ''}/${projectId ?? ''}/${id ?? ''}`;
}
