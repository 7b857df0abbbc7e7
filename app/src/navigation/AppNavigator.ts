import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { StackRoute } from './Navigator';
import type { RouteName, RouteParamList } from './routes';
import { StackNavigatorBase, type StoredParams } from './StackNavigatorBase';

/**
 * The app's navigator over the React Navigation stack: push a route and wait for what it
 * returns, pop with a result, pop every route above a named one, replace the whole stack,
 * and route the device back key to the topmost screen. `AppNavigationContainer` wires it
 * to the container.
 */
export class AppNavigator extends StackNavigatorBase {
  readonly container = createNavigationContainerRef<RouteParamList>();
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
