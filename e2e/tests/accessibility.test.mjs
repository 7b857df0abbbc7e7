import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { axeViolationsOnArrival, checkScreen, phoneViewport } from '../lib/a11y.mjs';
import { launch, openApp } from '../lib/browser.mjs';
import { byId, fixture, reachHome } from '../lib/flows.mjs';
import { pictureToY4m } from '../lib/y4m.mjs';

const open = (browser, options = {}) => openApp(browser, { viewport: phoneViewport, ...options });

/** Lets entrances and transitions finish, so the boxes measured are the resting ones. */
const settle = (page) => page.waitForTimeout(1200);

/** The catalog cells come in one after another; waits until every one has its full size. */
const cellsIn = (page) =>
  page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid^="face-cell-"][role="button"]')].every((el) => el.getBoundingClientRect().width > 100),
  );

async function check(page, where) {
  await settle(page);
  await checkScreen(page, where);
}

/** The accessible name of the focused element, and whether it lies inside the top dialog. */
const focused = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    const dialogs = [...document.querySelectorAll('[role="dialog"]')].filter((d) => !d.closest('[inert]'));
    const top = dialogs[dialogs.length - 1];
    return {
      name: (el?.getAttribute('aria-label') || el?.textContent || '').trim(),
      inDialog: Boolean(top && top.contains(el)),
      // After the sheet's last control the focus leaves the page for the browser's own controls.
      onPage: el !== null && el !== document.body,
    };
  });

async function importFromGallery(page, file) {
  await page.getByRole('button', { name: 'Gallery' }).click();
  await byId(page, 'import-photos-input').setInputFiles(file);
  await byId(page, 'gallery-cell-0').waitFor();
}

describe('accessibility', () => {
  let browser;
  let dir;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'a11y-camera-'));
    const clip = await pictureToY4m(fixture('astronaut.png'), join(dir, 'astronaut.y4m'));
    browser = await launch([`--use-file-for-fake-video-capture=${clip}`]);
  });
  after(async () => {
    await browser?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('onboarding: the consent form, the language screen and the intro pass axe and the touch-target sizes', async () => {
    const { context, page } = await open(browser, { firstRun: true, ads: { defaultUnit: { loadDelayMs: 0, dismissAfterMs: 0 } } });
    await page.getByRole('dialog', { name: 'Consent form' }).waitFor({ timeout: 15_000 });
    await check(page, 'the consent form');
    await page.getByRole('button', { name: 'Consent', exact: true }).click();
    await byId(page, 'language-screen').waitFor({ timeout: 30_000 });
    await check(page, 'the language screen');
    await page.getByRole('radio', { name: 'English' }).click();
    assert.equal(await page.getByRole('radio', { name: 'English' }).getAttribute('aria-checked'), 'true');
    await page.getByRole('button', { name: 'Continue' }).click();
    await byId(page, 'intro-screen').waitFor({ timeout: 30_000 });
    await check(page, 'the intro');
    const agree = page.getByRole('checkbox', { name: 'I agree with' });
    const was = await agree.getAttribute('aria-checked');
    await agree.click();
    assert.notEqual(await agree.getAttribute('aria-checked'), was);
    await context.close();
  });

  it('the no-internet screen of an offline start', async () => {
    const { context, page } = await open(browser, {
      // The page loads, then the network goes before the app's code runs.
      beforeGoto: async (ctx, pg) => {
        let cut = false;
        await pg.route('**/_expo/static/js/**', async (route) => {
          const response = await route.fetch();
          if (!cut) {
            cut = true;
            await ctx.setOffline(true);
          }
          await route.fulfill({ response });
        });
      },
    });
    await page.getByText('No Internet', { exact: true }).waitFor({ timeout: 15_000 });
    await check(page, 'the no-internet screen');
    await context.close();
  });

  it('home, its tabs, the settings drawer, rate-us, the exit sheet and the offline pages', async () => {
    const { context, page } = await open(browser);
    await reachHome(page);
    await cellsIn(page);
    await check(page, 'home');
    await page.getByRole('tab', { name: 'Age Changer' }).click();
    await check(page, 'the Age Changer tab');
    await page.getByRole('tab', { name: 'Image Swap' }).click();

    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('dialog', { name: 'Settings' }).waitFor();
    await check(page, 'the settings drawer');
    await page.getByRole('button', { name: 'Rate Us' }).click();
    await byId(page, 'rate-us-sheet').waitFor();
    await check(page, 'the rate-us sheet');
    await page.getByRole('button', { name: 'Not now' }).click();
    await byId(page, 'rate-us-sheet').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('dialog', { name: 'Settings' }).waitFor({ state: 'detached' });

    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Would you like to spend some more time?' }).waitFor();
    await check(page, 'the exit sheet');
    await page.getByRole('button', { name: 'Stay' }).click();

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Try Again' }).first().waitFor();
    await check(page, 'the offline home page');
    await page.getByRole('button', { name: 'Try Again' }).first().click();
    await page.getByRole('progressbar', { name: 'This will take few seconds' }).waitFor();
    await checkScreen(page, 'the Try Again overlay');
    await context.close();
  });

  it('a sheet, the drawer and the waiting overlay read right from their first frame', async () => {
    const { context, page } = await open(browser);
    await reachHome(page);
    await cellsIn(page);
    await settle(page);
    const arriving = async (where, selector, action) =>
      assert.deepEqual(await axeViolationsOnArrival(page, selector, action), [], `accessibility violations as ${where} arrives`);

    await arriving('the settings drawer', '[role="dialog"]', () => page.getByRole('button', { name: 'Settings' }).click());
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
    await arriving('the Try Again overlay', '[role="progressbar"]', () => page.getByRole('button', { name: 'Try Again' }).first().click());
    await context.close();
  });

  it('template swap: preview, sheets, camera, captured photo, gallery, processing, result and share choice', async () => {
    const { context, page } = await open(browser);
    await context.grantPermissions(['camera']);
    await reachHome(page);
    await byId(page, 'face-cell-0').click();
    await byId(page, 'use-template-button').waitFor();
    await check(page, 'the template preview');
    await page.getByRole('button', { name: 'Use this template' }).click();
    await byId(page, 'swap-image-sheet').waitFor();
    await check(page, 'the swap sheet');
    await byId(page, 'swap-add-photo').click();
    await page.getByRole('button', { name: 'Gallery' }).waitFor();
    await check(page, 'the pick sheet');

    await page.getByRole('button', { name: 'Camera' }).click();
    await byId(page, 'camera-shutter').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1000);
    await check(page, 'the camera');
    await byId(page, 'camera-shutter').click();
    await byId(page, 'camera-preview-use').waitFor({ timeout: 20_000 });
    await check(page, 'the captured photo check');
    await byId(page, 'camera-preview-use').click();
    await byId(page, 'recent-photo-0').waitFor({ timeout: 30_000 });
    await check(page, 'the swap sheet with a photo');

    await byId(page, 'swap-add-photo').click();
    await importFromGallery(page, fixture('astronaut.png'));
    await check(page, 'the gallery');
    await page.getByRole('button', { name: 'All Images' }).click();
    await byId(page, 'gallery-album-dialog').waitFor();
    await check(page, 'the album list');
    await byId(page, 'gallery-albums-close').click();
    await byId(page, 'gallery-album-dialog').waitFor({ state: 'detached' });
    await byId(page, 'gallery-cell-0').click();
    assert.equal(await byId(page, 'gallery-cell-0').getAttribute('aria-pressed'), 'true');
    await check(page, 'the gallery with a photo picked');
    await page.getByRole('button', { name: 'Next' }).click();
    await byId(page, 'recent-photo-1').waitFor({ timeout: 30_000 });

    await page.getByRole('button', { name: 'Swap Now' }).click();
    await byId(page, 'process-image-sheet').waitFor();
    await page.waitForFunction(() => document.querySelector('#app-announcer')?.textContent.trim() === 'This will take few seconds');
    await checkScreen(page, 'the processing sheet');
    await byId(page, 'swap-result-image').waitFor({ timeout: 60_000 });
    await check(page, 'the swap result');
    await page.getByRole('img', { name: 'Result' }).first().waitFor();
    // A browser has neither WhatsApp installed, so the choice is opened as a phone with both would.
    await page.evaluate(() => void window.__app.scope.navigator.push('whatsappChoiceSheet'));
    await page.getByRole('dialog', { name: 'Share with' }).waitFor();
    await check(page, 'the WhatsApp choice sheet');
    await context.close();
  });

  it('two-photo swap: the face swap screen with its photos, the discard dialog and the changer result', async () => {
    const { context, page } = await open(browser);
    await reachHome(page);
    await page.getByRole('button', { name: 'Add Face' }).click();
    await byId(page, 'faceswap-screen').waitFor();
    await check(page, 'the face swap screen');
    for (const [slot, file] of [
      ['First photo', 'astronaut.png'],
      ['Second photo', 'grace_hopper.jpg'],
    ]) {
      await page.getByRole('button', { name: `${slot}: click to upload` }).click();
      await importFromGallery(page, fixture(file));
      await page.waitForTimeout(300);
      await byId(page, 'gallery-cell-0').click();
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByRole('img', { name: `${slot}: Your photo` }).waitFor({ timeout: 30_000 });
    }
    await check(page, 'the face swap screen with two photos');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Discard' }).waitFor();
    await check(page, 'the discard dialog');
    await page.getByRole('button', { name: 'Cancel' }).last().click();
    await page.getByRole('button', { name: 'Discard' }).waitFor({ state: 'detached' });
    // A toast is read out through the page's one polite live region.
    await context.setOffline(true);
    await page.waitForFunction(() => window.__app.scope.connectivityProvider.isOffline === true);
    await page.getByRole('button', { name: 'Swap Now' }).click();
    await page.waitForFunction(() => document.querySelector('#app-announcer')?.textContent.trim() === 'No Internet');
    assert.equal(await page.locator('#app-announcer').getAttribute('aria-live'), 'polite');
    await context.setOffline(false);
    await page.waitForFunction(() => window.__app.scope.connectivityProvider.isOffline === false);
    await page.getByRole('button', { name: 'Swap Now' }).click();
    await byId(page, 'changer-result-image').waitFor({ timeout: 60_000 });
    await check(page, 'the changer result');
    await context.close();
  });

  it('age and gender changers: the tabs, the photo tips, the changer screens and their results', async () => {
    const first = await open(browser);
    const { context } = first;
    let { page } = first;
    await reachHome(page);
    await page.getByRole('tab', { name: 'Age Changer' }).click();
    await byId(page, 'age-tab-upload').waitFor();
    await check(page, 'the Age Changer tab');
    await byId(page, 'age-tab-upload').click();
    await byId(page, 'tips-screen').waitFor();
    await check(page, 'the photo tips');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await byId(page, 'pick-image-sheet').waitFor();
    await importFromGallery(page, fixture('astronaut.png'));
    await page.waitForTimeout(300);
    await byId(page, 'gallery-cell-0').click();
    await page.getByRole('button', { name: 'Next' }).click();
    await byId(page, 'age-change-screen').waitFor({ timeout: 30_000 });
    await check(page, 'the age changer');
    await page.getByRole('button', { name: 'Babyface 1', exact: true }).click();
    await byId(page, 'changer-result').waitFor({ timeout: 60_000 });
    await check(page, 'an age changer result');
    await context.close();

    const second = await open(browser);
    page = second.page;
    await reachHome(page);
    await page.getByRole('tab', { name: 'Gender Changer' }).click();
    await byId(page, 'gender-tab-upload').waitFor();
    await check(page, 'the Gender Changer tab');
    await byId(page, 'gender-tab-upload').click();
    await byId(page, 'pick-image-sheet').waitFor();
    await importFromGallery(page, fixture('astronaut.png'));
    await page.waitForTimeout(300);
    await byId(page, 'gallery-cell-0').click();
    await page.getByRole('button', { name: 'Next' }).click();
    await byId(page, 'gender-change-screen').waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => !document.querySelector('[data-testid="changer-tile-1"]')?.getAttribute('aria-disabled'));
    await check(page, 'the gender changer');
    await page.getByRole('button', { name: 'Male', exact: true }).click();
    await byId(page, 'changer-result').waitFor({ timeout: 60_000 });
    await check(page, 'a gender changer result');
    await second.context.close();
  });

  it('keeps the screen under a sheet out of reach: Tab stays in the sheet, and closing it gives the focus back', async () => {
    const { context, page } = await open(browser);
    await reachHome(page);
    const settings = page.getByRole('button', { name: 'Settings' });
    await settings.focus();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Would you like to spend some more time?' }).waitFor();
    await settle(page);
    assert.equal((await focused(page)).inDialog, true, 'the focus moved into the sheet');
    const seen = new Set();
    for (let i = 0; i < 6; i += 1) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      if (!now.onPage) continue;
      assert.equal(now.inDialog, true, `Tab ${i + 1} left the sheet for "${now.name}"`);
      seen.add(now.name);
    }
    // The sheet's own ad, when it has arrived, is in the sheet too and takes its turn.
    for (const name of ['Leave', 'Stay']) assert.ok(seen.has(name), `Tab reached "${name}" (saw ${[...seen].join(', ')})`);
    while ((await focused(page)).name !== 'Stay') await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Would you like to spend some more time?' }).waitFor({ state: 'detached' });
    await settle(page);
    assert.equal((await focused(page)).name, 'Settings', 'the focus is back on the control that had it');
    await context.close();
  });
});
