/*
 * Drives the home interstitial from the counted changes down to the ad's callbacks, in a test app
 * where the clock and the ad's answers are scripted. A case sets the unit's answer, counts to
 * three so that a request goes out, then moves the clock to the load, the 3 s wait or the 60 s
 * limit. The checks read the state these steps share: tabSwitchCount, the app-open block, the
 * route stack and the ad requests. The closing rows expect no request at all.
 */
import { routes } from '../navigation/routes';
import { createCoreTestApp } from '../testing/core_test_app';
import { countTowardHomeInterstitial } from '../ui_screens/home/home_interstitial_count';
import { AdsRuntime, createAds } from './AdsRuntime';
import { HOME_LOAD_LIMIT_MS, HOME_WAIT_MS } from './home_interstitial_core';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The script is keyed by the home unit's id and must be set before the third count, which sends
 * the request.
 */
function setUp(script: { loadDelayMs?: number; outcome?: 'loaded' | 'failed' | 'none'; showErrorCode?: number }) {
  const app = createCoreTestApp({ ads: createAds });
  const runtime = app.scope.ads as AdsRuntime;
  app.control.ads.setScripts({ units: { [app.scope.settings.homeInterstitialUnit]: script } });
  const count = (times = 1) => {
    for (let i = 0; i < times; i += 1) countTowardHomeInterstitial(app.scope);
  };
  return {
    ...app,
    runtime,
    ads: app.control.ads,
    count,
    vars: app.scope.vars,
    dialogOpen: () => app.stack().includes(routes.loadingAdsIndicatorDialog),
  };
}

describe('home interstitial', () => {
  it('the third count loads behind the dialog (100, nothing counted meanwhile), shows at once, and its close resets to 0', () => {
    const app = setUp({ loadDelayMs: 1000 });
    app.count(2);
    expect(app.vars.tabSwitchCount).toBe(2);
    app.count();
    expect(app.vars.tabSwitchCount).toBe(100);
    expect(app.dialogOpen()).toBe(true);
    // Claimed from the request on: no app-open ad during the wait.
    expect(app.vars.blockAppOpenAd).toBe(true);
    // While the count stands at 100 a request is in flight, so another change must not move it.
    app.count();
    expect(app.vars.tabSwitchCount).toBe(100);
    jest.advanceTimersByTime(1000);
    expect(app.dialogOpen()).toBe(false);
    expect(app.ads.isShowing).toBe(true);
    app.ads.closeAd();
    expect(app.vars.tabSwitchCount).toBe(0);
    expect(app.vars.blockAppOpenAd).toBe(false);
    expect(app.control.events.map((e) => e.name)).toEqual([
      'main_interstitial_ad_load',
      'main_interstitial_ad_open',
      'main_interstitial_ad_dismiss',
    ]);
  });

  it('an ad that loads after the 3 s wait is kept (count 2) and the next count shows it without a dialog', () => {
    const app = setUp({ loadDelayMs: 4000 });
    app.count(3);
    jest.advanceTimersByTime(HOME_WAIT_MS);
    expect(app.dialogOpen()).toBe(false);
    // 3000 + 1000 ms reaches the load at 4000 ms. The wait is over by then, so onLoaded keeps the
    // ad and sets the count to 2, one short of showing it.
    jest.advanceTimersByTime(1000);
    expect(app.vars.tabSwitchCount).toBe(2);
    expect(app.ads.isShowing).toBe(false);
    // The request's own claim is already released here; the held ad keeps the block on.
    expect(app.vars.blockAppOpenAd).toBe(true);
    app.count();
    expect(app.ads.isShowing).toBe(true);
    expect(app.dialogOpen()).toBe(false);
  });

  it('a failure closes the dialog at once, resets to 0 and releases the block', () => {
    const app = setUp({ loadDelayMs: 500, outcome: 'failed' });
    app.count(3);
    jest.advanceTimersByTime(500);
    expect(app.dialogOpen()).toBe(false);
    expect(app.vars.tabSwitchCount).toBe(0);
    expect(app.vars.blockAppOpenAd).toBe(false);
  });

  it('a request that never answers is given up at its limit: the block is released, the count starts over', () => {
    const app = setUp({ outcome: 'none' });
    app.count(3);
    jest.advanceTimersByTime(HOME_WAIT_MS);
    expect(app.dialogOpen()).toBe(false);
    expect(app.vars.tabSwitchCount).toBe(100);
    // 3000 + 56999 = 59999 ms since the request, one short of the limit, so the block must still
    // be held.
    jest.advanceTimersByTime(HOME_LOAD_LIMIT_MS - HOME_WAIT_MS - 1);
    expect(app.vars.blockAppOpenAd).toBe(true);
    jest.advanceTimersByTime(1);
    expect(app.vars.blockAppOpenAd).toBe(false);
    expect(app.vars.tabSwitchCount).toBe(0);
    expect(app.ads.undisposed).toEqual([]);
    app.count(3);
    expect(app.ads.requestsOf({ unitId: app.scope.settings.homeInterstitialUnit })).toHaveLength(2);
    expect(app.dialogOpen()).toBe(true);
  });

  it('a screen pushed during the wait: the dialog under it still closes at 3 s and the screen stays', () => {
    const app = setUp({ outcome: 'none' });
    app.count(3);
    void app.nav.push(routes.faceSwap);
    // Set after the count, because sending the request resets this flag to false. The wait timer
    // closes the dialog without reading it.
    app.vars.isAwayFromHome = true;
    jest.advanceTimersByTime(HOME_WAIT_MS);
    expect(app.stack()).toEqual([routes.home, routes.faceSwap]);
  });

  it('an ad that fails to show is dropped, and the next third count loads a new one', () => {
    const app = setUp({ loadDelayMs: 0, showErrorCode: 1 });
    app.count(3);
    jest.advanceTimersByTime(0);
    expect(app.vars.tabSwitchCount).toBe(0);
    expect(app.runtime.homeInterstitial.homeInterstitialAd).toBeNull();
    expect(app.vars.blockAppOpenAd).toBe(false);
    app.count(3);
    expect(app.ads.requestsOf({ unitId: app.scope.settings.homeInterstitialUnit })).toHaveLength(2);
    // The failed show disposed the first ad; the second stays open because the clock is not moved
    // again.
    expect(app.ads.undisposed.filter((r) => r.format === 'interstitial')).toHaveLength(1);
  });

  it.each([
    ['offline', true, true],
    ['the switch off', false, false],
  ])('%s: nothing is counted', (_label, offline, flag) => {
    const app = setUp({});
    app.scope.connectivityProvider.isOffline = offline;
    app.scope.addCheck.isHomeInterstitialAd = flag;
    // Each row trips one guard alone: offline with the switch on, or online with it off.
    app.count(3);
    expect(app.vars.tabSwitchCount).toBe(0);
    expect(app.ads.requests).toEqual([]);
  });
});
