import { createContext, useContext } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppScope } from './AppScope';
import { useL10n } from './l10n/l10n_context';
import { useSizes } from './Utils/sizes';

export const AppScopeContext = createContext<AppScope | null>(null);

/** The app scope of the running app (or of the test that rendered the component). */
export function useAppScope(): AppScope {
  const scope = useContext(AppScopeContext);
  if (scope === null) throw new Error('useAppScope outside of the app scope');
  return scope;
}

/**
 * What a screen opens with: the app scope, the texts of the interface language, the
 * design-unit scaler (also spread: `w`, `h`, `sp`, `width`, …) and the safe-area insets.
 */
export function useScreen() {
  const scope = useAppScope();
  const texts = useL10n();
  const sizes = useSizes();
  const insets = useSafeAreaInsets();
  return { ...sizes, sizes, scope, texts, insets };
}
