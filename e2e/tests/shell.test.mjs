import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { events, launch, openApp } from '../lib/browser.mjs';

describe('app shell', () => {
  let browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  it('opens on the splash in English, left to right, and logs the splash event', async () => {
    const { context, page, errors } = await openApp(browser);
    await page.getByText('Face Swap').first().waitFor();
    const direction = await page.evaluate(() => getComputedStyle(document.querySelector('#root div div')).direction);
    assert.equal(direction, 'ltr');
    await page.waitForFunction(() => window.__app.events.length > 0);
    const logged = await events(page);
    assert.ok(logged.length > 0);
    for (const e of logged) assert.deepEqual(Object.keys(e.params), ['item_name']);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
