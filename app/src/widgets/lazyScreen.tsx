import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import { darkSurface } from '../constants/controlColors';

/**
 * A screen whose code loads the first time it opens (the browser's bundle splits at the
 * import). Until it is there, the route shows the app's empty dark surface.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: darkSurface }} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
