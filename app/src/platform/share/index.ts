import { Share as TextShare } from 'react-native';
import Share from 'react-native-share';

import type { SharePort } from './types';

/** Android: package visibility comes from the <queries> the config plugin adds. */
export function createPort(): SharePort {
  return {
    async isAppInstalled(packageName) {
      const { isInstalled } = await Share.isPackageInstalled(packageName);
      return isInstalled === true;
    },
    async shareText(text) {
      await TextShare.share({ message: text });
    },
  };
}
