/**
 * Build-time settings. Each can be overridden by an EXPO_PUBLIC_* environment variable
 * when the app is bundled (Metro inlines them only when written out literally, hence the
 * repetition). The defaults point at the reference backend on loopback.
 */
function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function pickList(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined || value.trim() === '') return fallback;
  return value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

/**
 * An ad unit: the ad platform's public test unit on the phone; in the browser each
 * placement gets a readable unit of its own, so the simulated network can be scripted
 * per placement.
 */
function adUnit(value: string | undefined, testUnit: string, webUnit: string): string {
  return pick(value, process.env.EXPO_OS === 'web' ? webUnit : testUnit);
}

/** "http://host" + ":port", no trailing slash. */
export function withPort(origin: string, port: number): string {
  return `${origin.replace(/\/+$/, '')}:${port}`;
}

export const settings = {
  /**
   * Server 1 as a full base URL. In production it is a plain-HTTP host on the default
   * port; locally port 80 is not bindable without root, so the reference backend also
   * answers it on 8000.
   */
  server1: pick(process.env.EXPO_PUBLIC_SERVER1, 'http://127.0.0.1:8000'),
  /** Server 2 origin (scheme and host); service ports are appended. */
  server2: pick(process.env.EXPO_PUBLIC_SERVER2, 'http://127.0.0.1'),
  /** Server 3 origin: the fallback server of every operation. */
  server3: pick(process.env.EXPO_PUBLIC_SERVER3, 'http://127.0.0.1'),
  /** Web build only: the remote-config document (same keys as Firebase Remote Config). */
  remoteConfigUrl: pick(process.env.EXPO_PUBLIC_REMOTE_CONFIG_URL, '/remote-config.json'),
  /** Google Mobile Ads test device ids (five). */
  testDeviceIds: pickList(process.env.EXPO_PUBLIC_TEST_DEVICE_IDS, [
    'B3EEABB8EE11C2BE770B684D95219ECB',
    '33BE2250B43518CCDA7DE426D04EE231',
    'A1B2C3D4E5F60718293A4B5C6D7E8F90',
    '0F1E2D3C4B5A69788796A5B4C3D2E1F0',
    '5D4C3B2A1908F7E6D5C4B3A291807F6E',
  ]),
  /** Interstitial ad units (the ad platform's public test unit until the real ones are set). */
  splashInterstitialUnit: pick(
    process.env.EXPO_PUBLIC_SPLASH_INTERSTITIAL_UNIT,
    'ca-app-pub-3940256099942544/1033173712',
  ),
  getStartedInterstitialUnit: pick(
    process.env.EXPO_PUBLIC_GET_STARTED_INTERSTITIAL_UNIT,
    'ca-app-pub-3940256099942544/1033173712',
  ),
  homeInterstitialUnit: adUnit(
    process.env.EXPO_PUBLIC_HOME_INTERSTITIAL_UNIT,
    'ca-app-pub-3940256099942544/1033173712',
    'web/home-interstitial',
  ),
  resultInterstitialUnit: adUnit(
    process.env.EXPO_PUBLIC_RESULT_INTERSTITIAL_UNIT,
    'ca-app-pub-3940256099942544/1033173712',
    'web/result-interstitial',
  ),
  appOpenUnit: adUnit(process.env.EXPO_PUBLIC_APP_OPEN_UNIT, 'ca-app-pub-3940256099942544/9257395921', 'web/app-open'),
  /** Native units: the language screen's, the one shared by exit, gallery, My Creations and captured photo, the tabs', processing's. */
  languageNativeUnit: adUnit(
    process.env.EXPO_PUBLIC_LANGUAGE_NATIVE_UNIT,
    'ca-app-pub-3940256099942544/2247696110',
    'web/language-native',
  ),
  sharedNativeUnit: adUnit(
    process.env.EXPO_PUBLIC_SHARED_NATIVE_UNIT,
    'ca-app-pub-3940256099942544/2247696110',
    'web/shared-native',
  ),
  imageSwapTabNativeUnit: adUnit(
    process.env.EXPO_PUBLIC_IMAGE_SWAP_TAB_NATIVE_UNIT,
    'ca-app-pub-3940256099942544/2247696110',
    'web/image-swap-tab-native',
  ),
  ageTabNativeUnit: adUnit(
    process.env.EXPO_PUBLIC_AGE_TAB_NATIVE_UNIT,
    'ca-app-pub-3940256099942544/2247696110',
    'web/age-tab-native',
  ),
  genderTabNativeUnit: adUnit(
    process.env.EXPO_PUBLIC_GENDER_TAB_NATIVE_UNIT,
    'ca-app-pub-3940256099942544/2247696110',
    'web/gender-tab-native',
  ),
  processingNativeUnit: adUnit(
    process.env.EXPO_PUBLIC_PROCESSING_NATIVE_UNIT,
    'ca-app-pub-3940256099942544/2247696110',
    'web/processing-native',
  ),
  /** Every inline adaptive banner: the ad platform's public test unit for adaptive banners. */
  bannerUnit: adUnit(process.env.EXPO_PUBLIC_BANNER_UNIT, 'ca-app-pub-3940256099942544/9214589741', 'web/banner'),
  /**
   * Outward links. https everywhere: a "market:" link opens nothing in a browser, and on
   * Android the store app takes its https links itself.
   */
  privacyPolicyUrl: pick(process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL, 'https://faceswap.example.com/privacy-policy'),
  termsOfUseUrl: pick(process.env.EXPO_PUBLIC_TERMS_OF_USE_URL, 'https://faceswap.example.com/terms-of-use'),
  /** The app's own store page (rate us, share). */
  storeListingUrl: pick(
    process.env.EXPO_PUBLIC_STORE_LISTING_URL,
    'https://play.google.com/store/apps/details?id=com.faceswap.app',
  ),
  /** The maker's page in the store (more apps). */
  moreAppsUrl: pick(process.env.EXPO_PUBLIC_MORE_APPS_URL, 'https://play.google.com/store/apps/developer?id=Face+Swap'),
};

export type Settings = typeof settings;
