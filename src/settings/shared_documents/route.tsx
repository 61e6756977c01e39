// The page as an entry of the page stack, loaded when first opened.
import { lazy, Suspense } from 'react';
import { pageRoute, type RouteSpec } from '../../app/navigation';
import type { JsonObject } from '../../core/api';
import type { AppModel } from '../../core/model';

const SharedDocumentsPage = lazy(() =>
  import('./page').then((module) => ({ default: module.SharedDocumentsPage })),
);

/** "Dokumente übernehmen" for a share of the host (the decoded `pendingShare` record). */
export function sharedDocumentsRoute(model: AppModel, share: JsonObject): RouteSpec<void> {
  return pageRoute<void>(
    () => (
      <Suspense fallback={null}>
        <SharedDocumentsPage model={model} share={share} />
      </Suspense>
    ),
    { name: 'shared-documents' },
  );
}
