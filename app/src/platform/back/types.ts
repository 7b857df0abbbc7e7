import type { Unsubscribe } from '../unsubscribe';

/** The device back key. A handler returns true when it consumed the press. */
export interface BackKeyPort {
  onBack(handler: () => boolean): Unsubscribe;
  /** Leaves the app the way the platform does for an unhandled back at the root. */
  exitApp(): void;
}
