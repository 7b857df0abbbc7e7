import { BackHandler } from 'react-native';

import type { BackKeyPort } from './types';

export function createPort(): BackKeyPort {
  return {
    onBack(handler) {
      // Newest handler first; when none consumes the press Android does its default.
      const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => subscription.remove();
    },
    exitApp: () => BackHandler.exitApp(),
  };
}
