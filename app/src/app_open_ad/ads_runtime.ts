import type { AppScope } from '../AppScope';
import { setHomeAdSeams } from '../ui_screens/home/home_ad_seams';
import { setMyCreationAdSeams, type MyCreationAdHost } from '../ui_screens/my_creation/my_creation_ad_seams';
import { AdCoolDowns } from './ad_cooldowns_core';
import { screenAreas, tabAreas, type ScreenArea, type TabArea } from './ad_placements';
import { AppLifecycleReactor, AppOpenAdManager, monotonicNow, type AppOpenFlags } from './app_open_ad_manager_core';
import { ExitAdCore } from './exit_ad_core';
import { HomeInterstitial } from './home_interstitial_core';
import { ResultInterstitialAd } from './result_interstitial_core';
import { BANNER_MAX_HEIGHT, ScreenAdAreaCore, type AdAreaDeps } from './screen_ad_area_core';
import { TabAdAreaCore } from './tab_ad_area_core';

/**
 * The ad machinery of one run: the process-wide values (cool-downs, the tab areas, the
 * exit ad, the app-open flags), and what the screens ask of it.
 */
export class AdsRuntime {
  readonly coolDowns = new AdCoolDowns();
  readonly appOpenFlags: AppOpenFlags = {
    isAppOpenStarted: false,
    canLoadAppOpenAd: true,
    isAppOpenShowing: false,
    appOpenJustClosed: false,
  };
  appOpenAdManager: AppOpenAdManager | null = null;
  appLifecycleReactor: AppLifecycleReactor | null = null;
  readonly tabs: Record<TabArea, TabAdAreaCore>;
  readonly exit: ExitAdCore;
  readonly homeInterstitial: HomeInterstitial;
  /** The screen width in units, as the banner's inline adaptive size needs it. */
  screenWidth = 360;

  constructor(
    private readonly scope: AppScope,
    /** The monotonic clock of the app-open ad's age. */
    private readonly now: () => number = monotonicNow,
  ) {
    const deps = this.areaDeps();
    this.tabs = {
      home: new TabAdAreaCore(tabAreas.home, deps),
      age: new TabAdAreaCore(tabAreas.age, deps),
      gender: new TabAdAreaCore(tabAreas.gender, deps),
    };
    this.exit = new ExitAdCore({ ...deps, adsProvider: scope.adsProvider });
    this.homeInterstitial = new HomeInterstitial({
      ...this.common(),
      vars: scope.vars,
      navigator: scope.navigator,
    });
  }

  private common() {
    const { scope } = this;
    return {
      ads: scope.platform.ads,
      addCheck: scope.addCheck,
      settings: scope.settings,
      isOffline: () => scope.connectivityProvider.isOffline,
    };
  }

  areaDeps(): AdAreaDeps {
    return {
      ...this.common(),
      coolDowns: this.coolDowns,
      bannerSize: () => ({ width: Math.max(1, Math.floor(this.screenWidth)), maxHeight: BANNER_MAX_HEIGHT }),
    };
  }

  /** A screen's own area; the screen starts it and disposes it. */
  screenArea(area: ScreenArea): ScreenAdAreaCore {
    return new ScreenAdAreaCore(screenAreas[area], this.areaDeps());
  }

  private readonly creationAreas = new Map<MyCreationAdHost, ScreenAdAreaCore>();

  /** The area a My Creations screen started through its poll, if any. */
  creationAreaOf(host: MyCreationAdHost): ScreenAdAreaCore | null {
    return this.creationAreas.get(host) ?? null;
  }

  /** Started by the screen's poll once its grid has something to show; one area per screen. */
  startCreationAd(host: MyCreationAdHost): void {
    if (!host.isShown || this.creationAreas.has(host)) return;
    const area = this.screenArea('creations');
    this.creationAreas.set(host, area);
    const mirror = () => {
      host.nativeAdPending = area.pending;
      host.nativeAdLoaded = area.loaded;
      host.adChanged();
    };
    area.addListener(mirror);
    area.start();
    // A skipped request (offline, switch off) notifies nothing: the placeholder must not stay.
    mirror();
  }

  disposeCreationAd(host: MyCreationAdHost): void {
    const area = this.creationAreas.get(host);
    if (area === undefined) return;
    this.creationAreas.delete(host);
    area.dispose();
  }

  /** A result preview's own interstitial. */
  resultInterstitial(): ResultInterstitialAd {
    return new ResultInterstitialAd({ ...this.common(), vars: this.scope.vars, navigator: this.scope.navigator });
  }

  /** `loadTheAddOpenAd`: starts the app-open machinery once, when the switch is on and the device online. */
  loadTheAddOpenAd(): void {
    const { scope } = this;
    if (this.appOpenFlags.isAppOpenStarted) return;
    if (scope.addCheck.isAdOpenAd !== true || scope.connectivityProvider.isOffline) return;
    this.appOpenFlags.isAppOpenStarted = true;
    this.appOpenAdManager = new AppOpenAdManager(
      { ...this.common(), block: scope.vars.appOpenAdBlock, now: this.now },
      this.appOpenFlags,
    );
    this.appOpenAdManager.loadAd();
    this.appLifecycleReactor = new AppLifecycleReactor(this.appOpenAdManager, scope.platform.lifecycle, scope.platform.ads);
    this.appLifecycleReactor.listenToAppStateChanges();
  }

  /** Leave: the tab areas and the exit ad release their ads and start over. */
  disposeHeldAds(): void {
    for (const tab of Object.values(this.tabs)) tab.reset();
    this.exit.disposeAll();
  }
}

const runtimes = new WeakMap<AppScope, AdsRuntime>();

export function adsOf(scope: AppScope): AdsRuntime | null {
  return runtimes.get(scope) ?? null;
}

/** Puts the ad machinery into the run: the home screen's seams, the home and result interstitials. */
export function installAds(scope: AppScope, now?: () => number): AdsRuntime {
  const existing = runtimes.get(scope);
  if (existing) return existing;
  const runtime = new AdsRuntime(scope, now);
  runtimes.set(scope, runtime);
  scope.homeInterstitialAd = runtime.homeInterstitial;
  scope.resultInterstitialFactory = () => runtime.resultInterstitial();
  setHomeAdSeams(scope, {
    preloadExitAd: () => runtime.exit.preloadInHome(),
    get isAppOpenStarted() {
      return runtime.appOpenFlags.isAppOpenStarted;
    },
    loadTheAddOpenAd: () => runtime.loadTheAddOpenAd(),
    clearAppOpenJustClosed: () => {
      runtime.appOpenFlags.appOpenJustClosed = false;
    },
    forgetExitAds: () => runtime.exit.forget(),
    disposeHeldAds: () => runtime.disposeHeldAds(),
    stayAfterExitAd: () => runtime.exit.stay(),
    homeDisposed: () => runtime.exit.disposeHomeAd(),
  });
  setMyCreationAdSeams(scope, {
    startNativeAd: (host) => runtime.startCreationAd(host),
    disposeNativeAd: (host) => runtime.disposeCreationAd(host),
  });
  return runtime;
}
