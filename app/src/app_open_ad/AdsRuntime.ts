import type { Ads, AdsDeps, CreationAds, HomeAds, MyCreationAdHost, ScreenArea, TabArea } from '../contracts/ads';
import { AdCoolDowns } from './ad_cooldowns_core';
import { screenAreas, tabAreas } from './ad_placements';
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
export class AdsRuntime implements Ads {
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

  setScreenWidth(width: number): void {
    this.screenWidth = width;
  }

  constructor(
    private readonly deps: AdsDeps,
    /** The monotonic clock of the app-open ad's age. */
    private readonly now: () => number = monotonicNow,
  ) {
    const areaDeps = this.areaDeps();
    this.tabs = {
      home: new TabAdAreaCore(tabAreas.home, areaDeps),
      age: new TabAdAreaCore(tabAreas.age, areaDeps),
      gender: new TabAdAreaCore(tabAreas.gender, areaDeps),
    };
    this.exit = new ExitAdCore({ ...areaDeps, adsProvider: deps.adsProvider });
    this.homeInterstitial = new HomeInterstitial(this.fullScreen());
  }

  private common() {
    const { ads, addCheck, settings, isOffline, log } = this.deps;
    return { ads, addCheck, settings, isOffline, log };
  }

  private fullScreen() {
    const { vars, navigator, showLoadingAdsDialog } = this.deps;
    return { ...this.common(), vars, navigator, showLoadingAdsDialog };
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

  tabArea(tab: TabArea): TabAdAreaCore {
    return this.tabs[tab];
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
    return new ResultInterstitialAd(this.fullScreen());
  }

  /** `loadTheAddOpenAd`: starts the app-open machinery once, when the switch is on and the device online. */
  loadTheAddOpenAd(): void {
    const { deps } = this;
    if (this.appOpenFlags.isAppOpenStarted) return;
    if (deps.addCheck.isAdOpenAd !== true || deps.isOffline()) return;
    this.appOpenFlags.isAppOpenStarted = true;
    this.appOpenAdManager = new AppOpenAdManager(
      { ...this.common(), block: deps.vars.appOpenAdBlock, now: this.now },
      this.appOpenFlags,
    );
    this.appOpenAdManager.loadAd();
    this.appLifecycleReactor = new AppLifecycleReactor(this.appOpenAdManager, deps.lifecycle, deps.ads);
    this.appLifecycleReactor.listenToAppStateChanges();
  }

  /** What the home screen and the exit sheet start. */
  readonly home: HomeAds = (() => {
    const runtime = this;
    return {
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
    };
  })();

  readonly creations: CreationAds = {
    startNativeAd: (host) => this.startCreationAd(host),
    disposeNativeAd: (host) => this.disposeCreationAd(host),
    areaOf: (host) => this.creationAreaOf(host),
  };

  /** Leave: the tab areas and the exit ad release their ads and start over. */
  disposeHeldAds(): void {
    for (const tab of Object.values(this.tabs)) tab.reset();
    this.exit.disposeAll();
  }
}

/** The ad machinery of a run, as the shell hands it to the scope. */
export const createAds = (deps: AdsDeps): AdsRuntime => new AdsRuntime(deps);
