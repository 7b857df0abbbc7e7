import type { AppScope } from '../AppScope';
import { isDebugSurfaceEnabled } from './enabled';
import { debugEntries, onDebugRegistered } from './registry';

export type DebugSurface = Record<string, unknown> & { scope: AppScope };

declare global {
  interface Window {
    __app?: DebugSurface;
  }
}

let detach: (() => void) | null = null;

/**
 * Puts `window.__app` on the page: the app scope plus everything registered through
 * `registerDebug` (analytics events, crashes, lifecycle, back key, ad controls, …),
 * including what registers later. Left out unless the build has the surface switched on.
 */
export function installDebugSurface(scope: AppScope, enabled: boolean = isDebugSurfaceEnabled()): void {
  if (!enabled || typeof window === 'undefined') return;
  detach?.();
  const surface: DebugSurface = { scope };
  for (const [name, value] of debugEntries()) surface[name] = value;
  detach = onDebugRegistered((name, value) => {
    surface[name] = value;
  });
  Object.defineProperty(window, '__app', { value: surface, configurable: true, writable: false });
}
