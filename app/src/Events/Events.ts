import type { AnalyticsPort } from '../platform/types';

// The analytics service's rules; a bad name would otherwise throw inside the native SDK.
const EVENT_NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const MAX_VALUE_LENGTH = 100;

export function isValidEventName(name: string): boolean {
  return EVENT_NAME.test(name);
}

/** The one analytics call of the app. */
export class Events {
  private static analytics: AnalyticsPort | null = null;

  /** Set once at start-up (and by tests). */
  static setAnalytics(analytics: AnalyticsPort | null): void {
    Events.analytics = analytics;
  }

  /**
   * Sends event `name` with the single parameter "item_name" = `text`. Fire and forget:
   * never throws and never reports a failure.
   */
  static logAnalyticsEvent(name: string, text: string): void {
    const analytics = Events.analytics;
    if (analytics === null || !isValidEventName(name)) {
      if (__DEV__ && !isValidEventName(name)) console.warn(`analytics: invalid event name "${name}"`);
      return;
    }
    try {
      const value = String(text).slice(0, MAX_VALUE_LENGTH);
      analytics.logEvent(name, { item_name: value }).catch(() => undefined);
    } catch {
      // Analytics must never take a screen down.
    }
  }
}
