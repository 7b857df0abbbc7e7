import type { LifecyclePort, LifecycleState, Unsubscribe } from '../../platform/types';

type LifecycleReaction = (state: LifecycleState) => void;

/**
 * The home screen's side of the app lifecycle, one for the run. The home screen observes
 * pause and resume only while it is mounted and visible: screens pushed from it take it
 * off the observers and put it back when they return.
 */
export class HomeScreenState {
  private subscription: Unsubscribe | null = null;
  private readonly reactions = new Set<LifecycleReaction>();

  constructor(private readonly lifecycle: LifecyclePort) {}

  get isObserving(): boolean {
    return this.subscription !== null;
  }

  addLifecycleObserver(): void {
    if (this.subscription !== null) return;
    this.subscription = this.lifecycle.onChange((state) => {
      for (const reaction of [...this.reactions]) reaction(state);
    });
  }

  removeLifecycleObserver(): void {
    this.subscription?.();
    this.subscription = null;
  }

  /**
   * What the home screen does on pause and resume (the app-open ad start, the My Creations
   * guard) registers here; it runs only while the home screen observes.
   */
  onLifecycle(reaction: LifecycleReaction): Unsubscribe {
    this.reactions.add(reaction);
    return () => {
      this.reactions.delete(reaction);
    };
  }
}
