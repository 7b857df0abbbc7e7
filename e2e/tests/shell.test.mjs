import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { events, launch, openApp } from '../lib/browser.mjs';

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
    assert.equal(await page.evaluate(() => document.documentElement.lang || 'en'), 'en');
    assert.equal(await rootDirection(page), 'ltr');
    await page.waitForFunction(() => window.__app.events.some((e) => e.name === 'splash_screen_open'));
    const logged = await events(page);
    const splash = logged.find((e) => e.name === 'splash_screen_open');
    assert.deepEqual(splash.params, { item_name: 'Open splash screen' });
    for (const e of logged) assert.deepEqual(Object.keys(e.params), ['item_name']);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('opens right to left when the saved language is Arabic', async () => {
    const { context, page } = await openApp(browser, {
      storage: { symbol: '"ar"', LanguageName: '"Arabic"', index: '2' },
    });
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-testid="app-root"]') ?? document.body).direction === 'rtl',
      null,
      { timeout: 15_000 },
    );
    assert.equal(await page.evaluate(() => window.__app.scope.languageProvider.languageCode), 'ar');
    await context.close();
  });
});
