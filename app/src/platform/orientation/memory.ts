import type { OrientationPort } from './types';

/** Records the orientation lock in the shared log. */
export function createMemoryPort({ log }: { log: string[] }) {
  const port: OrientationPort = { lockPortraitUp: async () => void log.push('orientation.portraitUp') };
  return { port, control: {} };
}
