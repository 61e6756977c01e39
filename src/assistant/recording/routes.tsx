// The recording pages as routes of the stack, each loaded when first opened.
import { lazy, Suspense } from 'react';
import type { AppModel } from '../../core/model';
import type { Lifecycle } from '../../platform/lifecycle';
import { pageRoute, type RouteSpec } from '../../app/navigation';
import type { CaptureKind } from './capture_screen_state';

const CaptureScreen = lazy(() =>
  import('./capture_screen').then((module) => ({ default: module.CaptureScreen })),
);

/** The capture page for a note or a meeting; it starts recording at once. */
export function captureRoute(
  model: AppModel,
  kind: CaptureKind,
  lifecycle: Lifecycle,
): RouteSpec<void> {
  return pageRoute<void>(
    () => (
      <Suspense fallback={null}>
        <CaptureScreen model={model} kind={kind} lifecycle={lifecycle} />
      </Suspense>
    ),
    { name: `capture-${kind}` },
  );
}
