import type { PreferencesPort } from './types';

/** The part of AsyncStorage the preferences need. */
export interface TextStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

type Kind = 'string' | 'boolean' | 'int';

function matches(value: unknown, kind: Kind): boolean {
  if (kind === 'int') return typeof value === 'number' && Number.isInteger(value);
  return typeof value === kind;
}

/**
 * Typed preferences over a text store. Each value is kept as JSON so that a text, a
 * flag and a number stay apart; a value of another type (or one that is not JSON) reads
 * as absent, like a missing key.
 */
export function preferencesOver(storage: TextStorage): PreferencesPort {
  async function read<T>(key: string, kind: Kind): Promise<T | null> {
    const raw = await storage.getItem(key);
    if (raw === null || raw === undefined) return null;
    try {
      const value: unknown = JSON.parse(raw);
      return matches(value, kind) ? (value as T) : null;
    } catch {
      return null;
    }
  }

  return {
    getString: (key) => read<string>(key, 'string'),
    setString: (key, value) => storage.setItem(key, JSON.stringify(String(value))),
    getBool: (key) => read<boolean>(key, 'boolean'),
    setBool: (key, value) => storage.setItem(key, JSON.stringify(Boolean(value))),
    getInt: (key) => read<number>(key, 'int'),
    async setInt(key, value) {
      if (!Number.isFinite(value)) throw new RangeError(`preferences: "${key}" needs a finite number, got ${value}`);
      await storage.setItem(key, JSON.stringify(Math.trunc(value)));
    },
    remove: (key) => storage.removeItem(key),
  };
}
