// The set-up of the entry editor's fields from its parameters: the scope, a source task or a
// prefill. These fills are no changes; only a later restore counts as one.

import { newKey } from '../../core/api';
import type { EditorFields } from './fields';
import { sourceValues } from './merge';
import { shortTitle } from './text';
import type { EntryEditorParams, TaskRecord, TaskType } from './types';

/**
 * Lets only a non-empty string through. An empty string, a number or undefined becomes null, so a
 * following `??` moves on to the next source of the value.
 */
export const text = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** Project, customer and the task's or the prefill's values; everything else as at rest. */
export function initialFields(params: EntryEditorParams, source: TaskRecord | null): EditorFields {
  const model = params.model;
  let projectId = params.projectId ?? (params.explicitScope ? null : model.selectedProjectId);
  const catalogCustomer = (id: string | null) =>
    text(model.projects.find((p) => id !== null && p.id === id)?.customer);
  let customer =
    catalogCustomer(projectId) ??
    (params.explicitScope ? (params.customer ?? null) : model.selectedCustomer);
  let title = '';
  let description = '';
  let waitingPerson = '';
  let taskType: TaskType = 'task';
  let date: string | null = null;
  let time: string | null = null;
  let done = false;
  let assignee: string | null = null;
  if (source) {
    projectId = text(source.project_id);
    customer = catalogCustomer(projectId) ?? text(source.customer);
    ({ done, assignee, title, description, waitingPerson, taskType, date, time } =
      sourceValues(source));
  } else if (params.text) {
    description = params.text;
    title = shortTitle(params.text);
  }

  return {
    title,
    description,
    waitingPerson,
    projectId,
    customer,
    date,
    time,
    startDate: null,
    taskType,
    provider: null,
    done,
    assignee,
    key: newKey(),
    locked: false,
    pendingBody: null,
    members: [],
    assigneesReady: false,
    assigneeHint: null,
    assigneeRequest: 0,
    ganttInfo: null,
    ganttRequest: 0,
    providers: [],
    providersProject: null,
    providersLoading: false,
    providersRequest: 0,
    saving: false,
    saved: false,
    checkingCalendar: false,
    calendarOk: false,
    calendarMessage: null,
    calendarRuns: 0,
    message: null,
    titleError: null,
    dirty: false,
    convertedText: null,
  };
}
