/**
 * The ad network as the app uses it: start-up, Google's consent form (User Messaging
 * Platform), full-screen ads (interstitials, the app-open ad) and the in-screen ads
 * (native ads drawn in our own layouts, inline adaptive banners).
 */

export interface AdsRequestConfiguration {
  testDeviceIds: string[];
}

/** An error handed to an ad callback; the app only writes the code into its texts. */
export interface AdError {
  code: number;
  message: string;
}

export type ConsentStatus = 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';

export interface ConsentPort {
  /** Asks for the current consent information (empty debug settings); rejects with an `AdError`. */
  requestInfoUpdate(): Promise<void>;
  isConsentFormAvailable(): Promise<boolean>;
  /** Loads the form; rejects with an `AdError`. */
  loadForm(): Promise<void>;
  getConsentStatus(): Promise<ConsentStatus>;
  /** Shows the loaded form; resolves when it is dismissed, with the error it was dismissed with, if any. */
  showForm(): Promise<AdError | null>;
}

/** Callbacks of one interstitial, from its load to its dismissal. */
export interface InterstitialListener {
  onLoaded(): void;
  onFailedToLoad(error: AdError): void;
  onShown?(): void;
  onImpression?(): void;
  onClicked?(): void;
  onDismissed?(): void;
  onFailedToShow?(error: AdError): void;
}

export interface InterstitialAd {
  readonly unitId: string;
  /** Loaded and not yet shown or disposed. */
  readonly isLoaded: boolean;
  /** Whether `show` has been called on it. */
  readonly wasShown: boolean;
  /** Shows the loaded ad; a failure arrives as `onFailedToShow`. */
  show(): void;
  /** Releases the ad; no callback fires after it. */
  dispose(): void;
}

/** The two native layouts and the card heights (units) they are drawn in. */
export type NativeAdLayout = 'adsSmall' | 'adsVerySmall';
export const nativeLayoutHeights: Record<NativeAdLayout, number> = { adsSmall: 130, adsVerySmall: 80 };

/** Listener of a native ad or banner, from its request until it is disposed. */
export interface InlineAdListener {
  onLoaded(): void;
  onFailedToLoad(error: AdError): void;
  onOpened?(): void;
  onClosed?(): void;
  onImpression?(): void;
  onClicked?(): void;
  /** Paid event: the app ignores it, the port still reports it. */
  onPaid?(): void;
}

export interface AdSize {
  width: number;
  height: number;
}

interface InlineAdBase {
  /** Unique per request, for the network's records. */
  readonly id: number;
  readonly unitId: string;
  readonly isLoaded: boolean;
  readonly isDisposed: boolean;
  /** Releases the ad (a request still running is abandoned); no callback fires after it. */
  dispose(): void;
}

export interface NativeAd extends InlineAdBase {
  readonly kind: 'native';
  readonly layout: NativeAdLayout;
}

export interface BannerAd extends InlineAdBase {
  readonly kind: 'banner';
  /** The requested inline adaptive size: the width and the largest height. */
  readonly request: { width: number; maxHeight: number };
  /** The size the platform reported for the loaded banner, or null when it reported none. */
  platformSize(): AdSize | null;
}

export type InlineAd = NativeAd | BannerAd;

export interface AdsPort {
  setRequestConfiguration(config: AdsRequestConfiguration): Promise<void>;
  initialize(): Promise<void>;
  readonly consent: ConsentPort;
  /** Requests an interstitial with an empty ad request; the answer comes through `listener`. */
  loadInterstitial(unitId: string, listener: InterstitialListener): InterstitialAd;
  /** Requests a portrait app-open ad; the same callbacks as an interstitial. */
  loadAppOpen(unitId: string, listener: InterstitialListener): InterstitialAd;
  /** Requests a native ad for one of the two layouts. */
  loadNative(unitId: string, layout: NativeAdLayout, listener: InlineAdListener): NativeAd;
  /**
   * Requests an inline adaptive banner of this width (whole units) and largest height. On
   * Android the banner loads once its view is placed, so the area places it at once.
   */
  loadBanner(unitId: string, size: { width: number; maxHeight: number }, listener: InlineAdListener): BannerAd;
  /**
   * Whether one of the app's own full-screen ads is being shown (from the show call until
   * it is dismissed or fails to show). On Android such an ad sends the app to the
   * background; the app-open ad tells that apart from the user leaving.
   */
  readonly isFullScreenShowing: boolean;
}

/** Kept for the start-up sequence, which needs only the first two operations. */
export type AdsInitPort = Pick<AdsPort, 'setRequestConfiguration' | 'initialize'>;
