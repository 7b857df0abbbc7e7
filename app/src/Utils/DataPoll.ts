/** How often a screen looks whether the data it waits for has come. */
export const CHECK_DATA_INTERVAL_MS = 500;

export interface DataPollSteps {
  /** Whether the data is there. */
  hasData: () => boolean;
  /** Whether the screen still shows; once it does not, the poll ends at its next tick. */
  isShown: () => boolean;
  /** Runs once, at the first tick with data (even when the screen has just gone). */
  onData: () => void;
}

/**
 * A screen's "check data" poll (the gallery's, My Creations'): every 500 ms until the data is
 * there, then `onData` once, or until a tick finds the screen gone.
 */
export class DataPoll {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly steps: DataPollSteps) {}

  /** Starts polling; a poll already running is replaced. */
  start(): void {
    this.stop();
    this.timer = setInterval(() => this.tick(), CHECK_DATA_INTERVAL_MS);
  }

  stop(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    if (this.steps.hasData()) {
      this.stop();
      this.steps.onData();
    } else if (!this.steps.isShown()) {
      this.stop();
    }
  }
}
