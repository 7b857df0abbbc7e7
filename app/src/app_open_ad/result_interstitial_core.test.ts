/*
 * Follows a download on the preview screen through the result interstitial: the promise it waits
 * on, the loading dialog, the app-open block and the ad itself. The ad's answer is scripted and
 * the clock is moved by hand around the 5 s wait. The save counter goes up when the promise
 * resolves, which shows that the save depends on the ad's outcome being known and not on the ad
 * being shown or closed.
 */
import { routes } from '../navigation/routes';
import { createCoreTestApp } from '../testing/core_test_app';
import { AdsRuntime, createAds } from './AdsRuntime';
import { RESULT_WAIT_MS } from './result_interstitial_core';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setUp(script: { loadDelayMs?: number; outcome?: 'loaded' | 'failed' | 'none' }) {
  const app = createCoreTestApp({ initial: routes.swapPreview, ads: createAds });
  const runtime = app.scope.ads as AdsRuntime;
  app.control.ads.setScripts({ units: { [app.scope.settings.resultInterstitialUnit]: script } });
  const interstitial = runtime.resultInterstitial();
  // The interstitial keeps this very object and reads isPaused when the ad loads, so a test can
  // change it after the download has started.
  const preview = { isPaused: false, isDownloadRequested: true };
  let saves = 0;
  const download = () => {
    void interstitial.showResultInterstitial(preview).then(() => {
      saves += 1;
    });
  };
  // The async form also lets promise callbacks run. The save is counted in a then callback, so
  // moving the clock alone would not show it.
  const settle = async (ms: number) => {
    await jest.advanceTimersByTimeAsync(ms);
  };
  return {
    ...app,
    interstitial,
    preview,
    download,
    settle,
    saves: () => saves,
    ads: app.control.ads,
    dialogOpen: () => app.stack().includes(routes.loadingAdsIndicatorDialog),
  };
}

describe('result interstitial', () => {
  it.each([
    // script, when the save happens, whether the ad shows
    ['loads in 1 s: shown and saved at once', { loadDelayMs: 1000 }, 1000, true],
    ['fails in 1 s: saved at once', { loadDelayMs: 1000, outcome: 'failed' as const }, 1000, false],
    ['never answers: saved at 5 s', { outcome: 'none' as const }, RESULT_WAIT_MS, false],
  ])('an ad that %s, exactly one save', async (_label, script, savedAt, shows) => {
    const app = setUp(script);
    app.download();
    expect(app.dialogOpen()).toBe(true);
    expect(app.scope.vars.blockAppOpenAd).toBe(true);
    // One millisecond before the outcome, for example 4999 ms for the ad that never answers,
    // nothing may be saved yet.
    await app.settle(savedAt - 1);
    expect(app.saves()).toBe(0);
    await app.settle(1);
    expect(app.saves()).toBe(1);
    expect(app.dialogOpen()).toBe(false);
    expect(app.ads.isShowing).toBe(shows);
    app.ads.closeAd();
    // A further minute would bring out a leftover timer that saves a second time.
    await app.settle(60_000);
    expect(app.saves()).toBe(1);
    expect(app.scope.vars.blockAppOpenAd).toBe(false);
  });

  it('an ad that answers after the 5 s is never shown, is released at once and gives the block back', async () => {
    const app = setUp({ loadDelayMs: 7000 });
    app.download();
    await app.settle(RESULT_WAIT_MS);
    expect(app.saves()).toBe(1);
    // 5000 + 2000 ms reaches the load at 7000 ms. The wait has already ended, so onLoaded logs the
    // load, disposes the ad and does not show it.
    await app.settle(2000);
    expect(app.ads.isShowing).toBe(false);
    expect(app.ads.undisposed).toEqual([]);
    expect(app.scope.vars.blockAppOpenAd).toBe(false);
    expect(app.control.events.map((e) => `${e.name}: ${e.params.item_name}`)).toEqual([
      'splash_interstitial_ad_load: Open splash screen',
    ]);
  });

  it('an ad that loads while the app is away saves at once and shows at the return', async () => {
    const app = setUp({ loadDelayMs: 1000 });
    app.download();
    app.preview.isPaused = true;
    await app.settle(1000);
    // Saved even if the app never comes back.
    expect(app.saves()).toBe(1);
    expect(app.ads.isShowing).toBe(false);
    // Loading stopped the wait timer, so these 5 s do not mark the wait as over; otherwise
    // resumed() would not show the ad.
    await app.settle(RESULT_WAIT_MS);
    app.preview.isPaused = false;
    app.interstitial.resumed();
    expect(app.ads.isShowing).toBe(true);
    expect(app.dialogOpen()).toBe(false);
    app.ads.closeAd();
    expect(app.control.events.map((e) => `${e.name}: ${e.params.item_name}`)).toEqual([
      'splash_interstitial_ad_load: Open splash screen',
      'blurdialog_rewarded_ad: Rewarded ads show',
    ]);
    expect(app.saves()).toBe(1);
  });

  it('the preview closing during the wait saves the download and releases the request', async () => {
    const app = setUp({ outcome: 'none' });
    app.download();
    app.interstitial.dispose?.();
    // Closing the preview has already resolved the promise; zero milliseconds are enough for its
    // callback to run.
    await app.settle(0);
    expect(app.saves()).toBe(1);
    expect(app.ads.undisposed).toEqual([]);
    expect(app.scope.vars.blockAppOpenAd).toBe(false);
  });

  // The two reasons are logged independently, so the row with both expects two events, offline
  // first.
  it.each([
    ['offline', true, true, ['preview_interstitial_ad: No internet for load interstitial ads']],
    ['the switch off', false, false, ['preview_interstitial_ad: No ad load becuse it false from remote']],
    [
      'both',
      true,
      false,
      [
        'preview_interstitial_ad: No internet for load interstitial ads',
        'preview_interstitial_ad: No ad load becuse it false from remote',
      ],
    ],
  ])('%s: saved at once without a dialog', async (_label, offline, flag, events) => {
    const app = setUp({});
    app.scope.connectivityProvider.isOffline = offline;
    app.scope.addCheck.isSaveFullScreenAd = flag;
    app.download();
    await app.settle(0);
    expect(app.saves()).toBe(1);
    expect(app.dialogOpen()).toBe(false);
    expect(app.control.events.map((e) => `${e.name}: ${e.params.item_name}`)).toEqual(events);
  });
});
