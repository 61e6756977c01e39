// Routes whose screens load when first shown: the kind and options of the route stand where it
// is pushed, the view is what the loaded module's own route builder makes.
import { Suspense, useState } from 'react';
import { lazyComponent, preload } from '../widgets/preload';
import type { Route, RouteKind, RouteOptions, RouteSpec } from './stack';

/**
 * `make` of the module that `load` yields, as a route builder that can be called at once: its
 * route shows the view once the module has loaded (fetched ahead while the app is idle).
 * Call it once per module, where the module's routes are wired.
 */
export function lazyRoute<A extends unknown[], T>(
  kind: RouteKind,
  options: RouteOptions,
  load: () => Promise<(...args: A) => RouteSpec<T>>,
): (...args: A) => RouteSpec<T> {
  const View = lazyComponent(
    preload(load),
    (make) =>
      function LazyRouteView({ args, route }: { args: A; route: Route<T> }) {
        const [spec] = useState(() => make(...args));
        return spec.build(route);
      },
  );
  return (...args: A) => ({
    ...options,
    kind,
    build: (route) => (
      <Suspense fallback={null}>
        <View args={args} route={route} />
      </Suspense>
    ),
  });
}
