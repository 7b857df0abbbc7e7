import type { DeviceInfoPort } from './types';

/** A device whose Android release the test sets. */
export function createMemoryPort() {
  const control = { androidRelease: '14' };
  const port: DeviceInfoPort = { androidRelease: async () => control.androidRelease };
  return { port, control };
}
