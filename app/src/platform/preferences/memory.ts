/*
 * Stores raw values in one map and checks their type on reading, so a key written as another type
 * reads as null.
 */
import type { PreferencesPort } from './types';

/** Preferences kept in a map (`control.store`); values keep their type as on the phone. */
export function createMemoryPort() {
  const store = new Map<string, string | number | boolean>();
  const get = async <T>(key: string, type: string): Promise<T | null> => {
    const v = store.get(key);
    return typeof v === type ? (v as T) : null;
  };
  const port: PreferencesPort = {
    getString: (k) => get<string>(k, 'string'),
    setString: async (k, v) => void store.set(k, v),
    getBool: (k) => get<boolean>(k, 'boolean'),
    setBool: async (k, v) => void store.set(k, v),
    getInt: (k) => get<number>(k, 'number'),
    // Rejects NaN and infinities before touching the map, then cuts the fraction toward zero: 2.9
    // is kept as 2 and -2.9 as -2.
    setInt: async (k, v) => {
      if (!Number.isFinite(v)) throw new RangeError(`preferences: "${k}" needs a finite number, got ${v}`);
      store.set(k, Math.trunc(v));
    },
    remove: async (k) => void store.delete(k),
  };
  return { port, control: { store } };
}
