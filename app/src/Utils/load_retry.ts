/**
 * Calls `load` until it succeeds, waiting `delayMs` after each failure (each one reported to
 * `onError`); never rejects. For code fetched over a line that may drop.
 */
export function loadWithRetry<T>(
  load: () => Promise<T>,
  delayMs: number,
  onError: (error: unknown) => void,
): Promise<T> {
  return new Promise<T>((resolve) => {
    const attempt = () => {
      load().then(resolve, (error: unknown) => {
        onError(error);
        setTimeout(attempt, delayMs);
      });
    };
    attempt();
  });
}
