import { Emitter } from '../emitter';
import type { LifecyclePort, LifecycleState } from './types';

/** The app lifecycle driven by the test through `setLifecycle`. */
export function createMemoryPort() {
  const changes = new Emitter<LifecycleState>();
  const control = {
    lifecycle: 'resumed' as LifecycleState,
    setLifecycle(state: LifecycleState) {
      control.lifecycle = state;
      changes.emit(state);
    },
  };
  const port: LifecyclePort = {
    current: () => control.lifecycle,
    onChange: (l) => changes.on(l),
  };
  return { port, control };
}
