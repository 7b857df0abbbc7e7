/*
 * Drives LanguageCore without rendering a screen, against a test app that records the preferences,
 * analytics events, toasts and route stack. Each test builds its own app through setUp, calls the
 * core as the screen would, then moves the fake clock to let saves finish or waits run out.
 * Results are read mainly from the route stack and the store, because those show where the user
 * lands and what was kept.
 */
import { routes } from '../../navigation/routes';
import { createCoreTestApp } from '../../testing/core_test_app';
import { LANGUAGE_TICK_MS, LANGUAGE_WAIT_LIMIT_MS, LanguageCore } from './language_core';

/**
 * In settings mode the stack starts as home with the language route pushed on top, so closing the
 * screen has somewhere to return to. The core gets the key of the top route, which it needs in
 * order to pop itself. Events are flattened to "name: item_name" for short comparisons.
 */
function setUp(fromSettings: boolean) {
  const app = createCoreTestApp({ initial: fromSettings ? routes.home : routes.language });
  if (fromSettings) void app.nav.push(routes.language, { fromSettings: true });
  const key = app.nav.topRoute?.key;
  const core = new LanguageCore(app.scope, fromSettings, key);
  const events = () => app.control.events.map((e) => `${e.name}: ${e.params.item_name}`);
  return { ...app, core, events };
}

/**
 * Moving the clock by 0 ms lets pending promise callbacks run without reaching the 300 ms tick, so
 * a save can finish while a wait stays where it is.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
// Restoring the mocks also undoes the console.warn and setLanguage spies, which would otherwise
// leak into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('language screen', () => {
  it('first run: marks the user as no longer new, saves the tapped row on Continue and replaces the stack with the intro', async () => {
    const app = setUp(false);
    app.core.start();
    await flush();
    expect(app.control.store.get('newUser')).toBe(false);
    app.core.tapRow(2);
    // A tap alone leaves the active language at "en"; the switch to "ar" comes with Continue.
    expect(app.scope.languageProvider.languageCode).toBe('en');
    app.core.continue();
    await flush();
    expect(app.control.store.get('symbol')).toBe('ar');
    expect(app.scope.languageProvider.languageCode).toBe('ar');
    expect(app.stack()).toEqual([routes.intro]);
    expect(app.events()).toEqual([
      'language_screen_open: Open language screen',
      'language_Selection_tap: select any language ',
      'language_continue_button: click on Continue button',
    ]);
  });

  it('German is saved under the code "es"', async () => {
    const app = setUp(false);
    app.core.start();
    app.core.tapRow(1);
    app.core.continue();
    await flush();
    expect([
      app.control.store.get('symbol'),
      app.control.store.get('LanguageName'),
      app.control.store.get('index'),
    ]).toEqual(['es', 'German', 1]);
  });

  it('settings mode: Continue closes the screen; back closes it without saving; a second Continue does nothing', async () => {
    const app = setUp(true);
    app.core.start();
    app.core.tapRow(3);
    expect(app.core.back()).toBe(true);
    expect(app.stack()).toEqual([routes.home]);
    expect(app.control.store.get('symbol')).toBeUndefined();

    // A second, fresh app, so nothing from the back-key half above carries over.
    const again = setUp(true);
    // A row left pending on an earlier visit is forgotten: Continue saves the highlighted (saved) row.
    void again.scope.languageProvider.changeIndex(4, 'Chinese', 'zh');
    again.core.start();
    again.core.continue();
    // Called before the first save has settled, so it meets the guard set by the first tap; the
    // single continue event below proves it.
    again.core.continue();
    await flush();
    expect(again.control.store.get('symbol')).toBe('en');
    expect(again.stack()).toEqual([routes.home]);
    expect(again.events().filter((e) => e.startsWith('language_continue_button'))).toHaveLength(1);
  });

  it('first run: back does nothing', () => {
    const app = setUp(false);
    app.core.start();
    expect(app.core.back()).toBe(true);
    expect(app.stack()).toEqual([routes.language]);
  });

  it('while the ad area is loading, Continue waits in the dialog and goes on at the first tick after it settles', async () => {
    const app = setUp(false);
    app.core.start();
    app.core.isAdSettled = false;
    app.core.continue();
    expect(app.stack()).toEqual([routes.language, routes.loadingAdsIndicatorDialog]);
    // Two ticks, 600 ms in all, pass with the area unsettled, so the dialog must still be open.
    // The third tick, at 900 ms, is the first to see the change.
    await jest.advanceTimersByTimeAsync(LANGUAGE_TICK_MS * 2);
    expect(app.stack()).toEqual([routes.language, routes.loadingAdsIndicatorDialog]);
    app.core.isAdSettled = true;
    await jest.advanceTimersByTimeAsync(LANGUAGE_TICK_MS);
    expect(app.stack()).toEqual([routes.intro]);
  });

  it('an ad area that never settles: Continue goes on after 3 s', async () => {
    const app = setUp(true);
    app.core.start();
    app.core.isAdSettled = false;
    app.core.continue();
    // At 2,999 ms nine ticks have passed and none has continued; the last millisecond fires the
    // limit. The dialog and the language route both go, leaving home.
    await jest.advanceTimersByTimeAsync(LANGUAGE_WAIT_LIMIT_MS - 1);
    expect(app.stack()).toEqual([routes.home, routes.language, routes.loadingAdsIndicatorDialog]);
    await jest.advanceTimersByTimeAsync(1);
    expect(app.stack()).toEqual([routes.home]);
  });

  it('a store that refuses the save: the dialog closes, a toast says so, and Continue can be tapped again', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = setUp(false);
    app.core.start();
    app.core.isAdSettled = false;
    // Just the first call is rejected. The second falls through to the real setLanguage, which
    // lets the retry succeed.
    const save = jest.spyOn(app.scope.languageProvider, 'setLanguage').mockRejectedValueOnce(new Error('disk full'));
    app.core.continue();
    // The failing save is reached through the time limit, so the dialog is open when the error
    // arrives and its closing is tested too.
    await jest.advanceTimersByTimeAsync(LANGUAGE_WAIT_LIMIT_MS);
    expect(app.stack()).toEqual([routes.language]);
    expect(app.control.toasts.at(-1)?.text).toBe('Could not save the language. Please try again.');
    // With the flag still set, the retry's wait would end at its first tick without saving.
    expect(app.core.isContinued).toBe(false);
    app.core.isAdSettled = true;
    app.core.continue();
    await flush();
    // One refused call and one successful call: the retry really saves again.
    expect(save).toHaveBeenCalledTimes(2);
    expect(app.stack()).toEqual([routes.intro]);
  });

  it('offline: Continue logs the offline notice and still goes on', async () => {
    const app = setUp(false);
    // Set before Continue, since the core reads the connection state at the moment of the tap.
    app.scope.connectivityProvider.isOffline = true;
    app.core.start();
    app.core.continue();
    await flush();
    expect(app.events()).toContain('language_screen_no_Internet_continue: language screen No Internet continue');
    expect(app.stack()).toEqual([routes.intro]);
  });
});
