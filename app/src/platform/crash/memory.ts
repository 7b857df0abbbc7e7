import type { CrashReportingPort } from './types';

/** Recorded errors in `errors`; installing the handlers goes to the shared log. */
export function createMemoryPort({ log }: { log: string[] }) {
  const control = { errors: [] as { error: unknown; fatal: boolean }[] };
  const port: CrashReportingPort = {
    installHandlers: () => void log.push('crash.installHandlers'),
    recordError: (error, fatal) => void control.errors.push({ error, fatal }),
  };
  return { port, control };
}
