import type { AnalyticsParams, AnalyticsPort } from './types';

/** Every event and screen view kept in order; the collection switch goes to the shared log. */
export function createMemoryPort({ log }: { log: string[] }) {
  const control = {
    events: [] as { name: string; params: AnalyticsParams }[],
    screenViews: [] as string[],
  };
  const port: AnalyticsPort = {
    setAnalyticsCollectionEnabled: async (enabled) => void log.push(`analytics.collection:${enabled}`),
    logEvent: async (name, params) => void control.events.push({ name, params }),
    logScreenView: async (name) => void control.screenViews.push(name),
  };
  return { port, control };
}
