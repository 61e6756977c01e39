// The views of a page stack: each route on its layer, the contexts and hooks that reach the
// stack and the calling component's route.
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import {
  createContext,
  memo,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useFreshLayer } from '../widgets/fresh_layer';
import { useListenable } from '../widgets/hooks';
import { installPressGuard } from '../widgets/press_guard';
import { ViewBoundary } from '../widgets/view_boundary';
import { lazyComponent, preload } from '../widgets/preload';
import { bindHistoryBack } from './history';
import { SnackHost } from './snacks';
import { appRoutes, PageStack, type BackHandler, type Route, type RouteObserver } from './stack';

/** Dialogs and sheets, with their modal stack, load when the first one opens. */
const modalLayer = preload(() => import('./modal_layer'));
const ModalLayer = lazyComponent(modalLayer, (m) => m.ModalLayer);

const StackContext = createContext<PageStack | null>(null);
const LayerThemeContext = createContext<(theme: Theme | null) => void>(() => undefined);

/**
 * Gives the pages, sheets and dialogs over the root page `theme` while the caller shows (null:
 * the app's own). For a root page that shows itself in a look of its own.
 */
export function useLayerTheme(theme: Theme | null): void {
  const set = useContext(LayerThemeContext);
  useEffect(() => {
    // Nothing to tell while the app's own look holds: no render of the stack for it.
    if (theme === null) return;
    set(theme);
    return () => set(null);
  }, [set, theme]);
}
const RouteContext = createContext<Route | null>(null);

export function useNavigator(): PageStack {
  const stack = useContext(StackContext);
  if (!stack) throw new Error('useNavigator outside AppNavigator');
  return stack;
}

/** The route the calling component is shown in. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside AppNavigator');
  return route;
}

/** Re-renders on stack changes and tells whether the calling component's route is topmost. */
export function useIsTopmost(): boolean {
  const route = useRoute();
  useListenable(route.stack);
  return route.isTopmost;
}

/** Intercepts the back action on the calling component's route while `enabled`. */
export function useBackIntercept(handler: BackHandler, enabled = true): void {
  const route = useRoute();
  const current = useRef(handler);
  useEffect(() => {
    current.current = handler;
  });
  useEffect(() => {
    if (!enabled) return;
    return route.interceptBack(() => current.current());
  }, [route, enabled]);
}

/** Stacking order above app bars (1100) and below menus (1300), snack bars and tooltips. */
const LAYER_Z = 1200;

const CONTROL =
  'button, a[href], input, select, textarea, [role="button"], [role="tab"], [tabindex]';

/** The control the user last pressed or focused, so a closed route can hand the focus back. */
class LastControl {
  element: HTMLElement | null = null;

  watch(target: Document): () => void {
    const note = (event: Event) => {
      const node = event.target instanceof Element ? event.target.closest(CONTROL) : null;
      if (node instanceof HTMLElement) this.element = node;
    };
    target.addEventListener('pointerdown', note, true);
    target.addEventListener('focusin', note, true);
    return () => {
      target.removeEventListener('pointerdown', note, true);
      target.removeEventListener('focusin', note, true);
    };
  }
}

const LastControlContext = createContext<LastControl | null>(null);

/**
 * Once the route's layer goes, gives the focus back to the control that opened it, unless the
 * focus found another place meanwhile (the next page, say) or that control is gone.
 */
function useFocusReturn(kind: Route['kind']): void {
  const last = useContext(LastControlContext);
  const [opener] = useState(() => last?.element ?? null);
  useEffect(() => {
    if (kind === 'root' || opener === null) return;
    return () => {
      setTimeout(() => {
        const active = document.activeElement;
        const lost = active === null || active === document.body;
        if (lost && opener.isConnected && !opener.closest('[inert]')) {
          opener.focus({ preventScroll: true });
        }
      }, 0);
    };
  }, [kind, opener]);
}

/**
 * How often the layer came back to the top after another lay over it: a layer on top again is as
 * fresh as a new one, so that the second tap of one that closed the layer above does not act on it.
 */
function useUncovered(covered: boolean): number {
  const [seen, setSeen] = useState({ covered, times: 0 });
  if (seen.covered !== covered) {
    setSeen({ covered, times: seen.times + (covered ? 0 : 1) });
  }
  return seen.covered === covered ? seen.times : seen.times + (covered ? 0 : 1);
}

interface LayerProps {
  route: Route;
  index: number;
  /** Another route lies over this one. */
  covered: boolean;
  /** A page lies over this one. */
  hidden: boolean;
  children?: ReactNode;
}

const RouteLayer = memo(function RouteLayer({
  route,
  index,
  covered,
  hidden,
  children,
}: LayerProps) {
  const theme = useTheme();
  const layer = useRef<HTMLDivElement | null>(null);
  useFocusReturn(route.kind);
  const uncovered = useUncovered(covered);
  const fresh = useFreshLayer<HTMLDivElement>(uncovered, route.kind === 'page');
  const pageRef = useCallback(
    (element: HTMLDivElement | null) => {
      layer.current = element;
      fresh(element);
    },
    [fresh],
  );
  const visibility = hidden ? 'hidden' : undefined;
  const zIndex = LAYER_Z + index;
  useEffect(() => {
    if (route.kind === 'page') layer.current?.focus({ preventScroll: true });
  }, [route]);

  const view = <ViewBoundary onClose={() => route.close()}>{route.render()}</ViewBoundary>;
  let content: ReactNode;
  if (route.kind === 'root') {
    content = (
      <div
        ref={fresh}
        data-route="root"
        style={{ display: 'contents', visibility }}
        inert={covered}
      >
        {children}
      </div>
    );
  } else if (route.kind === 'page') {
    content = (
      <div
        ref={pageRef}
        tabIndex={-1}
        data-route={route.options.name ?? 'page'}
        inert={covered}
        style={{
          position: 'fixed',
          inset: 0,
          zIndex,
          visibility,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'auto',
          overscrollBehavior: 'contain',
          outline: 'none',
          backgroundColor: theme.palette.background.default,
        }}
      >
        {view}
      </div>
    );
  } else {
    content = (
      <Suspense fallback={null}>
        <ModalLayer
          route={route}
          covered={covered}
          uncovered={uncovered}
          zIndex={zIndex}
          visibility={visibility}
        >
          {view}
        </ModalLayer>
      </Suspense>
    );
  }
  return <RouteContext.Provider value={route}>{content}</RouteContext.Provider>;
});

export interface AppNavigatorProps {
  /** The root page. */
  children: ReactNode;
  /** Route observer of this stack; the app's `appRoutes` unless given. */
  observer?: RouteObserver | null;
  /** Take the back action from the browser history (default true). */
  historyBack?: boolean;
  /** Receives the stack once it exists (for code outside the views). */
  onStack?: (stack: PageStack) => void;
}

/**
 * A page stack with its root page. Give it the root identity as its React key: a new identity
 * starts a new stack, and the old stack's routes close without a result.
 */
export function AppNavigator({
  children,
  observer = appRoutes,
  historyBack = true,
  onStack,
}: AppNavigatorProps) {
  const [stack] = useState(() => new PageStack(observer));
  const [lastControl] = useState(() => new LastControl());
  const [layerTheme, setLayerTheme] = useState<Theme | null>(null);
  const layerLook = useCallback((outer: Theme) => layerTheme ?? outer, [layerTheme]);
  useEffect(() => lastControl.watch(document), [lastControl]);
  useEffect(() => installPressGuard(document), []);
  useListenable(stack);
  useEffect(() => {
    onStack?.(stack);
  }, [stack, onStack]);
  useEffect(() => () => stack.discard(), [stack]);
  useEffect(() => (historyBack ? bindHistoryBack(stack) : undefined), [stack, historyBack]);

  const routes = stack.routes;
  const lastPage = routes.reduce((last, route, index) => (route.kind === 'page' ? index : last), 0);
  return (
    <StackContext.Provider value={stack}>
      <LastControlContext.Provider value={lastControl}>
        <LayerThemeContext.Provider value={setLayerTheme}>
          {routes.map((route, index) => {
            const layer = (
              <RouteLayer
                key={route.id}
                route={route}
                index={index}
                covered={index < routes.length - 1}
                hidden={index < lastPage}
              >
                {route.kind === 'root' ? children : undefined}
              </RouteLayer>
            );
            // Always wrapped, so that a layer keeps its state when the look changes.
            return route.kind === 'root' ? (
              layer
            ) : (
              <ThemeProvider key={route.id} theme={layerLook}>
                {layer}
              </ThemeProvider>
            );
          })}
        </LayerThemeContext.Provider>
      </LastControlContext.Provider>
      <SnackHost stack={stack} />
    </StackContext.Provider>
  );
}
