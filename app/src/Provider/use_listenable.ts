import { useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './ChangeNotifier';

/** Re-renders the calling component whenever `obj` notifies; returns `obj`. */
export function useListenable<T extends ChangeNotifier>(obj: T): T {
  useSyncExternalStore(
    (cb) => {
      obj.addListener(cb);
      return () => obj.removeListener(cb);
    },
    () => obj.changeVersion,
    () => obj.changeVersion,
  );
  return obj;
}
