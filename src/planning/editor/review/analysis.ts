// Text analysis: creates the job of a text once per idempotency key (journalled under that key),
// starts a queued analysis and waits for its end, reading the job every 2 s, 60 times at most.
import {
  ApiError,
  apiPath,
  isJsonObject,
  newKey,
  object,
  type JsonObject,
} from '../../../core/api';
import { currentInstant } from '../../../core/clock';
import type { AppModel } from '../../../core/model';
import type { JobRecord } from './types';

export const POLL_MS = 2000;
export const POLL_READS = 60;

/** What the analysis uses of the app model. */
export type AnalysisModel = Pick<AppModel, 'api' | 'store' | 'storageScope' | 'ownsLocalOwner'>;

/** The journal of the job made for an idempotency key. */
export const analysisJournalKey = (key: string): string => `analysis-${key}`;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function idOf(job: JsonObject): string {
  if (typeof job.id !== 'string' || job.id === '') throw new ApiError('invalid_response');
  return job.id;
}

/**
 * Analyses `text` for the project into a job and returns the job as last read: after its
 * analysis, or still "analyzing" after 60 reads. The same key never makes a second job: the
 * journal keeps the first body and, once known, the job's id.
 */
export async function analyzeText(
  model: AnalysisModel,
  text: string,
  projectId?: string | null,
  key?: string | null,
  recordedAt?: string | null,
): Promise<JobRecord> {
  if (!projectId) throw new ApiError('project_required');
  const requestKey = key ?? newKey();
  const fresh: JsonObject = {
    text,
    project_id: projectId,
    recorded_at: recordedAt ?? currentInstant().toISOString(),
    timezone: 'Europe/Berlin',
  };
  const journalKey = analysisJournalKey(requestKey);
  const journal = await model.store.read(journalKey);
  if (Object.keys(journal).length > 0) {
    const owner = typeof journal.owner === 'string' ? journal.owner : null;
    if (!model.ownsLocalOwner(owner)) throw new ApiError('local_owner_changed');
  }
  const owner = model.storageScope;
  const body = isJsonObject(journal.body) ? journal.body : fresh;
  const known = typeof journal.id === 'string' ? journal.id : null;
  await model.store.save(journalKey, { owner, body, id: known });

  const api = model.api;
  let job =
    known === null
      ? object(await api.call('/v2/jobs', { method: 'POST', body, key: requestKey }))
      : object(await api.call(apiPath`/v2/jobs/${known}`));
  const id = idOf(job);
  await model.store.save(journalKey, { owner, body, id });

  if (job.state === 'queued') {
    job = object(await api.call(apiPath`/v2/jobs/${id}/analyze`, { method: 'POST', body: {} }));
  }
  for (let read = 0; read < POLL_READS && job.state === 'analyzing'; read += 1) {
    await wait(POLL_MS);
    job = object(await api.call(apiPath`/v2/jobs/${id}`));
  }
  if (job.state === 'failed') throw new ApiError('analysis_failed');
  return job;
}
