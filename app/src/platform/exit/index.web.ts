import { registerDebug } from '../../debug/registry';
import type { ExitPort } from './types';

export type { ExitPort } from './types';

/**
 * A page cannot end itself: the shell drops the whole app tree and shows its closed state,
 * so nothing of this run keeps running, and the next load starts afresh at the splash.
 */
export function createPort(): ExitPort {
  const listeners = new Set<() => void>();
  let exited = false;
  const port: ExitPort = {
    get hasExited() {
      return exited;
    },
    exitApp() {
      if (exited) return;
      exited = true;
      console.info('[exit] the app has ended');
      for (const listener of [...listeners]) listener();
      listeners.clear();
    },
    onExit(listener) {
      if (exited) {
        listener();
        return () => undefined;
      }
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  registerDebug('hasExited', () => exited);
  return port;
}
