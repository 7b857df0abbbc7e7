import { createContext, useContext } from 'react';

import type { AppScope } from './AppScope';

export const AppScopeContext = createContext<AppScope | null>(null);

/** The app scope of the running app (or of the test that rendered the component). */
export function useAppScope(): AppScope {
  const scope = useContext(AppScopeContext);
  if (scope === null) throw new Error('useAppScope outside of the app scope');
  return scope;
}
