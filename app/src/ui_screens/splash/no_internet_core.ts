import type { Navigator, RouteHandle } from '../../navigation/Navigator';
import type { routes } from '../../navigation/routes';
import { showLoadanimateScreen } from '../dialogs/dialog_openers';

/** How long Try Again's loading overlay stays. */
export const TRY_AGAIN_FEEDBACK_MS = 1_000;

/**
 * Try Again on the no-internet screen gives feedback only: a loading overlay for one
 * second. Taps during a cycle do nothing; the splash routes on when the connection is back.
 */
export class NoInternetCore {
  tryAgainTaps = 0;
  private overlay: RouteHandle<typeof routes.loadanimateScreen> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly navigator: Navigator) {}

  tryAgain(): void {
    const before = this.tryAgainTaps;
    this.tryAgainTaps += 1;
    if (before !== 0) return;
    this.overlay = showLoadanimateScreen(this.navigator);
    this.timer = setTimeout(() => {
      this.timer = null;
      // Closes the overlay it opened, wherever it now sits, and nothing else.
      this.overlay?.close();
      this.overlay = null;
      this.tryAgainTaps = 0;
    }, TRY_AGAIN_FEEDBACK_MS);
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.overlay?.close();
    this.overlay = null;
  }
}
