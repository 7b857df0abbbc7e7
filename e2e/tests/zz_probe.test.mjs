/*
 * Drives the app in one shared browser through onboarding, home and template swap, face swap and
 * loss of network, and audits the accessibility of the screens it stops at. It asserts nothing
 * about the findings: each `probe` call adds an entry to the module-wide `report` and rewrites the
 * JSON file, so the file grows as the tests advance. Interactions run inside `step`, which turns a
 * thrown error into a report entry and lets the test carry on. Within a test the order matters,
 * because each step starts from the screen the previous one left open.
 */
import { writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { launch, openApp } from '../lib/browser.mjs';
import { byId, fixture, reachHome } from '../lib/flows.mjs';
import { axeViolations, controlBoxes } from '../lib/a11y.mjs';
import { pictureToY4m } from '../lib/y4m.mjs';

/**
 * Keyed by the `where` label, or by a step label plus ' FAILED'. All four tests write into it, so
 * labels must be unique: a repeated one replaces the earlier entry.
 */
const report = {};
/**
 * Pauses 700 ms so that the screen can settle, then audits it. If either audit throws, the error
 * text takes the place of the result under the same key, so a label that was reached always has an
 * entry.
 */
async function probe(page, where) {
  await page.waitForTimeout(700);
  try {
    const v = await axeViolations(page);
    // One short side is enough to be listed: a 60 x 40 control is kept, a 48 x 48 one is not.
    const boxes = (await controlBoxes(page)).filter((b) => b.width < 48 || b.height < 48);
    // `n` counts all the nodes that break the rule, while `ex` holds the markup of three at most,
    // cut to 160 characters each to keep the report readable.
    report[where] = { v: v.map((x) => ({ id: x.id, impact: x.impact, n: x.nodes.length, ex: x.nodes.slice(0, 3).map((n) => n.html.slice(0, 160)) })), small: boxes };
  } catch (e) { report[where] = String(e); }
  // The whole report is written each time, so a run that stops early still leaves the results
  // gathered so far. The folder /tmp/a11y must exist, since `writeFileSync` does not create
  // folders.
  writeFileSync('/tmp/a11y/probe.json', JSON.stringify(report, null, 1));
}
/**
 * Swallows the error, so a missing button ends only the rest of its own step. The next step then
 * starts from whatever screen was showing, and its failure may be a consequence of the first.
 */
const step = async (label, fn) => { try { await fn(); } catch (e) { report[label + ' FAILED'] = String(e).slice(0, 300); writeFileSync('/tmp/a11y/probe.json', JSON.stringify(report, null, 1)); } };

describe('probe', () => {
  let browser;
  // The clip has to be complete before the launch, because its path is passed to the browser as a
  // start-up flag. The tests then take photos with this picture as the camera image.
  before(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'cam-'));
    const clip = await pictureToY4m(fixture('astronaut.png'), join(dir, 'a.y4m'));
    browser = await launch([`--use-file-for-fake-video-capture=${clip}`]);
  });
  // `browser` is still undefined when `before` failed, hence the optional call.
  after(async () => browser?.close());
  it('onboarding', async () => {
    const { context, page } = await openApp(browser, { viewport: { width: 412, height: 915 }, firstRun: true, ads: { defaultUnit: { loadDelayMs: 0, dismissAfterMs: 0 } } });
    await probe(page, 'splash');
    await step('consent', async () => {
      await page.getByRole('dialog', { name: 'Consent form' }).waitFor({ timeout: 15_000 });
      await probe(page, 'consent');
      await page.getByRole('button', { name: 'Consent', exact: true }).click();
    });
    await step('lang', async () => {
      await byId(page, 'language-screen').waitFor({ timeout: 30_000 });
      await probe(page, 'language');
      await page.getByRole('radio', { name: 'English' }).click();
      await probe(page, 'language-picked');
      await page.getByRole('button', { name: 'Continue' }).click();
      await byId(page, 'intro-screen').waitFor({ timeout: 30_000 });
      await probe(page, 'intro');
    });
    await context.close();
  });
  it('home', async () => {
    const { context, page } = await openApp(browser, { viewport: { width: 412, height: 915 } });
    // Granted before any camera screen opens, so that no permission prompt stops the template
    // step.
    await context.grantPermissions(['camera']);
    await reachHome(page);
    await probe(page, 'home');
    // Goes on to Image Swap after the audit, so that later steps do not start on the Age Changer
    // tab.
    await step('tabs', async () => { await page.getByRole('tab', { name: 'Age Changer' }).click(); await probe(page, 'home-age'); await page.getByRole('tab', { name: 'Image Swap' }).click(); });
    await step('drawer', async () => {
      await page.getByRole('button', { name: 'Settings' }).click(); await page.waitForTimeout(600); await probe(page, 'drawer');
      await page.getByRole('button', { name: /Rate/ }).first().click(); await byId(page, 'rate-us-sheet').waitFor(); await probe(page, 'rate-us');
      await page.keyboard.press('Escape'); await page.waitForTimeout(600);
      await page.getByRole('button', { name: /Language/ }).first().click(); await byId(page, 'language-screen').waitFor(); await probe(page, 'language-from-settings');
      await page.keyboard.press('Escape'); await page.waitForTimeout(600); await page.keyboard.press('Escape'); await page.waitForTimeout(600);
    });
    // `reachHome` comes first because the drawer step may have failed with something still open.
    // Choosing Stay closes the sheet again for the template step.
    await step('exit', async () => { await reachHome(page); await page.keyboard.press('Escape'); await byId(page, 'exit-sheet').waitFor(); await probe(page, 'exit-sheet'); await page.getByRole('button', { name: 'Stay' }).click(); await page.waitForTimeout(600); });
    // One long chain from template to downloaded result. Every line needs the screen opened by the
    // one before, so the first timeout skips all the remaining audits of this step.
    await step('template', async () => {
      await byId(page, 'face-cell-0').click(); await byId(page, 'use-template-button').waitFor(); await probe(page, 'template-preview');
      await byId(page, 'use-template-button').click(); await byId(page, 'swap-image-sheet').waitFor(); await probe(page, 'swap-sheet');
      await byId(page, 'swap-add-photo').click(); await byId(page, 'pick-gallery').waitFor(); await probe(page, 'pick-sheet');
      await byId(page, 'pick-camera').click(); await byId(page, 'camera-shutter').waitFor({ timeout: 20_000 }); await page.waitForTimeout(1000); await probe(page, 'camera');
      await byId(page, 'camera-shutter').click(); await byId(page, 'camera-preview-use').waitFor({ timeout: 20_000 }); await probe(page, 'camera-preview');
      await byId(page, 'camera-preview-use').click(); await byId(page, 'swap-image-sheet').waitFor({ timeout: 30_000 }); await byId(page, 'recent-photo-0').waitFor({ timeout: 30_000 }); await probe(page, 'swap-sheet-with-photo');
      // Waits for the file input to be attached rather than visible, which is all `setInputFiles`
      // needs. The gallery is audited here before the import and again after it.
      await byId(page, 'swap-add-photo').click(); await byId(page, 'pick-gallery').click(); await byId(page, 'import-photos-input').waitFor({ state: 'attached' }); await page.waitForTimeout(800); await probe(page, 'gallery-empty');
      await byId(page, 'import-photos-input').setInputFiles(fixture('astronaut.png')); await byId(page, 'gallery-cell-0').waitFor(); await page.waitForTimeout(500); await probe(page, 'gallery');
      await byId(page, 'gallery-cell-0').click(); await probe(page, 'gallery-picked'); await byId(page, 'gallery-next').click();
      await byId(page, 'swap-image-sheet').waitFor({ timeout: 30_000 }); await page.waitForTimeout(1500);
      await byId(page, 'swap-now-button').click(); await byId(page, 'process-image-sheet').waitFor(); await probe(page, 'processing');
      await byId(page, 'swap-result-image').waitFor({ timeout: 60_000 }); await probe(page, 'swap-preview');
      await page.getByRole('button', { name: /WhatsApp/ }).first().click(); await page.waitForTimeout(800); await probe(page, 'whatsapp-choice');
      await page.keyboard.press('Escape'); await page.waitForTimeout(600);
      await byId(page, 'download').click(); await page.getByText('Downloaded', { exact: true }).first().waitFor(); await probe(page, 'swap-preview-downloaded');
    });
    await context.close();
  });
  it('face swap', async () => {
    const { context, page } = await openApp(browser, { viewport: { width: 412, height: 915 } });
    await reachHome(page);
    await step('fs', async () => {
      await page.getByRole('button', { name: 'Add Face' }).click(); await byId(page, 'faceswap-screen').waitFor(); await probe(page, 'faceswap');
      await page.getByRole('button', { name: 'First photo: click to upload' }).click(); await page.getByRole('button', { name: 'Gallery' }).click();
      await byId(page, 'import-photos-input').setInputFiles(fixture('astronaut.png')); await byId(page, 'gallery-cell-0').waitFor(); await page.waitForTimeout(300); await byId(page, 'gallery-cell-0').click(); await byId(page, 'gallery-next').click();
      await page.getByRole('button', { name: 'Remove photo: First photo' }).waitFor({ timeout: 30_000 }); await probe(page, 'faceswap-one');
      await page.getByRole('button', { name: 'Second photo: click to upload' }).click(); await page.getByRole('button', { name: 'Gallery' }).click();
      // The first import already filled a cell, so waiting for `gallery-cell-0` could return at
      // once. The fixed pause gives the second photo time to arrive.
      await byId(page, 'import-photos-input').setInputFiles(fixture('grace_hopper.jpg')); await page.waitForTimeout(1500); await byId(page, 'gallery-cell-0').click(); await byId(page, 'gallery-next').click();
      await page.getByRole('button', { name: 'Remove photo: Second photo' }).waitFor({ timeout: 30_000 }); await probe(page, 'faceswap-two');
      // Cancel leaves the discard dialog without dropping the two photos, which Swap Now on the
      // next line needs.
      await page.keyboard.press('Escape'); await page.getByRole('button', { name: 'Discard' }).waitFor(); await probe(page, 'discard-dialog'); await page.getByRole('button', { name: 'Cancel' }).last().click(); await page.waitForTimeout(600);
      await page.getByRole('button', { name: 'Swap Now' }).click(); await byId(page, 'changer-result-image').waitFor({ timeout: 60_000 }); await probe(page, 'changer-preview');
    });
    await context.close();
  });
  it('offline', async () => {
    const { context, page } = await openApp(browser, { viewport: { width: 412, height: 915 } });
    await reachHome(page);
    // Cut only after home has loaded, so this covers a running app that loses its connection. The
    // second page below covers one that starts without any.
    await context.setOffline(true);
    await step('off', async () => { await page.getByRole('button', { name: 'Try Again' }).first().waitFor(); await probe(page, 'home-offline'); await page.getByRole('button', { name: 'Try Again' }).first().click(); await probe(page, 'try-again-overlay'); });
    await context.close();
    // The first script request is fetched while online, then the context goes offline, and only
    // then is the script handed to the page. The app's code therefore arrives but finds no network
    // when it runs. `cut` makes the switch happen once, however many scripts are requested.
    const second = await openApp(browser, { beforeGoto: async (ctx, pg) => { let cut = false; await pg.route('**/_expo/static/js/**', async (route) => { const response = await route.fetch(); if (!cut) { cut = true; await ctx.setOffline(true); } await route.fulfill({ response }); }); } });
    await step('nonet', async () => { await second.page.getByText('No Internet', { exact: true }).waitFor({ timeout: 15_000 }); await probe(second.page, 'no-internet'); });
    await second.context.close();
  });
});
