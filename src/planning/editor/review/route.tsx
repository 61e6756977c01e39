// The review as a page of the stack, loaded when first opened.
import { lazy, Suspense } from 'react';
import type { AppModel } from '../../../core/model';
import { pageRoute, type RouteSpec } from '../../../app/navigation';
import type { JobRecord } from './types';

const ReviewScreen = lazy(() =>
  import('./screen').then((module) => ({ default: module.ReviewScreen })),
);

/** The review of a job's proposals; `onSaved` runs after a complete save. */
export function reviewRoute(
  model: AppModel,
  job: JobRecord,
  onSaved?: () => void,
): RouteSpec<void> {
  return pageRoute<void>(
    () => (
      <Suspense fallback={null}>
        <ReviewScreen model={model} job={job} onSaved={onSaved} />
      </Suspense>
    ),
    { name: 'review' },
  );
}
