import mobileAds from 'react-native-google-mobile-ads';

import type { AdsInitPort } from '../types';

export function createAdsInitPort(): AdsInitPort {
  return {
    setRequestConfiguration: (config) =>
      mobileAds().setRequestConfiguration({ testDeviceIdentifiers: [...config.testDeviceIds] }),
    async initialize() {
      await mobileAds().initialize();
    },
  };
}
