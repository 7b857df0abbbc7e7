// What the screens ask of the ad machinery, and what the machinery is handed. Types only:
// screens and widgets import this file, never the ad code; the ad code implements it and
// imports no screen. The shell hands `AppScope` the real machinery; a scope built without
// it shows no ads (`noAds`).
import type { AppVariables } from '../app_variables';
import type { Settings } from '../constants/settings';
import type { Navigator, RouteHandle } from '../navigation/Navigator';
import type { routes } from '../navigation/routes';
import type { AdsPort, BannerAd, InlineAd } from '../platform/ads/types';
import type { LifecyclePort } from '../platform/lifecycle/types';
import type { AdsProvider } from '../Provider/AdsProvider';
import type { ChangeNotifier } from '../Provider/ChangeNotifier';
import type { LogEvent } from '../Events/Events';
import type { AddCheck } from '../remoteConfig/AddCheck';

export type AdVariant = 'native' | 'banner';

/** What an ad area draws. */
export type AreaView =
  | { kind: 'nothing' }
  | { kind: 'placeholder'; variant: AdVariant }
  | { kind: 'card'; variant: AdVariant; ad: InlineAd };

/** The screens with an ad area of their own. */
export type ScreenArea = 'language' | 'gallery' | 'creations' | 'cameraPreview' | 'processing';
/** The tabs whose area keeps its ad for the run. */
export type TabArea = 'home' | 'age' | 'gender';

/** An ad area as its widget draws it; it notifies on every change. */
export interface AdAreaState extends ChangeNotifier {
  readonly view: AreaView;
  /** A banner being requested (its view must be placed for it to load on the phone). */
  readonly loadingBanner: BannerAd | null;
}

/** A screen's own area: the screen starts it and disposes it. */
export interface ScreenAdArea extends AdAreaState {
  readonly variant: AdVariant;
  /** False while the banner variant's request is under way. */
  readonly isAdSettled: boolean;
  start(): void;
  dispose(): void;
}

/** A tab's area: placed with the tab, its ad lives on in the process-wide values. */
export interface TabAdArea extends AdAreaState {
  place(): void;
}

/** The exit sheet's ad, preloaded by the home screen. */
export interface ExitAd {
  readonly view: AreaView;
  readonly loadingBanner: BannerAd | null;
  /** The sheet's own request, each time it opens. */
  requestInSheet(): void;
}

/**
 * The home interstitial as the counter needs it. It resets `tabSwitchCount` itself once
 * its ad has closed or failed.
 */
export interface HomeInterstitialDriver {
  /** Shows the preloaded ad; false when none is loaded. */
  showPreloaded(): boolean;
  /** Loads an ad behind its loading dialog and shows it. */
  loadAndShow(): void;
}

/** What the result interstitial may read of the preview. */
export interface PreviewAdContext {
  readonly isPaused: boolean;
  readonly isDownloadRequested: boolean;
}

/**
 * The full-screen ad shown before every second counted download. `showResultInterstitial`
 * resolves when the result may be saved: the ad was shown, failed, timed out, or was not
 * requested at all.
 */
export interface ResultInterstitial {
  showResultInterstitial(preview: PreviewAdContext): Promise<void>;
  /** The app came back to the foreground while the preview is open. */
  resumed?(): void;
  /** The preview goes away: drop a held ad. */
  dispose?(): void;
}

/**
 * What the home screen and the exit sheet start of the ad machinery: the exit-sheet ad the
 * home preloads, and the app-open ad it starts the first time the app goes to the background.
 */
export interface HomeAds {
  /** Preloads the exit-sheet ad: the inline banner variant, else the native one. */
  preloadExitAd(bannerVariant: boolean): void;
  /** Whether the app-open machinery has started in this run (`isAppOpenStarted`). */
  readonly isAppOpenStarted: boolean;
  /** Starts it (`loadTheAddOpenAd`); it checks its own switch and the connection. */
  loadTheAddOpenAd(): void;
  /** Clears `appOpenJustClosed` on resume. */
  clearAppOpenJustClosed(): void;
  /** The exit sheet is gone: `exitNativeAd` and `exitBannerAd` are not reused. */
  forgetExitAds(): void;
  /** Leave: disposes the ads the app holds. */
  disposeHeldAds(): void;
  /** Stay after the exit ad was seen: a fresh one next time. */
  stayAfterExitAd(): void;
  /** The home screen goes away: its preloaded exit ad goes with it. */
  homeDisposed(): void;
}

/** What the ads may read and set of the My Creations screen. */
export interface MyCreationAdHost {
  /** Whether the screen is still shown. */
  readonly isShown: boolean;
  /** The native ad was asked for: the area shows its loading placeholder. */
  nativeAdPending: boolean;
  /** The native ad is there to show. */
  nativeAdLoaded: boolean;
  /** Redraws the ad area after a change of the two flags. */
  adChanged(): void;
}

/**
 * The My Creations native ad, started by the screen's 500 ms poll once the grid has
 * something to show and disposed when the screen goes away.
 */
export interface CreationAds {
  /** Starts the native ad of the screen (its switch, unit and the connection are the ads'). */
  startNativeAd(host: MyCreationAdHost): void;
  /** The screen went away: drop the ad it holds, if any. */
  disposeNativeAd(host: MyCreationAdHost): void;
  /** The area the screen's poll started, if any. */
  areaOf(host: MyCreationAdHost): ScreenAdArea | null;
}

/** The ad machinery as the screens use it. A part that is null is not there: its place stays empty. */
export interface Ads {
  readonly home: HomeAds;
  /** None: a count that reaches the ad starts over, as after a failed ad. */
  readonly homeInterstitial: HomeInterstitialDriver | null;
  /** A result preview's own interstitial. */
  resultInterstitial(): ResultInterstitial;
  readonly creations: CreationAds | null;
  readonly exit: ExitAd | null;
  /** A screen's own area, new for each screen. */
  screenArea(area: ScreenArea): ScreenAdArea | null;
  tabArea(tab: TabArea): TabAdArea | null;
  /** The screen width in units, as the banners' inline adaptive size needs it. */
  setScreenWidth(width: number): void;
}

/** The pieces of the run the ad machinery reads. */
export interface AdsDeps {
  ads: AdsPort;
  lifecycle: LifecyclePort;
  addCheck: AddCheck;
  settings: Settings;
  isOffline: () => boolean;
  vars: AppVariables;
  navigator: Navigator;
  adsProvider: AdsProvider;
  /** The run's analytics call. */
  log: LogEvent;
  /** The loading dialog the full-screen ads wait in. */
  showLoadingAdsDialog(): RouteHandle<typeof routes.loadingAdsIndicatorDialog>;
}

export type AdsMaker = (deps: AdsDeps) => Ads;
