import type { LogEvent } from '../Events/Events';
import type { Settings } from '../constants/settings';
import type { AddCheck } from '../remoteConfig/AddCheck';
import type { AdsPort, InterstitialAd } from '../platform/ads/types';
import type { LifecyclePort, LifecycleState, Unsubscribe } from '../platform/types';
import type { AppOpenAdBlock } from '../app_open_block/AppOpenAdBlock';

/** A held app-open ad older than this is thrown away instead of shown (4 hours). */
export const MAX_CACHE_DURATION_MS = 14_400 * 1000;
/** A load that has not answered by then is given up, so the next return can ask again. */
export const APP_OPEN_LOAD_LIMIT_MS = 60_000;

/** The process-wide app-open flags. */
export interface AppOpenFlags {
  isAppOpenStarted: boolean;
  canLoadAppOpenAd: boolean;
  isAppOpenShowing: boolean;
  appOpenJustClosed: boolean;
}

export interface AppOpenDeps {
  ads: AdsPort;
  addCheck: AddCheck;
  settings: Settings;
  isOffline: () => boolean;
  log: LogEvent;
  block: AppOpenAdBlock;
  /** A monotonic clock (ms): the ad's age must not follow changes of the wall clock. */
  now: () => number;
}

const monotonicNow = (): number => (globalThis.performance?.now ? globalThis.performance.now() : Date.now());
export { monotonicNow };

/** `AppOpenAdManager`: at most one held app-open ad, shown at a return to the app. */
export class AppOpenAdManager {
  private held: InterstitialAd | null = null;
  private loadTime = 0;
  private loadLimit: ReturnType<typeof setTimeout> | null = null;
  private inFlight: InterstitialAd | null = null;

  constructor(
    private readonly deps: AppOpenDeps,
    readonly flags: AppOpenFlags,
  ) {}

  get heldAd(): InterstitialAd | null {
    return this.held;
  }

  private get switchOn(): boolean {
    return this.deps.addCheck.isAdOpenAd === true;
  }

  loadAd(): void {
    const { deps, flags } = this;
    if (!this.switchOn) return;
    if (deps.isOffline() || !flags.canLoadAppOpenAd) return;
    flags.canLoadAppOpenAd = false;
    const settle = () => {
      if (this.loadLimit !== null) clearTimeout(this.loadLimit);
      this.loadLimit = null;
      this.inFlight = null;
      flags.canLoadAppOpenAd = true;
    };
    const ad = deps.ads.loadAppOpen(deps.settings.appOpenUnit, {
      onLoaded: () => {
        if (this.inFlight !== ad) return;
        settle();
        this.loadTime = deps.now();
        this.held = ad;
      },
      onFailedToLoad: (error) => {
        if (this.inFlight !== ad) return;
        settle();
        console.log(`open_app_add failed to load ${error.code}`);
      },
      onShown: () => {
        flags.isAppOpenShowing = true;
      },
      onFailedToShow: (error) => {
        console.log(`open_app_add failed to show ${error.code}`);
        flags.isAppOpenShowing = false;
        this.drop(ad);
      },
      onDismissed: () => {
        flags.isAppOpenShowing = false;
        this.drop(ad);
        if (!deps.isOffline() && this.switchOn) this.loadAd();
        flags.appOpenJustClosed = true;
      },
    });
    this.inFlight = ad;
    this.loadLimit = setTimeout(() => {
      // No answer: abandon this request so that a later return may ask again.
      console.log('open_app_add gave no answer in time');
      ad.dispose();
      settle();
    }, APP_OPEN_LOAD_LIMIT_MS);
  }

  private drop(ad: InterstitialAd): void {
    if (this.held === ad) this.held = null;
    ad.dispose();
  }

  showAdIfAvailable(): void {
    const { deps, flags } = this;
    const ad = this.held;
    if (ad === null) {
      console.log('Tried to show ad before available.');
      if (deps.isOffline() || !this.switchOn) {
        console.log('please check connectivity');
        return;
      }
      this.loadAd();
      return;
    }
    if (flags.isAppOpenShowing) {
      console.log('Tried to show ad while already showing an ad.');
      return;
    }
    if (deps.block.blocked) return;
    // Another full-screen ad of the app (one that does not claim the block) is on screen.
    if (deps.ads.isFullScreenShowing) return;
    if (deps.now() - this.loadTime > MAX_CACHE_DURATION_MS) {
      console.log('Maximum cache duration exceeded. Loading another ad.');
      this.drop(ad);
      if (!deps.isOffline() && this.switchOn) this.loadAd();
      return;
    }
    if (deps.isOffline()) {
      flags.isAppOpenShowing = false;
      return;
    }
    this.deps.log('ad_open_ads', 'Show ad open ads');
    flags.isAppOpenShowing = true;
    ad.show();
  }
}

/**
 * `AppLifecycleReactor`: a return to the app asks the manager to show its ad. A trip to
 * the background that the app's own full-screen ad caused (on Android an interstitial
 * sends the app to the background) is not a return and is ignored.
 */
export class AppLifecycleReactor {
  private unsubscribe: Unsubscribe | null = null;
  private pausedByOwnAd = false;

  constructor(
    readonly manager: AppOpenAdManager,
    private readonly lifecycle: Pick<LifecyclePort, 'onChange'>,
    private readonly ads: Pick<AdsPort, 'isFullScreenShowing'>,
  ) {}

  listenToAppStateChanges(): void {
    this.unsubscribe ??= this.lifecycle.onChange((state) => this._onAppStateChanged(state));
  }

  _onAppStateChanged(state: LifecycleState): void {
    console.log(`New AppState state: ${state === 'resumed' ? 'foreground' : 'background'}`);
    if (state === 'paused') {
      this.pausedByOwnAd = this.ads.isFullScreenShowing;
      return;
    }
    if (this.pausedByOwnAd) {
      this.pausedByOwnAd = false;
      return;
    }
    this.manager.showAdIfAvailable();
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}
