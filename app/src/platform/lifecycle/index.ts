/*
 * Translates React Native's `AppState` into the two states the app knows and passes real
 * transitions to its listeners. An unknown status at start-up counts as "resumed".
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { LifecycleState, LifecyclePort } from './types';

// "inactive" is a passing state (iOS, or a system dialog); it is neither pause nor resume.
function toLifecycle(status: AppStateStatus | null): LifecycleState | null {
  if (status === 'active') return 'resumed';
  if (status === 'background') return 'paused';
  return null;
}

export function createPort(): LifecyclePort {
  let state: LifecycleState = toLifecycle(AppState.currentState) ?? 'resumed';
  const listeners = new Set<(s: LifecycleState) => void>();
  AppState.addEventListener('change', (status) => {
    const next = toLifecycle(status);
    // Going active, inactive, active maps to resumed, null, resumed, so listeners hear nothing.
    if (next === null || next === state) return;
    state = next;
    for (const l of [...listeners]) l(next);
  });
  return {
    current: () => state,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
