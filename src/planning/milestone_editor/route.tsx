// The milestone editor as a page that gives true after a save.
import { lazy, Suspense } from 'react';
import type { AppModel } from '../../core/model';
import { pageRoute, type RouteSpec } from '../../app/navigation';
import type { MilestoneEditorParams } from './state';

/**
 * `lazy` needs a module with a default export, while the page exports by name, hence the mapping.
 * The page's code is loaded when the editor first renders.
 */
const MilestoneEditor = lazy(() =>
  import('./page').then((module) => ({ default: module.MilestoneEditor })),
);

/**
 * While the page's code loads, the fallback shows nothing.
 */
export function milestoneEditorRoute(
  model: AppModel,
  params: MilestoneEditorParams,
): RouteSpec<boolean> {
  return pageRoute<boolean>(
    () => (
      <Suspense fallback={null}>
        <MilestoneEditor model={model} {...params} />
      </Suspense>
    ),
    { name: 'milestone-editor' },
  );
}
