/*
 * Runs the shared walk on three device setups, with a `check` that turns each stop into
 * accessibility and layout assertions, and adds two tests of its own for things the walk cannot
 * show: how an overlay reads while it arrives, and where the keyboard focus goes. All tests share
 * one browser, started before the first with a fake camera clip and closed after the last. Each
 * opens the app anew through `open`, so they share no page.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { axeViolationsOnArrival, checkA11y, checkScreen, phoneViewport } from '../lib/a11y.mjs';
import { languages, launch, openApp } from '../lib/browser.mjs';
import { checkLayout } from '../lib/layout.mjs';
import { fixture, reachHome } from '../lib/flows.mjs';
import { textsFor } from '../lib/texts.mjs';
import { cellsIn, settle, walk } from '../lib/walk.mjs';
import { pictureToY4m } from '../lib/y4m.mjs';

/**
 * `options` is spread last, so a device's own viewport replaces this default. The two tests at the
 * end use the default and pass no language.
 */
const open = (browser, options = {}) => openApp(browser, { viewport: phoneViewport, ...options });

/**
 * axe, the touch-target sizes and the layout rules on the settled screen. A transient one
 * (a sheet that leaves when its request ends, an overlay that closes itself) is read by axe
 * as it stands, and by the layout rules (`layout`) once its entrance has ended.
 */
async function check(page, where, { transient = false, layout = true } = {}) {
  // There is no settling here, because the screen could be gone by the end of it.
  if (transient) {
    await checkA11y(page, where);
    if (layout) {
      await page.waitForTimeout(600);
      // The short limit fits a screen that will soon leave by itself.
      await checkLayout(page, where, { timeout: 1_500 });
    }
    return;
  }
  // Settling comes first, since sizes read in the middle of an entrance would be those of a moving
  // box.
  await settle(page);
  await checkScreen(page, where);
  await checkLayout(page, where);
}

/** The accessible name of the focused element, and whether it lies inside the top dialog. */
const focused = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    // A dialog inside an inert part of the page cannot take focus, so it does not count. Of the
    // rest, the last in document order is taken as the top one.
    const dialogs = [...document.querySelectorAll('[role="dialog"]')].filter((d) => !d.closest('[inert]'));
    const top = dialogs[dialogs.length - 1];
    return {
      name: (el?.getAttribute('aria-label') || el?.textContent || '').trim(),
      inDialog: Boolean(top && top.contains(el)),
      // After the sheet's last control the focus leaves the page for the browser's own controls.
      onPage: el !== null && el !== document.body,
    };
  });

/** The phones the walk runs on: the two common sizes, and a right-to-left language. */
const devices = [
  { label: '412 × 915 phone', viewport: phoneViewport, language: 'en' },
  { label: '360 × 800 phone', viewport: { width: 360, height: 800 }, language: 'en' },
  { label: '412 × 915 phone in Arabic', viewport: phoneViewport, language: 'ar' },
];

describe('accessibility', () => {
  let browser;
  let dir;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'a11y-camera-'));
    const clip = await pictureToY4m(fixture('astronaut.png'), join(dir, 'astronaut.y4m'));
    browser = await launch([`--use-file-for-fake-video-capture=${clip}`]);
  });
  after(async () => {
    // `browser` is still undefined when the setup failed before the launch, hence the `?.`. The
    // browser goes before the folder whose clip it plays.
    await browser?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The tests are generated while the file loads: three devices times the six scenarios make 18,
  // each reported under its device and scenario title.
  for (const device of devices) {
    describe(device.label, () => {
      const language = languages.find((l) => l.code === device.language);
      for (const scenario of walk) {
        it(scenario.title, async () => {
          const tx = await textsFor(language.code);
          await scenario.run({
            tx,
            language,
            check,
            // The scenario's options win over the device's, while the language's storage entries
            // stay unless a scenario sets the same key.
            open: (options = {}) =>
              open(browser, {
                viewport: device.viewport,
                phone: true,
                ...options,
                storage: { ...language.storage, ...options.storage },
              }),
          });
        });
      }
    });
  }

  it('a sheet, the drawer and the waiting overlay read right from their first frame', async () => {
    const { context, page } = await open(browser);
    await reachHome(page);
    await cellsIn(page);
    await settle(page);
    // The action is handed over as a function, not run here, so the helper can fire it and read
    // the page as the overlay comes in. Comparing with an empty list makes a failure print the
    // violations themselves.
    const arriving = async (where, selector, action) =>
      assert.deepEqual(
        await axeViolationsOnArrival(page, selector, action),
        [],
        `accessibility violations as ${where} arrives`,
      );

    await arriving('the settings drawer', '[role="dialog"]', () =>
      page.getByRole('button', { name: 'Settings' }).click(),
    );
    // The reading was taken during the entrance, so the drawer is left to come to rest before it
    // is closed, and the page again before the next arrival.
    await settle(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('dialog', { name: 'Settings' }).waitFor({ state: 'detached' });
    await settle(page);

    await arriving('the exit sheet', '[role="dialog"]', () => page.keyboard.press('Escape'));
    await settle(page);
    await page.getByRole('button', { name: 'Stay' }).click();
    await settle(page);

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Try Again' }).first().waitFor();
    await settle(page);
    await arriving('the Try Again overlay', '[role="progressbar"]', () =>
      page.getByRole('button', { name: 'Try Again' }).first().click(),
    );
    await context.close();
  });

  it('keeps the screen under a sheet out of reach: Tab stays in the sheet, and closing it gives the focus back', async () => {
    const { context, page } = await open(browser);
    await reachHome(page);
    const settings = page.getByRole('button', { name: 'Settings' });
    // Gives the focus a known place to return to. The sheet is then opened with Escape, so the
    // control under test is the one that had the focus, not one that was clicked to open the
    // sheet.
    await settings.focus();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Would you like to spend some more time?' }).waitFor();
    await settle(page);
    assert.equal((await focused(page)).inDialog, true, 'the focus moved into the sheet');
    const seen = new Set();
    // Six presses are more than the two buttons need, so the focus is also followed past the end
    // of the sheet and round again.
    for (let i = 0; i < 6; i += 1) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      // A stop in the browser's own controls is not a leak to the screen below, so it is skipped
      // and not recorded.
      if (!now.onPage) continue;
      assert.equal(now.inDialog, true, `Tab ${i + 1} left the sheet for "${now.name}"`);
      seen.add(now.name);
    }
    // The sheet's own ad, when it has arrived, is in the sheet too and takes its turn.
    for (const name of ['Leave', 'Stay'])
      assert.ok(seen.has(name), `Tab reached "${name}" (saw ${[...seen].join(', ')})`);
    // The six presses can end on any control of the sheet, so Tab goes on until "Stay" has the
    // focus and Enter is sure to press it.
    while ((await focused(page)).name !== 'Stay') await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Would you like to spend some more time?' }).waitFor({ state: 'detached' });
    // The focus is read only after the sheet has gone and the page is at rest, so that its return
    // has had time to happen.
    await settle(page);
    assert.equal((await focused(page)).name, 'Settings', 'the focus is back on the control that had it');
    await context.close();
  });
});
