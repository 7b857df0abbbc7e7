import type { ParamsArg, RouteName, RouteParams, RouteResult } from './routes';

/** One route on the stack. */
export interface StackRoute<N extends RouteName = RouteName> {
  /** Unique for the route's whole life on the stack. */
  key: string;
  name: N;
  params?: RouteParams<N>;
}

/**
 * A route this caller opened: `closed` settles when it leaves the stack; `close` takes
 * exactly this route off, wherever it now sits, and never anything else.
 */
export interface RouteHandle<N extends RouteName = RouteName> {
  readonly name: N;
  /** Undefined when the push was refused (the route is not registered). */
  readonly key: string | undefined;
  readonly closed: Promise<RouteResult<N> | undefined>;
  /** Takes this route off the stack if it is still there (routes above it stay). Returns whether it did. */
  close(result?: RouteResult<N>): boolean;
}

export type BackHandler = () => boolean | void;
export type PopListener = (routeName: RouteName) => void;

/**
 * The route stack as cores and screens see it. `AppNavigator` drives React Navigation;
 * `MemoryNavigator` (testing) keeps the stack in memory. A push to a route that is not
 * registered rejects.
 */
export interface Navigator {
  /** The stack from bottom to top. */
  readonly routes: readonly StackRoute[];
  readonly topRoute: StackRoute | undefined;
  /** Whether the stack is running (pushes before that are refused). */
  readonly isReady: boolean;
  /** Whether `name` is part of the route table. */
  isRegistered(name: RouteName): boolean;
  /** Whether a route named `name` is on the stack. */
  hasRoute(name: RouteName): boolean;

  /** Pushes `name` and resolves with the value it is popped with (undefined if none). */
  push<N extends RouteName>(name: N, ...params: ParamsArg<N>): Promise<RouteResult<N> | undefined>;
  /** Pushes `name` and hands back a handle that closes exactly that route. */
  open<N extends RouteName>(name: N, ...params: ParamsArg<N>): RouteHandle<N>;
  /** Closes the topmost route, handing `result` to whoever pushed it; `N` names the route expected on top. */
  pop<N extends RouteName = RouteName>(result?: RouteResult<N>): void;
  /** Pops the route with `routeKey` only while it is on top; returns whether it did. */
  popIfTop<N extends RouteName = RouteName>(routeKey: string, result?: RouteResult<N>): boolean;
  /** Pops when something is above the root; returns whether it did. */
  maybePop(): boolean;
  /** Pops every route above the topmost route named `name`. */
  popUntil(name: RouteName): void;
  /** Replaces the whole stack with `name`. */
  replaceAll<N extends RouteName>(name: N, ...params: ParamsArg<N>): void;

  /**
   * Registers a back-key reaction for the route with `routeKey`. While that route is on
   * top, the back key calls the newest handler of it; returning true (or nothing) means
   * handled. Routes without a handler are simply popped.
   */
  setBackHandler(routeKey: string, handler: BackHandler): () => void;
  /** The device back key. Returns true when the app handled it. */
  handleBack(): boolean;
  /** Called for every popped route (screen-view and performance observers). */
  onRoutePopped(listener: PopListener): () => void;
}
