import { AppScope } from '../AppScope';
import type { AdsMaker } from '../contracts/ads';
import { routes, type RouteName } from '../navigation/routes';
import { createMemoryPlatform } from '../platform/memory';
import { MemoryNavigator } from './MemoryNavigator';

/**
 * A fresh app scope for core tests: the in-memory platform and a `MemoryNavigator` that
 * starts at `initial` and knows `registered` (every route when not given), with the ad
 * machinery `ads` makes (none when not given). Nothing renders.
 */
export function createCoreTestApp({
  initial = routes.home,
  registered,
  ads,
}: { initial?: RouteName; registered?: RouteName[]; ads?: AdsMaker } = {}) {
  const memory = createMemoryPlatform();
  const nav = new MemoryNavigator(initial, registered);
  class CoreTestScope extends AppScope {
    override readonly navigator = nav;
  }
  const scope = new CoreTestScope(memory.platform, undefined, ads);
  return { ...memory, scope, nav, stack: () => nav.names };
}
