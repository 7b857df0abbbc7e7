// Remote configuration in the browser: a JSON document (same keys as the phone's remote
// configuration, each value the JSON text of one object) fetched from a URL setting.
// Like the phone's client it keeps the last fetched and the activated values across
// starts (localStorage), honours the minimum fetch interval, and announces changed
// values found by a background poll as real-time updates, which the app activates for
// its next start.
import { settings } from '../../constants/settings';
import type { Unsubscribe } from '../types';
import type { RemoteConfigPort, RemoteConfigSettings } from './types';

type Values = Record<string, string>;

interface Saved {
  fetched: Values | null;
  fetchedAt: number;
  active: Values | null;
}

export interface WebRemoteConfigOptions {
  url?: string;
  storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
  fetch?: (url: string, init: { signal?: AbortSignal; cache?: RequestCache }) => Promise<Response>;
  now?: () => number;
  /** How often a subscribed app looks for changed values. */
  pollIntervalMs?: number;
}

const STORAGE_KEY = 'face_swap.remoteConfig';

function safeStorage(): Pick<Storage, 'getItem' | 'setItem'> | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function isValues(value: unknown): value is Values {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => typeof v === 'string')
  );
}

/** Reads the document's keys as texts; values written as JSON objects are taken as their text. */
export function parseDocument(text: string): Values {
  const doc: unknown = JSON.parse(text);
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc))
    throw new Error('remote config document is not a JSON object');
  const values: Values = {};
  for (const [key, value] of Object.entries(doc as Record<string, unknown>)) {
    if (value === null || value === undefined) continue;
    values[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return values;
}

const same = (a: Values | null, b: Values | null) => JSON.stringify(a ?? {}) === JSON.stringify(b ?? {});

export class WebRemoteConfig implements RemoteConfigPort {
  private settings: RemoteConfigSettings = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 43_200_000 };
  private defaults: Values = {};
  private saved: Saved;
  private readonly listeners = new Set<(keys: string[]) => void>();
  private poll: ReturnType<typeof setInterval> | null = null;
  private readonly url: string;
  private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  private readonly fetchImpl: NonNullable<WebRemoteConfigOptions['fetch']>;
  private readonly now: () => number;
  private readonly pollIntervalMs: number;

  constructor(options: WebRemoteConfigOptions = {}) {
    this.url = options.url ?? settings.remoteConfigUrl;
    this.storage = options.storage !== undefined ? options.storage : safeStorage();
    this.fetchImpl = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.now = options.now ?? Date.now;
    this.pollIntervalMs = options.pollIntervalMs ?? 300_000;
    this.saved = this.load();
  }

  private load(): Saved {
    try {
      const raw = this.storage?.getItem(STORAGE_KEY);
      const parsed = raw ? (JSON.parse(raw) as Partial<Saved>) : {};
      return {
        fetched: isValues(parsed.fetched) ? parsed.fetched : null,
        fetchedAt: typeof parsed.fetchedAt === 'number' ? parsed.fetchedAt : 0,
        active: isValues(parsed.active) ? parsed.active : null,
      };
    } catch {
      return { fetched: null, fetchedAt: 0, active: null };
    }
  }

  private store(): void {
    try {
      this.storage?.setItem(STORAGE_KEY, JSON.stringify(this.saved));
    } catch {
      // A full or blocked storage only costs the values of the next start.
    }
  }

  async setConfigSettings(next: RemoteConfigSettings): Promise<void> {
    this.settings = { ...next };
  }

  async setDefaults(defaults: Record<string, string>): Promise<void> {
    this.defaults = { ...defaults };
  }

  private async download(): Promise<Values> {
    const controller = new AbortController();
    const ms = this.settings.fetchTimeoutMillis;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, ms);
    try {
      const response = await this.fetchImpl(this.url, { signal: controller.signal, cache: 'no-store' });
      if (!response.ok) throw new Error(`remote config fetch failed with status ${response.status}`);
      return parseDocument(await response.text());
    } catch (error) {
      if (timedOut) throw new Error(`remote config fetch timed out after ${ms} ms`);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  async fetchAndActivate(): Promise<boolean> {
    const fresh =
      this.saved.fetched !== null && this.now() - this.saved.fetchedAt < this.settings.minimumFetchIntervalMillis;
    if (!fresh) {
      const values = await this.download();
      this.saved = { ...this.saved, fetched: values, fetchedAt: this.now() };
      this.store();
    }
    return this.activate();
  }

  async activate(): Promise<boolean> {
    if (this.saved.fetched === null || same(this.saved.fetched, this.saved.active)) return false;
    this.saved = { ...this.saved, active: { ...this.saved.fetched } };
    this.store();
    return true;
  }

  getString(key: string): string {
    return this.saved.active?.[key] ?? this.defaults[key] ?? '';
  }

  onConfigUpdated(listener: (updatedKeys: string[]) => void): Unsubscribe {
    this.listeners.add(listener);
    if (this.poll === null) this.poll = setInterval(() => void this.checkForUpdate(), this.pollIntervalMs);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.poll !== null) {
        clearInterval(this.poll);
        this.poll = null;
      }
    };
  }

  /** Fetches the document and, when values changed, keeps them as fetched and tells the listeners. */
  async checkForUpdate(): Promise<string[]> {
    let values: Values;
    try {
      values = await this.download();
    } catch {
      return [];
    }
    const before = this.saved.fetched ?? {};
    const keys = [...new Set([...Object.keys(before), ...Object.keys(values)])].filter((k) => before[k] !== values[k]);
    this.saved = { ...this.saved, fetched: values, fetchedAt: this.now() };
    this.store();
    if (keys.length > 0) for (const listener of [...this.listeners]) listener(keys);
    return keys;
  }
}

export function createPort(options?: WebRemoteConfigOptions): RemoteConfigPort {
  return new WebRemoteConfig(options);
}
