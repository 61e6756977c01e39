// The page stack: pages, dialogs and bottom sheets are entries of one stack per root identity,
// and the route observer that tells a route when others cover and uncover it.
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../core/notifier';

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** Returns true when it handled the back action itself, so the route stays. */
export type BackHandler = () => boolean;

export interface RouteOptions {
  /** Dialogs and sheets: a tap outside closes them (through the back rules). Default true. */
  dismissible?: boolean;
  /** Sheets: may take the full height of the screen. */
  fullHeight?: boolean;
  /** Rendered as `data-route` on the page layer. */
  name?: string;
  /** Dialogs and sheets without a heading: their accessible name. */
  label?: string;
}

export interface RouteSpec<T> extends RouteOptions {
  kind: RouteKind;
  build: (route: Route<T>) => ReactNode;
}

export function pageRoute<T = void>(
  build: (route: Route<T>) => ReactNode,
  options: RouteOptions = {},
): RouteSpec<T> {
  return { ...options, kind: 'page', build };
}

export function dialogRoute<T = void>(
  build: (route: Route<T>) => ReactNode,
  options: RouteOptions = {},
): RouteSpec<T> {
  return { ...options, kind: 'dialog', build };
}

export function sheetRoute<T = void>(
  build: (route: Route<T>) => ReactNode,
  options: RouteOptions = {},
): RouteSpec<T> {
  return { ...options, kind: 'sheet', build };
}

let nextRouteId = 0;

/** One entry of a page stack; the stack's first route is its root page. */
export class Route<T = unknown> {
  readonly id = ++nextRouteId;
  private readonly handlers: BackHandler[] = [];

  constructor(
    readonly stack: PageStack,
    readonly kind: RouteKind | 'root',
    readonly options: RouteOptions,
    private readonly build: ((route: Route<T>) => ReactNode) | null,
    private readonly finish: (result: unknown) => void,
  ) {}

  get isTopmost(): boolean {
    return this.stack.isTopmost(this);
  }

  /** Still on its stack. */
  get isActive(): boolean {
    return this.stack.routes.includes(this);
  }

  get intercepts(): boolean {
    return this.handlers.length > 0;
  }

  render(): ReactNode {
    return this.build ? this.build(this) : null;
  }

  /** Takes the route off its stack with a result, whatever its back handlers say. */
  close(result?: T): void {
    this.stack.remove(this, result);
  }

  /**
   * The back action on this route: the newest handler first; when none handles it, the route
   * closes without a result. Gives false only for a root that nothing intercepted.
   */
  maybeClose(): boolean {
    for (const handler of [...this.handlers].reverse()) {
      if (handler()) return true;
    }
    if (this.kind === 'root') return false;
    this.close();
    return true;
  }

  /** Registers a back handler; returns the function that removes it. */
  interceptBack(handler: BackHandler): () => void {
    this.handlers.push(handler);
    this.stack.backStateChanged();
    return () => {
      const index = this.handlers.indexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
      this.stack.backStateChanged();
    };
  }

  /** @internal */
  settle(result: unknown): void {
    this.finish(result);
  }
}

/** Hears when routes cover and uncover each other. */
export interface RouteAware {
  /** Another route was pushed directly over this one. */
  didPushNext?(): void;
  /** The route over this one closed; this one is the topmost again. */
  didPopNext?(): void;
  /** This route left its stack. */
  didPop?(): void;
}

export class RouteObserver {
  private readonly subscribers = new Map<Route, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: Route): void {
    let set = this.subscribers.get(route);
    if (!set) {
      set = new Set();
      this.subscribers.set(route, set);
    }
    set.add(aware);
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  private each(route: Route, call: (aware: RouteAware) => void): void {
    for (const aware of [...(this.subscribers.get(route) ?? [])]) call(aware);
  }

  /** @internal */
  pushed(route: Route, previous: Route): void {
    this.each(previous, (aware) => aware.didPushNext?.());
  }

  /** @internal */
  removed(route: Route, exposed: Route | null): void {
    this.each(route, (aware) => aware.didPop?.());
    this.subscribers.delete(route);
    if (exposed) this.each(exposed, (aware) => aware.didPopNext?.());
  }
}

/** The app's route observer: the home screen learns from it when a page covers it. */
export const appRoutes = new RouteObserver();

export class PageStack extends ChangeNotifier {
  readonly root: Route<void>;
  private entries: Route[];
  private readonly backListeners = new Set<() => void>();

  constructor(private readonly observer: RouteObserver | null = appRoutes) {
    super();
    this.root = new Route<void>(this, 'root', {}, null, () => {});
    this.entries = [this.root];
  }

  get routes(): readonly Route[] {
    return this.entries;
  }

  get top(): Route {
    return this.entries[this.entries.length - 1];
  }

  isTopmost(route: Route): boolean {
    return this.top === route;
  }

  /** Pushes a page (or a dialog or sheet); resolves with its result, `undefined` when dismissed. */
  push<T = unknown>(page: RouteSpec<T> | ((route: Route<T>) => ReactNode)): Promise<T | undefined> {
    const entry: RouteSpec<T> = typeof page === 'function' ? pageRoute(page) : page;
    const { kind, build, ...options } = entry;
    return new Promise<T | undefined>((resolve) => {
      const route = new Route<T>(this, kind, options, build, (result) =>
        resolve(result as T | undefined),
      );
      const previous = this.top;
      this.entries = [...this.entries, route];
      this.observer?.pushed(route, previous);
      this.changed();
    });
  }

  /** Closes the topmost route with a result; false when only the root is left. */
  pop<T>(result?: T): boolean {
    if (this.top === this.root) return false;
    this.remove(this.top, result);
    return true;
  }

  /** The system back action: handled by the topmost route, false when nothing took it. */
  back(): boolean {
    return this.top.maybeClose();
  }

  /** Whether a back action now has something to do. */
  get wantsBack(): boolean {
    return this.top !== this.root || this.root.intercepts;
  }

  /** @internal */
  remove(route: Route, result: unknown): void {
    const index = this.entries.indexOf(route);
    if (index <= 0) return;
    const wasTop = index === this.entries.length - 1;
    this.entries = this.entries.filter((entry) => entry !== route);
    route.settle(result);
    this.observer?.removed(route, wasTop ? this.top : null);
    this.changed();
  }

  /** Closes every route but the root, each without a result. */
  discard(): void {
    const closed = this.entries.slice(1);
    if (closed.length === 0) return;
    this.entries = [this.root];
    for (const route of closed) {
      route.settle(undefined);
      this.observer?.removed(route, null);
    }
    this.changed();
  }

  /** Listens to changes of `wantsBack`; returns the function that stops it. */
  onBackState(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  /** @internal */
  backStateChanged(): void {
    for (const listener of [...this.backListeners]) listener();
  }

  private changed(): void {
    this.notifyListeners();
    this.backStateChanged();
  }
}
