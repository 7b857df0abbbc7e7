import type { Ads } from './ads';

const nothing = () => undefined;

/** A run without the ad machinery: no area shows anything, downloads save at once. */
export const noAds: Ads = {
  home: {
    preloadExitAd: nothing,
    isAppOpenStarted: false,
    loadTheAddOpenAd: nothing,
    clearAppOpenJustClosed: nothing,
    forgetExitAds: nothing,
    disposeHeldAds: nothing,
    stayAfterExitAd: nothing,
    homeDisposed: nothing,
  },
  homeInterstitial: null,
  resultInterstitial: () => ({ showResultInterstitial: () => Promise.resolve() }),
  creations: null,
  exit: null,
  screenArea: () => null,
  tabArea: () => null,
  setScreenWidth: nothing,
};
