import { ObservedValue } from '../ObservedValue';
import type { RemoteConfigPort, RemoteConfigSettings } from './types';

/**
 * Remote configuration for tests: `remote.server` is what a fetch brings, `remote.active`
 * what reads see; `configUpdated` sends a real-time update notice.
 */
export function createMemoryPort() {
  const updates = new ObservedValue<string[]>([]);
  const control = {
    remote: {
      defaults: {} as Record<string, string>,
      active: {} as Record<string, string>,
      server: {} as Record<string, string>,
      settings: null as RemoteConfigSettings | null,
      fetchError: null as Error | null,
    },
    configUpdated(keys: string[]) {
      updates.emit(keys);
    },
  };
  const { remote } = control;
  const port: RemoteConfigPort = {
    setConfigSettings: async (s) => void (remote.settings = s),
    setDefaults: async (d) => void (remote.defaults = { ...d }),
    fetchAndActivate: async () => {
      if (remote.fetchError) throw remote.fetchError;
      remote.active = { ...remote.server };
      return true;
    },
    // A real-time update has already fetched the server's values; activating takes them.
    activate: async () => {
      const next = { ...remote.server };
      const changed = JSON.stringify(next) !== JSON.stringify(remote.active);
      remote.active = next;
      return changed;
    },
    getString: (k) => remote.active[k] ?? remote.defaults[k] ?? '',
    onConfigUpdated: (l) => updates.on(l),
  };
  return { port, control };
}
