/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules have no implementation under jest; tests use the in-memory platform,
// these only keep imports of the native adapters from failing.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
require('react-native-gesture-handler/jestSetup');
// expo-video: a player that never loads (tests inject their own) and a plain view.
jest.mock('expo-video', () => {
  const { View } = require('react-native');
  return {
    createVideoPlayer: () => ({
      status: 'idle',
      loop: false,
      addListener: () => ({ remove: () => undefined }),
      play: () => undefined,
      pause: () => undefined,
      release: () => undefined,
    }),
    useVideoPlayer: () => ({ status: 'idle', play: () => undefined, pause: () => undefined }),
    VideoView: View,
  };
});
// React Native's networking does not exist under jest: HTTP goes through node:http here,
// so the HTTP layer's tests talk to real loopback servers.
jest.mock('./src/data/network/transport', () => jest.requireActual('./src/testing/node_transport'));
// Firebase, Google Mobile Ads and NetInfo: resolving stand-ins so the native adapters load.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock'));
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => ({})),
  logEvent: jest.fn(() => Promise.resolve()),
  logScreenView: jest.fn(() => Promise.resolve()),
  setAnalyticsCollectionEnabled: jest.fn(() => Promise.resolve()),
}));
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => ({})),
  recordError: jest.fn(),
  setAttribute: jest.fn(() => Promise.resolve(null)),
}));
jest.mock('@react-native-firebase/perf', () => ({ getPerformance: jest.fn(() => ({ dataCollectionEnabled: false })) }));
jest.mock('react-native-google-mobile-ads', () => {
  const sdk = {
    setRequestConfiguration: jest.fn(() => Promise.resolve()),
    initialize: jest.fn(() => Promise.resolve([])),
  };
  return { __esModule: true, default: () => sdk, MobileAds: () => sdk };
});
jest.mock('react-native-share', () => {
  const Share = {
    open: jest.fn(() => Promise.resolve({ success: true, message: '' })),
    shareSingle: jest.fn(() => Promise.resolve({ success: true, message: '' })),
    isPackageInstalled: jest.fn(() => Promise.resolve({ isInstalled: false, message: '' })),
  };
  const Social = {
    Facebook: 'facebook',
    Twitter: 'twitter',
    Whatsapp: 'whatsapp',
    Whatsappbusiness: 'whatsappbusiness',
  };
  return { __esModule: true, default: Share, Social };
});
jest.mock('react-native-exit-app', () => ({ __esModule: true, default: { exitApp: jest.fn() } }));
// expo-media-library's classes extend native objects; tests of the photo library use the in-memory one.
jest.mock('expo-media-library', () => ({
  Album: class {},
  Asset: class {},
  Query: class {},
  AssetField: {},
  MediaType: {},
  addListener: jest.fn(() => ({ remove: jest.fn() })),
}));
jest.mock('@react-native-firebase/remote-config', () => ({
  getRemoteConfig: jest.fn(() => ({ settings: {}, defaultConfig: {} })),
  ensureInitialized: jest.fn(() => Promise.resolve()),
  fetchAndActivate: jest.fn(() => Promise.resolve(false)),
  activate: jest.fn(() => Promise.resolve(false)),
  getValue: jest.fn(() => ({ asString: () => '' })),
  onConfigUpdate: jest.fn(() => () => undefined),
}));
// ML Kit's face detector is native code; tests script its answers on the prototype.
jest.mock('@infinitered/react-native-mlkit-face-detection', () => {
  class RNMLKitFaceDetector {
    status = 'init';
    error: string | undefined = undefined;
    async initialize() {
      this.status = 'ready';
    }
    async detectFaces(imagePath: string) {
      return { faces: [], success: true, error: null, imagePath };
    }
  }
  return { RNMLKitFaceDetector };
});
