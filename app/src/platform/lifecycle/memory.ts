/*
 * Puts one ObservedValue, starting as 'resumed', behind two faces: the port reads and follows it,
 * while the control object lets a test read and change that same value.
 */
import { ObservedValue } from '../ObservedValue';
import type { LifecyclePort, LifecycleState } from './types';

/** The app lifecycle driven by the test through `setLifecycle`. */
export function createMemoryPort() {
  const state = new ObservedValue<LifecycleState>('resumed');
  return {
    port: { current: () => state.value, onChange: (l) => state.on(l) } satisfies LifecyclePort,
    control: {
      get lifecycle() {
        return state.value;
      },
      set lifecycle(value: LifecycleState) {
        state.value = value;
      },
      setLifecycle: (value: LifecycleState) => state.set(value),
    },
  };
}
