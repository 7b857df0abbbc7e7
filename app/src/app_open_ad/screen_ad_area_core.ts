import type { LogEvent } from '../Events/Events';
import type { Settings } from '../constants/settings';
import { ChangeNotifier } from '../Provider/ChangeNotifier';
import type { AddCheck } from '../remoteConfig/AddCheck';
import type { AdsPort, BannerAd, NativeAd, NativeAdLayout } from '../platform/ads/types';
import type { AdVariant, AreaView, ScreenAdArea } from '../contracts/ads';
import type { AdCoolDowns } from './ad_cooldowns_core';

/** The remote switches that are plain booleans. */
export type AdFlag = { [K in keyof AddCheck]: AddCheck[K] extends boolean ? K : never }[keyof AddCheck];

export type EventPair = readonly [name: string, text: string];

/** The analytics of one native area; the failure text gets the error code appended. */
export interface NativeAreaEvents {
  loaded: EventPair;
  failed: EventPair;
  opened: EventPair;
  closed: EventPair;
  impression: EventPair;
  clicked: EventPair;
  skipOffline: EventPair;
  skipFlagOff: EventPair;
}

export interface BannerAreaEvents {
  name: string;
  loaded: string;
  failed: string;
}

/** One screen area: its unit, layout, switches, cool-down and texts. */
export interface ScreenAreaSpec {
  placement: string;
  unit: (settings: Settings) => string;
  layout: NativeAdLayout;
  nativeFlag: AdFlag;
  /** None: the area has no banner variant and ignores the master switch. */
  bannerFlag: AdFlag | null;
  coolDown: boolean;
  native: NativeAreaEvents;
  /** The skip events form one chain (offline, else flag off) instead of both being logged. */
  skipChain: boolean;
  banner: BannerAreaEvents | null;
  /** The native request is sent this much later (a fraction of a millisecond: the next turn). */
  deferRequest: boolean;
}

export interface AdAreaDeps {
  ads: AdsPort;
  addCheck: AddCheck;
  settings: Settings;
  isOffline: () => boolean;
  log: LogEvent;
  coolDowns: AdCoolDowns;
  /** The banner's inline adaptive size: the screen width in whole units, the largest height. */
  bannerSize: () => { width: number; maxHeight: number };
}

export const BANNER_MAX_HEIGHT = 130;
const nothing: AreaView = { kind: 'nothing' };

/**
 * A screen's ad area (language, gallery, My Creations, captured photo, processing): the
 * request when the screen starts, what the area shows, and the disposal with the screen.
 * The variant is chosen once, at the request; the area draws only the ad object it holds,
 * so a master switch that changes during the run cannot make it draw an absent banner.
 */
export class ScreenAdAreaCore extends ChangeNotifier implements ScreenAdArea {
  variant: AdVariant = 'native';
  native: NativeAd | null = null;
  banner: BannerAd | null = null;
  loaded = false;
  /** A request is running. */
  pending = false;
  /** The last request failed (the processing sheet's small height). */
  failed = false;
  /** Set while a banner request runs (the language screen's Continue waits for it). */
  isAdSettled = true;
  private disposed = false;
  private deferred: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly spec: ScreenAreaSpec,
    private readonly deps: AdAreaDeps,
  ) {
    super();
  }

  private logPair([name, text]: EventPair, suffix = ''): void {
    this.deps.log(name, text + suffix);
  }

  private get masterBanner(): boolean {
    return this.spec.bannerFlag !== null && this.deps.addCheck.isChageNativeToBannerInlineAdaptiveAd === true;
  }

  private flagOn(flag: AdFlag | null): boolean {
    return flag !== null && this.deps.addCheck[flag] === true;
  }

  /** The screen starts: request the variant the master switch names. */
  start(): void {
    this.variant = this.masterBanner ? 'banner' : 'native';
    if (this.variant === 'banner') this.requestBanner();
    else this.requestNative();
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private requestNative(): void {
    const { spec, deps } = this;
    if (spec.coolDown && deps.coolDowns.isCooling(spec.placement)) return;
    const offline = deps.isOffline();
    const flagOff = !this.flagOn(spec.nativeFlag);
    if (offline || flagOff) {
      if (offline) this.logPair(spec.native.skipOffline);
      if (flagOff && !(offline && spec.skipChain)) this.logPair(spec.native.skipFlagOff);
      this.pending = false;
      this.changed();
      return;
    }
    this.loaded = false;
    this.pending = true;
    this.changed();
    const send = () => {
      this.deferred = null;
      if (this.disposed) return;
      this.native = deps.ads.loadNative(spec.unit(deps.settings), spec.layout, {
        onLoaded: () => {
          this.logPair(spec.native.loaded);
          this.loaded = true;
          this.pending = false;
          this.failed = false;
          this.changed();
        },
        onFailedToLoad: (error) => {
          if (spec.coolDown) deps.coolDowns.start(spec.placement, deps.addCheck.reloadAdAgainTimer);
          this.logPair(spec.native.failed, String(error.code));
          this.loaded = false;
          this.pending = false;
          this.failed = true;
          this.native?.dispose();
          this.native = null;
          this.changed();
        },
        onOpened: () => this.logPair(spec.native.opened),
        onClosed: () => this.logPair(spec.native.closed),
        onImpression: () => this.logPair(spec.native.impression),
        onClicked: () => this.logPair(spec.native.clicked),
      });
    };
    if (spec.deferRequest) this.deferred = setTimeout(send, 0);
    else send();
  }

  private requestBanner(): void {
    const { spec, deps } = this;
    const events = spec.banner;
    if (events === null || deps.isOffline() || !this.flagOn(spec.bannerFlag)) {
      this.pending = false;
      this.changed();
      return;
    }
    this.banner?.dispose();
    this.banner = null;
    this.loaded = false;
    this.pending = true;
    this.failed = false;
    this.isAdSettled = false;
    this.changed();
    this.deps.log(events.name, 'ad request');
    const banner = deps.ads.loadBanner(deps.settings.bannerUnit, deps.bannerSize(), {
      onLoaded: () => {
        this.deps.log(events.name, events.loaded);
        this.pending = false;
        this.isAdSettled = true;
        if (banner.platformSize() === null) {
          // Never drawn; the request is over, so the placeholder goes too.
          console.log(`Error: getPlatformAdSize() returned null for ${banner.unitId}#${banner.id}`);
          banner.dispose();
          this.banner = null;
        } else {
          this.loaded = true;
        }
        this.changed();
      },
      onFailedToLoad: (error) => {
        this.deps.log(events.name, `${events.failed}${error.code}`);
        banner.dispose();
        this.banner = null;
        this.loaded = false;
        this.pending = false;
        this.failed = true;
        this.isAdSettled = true;
        this.changed();
      },
    });
    this.banner = banner;
  }

  /** What the area shows now (rebuilt with the host and on every connectivity change). */
  get view(): AreaView {
    const flag = this.variant === 'banner' ? this.spec.bannerFlag : this.spec.nativeFlag;
    if (this.deps.isOffline() || !this.flagOn(flag)) return nothing;
    const ad = this.variant === 'banner' ? this.banner : this.native;
    if (this.loaded && ad !== null && ad.isLoaded) return { kind: 'card', variant: this.variant, ad };
    if (this.pending) return { kind: 'placeholder', variant: this.variant };
    return nothing;
  }

  /** A banner being requested: its view must be placed for it to load (on the phone). */
  get loadingBanner(): BannerAd | null {
    return this.variant === 'banner' && this.pending && this.banner !== null ? this.banner : null;
  }

  /** The screen goes away: every ad it holds goes with it, loaded or still loading. */
  dispose(): void {
    this.disposed = true;
    if (this.deferred !== null) clearTimeout(this.deferred);
    this.deferred = null;
    this.native?.dispose();
    this.banner?.dispose();
    this.native = null;
    this.banner = null;
  }
}
