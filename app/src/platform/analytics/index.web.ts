import { registerDebug } from '../../debug/registry';
import type { AnalyticsParams, AnalyticsPort } from '../types';

export interface LoggedEvent {
  name: string;
  params: AnalyticsParams;
}

// The rules the analytics service applies; the web log refuses what the phone's SDK would.
const NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const MAX_VALUE_LENGTH = 100;
// Long sessions must not grow the log without bound.
const MAX_LOG = 10_000;

function push<T>(log: T[], entry: T): void {
  log.push(entry);
  if (log.length > MAX_LOG) log.splice(0, log.length - MAX_LOG);
}

export class WebAnalytics implements AnalyticsPort {
  readonly events: LoggedEvent[] = [];
  readonly screenViews: string[] = [];
  collectionEnabled = true;

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    if (!NAME.test(name)) throw new Error(`analytics: invalid event name "${name}"`);
    for (const [key, value] of Object.entries(params)) {
      if (!NAME.test(key)) throw new Error(`analytics: invalid parameter name "${key}"`);
      if (typeof value !== 'string' || value.length > MAX_VALUE_LENGTH) {
        throw new Error(`analytics: parameter "${key}" must be a text of at most ${MAX_VALUE_LENGTH} characters`);
      }
    }
    if (!this.collectionEnabled) return;
    const entry = { name, params: { ...params } };
    push(this.events, entry);
    console.debug('[analytics]', name, entry.params);
  }

  async logScreenView(screenName: string): Promise<void> {
    if (!this.collectionEnabled) return;
    push(this.screenViews, screenName);
    console.debug('[analytics] screen_view', screenName);
  }
}

/** An in-page event log in place of Firebase Analytics, shown on the debug surface. */
export function createAnalyticsPort(): AnalyticsPort {
  const analytics = new WebAnalytics();
  registerDebug('events', analytics.events);
  registerDebug('screenViews', analytics.screenViews);
  return analytics;
}
