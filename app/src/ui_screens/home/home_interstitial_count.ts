import type { AppScope } from '../../AppScope';

/** `tabSwitchCount` while a home interstitial load is in flight: nothing is counted. */
export const HOME_INTERSTITIAL_LOADING = 100;
/** The count at which the home interstitial is shown. */
export const HOME_INTERSTITIAL_AT = 3;

/**
 * One tab change or template use toward the home interstitial: counted only with the
 * switch on and the device online; the third count shows the ad.
 */
export function countTowardHomeInterstitial(
  scope: Pick<AppScope, 'addCheck' | 'connectivityProvider' | 'vars' | 'ads'>,
): void {
  if (scope.addCheck.isHomeInterstitialAd !== true) return;
  if (scope.connectivityProvider.isOffline) return;
  const { vars } = scope;
  if (
    !Number.isInteger(vars.tabSwitchCount) ||
    vars.tabSwitchCount < 0 ||
    vars.tabSwitchCount >= HOME_INTERSTITIAL_AT
  ) {
    return;
  }
  vars.tabSwitchCount += 1;
  if (vars.tabSwitchCount < HOME_INTERSTITIAL_AT) return;
  const driver = scope.ads.homeInterstitial;
  if (driver === null) {
    // No ad machinery in this build: the same as an ad that failed to load.
    vars.tabSwitchCount = 0;
    return;
  }
  if (driver.showPreloaded()) return;
  vars.tabSwitchCount = HOME_INTERSTITIAL_LOADING;
  driver.loadAndShow();
}
