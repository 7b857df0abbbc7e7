/*
 * Runs the intro's logic against a test app with scripted ads, connectivity and lifecycle, and
 * checks where the user ends up, what is stored and which events are logged. Conditions are set
 * before the core starts, because the ad request is decided there and not at the tap. Time is
 * faked: a tap is decided after 300 ms, and an ad still loading then adds a 3000 ms wait in a
 * dialog.
 */
import { routes } from '../../navigation/routes';
import type { UnitScript } from '../../platform/ads/network';
import { createCoreTestApp } from '../../testing/core_test_app';
import { GET_STARTED_AD_WAIT_MS, GET_STARTED_DELAY_MS, IntroCore } from './intro_core';

/**
 * The defaults are an online app, the flag on and an ad that loads after 1000 ms; start reads the
 * first two to choose between requesting and skipping.
 */
function setUp({ ad = { loadDelayMs: 1000 } as UnitScript, online = true, flag = true } = {}) {
  const app = createCoreTestApp({ initial: routes.intro });
  app.control.ads.setScripts({ defaultUnit: ad });
  app.scope.connectivityProvider.isOffline = !online;
  app.scope.addCheck.isGetStartedInterstitialAd = flag;
  const core = new IntroCore(app.scope);
  const events = () => app.control.events.map((e) => `${e.name}: ${e.params.item_name}`);
  // The screen goes away when the stack is replaced, as the real one unmounts.
  const started = () => {
    core.start();
    return core;
  };
  return { ...app, core, events, started, ads: app.control.ads };
}

/**
 * The async variant also runs promise callbacks between timers, so awaited work settles along with
 * the clock.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('intro screen', () => {
  it('opening writes "isIntro" and requests the ad; case c: with the ad loaded, home opens and the ad shows over it', async () => {
    const app = setUp({ ad: { loadDelayMs: 100 } });
    app.started();
    await advance(500);
    expect(app.control.store.get('isIntro')).toBe(true);
    expect(app.scope.vars.blockAppOpenAd).toBe(true);
    app.core.getStarted();
    await advance(GET_STARTED_DELAY_MS);
    expect(app.stack()).toEqual([routes.home]);
    expect(app.control.store.get('isFirstTime')).toBe(true);
    app.core.dispose();
    // The screen is disposed first to show that a shown ad outlives it: its click and dismissal
    // are still logged, and closing it releases the block.
    app.ads.clickAd();
    app.ads.closeAd();
    expect(app.scope.vars.blockAppOpenAd).toBe(false);
    expect(app.events()).toEqual([
      'intro_screen_open: open intro screen ',
      'getStarted_interstitial_ad_loaded: GetStarted interstitial_ad load success',
      'getStarted_button: get started to go home',
      'getStarted_interstitial_ad_open: getStarted Inerstitial Ads open',
      'getStarted_interstitial_ad_click: getStarted Inerstitial Ads click',
      'getStarted_interstitial_ad_dismiss: getStarted Inerstitial Ads dismissed',
    ]);
  });

  // Both rows make start return before requesting, so `requested` stays false and the decision
  // goes straight home with no dialog.
  it.each([
    ['offline', { online: false }, 'getStart_screen_checking_internet: getstart screen No Internet'],
    [
      'the flag is off',
      { flag: false },
      'getStart_screen_interstitial_remote: interstitial ads show false from remote',
    ],
  ])('case a (%s): no request, straight home after 300 ms, "isFirstTime" written', async (_label, options, skip) => {
    const app = setUp(options);
    app.started();
    const core = app.core;
    // Agreement starts true, so this clears it; the tap must set it again.
    core.toggleAgreed();
    core.getStarted();
    expect(core.isAgreed).toBe(true);
    await advance(GET_STARTED_DELAY_MS - 1);
    expect(app.stack()).toEqual([routes.intro]);
    await advance(1);
    expect(app.stack()).toEqual([routes.home]);
    expect(app.control.store.get('isFirstTime')).toBe(true);
    expect(app.ads.requests).toEqual([]);
    expect(app.events()).toContain(skip);
  });

  it('case b: the ad loads during the 3 s dialog: home with the ad at 3 s, "isFirstTime" recorded', async () => {
    // The ad is ready at 2000 ms, but the dialog runs on to 300 + 3000 = 3300 ms, as loading does
    // not cut the wait short.
    const app = setUp({ ad: { loadDelayMs: 2000 } });
    app.started();
    app.core.getStarted();
    await advance(GET_STARTED_DELAY_MS);
    expect(app.stack()).toEqual([routes.intro, routes.loadingAdsIndicatorDialog]);
    await advance(GET_STARTED_AD_WAIT_MS - 1);
    expect(app.stack()).toEqual([routes.intro, routes.loadingAdsIndicatorDialog]);
    await advance(1);
    expect(app.stack()).toEqual([routes.home]);
    expect(app.ads.shown).toHaveLength(1);
    // Home was reached: the next start must not show the intro again.
    expect(app.control.store.get('isFirstTime')).toBe(true);
    // This spelling belongs to the waited texts; the direct ones say "Inerstitial", so the
    // assertion also proves which path showed the ad.
    expect(app.events()).toContain('getStarted_interstitial_ad_open: getStarted interstitial Ads open');
  });

  it('case b with an ad that never settles: home after 3 s without it; double taps and the resume path leave once', async () => {
    const app = setUp({ ad: { outcome: 'none' } });
    app.started();
    app.core.getStarted();
    // Ignored, as the first tap is still being decided.
    app.core.getStarted();
    await advance(GET_STARTED_DELAY_MS + GET_STARTED_AD_WAIT_MS);
    // Home was reached at 3300 ms and the lifecycle subscription dropped, so this pause and resume
    // must not navigate again.
    app.control.setLifecycle('paused');
    app.control.setLifecycle('resumed');
    expect(app.stack()).toEqual([routes.home]);
    expect(app.nav.history.filter((h) => h.includes(routes.home))).toHaveLength(1);
    expect(app.events().filter((e) => e.startsWith('getStarted_button'))).toHaveLength(1);
    expect(app.ads.shown).toEqual([]);
    expect(app.control.store.get('isFirstTime')).toBe(true);
  });

  it('leaving during the wait and coming back after the ad has loaded goes home and shows it, once', async () => {
    const app = setUp({ ad: { loadDelayMs: 1000 } });
    app.started();
    app.core.getStarted();
    await advance(GET_STARTED_DELAY_MS);
    app.control.setLifecycle('paused');
    // The ad loads at 1000 ms and the wait ends at 3300 ms, both while paused: the dialog closes,
    // but going home and writing "isFirstTime" are left to the resume.
    await advance(GET_STARTED_AD_WAIT_MS);
    expect(app.stack()).toEqual([routes.intro]);
    expect(app.control.store.get('isFirstTime')).toBeUndefined();
    app.control.setLifecycle('resumed');
    expect(app.stack()).toEqual([routes.home]);
    expect(app.ads.shown).toHaveLength(1);
    expect(app.control.store.get('isFirstTime')).toBe(true);
    expect(app.events()).toContain('intro_screen_pausedState: intor screen user on paused state');
  });

  it('a screen that goes away with its ad unshown disposes it and releases the app-open block', async () => {
    const app = setUp({ ad: { loadDelayMs: 10 } });
    app.started();
    await advance(100);
    app.core.dispose();
    expect(app.ads.disposed).toHaveLength(1);
    expect(app.scope.vars.blockAppOpenAd).toBe(false);
  });

  it('a failed request counts as ended: Get Started goes home without an ad', async () => {
    const app = setUp({ ad: { outcome: 'failed', loadDelayMs: 10, errorCode: 2 } });
    app.started();
    await advance(100);
    // The failure settled the ad at 10 ms, so the decision skips the dialog and goes home with
    // nothing held to show.
    app.core.getStarted();
    await advance(GET_STARTED_DELAY_MS);
    expect(app.stack()).toEqual([routes.home]);
    expect(app.events()).toContain('getStarted_interstitial_ad_failed: GetStarted interstitial_ad error 2');
    expect(app.ads.undisposed).toEqual([]);
  });

  it('the terms and privacy links open once per return to the app; a link that did not open works again at once', async () => {
    const app = setUp();
    app.started();
    const open = jest.spyOn(app.platform.links, 'openUrl');
    await app.core.openPrivacyPolicy();
    // The first opening disarmed both links, so this call and the next open nothing.
    await app.core.openPrivacyPolicy();
    await app.core.openTerms();
    expect(app.control.links.opened).toEqual([app.scope.settings.privacyPolicyUrl]);
    app.control.setLifecycle('paused');
    app.control.setLifecycle('resumed');
    // One refused opening, answered by the mock and so absent from the opened list; it arms the
    // links again, which lets the last call through without another resume.
    open.mockResolvedValueOnce(false);
    expect(await app.core.openTerms()).toBe(false);
    await app.core.openTerms();
    expect(app.control.links.opened).toEqual([app.scope.settings.privacyPolicyUrl, app.scope.settings.termsOfUseUrl]);
  });

  it('the back key does nothing', () => {
    const app = setUp();
    app.started();
    expect(app.core.back()).toBe(true);
    expect(app.events()).toContain('device_backButton_intro: device back on intro Screen');
  });
});
