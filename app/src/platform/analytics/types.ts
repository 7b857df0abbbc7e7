/**
 * Contract the analytics adapters share: parameter values are text, and calls return promises.
 */
export type AnalyticsParams = Record<string, string>;

export interface AnalyticsPort {
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}
