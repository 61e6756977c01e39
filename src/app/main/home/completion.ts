// Marking a task done from its row: the request that does it.
import { ApiError, apiPath, type JsonObject, type JsonValue } from '../../../core/api';
import { readTask } from '../../../core/model';

/** The body that marks a task done: its fields as they are (missing ones as null), `done` true. */
export function completionBody(task: JsonObject): JsonObject {
  const copy = (key: string): JsonValue => task[key] ?? null;
  return {
    revision: copy('revision'),
    title: copy('title'),
    description: copy('description'),
    due: copy('due'),
    done: true,
  };
}

/** The path of the task's PUT; a task without project or id fails with `invalid_task`. */
export function completionPath(task: JsonObject): string {
  const { projectId, id } = readTask(task);
  if (projectId === null || id === null) throw new ApiError('invalid_task');
  return apiPath`/v2/projects/${projectId}/tasks/${id}`;
}
