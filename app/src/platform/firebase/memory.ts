import type { FirebaseCorePort } from './types';

/** Records the start-up calls in the shared log. */
export function createMemoryPort({ log }: { log: string[] }) {
  const port: FirebaseCorePort = {
    initializeApp: async () => void log.push('firebase.initializeApp'),
    setPerformanceCollectionEnabled: async (enabled) => void log.push(`perf.collection:${enabled}`),
  };
  return { port, control: {} };
}
