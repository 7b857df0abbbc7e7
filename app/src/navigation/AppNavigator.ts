import type { NavigationAction, NavigationContainerRef, NavigationState, PartialState } from '@react-navigation/native';
import { CommonActions, StackActions } from '@react-navigation/routers';

import type { StackRoute } from './Navigator';
import type { RouteName, RouteParamList } from './routes';
import { StackNavigatorBase, type StoredParams } from './StackNavigatorBase';

/**
 * What the navigation container fills in once mounted. Our own, not the library's
 * `createNavigationContainerRef`: the start-up builds this navigator before the browser has
 * loaded the navigation's code, which only the shell needs.
 */
class ContainerRef {
  current: NavigationContainerRef<RouteParamList> | null = null;

  isReady(): boolean {
    return this.current?.isReady() ?? false;
  }

  getRootState(): NavigationState | undefined {
    return this.current?.getRootState();
  }

  dispatch(action: NavigationAction): void {
    this.current?.dispatch(action);
  }
}

/**
 * The app's navigator over the React Navigation stack: push a route and wait for what it
 * returns, pop with a result, pop every route above a named one, replace the whole stack,
 * and route the device back key to the topmost screen. `AppNavigationContainer` wires it
 * to the container.
 */
export class AppNavigator extends StackNavigatorBase {
  readonly container = new ContainerRef();
  private lastRoutes: StackRoute[] = [];

  get isReady(): boolean {
    return this.container.isReady();
  }

  /** The stack from bottom to top. */
  get routes(): StackRoute[] {
    if (!this.container.isReady()) return [];
    const state = this.container.getRootState();
    return (state?.routes ?? []) as StackRoute[];
  }

  isRegistered(name: RouteName): boolean {
    if (!this.container.isReady()) return false;
    return (this.container.getRootState()?.routeNames ?? []).includes(name);
  }

  protected pushRoute(name: RouteName, params: StoredParams): void {
    this.container.dispatch(StackActions.push(name, params));
  }

  protected popRoutes(count: number): void {
    this.container.dispatch(StackActions.pop(count));
  }

  protected resetTo(name: RouteName, params: StoredParams): void {
    this.container.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
  }

  protected removeRoute(key: string): void {
    const state = this.container.getRootState();
    if (!state) return;
    // A pop with the route as its source takes off that route alone.
    this.container.dispatch({ ...StackActions.pop(1), source: key, target: state.key });
  }

  /** Wired to the container's state changes: settles waiters of routes that left the stack. */
  handleStateChange(state: NavigationState | PartialState<NavigationState> | undefined): void {
    const routes = ((state?.routes ?? []) as StackRoute[]).slice();
    const present = new Set(routes.map((r) => r.key));
    const removed = this.lastRoutes.filter((r) => !present.has(r.key));
    this.lastRoutes = routes;
    this.routesRemoved(removed);
  }
}
