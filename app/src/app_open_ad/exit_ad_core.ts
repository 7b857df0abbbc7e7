import type { AdsProvider } from '../Provider/AdsProvider';
import type { BannerAd, InlineAd, NativeAd } from '../platform/ads/types';
import type { AreaView, ExitAd } from '../contracts/ads';
import type { AdAreaDeps } from './screen_ad_area_core';

/** The sheet waits this long before drawing a freshly loaded ad, so its view is built anew. */
export const EXIT_REDRAW_DELAY_MS = 500;
const placement = 'exit';

export interface ExitAdDeps extends AdAreaDeps {
  adsProvider: AdsProvider;
}

const inline = (ad: object | null): InlineAd | null =>
  ad !== null && 'kind' in ad && ((ad as InlineAd).kind === 'native' || (ad as InlineAd).kind === 'banner')
    ? (ad as InlineAd)
    : null;

/**
 * The exit ad: preloaded by the home screen, handed to the exit sheet through
 * `AdsProvider`, requested anew by the sheet once the last one was seen. Both marks start
 * true (nothing is under way, nothing held is worth keeping), so a first sheet whose home
 * preload was skipped asks for an ad of its own.
 */
export class ExitAdCore implements ExitAd {
  exitNativeAd: NativeAd | null = null;
  exitBannerAd: BannerAd | null = null;
  isExitAdSettled = true;
  isExitAdSeen = true;
  /** A banner being requested (its view must be placed for it to load on the phone). */
  loadingBanner: BannerAd | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly deps: ExitAdDeps) {}

  private get provider(): AdsProvider {
    return this.deps.adsProvider;
  }

  private get bannerVariant(): boolean {
    return this.deps.addCheck.isChageNativeToBannerInlineAdaptiveAd === true;
  }

  private later(work: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      work();
    }, EXIT_REDRAW_DELAY_MS);
    this.timers.add(t);
  }

  /** Hands an ad to the sheet; the one it replaces is released unless something still holds it. */
  private handNative(ad: NativeAd | null): void {
    const previous = inline(this.provider.nativeExitAd);
    if (previous !== null && previous !== ad && previous !== this.exitNativeAd) previous.dispose();
    this.provider.getNativeExitAd(ad);
  }

  private handBanner(ad: BannerAd | null): void {
    const previous = inline(this.provider.bannerExitAd);
    if (previous !== null && previous !== ad && previous !== this.exitBannerAd) previous.dispose();
    this.provider.getBannerInlineAdaptiveExitAd(ad);
  }

  /** The home screen starts: preload the ad of the variant the master switch names. */
  preloadInHome(): void {
    const { deps, provider } = this;
    const bannerVariant = this.bannerVariant;
    if (deps.addCheck.isExitAdCallInHome !== true) {
      if (bannerVariant) this.deps.log('exit_adaptive_banner_ad_in_home', 'ad not call in home remote value false');
      else this.deps.log('native_exit_ad_remote_false', 'Native exit remote false in home');
      return;
    }
    if (!bannerVariant) {
      if (deps.addCheck.isExitNativeAd !== true || deps.isOffline()) return;
      this.isExitAdSettled = false;
      this.isExitAdSeen = false;
      provider.chengeExitLoadingWithoutSetState();
      const ad: NativeAd = deps.ads.loadNative(deps.settings.sharedNativeUnit, 'adsSmall', {
        onLoaded: () => {
          this.isExitAdSettled = true;
          this.deps.log('native_exit_ad', 'Native exit ad loaded');
          provider.chengeExitLoading(true, false);
          this.handNative(ad);
        },
        onFailedToLoad: (error) => {
          this.isExitAdSeen = true;
          deps.coolDowns.start(placement, deps.addCheck.reloadAdAgainTimer);
          provider.chengeExitLoading(true, true);
          this.deps.log('native_exit_ad_failed', `Native exit ad failed ${error.code}`);
          this.isExitAdSettled = true;
          if (this.exitNativeAd === ad) this.exitNativeAd = null;
          ad.dispose();
        },
        onImpression: () => {
          this.isExitAdSeen = true;
          this.deps.log('native_exit_ad_impression', 'Native exit ad impression');
        },
        onOpened: () => this.deps.log('native_exit_ad_open', 'Native exit ad open'),
        onClosed: () => this.deps.log('native_exit_ad_closed', 'Native exit ad closed'),
        onClicked: () => this.deps.log('native_exit_ad_click', 'Native exit ad click'),
      });
      this.exitNativeAd = ad;
      return;
    }
    if (deps.addCheck.isExitInlineBannerAdaptive !== true || deps.isOffline()) return;
    const name = 'exit_adaptive_banner_ad_in_home';
    this.deps.log(name, 'ad request');
    this.isExitAdSettled = false;
    this.isExitAdSeen = false;
    provider.chengeExitLoadingWithoutSetState();
    const banner: BannerAd = deps.ads.loadBanner(deps.settings.bannerUnit, deps.bannerSize(), {
      onLoaded: () => {
        if (!this.takeLoadedBanner(banner, name)) return;
        provider.chengeExitLoading(true, false);
        this.handBanner(banner);
      },
      onFailedToLoad: (error) => {
        this.loadingBanner = null;
        this.isExitAdSeen = true;
        provider.chengeExitLoading(true, true);
        this.deps.log(name, `ad failed to load ${error.code} `);
        this.isExitAdSettled = true;
        this.exitBannerAd = null;
        banner.dispose();
      },
      onImpression: () => {
        this.isExitAdSeen = true;
        this.deps.log(name, 'ad onImpression ');
      },
    });
    this.loadingBanner = banner;
  }

  /** A banner that loaded without a size: the request is over, nothing to draw. */
  private endWithoutBanner(banner: BannerAd): void {
    banner.dispose();
    this.isExitAdSeen = true;
    this.isExitAdSettled = true;
    this.provider.chengeExitLoading(true, true);
  }

  /** The exit sheet's own request, each time its dependencies are set up. */
  requestInSheet(): void {
    const { deps, provider } = this;
    if (!this.bannerVariant) {
      if (deps.coolDowns.isCooling(placement)) return;
      const can =
        deps.addCheck.isExitNativeAd === true &&
        !deps.isOffline() &&
        provider.exitDone &&
        this.exitNativeAd === null &&
        this.isExitAdSeen;
      if (!can) return;
      provider.chengeExitLoadingWithoutSetState();
      this.isExitAdSeen = false;
      const ad: NativeAd = deps.ads.loadNative(deps.settings.sharedNativeUnit, 'adsSmall', {
        onLoaded: () => {
          this.deps.log('native_exit_ad_load', 'native exit ad loaded');
          // Until the ad is handed over, the sheet keeps its placeholder (no jump to the short height).
          this.handNative(null);
          this.later(() => {
            this.handNative(ad);
            provider.chengeExitLoading(true, false);
          });
        },
        onFailedToLoad: (error) => {
          deps.coolDowns.start(placement, deps.addCheck.reloadAdAgainTimer);
          this.isExitAdSeen = true;
          this.later(() => provider.chengeExitLoading(true, true));
          this.deps.log('native_exit_ad_failed', `native exit ad failed ${error.code}`);
          ad.dispose();
        },
        onImpression: () => {
          this.isExitAdSeen = true;
          this.deps.log('native_exit_ad_impression', 'native exit ad impression');
        },
        onOpened: () => this.deps.log('native_exit_ad_open', 'native exit ad open'),
        onClosed: () => this.deps.log('native_exit_ad_closed', 'native exit ad closed'),
        onClicked: () => this.deps.log('native_exit_ad_click', 'native exit ad click'),
      });
      return;
    }
    if (deps.addCheck.isExitInlineBannerAdaptive !== true || deps.isOffline()) return;
    if (!provider.exitDone || this.exitBannerAd !== null || !this.isExitAdSeen) return;
    const name = 'exit_adaptive_banner_ad_in_sheet';
    this.deps.log(name, 'ad request ');
    provider.chengeExitLoading(false, false);
    this.isExitAdSeen = false;
    const banner: BannerAd = deps.ads.loadBanner(deps.settings.bannerUnit, deps.bannerSize(), {
      onLoaded: () => {
        if (!this.takeLoadedBanner(banner, name)) return;
        this.handBanner(null);
        this.later(() => {
          this.handBanner(banner);
          provider.chengeExitLoading(true, false);
        });
      },
      onFailedToLoad: (error) => {
        this.loadingBanner = null;
        this.deps.log(name, `ad failed to load ${error.code}`);
        this.isExitAdSeen = true;
        provider.chengeExitLoading(true, true);
        banner.dispose();
      },
      onImpression: () => {
        this.isExitAdSeen = true;
        this.deps.log(name, 'ad onImpression');
      },
    });
    this.loadingBanner = banner;
  }

  /** A banner that loaded becomes the exit banner, unless it reports no size (then it ends unshown). */
  private takeLoadedBanner(banner: BannerAd, name: string): boolean {
    this.loadingBanner = null;
    if (banner.platformSize() === null) {
      console.log(`Error: getPlatformAdSize() returned null for ${banner.unitId}#${banner.id}`);
      this.endWithoutBanner(banner);
      return false;
    }
    this.exitBannerAd = banner;
    this.isExitAdSettled = true;
    this.deps.log(name, 'ad loaded successfully');
    return true;
  }

  /** The variant the sheet draws: the one whose ad it was handed, else the master switch's. */
  private get drawnVariant(): 'native' | 'banner' {
    if (inline(this.provider.bannerExitAd) !== null) return 'banner';
    if (inline(this.provider.nativeExitAd) !== null) return 'native';
    return this.bannerVariant ? 'banner' : 'native';
  }

  get view(): AreaView {
    const { deps, provider } = this;
    const variant = this.drawnVariant;
    const flag = variant === 'banner' ? deps.addCheck.isExitInlineBannerAdaptive : deps.addCheck.isExitNativeAd;
    if (deps.isOffline() || flag !== true) return { kind: 'nothing' };
    const ad = inline(variant === 'banner' ? provider.bannerExitAd : provider.nativeExitAd);
    if (provider.exitDone) return ad !== null && ad.isLoaded ? { kind: 'card', variant, ad } : { kind: 'nothing' };
    return { kind: 'placeholder', variant };
  }

  /** Stay: a seen ad is not shown again. */
  stay(): void {
    if (this.isExitAdSeen) this.exitNativeAd = null;
  }

  /** The sheet is gone (the home screen's part): the references are not reused. */
  forget(): void {
    this.exitNativeAd = null;
    this.exitBannerAd = null;
  }

  /** The home screen goes away: its own preloaded native ad goes with it. */
  disposeHomeAd(): void {
    const ad = this.exitNativeAd;
    this.exitNativeAd = null;
    if (ad !== null && inline(this.provider.nativeExitAd) !== ad) ad.dispose();
  }

  /** Leave: release every exit ad. */
  disposeAll(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const ad of [
      this.exitNativeAd,
      this.exitBannerAd,
      this.loadingBanner,
      inline(this.provider.nativeExitAd),
      inline(this.provider.bannerExitAd),
    ]) {
      ad?.dispose();
    }
    this.exitBannerAd = null;
    this.exitNativeAd = null;
    this.loadingBanner = null;
    this.provider.getBannerInlineAdaptiveExitAdWithOutSetState();
  }
}
