import { Emitter } from '../emitter';
import type { ConnectivityKind, ConnectivityPort } from './types';

/** Connectivity set by the test: `connectivity` answers checks, `setConnectivity` also notifies. */
export function createMemoryPort() {
  const changes = new Emitter<ConnectivityKind>();
  const control = {
    connectivity: 'wifi' as ConnectivityKind,
    setConnectivity(kind: ConnectivityKind) {
      control.connectivity = kind;
      changes.emit(kind);
    },
  };
  const port: ConnectivityPort = {
    check: async () => control.connectivity,
    onChange: (l) => changes.on(l),
  };
  return { port, control };
}
