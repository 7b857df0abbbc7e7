/*
 * Holds the six scenarios as data: each `run` gets what differs between callers (how to open the
 * app, what a check means, the language), so the same clicks serve the assertions and the
 * pictures. A scenario opens its own browser context and closes it at the end, so it needs nothing
 * from the one before. Within a scenario the order is strict: a step waits for something that
 * shows the last action has landed, then acts or calls `check`. The small helpers above the list
 * cover the waits and the gallery import that several scenarios share.
 */
import assert from 'node:assert/strict';

import { offlineOnceLoaded } from './browser.mjs';
import { byId, fixture, reachHome } from './flows.mjs';

/**
 * The walk through every screen, sheet and dialog a person reaches, written once. Each step
 * that shows something new calls `check(page, where)`: the accessibility suite checks the
 * screen there (axe, touch targets, layout), the screenshot sheet photographs it.
 *
 * A scenario gets `{ open, check, tx, language }`: `open(options)` opens the app in the
 * walk's device and language (see `openApp`), `tx` holds the app's texts in that language.
 * Controls are found by their visible texts in that language, or by test id.
 */

/** Lets entrances and transitions finish, so the boxes measured are the resting ones. */
export const settle = (page) => page.waitForTimeout(1200);

/** The catalog cells come in one after another; waits until every one has its full size. */
export const cellsIn = (page) =>
  page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid^="face-cell-"][role="button"]')].every(
      (el) => el.getBoundingClientRect().width > 100,
    ),
  );

/** Waits until the element with test id `id` lies within the screen (a pager's page scrolled in). */
async function scrolledIn(page, id) {
  // The function runs inside the page and cannot see this scope, so `id` travels as an argument.
  await page.waitForFunction(
    (testId) => {
      // A missing element gives undefined here, which counts as "not yet" and keeps the polling
      // going instead of throwing.
      const r = document.querySelector(`[data-testid="${testId}"]`)?.getBoundingClientRect();
      // Both edges must be inside, with one pixel of slack for fractional positions. On a 412
      // pixel wide screen a box from 16 to 396 passes, while the same box one page to the right
      // (428 to 808) fails until the pager has moved.
      return Boolean(r) && r.width > 0 && r.left >= -1 && r.right <= innerWidth + 1;
    },
    id,
    { timeout: 5_000 },
  );
}

/**
 * Needs the pick sheet to be open. The file goes straight into the input, so no system file
 * chooser has to be driven. It returns with the gallery open and cell 0 present but not yet
 * chosen, which lets a caller check the gallery at that point.
 */
async function importFromGallery(page, file) {
  await byId(page, 'pick-gallery').click();
  await byId(page, 'import-photos-input').setInputFiles(file);
  await byId(page, 'gallery-cell-0').waitFor();
}

/**
 * Goes all the way from the open pick sheet to the confirmed choice. It does not wait for what
 * comes next, because that differs: a filled slot in one scenario, a changer screen in the others.
 * The caller has to wait for its own target.
 */
async function pickFirstGalleryPhoto(page, file) {
  await importFromGallery(page, file);
  await page.waitForTimeout(300);
  await byId(page, 'gallery-cell-0').click();
  await byId(page, 'gallery-next').click();
}

/**
 * The order here, and the order of the `check` calls inside each scenario, number the screenshot
 * files, and the `where` text is part of their names. Both must therefore be the same in every
 * language: a check made in only some of them would shift the numbers after it and tear the rows
 * of the sheet apart.
 */
export const walk = [
  {
    title: 'onboarding: the consent form, the language screen and the intro',
    // Takes no `tx`: what it needs is found by fixed English names, by test id or by the
    // language's own name.
    async run({ open, check, language }) {
      const { context, page } = await open({
        firstRun: true,
        ads: { defaultUnit: { loadDelayMs: 0, dismissAfterMs: 0 } },
      });
      await page.getByRole('dialog', { name: 'Consent form' }).waitFor({ timeout: 15_000 });
      await check(page, 'the consent form');
      await page.getByRole('button', { name: 'Consent', exact: true }).click();
      await byId(page, 'language-screen').waitFor({ timeout: 30_000 });
      await check(page, 'the language screen');
      // The row is found by `language.name`, so that name has to appear in the row's accessible
      // name.
      const row = page.getByRole('radio', { name: language.name });
      await row.click();
      // `getAttribute` reads once and does not retry, so the row must already be marked when the
      // click returns.
      assert.equal(await row.getAttribute('aria-checked'), 'true');
      await byId(page, 'language-continue').click();
      await byId(page, 'intro-screen').waitFor({ timeout: 30_000 });
      await check(page, 'the intro');
      const agree = page.getByRole('checkbox').first();
      // Remembers the state before the click, so the assertion holds whether the box starts ticked
      // or empty: it asks only that the value changed.
      const was = await agree.getAttribute('aria-checked');
      await agree.click();
      assert.notEqual(await agree.getAttribute('aria-checked'), was);
      await context.close();
    },
  },
  {
    title: 'the no-internet screen of an offline start',
    // Going offline is handed to `open` as a hook instead of being set afterwards, because this
    // screen belongs to the start itself. Losing the connection later, with home already showing,
    // is covered by the next scenario.
    async run({ open, check, tx }) {
      const { context, page } = await open({ beforeGoto: offlineOnceLoaded });
      await page.getByText(tx.noInternet, { exact: true }).waitFor({ timeout: 15_000 });
      await check(page, 'the no-internet screen');
      await context.close();
    },
  },
  {
    title: 'home, its tabs, the settings drawer, rate-us, the exit sheet and the offline pages',
    // One page serves all these overlays in turn, so each must be gone before the next step: a
    // leftover sheet would be in the next reading or take the next key press.
    async run({ open, check, tx }) {
      const { context, page } = await open();
      await reachHome(page);
      await cellsIn(page);
      await check(page, 'home');
      await page.getByRole('tab', { name: tx.ageChanger }).click();
      // The click on the tab only starts the pager moving. Without this wait the check could
      // measure the page halfway in.
      await scrolledIn(page, 'age-tab-upload');
      await check(page, 'the Age Changer tab');
      await page.getByRole('tab', { name: tx.imageSwap }).click();

      await byId(page, 'home-settings').click();
      await page.getByRole('dialog', { name: tx.setting }).waitFor();
      await check(page, 'the settings drawer');
      await page.getByRole('button', { name: tx.rate }).click();
      await byId(page, 'rate-us-sheet').waitFor();
      await check(page, 'the rate-us sheet');
      await page.getByRole('button', { name: tx.not_now }).click();
      // The drawer is closed after the sheet that was opened from it, in the reverse order of
      // opening. Waiting for "detached" means the sheet has left the document, not just faded.
      await byId(page, 'rate-us-sheet').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: tx.back }).click();
      await page.getByRole('dialog', { name: tx.setting }).waitFor({ state: 'detached' });

      // Comes only after the drawer is gone, since an open drawer could take the Escape meant to
      // bring up the exit sheet.
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: tx.exitMsg }).waitFor();
      await check(page, 'the exit sheet');
      await byId(page, 'exit-stay').click();

      await context.setOffline(true);
      // More than one "Try Again" can match, and Playwright refuses to act on an ambiguous
      // locator, hence `first()` here and on the click below.
      await page.getByRole('button', { name: tx.tryAgain, exact: true }).first().waitFor();
      await check(page, 'the offline home page');
      await page.getByRole('button', { name: tx.tryAgain, exact: true }).first().click();
      await page.getByRole('progressbar', { name: tx.takeSecond }).waitFor();
      // It closes itself after a second, partly still growing in: no layout reading.
      await check(page, 'the Try Again overlay', { transient: true, layout: false });
      await context.close();
    },
  },
  {
    title: 'template swap: preview, sheets, camera, captured photo, gallery, processing, result and share choice',
    async run({ open, check, tx }) {
      const { context, page } = await open();
      // Granted before the camera is opened, so no permission prompt stands in the way. The
      // picture it sees is the clip both callers pass to the browser at launch.
      await context.grantPermissions(['camera']);
      await reachHome(page);
      await byId(page, 'face-cell-0').click();
      await byId(page, 'use-template-button').waitFor();
      await check(page, 'the template preview');
      await byId(page, 'use-template-button').click();
      await byId(page, 'swap-image-sheet').waitFor();
      await check(page, 'the swap sheet');
      await byId(page, 'swap-add-photo').click();
      await byId(page, 'pick-gallery').waitFor();
      await check(page, 'the pick sheet');

      await byId(page, 'pick-camera').click();
      await byId(page, 'camera-shutter').waitFor({ timeout: 20_000 });
      // The shutter can be there before the video shows anything, so a fixed second is left for
      // the picture.
      await page.waitForTimeout(1000);
      await check(page, 'the camera');
      await byId(page, 'camera-shutter').click();
      await byId(page, 'camera-preview-use').waitFor({ timeout: 20_000 });
      await check(page, 'the captured photo check');
      await byId(page, 'camera-preview-use').click();
      await byId(page, 'recent-photo-0').waitFor({ timeout: 30_000 });
      await check(page, 'the swap sheet with a photo');

      await byId(page, 'swap-add-photo').click();
      // Only the import helper is used here, not `pickFirstGalleryPhoto`, because this scenario
      // stops to check the gallery, the album list and the picked state on the way.
      await importFromGallery(page, fixture('astronaut.png'));
      await check(page, 'the gallery');
      await byId(page, 'gallery-albums').click();
      await byId(page, 'gallery-album-dialog').waitFor();
      await check(page, 'the album list');
      await byId(page, 'gallery-albums-close').click();
      await byId(page, 'gallery-album-dialog').waitFor({ state: 'detached' });
      await byId(page, 'gallery-cell-0').click();
      assert.equal(await byId(page, 'gallery-cell-0').getAttribute('aria-pressed'), 'true');
      await check(page, 'the gallery with a photo picked');
      await byId(page, 'gallery-next').click();
      // Indexes start at 0, so with the camera photo already listed, index 1 exists only once the
      // gallery photo has been added as a second one.
      await byId(page, 'recent-photo-1').waitFor({ timeout: 30_000 });

      await byId(page, 'swap-now-button').click();
      await byId(page, 'process-image-sheet').waitFor();
      // Waits for the announcement as well as the sheet. The text must match exactly after
      // trimming, and a missing announcer simply keeps the wait going.
      await page.waitForFunction(
        (text) => document.querySelector('#app-announcer')?.textContent.trim() === text,
        tx.takeSecond,
      );
      // Marked transient because the sheet leaves when the result arrives, and a full settle might
      // outlast it.
      await check(page, 'the processing sheet', { transient: true });
      await byId(page, 'swap-result-image').waitFor({ timeout: 60_000 });
      await check(page, 'the swap result');
      await page.getByRole('img', { name: tx.resultLabel }).first().waitFor();
      // A browser has neither WhatsApp installed, so the choice is opened as a phone with both would.
      await page.evaluate(() => void window.__app.scope.navigator.push('whatsappChoiceSheet'));
      await page.getByRole('dialog', { name: tx.shareChoiceTitle }).waitFor();
      await check(page, 'the WhatsApp choice sheet');
      await context.close();
    },
  },
  {
    title: 'two-photo swap: the face swap screen with its photos, the discard dialog and the changer result',
    async run({ open, check, tx }) {
      const { context, page } = await open();
      await reachHome(page);
      await byId(page, 'home-add-face').click();
      await byId(page, 'faceswap-screen').waitFor();
      await check(page, 'the face swap screen');
      // Fills the slots one after the other with two different pictures, since both go through the
      // same gallery.
      for (const [slot, name, file] of [
        ['first', tx.firstPhoto, 'astronaut.png'],
        ['second', tx.secondPhoto, 'grace_hopper.jpg'],
      ]) {
        await byId(page, `faceswap-${slot}-slot`).click();
        await pickFirstGalleryPhoto(page, fixture(file));
        // The name joins the slot's label with the "your photo" text, so this proves that the
        // photo landed in the slot that was clicked, not just somewhere on the screen.
        await page.getByRole('img', { name: `${name}: ${tx.yourPhoto}` }).waitFor({ timeout: 30_000 });
      }
      await check(page, 'the face swap screen with two photos');
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: tx.discard, exact: true }).waitFor();
      await check(page, 'the discard dialog');
      // The dialog lies over a screen that may have a matching button of its own, so the last
      // match in document order is taken.
      await page.getByRole('button', { name: tx.cancel, exact: true }).last().click();
      await page.getByRole('button', { name: tx.discard, exact: true }).waitFor({ state: 'detached' });
      // A toast is read out through the page's one polite live region.
      await context.setOffline(true);
      // `setOffline` changes the browser at once, but the app learns of it by itself. Pressing the
      // swap button before its own flag has turned could start a real swap instead of the
      // no-internet toast.
      await page.waitForFunction(() => window.__app.scope.connectivityProvider.isOffline === true);
      await byId(page, 'faceswap-swap-now').click();
      await page.waitForFunction(
        (text) => document.querySelector('#app-announcer')?.textContent.trim() === text,
        tx.noInternet,
      );
      assert.equal(await page.locator('#app-announcer').getAttribute('aria-live'), 'polite');
      await context.setOffline(false);
      // The same wait on the way back: while the flag still says offline, the press below would
      // bring only the toast again.
      await page.waitForFunction(() => window.__app.scope.connectivityProvider.isOffline === false);
      await byId(page, 'faceswap-swap-now').click();
      await byId(page, 'changer-result-image').waitFor({ timeout: 60_000 });
      await check(page, 'the changer result');
      await context.close();
    },
  },
  {
    title: 'age and gender changers: the tabs, the photo tips, the changer screens and their results',
    async run({ open, check, tx }) {
      const first = await open();
      // Declared with `let` because the second half points it at the page of a second, newly
      // opened app.
      let { page } = first;
      await reachHome(page);
      await page.getByRole('tab', { name: tx.ageChanger }).click();
      await scrolledIn(page, 'age-tab-upload');
      await check(page, 'the Age Changer tab');
      // The age upload leads through the photo tips to the pick sheet; the gender upload further
      // down opens the pick sheet directly.
      await byId(page, 'age-tab-upload').click();
      await byId(page, 'tips-screen').waitFor();
      await check(page, 'the photo tips');
      await byId(page, 'tips-ok').click();
      await byId(page, 'pick-image-sheet').waitFor();
      await pickFirstGalleryPhoto(page, fixture('astronaut.png'));
      await byId(page, 'age-change-screen').waitFor({ timeout: 30_000 });
      await check(page, 'the age changer');
      await page.getByRole('button', { name: tx.babyface1, exact: true }).click();
      await byId(page, 'changer-result').waitFor({ timeout: 60_000 });
      await check(page, 'an age changer result');
      await first.context.close();

      const second = await open();
      page = second.page;
      await reachHome(page);
      await page.getByRole('tab', { name: tx.genderChanger }).click();
      await scrolledIn(page, 'gender-tab-upload');
      await check(page, 'the Gender Changer tab');
      await byId(page, 'gender-tab-upload').click();
      await byId(page, 'pick-image-sheet').waitFor();
      await check(page, 'the pick sheet of the Gender Changer tab');
      await pickFirstGalleryPhoto(page, fixture('astronaut.png'));
      await byId(page, 'gender-change-screen').waitFor({ timeout: 30_000 });
      // Passes once the attribute is absent. The text "false" would not do, as a non-empty string
      // is truthy and keeps the wait going.
      await page.waitForFunction(
        () => !document.querySelector('[data-testid="changer-tile-1"]')?.getAttribute('aria-disabled'),
      );
      await check(page, 'the gender changer');
      // `exact` matters here: by default a name matches as a substring without regard to case, so
      // "Male" would also find "Female".
      await page.getByRole('button', { name: tx.male, exact: true }).click();
      await byId(page, 'changer-result').waitFor({ timeout: 60_000 });
      await check(page, 'a gender changer result');
      await second.context.close();
    },
  },
];
