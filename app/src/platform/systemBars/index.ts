import { NavigationBar } from 'expo-navigation-bar';
import * as SystemUI from 'expo-system-ui';

import type { SystemBarsPort } from './types';

const BACKGROUND = '#000000';

export function createPort(): SystemBarsPort {
  return {
    applyTransparentBars() {
      // The app draws edge to edge, so both bars are already transparent over the app's
      // own background. The style names the content: "dark" gives dark buttons.
      SystemUI.setBackgroundColorAsync(BACKGROUND).catch(() => undefined);
      NavigationBar.setStyle('dark');
    },
  };
}
