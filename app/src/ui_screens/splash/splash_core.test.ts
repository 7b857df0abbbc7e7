/*
 * Runs SplashCore against a test app with scripted ads, consent and connectivity, and checks where
 * it routes, when, and what becomes of the ad. Each test seeds its conditions through setUp, calls
 * start, then moves fake time forward and compares the navigation stack, the ad records and the
 * logged events. Exact times matter: many tests stop 1 ms before a deadline and then step over it.
 * The three groups cover the online start with its ad, the consent flow before the ad request, and
 * the offline start.
 */
import { routes } from '../../navigation/routes';
import type { UnitScript, ConsentScript } from '../../platform/ads/network';
import { createCoreTestApp } from '../../testing/core_test_app';
import {
  CONNECTIVITY_ANSWER_LIMIT_MS,
  CONSENT_STEP_LIMIT_MS,
  OFFLINE_ROUTER_WAIT_MS,
  OFFLINE_TICK_MS,
  SPLASH_AD_LIMIT_MS,
  SplashCore,
  prefKeys,
} from './splash_core';

/**
 * Skips the consent flow, because newUser is false and consentSettled is true. Both progress flags
 * are set, and isFirstTime is looked at first, so this user goes to home.
 */
const returning = {
  [prefKeys.newUser]: false,
  [prefKeys.consentSettled]: true,
  [prefKeys.isIntro]: true,
  [prefKeys.isFirstTime]: true,
};

function setUp({
  prefs = returning as Record<string, boolean>,
  ad = { loadDelayMs: 1000 } as UnitScript,
  consent = {} as ConsentScript,
  online = true,
} = {}) {
  const app = createCoreTestApp({ initial: routes.splash });
  // The preferences must be in the store before start, which begins reading them without being
  // awaited.
  for (const [k, v] of Object.entries(prefs)) app.control.store.set(k, v);
  app.control.connectivity = online ? 'wifi' : 'none';
  // Consent answers take 10 ms unless a test's own script overrides the delay, since the spread
  // comes last.
  app.control.ads.setScripts({ defaultUnit: ad, consent: { delayMs: 10, ...consent } });
  // Remote configuration resolves without using a timer, so it adds nothing to the times the tests
  // count.
  jest.spyOn(app.scope.addCheck, 'initializeConfig').mockResolvedValue(undefined);
  const core = new SplashCore(app.scope);
  const events = () => app.control.events.map((e) => `${e.name}: ${e.params.item_name}`);
  const ads = app.control.ads;
  return { ...app, core, events, ads };
}

/**
 * The async variant also lets pending promises run between timers. The start-up awaits several
 * reads before it sets its timers, so the synchronous variant would leave it stuck at the first
 * await.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  jest.useFakeTimers();
  // The consent flow writes its failures to the debug log.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('splash routing with the splash ad', () => {
  it('a returning user: the ad loads, 500 ms later home opens with the ad over it; closing it releases the app-open block', async () => {
    const app = setUp();
    app.core.start();
    expect(app.scope.vars.configLoaded).toBe(false);
    await advance(1000);
    expect(app.scope.vars.configLoaded).toBe(true);
    expect(app.scope.vars.blockAppOpenAd).toBe(true);
    expect(app.stack()).toEqual([routes.splash]);
    // The ad loaded at 1000 ms, so the pause ends at 1500 ms: at 1499 the splash is still up, one
    // millisecond later home has replaced it.
    await advance(499);
    expect(app.stack()).toEqual([routes.splash]);
    await advance(1);
    expect(app.stack()).toEqual([routes.home]);
    expect(app.ads.isShowing).toBe(true);
    // The splash goes away with the route change; the ad it showed keeps its callbacks.
    app.core.dispose();
    app.ads.clickAd();
    app.ads.closeAd();
    expect(app.scope.vars.blockAppOpenAd).toBe(false);
    expect(app.ads.requests.map((r) => r.unitId)).toEqual([app.scope.settings.splashInterstitialUnit]);
    expect(app.ads.consentLog).toEqual([]);
    // The order is part of the check: the user event comes before the ad's open event because the
    // stack is replaced first and the ad is shown over the new screen.
    expect(app.events()).toEqual([
      'splash_screen_open: Open splash screen',
      'splash_interstitial_ad_load: splash screen interstitial ad loaded',
      'splash_screen_checking_user: New User',
      'splash_interstitial_ad_open: Inerstitial Ads open',
      'splash_interstitial_ad_click: splash Inerstitial Ads click',
      'splash_interstitial_ad_dismissed: splash interstitial closed icon tap',
    ]);
  });

  it.each([
    ['fails at once', { outcome: 'failed', loadDelayMs: 0, errorCode: 3 } as UnitScript],
    ['never answers', { outcome: 'none' } as UnitScript],
  ])('an ad that %s: the splash routes at exactly 20 s, without an ad', async (_label, ad) => {
    const app = setUp({ ad });
    app.core.start();
    // A failed ad does not shorten the wait. It marks the time as up, which blocks the routes that
    // would show an ad, and leaves the limit timer to move on.
    await advance(SPLASH_AD_LIMIT_MS - 1);
    expect(app.stack()).toEqual([routes.splash]);
    await advance(1);
    expect(app.stack()).toEqual([routes.home]);
    expect(app.ads.shown).toEqual([]);
    expect(app.scope.vars.blockAppOpenAd).toBe(false);
    if (ad.outcome === 'failed') {
      expect(app.events()).toContain('splash_interstitial_ad_failed: splash interstitial ad error 3');
      // A failed ad is released at once, not left to the network.
      expect(app.ads.undisposed).toEqual([]);
    }
  });

  it.each([
    [19_000, true],
    [21_000, false],
  ])('an ad that loads at %i ms is shown: %s', async (at, shown) => {
    // At 19 000 ms the pause ends at 19 500, inside the limit, so the ad is shown. At 21 000 ms
    // the limit has already routed at 20 000. Running to 25 000 covers both cases.
    const app = setUp({ ad: { loadDelayMs: at } });
    app.core.start();
    await advance(25_000);
    expect(app.stack()).toEqual([routes.home]);
    expect(app.ads.shown.length).toBe(shown ? 1 : 0);
    // A late ad is let go at once: nothing holds the app-open ad back.
    if (!shown) {
      expect(app.ads.disposed.length).toBe(1);
      expect(app.scope.vars.blockAppOpenAd).toBe(false);
    }
  });

  it('an ad that loads in the background waits for the return, then routes 500 ms later and shows', async () => {
    const app = setUp();
    app.core.start();
    await advance(10);
    // The ad request is already out. The ad loads while the app is paused, so the pause after
    // loading ends without routing, and the resume has to start a new one.
    app.control.setLifecycle('paused');
    await advance(5000);
    expect(app.stack()).toEqual([routes.splash]);
    app.control.setLifecycle('resumed');
    await advance(499);
    expect(app.stack()).toEqual([routes.splash]);
    await advance(1);
    expect(app.stack()).toEqual([routes.home]);
    expect(app.ads.shown.length).toBe(1);
    // Pausing and resuming log the same event, so one trip to the background gives two entries.
    expect(app.events().filter((e) => e.startsWith('splash_screen_resumedState'))).toEqual([
      'splash_screen_resumedState: splash screen user on resumedState state',
      'splash_screen_resumedState: splash screen user on resumedState state',
    ]);
    // Routed: the splash no longer observes the lifecycle.
    app.control.setLifecycle('paused');
    expect(app.events().filter((e) => e.startsWith('splash_screen_resumedState'))).toHaveLength(2);
  });

  it('an ad loaded in the background is dropped when the 20 s run out first', async () => {
    const app = setUp();
    app.core.start();
    app.control.setLifecycle('paused');
    // The limit keeps running in the background. It disposes the held ad and routes, and routing
    // also ends the lifecycle subscription, so the later resume starts nothing.
    await advance(SPLASH_AD_LIMIT_MS);
    expect(app.stack()).toEqual([routes.home]);
    app.control.setLifecycle('resumed');
    await advance(1000);
    expect(app.ads.shown).toEqual([]);
    expect(app.ads.disposed.length).toBe(1);
    expect(app.scope.vars.blockAppOpenAd).toBe(false);
  });

  it('a splash that goes away before showing its ad disposes it and releases the block', async () => {
    const app = setUp({ ad: { loadDelayMs: 10 } });
    app.core.start();
    // At 100 ms the ad is held but its pause lasts until 510 ms, so dispose catches it loaded and
    // not yet shown.
    await advance(100);
    expect(app.scope.vars.blockAppOpenAd).toBe(true);
    app.core.dispose();
    expect(app.ads.disposed.length).toBe(1);
    expect(app.scope.vars.blockAppOpenAd).toBe(false);
  });

  it('an ad that fails to show releases the block', async () => {
    const app = setUp({ ad: { loadDelayMs: 10, showErrorCode: 1 } });
    app.core.start();
    // The ad loads at 10 ms and is shown at 510 ms, where the scripted error strikes after home
    // has already opened.
    await advance(600);
    expect(app.stack()).toEqual([routes.home]);
    expect(app.scope.vars.blockAppOpenAd).toBe(false);
  });

  it.each([
    ['onboarding finished', { isFirstTime: true }, routes.home, 'New User'],
    ['intro reached', { isIntro: true }, routes.intro, 'Old User'],
    ['nothing yet', {}, routes.language, 'Old User'],
  ])('routes by the saved progress: %s', async (_label, progress, target, text) => {
    // The failed ad leaves routing to the limit timer, so the destination depends on the progress
    // flags alone.
    const app = setUp({
      prefs: { newUser: false, consentSettled: true, ...progress },
      ad: { outcome: 'failed', loadDelayMs: 0 },
    });
    app.core.start();
    await advance(SPLASH_AD_LIMIT_MS);
    expect(app.stack()).toEqual([target]);
    expect(app.events()).toContain(`splash_screen_checking_user: ${text}`);
    if (target === routes.language) expect(app.nav.topRoute?.params).toMatchObject({ fromSettings: false });
  });
});

describe('the consent flow', () => {
  it.each([
    ['the update fails', { update: 'failed' }, false, []],
    ['the update never answers', { update: 'none' }, false, []],
    ['no form is available', { formAvailable: false }, true, []],
    ['the form cannot load', { formLoad: 'failed' }, false, ['loadForm']],
    ['consent is not required', { status: 'NOT_REQUIRED' }, true, ['loadForm']],
  ] as [string, ConsentScript, boolean, string[]][])(
    'when %s the splash requests its ad once and goes on',
    async (_label, consent, settled, steps) => {
      // With newUser missing the user counts as new, which sends the start through the consent
      // flow.
      const app = setUp({ prefs: { isFirstTime: true }, consent });
      app.core.start();
      // The unanswered update needs the full 10 s limit before the flow gives up; the other rows
      // finish long before that.
      await advance(CONSENT_STEP_LIMIT_MS + 100);
      expect(app.ads.consentLog).toEqual(['requestInfoUpdate', ...steps]);
      expect(app.ads.requests).toHaveLength(1);
      // An unsettled flow writes nothing, so the key stays missing and the next start asks again.
      expect(app.control.store.get(prefKeys.consentSettled)).toBe(settled ? true : undefined);
      await advance(SPLASH_AD_LIMIT_MS);
      expect(app.stack()).toEqual([routes.home]);
      expect(app.ads.requests).toHaveLength(1);
    },
  );

  it.each([
    ['accepted', 'accept', true],
    ['dismissed with an error', 'error', false],
  ] as const)('a required form that is %s ends in one ad request', async (_label, answer, settled) => {
    const app = setUp({ prefs: { isFirstTime: true } });
    app.core.start();
    await advance(100);
    expect(app.ads.isConsentFormShowing).toBe(true);
    // The user may take their time over the form: no limit runs on it.
    await advance(60_000);
    // No ad may be requested while the form is open, because the request follows the end of the
    // consent flow.
    expect(app.ads.requests).toHaveLength(0);
    app.ads.answerConsent(answer);
    await advance(10);
    expect(app.ads.requests).toHaveLength(1);
    expect(app.control.store.get(prefKeys.consentSettled)).toBe(settled ? true : undefined);
  });

  it('asks again on a later start while consent was never settled, even for a user past the language screen', async () => {
    // consentSettled is left out on purpose of the seeded values: newUser is false, so the missing
    // key alone must trigger the flow.
    const app = setUp({ prefs: { newUser: false, isFirstTime: true }, consent: { status: 'NOT_REQUIRED' } });
    app.core.start();
    await advance(100);
    expect(app.ads.consentLog[0]).toBe('requestInfoUpdate');
  });
});

describe('the offline start', () => {
  it('onboarding finished: after 4 s the no-internet screen once, home within a tick of the connection returning', async () => {
    const app = setUp({ online: false, prefs: returning });
    app.core.start();
    // The ticker starts at 4000 ms and first fires 500 ms later, so the no-internet screen appears
    // at 4500 ms and not at 4499.
    await advance(OFFLINE_ROUTER_WAIT_MS + OFFLINE_TICK_MS - 1);
    expect(app.stack()).toEqual([routes.splash]);
    await advance(1);
    expect(app.stack()).toEqual([routes.splash, routes.noInternet]);
    // Four more offline ticks must not stack further no-internet screens.
    await advance(OFFLINE_TICK_MS * 4);
    expect(app.stack()).toEqual([routes.splash, routes.noInternet]);
    app.control.setConnectivity('wifi');
    // The ticker polls, so the return of the connection is noticed at the next tick. Replacing the
    // whole stack removes the no-internet screen along with the splash.
    await advance(OFFLINE_TICK_MS);
    expect(app.stack()).toEqual([routes.home]);
    expect(app.ads.requests).toEqual([]);
    expect(app.events()).toEqual([
      'splash_screen_open: Open splash screen',
      'splash_screen_checking_internet: splash screen No Internet',
      'splash_screen_checking_user: New User',
    ]);
  });

  it('intro reached: the language screen at 4 s without waiting for the connection', async () => {
    const app = setUp({ online: false, prefs: { newUser: false, consentSettled: true, isIntro: true } });
    app.core.start();
    // This branch uses no ticker, so it routes right at 4000 ms even though the connection is
    // still gone.
    await advance(OFFLINE_ROUTER_WAIT_MS);
    expect(app.stack()).toEqual([routes.language]);
  });

  it('nothing yet: waits for the connection, then the language screen', async () => {
    const app = setUp({ online: false, prefs: { newUser: false, consentSettled: true } });
    app.core.start();
    await advance(OFFLINE_ROUTER_WAIT_MS + OFFLINE_TICK_MS);
    expect(app.stack()).toEqual([routes.splash, routes.noInternet]);
    app.control.setConnectivity('wifi');
    await advance(OFFLINE_TICK_MS);
    expect(app.stack()).toEqual([routes.language]);
  });

  it('a connectivity check that never answers counts as unanswered after its limit, and the start goes on', async () => {
    const app = setUp();
    // The promise stays pending for good, so the time limit is the one thing that can move the
    // start past this check.
    jest.spyOn(app.platform.connectivity, 'check').mockReturnValue(new Promise(() => undefined));
    app.core.start();
    // The connection is still reported as wifi, so once the check is given up at 5000 ms the
    // online path runs and the ad request follows at once.
    await advance(CONNECTIVITY_ANSWER_LIMIT_MS - 1);
    expect(app.ads.requests).toHaveLength(0);
    await advance(1);
    expect(app.ads.requests).toHaveLength(1);
  });
});
