import type { AnalyticsPort } from '../platform/types';

// The analytics service's rules; a bad name would otherwise throw inside the native SDK.
const EVENT_NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const MAX_VALUE_LENGTH = 100;

export function isValidEventName(name: string): boolean {
  return EVENT_NAME.test(name);
}

/** Logs one analytics event: name and its "item_name" text. */
export type LogEvent = (name: string, text: string) => void;

/** The one analytics call of the app, over the run's analytics port (`scope.events`). */
export class Events {
  constructor(private readonly analytics: AnalyticsPort) {}

  /**
   * Sends event `name` with the single parameter "item_name" = `text`. Fire and forget:
   * never throws and never reports a failure. Bound, so it can be handed on as a `LogEvent`.
   */
  readonly logAnalyticsEvent: LogEvent = (name, text) => {
    if (!isValidEventName(name)) {
      if (__DEV__) console.warn(`analytics: invalid event name "${name}"`);
      return;
    }
    try {
      const value = String(text).slice(0, MAX_VALUE_LENGTH);
      this.analytics.logEvent(name, { item_name: value }).catch(() => undefined);
    } catch {
      // Analytics must never take a screen down.
    }
  };
}
