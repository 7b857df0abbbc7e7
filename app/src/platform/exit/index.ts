import RNExitApp from 'react-native-exit-app';

import type { ExitPort } from './types';

export type { ExitPort } from './types';

/**
 * Android: ends the process itself. `BackHandler.exitApp()` only finishes the activity and
 * leaves the JavaScript state of this run alive for the next launch.
 */
export function createPort(): ExitPort {
  let exited = false;
  return {
    get hasExited() {
      return exited;
    },
    exitApp() {
      exited = true;
      RNExitApp.exitApp();
    },
    onExit: () => () => undefined,
  };
}
