import { getApp } from '@react-native-firebase/app';
import { getPerformance } from '@react-native-firebase/perf';

import type { FirebaseCorePort } from './types';

export function createPort(): FirebaseCorePort {
  return {
    async initializeApp() {
      // The default app is created natively from google-services.json; getApp throws
      // when that configuration is missing, which stops start-up as it should.
      getApp();
    },
    async setPerformanceCollectionEnabled(enabled) {
      getPerformance(getApp()).dataCollectionEnabled = enabled;
    },
  };
}
