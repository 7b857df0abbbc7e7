import { registerDebug } from '../../debug/registry';
import type { FirebaseCorePort } from './types';

/**
 * The browser build has no Firebase project: the core is this page's own state, which the
 * other web adapters (event log, crash log, remote-config document) stand beside.
 */
export function createPort(): FirebaseCorePort {
  const state = { initialized: false, performanceCollectionEnabled: false };
  registerDebug('firebase', state);
  return {
    async initializeApp() {
      state.initialized = true;
    },
    async setPerformanceCollectionEnabled(enabled) {
      state.performanceCollectionEnabled = enabled;
    },
  };
}
