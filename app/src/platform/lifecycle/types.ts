/*
 * Lets code read the app's two-state lifecycle or follow its changes.
 */
import type { Unsubscribe } from '../unsubscribe';

export type LifecycleState = 'resumed' | 'paused';

export interface LifecyclePort {
  current(): LifecycleState;
  onChange(listener: (state: LifecycleState) => void): Unsubscribe;
}
