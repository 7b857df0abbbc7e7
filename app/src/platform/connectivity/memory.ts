/*
 * Keeps one connection kind, 'wifi' at first, shared by the port and the test's control, so a kind
 * assigned to `connectivity` is what the next check answers.
 */
import { ObservedValue } from '../ObservedValue';
import type { ConnectivityKind, ConnectivityPort } from './types';

/** Connectivity set by the test: `connectivity` answers checks, `setConnectivity` also notifies. */
export function createMemoryPort() {
  const kind = new ObservedValue<ConnectivityKind>('wifi');
  const port: ConnectivityPort = { check: async () => kind.value, onChange: (l) => kind.on(l) };
  const control = {
    get connectivity() {
      return kind.value;
    },
    set connectivity(value: ConnectivityKind) {
      kind.value = value;
    },
    setConnectivity: (value: ConnectivityKind) => kind.set(value),
  };
  return { port, control };
}
