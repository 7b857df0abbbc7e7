import type { LogEvent } from '../Events/Events';
import type { AppVariables } from '../app_variables';
import type { Settings } from '../constants/settings';
import type { Navigator, RouteHandle } from '../navigation/Navigator';
import type { routes } from '../navigation/routes';
import type { AddCheck } from '../remoteConfig/AddCheck';
import type { AdsPort, InterstitialAd } from '../platform/ads/types';
import type { AdsDeps, HomeInterstitialDriver } from '../contracts/ads';
import { HeldInterstitial } from '../app_open_block/HeldInterstitial';

/** The longest the home waits in the loading dialog for its interstitial. */
export const HOME_WAIT_MS = 3_000;
/** The longest a home interstitial request may stay unanswered, as the app-open load. */
export const HOME_LOAD_LIMIT_MS = 60_000;

export interface HomeInterstitialDeps {
  ads: AdsPort;
  addCheck: AddCheck;
  settings: Settings;
  isOffline: () => boolean;
  log: LogEvent;
  vars: Pick<AppVariables, 'tabSwitchCount' | 'isAwayFromHome' | 'appOpenAdBlock'>;
  navigator: Navigator;
  showLoadingAdsDialog: AdsDeps['showLoadingAdsDialog'];
}

/**
 * The home interstitial: loaded behind its loading dialog at the third counted change,
 * shown at once or kept for the next count. It holds the app-open block from the request
 * on, so no app-open ad can come up during its wait and be covered by it.
 */
export class HomeInterstitial implements HomeInterstitialDriver {
  isHomeAdDone = false;
  isHomeWaitOver = false;
  private homeWaitTimer: ReturnType<typeof setTimeout> | null = null;
  private loadLimitTimer: ReturnType<typeof setTimeout> | null = null;
  private dialog: RouteHandle<typeof routes.loadingAdsIndicatorDialog> | null = null;
  private readonly held: HeldInterstitial;

  constructor(private readonly deps: HomeInterstitialDeps) {
    this.held = new HeldInterstitial(deps.vars.appOpenAdBlock, 'home interstitial');
  }

  /** `homeInterstitialAd`. */
  get homeInterstitialAd(): InterstitialAd | null {
    return this.held.ad;
  }

  showPreloaded(): boolean {
    const ad = this.held.ad;
    if (ad === null || !ad.isLoaded) return false;
    ad.show();
    return true;
  }

  /** Closes the dialog this request opened, once; a route pushed above it stays. */
  private closeDialog(): void {
    this.dialog?.close();
    this.dialog = null;
  }

  loadAndShow(): void {
    this.loadAndShowInterstitialMainAd();
  }

  loadAndShowInterstitialMainAd(): void {
    const { deps } = this;
    const offline = deps.isOffline();
    const flagOff = deps.addCheck.isHomeInterstitialAd !== true;
    if (offline || flagOff) {
      if (offline) this.deps.log('interstitial_main_ad_internet_check', 'no internet on main screen');
      if (flagOff) this.deps.log('interstitial_main_ad_remote_check', 'no permission by remote');
      // Nothing is in flight: counting goes on.
      deps.vars.tabSwitchCount = 0;
      return;
    }
    this.closeDialog();
    this.dialog = deps.showLoadingAdsDialog();
    this.isHomeAdDone = false;
    this.isHomeWaitOver = false;
    deps.vars.isAwayFromHome = false;
    const claim = deps.vars.appOpenAdBlock.claim('home interstitial request');
    const ad = deps.ads.loadInterstitial(deps.settings.homeInterstitialUnit, {
      onLoaded: () => {
        this.stopLoadLimit();
        this.isHomeAdDone = true;
        this.deps.log('main_interstitial_ad_load', 'interstitial main screen ad loaded');
        this.held.hold(ad);
        claim();
        if (deps.vars.isAwayFromHome || this.isHomeWaitOver) {
          deps.vars.tabSwitchCount = 2;
        } else {
          this.closeDialog();
          ad.show();
        }
      },
      onFailedToLoad: (error) => {
        this.stopLoadLimit();
        this.closeDialog();
        this.deps.log('main_interstitial_ad_failed', `mainScreen Inerstitial Ads failed ${error.code}`);
        this.isHomeAdDone = true;
        claim();
        deps.vars.tabSwitchCount = 0;
        ad.dispose();
      },
      onShown: () => this.deps.log('main_interstitial_ad_open', 'main screen Inerstitial Ads open'),
      onClicked: () => this.deps.log('main_interstitial_ad_click', 'main screen Inerstitial Ads click'),
      onDismissed: () => {
        this.deps.log('main_interstitial_ad_dismiss', 'main screen Inerstitial Ads dismiss');
        this.held.drop(ad);
        deps.vars.tabSwitchCount = 0;
      },
      onFailedToShow: (error) => {
        console.log(`FullScreen_Home_Ad failed to show ${error.code}`);
        // A used ad cannot be shown again: drop it; the count starts over and loads anew.
        this.held.drop(ad);
        deps.vars.tabSwitchCount = 0;
      },
    });
    this.checkDefaultTimer();
    this.stopLoadLimit();
    this.loadLimitTimer = setTimeout(() => {
      this.loadLimitTimer = null;
      if (this.isHomeAdDone) return;
      // No answer: give up on it as on a failure, so neither the app-open ad nor the count stays stuck.
      console.log('home interstitial gave no answer in time');
      this.isHomeAdDone = true;
      this.closeDialog();
      ad.dispose();
      claim();
      deps.vars.tabSwitchCount = 0;
    }, HOME_LOAD_LIMIT_MS);
  }

  private stopLoadLimit(): void {
    if (this.loadLimitTimer !== null) clearTimeout(this.loadLimitTimer);
    this.loadLimitTimer = null;
  }

  checkDefaultTimer(): void {
    if (this.homeWaitTimer !== null) clearTimeout(this.homeWaitTimer);
    this.homeWaitTimer = setTimeout(() => {
      this.homeWaitTimer = null;
      if (!this.isHomeAdDone) {
        // Whether or not a screen was pushed meanwhile, the dialog's own route goes.
        this.closeDialog();
        this.isHomeWaitOver = true;
      }
    }, HOME_WAIT_MS);
  }
}
