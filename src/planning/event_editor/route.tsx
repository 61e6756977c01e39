// The event editor as a page of the stack, loaded when first opened.
import { lazy, Suspense } from 'react';
import type { JsonObject } from '../../core/api';
import type { AppModel } from '../../core/model';
import { pageRoute, type RouteSpec } from '../../app/navigation';

const EventEditorScreen = lazy(() =>
  import('./screen').then((module) => ({ default: module.EventEditorScreen })),
);

/** The editor of one event from a list (`EventRecord` with `project_id` and `edit_id`). */
export function eventEditorRoute(model: AppModel, item: JsonObject): RouteSpec<void> {
  return pageRoute<void>(
    () => (
      <Suspense fallback={null}>
        <EventEditorScreen model={model} item={item} />
      </Suspense>
    ),
    { name: 'event-editor' },
  );
}
