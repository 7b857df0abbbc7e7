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
jest.mock('./src/data/network/transport', () => jest.requireActual('./src/data/network/nodeTransport'));
