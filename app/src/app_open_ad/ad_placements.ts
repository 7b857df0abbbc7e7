/*
 * Static tables that describe where ads may appear inside the app's screens: the ad unit, the
 * remote switches and the analytics texts of each area. Nothing here loads an ad. `AdsRuntime`
 * passes an entry to an area core, building a new core whenever a screen asks for one, while the
 * tab cores are built once with the runtime. Entries are shared objects, not copies, so a core
 * that changed its spec would change it for later cores too.
 */
import type { Settings } from '../constants/settings';
import type { ScreenArea, TabArea } from '../contracts/ads';
import type { AdFlag, BannerAreaEvents, NativeAreaEvents, ScreenAreaSpec } from './screen_ad_area_core';

// The in-screen areas' units, switches and analytics. The names and texts are the ones
// the dashboards already count; their mixed styles are kept on purpose.

const galleryEvents: NativeAreaEvents = {
  loaded: ['native_gallery_ad_load', 'gallery native ad loaded'],
  failed: ['native_gallery_ad_failed', 'gallery native ad failed '],
  opened: ['native_gallery_ad_open', 'gallery native ad open '],
  closed: ['native_gallery_ad_closed', 'gallery native ad closed'],
  impression: ['native_gallery_ad_impression', 'gallery native ad impression'],
  clicked: ['native_gallery_ad_click', 'gallery native ad click'],
  skipOffline: ['gallery_native_ad', 'no internet on gallery native ad'],
  skipFlagOff: ['gallery_native_ad', 'not load gallery native ad by remote'],
};

/**
 * The `Record` type makes the compiler demand an entry for each `ScreenArea`, so a new area cannot
 * be left without a spec. Each `placement` repeats its key, and the two must stay equal: the core
 * receives only the entry, never the key it was found under.
 */
export const screenAreas: Record<ScreenArea, ScreenAreaSpec> = {
  language: {
    placement: 'language',
    // The unit is a function because this table is built when the module loads, with no `Settings`
    // at hand; the id is read from whichever settings object is passed in. This is also the one
    // entry here with `skipChain` set.
    unit: (s) => s.languageNativeUnit,
    layout: 'adsSmall',
    nativeFlag: 'isLanguageNativeAd',
    bannerFlag: 'isLanguageInlineBannerAdaptive',
    coolDown: true,
    skipChain: true,
    deferRequest: false,
    native: {
      loaded: ['language_screen_native_ad', 'Language screen native ad load'],
      failed: ['language_screen_native_ad_failed', 'Language screen native add error '],
      opened: ['language_screen_native_ad', 'Language screen native ad open'],
      closed: ['language_screen_native_ad', 'Language screen native ad closed'],
      impression: ['language_screen_native_ad', 'Language screen native ad impression'],
      clicked: ['language_screen_native_ad', 'Language screen native ad click'],
      skipOffline: ['language_screen_checking_internet', 'language screen No Internet'],
      skipFlagOff: ['language_screen_checking_remote', 'language native ad show false remote'],
    },
    banner: { name: 'language_adaptive_banner_ad', loaded: 'ad loaded successfully', failed: 'ad failed to load ' },
  },
  gallery: {
    placement: 'gallery',
    // `sharedNativeUnit` also serves the creations and camera preview areas below and the native
    // requests of the exit ad, so a change to that setting moves all of them together.
    unit: (s) => s.sharedNativeUnit,
    layout: 'adsSmall',
    nativeFlag: 'isGalleryNativeAd',
    bannerFlag: 'isGalleryInlineBannerAdaptive',
    coolDown: true,
    skipChain: false,
    deferRequest: false,
    native: galleryEvents,
    banner: { name: 'gallery_adaptive_banner_ad', loaded: 'ad loaded success', failed: 'ad failed to load ' },
  },
  creations: {
    placement: 'creations',
    // This area runs under the gallery's switch and logs the gallery's events: turning off
    // `isGalleryNativeAd` affects both, and their counts cannot be told apart by event name. It
    // has no banner, so `bannerFlag` and `banner` are both null and should change together. It is
    // the one entry with `coolDown` off. `AdsRuntime.startCreationAd` creates its core, one per
    // host screen.
    unit: (s) => s.sharedNativeUnit,
    layout: 'adsSmall',
    nativeFlag: 'isGalleryNativeAd',
    bannerFlag: null,
    coolDown: false,
    skipChain: false,
    deferRequest: true,
    native: galleryEvents,
    banner: null,
  },
  cameraPreview: {
    placement: 'cameraPreview',
    // The unit is shared with the gallery, but the switches and event names are this area's own,
    // so it can be turned off and counted separately.
    unit: (s) => s.sharedNativeUnit,
    layout: 'adsSmall',
    nativeFlag: 'isCameraPreviewNativeAd',
    bannerFlag: 'isCameraPreviewInlineBannerAdaptive',
    coolDown: true,
    skipChain: false,
    deferRequest: true,
    native: {
      loaded: ['camera_preview_native_ad', 'camera preview native ad loaded'],
      failed: ['camera_preview_native_ad_failed', 'camera preview native ad failed '],
      opened: ['camera_preview_native_ad', 'camera preview native ad onAdOpen'],
      closed: ['camera_preview_native_ad', 'camera preview native ad closed'],
      impression: ['camera_preview_native_ad', 'camera preview native ad impression'],
      clicked: ['camera_preview_native_ad', 'camera preview native ad onAdclick'],
      skipOffline: ['Preview_camera_native_ad_internet', 'no internet to load preview camera ad'],
      skipFlagOff: ['Preview_camera_native_ad_remote', 'native ad not loaded handle by remote'],
    },
    banner: {
      name: 'camera_preview_adaptive_banner_ad',
      loaded: 'ad loaded successfully',
      failed: 'ad failed to load ',
    },
  },
  processing: {
    placement: 'processing',
    // The processing sheet has its own unit and is the one area here that uses the `adsVerySmall`
    // layout.
    unit: (s) => s.processingNativeUnit,
    layout: 'adsVerySmall',
    nativeFlag: 'isImageProcessingNativeAd',
    bannerFlag: 'isImageProcessingInlineBannerAdaptive',
    coolDown: true,
    skipChain: false,
    deferRequest: false,
    native: {
      loaded: ['processing_sheet_native_ad_load', 'processing sheet native ad loaded'],
      failed: ['processing_sheet_native_ad_failed', 'processing sheet native ad failed '],
      opened: ['processing_sheet_native_ad_open', 'processing sheet native ad open'],
      closed: ['processing_sheet_native_ad_closed', 'processing sheet native ad closed'],
      impression: ['processing_sheet_native_ad_impression', 'processing sheet native ad onAdimpression'],
      clicked: ['processing_sheet_native_ad_click', 'processing sheet native ad click'],
      skipOffline: ['processing_sheet_native_ad_internet', 'no internet to load preview camera ad'],
      skipFlagOff: ['processing_sheet_native_ad_remote', 'native ad not loaded handle by remote'],
    },
    banner: {
      name: 'processing_sheet_adaptive_banner_ad',
      loaded: 'ad loaded successfully',
      failed: 'ad failed to load ',
    },
  },
};

/** The three tab areas share their native texts; their banners differ. */
export const tabNativeEvents: NativeAreaEvents = {
  loaded: ['native_main_ad', 'main screen native ad loaded'],
  failed: ['native_main_ad_failed', 'main screen native ad failed '],
  opened: ['native_main_ad', 'main screen native ad open '],
  closed: ['native_main_ad', 'main screen native ad closed'],
  impression: ['native_main_ad', 'main screen native ad impression'],
  clicked: ['native_main_ad', 'main screen native ad click'],
  skipOffline: ['native_main_ad', 'no internet on main screen'],
  skipFlagOff: ['native_main_ad_remote', 'no ad load handle by remote'],
};

/**
 * What differs from tab to tab. There is no native event set here because the tabs share
 * `tabNativeEvents`, and unlike two fields of the screen specs, `bannerFlag` and `banner` may not
 * be null.
 */
export interface TabAreaSpec {
  /**
   * The type accepts any `TabArea`, so an entry copied from another tab with its old placement
   * would still compile.
   */
  placement: TabArea;
  unit: (settings: Settings) => string;
  nativeFlag: AdFlag;
  bannerFlag: AdFlag;
  banner: BannerAreaEvents;
  /** Logged after a usable banner load (the gender tab only). */
  bannerLoadedExtra: readonly [string, string] | null;
}

/**
 * `AdsRuntime` builds one core from each entry in its constructor and keeps it for the whole run;
 * leaving the app resets those cores instead of replacing them. A new tab therefore needs an entry
 * here and a core in that constructor, and the `Record` types on both sides make the compiler ask
 * for them.
 */
export const tabAreas: Record<TabArea, TabAreaSpec> = {
  home: {
    placement: 'home',
    // Each tab reads a unit setting of its own. Since the native event names are shared, the unit
    // is what separates the tabs' native ads.
    unit: (s) => s.imageSwapTabNativeUnit,
    nativeFlag: 'isHomeNativeAd',
    bannerFlag: 'isHomeInlineBannerAdaptive',
    banner: { name: 'home_adaptive_banner_ad', loaded: 'ad loaded successfully', failed: 'ad faild to load ' },
    bannerLoadedExtra: null,
  },
  age: {
    placement: 'age',
    unit: (s) => s.ageTabNativeUnit,
    nativeFlag: 'isAgeChangerNativeAd',
    bannerFlag: 'isAgeInlineBannerAdaptive',
    banner: { name: 'age_adaptive_banner_ad', loaded: 'ad loaded successfully', failed: 'ad failed to load ' },
    bannerLoadedExtra: null,
  },
  gender: {
    placement: 'gender',
    // The one tab with a `bannerLoadedExtra`; the pair has the same shape as the other events, a
    // name followed by its text.
    unit: (s) => s.genderTabNativeUnit,
    nativeFlag: 'isGenderChangerNativeAd',
    bannerFlag: 'isGenderInlineBannerAdaptive',
    banner: { name: 'gender_adaptive_banner_ad', loaded: 'ad loaded successfully', failed: 'ad failed to load ' },
    bannerLoadedExtra: ['banner_main_ad', 'gender tab banner ad loaded'],
  },
};
