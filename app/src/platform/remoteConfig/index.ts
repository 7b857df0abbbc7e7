// Remote configuration on the phone: Firebase Remote Config (modular API).
import {
  activate,
  ensureInitialized,
  fetchAndActivate,
  getRemoteConfig,
  getValue,
  onConfigUpdate,
} from '@react-native-firebase/remote-config';

import type { RemoteConfigPort, RemoteConfigSettings } from './types';

export function createPort(): RemoteConfigPort {
  // Kept as a function, so the Remote Config instance is looked up on each port call and not when
  // the port is created.
  const config = () => getRemoteConfig();
  return {
    async setConfigSettings(settings: RemoteConfigSettings) {
      const rc = config();
      rc.settings = {
        fetchTimeoutMillis: settings.fetchTimeoutMillis,
        minimumFetchIntervalMillis: settings.minimumFetchIntervalMillis,
      };
      // The setter queues the native call; this waits for the queue.
      await ensureInitialized(rc);
    },
    async setDefaults(defaults: Record<string, string>) {
      const rc = config();
      // The port hands over a shallow copy, so a caller that later changes its own object does not
      // change these defaults.
      rc.defaultConfig = { ...defaults };
      await ensureInitialized(rc);
    },
    fetchAndActivate: () => fetchAndActivate(config()),
    activate: () => activate(config()),
    getString: (key: string) => getValue(config(), key).asString(),
    onConfigUpdated(listener) {
      return onConfigUpdate(config(), {
        // The update carries its changed keys as a set, while the port's listeners take an array.
        next: (update) => listener([...update.getUpdatedKeys()]),
        // Listeners have no error argument, so a failed update stream produces no notice for them.
        error: () => undefined,
        complete: () => undefined,
      });
    },
  };
}
