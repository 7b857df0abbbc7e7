/**
 * The ad network as the app uses it: start-up, Google's consent form (User Messaging
 * Platform) and full-screen interstitials. Native ads and banners join this port later.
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

export interface AdsPort {
  setRequestConfiguration(config: AdsRequestConfiguration): Promise<void>;
  initialize(): Promise<void>;
  readonly consent: ConsentPort;
  /** Requests an interstitial with an empty ad request; the answer comes through `listener`. */
  loadInterstitial(unitId: string, listener: InterstitialListener): InterstitialAd;
}

/** Kept for the start-up sequence, which needs only the first two operations. */
export type AdsInitPort = Pick<AdsPort, 'setRequestConfiguration' | 'initialize'>;
