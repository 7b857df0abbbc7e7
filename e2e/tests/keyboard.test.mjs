/*
 * Drives the app in a phone-sized page with key presses and checks where the focus lands and how
 * its outline is drawn. Both tests share one browser, and each opens a context of its own and
 * closes it as its last step. tabTo moves the focus by accessible name and focused reads it back,
 * so the Enter or Space that follows acts on whatever tabTo stopped at. Steps wait for the next
 * screen's element before tabbing on, because Tab only walks the controls present at that moment.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { phoneViewport } from '../lib/a11y.mjs';
import { launch, openApp } from '../lib/browser.mjs';
import { byId, fixture, reachHome } from '../lib/flows.mjs';

/** The focused element: its accessible name, and its outline as drawn. */
const focused = (page) =>
  page.evaluate(() => {
    // With nothing focused this is the body, whose name then reads as the text of the whole page.
    // A name given by aria-labelledby or an image's alt is not seen here.
    const el = document.activeElement;
    const style = el ? getComputedStyle(el) : null;
    return {
      name: (el?.getAttribute('aria-label') || el?.textContent || '').trim(),
      outline: style ? `${style.outlineStyle} ${style.outlineColor}` : '',
    };
  });

/**
 * Presses Tab (Shift+Tab with `back`) until the focused element's name is `name`; returns
 * the names passed on the way. Fails after `limit` presses.
 */
async function tabTo(page, name, { back = false, limit = 40 } = {}) {
  const passed = [];
  // The press comes before the check, so an element that already has the focus is not found until
  // the focus comes round to it again.
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (now.name === name) return passed;
    passed.push(now.name);
  }
  assert.fail(`"${name}" not reached by ${back ? 'Shift+Tab' : 'Tab'}; passed ${JSON.stringify(passed)}`);
}

/**
 * Compared as a whole string with the computed style. Browsers report an opaque colour as rgb()
 * with spaces, whatever notation the stylesheet uses.
 */
const accentRing = 'solid rgb(0, 255, 203)';

describe('keyboard', () => {
  let browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    // The optional call keeps this hook from throwing a second error when launch failed and
    // browser was never set.
    await browser?.close();
  });

  it('walks the template swap with Tab, Enter and Space alone, the focus ring in the accent colour', async () => {
    const { context, page, errors } = await openApp(browser, { viewport: phoneViewport });
    await reachHome(page);
    await page.waitForTimeout(800);
    const face = await byId(page, 'face-cell-0').getAttribute('aria-label');

    // Reading order: the title bar, the tabs, then the grid.
    const before = await tabTo(page, face);
    const order = ['Settings', 'Image Swap', 'Age Changer', 'Gender Changer'].map((n) => before.indexOf(n));
    // Presence is checked before order because indexOf gives -1 for a missing name: without
    // Settings the list could be [-1, 0, 1, 2], which is already ascending and would pass the next
    // check.
    assert.deepEqual(
      order.map((i) => i >= 0),
      [true, true, true, true],
      `the title bar and tabs come before the grid: ${JSON.stringify(before)}`,
    );
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // Positions [3, 1, 4, 5] sort to [1, 3, 4, 5] and fail.
    assert.deepEqual(
      [...order].sort((a, b) => a - b),
      order,
      `in reading order: ${JSON.stringify(before)}`,
    );
    assert.equal((await focused(page)).outline, accentRing);
    await page.keyboard.press('Enter');

    await byId(page, 'template-preview').waitFor();
    await tabTo(page, 'Use this template');
    assert.equal((await focused(page)).outline, accentRing);
    await page.keyboard.press('Enter');

    await byId(page, 'swap-image-sheet').waitFor();
    await tabTo(page, 'Upload your Photo');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Gallery' }).waitFor();
    await tabTo(page, 'Gallery');
    await page.keyboard.press(' ');

    await byId(page, 'gallery-next').waitFor({ state: 'attached' });
    // The photos load first; the focus must not sit on a control that the load replaces.
    await page.locator('[data-testid="gallery-grid"], [data-testid="gallery-empty"]').first().waitFor();
    await page.waitForTimeout(500);
    await tabTo(page, 'Import photos');
    assert.equal((await focused(page)).name, 'Import photos');
    // A key press is a keydown and a keyup: on a loaded machine a late re-render between the
    // two can drop the press, as it would a person's; the person presses again.
    let chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
    // The wait for the chooser is set up before the press, so a chooser that opens at once is not
    // missed.
    await page.keyboard.press('Enter');
    const opened = await chooser.catch(async () => {
      // Tabs only if the focus has moved: tabTo presses first, so from the button itself it would
      // walk away and round the page. A second timeout fails the test.
      if ((await focused(page)).name !== 'Import photos') await tabTo(page, 'Import photos');
      chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
      await page.keyboard.press('Enter');
      return chooser;
    });
    await opened.setFiles(fixture('astronaut.png'));
    await byId(page, 'gallery-cell-0').waitFor();
    await page.waitForTimeout(300);
    const cell = await byId(page, 'gallery-cell-0').getAttribute('aria-label');
    await tabTo(page, cell);
    await page.keyboard.press(' ');
    assert.equal(await byId(page, 'gallery-cell-0').getAttribute('aria-pressed'), 'true');
    // Goes backwards from the cell, so any cells after it do not use up the 40 presses.
    await tabTo(page, 'Next', { back: true });
    await page.keyboard.press('Enter');

    await byId(page, 'recent-photo-0').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(600);
    await tabTo(page, 'Swap Now');
    await page.keyboard.press('Enter');
    await byId(page, 'swap-result-image').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(800);
    await tabTo(page, 'Download');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Downloaded' }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('Escape is the back key: it closes the top sheet and the focus returns to the control that opened it', async () => {
    const { context, page } = await openApp(browser, { viewport: phoneViewport });
    await reachHome(page);
    await page.waitForTimeout(800);
    const face = await byId(page, 'face-cell-0').getAttribute('aria-label');
    await tabTo(page, face);
    await page.keyboard.press('Enter');
    await byId(page, 'template-preview').waitFor();
    await tabTo(page, 'Use this template');
    await page.keyboard.press('Enter');
    await byId(page, 'swap-image-sheet').waitFor();
    await page.waitForTimeout(600);
    await page.keyboard.press('Escape');
    await byId(page, 'swap-image-sheet').waitFor({ state: 'detached' });
    await page.waitForTimeout(600);
    // The name proves two things: the preview under the sheet is still open, and the focus is back
    // on the button that opened the sheet.
    assert.equal((await focused(page)).name, 'Use this template');
    await context.close();
  });
});
