/*
 * Backs the phone's preferences with AsyncStorage, through the shared `preferencesOver` layer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesPort } from './types';
import { preferencesOver } from './store';

export function createPort(): PreferencesPort {
  return preferencesOver(AsyncStorage);
}
