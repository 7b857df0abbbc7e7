import type { ComponentType } from 'react';

import type { AppScope } from '../../AppScope';

/**
 * The ad areas at the top of the two changer tabs (`AgeAdComponent`, `GenderAdComponent`).
 * Each keeps its ad in run-long values, so it survives tab switches and home rebuilds; the
 * ads layer registers them, and without it the tabs leave the place empty.
 */
export interface ChangerTabAdSeams {
  AgeAdComponent?: ComponentType;
  GenderAdComponent?: ComponentType;
}

const seams = new WeakMap<AppScope, ChangerTabAdSeams>();

export function setChangerTabAdSeams(scope: AppScope, value: ChangerTabAdSeams | null): void {
  if (value === null) seams.delete(scope);
  else seams.set(scope, value);
}

export function changerTabAdSeamsOf(scope: AppScope): ChangerTabAdSeams | null {
  return seams.get(scope) ?? null;
}
