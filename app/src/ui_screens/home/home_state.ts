import type { AppScope } from '../../AppScope';
import type { LifecycleState, Unsubscribe } from '../../platform/types';

type LifecycleReaction = (state: LifecycleState) => void;

/**
 * The home screen's side of the app lifecycle. The home screen observes pause and resume
 * only while it is the visible screen: screens pushed from it take it off the observers
 * and put it back when they return.
 */
export class HomeScreenState {
  private subscription: Unsubscribe | null = null;
  private readonly reactions = new Set<LifecycleReaction>();

  constructor(private readonly scope: AppScope) {}

  get isObserving(): boolean {
    return this.subscription !== null;
  }

  addLifecycleObserver(): void {
    if (this.subscription !== null) return;
    this.subscription = this.scope.platform.lifecycle.onChange((state) => {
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

const states = new WeakMap<AppScope, HomeScreenState>();

/** The home screen state of the running home screen, if one is mounted. */
export function homeStateOf(scope: AppScope): HomeScreenState | null {
  return states.get(scope) ?? null;
}

/** Called by the home screen when it mounts and unmounts. */
export function setHomeState(scope: AppScope, state: HomeScreenState | null): void {
  if (state === null) states.delete(scope);
  else states.set(scope, state);
}
