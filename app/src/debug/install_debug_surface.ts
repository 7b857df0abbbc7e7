import type { AppScope } from '../AppScope';

/** Native builds have no debug surface. */
export function installDebugSurface(scope: AppScope): void {
  void scope;
}
