/*
 * Browser tests for the ad placements, run against a simulated ad network that answers from a
 * script. The served remote configuration is fetched once while the module loads; a test that
 * needs other switches routes that file on its own context before the app starts. Each test then
 * walks the app through its screens and reads the page's window.__app, where logged events, ad
 * requests, shown ads and the app's counters can be inspected. The browser is shared by the tests,
 * while contexts are opened and closed inside them, so counters and saved pictures start afresh.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { baseUrl, launch, openApp } from '../lib/browser.mjs';
import { addPhotoFromGallery, byId, fixture, openSwapSheet, reachHome } from '../lib/flows.mjs';

// The web build's own ad units (one per placement), as the simulated network sees them.
const unit = {
  splash: 'ca-app-pub-3940256099942544/1033173712',
  home: 'web/home-interstitial',
  result: 'web/result-interstitial',
  appOpen: 'web/app-open',
  shared: 'web/shared-native',
  imageSwapTab: 'web/image-swap-tab-native',
  processing: 'web/processing-native',
  banner: 'web/banner',
};

/**
 * This await runs while the module loads, so the server at baseUrl must already be answering; if
 * the fetch fails, no test gets registered.
 */
const served = await (await fetch(`${baseUrl}/remote-config.json`)).json();
/**
 * The ad settings are a JSON string inside the JSON file, hence the second parse here and the
 * double stringify in withConfig.
 */
const defaults = JSON.parse(served.ad_Json_57);

/** Serves the remote configuration with these ad members changed. */
const withConfig = (changes) => async (context) => {
  // Later spreads win: a changed member replaces the served one and the rest stay as served, so {}
  // reproduces the defaults unchanged.
  const body = JSON.stringify({ ...served, ad_Json_57: JSON.stringify({ ...defaults, ...changes }) });
  // The route belongs to the context rather than to one page, so it also holds after a reload.
  await context.route('**/remote-config.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
};

// The served defaults switch every placement on, the master switch too (banners everywhere).
const natives = { isChageNativeToBannerInlineAdaptiveAd: false };
/**
 * Only boolean members are turned off. Strings and numbers are left out here and so keep their
 * served values once withConfig spreads this over the defaults.
 */
const allOff = Object.fromEntries(
  Object.entries(defaults)
    .filter(([, v]) => typeof v === 'boolean')
    .map(([k]) => [k, false]),
);

/** Every unit answers at once; full-screen ads stay until closed unless `dismiss`. */
const network = (units = {}, extra = {}) => ({
  defaultUnit: { loadDelayMs: 0 },
  units: { [unit.splash]: { loadDelayMs: 0, dismissAfterMs: 0 }, ...units },
  ...extra,
});

/**
 * Reduces each event to a [name, item_name] pair, in logging order, so that tests can compare
 * against plain arrays.
 */
const logged = (page) => page.evaluate(() => window.__app.events.map((e) => [e.name, e.params.item_name]));
/**
 * Holds a unit id for every request, duplicates included, so a test can count repeated requests as
 * well as find missing ones.
 */
const requests = (page) => page.evaluate(() => window.__app.ads.requests.map((r) => r.unitId));
/**
 * Kept apart from requests because an ad can be asked for and never appear; tests about what the
 * user sees use this list.
 */
const shown = (page) => page.evaluate(() => window.__app.ads.shown.map((r) => r.unitId));
const lifecycle = (page, state) => page.evaluate((s) => window.__app.lifecycle(s), state);
/**
 * Returns a snapshot: page.evaluate serializes the copy, so a test has to call this again after
 * each step that may change a counter. The value of appOpenAdBlock is blanked before the copy
 * leaves the page.
 */
const vars = (page) => page.evaluate(() => ({ ...window.__app.scope.vars, appOpenAdBlock: undefined }));
const fullScreenAd = (page) => page.getByRole('dialog', { name: 'Test ad' });

/**
 * Looks for each pair anywhere in the log, ignoring order and repeats. It reads the log once
 * without waiting, so the caller must first wait for something that comes after the events.
 */
async function assertLogged(page, expected) {
  const events = await logged(page);
  for (const event of expected) {
    assert.ok(
      events.some((e) => e[0] === event[0] && e[1] === event[1]),
      `${JSON.stringify(event)} in ${JSON.stringify(events)}`,
    );
  }
}

/**
 * The album may not exist before the first save, and that counts as 0.
 */
async function albumCount(page) {
  return page.evaluate(async () => {
    const album = (await window.__app.scope.platform.media.listAlbums()).find((a) => a.name === 'faceSwap');
    return album ? album.count : 0;
  });
}

/** Template swap up to the result preview; the upload waits for `release` when given. */
async function reachResult(page, { holdUpload } = {}) {
  // The steps depend on each other: the swap button is tapped only after the imported photo is
  // listed as recent-photo-0.
  await openSwapSheet(page);
  await addPhotoFromGallery(page, fixture('astronaut.png'));
  await byId(page, 'recent-photo-0').waitFor();
  await byId(page, 'swap-now-button').click();
  await byId(page, 'process-image-sheet').waitFor();
  // Runs while the processing sheet is up. A hook that holds the upload back must also let it go,
  // or the wait for the result below runs into its 60 seconds.
  if (holdUpload) await holdUpload();
  await byId(page, 'swap-result-image').waitFor({ timeout: 60_000 });
}

describe('ads', () => {
  let browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    // The optional call keeps a failed launch from being followed by a second error about closing
    // an undefined browser.
    await browser?.close();
  });

  it('1. with every placement switched off, only the splash interstitial is requested', async () => {
    const { context, page, errors } = await openApp(browser, { ads: network(), beforeGoto: withConfig(allOff) });
    await reachHome(page);
    // Each tab is opened in turn, so a placement that ignored its switch would get the chance to
    // make a request.
    for (const tab of ['Age Changer', 'Gender Changer', 'Image Swap']) {
      await page.getByRole('tab', { name: tab }).click();
      await page.waitForTimeout(300);
    }
    // Pausing and resuming is what brings up the app-open ad in test 5; here it must request
    // nothing.
    await lifecycle(page, 'paused');
    await lifecycle(page, 'resumed');
    await page.evaluate(() => window.__app.back());
    await byId(page, 'exit-sheet').waitFor();
    // Absence has no event to wait for, so the test allows time for a late request before it reads
    // the list.
    await page.waitForTimeout(600);
    // Comparing the whole list rejects any extra unit and also a second splash request.
    assert.deepEqual(await requests(page), [unit.splash]);
    // The suffix selectors match an ad area of any screen, both while it waits for its ad and once
    // the card is there.
    assert.equal(
      await page.locator('[data-testid$="-ad-area-placeholder"], [data-testid$="-ad-area-card"]').count(),
      0,
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('2. the Image Swap tab and the processing sheet show native cards, or inline banners with the master switch (as served); the grid does not move', async () => {
    // The first round turns the master switch off and gets native cards; the second changes
    // nothing, so the served switch gives banners.
    for (const [config, format] of [
      [natives, 'native'],
      [{}, 'banner'],
    ]) {
      // The tab's unit depends on the format, and it is the one slowed to 1500 ms below, which
      // keeps the placeholder up long enough to be measured.
      const tabUnit = format === 'native' ? unit.imageSwapTab : unit.banner;
      const { context, page, errors } = await openApp(browser, {
        ads: network({ [tabUnit]: { loadDelayMs: 1500 } }),
        beforeGoto: withConfig(config),
      });
      await reachHome(page);
      // Where the grid starts below the ad area, and how tall the area is (the grid, not a
      // cell: the cells have an entrance of their own).
      const below = async () => {
        // The gap is the difference of two positions, so it does not depend on where the pair sits
        // on the page. With the area at 100.2 and the grid at 420.4 it is 320 after rounding,
        // which also hides sub-pixel noise.
        const area = await byId(page, 'home-ad-area').boundingBox();
        const grid = await byId(page, 'image-swap-grid').boundingBox();
        return { gap: Math.round(grid.y - area.y), height: Math.round(area.height) };
      };
      await byId(page, 'home-ad-area-placeholder').waitFor();
      // Measured with the placeholder still showing. Inside this loop the name hides the before
      // hook imported from node:test.
      const before = await below();
      await byId(page, 'home-ad-area').getByRole('button', { name: 'Test ad' }).waitFor();
      assert.equal(await byId(page, 'home-ad-area').locator(`[data-testid="sim-${format}-ad"]`).count(), 1);
      // The same gap and height after loading mean that the placeholder had already reserved the
      // full space of the ad.
      assert.deepEqual(await below(), before, 'the grid below the ad area stays put');

      let release;
      // The promise runs its callback immediately, so release is set before the route handler
      // below can wait on held.
      const held = new Promise((resolve) => (release = resolve));
      // Holding the upload keeps the processing sheet open until its ad has been checked; a quick
      // answer could close the sheet first.
      await page.route('**/faceswap', async (route) => {
        await held;
        await route.continue();
      });
      // Filled inside the hook and read after the result is up, to check that the request made for
      // the sheet has been disposed of.
      let sheetAds = [];
      await reachResult(page, {
        holdUpload: async () => {
          await byId(page, 'process-ad-area').getByRole('button', { name: 'Test ad' }).waitFor();
          assert.equal(await byId(page, 'process-ad-area').locator(`[data-testid="sim-${format}-ad"]`).count(), 1);
          // The sheet's own request: the latest of its unit (the gallery's banner came before).
          sheetAds = await page.evaluate(
            (u) =>
              window.__app.ads.requests
                .filter((r) => r.unitId === u)
                .slice(-1)
                .map((r) => r.id),
            format === 'native' ? unit.processing : unit.banner,
          );
          // Has to come last in the hook, since the sheet may close as soon as the upload is
          // answered.
          release();
        },
      });
      // The processing sheet's ad goes with the sheet.
      await page.waitForFunction(
        (ids) => ids.every((id) => !window.__app.ads.undisposed.some((r) => r.id === id)),
        sheetAds,
        { timeout: 5_000 },
      );
      // Native cards and banners log under different event names, so each format has its own
      // expected list.
      if (format === 'native') {
        await assertLogged(page, [
          ['native_main_ad', 'main screen native ad loaded'],
          ['native_main_ad', 'main screen native ad impression'],
          ['processing_sheet_native_ad_load', 'processing sheet native ad loaded'],
          ['processing_sheet_native_ad_impression', 'processing sheet native ad onAdimpression'],
        ]);
      } else {
        await assertLogged(page, [
          ['home_adaptive_banner_ad', 'ad request'],
          ['home_adaptive_banner_ad', 'ad loaded successfully'],
          ['processing_sheet_adaptive_banner_ad', 'ad loaded successfully'],
        ]);
      }
      assert.deepEqual(errors, []);
      await context.close();
    }
  });

  it('3. the third counted change shows the home interstitial; the count is 100 meanwhile and 0 after its close', async () => {
    // The 800 ms load leaves a window in which the counter can be read before the ad covers the
    // page.
    const { context, page, errors } = await openApp(browser, { ads: network({ [unit.home]: { loadDelayMs: 800 } }) });
    await reachHome(page);
    // Two tab changes come first, and going into a template supplies the third counted change.
    await page.getByRole('tab', { name: 'Age Changer' }).click();
    await page.waitForTimeout(400);
    await page.getByRole('tab', { name: 'Image Swap' }).click();
    await page.waitForTimeout(400);
    await byId(page, 'face-cell-0').click();
    await byId(page, 'use-template-button').click();
    // Read without waiting, while the ad is still loading; the counter is expected back at 0 only
    // after the ad is closed.
    assert.equal((await vars(page)).tabSwitchCount, 100);
    await fullScreenAd(page).waitFor();
    // The splash ad comes first in the list because it was shown on the way to home and dismissed
    // itself.
    assert.deepEqual(await shown(page), [unit.splash, unit.home]);
    await page.getByRole('button', { name: 'Close ad' }).click();
    await fullScreenAd(page).waitFor({ state: 'detached' });
    assert.equal((await vars(page)).tabSwitchCount, 0);
    await assertLogged(page, [
      ['main_interstitial_ad_load', 'interstitial main screen ad loaded'],
      ['main_interstitial_ad_open', 'main screen Inerstitial Ads open'],
      ['main_interstitial_ad_dismiss', 'main screen Inerstitial Ads dismiss'],
    ]);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('4. the second Download shows the result interstitial and saves once; a failed ad saves at once', async () => {
    // The first script loads an ad that stays until closed, the second fails after the same delay;
    // both must end with one saved picture.
    for (const script of [{ loadDelayMs: 400 }, { loadDelayMs: 400, outcome: 'failed', errorCode: 3 }]) {
      // The home interstitial is scripted to fail so that it cannot cover the page on the way to
      // the result.
      const { context, page, errors } = await openApp(browser, {
        ads: network({ [unit.result]: script, [unit.home]: { outcome: 'failed' } }),
      });
      await reachResult(page);
      // Starting from 1 makes the tap below the second download without doing a first one, which
      // is why the counter ends at 2.
      await page.evaluate(() => {
        window.__app.scope.vars.downloadCount = 1;
      });
      const before = await albumCount(page);
      await byId(page, 'download').click();
      if (script.outcome !== 'failed') {
        await fullScreenAd(page).waitFor();
        // Waited for while the ad is still open, which shows that saving does not depend on the ad
        // being closed.
        await page.getByText('Downloaded', { exact: true }).first().waitFor();
        await page.getByRole('button', { name: 'Close ad' }).click();
        await assertLogged(page, [
          ['splash_interstitial_ad_load', 'Open splash screen'],
          ['blurdialog_rewarded_ad', 'Rewarded ads show'],
        ]);
      } else {
        await page.getByText('Downloaded', { exact: true }).first().waitFor();
        assert.equal(await fullScreenAd(page).count(), 0);
      }
      // Leaves time for an unwanted second save, for instance one set off by closing the ad, to
      // reach the album before it is counted.
      await page.waitForTimeout(500);
      assert.equal(await albumCount(page), before + 1);
      assert.equal((await vars(page)).downloadCount, 2);
      assert.deepEqual(errors, []);
      await context.close();
    }
  });

  it('5. a return to home shows the app-open ad; not during onboarding, over the exit sheet, or after our own interstitial', async () => {
    // Onboarding: a first run's language screen.
    const first = await openApp(browser, { firstRun: true, ads: network() });
    await first.page
      .getByRole('dialog', { name: 'Consent form' })
      .getByRole('button', { name: 'Consent', exact: true })
      .click();
    await byId(first.page, 'language-screen').waitFor({ timeout: 30_000 });
    await lifecycle(first.page, 'paused');
    await lifecycle(first.page, 'resumed');
    // Checks requests rather than shown ads: during onboarding the app-open unit must not even be
    // asked for.
    assert.ok(!(await requests(first.page)).includes(unit.appOpen));
    await first.context.close();

    // With fullScreenHidesPage a full-screen ad hides the page as it opens, so closing it looks
    // like a return to the app. The last part of this test needs that.
    const { context, page, errors } = await openApp(browser, {
      ads: network({ [unit.home]: { loadDelayMs: 0 } }, { fullScreenHidesPage: true }),
    });
    await reachHome(page);
    await lifecycle(page, 'paused');
    await page.waitForTimeout(200);
    await lifecycle(page, 'resumed');
    await fullScreenAd(page).waitFor();
    // Only the latest entry matters, because the splash ad is already in the list.
    assert.deepEqual((await shown(page)).at(-1), unit.appOpen);
    await page.getByRole('button', { name: 'Close ad' }).click();
    await assertLogged(page, [['ad_open_ads', 'Show ad open ads']]);

    // Over the exit sheet: nothing.
    await page.waitForTimeout(200);
    await page.evaluate(() => window.__app.back());
    await byId(page, 'exit-sheet').waitFor();
    await lifecycle(page, 'paused');
    await lifecycle(page, 'resumed');
    // Gives an app-open ad time to appear over the sheet before its absence is asserted.
    await page.waitForTimeout(300);
    assert.equal(await fullScreenAd(page).count(), 0);
    await page.getByRole('button', { name: 'Stay' }).click();
    await byId(page, 'exit-sheet').waitFor({ state: 'detached' });

    // Our own interstitial hides the page and brings it back: no app-open ad after it.
    const before = (await shown(page)).length;
    // With the counter at 2, the next tab change is the third and brings up the home interstitial.
    await page.evaluate(() => {
      window.__app.scope.vars.tabSwitchCount = 2;
    });
    await page.getByRole('tab', { name: 'Age Changer' }).click();
    await fullScreenAd(page).waitFor();
    await page.getByRole('button', { name: 'Close ad' }).click();
    // An app-open ad set off by the page coming back would turn up within this pause.
    await page.waitForTimeout(500);
    // Cutting off the entries from before leaves what this step showed, which must be the home
    // interstitial alone.
    assert.deepEqual((await shown(page)).slice(before), [unit.home]);
    assert.equal(await fullScreenAd(page).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('6. the exit sheet shows the ad preloaded at home and is 350 units high with it, 180 without', async () => {
    for (const [config, tall] of [
      [natives, true],
      [{ ...natives, isExitNativeAd: false }, false],
    ]) {
      const { context, page, errors } = await openApp(browser, { ads: network(), beforeGoto: withConfig(config) });
      await reachHome(page);
      // Counted before the sheet is opened, so a request found here was made at home. The same
      // count is compared again once the sheet is up.
      const preloaded = (await requests(page)).filter((u) => u === unit.shared).length;
      assert.equal(preloaded, tall ? 1 : 0);
      await page.evaluate(() => window.__app.back());
      await byId(page, 'exit-sheet').waitFor();
      if (tall) await byId(page, 'exit-ad-area').getByRole('button', { name: 'Test ad' }).waitFor();
      await page.waitForTimeout(600);
      const { minHeight, width } = await byId(page, 'exit-sheet-panel').evaluate((el) => ({
        minHeight: parseFloat(getComputedStyle(el).minHeight),
        width: window.innerWidth,
      }));
      // The heights are in units of a 720-wide layout. In a window 360 pixels wide, 350 units
      // become 350 * 360 / 720 = 175 pixels and 180 units become 90; less than one pixel of
      // difference is accepted.
      assert.ok(Math.abs(minHeight - ((tall ? 350 : 180) * width) / 720) < 1, `min-height ${minHeight}`);
      // Shown without a second request.
      assert.equal((await requests(page)).filter((u) => u === unit.shared).length, preloaded);
      if (tall)
        await assertLogged(page, [
          ['native_exit_ad', 'Native exit ad loaded'],
          ['native_exit_ad_impression', 'Native exit ad impression'],
        ]);
      assert.deepEqual(errors, []);
      await context.close();
    }
  });

  it('7. a tapped native card logs its click, open and close with their exact texts', async () => {
    const { context, page, errors } = await openApp(browser, { ads: network(), beforeGoto: withConfig(natives) });
    await reachHome(page);
    const card = byId(page, 'home-ad-area').getByRole('button', { name: 'Test ad' });
    await card.waitFor();
    // The impressions may follow the load, so they get a moment before the baseline is taken.
    await page.waitForTimeout(300);
    // The three tab areas share their event name: each card loaded and made its impression.
    const mainAd = async () => (await logged(page)).filter((e) => e[0] === 'native_main_ad');
    const before = await mainAd();
    // Sorted because the order in which the three areas load is not fixed; the repeats still have
    // to match, three of each text.
    assert.deepEqual(before.map((e) => e[1]).sort(), [
      'main screen native ad impression',
      'main screen native ad impression',
      'main screen native ad impression',
      'main screen native ad loaded',
      'main screen native ad loaded',
      'main screen native ad loaded',
    ]);
    await card.click();
    // The click is followed by an open and a close, and all three must be logged before the
    // comparison.
    await page.waitForTimeout(1500);
    // Skips the six baseline events and compares the rest in order. The space at the end of the
    // open text is part of what is expected.
    assert.deepEqual((await mainAd()).slice(before.length), [
      ['native_main_ad', 'main screen native ad click'],
      ['native_main_ad', 'main screen native ad open '],
      ['native_main_ad', 'main screen native ad closed'],
    ]);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
