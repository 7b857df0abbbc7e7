import type { StackRoute } from '../navigation/Navigator';
import { routes, type RouteName } from '../navigation/routes';
import { StackNavigatorBase, type StoredParams } from '../navigation/StackNavigatorBase';

const everyRoute = Object.values(routes) as RouteName[];

/**
 * The route stack in memory, for core tests: the same push, pop, result, back-key and
 * observer rules as the app's navigator, with no React and no rendering. Starts with
 * `initial` alone on the stack; only `registered` routes can be pushed.
 */
export class MemoryNavigator extends StackNavigatorBase {
  private stack: StackRoute[];
  private readonly registered: Set<RouteName>;
  private keySeq = 0;
  /** Every change of the stack in order: "push NAME" and "pop NAME" (a replace pops all, then pushes). */
  readonly history: string[] = [];

  constructor(initial: RouteName = routes.home, registered: readonly RouteName[] = everyRoute) {
    super();
    this.registered = new Set([initial, ...registered]);
    this.stack = [this.entry(initial)];
  }

  readonly isReady = true;

  get routes(): StackRoute[] {
    return [...this.stack];
  }

  /** Route names from bottom to top. */
  get names(): RouteName[] {
    return this.stack.map((r) => r.name);
  }

  isRegistered(name: RouteName): boolean {
    return this.registered.has(name);
  }

  private entry(name: RouteName, params?: StoredParams): StackRoute {
    this.keySeq += 1;
    return { key: `${name}-${this.keySeq}`, name, params: params as StackRoute['params'] };
  }

  protected pushRoute(name: RouteName, params: StoredParams): void {
    this.stack = [...this.stack, this.entry(name, params)];
    this.history.push(`push ${name}`);
  }

  protected popRoutes(count: number): void {
    const keep = Math.max(1, this.stack.length - count);
    const removed = this.stack.slice(keep);
    this.stack = this.stack.slice(0, keep);
    this.removed(removed);
  }

  protected resetTo(name: RouteName, params: StoredParams): void {
    const removed = this.stack;
    this.stack = [this.entry(name, params)];
    this.removed(removed);
    this.history.push(`push ${name}`);
  }

  protected removeRoute(key: string): void {
    const removed = this.stack.filter((r) => r.key === key);
    this.stack = this.stack.filter((r) => r.key !== key);
    this.removed(removed);
  }

  private removed(routes: StackRoute[]): void {
    for (const route of [...routes].reverse()) this.history.push(`pop ${route.name}`);
    this.routesRemoved(routes);
  }
}
