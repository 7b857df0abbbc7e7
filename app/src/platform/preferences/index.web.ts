import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesPort } from './types';
import { preferencesOver } from './store';

/** AsyncStorage's browser build keeps every key in localStorage, so values survive a reload. */
export function createPort(): PreferencesPort {
  return preferencesOver(AsyncStorage);
}
