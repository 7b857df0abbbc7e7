/*
 * Derives the browser's connection kind from navigator at the moment of each check or event, so
 * the events only trigger a fresh reading. Without a window or navigator, check answers 'other'
 * and onChange registers nothing.
 */
import type { ConnectivityKind, ConnectivityPort } from './types';
import { distinctChanges, toConnectivityKind } from './kind';

/** The Network Information API where the browser has it (Chromium on phones). */
interface NetworkInformationLike extends EventTarget {
  type?: string;
}

interface BrowserEnv {
  window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  navigator: { onLine: boolean; connection?: NetworkInformationLike };
}

function browserEnv(): BrowserEnv | null {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return null;
  return { window, navigator: navigator as BrowserEnv['navigator'] };
}

/** navigator.onLine with its online/offline events (and the connection type when known). */
export function createPort(env: BrowserEnv | null = browserEnv()): ConnectivityPort {
  const current = (): ConnectivityKind =>
    env ? toConnectivityKind(env.navigator.connection?.type, env.navigator.onLine) : 'other';
  return {
    check: async () => current(),
    onChange(listener) {
      if (!env) return () => undefined;
      // Taking the kind at subscription as the baseline means an event that leaves it unchanged
      // stays silent.
      const emit = distinctChanges(listener, current());
      // One function serves all three events, since removal needs the same reference and the
      // duplicate filter must see every reading.
      const update = () => emit(current());
      const { window: w, navigator: n } = env;
      w.addEventListener('online', update);
      w.addEventListener('offline', update);
      n.connection?.addEventListener('change', update);
      return () => {
        w.removeEventListener('online', update);
        w.removeEventListener('offline', update);
        n.connection?.removeEventListener('change', update);
      };
    },
  };
}
