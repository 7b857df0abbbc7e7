import mobileAds, {
  AdEventType,
  AdsConsent,
  type AdsConsentStatus,
  InterstitialAd as SdkInterstitialAd,
} from 'react-native-google-mobile-ads';

import type { AdError, AdsPort, ConsentPort, ConsentStatus, InterstitialAd, InterstitialListener } from './types';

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

export function toAdError(error: unknown): AdError {
  const e = (error ?? {}) as { code?: unknown; reason?: unknown; message?: unknown };
  const name = typeof e.reason === 'string' ? e.reason : typeof e.code === 'string' ? e.code.replace(/^.*\//, '') : '';
  const numeric = typeof e.code === 'number' ? e.code : (errorCodes[name] ?? 0);
  return { code: numeric, message: typeof e.message === 'string' ? e.message : String(error) };
}

// The SDK's status values are these same texts.
const statuses: readonly ConsentStatus[] = ['UNKNOWN', 'REQUIRED', 'NOT_REQUIRED', 'OBTAINED'];
const statusOf = (status: AdsConsentStatus | string): ConsentStatus =>
  (statuses as readonly string[]).includes(status) ? (status as ConsentStatus) : 'UNKNOWN';

function createConsent(): ConsentPort {
  let formAvailable = false;
  return {
    async requestInfoUpdate() {
      try {
        // Empty debug settings: no debug geography, no test devices.
        const info = await AdsConsent.requestInfoUpdate({});
        formAvailable = info.isConsentFormAvailable;
      } catch (error) {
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
        return 'UNKNOWN';
      }
    },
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

function loadInterstitial(unitId: string, listener: InterstitialListener): InterstitialAd {
  const sdkAd = SdkInterstitialAd.createForAdRequest(unitId, {});
  let state: 'loading' | 'loaded' | 'shown' | 'failed' | 'disposed' = 'loading';
  let shown = false;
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
        listener.onFailedToShow?.(toAdError(error));
      }
    }),
    sdkAd.addAdEventListener(AdEventType.OPENED, () => listener.onShown?.()),
    sdkAd.addAdEventListener(AdEventType.IMPRESSION, () => listener.onImpression?.()),
    sdkAd.addAdEventListener(AdEventType.CLICKED, () => listener.onClicked?.()),
    sdkAd.addAdEventListener(AdEventType.CLOSED, () => {
      if (state === 'disposed') return;
      state = 'failed';
      listener.onDismissed?.();
    }),
  ];
  const release = () => {
    for (const unsubscribe of unsubscribes) unsubscribe();
    sdkAd.removeAllListeners();
  };
  sdkAd.load();
  return {
    unitId,
    get isLoaded() {
      return state === 'loaded';
    },
    get wasShown() {
      return shown;
    },
    show() {
      if (state !== 'loaded') {
        listener.onFailedToShow?.({ code: 4, message: 'The ad is not ready to be shown' });
        return;
      }
      shown = true;
      state = 'shown';
      sdkAd.show().catch((error: unknown) => {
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

export function createPort(): AdsPort {
  return {
    setRequestConfiguration: (config) =>
      mobileAds()
        .setRequestConfiguration({ testDeviceIdentifiers: [...config.testDeviceIds] })
        .then(() => undefined),
    async initialize() {
      await mobileAds().initialize();
    },
    consent: createConsent(),
    loadInterstitial,
  };
}
