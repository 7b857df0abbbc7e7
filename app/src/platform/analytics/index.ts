import { getApp } from '@react-native-firebase/app';
import {
  getAnalytics,
  logEvent,
  logScreenView,
  setAnalyticsCollectionEnabled,
  type Analytics,
} from '@react-native-firebase/analytics';

import type { AnalyticsPort } from './types';

/** Firebase Analytics on the default app, created on first use. */
export function createPort(): AnalyticsPort {
  let instance: Analytics | null = null;
  const analytics = () => (instance ??= getAnalytics(getApp()));
  return {
    setAnalyticsCollectionEnabled: (enabled) => setAnalyticsCollectionEnabled(analytics(), enabled),
    async logEvent(name, params) {
      // Typed as void, but the SDK hands back the native call's promise.
      await (logEvent(analytics(), name, params) as unknown as Promise<void> | undefined);
    },
    logScreenView: (screenName) => logScreenView(analytics(), { screen_name: screenName, screen_class: screenName }),
  };
}
