import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

/** Route parameters always carry the id the navigator uses to hand back a result. */
export interface RouteParams {
  __id?: string;
  [key: string]: unknown;
}

type BackHandler = () => boolean | void;
type PopListener = (routeName: string) => void;

interface StackRoute {
  key: string;
  name: string;
  params?: RouteParams;
}

/**
 * A thin layer over the React Navigation stack that speaks in the app's terms: push a
 * route and wait for what it returns, pop with a result, pop every route above a named
 * one, replace the whole stack, and route the device back key to the topmost screen.
 */
export class AppNavigator {
  readonly container = createNavigationContainerRef<Record<string, RouteParams | undefined>>();
  private seq = 0;
  private readonly waiters = new Map<string, (result: unknown) => void>();
  private readonly results = new Map<string, unknown>();
  private readonly backHandlers = new Map<string, BackHandler[]>();
  private readonly popListeners = new Set<PopListener>();
  private lastRoutes: StackRoute[] = [];

  /** The stack from bottom to top. */
  get routes(): StackRoute[] {
    if (!this.container.isReady()) return [];
    const state = this.container.getRootState();
    return (state?.routes ?? []) as StackRoute[];
  }

  get topRoute(): StackRoute | undefined {
    const routes = this.routes;
    return routes[routes.length - 1];
  }

  private nextId(name: string): string {
    this.seq += 1;
    return `${name}#${this.seq}`;
  }

  /** Pushes `name` and resolves with the value it is popped with (undefined if none). */
  push<T = unknown>(name: string, params: Record<string, unknown> = {}): Promise<T | undefined> {
    const id = this.nextId(name);
    return new Promise<T | undefined>((resolve) => {
      this.waiters.set(id, resolve as (r: unknown) => void);
      this.container.dispatch(StackActions.push(name, { ...params, __id: id }));
    });
  }

  /** Closes the topmost route, handing `result` to whoever pushed it. */
  pop(result?: unknown): void {
    const top = this.topRoute;
    if (!top || this.routes.length < 2) return;
    const id = top.params?.__id;
    if (id !== undefined && result !== undefined) this.results.set(id, result);
    this.container.dispatch(StackActions.pop(1));
  }

  /** Pops when something is above the root; returns whether it did. */
  maybePop(result?: unknown): boolean {
    if (this.routes.length < 2) return false;
    this.pop(result);
    return true;
  }

  /** Pops every route above the topmost route named `name`. */
  popUntil(name: string): void {
    const routes = this.routes;
    const index = routes.map((r) => r.name).lastIndexOf(name);
    if (index < 0) return;
    const count = routes.length - 1 - index;
    if (count > 0) this.container.dispatch(StackActions.pop(count));
  }

  /** Replaces the whole stack with `name`. */
  replaceAll(name: string, params: Record<string, unknown> = {}): void {
    const id = this.nextId(name);
    this.container.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: { ...params, __id: id } }] }));
  }

  hasRoute(name: string): boolean {
    return this.routes.some((r) => r.name === name);
  }

  /**
   * Registers a back-key reaction for the route with `routeKey`. While that route is on
   * top, the back key calls the newest handler of it; returning true (or nothing) means
   * handled. Routes without a handler are simply popped.
   */
  setBackHandler(routeKey: string, handler: BackHandler): () => void {
    const list = this.backHandlers.get(routeKey) ?? [];
    list.push(handler);
    this.backHandlers.set(routeKey, list);
    return () => {
      const current = this.backHandlers.get(routeKey);
      if (!current) return;
      const i = current.lastIndexOf(handler);
      if (i >= 0) current.splice(i, 1);
      if (current.length === 0) this.backHandlers.delete(routeKey);
    };
  }

  /** The device back key. Returns true when the app handled it. */
  handleBack(): boolean {
    const top = this.topRoute;
    if (!top) return false;
    const handlers = this.backHandlers.get(top.key);
    if (handlers && handlers.length > 0) {
      const handled = handlers[handlers.length - 1]();
      return handled !== false;
    }
    return this.maybePop();
  }

  /** Called for every popped route (screen-view and performance observers). */
  onRoutePopped(listener: PopListener): () => void {
    this.popListeners.add(listener);
    return () => this.popListeners.delete(listener);
  }

  /** Wired to the container's state changes: settles waiters of routes that left the stack. */
  handleStateChange(state: NavigationState | PartialState<NavigationState> | undefined): void {
    const routes = ((state?.routes ?? []) as StackRoute[]).slice();
    const present = new Set(routes.map((r) => r.key));
    const removed = this.lastRoutes.filter((r) => !present.has(r.key));
    this.lastRoutes = routes;
    for (const route of removed.reverse()) {
      this.backHandlers.delete(route.key);
      for (const listener of [...this.popListeners]) listener(route.name);
      const id = route.params?.__id;
      if (id === undefined) continue;
      const resolve = this.waiters.get(id);
      const result = this.results.get(id);
      this.waiters.delete(id);
      this.results.delete(id);
      resolve?.(result);
    }
  }
}
