/** The pause after a failed native load when "reloadAdAgainTimer" holds no usable number. */
export const DEFAULT_RELOAD_SECONDS = 30;
/** The pause is kept between these bounds: a zero, negative or huge value must not fire at once. */
export const MIN_RELOAD_SECONDS = 1;
export const MAX_RELOAD_SECONDS = 3_600;

/** "reloadAdAgainTimer" as milliseconds within the sane range. */
export function reloadDelayMs(seconds: unknown): number {
  const value = typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : DEFAULT_RELOAD_SECONDS;
  return Math.round(Math.min(MAX_RELOAD_SECONDS, Math.max(MIN_RELOAD_SECONDS, value)) * 1000);
}

/**
 * The process-wide cool-down flags of the native placements: set when a placement's
 * native ad fails, cleared "reloadAdAgainTimer" seconds later.
 */
export class AdCoolDowns {
  private readonly running = new Map<string, ReturnType<typeof setTimeout>>();

  isCooling(placement: string): boolean {
    return this.running.has(placement);
  }

  start(placement: string, seconds: unknown, onEnd?: () => void): void {
    const previous = this.running.get(placement);
    if (previous !== undefined) clearTimeout(previous);
    this.running.set(
      placement,
      setTimeout(() => {
        this.running.delete(placement);
        onEnd?.();
      }, reloadDelayMs(seconds)),
    );
  }
}
