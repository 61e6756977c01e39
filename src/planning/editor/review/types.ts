// The records of an analysis: the job and its proposals.
import type { JsonObject } from '../../../core/api';

/**
 * An analysis job as GET /v2/jobs/<id> gives it: `id`, `title`, `state` ("queued",
 * "analyzing", "failed", "review_required", "ready_to_apply", "applied"), `revision` (opaque),
 * `actions` (the proposals), `note` (its `project_id` names the text's project) and `delivery`
 * (its `complete` is true once every proposal is saved in Nextcloud).
 */
export type JobRecord = JsonObject;

/**
 * One proposal of a job: `id`, `kind` ("note", "task", "event"), `title`, `description`,
 * `date` ("YYYY-MM-DD" or null), `time` ("HH:MM" or null) and, only on a waiting task,
 * `waiting_person` (present even as null).
 */
export type ProposalRecord = JsonObject;
