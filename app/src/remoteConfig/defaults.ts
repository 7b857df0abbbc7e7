import { settings as appSettings, withPort, type Settings } from '../constants/settings';

export const AD_CONFIG_KEY = 'ad_Json_57';
export const API_CONFIG_KEY = 'apiJson';

export const FETCH_TIMEOUT_MS = 3_000;
export const MINIMUM_FETCH_INTERVAL_MS = 1_800_000;

export type MemberType = 'bool' | 'integer' | 'text';

export interface AdMember {
  name: string;
  type: 'bool' | 'integer';
  remoteDefault: boolean | number;
  missingDefault: boolean | number;
  /** False for the one member that is type-checked but never stored. */
  stored: boolean;
}

const flag = (name: string, missingDefault = true, stored = true): AdMember => ({
  name,
  type: 'bool',
  remoteDefault: true,
  missingDefault,
  stored,
});

/** Members of the ad object, in processing order. */
export const AD_MEMBERS: readonly AdMember[] = [
  flag('isAdOpenAd'),
  flag('isSplashInterstitialAd', true, false),
  flag('isLanguageNativeAd'),
  flag('isGetStartedInterstitialAd'),
  flag('isExitNativeAd'),
  flag('isHomeNativeAd'),
  flag('isGalleryNativeAd'),
  flag('isCameraPreviewNativeAd'),
  flag('isImageProcessingNativeAd'),
  flag('isHomeInterstitialAd'),
  flag('isSaveFullScreenAd'),
  flag('isAgeChangerNativeAd'),
  flag('isGenderChangerNativeAd'),
  flag('isExitAdCallInHome'),
  { name: 'reloadAdAgainTimer', type: 'integer', remoteDefault: 30, missingDefault: 30, stored: true },
  flag('isLanguageInlineBannerAdaptive', false),
  flag('isExitInlineBannerAdaptive', false),
  flag('isHomeInlineBannerAdaptive', false),
  flag('isAgeInlineBannerAdaptive', false),
  flag('isGenderInlineBannerAdaptive', false),
  flag('isGalleryInlineBannerAdaptive', false),
  flag('isCameraPreviewInlineBannerAdaptive', false),
  flag('isImageProcessingInlineBannerAdaptive', false),
  flag('isChageNativeToBannerInlineAdaptiveAd', false),
];

export interface ApiMember {
  name: string;
  remoteDefault: string;
  missingDefault: string;
}

/** Members of the API object (backend base URLs), in processing order. */
export function apiMembers(s: Settings = appSettings): ApiMember[] {
  const server1 = s.server1.replace(/\/+$/, '');
  const server2 = (port: number) => withPort(s.server2, port);
  return [
    { name: 'genderChangerApi', remoteDefault: server1, missingDefault: server2(8005) },
    { name: 'faseSwapThumbnilApi', remoteDefault: server1, missingDefault: server2(8002) },
    { name: 'ageChangerApi', remoteDefault: server2(8006), missingDefault: server2(8006) },
    { name: 'showAllImageApi', remoteDefault: server1, missingDefault: server2(8002) },
    { name: 'faseSwapbothFileApi', remoteDefault: server1, missingDefault: server2(8002) },
  ];
}

/** The registered Remote Config default of the ad key, as an object in table order. */
export function adRemoteDefaults(): Record<string, boolean | number> {
  return Object.fromEntries(AD_MEMBERS.map((m) => [m.name, m.remoteDefault]));
}

/** The registered Remote Config default of the API key, as an object in table order. */
export function apiRemoteDefaults(s: Settings = appSettings): Record<string, string> {
  return Object.fromEntries(apiMembers(s).map((m) => [m.name, m.remoteDefault]));
}
