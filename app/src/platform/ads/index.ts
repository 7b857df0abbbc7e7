import mobileAds from 'react-native-google-mobile-ads';

import type { AdsInitPort } from './types';

export function createPort(): AdsInitPort {
  return {
    setRequestConfiguration: (config) =>
      mobileAds().setRequestConfiguration({ testDeviceIdentifiers: [...config.testDeviceIds] }),
    async initialize() {
      await mobileAds().initialize();
    },
  };
}
