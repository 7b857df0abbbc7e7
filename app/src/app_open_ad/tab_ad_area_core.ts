/*
 * Requests one native or banner ad for a tab area and turns its progress into the view the area
 * draws. A call to place() picks the variant and starts the request; the load callbacks then store
 * the ad, or record the failure, and notify listeners. The view is computed afresh on each read
 * from those fields, the connection and the current flags. A failed request can be repeated only
 * by a later place() call, and reset() returns the fields to their starting values.
 */
import { ChangeNotifier } from '../Provider/ChangeNotifier';
import type { BannerAd, NativeAd } from '../platform/ads/types';
import { reloadDelayMs } from './ad_cooldowns_core';
import { tabNativeEvents, type TabAreaSpec } from './ad_placements';
import type { AreaView, TabAdArea } from '../contracts/ads';
import type { AdAreaDeps, EventPair } from './screen_ad_area_core';

/**
 * One tab area's process-wide values (`HomeAdComponent`, `AgeAdComponent`,
 * `GenderAdComponent`): the ad survives tab switches and rebuilds of the home screen and
 * is requested again only after a failure, or after Leave.
 */
export class TabAdAreaCore extends ChangeNotifier implements TabAdArea {
  /**
   * False both before the first request and during one, so view also checks loading to tell the
   * two apart.
   */
  settled = false;
  native: NativeAd | null = null;
  banner: BannerAd | null = null;
  /**
   * Stays true after a successful load, which is what makes later place() calls do nothing.
   */
  requested = false;
  /** A request is running (the placeholder shows only then). */
  private loading: NativeAd | BannerAd | null = null;
  /**
   * Pending only between a native failure and the end of its reload delay.
   */
  private retry: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly spec: TabAreaSpec,
    private readonly deps: AdAreaDeps,
  ) {
    super();
  }

  private logPair([name, text]: EventPair, suffix = ''): void {
    this.deps.log(name, text + suffix);
  }

  /** The area is placed, or its dependencies changed. */
  place(): void {
    if (this.requested) return;
    if (this.deps.addCheck.isChageNativeToBannerInlineAdaptiveAd === true) this.requestBanner();
    else this.requestNative();
  }

  private requestNative(): void {
    const { spec, deps } = this;
    const offline = deps.isOffline();
    const flagOff = deps.addCheck[spec.nativeFlag] !== true;
    // A skip leaves requested false, so the next place() call checks again; being offline with the
    // flag off logs both events.
    if (offline || flagOff) {
      if (offline) this.logPair(tabNativeEvents.skipOffline);
      if (flagOff) this.logPair(tabNativeEvents.skipFlagOff);
      return;
    }
    this.settled = false;
    this.requested = true;
    // The callbacks read ad, so they must run after loadNative has returned it.
    const ad = deps.ads.loadNative(spec.unit(deps.settings), 'adsVerySmall', {
      onLoaded: () => {
        this.loading = null;
        this.requested = true;
        this.settled = true;
        this.native = ad;
        this.notifyListeners();
        this.logPair(tabNativeEvents.loaded);
      },
      onFailedToLoad: (error) => {
        this.loading = null;
        this.settled = true;
        this.notifyListeners();
        // Keeps requested true through the delay, so placing the tab again meanwhile does not ask
        // again. The timer only lifts that guard; the new request starts with the next place()
        // call.
        this.retry = setTimeout(() => {
          this.retry = null;
          this.settled = true;
          this.requested = false;
          this.notifyListeners();
        }, reloadDelayMs(deps.addCheck.reloadAdAgainTimer));
        this.logPair(tabNativeEvents.failed, String(error.code));
        ad.dispose();
      },
      onOpened: () => this.logPair(tabNativeEvents.opened),
      onClosed: () => this.logPair(tabNativeEvents.closed),
      onImpression: () => this.logPair(tabNativeEvents.impression),
      onClicked: () => this.logPair(tabNativeEvents.clicked),
    });
    this.loading = ad;
    this.notifyListeners();
  }

  private requestBanner(): void {
    const { spec, deps } = this;
    if (deps.isOffline() || deps.addCheck[spec.bannerFlag] !== true) return;
    this.deps.log(spec.banner.name, 'ad request');
    this.settled = false;
    this.requested = true;
    const banner = deps.ads.loadBanner(deps.settings.bannerUnit, deps.bannerSize(), {
      onLoaded: () => {
        this.loading = null;
        this.deps.log(spec.banner.name, spec.banner.loaded);
        if (banner.platformSize() === null) {
          console.log(`Error: getPlatformAdSize() returned null for ${banner.unitId}#${banner.id}`);
          // The request is over without a usable banner: try again at the next placement.
          banner.dispose();
          this.settled = true;
          this.requested = false;
          this.notifyListeners();
          return;
        }
        this.requested = true;
        this.settled = true;
        this.banner = banner;
        this.notifyListeners();
        if (spec.bannerLoadedExtra !== null) this.logPair(spec.bannerLoadedExtra);
      },
      onFailedToLoad: (error) => {
        this.loading = null;
        this.deps.log(spec.banner.name, `${spec.banner.failed}${error.code}`);
        banner.dispose();
        this.settled = true;
        // Unlike the native path there is no delay: the next place() call may request at once.
        this.requested = false;
        this.notifyListeners();
      },
    });
    this.loading = banner;
    this.notifyListeners();
  }

  /** What the area shows: only the ad object it holds, whatever the master switch says now. */
  get view(): AreaView {
    const { addCheck, isOffline } = this.deps;
    if (isOffline()) return { kind: 'nothing' };
    const loadingVariant = this.loading === null ? null : this.loading.kind;
    // The flag is read on each call, so one turned off during a request gives nothing instead of
    // the placeholder.
    if (!this.settled && loadingVariant !== null) {
      const flag = loadingVariant === 'banner' ? this.spec.bannerFlag : this.spec.nativeFlag;
      return addCheck[flag] === true ? { kind: 'placeholder', variant: loadingVariant } : { kind: 'nothing' };
    }
    // A flag that is off only hides the ad; the object is kept and shows again when the flag
    // returns.
    if (this.banner !== null && addCheck[this.spec.bannerFlag] === true)
      return { kind: 'card', variant: 'banner', ad: this.banner };
    if (this.native !== null && addCheck[this.spec.nativeFlag] === true)
      return { kind: 'card', variant: 'native', ad: this.native };
    return { kind: 'nothing' };
  }

  get loadingBanner(): BannerAd | null {
    return this.loading?.kind === 'banner' ? this.loading : null;
  }

  /** Leave: dispose the ads and start over as at launch. */
  reset(): void {
    // A timer left running would fire after the reset and clear requested under a newer request,
    // letting place() start a second one.
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
    this.native?.dispose();
    this.banner?.dispose();
    this.loading?.dispose();
    this.native = null;
    this.banner = null;
    this.loading = null;
    this.settled = false;
    this.requested = false;
  }
}
