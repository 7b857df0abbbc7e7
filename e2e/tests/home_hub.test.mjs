/*
 * Browser tests of the home screen and what is reached straight from it: the tabs, the template
 * catalog, the two-photo face swap, the offline pages and the exit sheet. They act as a user
 * would, then check the outcome on the page, in the app's event log and in the state held under
 * window.__app.scope. Network trouble is produced by the test itself, either by aborting chosen
 * requests or by taking the whole context offline. One browser serves all the tests, and every
 * test opens its own context and closes it at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launch, openApp } from '../lib/browser.mjs';
import { byId, fixture } from '../lib/flows.mjs';

const logged = (page) => page.evaluate(() => window.__app.events.map((e) => [e.name, e.params.item_name]));
/**
 * Keeps the order and the repeats of the events with this name, so tests can check how often
 * something was logged.
 */
const named = async (page, name) => (await logged(page)).filter((e) => e[0] === name);

/** Asserts that `steps` were logged in this order (other events may come between). */
async function assertInOrder(page, steps) {
  // The log is read once and not polled, so callers wait for the last step's effect first.
  const events = await logged(page);
  let at = 0;
  for (const step of steps) {
    const found = events.findIndex((e, i) => i >= at && e[0] === step[0] && e[1] === step[1]);
    assert.ok(found >= 0, `event ${JSON.stringify(step)} after position ${at} in ${JSON.stringify(events)}`);
    // Continues after the matched event, so two equal steps in the list need two events in the
    // log.
    at = found + 1;
  }
}

/** Waits until `condition` holds, looking every 50 ms. */
async function until(condition, ms = 30_000) {
  // Polls a condition on the test's own side, such as the length of an array filled by a route
  // handler, which page.waitForFunction cannot see. The condition must be synchronous: a promise
  // would count as true at once.
  const end = Date.now() + ms;
  while (!condition()) {
    // The deadline is checked only after the condition has failed, so even a zero limit gives the
    // condition one look.
    if (Date.now() > end) throw new Error(`condition not met within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function reachHomeTabs(page) {
  await byId(page, 'home-screen').waitFor({ timeout: 30_000 });
  // The home screen is also up when offline pages or a loading state are shown, so callers wait
  // for their own content after this.
  await page.getByRole('tab', { name: 'Image Swap' }).waitFor();
}

/**
 * Finds a slot by its empty-state label, so waiting for it also confirms that the slot has no
 * photo.
 */
const slot = (page, name) => page.getByRole('button', { name: `${name}: click to upload` });

/** Face swap screen: a slot → Gallery → import `file` → pick it → Next; back on the screen with the photo. */
async function fillSlot(page, name, file) {
  await slot(page, name).click();
  await page.getByRole('button', { name: 'Gallery' }).click();
  await byId(page, 'import-photos-input').setInputFiles(file);
  await byId(page, 'gallery-cell-0').waitFor();
  // A short pause between the cell appearing and the tap on it, so that the gallery has settled.
  await page.waitForTimeout(300);
  await byId(page, 'gallery-cell-0').click();
  await byId(page, 'gallery-next').click();
  // The remove button exists for a slot with a photo, so it marks both the return to the screen
  // and the filled slot.
  await page.getByRole('button', { name: `Remove photo: ${name}` }).waitFor({ timeout: 30_000 });
}

const slots = (page) =>
  page.evaluate(() => {
    // The flags are checked before the paths are read, and an empty slot gives null. Two empty
    // slots therefore read as [null, null].
    const s = window.__app.scope.selectionProvider;
    return [s.hasFirstImage ? s.firstImage.path : null, s.hasSecondImage ? s.secondImage.path : null];
  });

async function openFaceSwapWithTwoPhotos(page) {
  await reachHomeTabs(page);
  await page.getByRole('button', { name: 'Add Face' }).click();
  await byId(page, 'faceswap-screen').waitFor();
  // The two slots get different files, so a change of order can be seen in the paths.
  await fillSlot(page, 'First photo', fixture('astronaut.png'));
  await fillSlot(page, 'Second photo', fixture('grace_hopper.jpg'));
}

describe('home hub', () => {
  let browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  it('switches tabs by tap and by swipe with one "main_screen_tab_check" per change; a tap on the selected tab logs only the tap', async () => {
    const { context, page, errors } = await openApp(browser);
    await reachHomeTabs(page);
    await page.getByText('Templates', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'My Creations' }).waitFor();
    await page.getByRole('button', { name: 'Settings' }).waitFor();

    await page.getByRole('tab', { name: 'Age Changer' }).click();
    await page.getByText('Upload your image').first().waitFor();
    await page.waitForTimeout(600);
    // The whole list is compared, so a change that was logged twice would fail here.
    assert.deepEqual(await named(page, 'main_screen_tab_check'), [['main_screen_tab_check', 'age changer tab click']]);

    // A swipe to the next page.
    const pager = byId(page, 'home-pager');
    const box = await pager.boundingBox();
    // Wheel events go to whatever is under the pointer, so it is first moved to the middle of the
    // pager.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Scrolls sideways by one page width, so a pager 400 pixels wide moves 400 pixels, from Age
    // Changer to the next tab.
    await page.mouse.wheel(box.width, 0);
    await page.waitForFunction(
      () => window.__app.events.filter((e) => e.name === 'main_screen_tab_check').length === 2,
    );
    // Time for a surplus event to arrive; the wait above ends as soon as there are two.
    await page.waitForTimeout(600);
    assert.equal(await page.getByRole('tab', { name: 'Gender Changer' }).getAttribute('aria-selected'), 'true');

    // Counted just before the tap, so the check does not depend on what the swipe may have logged.
    const taps = (await named(page, 'home_tabBar_tap')).length;
    await page.getByRole('tab', { name: 'Gender Changer' }).click();
    await page.waitForTimeout(600);
    assert.equal((await named(page, 'home_tabBar_tap')).length, taps + 1);
    // Still two entries after three actions, because tapping the tab that is already selected is
    // not a change.
    assert.deepEqual(await named(page, 'main_screen_tab_check'), [
      ['main_screen_tab_check', 'age changer tab click'],
      ['main_screen_tab_check', 'gender changer tab click'],
    ]);
    await assertInOrder(page, [
      ['home_screen_open', 'open home screen'],
      ['main_screen_tab_check', 'age changer tab click'],
      ['home_tabBar_tap', 'click on home tabbar tap'],
      ['main_screen_tab_check', 'gender changer tab click'],
      ['home_tabBar_tap', 'click on home tabbar tap'],
    ]);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a catalog download that failed is tried again when the user comes back to the tab, and by Try Again', async () => {
    // Filled by the route handler in the test process, so it counts requests that never reach a
    // server.
    const asked = [];
    // Matches the end of the address and ignores the host, so it catches the catalog on every
    // server the app tries.
    const catalog = /\/display_json\/second\.json\/$/;
    const { context, page, errors } = await openApp(browser, {
      beforeGoto: async (ctx) => {
        await ctx.route(catalog, (route) => {
          asked.push(route.request().url());
          // The abort looks like a refused connection, so the app sees a network failure rather
          // than an error answer.
          return route.abort('connectionrefused');
        });
      },
    });
    await reachHomeTabs(page);
    const failure = page.getByText('connection error check network connectivity');
    await failure.waitFor({ timeout: 30_000 });
    // Both servers were asked: the configured one and the fallback.
    const firstRound = asked.length;
    // The number of requests in the first round becomes the unit of measure below.
    assert.ok(firstRound >= 2, `catalog requests: ${asked}`);
    await page.getByRole('tab', { name: 'Age Changer' }).click();
    await page.getByRole('tab', { name: 'Image Swap' }).click();
    // Coming back downloads again (both servers once more), and the failure shows again.
    await until(() => asked.length >= 2 * firstRound);
    await failure.waitFor({ timeout: 30_000 });
    // The wait above accepts more requests than needed; this rejects them. With 2 in the first
    // round the total must be 4, so coming back starts one new round and no more.
    assert.equal(asked.length, 2 * firstRound, `coming back asked again: ${asked}`);
    // Lifted before the tap on Try Again, so that this download can reach the server and fill the
    // grid.
    await context.unroute(catalog);
    await page.getByRole('button', { name: 'Try Again' }).click();
    await byId(page, 'face-cell-0').waitFor({ timeout: 30_000 });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('swaps two imported photos: order button, one request for a double tap, the changer preview, Download into "faceSwap"', async () => {
    const { context, page, errors } = await openApp(browser);
    await openFaceSwapWithTwoPhotos(page);
    const [first, second] = await slots(page);
    // Both slots must hold a photo and the paths must differ, or the check of the new order would
    // prove nothing.
    assert.ok(first && second && first !== second);
    await page.getByRole('button', { name: 'Swap the order of the photos' }).click();
    assert.deepEqual(await slots(page), [second, first]);

    const posts = [];
    // Listening starts before the tap. The array grows only for a POST whose address ends in
    // /FaceSwap.
    page.on('request', (r) => r.method() === 'POST' && r.url().endsWith('/FaceSwap') && posts.push(r.url()));
    // The double tap must open one processing run; the number of uploads is checked once the
    // result is up.
    await page.getByRole('button', { name: 'Swap Now' }).click({ clickCount: 2 });
    await byId(page, 'process-image-sheet').waitFor();
    await byId(page, 'changer-result-image').waitFor({ timeout: 60_000 });
    assert.equal(posts.length, 1);

    await page.getByRole('button', { name: 'Download' }).click();
    await page.getByRole('button', { name: 'Downloaded' }).waitFor();

    await assertInOrder(page, [
      ['click_add_images_button', 'click on home add section'],
      ['open_faceSwap_screen', 'face swap screen open'],
      ['addFirstImage_button_faceSwap_screen', 'add first image on faceswap screen'],
      ['galley_dialog_button_sheet', 'click on gallery icon button in sheet'],
      ['addSecondImage_button_faceSwap_screen', 'add second image on faceswap screen'],
      ['replaceImage_button_faceSwap_screen', 'replace both image on faceswap screen'],
      ['swapNow_button_faceSwap_screen', 'swap both Imahe on faceswap screen'],
      ['process_on_image_screen', 'process on image sheet open'],
      ['download_button_ChangerPreview', 'click on download button ChangerPreview'],
    ]);
    // The changer preview logs nothing when it opens.
    assert.equal((await named(page, 'previwScreen_afterResult')).length, 0);

    // Counting after a reload shows that the saved picture is in lasting storage and not just in
    // the memory of the running app.
    await page.reload();
    // The reload discards the old window, so the album can be read only after the new start has
    // set window.__app.
    await page.waitForFunction(() => Boolean(window.__app));
    const saved = await page.evaluate(async () => {
      const album = (await window.__app.scope.platform.media.listAlbums()).find((a) => a.name === 'faceSwap');
      return album ? album.count : 0;
    });
    assert.equal(saved, 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('asks before discarding photos: Cancel keeps them, Discard returns home and a new Add Face starts empty', async () => {
    const { context, page } = await openApp(browser);
    await openFaceSwapWithTwoPhotos(page);
    // Escape plays the device's back button here, and the Back button is used further down; the
    // two are logged under different names.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Discard' }).waitFor();
    // The last match is taken in case more than one Cancel button is on the page.
    await page.getByRole('button', { name: 'Cancel' }).last().click();
    await page.getByRole('button', { name: 'Discard' }).waitFor({ state: 'detached' });
    // Empty slots are null and are filtered out, so 2 means that both photos survived the Cancel.
    assert.equal((await slots(page)).filter(Boolean).length, 2);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Discard' }).click();
    await byId(page, 'faceswap-screen').waitFor({ state: 'detached' });
    await reachHomeTabs(page);
    await page.getByRole('button', { name: 'Add Face' }).click();
    await slot(page, 'First photo').waitFor();
    await slot(page, 'Second photo').waitFor();
    // The slots could look empty while the selection still held the old photos, so the state is
    // read as well.
    assert.deepEqual(await slots(page), [null, null]);
    await assertInOrder(page, [
      ['device_back_faceSwap_screen', 'click on back button faceswap screen'],
      ['cancel_button_click', 'click on cancel button'],
      ['app_back_faceSwap_screen', 'click on app back button faceswap'],
      ['discard_button_click', 'click on discard button'],
      ['click_add_images_button', 'click on home add section'],
    ]);
    await context.close();
  });

  it('offline shows the offline pages; "Try Again" shows its overlay for 1 s and the page stays; online, the tabs return', async () => {
    const { context, page } = await openApp(browser);
    await reachHomeTabs(page);
    // Affects the whole context, so the page sees the connection drop while it is running.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Try Again' }).first().waitFor();
    await page.getByText('No Internet', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Try Again' }).first().click();
    const overlay = page.getByRole('progressbar', { name: 'This will take few seconds' });
    await overlay.waitFor();
    // Taken once the overlay is visible, so the measured time is a little shorter than the real
    // one. The limit of 500 ms leaves room for that in an overlay of about 1 second.
    const shownAt = Date.now();
    await overlay.waitFor({ state: 'detached', timeout: 5000 });
    assert.ok(Date.now() - shownAt > 500, 'the overlay stays about a second');
    // The retry happened while still offline, so the same page has to be there again.
    await page.getByRole('button', { name: 'Try Again' }).first().waitFor();

    // The tab bar still switches between the offline pages: logged, not counted.
    await page.getByRole('tab', { name: 'Age Changer' }).click();
    await page.waitForFunction(() => window.__app.events.some((e) => e.name === 'main_screen_tab_check'));
    // The event alone would not tell the two apart: the change is logged, but the counter that
    // leads to the home interstitial stays at 0.
    assert.equal(await page.evaluate(() => window.__app.scope.vars.tabSwitchCount), 0);

    await context.setOffline(false);
    // The offline page has to leave by itself once the connection is back, without a tap on Try
    // Again.
    await page.getByRole('button', { name: 'Try Again' }).first().waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByText('Upload your image').first().waitFor();
    await context.close();
  });

  it('back on home opens the exit sheet; back again does nothing; Stay closes it; Leave closes the app and a reload starts at the splash', async () => {
    const { context, page, errors } = await openApp(browser);
    await reachHomeTabs(page);
    const question = page.getByText('Would you like to spend some more time?');
    await page.keyboard.press('Escape');
    await question.waitFor();
    // The flag keeps the app-open ad from appearing over the sheet, so it must be set for as long
    // as the sheet is open.
    assert.equal(await page.evaluate(() => window.__app.scope.vars.blockAppOpenAd), true);
    await page.keyboard.press('Escape');
    // Time for a second sheet to open or for the first to close, either of which would change the
    // count below.
    await page.waitForTimeout(600);
    assert.equal(await question.count(), 1);
    // The sheet took that press: the home screen heard only the first.
    assert.equal((await named(page, 'device_backButton_home')).length, 1);
    await page.getByRole('button', { name: 'Stay' }).click();
    await question.waitFor({ state: 'detached' });
    // If the flag stayed set after Stay, later returns to the app would show no app-open ad.
    assert.equal(await page.evaluate(() => window.__app.scope.vars.blockAppOpenAd), false);

    // The sheet opens again after Stay, which also gives the second home back event expected in
    // the log below.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Leave' }).click();
    await page.getByText('Face Swap is closed').waitFor();
    // Read from the closed page: leaving replaces the screens but keeps the window and its event
    // log. The reload further down starts a new one.
    await assertInOrder(page, [
      ['device_backButton_home', 'app back on home Screen'],
      ['stay_button_exit_dialod', 'click stay button Exit dialog'],
      ['device_backButton_home', 'app back on home Screen'],
      ['leave_button_exit_dialog', 'click on leave exit dialog button'],
    ]);
    // The closing message alone is not enough; the home screen must be gone and not merely
    // covered.
    assert.equal(await byId(page, 'home-screen').count(), 0);

    await page.reload();
    await byId(page, 'splash').waitFor({ timeout: 30_000 });
    await reachHomeTabs(page);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
