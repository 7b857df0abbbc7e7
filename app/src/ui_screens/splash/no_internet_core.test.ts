/*
 * Drives NoInternetCore against the test app's navigation stack under fake timers and compares
 * whole stacks, so a duplicate overlay or a wrongly closed screen fails the test. The timer
 * callback resets the tap counter, so the full second must pass before another tap can open an
 * overlay.
 */
import { routes } from '../../navigation/routes';
import { createCoreTestApp } from '../../testing/core_test_app';
import { NoInternetCore, TRY_AGAIN_FEEDBACK_MS } from './no_internet_core';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Try Again', () => {
  it('three quick taps show one loading overlay for 1 s; the next tap starts a new cycle', () => {
    const app = createCoreTestApp({ initial: routes.splash });
    app.nav.push(routes.noInternet);
    const core = new NoInternetCore(app.nav);
    core.tryAgain();
    core.tryAgain();
    core.tryAgain();
    expect(app.stack()).toEqual([routes.splash, routes.noInternet, routes.loadanimateScreen]);
    jest.advanceTimersByTime(TRY_AGAIN_FEEDBACK_MS);
    expect(app.stack()).toEqual([routes.splash, routes.noInternet]);
    expect(core.tryAgainTaps).toBe(0);
    core.tryAgain();
    expect(app.stack()).toEqual([routes.splash, routes.noInternet, routes.loadanimateScreen]);
  });

  it('closes only the overlay it opened, even when something else is on top by then', () => {
    const app = createCoreTestApp({ initial: routes.splash });
    app.nav.push(routes.noInternet);
    const core = new NoInternetCore(app.nav);
    core.tryAgain();
    // circalLoading now covers the overlay, so closing whatever is on top would remove the wrong
    // screen.
    app.nav.push(routes.circalLoading);
    jest.advanceTimersByTime(TRY_AGAIN_FEEDBACK_MS);
    expect(app.stack()).toEqual([routes.splash, routes.noInternet, routes.circalLoading]);
  });
});
