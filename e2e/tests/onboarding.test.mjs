/*
 * Checks the way from app start to home: consent, splash ad, language screen, intro and the
 * offline screen, then the settings drawer that leads back to some of them. Tests set up a start
 * through stored values and scripted ad outcomes, walk the screens as a user would, and compare
 * the app's event log on window.__app with the expected sequence. That log starts anew with each
 * page load, so a reload stands for the next start of the app while localStorage carries over.
 * Most tests use openApp; openPhone serves the layout test, which needs touch and a phone's pixel
 * density.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { baseUrl, launch, offlineOnceLoaded, openApp, returningUser } from '../lib/browser.mjs';
import { byId, reachHome } from '../lib/flows.mjs';

/**
 * Key for the splash ad's entry under ads.units, so a test can delay or fail that ad without
 * scripting the others.
 */
const splashUnit = 'ca-app-pub-3940256099942544/1033173712';
/**
 * Flattens each event to "name: item_name", the form the expected lists below are written in,
 * trailing spaces included.
 */
const logged = (page) => page.evaluate(() => window.__app.events.map((e) => `${e.name}: ${e.params.item_name}`));
const network = (page) =>
  page.evaluate(() => ({
    requests: window.__app.ads.requests.length,
    // Full-screen requests only: the home screen's own in-screen ads come on top of them.
    interstitials: window.__app.ads.requests.filter((r) => r.format === 'interstitial').length,
    shown: window.__app.ads.shown.length,
    consent: [...window.__app.ads.consentLog],
  }));
/** A phone-emulated page (touch, mobile viewport, 2.625 device pixels per CSS pixel) over `storage`. */
async function openPhone(browser, viewport, storage) {
  const context = await browser.newContext({ viewport, isMobile: true, hasTouch: true, deviceScaleFactor: 2.625 });
  // An init script runs before the page's own scripts, so the app finds these entries at its very
  // first read. It runs again on every navigation and would then overwrite what the app has stored
  // since.
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, storage);
  const page = await context.newPage();
  await page.goto(baseUrl);
  // goto can return before the app has set window.__app, which the tests read from.
  await page.waitForFunction(() => Boolean(window.__app), null, { timeout: 30_000 });
  return { context, page };
}
const testAd = (page) => page.getByRole('dialog', { name: 'Test ad' });

describe('onboarding', () => {
  let browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  it('first run: consent, the language screen (Arabic turns the layout right to left), the intro, Get Started, home; the next start goes straight home', async () => {
    const { context, page, errors } = await openApp(browser, {
      firstRun: true,
      ads: { defaultUnit: { outcome: 'failed', loadDelayMs: 0, errorCode: 3 } },
    });
    await page.getByRole('dialog', { name: 'Consent form' }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Consent', exact: true }).click();
    // The failed splash ad keeps the splash for its limit.
    await byId(page, 'language-screen').waitFor({ timeout: 30_000 });
    await page.getByRole('radio', { name: 'Arabic' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    // The direction is read from the computed style of the app root, so it proves the layout
    // really turned and not just that a setting was stored.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-testid="app-root"]')).direction === 'rtl',
      null,
      { timeout: 10_000 },
    );
    await byId(page, 'intro-screen').waitFor();
    // The button is looked up by its Arabic label, so this step also fails if the intro is not
    // translated.
    await page.getByRole('button', { name: 'ابدأ' }).click();
    await reachHome(page);
    const onboarding = (await logged(page)).filter((e) => /^(splash_|language_|intro_|getStart)/.test(e));
    // The order matters as well as the content: the splash ad fails before the user check, and the
    // banner is requested before the language screen logs that it opened. The 3 in the failure
    // lines is the errorCode scripted above.
    assert.deepEqual(onboarding, [
      'splash_screen_open: Open splash screen',
      'splash_interstitial_ad_failed: splash interstitial ad error 3',
      'splash_screen_checking_user: Old User',
      // The served configuration has the master switch on: the language screen's banner.
      'language_adaptive_banner_ad: ad request',
      'language_screen_open: Open language screen',
      'language_adaptive_banner_ad: ad failed to load 3',
      'language_Selection_tap: select any language ',
      'language_continue_button: click on Continue button',
      'intro_screen_open: open intro screen ',
      'getStarted_interstitial_ad_failed: GetStarted interstitial_ad error 3',
      'getStarted_button: get started to go home',
    ]);
    assert.deepEqual(errors, []);

    await page.reload();
    // The optional chaining covers the moment after the reload when window.__app does not exist
    // yet.
    await page.waitForFunction(() => window.__app?.events?.length > 0);
    await reachHome(page);
    const second = await logged(page);
    assert.equal(await byId(page, 'language-screen').count(), 0);
    // The labels are checked as the app logs them: "Old User" on the first run above, "New User"
    // on this later start.
    assert.ok(second.includes('splash_screen_checking_user: New User'));
    assert.equal(second.filter((e) => e.startsWith('language_') || e.startsWith('intro_')).length, 0);
    // An empty consent log means that this start made no consent request at all.
    assert.deepEqual((await network(page)).consent, []);
    await context.close();
  });

  it('a splash ad that loads at 1 s shows over home and goes with its close button', async () => {
    const { context, page, errors } = await openApp(browser, {
      ads: { units: { [splashUnit]: { loadDelayMs: 1000 } } },
    });
    await testAd(page).waitFor({ timeout: 15_000 });
    // The ad lies over home at this point, so only home's presence in the document is waited for.
    await byId(page, 'home-screen').waitFor({ state: 'attached' });
    await page.getByRole('button', { name: 'Close ad' }).click();
    await testAd(page).waitFor({ state: 'detached' });
    await reachHome(page);
    const events = await logged(page);
    // The expected order shows that the user check runs after the ad has loaded but before it
    // opens, which is why home is already there beneath it.
    assert.deepEqual(
      events.filter((e) => e.startsWith('splash_')),
      [
        'splash_screen_open: Open splash screen',
        'splash_interstitial_ad_load: splash screen interstitial ad loaded',
        'splash_screen_checking_user: New User',
        'splash_interstitial_ad_open: Inerstitial Ads open',
        'splash_interstitial_ad_dismissed: splash interstitial closed icon tap',
      ],
    );
    // Once the splash ad is closed, the flag that blocks app-open ads has to be down again.
    assert.equal(await page.evaluate(() => window.__app.scope.vars.blockAppOpenAd), false);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a splash ad that fails: home after the 20 s limit, no ad shown', async () => {
    const { context, page } = await openApp(browser, {
      ads: { units: { [splashUnit]: { outcome: 'failed', loadDelayMs: 0, errorCode: 3 } } },
    });
    const started = Date.now();
    await page.waitForFunction(() => window.__app.events.some((e) => e.name === 'splash_interstitial_ad_failed'));
    // Read straight after the failure event: a failed ad must not cut the splash short.
    assert.equal(await byId(page, 'home-screen').count(), 0);
    await reachHome(page);
    // The clock starts only after openApp returns, when part of the 20 s has already run, so the
    // bound is 18 s.
    assert.ok(Date.now() - started >= 18_000, 'home came before the limit');
    assert.equal((await network(page)).shown, 0);
    assert.ok((await logged(page)).includes('splash_interstitial_ad_failed: splash interstitial ad error 3'));
    await context.close();
  });

  it('an offline start shows the no-internet screen and routes on by itself when the connection is back', async () => {
    const { context, page } = await openApp(browser, { beforeGoto: offlineOnceLoaded });
    await page.getByText('No Internet', { exact: true }).waitFor({ timeout: 15_000 });
    // Pressed while still offline. No press follows once the connection is back, so reaching home
    // proves that the app moved on by itself.
    await page.getByRole('button', { name: 'Try Again' }).click();
    await context.setOffline(false);
    await reachHome(page);
    assert.equal(await page.getByText('No Internet', { exact: true }).count(), 0);
    const events = await logged(page);
    assert.ok(events.includes('splash_screen_checking_internet: splash screen No Internet'));
    // Counts full-screen requests only, because home may request its own in-screen ads once
    // online.
    assert.equal((await network(page)).interstitials, 0);
    await context.close();
  });

  it('a first run whose consent form is dismissed with an error, or whose consent update fails, still routes on and asks again next time', async () => {
    // The empty script lets the form appear, to be dismissed with an error. With update set to
    // failed no form is expected, so that step is skipped.
    for (const consent of [{}, { update: 'failed' }]) {
      const { context, page } = await openApp(browser, {
        firstRun: true,
        storage: {
          isFirstTime: 'true',
          'adsim.scripts': JSON.stringify({ defaultUnit: { loadDelayMs: 0, dismissAfterMs: 0 }, consent }),
        },
      });
      if (consent.update === undefined) {
        const form = page.getByRole('dialog', { name: 'Consent form' });
        await form.waitFor({ timeout: 15_000 });
        await page.getByRole('button', { name: 'Dismiss with error' }).click();
      }
      await reachHome(page);
      // An unsettled consent does not hold back the ads: one full-screen ad is still requested on
      // each path.
      assert.equal((await network(page)).interstitials, 1);
      // getItem gives null for a key that was never stored, so neither path may record the consent
      // as settled.
      assert.equal(await page.evaluate(() => localStorage.getItem('consentSettled')), null);
      // The next start asks again.
      await page.reload();
      await page.waitForFunction(() => window.__app?.ads?.consentLog.includes('requestInfoUpdate'), null, {
        timeout: 15_000,
      });
      await context.close();
    }
  });

  it('the language screen on a phone, in every language: the title stays clear of Continue, whole; the selected row is translucent', async () => {
    // Each row is the stored code, the stored name and the row index. All three go into
    // localStorage together so that they agree.
    const languages = [
      ['en', 'English', 0],
      ['es', 'German', 1],
      ['ar', 'Arabic', 2],
      ['fr', 'French', 3],
      ['zh', 'Chinese', 4],
      ['hi', 'Hindi', 5],
      ['tr', 'Turkish', 6],
    ];
    // Seven languages at two sizes make 14 runs, each in a fresh context so that no stored
    // language leaks into the next.
    for (const [code, name, index] of languages) {
      for (const viewport of [
        { width: 360, height: 800 },
        { width: 412, height: 915 },
      ]) {
        // The entries after the spread override those of returningUser. The code and name are
        // stored as JSON, so en is kept with its quotes, while the index is a bare number in text
        // form.
        const { context, page } = await openPhone(browser, viewport, {
          ...returningUser,
          isIntro: 'false',
          isFirstTime: 'false',
          symbol: JSON.stringify(code),
          LanguageName: JSON.stringify(name),
          index: String(index),
        });
        await byId(page, 'language-screen').waitFor({ timeout: 30_000 });
        // The bar's actions are measured once laid out; wait until the title rests.
        await page.waitForFunction(
          () => {
            const h = document.querySelector('[data-testid="language-screen"] [role="heading"]');
            const x = h?.getBoundingClientRect().x;
            const last = window.__titleX;
            window.__titleX = x;
            // Passes when two polls 200 ms apart find the same position. The first poll has
            // nothing to compare with and fails, and the undefined check keeps a missing heading
            // from matching itself.
            return x !== undefined && x === last;
          },
          null,
          { polling: 200 },
        );
        const look = await page.evaluate(() => {
          const heading = document.querySelector('[data-testid="language-screen"] [role="heading"]');
          const range = document.createRange();
          // Measures the text itself: the heading's box can be wider than its words and would give
          // a wrong gap.
          range.selectNodeContents(heading);
          const text = range.getBoundingClientRect();
          const button = document.querySelector('[data-testid="language-continue"]').getBoundingClientRect();
          const row = document.querySelector('[role="radio"][aria-checked="true"]');
          return {
            gap: document.dir === 'rtl' ? text.left - button.right : button.left - text.right,
            whole: heading.scrollWidth <= heading.clientWidth + 1,
            fill: getComputedStyle(row).backgroundColor,
          };
        });
        const where = `${code} at ${viewport.width}`;
        assert.ok(look.gap >= 4, `${where}: the title is ${look.gap.toFixed(1)} px from Continue`);
        assert.ok(look.whole, `${where}: the title is cut`);
        // The last figure is the opacity: the accent colour at 20 percent, so a solid fill would
        // fail.
        assert.equal(look.fill, 'rgba(0, 255, 203, 0.2)', where);
        await context.close();
      }
    }
  });
});

describe('settings drawer', () => {
  let browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  it('shows the version; the language screen from settings returns to home in the new language without a splash', async () => {
    const { context, page, errors } = await openApp(browser);
    await reachHome(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await byId(page, 'setting-drawer').waitFor();
    assert.match(await byId(page, 'drawer-version').innerText(), /^Version: \d+\.\d+\.\d+$/);
    await page.getByRole('button', { name: 'Language English' }).click();
    await byId(page, 'language-screen').waitFor();
    await page.getByRole('radio', { name: 'French' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await byId(page, 'language-screen').waitFor({ state: 'detached' });
    // The label is now French while the language's own name stays as listed. The drawer is still
    // open over home, so its button can be checked directly.
    await page.getByRole('button', { name: 'Langue French' }).waitFor();
    await byId(page, 'home-screen').waitFor();
    const names = await page.evaluate(() => window.__app.events.map((e) => e.name));
    // One splash event in the whole log, the one from the start, shows that changing the language
    // did not restart the flow.
    assert.equal(names.filter((n) => n === 'splash_screen_open').length, 1);
    assert.equal(await page.evaluate(() => window.__app.scope.languageProvider.languageCode), 'fr');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('rate-us: two stars thank the user; five stars open the store page and close the sheet', async () => {
    const { context, page } = await openApp(browser);
    // The store page stays on this machine.
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: 'store' }),
    );
    await reachHome(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Rate Us' }).click();
    await byId(page, 'rate-us-sheet').waitFor();
    await page.getByRole('radio', { name: '2' }).click();
    await byId(page, 'rate-button').click();
    // The toast and the live region that reads it out both hold the text.
    await page.getByText('Thanks For Rating Us').first().waitFor();
    // The sheet has to be gone before it is opened again, or the next star could be picked on the
    // closing one.
    await byId(page, 'rate-us-sheet').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Rate Us' }).click();
    await page.getByRole('radio', { name: '5' }).click();
    // The wait for the new page starts together with the click; started afterwards, it could miss
    // a page that opens at once.
    const [store] = await Promise.all([context.waitForEvent('page'), byId(page, 'rate-button').click()]);
    await byId(page, 'rate-us-sheet').waitFor({ state: 'detached' });
    await store.waitForURL(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=/);
    await context.close();
  });
});
