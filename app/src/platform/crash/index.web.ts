/*
 * Collects crashes in an in-memory log, filled by the page's error events once the handlers are
 * installed and by direct recordError calls at any time. Both paths turn the thrown value into
 * name, message and stack, then append a timestamped record; createPort also registers the log for
 * debugging.
 */
import { registerDebug } from '../../debug/registry';
import type { CrashReportingPort } from './types';

export interface CrashRecord {
  /** Where it came from: an uncaught error, an unhandled rejection, or a recorded error. */
  source: 'error' | 'unhandledrejection' | 'recorded';
  fatal: boolean;
  name: string;
  message: string;
  stack: string;
  time: number;
}

const MAX_LOG = 1_000;

export function describeError(error: unknown): Pick<CrashRecord, 'name' | 'message' | 'stack'> {
  if (error instanceof Error) {
    return { name: error.name, message: error.message, stack: error.stack ?? '' };
  }
  let message: string;
  try {
    // JSON.stringify returns undefined for undefined, functions and symbols, so String() supplies
    // the text.
    message = typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
  } catch {
    message = String(error);
  }
  return { name: 'Error', message, stack: '' };
}

/** Uncaught errors and unhandled rejections of the page, kept in a log. */
export class WebCrashReporter implements CrashReportingPort {
  readonly crashes: CrashRecord[] = [];
  private installed = false;

  constructor(private readonly target: Pick<Window, 'addEventListener'> | undefined = globalThis.window) {}

  installHandlers(): void {
    // Each call would create new closures, which addEventListener does not deduplicate, so the
    // flag keeps a crash from being logged twice.
    if (this.installed || !this.target) return;
    this.installed = true;
    this.target.addEventListener('error', (event: ErrorEvent) => {
      this.add('error', true, event.error ?? event.message);
    });
    this.target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      this.add('unhandledrejection', true, event.reason);
    });
  }

  recordError(error: unknown, fatal: boolean): void {
    this.add('recorded', fatal, error);
    console.error(fatal ? '[crash] fatal' : '[crash]', error);
  }

  private add(source: CrashRecord['source'], fatal: boolean, error: unknown): void {
    this.crashes.push({ source, fatal, ...describeError(error), time: Date.now() });
    // Drops the oldest entries in place, because createPort registered this same array; at 1,001
    // records one is removed.
    if (this.crashes.length > MAX_LOG) this.crashes.splice(0, this.crashes.length - MAX_LOG);
  }
}

export function createPort(): CrashReportingPort {
  const reporter = new WebCrashReporter();
  registerDebug('crashes', reporter.crashes);
  return reporter;
}
