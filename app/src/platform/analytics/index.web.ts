/*
 * Checks analytics events against naming and length rules, keeps them in memory and echoes them to
 * the console. Events and screen views go to two arrays that `createPort` also hands to the debug
 * registry, so both are changed in place and never replaced. Switching collection off stops new
 * entries but keeps those already logged.
 */
import { registerDebug } from '../../debug/registry';
import type { AnalyticsParams, AnalyticsPort } from './types';

export interface LoggedEvent {
  name: string;
  params: AnalyticsParams;
}

// The rules the analytics service applies; the web log refuses what the phone's SDK would.
const NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const MAX_VALUE_LENGTH = 100;
const RESERVED = new Set([
  'ad_activeview',
  'ad_click',
  'ad_exposure',
  'ad_query',
  'ad_reward',
  'adunit_exposure',
  'app_background',
  'app_clear_data',
  'app_remove',
  'app_store_refund',
  'app_store_subscription_cancel',
  'app_store_subscription_convert',
  'app_store_subscription_renew',
  'app_update',
  'app_upgrade',
  'dynamic_link_app_open',
  'dynamic_link_app_update',
  'dynamic_link_first_open',
  'error',
  'first_open',
  'first_visit',
  'in_app_purchase',
  'notification_dismiss',
  'notification_foreground',
  'notification_open',
  'notification_receive',
  'os_update',
  'session_start',
  'session_start_with_rollout',
  'user_engagement',
]);
/**
 * Case-sensitive and tied to the start of the name: `ga_level` is refused, `mega_level` passes.
 */
const RESERVED_PREFIX = /^(firebase_|google_|ga_)/;
// Long sessions must not grow the log without bound.
const MAX_LOG = 10_000;

/**
 * Drops the oldest entries past the limit: at 10,001 entries the splice removes one from the
 * front.
 */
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

  /**
   * The checks run before the collection switch is read, so a bad name or value rejects the
   * promise even while collection is off.
   */
  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    if (!NAME.test(name)) throw new Error(`analytics: invalid event name "${name}"`);
    if (RESERVED.has(name) || RESERVED_PREFIX.test(name))
      throw new Error(`analytics: event name "${name}" is reserved`);
    for (const [key, value] of Object.entries(params)) {
      if (!NAME.test(key)) throw new Error(`analytics: invalid parameter name "${key}"`);
      // A value of exactly 100 characters passes, and so does an empty one.
      if (typeof value !== 'string' || value.length > MAX_VALUE_LENGTH) {
        throw new Error(`analytics: parameter "${key}" must be a text of at most ${MAX_VALUE_LENGTH} characters`);
      }
    }
    if (!this.collectionEnabled) return;
    // Copied so that a caller reusing its params object cannot alter the logged entry.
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
export function createPort(): AnalyticsPort {
  const analytics = new WebAnalytics();
  registerDebug('events', analytics.events);
  registerDebug('screenViews', analytics.screenViews);
  return analytics;
}
