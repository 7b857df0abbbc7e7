import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesPort } from '../types';
import { createPreferencesPort as overStorage } from './store';

/** AsyncStorage's browser build keeps every key in localStorage, so values survive a reload. */
export function createPreferencesPort(): PreferencesPort {
  return overStorage(AsyncStorage);
}
