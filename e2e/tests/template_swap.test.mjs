/*
 * Drives a face swap through the app's screens, from picking a catalog face and importing a photo
 * to the saved result, and then through the ways it can fail. The flow helpers bring each case to
 * the open swap sheet with a photo in the recent list; from there the swap button sends a POST to
 * a path ending in /faceswap. The success case lets that request through, while the failure cases
 * abort it, answer it themselves or take the browser offline before the click. Request listeners,
 * routes and the offline state have to be in place before the click, or the request would slip
 * past them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launch, openApp } from '../lib/browser.mjs';
import { addPhotoFromGallery, byId, fixture, openSwapSheet, reachHome, recentCount } from '../lib/flows.mjs';

const catalogUrl = 'http://127.0.0.1:8000/display_json/second.json/';

describe('template swap', () => {
  let browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  it('runs from a catalog face and an imported photo to a saved result in the "faceSwap" album', async () => {
    const { context, page, errors } = await openApp(browser);
    const catalog = await (await fetch(catalogUrl)).json();
    // The expected count comes from the catalog being served, so the test survives a change of its
    // faces. The next line demands a real mix: if all faces had the 512_512 dimension, the test
    // could not tell whether the app filters.
    const expected = catalog.Face_Image.Main_Faces.filter((f) => f.dimension === '512_512').length;
    assert.ok(expected > 0 && expected < catalog.Face_Image.Main_Faces.length, 'the catalog has faces to drop');

    await reachHome(page);
    assert.equal(await page.evaluate(() => window.__app.scope.faceImagesProvider.mainFaceList.length), expected);
    // Cells are numbered from 0, so with 3 matching faces in a catalog of 5 the last cell is
    // face-cell-2 and face-cell-3 must not exist.
    await byId(page, `face-cell-${expected - 1}`).scrollIntoViewIfNeeded();
    assert.equal(await byId(page, `face-cell-${expected}`).count(), 0);

    await openSwapSheet(page);
    await addPhotoFromGallery(page, fixture('astronaut.png'));
    await byId(page, 'swap-image-sheet').waitFor();
    await byId(page, 'recent-photo-0').waitFor();
    assert.equal(await recentCount(page), 1);

    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // request sent at once.
    const upload = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/faceswap'));
    await byId(page, 'swap-now-button').click();
    await byId(page, 'process-image-sheet').waitFor();
    await upload;

    await byId(page, 'swap-result-image').waitFor({ timeout: 60_000 });
    await byId(page, 'download').click();
    await page.getByText('Downloaded', { exact: true }).first().waitFor();

    // Every step's event, with its exact text, in the order the steps happened.
    const logged = await page.evaluate(() => window.__app.events.map((e) => [e.name, e.params.item_name]));
    // Names and texts are compared character for character, so the spelling in CLik_single_image
    // and the space that ends its text are part of what the app has to log.
    const steps = [
      ['splash_screen_open', 'Open splash screen'],
      ['main_faces_images', 'main faces images open'],
      ['CLik_single_image', 'click on single main face image '],
      ['use_this_template_button', 'click on use this template button'],
      ['add_button_section', 'click to add image templete preview'],
      ['galley_dialog_button_sheet', 'click on gallery icon button in sheet'],
      ['gallery_screen_open', 'open the gallery screen'],
      ['imageClick_button_galleryScreen', 'click on image to select'],
      ['next_button_galleryScreen', 'click on next button to go next'],
      ['swapNow_button_click_template', 'swap now image button click'],
      ['previwScreen_afterResult', 'preview screen open after result'],
      ['download_button_click_preview', 'click on download button preview'],
    ];
    // The search for each step starts just after the last match. If the splash is found at 0 and
    // the main faces event at 3, the click is looked for from 4 on. Other events may lie between
    // steps, but one event cannot serve two steps, and a step logged too early is not found.
    let at = 0;
    for (const step of steps) {
      const found = logged.findIndex((e, i) => i >= at && e[0] === step[0] && e[1] === step[1]);
      assert.ok(found >= 0, `event ${JSON.stringify(step)} after position ${at} in ${JSON.stringify(logged)}`);
      at = found + 1;
    }

    // Reloading throws away what the page held in memory, so the album counted below has to come
    // from what was stored.
    await page.reload();
    await page.waitForFunction(() => Boolean(window.__app));
    const saved = await page.evaluate(async () => {
      const media = window.__app.scope.platform.media;
      const album = (await media.listAlbums()).find((a) => a.name === 'faceSwap');
      // A missing album counts as 0, so the test fails on the comparison with 1 and not on a
      // property of undefined.
      return album ? album.count : 0;
    });
    assert.equal(saved, 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  for (const [file, message] of [
    ['collage_4faces.jpg', 'Not capable for multifaces'],
    ['coffee.png', 'Face not found'],
  ]) {
    it(`refuses ${file} with "${message}" and leaves the recent photos alone`, async () => {
      const { context, page } = await openApp(browser);
      await openSwapSheet(page);
      // The count is compared with its own earlier value, not with 0, so photos already in the
      // list do not disturb the check.
      const before = await recentCount(page);
      await addPhotoFromGallery(page, fixture(file));
      await page.getByText(message, { exact: true }).first().waitFor({ timeout: 30_000 });
      // Read only after the message is up; earlier, an unchanged count would merely show that the
      // photo was still being examined.
      assert.equal(await recentCount(page), before);
      await context.close();
    });
  }

  it('falls back to server 3 when the configured server is down, and shows the fallback failure when both are', async () => {
    const { context, page } = await openApp(browser);
    await openSwapSheet(page);
    await addPhotoFromGallery(page, fixture('astronaut.png'));
    await byId(page, 'recent-photo-0').waitFor();

    // The configured server (server 1) refuses; server 3 on port 8002 answers.
    const asked = [];
    // Aborted requests are recorded too, because the event fires when the page issues a request,
    // whatever becomes of it.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/faceswap')) asked.push(r.url());
    });
    // A plain string without wildcards matches this one address, so the request to port 8002 goes
    // through.
    await context.route('http://127.0.0.1:8000/faceswap', (route) => route.abort('connectionrefused'));
    const fallback = page.waitForRequest((r) => r.url() === 'http://127.0.0.1:8002/faceswap');
    await byId(page, 'swap-now-button').click();
    await fallback;
    await byId(page, 'swap-result-image').waitFor({ timeout: 60_000 });
    // Fixes order and number together: one try at server 1, then one at server 3, with no repeat
    // of either.
    assert.deepEqual(asked, ['http://127.0.0.1:8000/faceswap', 'http://127.0.0.1:8002/faceswap']);
    await context.close();

    // Starts again in a context of its own, without the route and the listener set above.
    const second = await openApp(browser);
    await openSwapSheet(second.page);
    await addPhotoFromGallery(second.page, fixture('astronaut.png'));
    await byId(second.page, 'recent-photo-0').waitFor();
    await second.context.route(/127\.0\.0\.1:(8000|8002)\/faceswap$/, (route) => route.abort('connectionrefused'));
    await byId(second.page, 'swap-now-button').click();
    await second.page.getByText('connection error check network connectivity').first().waitFor({ timeout: 30_000 });
    // The sheet that shows the progress must go away after a failure, or the user would be stuck
    // behind it.
    await byId(second.page, 'process-image-sheet').waitFor({ state: 'detached', timeout: 30_000 });
    await second.context.close();
  });

  it('a photo the backend refuses (a pose it cannot swap) says what to change, not that the server address is wrong', async () => {
    const { context, page } = await openApp(browser);
    await openSwapSheet(page);
    await addPhotoFromGallery(page, fixture('astronaut.png'));
    await byId(page, 'recent-photo-0').waitFor();
    // Both servers answer as the backend does for a head turned too far from the template.
    const refusal = {
      error: 'The two faces are turned too differently to swap believably.',
      code: 'pose_mismatch',
      status: 422,
    };
    // The answer is made here, so it has to carry the header that lets a page from another origin
    // read it. Without that header the browser would hide the 422 and its body, and the app would
    // see a failed connection instead.
    await context.route(/127\.0\.0\.1:(8000|8002)\/faceswap$/, (route) =>
      route.fulfill({
        status: 422,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify(refusal),
      }),
    );
    await byId(page, 'swap-now-button').click();
    await page
      .getByText(
        'This photo and the chosen face are turned too differently to swap. Use a photo with your head turned the same way, or choose another face.',
      )
      .first()
      .waitFor({ timeout: 30_000 });
    await byId(page, 'process-image-sheet').waitFor({ state: 'detached', timeout: 30_000 });
    // Checked last, when the message is up and the sheet is gone, since count looks once and does
    // not wait.
    assert.equal(await page.getByText('Bad Response check api url').count(), 0);
    await context.close();
  });

  it('shows "No Internet" offline and sends nothing', async () => {
    const { context, page } = await openApp(browser);
    await openSwapSheet(page);
    await addPhotoFromGallery(page, fixture('astronaut.png'));
    await byId(page, 'recent-photo-0').waitFor();
    const posts = [];
    // Attached after the photo is imported, so only requests from here on are counted.
    page.on('request', (r) => r.method() === 'POST' && posts.push(r.url()));
    await context.setOffline(true);
    // The page learns of the lost connection through an event, a moment after setOffline. A click
    // before the provider has noticed would test the online path.
    await page.waitForFunction(() => window.__app.scope.connectivityProvider.isOffline === true);
    await byId(page, 'swap-now-button').click();
    await page.getByText('No Internet', { exact: true }).first().waitFor();
    // Nothing signals that a request was not sent, so a late one gets half a second to show up.
    await page.waitForTimeout(500);
    assert.deepEqual(posts, []);
    await context.close();
  });
});
