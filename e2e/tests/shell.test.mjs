/*
 * Opens the app in a real browser and checks its text direction, its language and the events it
 * logs, both from a fresh start and with a saved language. Each case gets its own context and page
 * from openApp, while one browser, started before the first case, serves them all. State is read
 * in two ways: from the rendered page, and from the window.__app object the page exposes, which
 * holds the event log, the language provider and the navigator. Since rendering and logging happen
 * asynchronously, the cases wait for a visible sign before they read a value.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { events, launch, openApp } from '../lib/browser.mjs';
import { byId, eventNames, reachHome } from '../lib/flows.mjs';

/**
 * Reads the computed style, so a direction inherited from a parent counts too. It does not wait:
 * the root must already be on the page, or getComputedStyle throws.
 */
const rootDirection = (page) =>
  page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="app-root"]')).direction);

describe('app shell', () => {
  let browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  it('opens on the splash in English, left to right, and logs the splash event with only "item_name"', async () => {
    const { context, page, errors } = await openApp(browser);
    await page.locator('[data-testid="app-root"]').waitFor();
    // A page without a lang attribute counts as English.
    assert.equal(await page.evaluate(() => document.documentElement.lang || 'en'), 'en');
    assert.equal(await rootDirection(page), 'ltr');
    // The root can be on the page before the event is logged, so the log is read only after the
    // event is there.
    await page.waitForFunction(() => window.__app.events.some((e) => e.name === 'splash_screen_open'));
    const logged = await events(page);
    const splash = logged.find((e) => e.name === 'splash_screen_open');
    assert.deepEqual(splash.params, { item_name: 'Open splash screen' });
    // Holds for every event logged so far, not just the splash one.
    for (const e of logged) assert.deepEqual(Object.keys(e.params), ['item_name']);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('opens right to left when the saved language is Arabic', async () => {
    // The stored strings are JSON text, hence the inner quotes: '"ar"' parses to ar, and '2' to
    // the number 2.
    const { context, page } = await openApp(browser, {
      storage: { symbol: '"ar"', LanguageName: '"Arabic"', index: '2' },
    });
    // Polled from the first moment, when the root may not exist yet; the body stands in until it
    // does.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-testid="app-root"]') ?? document.body).direction === 'rtl',
      null,
      { timeout: 15_000 },
    );
    assert.equal(await page.evaluate(() => window.__app.scope.languageProvider.languageCode), 'ar');
    // The saved language arrives after the first frame; the splash must not start over for it.
    await reachHome(page);
    assert.equal((await eventNames(page)).filter((name) => name === 'splash_screen_open').length, 1);
    await context.close();
  });

  it('changes the language on a pushed screen and stays on that screen', async () => {
    const { context, page, errors } = await openApp(browser);
    await reachHome(page);
    await byId(page, 'face-cell-0').click();
    await page.getByRole('button', { name: 'Use this template' }).waitFor();
    // Goes through the provider instead of a settings screen, so the navigator is not moved by the
    // change itself. The two calls are awaited in turn, so the read follows the finished write.
    await page.evaluate(async () => {
      const language = window.__app.scope.languageProvider;
      await language.setLanguage('ar', 'Arabic', 2);
      await language.getLanguage();
    });
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-testid="app-root"]')).direction === 'rtl',
    );
    await page.getByRole('button', { name: 'استخدم هذا القالب' }).waitFor();
    // Counted only after the Arabic button has appeared, as count does not wait.
    assert.equal(await page.getByRole('button', { name: 'Use this template' }).count(), 0);
    const routes = await page.evaluate(() => window.__app.scope.navigator.routes.map((r) => r.name));
    // Only the top two routes are compared; whatever lies below home does not matter here.
    assert.deepEqual(routes.slice(-2), ['/home', '/templateImage']);
    assert.equal((await eventNames(page)).filter((name) => name === 'splash_screen_open').length, 1);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
