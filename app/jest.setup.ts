/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules have no implementation under jest; tests use the in-memory platform,
// these only keep imports of the native adapters from failing.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
require('react-native-gesture-handler/jestSetup');
