/*
 * Drives the app-open ad through a real `AdsRuntime` on a test app with scripted ads, connectivity
 * and lifecycle. Each test starts the machinery, sends the app away and back, then checks
 * requests, flags and what is on screen. Two times run separately: jest's fake timers decide when
 * loads answer and limits expire, while a hand-moved clock decides how old a held ad is.
 */
import { createCoreTestApp } from '../testing/core_test_app';
import { AdsRuntime } from './AdsRuntime';
import { APP_OPEN_LOAD_LIMIT_MS, MAX_CACHE_DURATION_MS } from './app_open_ad_manager_core';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * By default the app-open unit answers after 100 ms, which is exactly what `start` advances, so
 * the ad is held once `start` returns. Other units answer after 0 ms.
 */
function setUp(appOpen: { loadDelayMs?: number; outcome?: 'loaded' | 'failed' | 'none' } = { loadDelayMs: 100 }) {
  let clock = 1_000;
  const app = createCoreTestApp({ ads: (deps) => new AdsRuntime(deps, () => clock) });
  const runtime = app.scope.ads as AdsRuntime;
  const ads = app.control.ads;
  ads.setScripts({ units: { [app.scope.settings.appOpenUnit]: appOpen }, defaultUnit: { loadDelayMs: 0 } });
  const appOpenRequests = () => ads.requestsOf({ format: 'appOpen' }).length;
  const goAway = () => app.control.setLifecycle('paused');
  const comeBack = () => app.control.setLifecycle('resumed');
  const start = () => {
    runtime.loadTheAddOpenAd();
    jest.advanceTimersByTime(100);
  };
  return {
    ...app,
    runtime,
    ads,
    flags: runtime.appOpenFlags,
    appOpenRequests,
    goAway,
    comeBack,
    start,
    // Ages the held ad without firing any timer.
    tick: (ms: number) => {
      clock += ms;
    },
    events: () => app.control.events.map((e) => e.name),
  };
}

describe('app-open ad', () => {
  it('starts once; a return shows the held ad, logs "ad_open_ads", and its dismissal loads the next one', () => {
    const app = setUp();
    app.start();
    // The second call stops at `isAppOpenStarted`, so there is still one request.
    app.runtime.loadTheAddOpenAd();
    expect(app.appOpenRequests()).toBe(1);
    expect(app.flags.isAppOpenStarted).toBe(true);
    app.goAway();
    app.comeBack();
    expect(app.ads.isShowing).toBe(true);
    expect(app.flags.isAppOpenShowing).toBe(true);
    expect(app.control.events.map((e) => `${e.name}: ${e.params.item_name}`)).toEqual([
      'ad_open_ads: Show ad open ads',
    ]);
    app.ads.closeAd();
    expect(app.flags.isAppOpenShowing).toBe(false);
    expect(app.flags.appOpenJustClosed).toBe(true);
    // The dismissal drops the shown ad and requests the next one at once, without waiting for
    // another return.
    expect(app.appOpenRequests()).toBe(2);
  });

  // The age test is strictly greater than. The ad loads at clock 1,000; at 14,401,000 its age is
  // 14,400,000 ms, which is still allowed. One millisecond more drops it and makes a second
  // request.
  it.each([
    ['exactly 4 hours old: shown', MAX_CACHE_DURATION_MS, true],
    ['a millisecond older: discarded and loaded anew', MAX_CACHE_DURATION_MS + 1, false],
  ])('an ad %s', (_label, age, shows) => {
    const app = setUp();
    app.start();
    app.tick(age);
    app.goAway();
    app.comeBack();
    expect(app.ads.isShowing).toBe(shows);
    expect(app.appOpenRequests()).toBe(shows ? 1 : 2);
  });

  it('a load that never answers is given up after its limit, so a later return can ask again', () => {
    const app = setUp({ outcome: 'none' });
    app.start();
    app.goAway();
    app.comeBack();
    // The return finds no held ad and tries to load, but `canLoadAppOpenAd` is still false while
    // the first request is pending.
    expect(app.appOpenRequests()).toBe(1);
    expect(app.flags.canLoadAppOpenAd).toBe(false);
    jest.advanceTimersByTime(APP_OPEN_LOAD_LIMIT_MS);
    expect(app.flags.canLoadAppOpenAd).toBe(true);
    // Giving up also disposes the silent request, so nothing leaks.
    expect(app.ads.undisposed.filter((r) => r.format === 'appOpen')).toEqual([]);
    app.goAway();
    app.comeBack();
    expect(app.appOpenRequests()).toBe(2);
  });

  it('stays away while blocked, offline, or another full-screen ad is up; the held ad waits for a later return', () => {
    const app = setUp();
    app.start();
    const release = app.scope.vars.appOpenAdBlock.claim('exit sheet');
    app.goAway();
    app.comeBack();
    // Released before going offline, so the second return is stopped by connectivity alone.
    release();
    app.scope.connectivityProvider.isOffline = true;
    app.goAway();
    app.comeBack();
    expect(app.ads.isShowing).toBe(false);
    app.scope.connectivityProvider.isOffline = false;
    app.goAway();
    app.comeBack();
    expect(app.ads.isShowing).toBe(true);
  });

  it("ignores the trip to the background that the app's own interstitial causes", () => {
    const app = setUp();
    app.start();
    const interstitial = app.scope.platform.ads.loadInterstitial('own', {
      onLoaded: () => undefined,
      onFailedToLoad: () => undefined,
    });
    // Even a 0 ms load answers through a timer, so the interstitial needs this step before it can
    // show.
    jest.advanceTimersByTime(1);
    interstitial.show();
    // As on the phone: the interstitial sends the app to the background and back.
    app.goAway();
    // Closed before the app resumes: by then nothing is showing, which is why the reactor records
    // the cause at the pause.
    app.ads.closeAd();
    app.comeBack();
    expect(app.ads.shown.map((r) => r.format)).toEqual(['interstitial']);
    // A real trip away afterwards shows the app-open ad.
    app.goAway();
    app.comeBack();
    expect(app.ads.shown.map((r) => r.format)).toEqual(['interstitial', 'appOpen']);
  });

  it('never starts with its switch off or offline; the next pause tries again', () => {
    const app = setUp();
    app.scope.addCheck.isAdOpenAd = false;
    app.runtime.loadTheAddOpenAd();
    app.scope.addCheck.isAdOpenAd = true;
    app.scope.connectivityProvider.isOffline = true;
    app.runtime.loadTheAddOpenAd();
    // A refused start leaves the flag unset, which lets a later call succeed.
    expect(app.flags.isAppOpenStarted).toBe(false);
    app.scope.connectivityProvider.isOffline = false;
    app.runtime.loadTheAddOpenAd();
    expect(app.appOpenRequests()).toBe(1);
  });
});
