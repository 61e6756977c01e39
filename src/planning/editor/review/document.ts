// The review document "review-<job id>": the proposals as edited, the job's revision and the
// lock of a save whose outcome is open, kept across closing and reopening the review.
import { ApiError, rows, sameJson, type JsonObject, type JsonValue } from '../../../core/api';
import type { JobRecord, ProposalRecord } from './types';

export const reviewDocumentKey = (jobId: string): string => `review-${jobId}`;

/** The document, in its key order. */
export function reviewDocument(
  owner: string | null,
  actions: readonly ProposalRecord[],
  revision: JsonValue,
  locked: boolean,
): JsonObject {
  return { owner, actions: [...actions], revision, locked };
}

export interface RestoredReview {
  actions: ProposalRecord[];
  revision: JsonValue;
  locked: boolean;
}

/**
 * What a stored document brings back to the job, or null. A document of another account fails
 * with `local_owner_changed`. An unlocked document counts only while the job still has its
 * revision (else the job was analysed anew); a locked one holds a save that may have reached
 * the backend and always counts.
 */
export function restoredReview(
  document: JsonObject,
  job: JobRecord,
  owns: (owner: string | null) => boolean,
): RestoredReview | null {
  if (Object.keys(document).length === 0) return null;
  if (!owns(typeof document.owner === 'string' ? document.owner : null)) {
    throw new ApiError('local_owner_changed');
  }
  const locked = document.locked === true;
  const revision = document.revision ?? null;
  if (!locked && !sameJson(revision, job.revision ?? null)) return null;
  return { actions: rows(document.actions), revision, locked };
}
