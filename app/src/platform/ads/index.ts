/*
 * Adapts the Google Mobile Ads SDK to the app's `AdsPort`, turning SDK events, promises and errors
 * into listener calls and plain `AdError` values. Each load function keeps a private state
 * variable in a closure, and the object it returns reads that state live through getters.
 * Full-screen and native loads hold an SDK ad object, while a banner is driven by the view calling
 * its `events`. The count of showing full-screen ads and the inline id counter belong to the
 * module, so ports created here share them.
 */
import mobileAds, {
  AdEventType,
  AdsConsent,
  type AdsConsentStatus,
  AppOpenAd as SdkAppOpenAd,
  InterstitialAd as SdkInterstitialAd,
  NativeAd as SdkNativeAd,
  NativeAdEventType,
} from 'react-native-google-mobile-ads';

import type {
  AdError,
  AdSize,
  AdsPort,
  BannerAd,
  ConsentPort,
  ConsentStatus,
  InlineAdListener,
  InterstitialAd,
  InterstitialListener,
  NativeAd,
  NativeAdLayout,
} from './types';

// The SDK names its errors; the app's texts carry the platform's numeric codes.
const errorCodes: Record<string, number> = {
  'internal-error': 0,
  'invalid-request': 1,
  'network-error': 2,
  'no-fill': 3,
  'app-id-missing': 8,
  'mediation-no-fill': 9,
  'request-id-mismatch': 10,
  'invalid-ad-string': 11,
  'mediation-data-error': 7,
  'mediation-adapter-error': 5,
  'mediation-invalid-ad-size': 6,
  timeout: 2,
  'server-error': 0,
  'ad-already-used': 19,
};

/**
 * A numeric `code` wins, then a text `reason`, then a text `code` stripped up to its last slash:
 * "x/no-fill" becomes "no-fill" and gives 3. A name missing from the table gives 0.
 */
export function toAdError(error: unknown): AdError {
  // Null or undefined becomes an empty object so the property reads cannot throw; the message then
  // falls back to `String(error)`.
  const e = (error ?? {}) as { code?: unknown; reason?: unknown; message?: unknown };
  const name = typeof e.reason === 'string' ? e.reason : typeof e.code === 'string' ? e.code.replace(/^.*\//, '') : '';
  const numeric = typeof e.code === 'number' ? e.code : (errorCodes[name] ?? 0);
  return { code: numeric, message: typeof e.message === 'string' ? e.message : String(error) };
}

// The SDK's status values are these same texts.
const statuses: readonly ConsentStatus[] = ['UNKNOWN', 'REQUIRED', 'NOT_REQUIRED', 'OBTAINED'];
/**
 * A status outside the list becomes "UNKNOWN", so callers handle only the four known values.
 */
const statusOf = (status: AdsConsentStatus | string): ConsentStatus =>
  (statuses as readonly string[]).includes(status) ? (status as ConsentStatus) : 'UNKNOWN';

function createConsent(): ConsentPort {
  // Stays false until an information update succeeds; a failed update keeps the earlier value.
  let formAvailable = false;
  return {
    async requestInfoUpdate() {
      try {
        // Empty debug settings: no debug geography, no test devices.
        const info = await AdsConsent.requestInfoUpdate({});
        formAvailable = info.isConsentFormAvailable;
      } catch (error) {
        // Rejects with a plain `AdError`, so callers never have to know the SDK's error shape.
        throw toAdError(error);
      }
    },
    isConsentFormAvailable: async () => formAvailable,
    // The SDK loads the form as part of showing it; a form that cannot load fails there.
    loadForm: async () => {
      if (!formAvailable) throw { code: 1, message: 'No consent form is available' } satisfies AdError;
    },
    async getConsentStatus() {
      try {
        return statusOf((await AdsConsent.getConsentInfo()).status);
      } catch {
        // A failed query counts as not knowing the status; callers get an answer instead of a
        // rejection.
        return 'UNKNOWN';
      }
    },
    // Failure is a resolved `AdError` and success is null, so callers must check the result rather
    // than catch.
    async showForm() {
      try {
        await AdsConsent.showForm();
        return null;
      } catch (error) {
        return toAdError(error);
      }
    },
  };
}

/** The app's own full-screen ads on screen; while any is, the app's trip to the background is the ad's. */
let fullScreenShowing = 0;

type SdkFullScreenAd = SdkInterstitialAd | SdkAppOpenAd;

function loadFullScreen(unitId: string, sdkAd: SdkFullScreenAd, listener: InterstitialListener): InterstitialAd {
  let state: 'loading' | 'loaded' | 'shown' | 'failed' | 'disposed' = 'loading';
  let shown = false;
  // True while this ad is included in `fullScreenShowing`. A failed show can arrive both as an
  // ERROR event and as a rejected `show()`; the flag lets only the first lower the count, so 1
  // goes to 0 and not to -1.
  let counted = false;
  const showEnded = () => {
    if (!counted) return;
    counted = false;
    fullScreenShowing -= 1;
  };
  const unsubscribes = [
    sdkAd.addAdEventListener(AdEventType.LOADED, () => {
      if (state !== 'loading') return;
      state = 'loaded';
      listener.onLoaded();
    }),
    sdkAd.addAdEventListener(AdEventType.ERROR, (error) => {
      if (state === 'disposed') return;
      // One error event serves both phases: before the load it is a load failure.
      if (state === 'loading') {
        state = 'failed';
        listener.onFailedToLoad(toAdError(error));
      } else {
        state = 'failed';
        showEnded();
        listener.onFailedToShow?.(toAdError(error));
      }
    }),
    sdkAd.addAdEventListener(AdEventType.OPENED, () => listener.onShown?.()),
    sdkAd.addAdEventListener(AdEventType.IMPRESSION, () => listener.onImpression?.()),
    sdkAd.addAdEventListener(AdEventType.CLICKED, () => listener.onClicked?.()),
    sdkAd.addAdEventListener(AdEventType.CLOSED, () => {
      // Lowered before `onDismissed`, so a listener that reads `isFullScreenShowing` no longer
      // finds this ad counted.
      showEnded();
      if (state === 'disposed') return;
      // "failed" also marks a used ad: `isLoaded` turns false and another `show()` is refused.
      state = 'failed';
      listener.onDismissed?.();
    }),
  ];
  const release = () => {
    for (const unsubscribe of unsubscribes) unsubscribe();
    sdkAd.removeAllListeners();
  };
  // Requested only after the listeners are attached, so no load result can be missed.
  sdkAd.load();
  return {
    unitId,
    get isLoaded() {
      return state === 'loaded';
    },
    get wasShown() {
      // Records that a show was attempted, so it stays true even if the SDK then fails to show the
      // ad.
      return shown;
    },
    show() {
      if (state !== 'loaded') {
        // The state is left alone: an ad refused while still loading can load and be shown later.
        listener.onFailedToShow?.({ code: 4, message: 'The ad is not ready to be shown' });
        return;
      }
      shown = true;
      state = 'shown';
      counted = true;
      // Raised before the SDK call, so the ad already counts while it is opening, ahead of its
      // OPENED event.
      fullScreenShowing += 1;
      sdkAd.show().catch((error: unknown) => {
        showEnded();
        if (state === 'disposed') return;
        state = 'failed';
        listener.onFailedToShow?.(toAdError(error));
      });
    },
    dispose() {
      if (state === 'disposed') return;
      state = 'disposed';
      release();
    },
  };
}

/**
 * Shared by native ads and banners, so an id is unique across both kinds.
 */
let nextInlineId = 1;

/** A native ad: the SDK object arrives when its load ends; until then there is only the request. */
export interface AndroidNativeAd extends NativeAd {
  /** The loaded SDK ad that `NativeAdView` draws, or null. */
  readonly sdkAd: SdkNativeAd | null;
}

function loadNative(unitId: string, layout: NativeAdLayout, listener: InlineAdListener): AndroidNativeAd {
  let state: 'loading' | 'loaded' | 'failed' | 'disposed' = 'loading';
  let sdkAd: SdkNativeAd | null = null;
  SdkNativeAd.createForAdRequest(unitId, {}).then(
    (loaded) => {
      // The request is not cancelled by `dispose()`, so an ad may arrive afterwards. No one else
      // holds it, so it is destroyed here and the listener hears nothing.
      if (state === 'disposed') {
        loaded.destroy();
        return;
      }
      sdkAd = loaded;
      state = 'loaded';
      loaded.addAdEventListener(NativeAdEventType.IMPRESSION, () => listener.onImpression?.());
      loaded.addAdEventListener(NativeAdEventType.CLICKED, () => listener.onClicked?.());
      loaded.addAdEventListener(NativeAdEventType.OPENED, () => listener.onOpened?.());
      loaded.addAdEventListener(NativeAdEventType.CLOSED, () => listener.onClosed?.());
      loaded.addAdEventListener(NativeAdEventType.PAID, () => listener.onPaid?.());
      // Called last, when `sdkAd` and `isLoaded` are already set for the listener to read. An
      // exception thrown here does not reach the failure handler below, which sees only a failed
      // request.
      listener.onLoaded();
    },
    (error: unknown) => {
      if (state === 'disposed') return;
      state = 'failed';
      listener.onFailedToLoad(toAdError(error));
    },
  );
  return {
    kind: 'native',
    id: nextInlineId++,
    unitId,
    layout,
    get sdkAd() {
      return sdkAd;
    },
    get isLoaded() {
      return state === 'loaded';
    },
    get isDisposed() {
      return state === 'disposed';
    },
    dispose() {
      if (state === 'disposed') return;
      state = 'disposed';
      sdkAd?.removeAllAdEventListeners();
      sdkAd?.destroy();
      // Cleared so that a view reading `sdkAd` after disposal gets null and not a destroyed ad.
      sdkAd = null;
    },
  };
}

/** The callbacks `BannerAd` (the SDK's view) reports; the banner loads while the view is placed. */
export interface AndroidBannerAd extends BannerAd {
  readonly events: {
    loaded(size: AdSize): void;
    sizeChanged(size: AdSize): void;
    failed(error: unknown): void;
    opened(): void;
    closed(): void;
    impression(): void;
    clicked(): void;
    paid(): void;
  };
}

/**
 * Starts no request itself: the ad stays "loading" until the placed view reports through `events`.
 */
function loadBanner(
  unitId: string,
  size: { width: number; maxHeight: number },
  listener: InlineAdListener,
): AndroidBannerAd {
  let state: 'loading' | 'loaded' | 'failed' | 'disposed' = 'loading';
  let reported: AdSize | null = null;
  // Sizes without a positive width and height are dropped: after 320 by 50, a report of 320 by 0
  // leaves 320 by 50 in place.
  const usable = (s: AdSize | null): AdSize | null => (s !== null && s.width > 0 && s.height > 0 ? s : null);
  // Gate for the view's callbacks, since the view may still report after the ad is disposed.
  const live = (work: () => void) => {
    if (state !== 'disposed') work();
  };
  return {
    kind: 'banner',
    id: nextInlineId++,
    unitId,
    request: { ...size },
    get isLoaded() {
      return state === 'loaded';
    },
    get isDisposed() {
      return state === 'disposed';
    },
    // Null before the load, and also after it if no usable size has been reported.
    platformSize: () => (state === 'loaded' ? usable(reported) : null),
    events: {
      loaded: (s) =>
        live(() => {
          // The first answer decides: a repeated load, or a failure after a load, does not reach
          // the listener again.
          if (state !== 'loading') return;
          reported = usable(s) ?? reported;
          state = 'loaded';
          listener.onLoaded();
        }),
      // A size may come before the load; it is kept, but `platformSize` withholds it until then.
      sizeChanged: (s) => live(() => (reported = usable(s) ?? reported)),
      failed: (error) =>
        live(() => {
          if (state !== 'loading') return;
          state = 'failed';
          listener.onFailedToLoad(toAdError(error));
        }),
      opened: () => live(() => listener.onOpened?.()),
      closed: () => live(() => listener.onClosed?.()),
      impression: () => live(() => listener.onImpression?.()),
      clicked: () => live(() => listener.onClicked?.()),
      paid: () => live(() => listener.onPaid?.()),
    },
    dispose() {
      // There is no SDK object to free here; the state alone silences later callbacks.
      state = 'disposed';
    },
  };
}

export function createPort(): AdsPort {
  return {
    // The ids are copied into a new array, and the SDK's result is dropped to fit the port's type.
    setRequestConfiguration: (config) =>
      mobileAds()
        .setRequestConfiguration({ testDeviceIdentifiers: [...config.testDeviceIds] })
        .then(() => undefined),
    async initialize() {
      await mobileAds().initialize();
    },
    consent: createConsent(),
    loadInterstitial: (unitId, listener) =>
      loadFullScreen(unitId, SdkInterstitialAd.createForAdRequest(unitId, {}), listener),
    // App-open ads are portrait here: the app locks its orientation at start-up.
    loadAppOpen: (unitId, listener) => loadFullScreen(unitId, SdkAppOpenAd.createForAdRequest(unitId, {}), listener),
    loadNative,
    loadBanner,
    get isFullScreenShowing() {
      // Read at each access, so callers get the current count and not its value when the port was
      // created.
      return fullScreenShowing > 0;
    },
  };
}
