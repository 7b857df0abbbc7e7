import { AppOpenAdBlock } from './app_open_block/AppOpenAdBlock';
import type { CameraDescription } from './platform/types';

/** App-wide variables shared by several screens (flags and counters, no notifications). */
export interface AppVariables {
  cameras: CameraDescription[];
  /** Selects the upload built by the HTTP layer: "imageApi", "swapFaceApi", "ageApi", "genderApi". */
  apiKind: string;
  /** True while a full-screen ad or the exit sheet holds a claim on `appOpenAdBlock`. */
  readonly blockAppOpenAd: boolean;
  /** The holders behind `blockAppOpenAd`. */
  readonly appOpenAdBlock: AppOpenAdBlock;
  tabSwitchCount: number;
  isAwayFromHome: boolean;
  downloadCount: number;
  reloadGallery: boolean;
  reloadCreations: boolean;
  /** True once a remote configuration load of this run has finished (either way). */
  configLoaded: boolean;
}

export function createVariables(): AppVariables {
  const appOpenAdBlock = new AppOpenAdBlock();
  return {
    appOpenAdBlock,
    get blockAppOpenAd() {
      return appOpenAdBlock.blocked;
    },
    cameras: [],
    apiKind: '',
    tabSwitchCount: 0,
    isAwayFromHome: false,
    downloadCount: 0,
    reloadGallery: false,
    reloadCreations: false,
    configLoaded: false,
  };
}
