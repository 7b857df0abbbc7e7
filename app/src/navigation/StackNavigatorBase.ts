/*
 * Pairs each accepted push with the moment its route leaves the stack. A push stores a resolver
 * under a generated id that travels in the route's params; a pop with a value files that value
 * under the same id and asks the subclass to move the stack. The subclass then reports the routes
 * that are gone, and only that report resolves the promise, clears the route's back handlers and
 * tells the observers. A subclass that does not report leaves pushes waiting.
 */
import type { BackHandler, Navigator, PopListener, RouteHandle, StackRoute } from './Navigator';
import type { ParamsArg, RouteName, RouteResult } from './routes';

/** Params as they sit on the stack: the route's own plus the id its result is handed back by. */
export type StoredParams = Record<string, unknown> & { __id: string };

/** A push to a route the stack does not know; it would otherwise never settle. */
export class UnknownRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`route "${routeName}" is not registered`);
    this.name = 'UnknownRouteError';
  }
}

/**
 * What every navigator shares: push-and-wait, results, back handlers and pop observers.
 * A subclass moves the actual stack and reports the routes that left it through
 * `routesRemoved`.
 */
export abstract class StackNavigatorBase implements Navigator {
  private seq = 0;
  /**
   * `waiters` and `results` are keyed by the `__id` in the params, which exists before the push,
   * while `backHandlers` is keyed by the route's key, known only once the route is on the stack.
   */
  private readonly waiters = new Map<string, (result: unknown) => void>();
  private readonly results = new Map<string, unknown>();
  private readonly backHandlers = new Map<string, BackHandler[]>();
  private readonly popListeners = new Set<PopListener>();

  abstract readonly routes: readonly StackRoute[];
  abstract readonly isReady: boolean;
  abstract isRegistered(name: RouteName): boolean;
  /**
   * `open` reads the top route straight after this call, so the new route must already show in
   * `routes` when it returns; otherwise the handle gets no key and cannot close anything.
   */
  protected abstract pushRoute(name: RouteName, params: StoredParams): void;
  protected abstract popRoutes(count: number): void;
  protected abstract resetTo(name: RouteName, params: StoredParams): void;
  /** Takes the route with `key` off the stack, leaving the routes above it. */
  protected abstract removeRoute(key: string): void;

  get topRoute(): StackRoute | undefined {
    const routes = this.routes;
    return routes[routes.length - 1];
  }

  hasRoute(name: RouteName): boolean {
    return this.routes.some((r) => r.name === name);
  }

  private stored(name: RouteName, params: unknown): StoredParams {
    this.seq += 1;
    // The counter keeps two pushes of one route apart, for example `#1` and `#2` after the same
    // name. `__id` is written last so that a caller's param of that name cannot replace it.
    return { ...(params as Record<string, unknown> | undefined), __id: `${name}#${this.seq}` };
  }

  push<N extends RouteName>(name: N, ...params: ParamsArg<N>): Promise<RouteResult<N> | undefined> {
    return this.start(name, params[0]).closed;
  }

  open<N extends RouteName>(name: N, ...params: ParamsArg<N>): RouteHandle<N> {
    const { closed, id } = this.start(name, params[0]);
    const top = this.topRoute;
    // The key is taken only if the top route carries the id just issued, so the handle can never
    // point at another route.
    const key = id !== undefined && (top?.params as StoredParams | undefined)?.__id === id ? top?.key : undefined;
    return {
      name,
      key,
      closed,
      close: (result) => (key === undefined ? false : this.closeRoute<N>(key, result)),
    };
  }

  private start<N extends RouteName>(
    name: N,
    params: unknown,
  ): { closed: Promise<RouteResult<N> | undefined>; id?: string } {
    // An unregistered route would never reach the stack, so no removal would ever settle its
    // waiter; rejecting at once avoids that.
    if (!this.isRegistered(name)) {
      const error = new UnknownRouteError(name);
      if (__DEV__) console.error(error.message);
      return { closed: Promise.reject(error) };
    }
    const stored = this.stored(name, params);
    // The promise callback runs synchronously, so the waiter is in place before the stack moves.
    const closed = new Promise<RouteResult<N> | undefined>((resolve) => {
      this.waiters.set(stored.__id, resolve as (r: unknown) => void);
    });
    this.pushRoute(name, stored);
    return { closed, id: stored.__id };
  }

  pop<N extends RouteName = RouteName>(result?: RouteResult<N>): void {
    const top = this.topRoute;
    if (!top || this.routes.length < 2) return;
    const id = (top.params as StoredParams | undefined)?.__id;
    // The value is filed before the pop because the removal may be reported during that call. An
    // undefined result needs no entry, since a missing one also resolves to undefined.
    if (id !== undefined && result !== undefined) this.results.set(id, result);
    this.popRoutes(1);
  }

  popIfTop<N extends RouteName = RouteName>(routeKey: string, result?: RouteResult<N>): boolean {
    // The length check repeats the one in `pop`, which would silently keep the root while this
    // method returned true.
    if (this.topRoute?.key !== routeKey || this.routes.length < 2) return false;
    this.pop<N>(result);
    return true;
  }

  /** Takes the route with `routeKey` off wherever it is, handing `result` to its pusher; false when it is gone. */
  private closeRoute<N extends RouteName>(routeKey: string, result?: RouteResult<N>): boolean {
    const routes = this.routes;
    const index = routes.findIndex((r) => r.key === routeKey);
    // Covers both a route that is gone (-1) and the root (0), which stays.
    if (index < 1) return false;
    if (index === routes.length - 1) {
      this.pop<N>(result);
      return true;
    }
    const id = (routes[index].params as StoredParams | undefined)?.__id;
    if (id !== undefined && result !== undefined) this.results.set(id, result);
    this.removeRoute(routeKey);
    return true;
  }

  maybePop(): boolean {
    if (this.routes.length < 2) return false;
    this.pop();
    return true;
  }

  popUntil(name: RouteName): void {
    const routes = this.routes;
    // The last match counts: with home, camera, home, sheet, popping to home finds index 2 and
    // removes 4 - 1 - 2 = 1 route. An absent name leaves the stack alone.
    const index = routes.map((r) => r.name).lastIndexOf(name);
    if (index < 0) return;
    const count = routes.length - 1 - index;
    if (count > 0) this.popRoutes(count);
  }

  replaceAll<N extends RouteName>(name: N, ...params: ParamsArg<N>): void {
    this.resetTo(name, this.stored(name, params[0]));
  }

  setBackHandler(routeKey: string, handler: BackHandler): () => void {
    const list = this.backHandlers.get(routeKey) ?? [];
    list.push(handler);
    this.backHandlers.set(routeKey, list);
    return () => {
      // The list is looked up again because the route may have left meanwhile and taken its
      // handlers with it.
      const current = this.backHandlers.get(routeKey);
      if (!current) return;
      const i = current.lastIndexOf(handler);
      if (i >= 0) current.splice(i, 1);
      if (current.length === 0) this.backHandlers.delete(routeKey);
    };
  }

  handleBack(): boolean {
    const top = this.topRoute;
    if (!top) return false;
    const handlers = this.backHandlers.get(top.key);
    if (handlers && handlers.length > 0) {
      // Only the newest handler is asked. If it returns false, the key counts as unhandled, with
      // no pop and no call to older handlers.
      const handled = handlers[handlers.length - 1]();
      return handled !== false;
    }
    return this.maybePop();
  }

  onRoutePopped(listener: PopListener): () => void {
    this.popListeners.add(listener);
    return () => this.popListeners.delete(listener);
  }

  /** Settles the waiters of routes that left the stack (given bottom to top) and tells the observers, top first. */
  protected routesRemoved(removed: readonly StackRoute[]): void {
    for (const route of [...removed].reverse()) {
      this.backHandlers.delete(route.key);
      // Iterating over a copy lets a listener unsubscribe during the call without disturbing the
      // loop.
      for (const listener of [...this.popListeners]) listener(route.name);
      const id = (route.params as StoredParams | undefined)?.__id;
      // Routes pushed without an id, such as the initial one, have no waiter, but their handlers
      // and observers were dealt with above.
      if (id === undefined) continue;
      const resolve = this.waiters.get(id);
      const result = this.results.get(id);
      // Both entries go before resolving, so a repeated report finds nothing. A route placed by
      // `replaceAll` has an id but no waiter, hence the optional call.
      this.waiters.delete(id);
      this.results.delete(id);
      resolve?.(result);
    }
  }
}
