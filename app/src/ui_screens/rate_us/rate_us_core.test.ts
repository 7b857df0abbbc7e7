/*
 * Drives RateUsCore without rendering, on a test app that records events, toasts, opened links and
 * errors. setUp opens the rating route first, so that the core's close callback has a real handle
 * to close and the stack can show the result.
 */
import { routes } from '../../navigation/routes';
import { createCoreTestApp } from '../../testing/core_test_app';
import { RateUsCore, rateUs, ratingModelList } from './rate_us_core';

function setUp() {
  const app = createCoreTestApp();
  const handle = rateUs(app.nav);
  const core = new RateUsCore(app.scope, () => handle.close());
  const events = () => app.control.events.map((e) => `${e.name}: ${e.params.item_name}`);
  return { ...app, core, events };
}

/**
 * rate() does not return the promise of the store launch, so a test cannot await it. Several
 * microtask turns let the open call, its fallback and the error handler run one after another.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('rate-us sheet', () => {
  it('value 0 looks like three stars, yet the button thanks and opens no store', () => {
    const app = setUp();
    expect(app.core.model).toEqual(ratingModelList[3]);
    app.core.rate();
    expect(app.stack()).toEqual([routes.home]);
    expect(app.control.toasts.at(-1)?.text).toBe('Thanks For Rating Us');
    expect(app.control.links.opened).toEqual([]);
    expect(app.events()).toEqual(['thanksforRating_button: click on ratUS Star button fonr thanks']);
  });

  // Positions count from 0: a tap at 2 is a rating of 3, the highest that only thanks, and a tap
  // at 3 is a rating of 4, the first that opens the store. In the first row the later, lower tap
  // replaces the earlier one.
  it.each([
    [[3, 1], 2, false],
    [[2], 3, false],
    [[3], 4, true],
    [[4], 5, true],
  ])('stars tapped at %j leave %i filled; the store opens: %s', async (taps, filled, store) => {
    const app = setUp();
    for (const p of taps) app.core.tapStar(p);
    expect(app.core.model.filled.filter(Boolean)).toHaveLength(filled);
    // The second call must do nothing; otherwise the store address would be listed twice.
    app.core.rate();
    app.core.rate();
    await flush();
    expect(app.stack()).toEqual([routes.home]);
    expect(app.control.links.opened).toEqual(store ? [app.scope.settings.storeListingUrl] : []);
  });

  it('a store page that cannot open is recorded as a non-fatal error', async () => {
    const app = setUp();
    // The promise resolves to false instead of rejecting, so this covers the branch where
    // _launchURL itself creates the error.
    jest.spyOn(app.platform.links, 'openUrl').mockResolvedValue(false);
    app.core.tapStar(4);
    app.core.rate();
    await flush();
    expect(app.control.errors).toHaveLength(1);
    expect(String(app.control.errors[0].error)).toContain(`Could not launch ${app.scope.settings.storeListingUrl}`);
    expect(app.control.errors[0].fatal).toBe(false);
  });

  it('"Not now" closes the sheet', () => {
    const app = setUp();
    app.core.notNow();
    expect(app.stack()).toEqual([routes.home]);
    expect(app.events()).toEqual(['cancelRating_button_dialog: click on notnow to cancel']);
  });
});
