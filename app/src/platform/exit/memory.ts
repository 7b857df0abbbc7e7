/*
 * Counts calls to exitApp and derives hasExited from that count, notifying the listeners only when
 * the count reaches 1.
 */
import type { ExitPort } from './types';

/** Records the exit; listeners hear it as the browser shell would. */
export function createMemoryPort() {
  const listeners = new Set<() => void>();
  const control = { exitCount: 0 };
  const port: ExitPort = {
    get hasExited() {
      return control.exitCount > 0;
    },
    exitApp() {
      control.exitCount += 1;
      if (control.exitCount > 1) return;
      // Iterates over a copy, so listeners added during the round are not called in it.
      for (const listener of [...listeners]) listener();
    },
    onExit(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { port, control };
}
