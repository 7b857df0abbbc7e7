/*
 * Opens the system settings or an allowed link through React Native's `Linking`; a refused or
 * failing link gives `false`, not a rejection.
 */
import { Linking } from 'react-native';

import { isAllowedUrl, type LinksPort } from './types';

export type { LinksPort } from './types';

export function createPort(): LinksPort {
  return {
    openAppSettings: () => Linking.openSettings(),
    async openUrl(url) {
      if (!isAllowedUrl(url)) return false;
      try {
        await Linking.openURL(url.trim());
        return true;
      } catch {
        return false;
      }
    },
  };
}
