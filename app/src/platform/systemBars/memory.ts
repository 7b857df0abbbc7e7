import type { SystemBarsPort } from './types';

/** Records the bar styling in the shared log. */
export function createMemoryPort({ log }: { log: string[] }) {
  const port: SystemBarsPort = { applyTransparentBars: () => void log.push('systemBars.transparent') };
  return { port, control: {} };
}
