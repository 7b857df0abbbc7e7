import type { Unsubscribe } from '../unsubscribe';

export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

export interface RemoteConfigPort {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  setDefaults(defaults: Record<string, string>): Promise<void>;
  /** Fetches and activates; resolves true when newly fetched values were activated. */
  fetchAndActivate(): Promise<boolean>;
  activate(): Promise<boolean>;
  getString(key: string): string;
  /** Real-time update notices: the keys that changed on the server. */
  onConfigUpdated(listener: (updatedKeys: string[]) => void): Unsubscribe;
}
