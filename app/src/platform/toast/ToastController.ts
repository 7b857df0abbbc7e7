/*
 * Holds at most one toast and pushes each change to the subscribed drawers. Showing and cancelling
 * both drop the pending hide timer first, then change the state and emit; a timer that runs out
 * clears the toast and emits null. Subscribing does not replay the current toast, so a late drawer
 * has to read `visible` itself.
 */
import { toastDurationMs, type ToastKind, type ToastLength, type ToastPort, type ToastState } from './types';

type Listener = (toast: ToastState | null) => void;

/** The one visible toast and its hide timer; the adapters only draw what it holds. */
export class ToastController implements ToastPort {
  private current: ToastState | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private seq = 0;
  private readonly listeners = new Set<Listener>();

  get visible(): ToastState | null {
    return this.current;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get hasSubscribers(): boolean {
    return this.listeners.size > 0;
  }

  showToast(text: string, kind: ToastKind = 'plain', length: ToastLength = 'short'): void {
    // Otherwise the replaced toast's timer would still fire and hide the new one early.
    this.clearTimer();
    this.seq += 1;
    this.current = { id: this.seq, text: String(text), kind };
    this.timer = setTimeout(() => {
      this.timer = null;
      this.current = null;
      this.emit();
    }, toastDurationMs[length]);
    this.emit();
  }

  cancel(): void {
    this.clearTimer();
    if (this.current === null) return;
    this.current = null;
    this.emit();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener(this.current);
  }
}
