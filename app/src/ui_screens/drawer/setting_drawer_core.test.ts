/*
 * Tests the drawer's core against a fake app, without drawing anything. Each test builds a fresh
 * app and core, calls the row methods as taps would, and reads back the opened links, the route
 * stack and the logged events. Timers are faked, so promise callbacks run when a test awaits
 * flush.
 */
import { routes } from '../../navigation/routes';
import { createCoreTestApp } from '../../testing/core_test_app';
import { SettingDrawerCore } from './setting_drawer_core';

function setUp() {
  const app = createCoreTestApp();
  const core = new SettingDrawerCore(app.scope);
  const events = () => app.control.events.map((e) => e.name);
  return { ...app, core, events };
}

/**
 * Moving the clock by 0 ms fires no later timer, but the async variant also lets pending promise
 * callbacks run, which is what the core's then, catch and finally steps need.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('settings drawer', () => {
  it('shows the installed version once the platform answers', async () => {
    const app = setUp();
    app.control.versionName = '2.3.1';
    app.core.start();
    // The version promise cannot have called back yet, so the initial empty string must still be
    // there.
    expect(app.core.version).toBe('');
    await flush();
    expect(app.core.version).toBe('2.3.1');
    expect(app.events()).toEqual(['setting_screen_open']);
  });

  it('Share twice quickly opens one share sheet; Privacy Policy shares the guard; both work again once the app has come back', async () => {
    const app = setUp();
    // The opener answers at once, as Android's does while the other app is still coming up.
    const share = jest.spyOn(app.platform.share, 'shareText');
    app.core.start();
    app.core.share();
    await flush();
    app.core.share();
    // Privacy Policy is blocked by the guard that Share took, although Share has already resolved:
    // success alone does not re-arm it.
    app.core.privacyPolicy();
    await flush();
    expect(share).toHaveBeenCalledTimes(1);
    expect(share).toHaveBeenCalledWith(app.scope.settings.storeListingUrl);
    expect(app.control.links.opened).toEqual([]);
    // Only 'resumed' re-arms the guard; 'paused' is there to play a real trip out of the app and
    // back.
    app.control.setLifecycle('paused');
    app.control.setLifecycle('resumed');
    app.core.privacyPolicy();
    await flush();
    app.core.privacyPolicy();
    await flush();
    expect(app.control.links.opened).toEqual([app.scope.settings.privacyPolicyUrl]);
    app.control.setLifecycle('paused');
    app.control.setLifecycle('resumed');
    app.core.share();
    expect(share).toHaveBeenCalledTimes(2);
  });

  type App = ReturnType<typeof setUp>;
  // Both failures must release the shared guard, one through a false answer and the other through
  // a rejection. The mocks fail once only, so the Privacy Policy tap that follows reaches the
  // working opener.
  it.each([
    [
      'a refused link',
      (app: App) => jest.spyOn(app.platform.links, 'openUrl').mockResolvedValueOnce(false),
      (app: App) => app.core.privacyPolicy(),
    ],
    [
      'a failed share',
      (app: App) => jest.spyOn(app.platform.share, 'shareText').mockRejectedValueOnce(new Error('no')),
      (app: App) => app.core.share(),
    ],
  ])('%s left nothing open: the rows work again at once', async (_label, fail, use) => {
    const app = setUp();
    fail(app);
    app.core.start();
    use(app);
    await flush();
    expect(app.core.isTapAllowed).toBe(true);
    app.core.privacyPolicy();
    await flush();
    expect(app.control.links.opened).toEqual([app.scope.settings.privacyPolicyUrl]);
  });

  it('More Apps works repeatedly; Language and Rate Us open once per tap burst', async () => {
    const app = setUp();
    app.core.start();
    app.core.moreApps();
    app.core.moreApps();
    await flush();
    // More Apps has no guard, so two taps give two openings.
    expect(app.control.links.opened).toEqual([app.scope.settings.moreAppsUrl, app.scope.settings.moreAppsUrl]);
    app.core.language();
    app.core.language();
    expect(app.stack()).toEqual([routes.home, routes.language]);
    expect(app.nav.topRoute?.params).toMatchObject({ fromSettings: true });
    // Popping settles the language push, and the flush lets its guard clear. Rate Us has a flag of
    // its own.
    app.nav.pop();
    await flush();
    app.core.rateUs();
    app.core.rateUs();
    expect(app.stack()).toEqual([routes.home, routes.rateUs]);
    expect(app.events().filter((e) => e === 'rateUs_button_settingScreen')).toHaveLength(1);
  });
});
