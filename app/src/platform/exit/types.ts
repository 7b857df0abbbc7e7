import type { Unsubscribe } from '../unsubscribe';

/** Ending the app: Leave in the exit sheet. */
export interface ExitPort {
  /** Ends the app for good; nothing of this run goes on afterwards. */
  exitApp(): void;
  /** Whether `exitApp` has run (a browser page stays open after it). */
  readonly hasExited: boolean;
  /** Called once when the app ends; the browser shell shows its closed state then. */
  onExit(listener: () => void): Unsubscribe;
}
