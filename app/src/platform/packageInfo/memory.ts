import type { PackageInfoPort } from './types';

/** An app version the test sets. */
export function createMemoryPort() {
  const control = { versionName: '1.0.0' };
  const port: PackageInfoPort = { versionName: async () => control.versionName };
  return { port, control };
}
