import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesPort } from '../types';
import { createPreferencesPort as overStorage } from './store';

export function createPreferencesPort(): PreferencesPort {
  return overStorage(AsyncStorage);
}
