/*
 * Compares the complete log of ad events with literal tables, one placement at a time. Native and
 * banner rows each supply a function that starts the placement and the texts to expect; the test
 * body runs it once with a loading ad and once, in a new app, with a failing one. Further tests
 * cover requests that are skipped and the full-screen ads. The comparisons take in the whole log
 * in order, so an extra, missing or reordered event fails just as a changed text does.
 */
import { routes } from '../navigation/routes';
import type { SimulatedInlineAd } from '../platform/ads/network';
import { createCoreTestApp } from '../testing/core_test_app';
import { countTowardHomeInterstitial } from '../ui_screens/home/home_interstitial_count';
import { AdsRuntime, createAds } from './AdsRuntime';

// Every ad event name and text, written out as the dashboards expect them (odd names and
// trailing blanks included), checked against what each placement logs for each callback.

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Each call gives an app with an empty event log. `logged` is a function, so it reads the log at
 * the moment of the check, and it reduces each event to its name and its item_name text.
 */
function setUp() {
  const app = createCoreTestApp({ initial: routes.home, ads: createAds });
  const runtime = app.scope.ads as AdsRuntime;
  const logged = () => app.control.events.map((e) => [e.name, e.params.item_name]);
  return { ...app, runtime, ads: app.control.ads, logged, addCheck: app.scope.addCheck };
}
type App = ReturnType<typeof setUp>;

type Pair = [string, string];
/**
 * The areas expose their ads without the test controls; this cast reaches drawn() and click(),
 * which set off the ad's callbacks.
 */
const sim = (ad: unknown) => ad as SimulatedInlineAd;

/** Starts the area; returns how to reach its ad once loaded. */
type Open = (runtime: AdsRuntime, app: App) => () => unknown;

/**
 * The six pairs stand in the order loaded, failed, opened, closed, impression, clicked. That is
 * not the order in which they are logged, so a new row must follow this order and not the sequence
 * of a real run.
 */
const nativeRows: [string, Open, Pair, Pair, Pair, Pair, Pair, Pair][] = [
  [
    'language',
    (rt) => {
      const a = rt.screenArea('language');
      a.start();
      return () => a.native;
    },
    ['language_screen_native_ad', 'Language screen native ad load'],
    ['language_screen_native_ad_failed', 'Language screen native add error 7'],
    ['language_screen_native_ad', 'Language screen native ad open'],
    ['language_screen_native_ad', 'Language screen native ad closed'],
    ['language_screen_native_ad', 'Language screen native ad impression'],
    ['language_screen_native_ad', 'Language screen native ad click'],
  ],
  ...(['gallery', 'creations'] as const).map(
    (area) =>
      [
        area,
        (rt: AdsRuntime) => {
          // Gallery and My Creations log identical names and texts, so one set of pairs serves
          // both, and the log alone cannot tell which of the two screens an ad was on.
          const a = rt.screenArea(area);
          a.start();
          jest.advanceTimersByTime(0);
          return () => a.native;
        },
        ['native_gallery_ad_load', 'gallery native ad loaded'],
        ['native_gallery_ad_failed', 'gallery native ad failed 7'],
        ['native_gallery_ad_open', 'gallery native ad open '],
        ['native_gallery_ad_closed', 'gallery native ad closed'],
        ['native_gallery_ad_impression', 'gallery native ad impression'],
        ['native_gallery_ad_click', 'gallery native ad click'],
      ] as [string, Open, Pair, Pair, Pair, Pair, Pair, Pair],
  ),
  [
    'captured photo',
    (rt) => {
      const a = rt.screenArea('cameraPreview');
      a.start();
      jest.advanceTimersByTime(0);
      return () => a.native;
    },
    ['camera_preview_native_ad', 'camera preview native ad loaded'],
    ['camera_preview_native_ad_failed', 'camera preview native ad failed 7'],
    ['camera_preview_native_ad', 'camera preview native ad onAdOpen'],
    ['camera_preview_native_ad', 'camera preview native ad closed'],
    ['camera_preview_native_ad', 'camera preview native ad impression'],
    ['camera_preview_native_ad', 'camera preview native ad onAdclick'],
  ],
  [
    'processing',
    (rt) => {
      const a = rt.screenArea('processing');
      a.start();
      return () => a.native;
    },
    ['processing_sheet_native_ad_load', 'processing sheet native ad loaded'],
    ['processing_sheet_native_ad_failed', 'processing sheet native ad failed 7'],
    ['processing_sheet_native_ad_open', 'processing sheet native ad open'],
    ['processing_sheet_native_ad_closed', 'processing sheet native ad closed'],
    ['processing_sheet_native_ad_impression', 'processing sheet native ad onAdimpression'],
    ['processing_sheet_native_ad_click', 'processing sheet native ad click'],
  ],
  ...(['home', 'age', 'gender'] as const).map(
    (tab) =>
      [
        `${tab} tab`,
        (rt: AdsRuntime) => {
          // Tab areas are created with the runtime, so the row places an existing one instead of
          // making it. The three tabs share their native event names, unlike their banners, which
          // have a name for each tab.
          rt.tabs[tab].place();
          return () => rt.tabs[tab].native;
        },
        ['native_main_ad', 'main screen native ad loaded'],
        ['native_main_ad_failed', 'main screen native ad failed 7'],
        ['native_main_ad', 'main screen native ad open '],
        ['native_main_ad', 'main screen native ad closed'],
        ['native_main_ad', 'main screen native ad impression'],
        ['native_main_ad', 'main screen native ad click'],
      ] as [string, Open, Pair, Pair, Pair, Pair, Pair, Pair],
  ),
  [
    'exit, home preload',
    (rt) => {
      // A preloaded native ad is held by the exit core itself, whereas one requested by the sheet
      // is found in adsProvider.nativeExitAd. The two paths also log different texts: "Native exit
      // ad loaded" under native_exit_ad here, and "native exit ad loaded" under
      // native_exit_ad_load for the sheet.
      rt.exit.preloadInHome();
      return () => rt.exit.exitNativeAd;
    },
    ['native_exit_ad', 'Native exit ad loaded'],
    ['native_exit_ad_failed', 'Native exit ad failed 7'],
    ['native_exit_ad_open', 'Native exit ad open'],
    ['native_exit_ad_closed', 'Native exit ad closed'],
    ['native_exit_ad_impression', 'Native exit ad impression'],
    ['native_exit_ad_click', 'Native exit ad click'],
  ],
  [
    'exit, sheet request',
    (rt, app) => {
      rt.exit.requestInSheet();
      return () => app.scope.adsProvider.nativeExitAd;
    },
    ['native_exit_ad_load', 'native exit ad loaded'],
    ['native_exit_ad_failed', 'native exit ad failed 7'],
    ['native_exit_ad_open', 'native exit ad open'],
    ['native_exit_ad_closed', 'native exit ad closed'],
    ['native_exit_ad_impression', 'native exit ad impression'],
    ['native_exit_ad_click', 'native exit ad click'],
  ],
];

describe('ad events', () => {
  it.each(nativeRows)(
    'native %s: loaded, failed, opened, closed, impression, clicked',
    (_area, open, loaded, failed, opened, closed, impression, clicked) => {
      const app = setUp();
      app.ads.setScripts({ defaultUnit: { loadDelayMs: 10 } });
      // `open` returns a getter and not the ad, because nothing has loaded yet at this point. It
      // is called only after the clock has passed the 10 ms load.
      const ad = open(app.runtime, app);
      jest.advanceTimersByTime(10 + 500);
      sim(ad()).drawn();
      jest.advanceTimersByTime(0);
      sim(ad()).click();
      // One click leads to three events, clicked, opened and closed, and the last of them come
      // later on timers. Stopping the clock sooner could cut the log short.
      jest.advanceTimersByTime(700);
      expect(app.logged()).toEqual([loaded, impression, clicked, opened, closed]);

      // A second app keeps the failing run apart: its log begins empty and no ad or cool-down is
      // carried over, so the failure has to be the only event.
      const failing = setUp();
      // The code 7 is what ends each expected failure text, as in "gallery native ad failed 7",
      // which shows that the network's error code reaches the log.
      failing.ads.setScripts({ defaultUnit: { loadDelayMs: 10, outcome: 'failed', errorCode: 7 } });
      open(failing.runtime, failing);
      jest.advanceTimersByTime(10 + 500);
      expect(failing.logged()).toEqual([failed]);
    },
  );

  const offline = (app: App) => {
    app.scope.connectivityProvider.isOffline = true;
  };
  // Switches off the native flag of each area used in the skip tests. The exit ad has no flag in
  // this list; its preload is governed by isExitAdCallInHome.
  const flagsOff = (app: App) => {
    for (const flag of [
      'isLanguageNativeAd',
      'isGalleryNativeAd',
      'isCameraPreviewNativeAd',
      'isImageProcessingNativeAd',
      'isHomeNativeAd',
    ] as const) {
      app.addCheck[flag] = false;
    }
  };
  // Applying both conditions together shows whether a placement stops at the first reason or logs
  // each one.
  const both = (app: App) => {
    offline(app);
    flagsOff(app);
  };
  // Language reports a single reason, and being offline hides the switch. Gallery, the captured
  // photo and processing log both reasons, internet first. Processing shares its texts with the
  // captured photo, so only the event name tells those two apart.
  it.each([
    [
      'language',
      'offline and switched off',
      both,
      [['language_screen_checking_internet', 'language screen No Internet']],
    ],
    [
      'language',
      'switched off',
      flagsOff,
      [['language_screen_checking_remote', 'language native ad show false remote']],
    ],
    [
      'gallery',
      'offline and switched off',
      both,
      [
        ['gallery_native_ad', 'no internet on gallery native ad'],
        ['gallery_native_ad', 'not load gallery native ad by remote'],
      ],
    ],
    ['creations', 'offline', offline, [['gallery_native_ad', 'no internet on gallery native ad']]],
    [
      'cameraPreview',
      'offline and switched off',
      both,
      [
        ['Preview_camera_native_ad_internet', 'no internet to load preview camera ad'],
        ['Preview_camera_native_ad_remote', 'native ad not loaded handle by remote'],
      ],
    ],
    [
      'processing',
      'offline and switched off',
      both,
      [
        ['processing_sheet_native_ad_internet', 'no internet to load preview camera ad'],
        ['processing_sheet_native_ad_remote', 'native ad not loaded handle by remote'],
      ],
    ],
  ] as const)('native %s skipped (%s)', (area, _label, condition, events) => {
    const app = setUp();
    // The condition has to be set before start(), since the area checks connectivity and switches
    // when it starts.
    condition(app);
    app.runtime.screenArea(area).start();
    expect(app.logged()).toEqual(events);
  });

  // Here the home tab logs both reasons, while the exit preload logs only its switch even though
  // the device is offline.
  it('tab areas skipped, and the exit preload switched off', () => {
    const app = setUp();
    both(app);
    app.addCheck.isExitAdCallInHome = false;
    app.runtime.tabs.home.place();
    app.runtime.exit.preloadInHome();
    // Moves the exit ad to its banner variant, so the same call now logs under the banner name. It
    // also shows that the first, skipped preload was not counted as made: the second one runs its
    // checks again.
    app.addCheck.isChageNativeToBannerInlineAdaptiveAd = true;
    app.runtime.exit.preloadInHome();
    expect(app.logged()).toEqual([
      ['native_main_ad', 'no internet on main screen'],
      ['native_main_ad_remote', 'no ad load handle by remote'],
      ['native_exit_ad_remote_false', 'Native exit remote false in home'],
      ['exit_adaptive_banner_ad_in_home', 'ad not call in home remote value false'],
    ]);
  });

  // Returns nothing, unlike the native rows: only the exit banners need to be reached afterwards,
  // and those are found through adsProvider.
  type BannerOpen = (rt: AdsRuntime) => void;
  // Each row lists the texts of a successful run and then those of a failing run, both beginning
  // with the request. They are compared exactly, so trailing blanks count: the sheet logs "ad
  // request " and the home preload "ad request". The event name is the same throughout a row and
  // comes from bannerNames.
  const bannerRows: [string, BannerOpen, string[], string[]][] = [
    [
      'language',
      (rt) => rt.screenArea('language').start(),
      ['ad request', 'ad loaded successfully'],
      ['ad request', 'ad failed to load 7'],
    ],
    [
      'gallery',
      (rt) => rt.screenArea('gallery').start(),
      ['ad request', 'ad loaded success'],
      ['ad request', 'ad failed to load 7'],
    ],
    [
      'captured photo',
      (rt) => rt.screenArea('cameraPreview').start(),
      ['ad request', 'ad loaded successfully'],
      ['ad request', 'ad failed to load 7'],
    ],
    [
      'processing',
      (rt) => rt.screenArea('processing').start(),
      ['ad request', 'ad loaded successfully'],
      ['ad request', 'ad failed to load 7'],
    ],
    [
      'image swap tab',
      (rt) => rt.tabs.home.place(),
      ['ad request', 'ad loaded successfully'],
      ['ad request', 'ad faild to load 7'],
    ],
    [
      'age tab',
      (rt) => rt.tabs.age.place(),
      ['ad request', 'ad loaded successfully'],
      ['ad request', 'ad failed to load 7'],
    ],
    [
      'gender tab',
      (rt) => rt.tabs.gender.place(),
      ['ad request', 'ad loaded successfully'],
      ['ad request', 'ad failed to load 7'],
    ],
    [
      'exit, home preload',
      (rt) => rt.exit.preloadInHome(),
      ['ad request', 'ad loaded successfully', 'ad onImpression '],
      ['ad request', 'ad failed to load 7 '],
    ],
    [
      'exit, sheet request',
      (rt) => rt.exit.requestInSheet(),
      ['ad request ', 'ad loaded successfully', 'ad onImpression'],
      ['ad request ', 'ad failed to load 7'],
    ],
  ];
  // The keys must equal the row labels above. A label without an entry gives an undefined name,
  // and its row fails. "image swap tab" is the label of the home tab.
  const bannerNames: Record<string, string> = {
    language: 'language_adaptive_banner_ad',
    gallery: 'gallery_adaptive_banner_ad',
    'captured photo': 'camera_preview_adaptive_banner_ad',
    processing: 'processing_sheet_adaptive_banner_ad',
    'image swap tab': 'home_adaptive_banner_ad',
    'age tab': 'age_adaptive_banner_ad',
    'gender tab': 'gender_adaptive_banner_ad',
    'exit, home preload': 'exit_adaptive_banner_ad_in_home',
    'exit, sheet request': 'exit_adaptive_banner_ad_in_sheet',
  };
  // A banner is requested only when the master switch and the area's own flag are both on. Eight
  // flags cover the nine rows because the home preload and the sheet share the exit flag.
  const allBannersOn = (app: App) => {
    app.addCheck.isChageNativeToBannerInlineAdaptiveAd = true;
    for (const flag of [
      'isLanguageInlineBannerAdaptive',
      'isExitInlineBannerAdaptive',
      'isHomeInlineBannerAdaptive',
      'isAgeInlineBannerAdaptive',
      'isGenderInlineBannerAdaptive',
      'isGalleryInlineBannerAdaptive',
      'isCameraPreviewInlineBannerAdaptive',
      'isImageProcessingInlineBannerAdaptive',
    ] as const) {
      app.addCheck[flag] = true;
    }
  };

  it.each(bannerRows)('banner %s: request, loaded (and impression), failed', (area, open, loadedTexts, failedTexts) => {
    const app = setUp();
    allBannersOn(app);
    app.ads.setScripts({ defaultUnit: { loadDelayMs: 10 } });
    open(app.runtime);
    jest.advanceTimersByTime(10 + 500);
    // Only the exit banners log their impression.
    const exitBanner = app.scope.adsProvider.bannerExitAd;
    // Both exit rows find their banner in the same place, whichever path requested it, so one
    // check serves the two. For the other rows it is null, and no impression is expected.
    if (exitBanner !== null) sim(exitBanner).drawn();
    jest.advanceTimersByTime(0);
    const name = bannerNames[area];
    // The gender tab logs one more event after its banner has loaded, under a different name. Its
    // full log is the request, "ad loaded successfully", and then this pair.
    const extra = area === 'gender tab' ? [['banner_main_ad', 'gender tab banner ad loaded']] : [];
    expect(app.logged()).toEqual([...loadedTexts.map((t) => [name, t]), ...extra]);

    // As with the native ads, the failing run gets its own app, so the request text is expected
    // once more at the head of a new log.
    const failing = setUp();
    allBannersOn(failing);
    failing.ads.setScripts({ defaultUnit: { loadDelayMs: 10, outcome: 'failed', errorCode: 7 } });
    open(failing.runtime);
    jest.advanceTimersByTime(10 + 500);
    expect(failing.logged()).toEqual(failedTexts.map((t) => [name, t]));
  });

  it('home interstitial: loaded, open, click, dismiss; failed; skipped offline and by remote', () => {
    const app = setUp();
    app.ads.setScripts({ defaultUnit: { loadDelayMs: 10 } });
    // With the count at 2, the next counted step is enough to start the interstitial, so this run
    // goes through the counter as well as the ad.
    app.scope.vars.tabSwitchCount = 2;
    countTowardHomeInterstitial(app.scope);
    jest.advanceTimersByTime(10);
    // The ad is shown as soon as it has loaded, without a further call, so it is already open
    // here. The click has to come before the close to give the order open, click, dismiss.
    app.ads.clickAd();
    app.ads.closeAd();
    app.ads.setScripts({ defaultUnit: { loadDelayMs: 10, outcome: 'failed', errorCode: 7 } });
    // Called directly, so the counter plays no part in the failed and skipped attempts.
    app.runtime.homeInterstitial.loadAndShowInterstitialMainAd();
    jest.advanceTimersByTime(10);
    // Both obstacles are set for one last call, which logs two events, internet first and then the
    // remote switch, and requests nothing.
    app.scope.connectivityProvider.isOffline = true;
    app.addCheck.isHomeInterstitialAd = false;
    app.runtime.homeInterstitial.loadAndShowInterstitialMainAd();
    expect(app.logged()).toEqual([
      ['main_interstitial_ad_load', 'interstitial main screen ad loaded'],
      ['main_interstitial_ad_open', 'main screen Inerstitial Ads open'],
      ['main_interstitial_ad_click', 'main screen Inerstitial Ads click'],
      ['main_interstitial_ad_dismiss', 'main screen Inerstitial Ads dismiss'],
      ['main_interstitial_ad_failed', 'mainScreen Inerstitial Ads failed 7'],
      ['interstitial_main_ad_internet_check', 'no internet on main screen'],
      ['interstitial_main_ad_remote_check', 'no permission by remote'],
    ]);
  });

  it('result interstitial: loaded reuses the splash name, closed is "blurdialog_rewarded_ad"; the app-open ad logs only its show', async () => {
    const app = setUp();
    app.ads.setScripts({ defaultUnit: { loadDelayMs: 10 } });
    // Not awaited, because the clock must move before the ad can load and the ad must be closed
    // afterwards; awaiting here would block both. The async advance below also lets the promise
    // steps between the timers run.
    void app.runtime.resultInterstitial().showResultInterstitial({ isPaused: false, isDownloadRequested: true });
    await jest.advanceTimersByTimeAsync(10);
    app.ads.closeAd();
    // Creates the app-open manager, begins its load and starts listening to the app's state. The
    // load finishes in the 10 ms below without an event, so the log gains nothing until the ad is
    // shown.
    app.runtime.loadTheAddOpenAd();
    jest.advanceTimersByTime(10);
    // The app-open ad is shown on a return to the app, so the state has to go to paused and back
    // to resumed. By then the ad is loaded, and the return adds the single "Show ad open ads"
    // event.
    app.control.setLifecycle('paused');
    app.control.setLifecycle('resumed');
    expect(app.logged()).toEqual([
      ['splash_interstitial_ad_load', 'Open splash screen'],
      ['blurdialog_rewarded_ad', 'Rewarded ads show'],
      ['ad_open_ads', 'Show ad open ads'],
    ]);
  });
});
