import type { AdsInitPort } from './types';

/** Records the ads start-up (request configuration, initialisation) in the shared log. */
export function createMemoryPort({ log }: { log: string[] }) {
  const port: AdsInitPort = {
    setRequestConfiguration: async (c) => void log.push(`ads.requestConfiguration:${c.testDeviceIds.length}`),
    initialize: async () => void log.push('ads.initialize'),
  };
  return { port, control: {} };
}
