// The recording pages as routes of the stack and the recordings tab, each loaded when first
// shown.
import { lazy, Suspense, type ReactNode } from 'react';
import type { AppModel } from '../../core/model';
import type { Lifecycle } from '../../platform/lifecycle';
import { pageRoute, type RouteSpec } from '../../app/navigation';
import type { CaptureKind } from './capture_screen_state';
import type { RecordingsScreenProps } from './recordings_screen';

const CaptureScreen = lazy(() =>
  import('./capture_screen').then((module) => ({ default: module.CaptureScreen })),
);
const RecordingsScreen = lazy(() =>
  import('./recordings_screen').then((module) => ({ default: module.RecordingsScreen })),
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

/** The recordings tab; `fallback` shows while its view loads. */
export function RecordingsTab(props: RecordingsScreenProps & { fallback?: ReactNode }) {
  const { fallback = null, ...screen } = props;
  return (
    <Suspense fallback={fallback}>
      <RecordingsScreen {...screen} />
    </Suspense>
  );
}
