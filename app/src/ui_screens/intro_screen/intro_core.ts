import { TimerSet } from '../../Utils/TimerSet';
import type { AppScope } from '../../AppScope';
import { ChangeNotifier } from '../../Provider/ChangeNotifier';
import type { RouteHandle } from '../../navigation/Navigator';
import { HeldInterstitial } from '../../app_open_block/HeldInterstitial';
import { routes } from '../../navigation/routes';
import type { InterstitialAd } from '../../platform/ads/types';
import type { LifecycleState, Unsubscribe } from '../../platform/types';
import { showLoadingAdsIndicatorDialog } from '../dialogs/dialog_openers';
import { prefKeys } from '../splash/splash_core';

/** Pause between the Get Started tap and its decision. */
export const GET_STARTED_DELAY_MS = 300;
/** The longest Get Started waits in the dialog for the ad. */
export const GET_STARTED_AD_WAIT_MS = 3_000;

export type IntroDeps = Pick<
  AppScope,
  'navigator' | 'platform' | 'vars' | 'settings' | 'connectivityProvider' | 'addCheck' | 'events'
>;

/** Which texts the get-started ad's callbacks log: shown by case c, or by the wait or the resume path. */
type ShowPath = 'direct' | 'waited';

const showTexts: Record<ShowPath, { open: string; click: string; dismiss: string }> = {
  direct: {
    open: 'getStarted Inerstitial Ads open',
    click: 'getStarted Inerstitial Ads click',
    dismiss: 'getStarted Inerstitial Ads dismissed',
  },
  waited: {
    open: 'getStarted interstitial Ads open',
    click: 'getStarted interstitial Ads click',
    dismiss: 'getStarted interstitial Ads dismiss',
  },
};

/** The intro screen's logic: the get-started ad, Get Started's three cases and the resume path. */
export class IntroCore extends ChangeNotifier {
  isAgreed = true;
  isGetStartedTapped = false;
  isAdLoading = false;
  isAdSettled = false;
  isPaused = false;
  isIntroActive = true;
  /** The terms and privacy links are armed. */
  isLinkAllowed = true;
  private readonly held: HeldInterstitial;
  get heldInterstitial(): InterstitialAd | null {
    return this.held.ad;
  }
  /** Whether this screen made a request at all. */
  private requested = false;
  /** Set once, when the screen leaves for home: nothing leaves twice. */
  private leaving = false;
  /** A Get Started is being decided (its 300 ms, or its dialog). */
  private deciding = false;
  private waitOver = false;
  private showPath: ShowPath = 'direct';
  private lifecycleSubscription: Unsubscribe | null = null;
  private readonly timers = new TimerSet();
  private dialog: RouteHandle<typeof routes.loadingAdsIndicatorDialog> | null = null;
  constructor(private readonly deps: IntroDeps) {
    super();
    this.held = new HeldInterstitial(deps.vars.appOpenAdBlock, 'get-started interstitial');
  }

  private changed(): void {
    this.notifyListeners();
  }

  start(): void {
    this.lifecycleSubscription = this.deps.platform.lifecycle.onChange((state) => this.onLifecycle(state));
    this._loadInterstitialAd();
    this.introFunction();
    this.deps.events.logAnalyticsEvent('intro_screen_open', 'open intro screen ');
  }

  introFunction(): void {
    this.deps.platform.prefs.setBool(prefKeys.isIntro, true).catch(() => undefined);
  }

  dispose(): void {
    this.unregisterLifecycle();
    this.isIntroActive = false;
    this.timers.clear();
    this.dialog?.close();
    this.dialog = null;
    // A shown ad lives on over home until it is closed; only an unshown one goes with the screen.
    this.held.disposeUnshown();
  }

  private after(ms: number, work: () => void): void {
    this.timers.after(ms, work);
  }

  private unregisterLifecycle(): void {
    this.lifecycleSubscription?.();
    this.lifecycleSubscription = null;
  }

  private get flagOn(): boolean {
    return this.deps.addCheck.isGetStartedInterstitialAd === true;
  }

  _loadInterstitialAd(): void {
    const offline = this.deps.connectivityProvider.isOffline;
    if (offline || !this.flagOn) {
      if (offline)
        this.deps.events.logAnalyticsEvent('getStart_screen_checking_internet', 'getstart screen No Internet');
      else
        this.deps.events.logAnalyticsEvent(
          'getStart_screen_interstitial_remote',
          'interstitial ads show false from remote',
        );
      return;
    }
    this.requested = true;
    this.isAdLoading = true;
    const ad = this.deps.platform.ads.loadInterstitial(this.deps.settings.getStartedInterstitialUnit, {
      onLoaded: () => {
        this.isAdLoading = false;
        this.isAdSettled = true;
        this.deps.events.logAnalyticsEvent(
          'getStarted_interstitial_ad_loaded',
          'GetStarted interstitial_ad load success',
        );
        if (this.leaving) {
          // Home was reached without it: it will never be shown.
          ad.dispose();
          return;
        }
        this.held.hold(ad);
      },
      onFailedToLoad: (error) => {
        this.isAdSettled = true;
        this.isAdLoading = false;
        this.deps.events.logAnalyticsEvent(
          'getStarted_interstitial_ad_failed',
          `GetStarted interstitial_ad error ${error.code}`,
        );
        this.held.releaseBlock();
        ad.dispose();
      },
      onShown: () =>
        this.deps.events.logAnalyticsEvent('getStarted_interstitial_ad_open', showTexts[this.showPath].open),
      onClicked: () =>
        this.deps.events.logAnalyticsEvent('getStarted_interstitial_ad_click', showTexts[this.showPath].click),
      onDismissed: () => {
        this.isAdSettled = false;
        this.deps.events.logAnalyticsEvent('getStarted_interstitial_ad_dismiss', showTexts[this.showPath].dismiss);
        this.held.drop(ad);
      },
      onFailedToShow: () => {
        this.held.drop(ad);
      },
    });
  }

  toggleAgreed(): void {
    this.isAgreed = !this.isAgreed;
    this.changed();
  }

  openTerms(): Promise<boolean> {
    return this.openLink(this.deps.settings.termsOfUseUrl);
  }

  openPrivacyPolicy(): Promise<boolean> {
    return this.openLink(this.deps.settings.privacyPolicyUrl);
  }

  /**
   * The two links leave the app: one use, then they wait for the return to the app (the
   * opener answers before the app has gone). A link that did not open works again at once.
   */
  private async openLink(url: string): Promise<boolean> {
    if (!this.isLinkAllowed) return false;
    this.isLinkAllowed = false;
    const opened = await this.deps.platform.links.openUrl(url).catch(() => false);
    if (!opened) this.isLinkAllowed = true;
    return opened;
  }

  getStarted(): void {
    if (this.leaving || this.deciding) return;
    this.deciding = true;
    this.isGetStartedTapped = true;
    this.deps.events.logAnalyticsEvent('getStarted_button', 'get started to go home');
    if (!this.isAgreed) {
      this.isAgreed = true;
      this.changed();
    }
    this.after(GET_STARTED_DELAY_MS, () => this.decide());
  }

  private decide(): void {
    const offline = this.deps.connectivityProvider.isOffline;
    // No request was made at all: nothing to wait for, as when offline.
    if (offline || !this.flagOn || !this.requested) {
      if (offline)
        this.deps.events.logAnalyticsEvent('getStart_button_checking_internet', 'getstart button No Internet');
      this.goHome(null);
      return;
    }
    if (this.isAdLoading) {
      this.dialog = showLoadingAdsIndicatorDialog(this.deps.navigator);
      this.after(GET_STARTED_AD_WAIT_MS, () => {
        this.dialog?.close();
        this.dialog = null;
        this.waitOver = true;
        this.deciding = false;
        // In the background the resume path goes on; an ad that has not settled by now is left behind.
        if (this.isPaused) return;
        if (this.deps.connectivityProvider.isOffline) {
          this.deps.events.logAnalyticsEvent('getStart_button_checking_internet', 'getstart button No Internet');
        }
        this.goHome('waited');
      });
      return;
    }
    this.deciding = false;
    // Written now, as the tap means onboarding is done, even if home comes only at the resume.
    this.writeFirstTime();
    if (!this.isPaused && this.isAdSettled) this.goHome('direct');
  }

  private writeFirstTime(): void {
    this.deps.platform.prefs.setBool(prefKeys.isFirstTime, true).catch(() => undefined);
  }

  /**
   * Replaces the stack with home, then shows the held ad over it (when there is one to show).
   * Every way home records the finished onboarding: a slow ad must not bring the intro back.
   */
  private goHome(path: ShowPath | null): void {
    if (this.leaving) return;
    this.leaving = true;
    this.deciding = false;
    this.writeFirstTime();
    const ad = this.heldInterstitial;
    if (this.deps.navigator.isReady) this.deps.navigator.replaceAll(routes.home);
    this.isIntroActive = false;
    this.unregisterLifecycle();
    if (path !== null && ad !== null && ad.isLoaded) {
      this.showPath = path;
      ad.show();
    } else {
      this.held.disposeUnshown();
    }
  }

  private onLifecycle(state: LifecycleState): void {
    if (state === 'paused') {
      this.deps.events.logAnalyticsEvent('intro_screen_pausedState', 'intor screen user on paused state');
      this.isPaused = true;
      return;
    }
    this.deps.events.logAnalyticsEvent('intro_screen_resumedState', 'intor screen user on resumedState state');
    this.isPaused = false;
    this.isLinkAllowed = true;
    if (this.isIntroActive && this.isGetStartedTapped && (this.isAdSettled || this.waitOver)) this.goHome('waited');
  }

  /** The back key does nothing here. */
  back(): true {
    this.deps.events.logAnalyticsEvent('device_backButton_intro', 'device back on intro Screen');
    return true;
  }
}
