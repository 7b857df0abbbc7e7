/*
 * Browser tests that take a photo through the age and gender changers, from the gallery or a fake
 * camera to the saved picture. Helpers drive the shared steps, while the checks draw on three
 * sources: the app's event log, the uploads seen leaving the page, and the result cache and final
 * image held by the app. The upload recorder must be started before the tap that causes an upload,
 * and the body recorder before the page loads. Each test uses its own context, so the album count
 * starts at zero.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { launch, openApp } from '../lib/browser.mjs';
import { byId, fixture } from '../lib/flows.mjs';
import { pictureToY4m } from '../lib/y4m.mjs';

const logged = (page) => page.evaluate(() => window.__app.events.map((e) => [e.name, e.params.item_name]));

/** Asserts that `steps` were logged in this order (other events may come between). */
async function assertInOrder(page, steps) {
  // Takes the log once without waiting, so the last expected event must already have been logged
  // when this is called.
  const events = await logged(page);
  let at = 0;
  for (const step of steps) {
    // The search starts at position at, so an event logged before the previous match cannot
    // satisfy a later step.
    const found = events.findIndex((e, i) => i >= at && e[0] === step[0] && e[1] === step[1]);
    assert.ok(found >= 0, `event ${JSON.stringify(step)} after position ${at} in ${JSON.stringify(events)}`);
    // Moving past the match means that a step listed three times needs three separate events; a
    // match at index 4 continues the search from 5.
    at = found + 1;
  }
}

/**
 * The exact match is needed because names contain each other: "Old" is also in "Cool Old", and
 * "Male" would match "Female".
 */
const tile = (page, name) => page.getByRole('button', { name, exact: true });
/**
 * Age and gender uploads are told apart by their path, and the method check leaves out other
 * traffic to the same address, such as preflight requests.
 */
const isAge = (r) => r.method() === 'POST' && r.url().includes('/predict/');
const isGender = (r) => r.method() === 'POST' && r.url().includes('/gender_swap/');

/** Records the changer uploads the page sends from now on. */
function recordUploads(page) {
  // The returned array is live: the listener keeps adding to it, so callers compare its length
  // before and after a step. Uploads sent before the call are not in it.
  const posts = [];
  page.on('request', (r) => {
    if (isAge(r) || isGender(r)) posts.push(r.url());
  });
  return posts;
}

/**
 * Keeps the bodies of the changer uploads in `window.__uploads`: they leave as Blobs, which
 * the browser does not hand to the test's request events.
 */
async function keepUploadBodies(context) {
  // An init script runs before the page's own scripts, so the app meets the patched XMLHttpRequest
  // from its first request on. It runs again on each navigation, which empties the list.
  await context.addInitScript(() => {
    const kept = (window.__uploads = []);
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (method, url, ...rest) {
      // send is not given the address, so open leaves it on the request object for send to look
      // at.
      this.__url = String(url);
      return open.call(this, method, url, ...rest);
    };
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (body) {
      // Other requests and bodies that are not Blobs go through without being recorded.
      if (body instanceof Blob && /\/(predict|gender_swap)\//.test(this.__url ?? '')) {
        const entry = { url: this.__url, text: null };
        // Added before its bytes are read, so the list keeps the order of sending even if a later
        // body finishes reading first. Until then its text is null.
        kept.push(entry);
        // A single-byte decoding gives one character per byte, so the image data cannot upset the
        // text fields around it. The read is not awaited, so the upload is not delayed.
        void body.arrayBuffer().then((b) => (entry.text = new TextDecoder('latin1').decode(b)));
      }
      // The original send still gets the same body, so the server sees the request as the app made
      // it.
      return send.call(this, body);
    };
  });
}

/** The text field `name` of each kept upload body. */
const uploadFields = (page, name) =>
  page.evaluate(
    (field) =>
      window.__uploads.map((u) => new RegExp(`name="${field}"\r\n\r\n([^\r]*)\r\n`).exec(u.text ?? '')?.[1] ?? null),
    name,
  );

async function openTab(page, name) {
  await byId(page, 'home-screen').waitFor({ timeout: 30_000 });
  await page.getByRole('tab', { name }).click();
  // Lets the change of tab finish before the caller taps something on the new page.
  await page.waitForTimeout(600);
}

/** The pick sheet → Gallery → import `file` → pick it → Next. */
async function pickFromGallery(page, file) {
  await page.getByRole('button', { name: 'Gallery', exact: true }).click();
  // Sets the file directly on the input element, so no system file dialog is involved.
  await byId(page, 'import-photos-input').setInputFiles(file);
  // The imported photo is expected in the first cell, and Next is tapped only after that cell has
  // been picked.
  await byId(page, 'gallery-cell-0').waitFor();
  await page.waitForTimeout(300);
  await byId(page, 'gallery-cell-0').click();
  await byId(page, 'gallery-next').click();
}

/** Age tab → Upload → the tips → OK: the pick sheet is up. */
async function ageUploadToSheet(page) {
  await openTab(page, 'Age Changer');
  await byId(page, 'age-tab-upload').click();
  await byId(page, 'tips-screen').waitFor();
  // Waiting for each picture by its label also checks the text offered to screen readers.
  for (const label of [
    'Good example: a clear frontal selfie',
    'Bad example: a covered face',
    'Bad example: sunglasses',
    'Bad example: a face in profile',
  ]) {
    await page.getByRole('img', { name: label }).waitFor();
  }
  // A double tap, to check that the second tap does not stack another sheet on the first.
  await page.getByRole('button', { name: 'OK', exact: true }).click({ clickCount: 2 });
  await byId(page, 'pick-image-sheet').waitFor();
  assert.equal(await byId(page, 'pick-image-sheet').count(), 1, 'a double tap on OK opens one sheet');
}

/** The SHA-256 of the final image the changer shows now. */
const finalImageHash = async (page) =>
  createHash('sha256')
    .update(Buffer.from(await page.evaluate(() => Array.from(window.__app.scope.apiProvider.finalImage ?? []))))
    .digest('hex');

/** On a changer screen: a preset tapped gives its result on screen. */
async function presetResult(page, name, posts, isUpload) {
  const before = posts.length;
  // The cache length is taken before the tap because the wait below looks for it to grow by one.
  const cached = await page.evaluate(() => window.__app.scope.apiProvider.resultCache.length);
  // Begun before the tap so that a request sent at once is not missed. For a preset that is
  // already cached nothing is sent and this times out, so this helper is only for presets not used
  // yet.
  const upload = page.waitForRequest(isUpload, { timeout: 30_000 });
  await tile(page, name).click();
  await upload;
  // The answer is in (an earlier result may still be on screen until then).
  await page.waitForFunction((n) => window.__app.scope.apiProvider.resultCache.length === n + 1, cached, {
    timeout: 60_000,
  });
  await byId(page, 'changer-result').waitFor({ timeout: 30_000 });
  // One tap must cause one upload; a repeated request would make the difference 2.
  assert.equal(posts.length, before + 1);
}

/** Save → the changer preview → Download → "Downloaded", one preview for a double tap. */
async function saveAndDownload(page) {
  // The double tap checks that Save opens a single preview.
  await page.getByRole('button', { name: 'Save', exact: true }).click({ clickCount: 2 });
  await byId(page, 'changer-result-image').waitFor({ timeout: 30_000 });
  assert.equal(await byId(page, 'changer-result-image').count(), 1, 'a double tap on Save opens one preview');
  await page.getByRole('button', { name: 'Download' }).click();
  await page.getByRole('button', { name: 'Downloaded' }).waitFor();
}

const savedCount = (page) =>
  page.evaluate(async () => {
    const album = (await window.__app.scope.platform.media.listAlbums()).find((a) => a.name === 'faceSwap');
    // Counts as 0 while the album has not been created, which is the case before the first save in
    // a new context.
    return album ? album.count : 0;
  });

describe('age and gender changers', () => {
  let browser;
  let dir;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'changers-camera-'));
    // The browser plays a Y4M clip in place of a camera, so the still picture is first turned into
    // one.
    const clip = await pictureToY4m(fixture('astronaut.png'), join(dir, 'astronaut.y4m'));
    // The clip is set by a launch flag and therefore applies to the whole browser, although only
    // the camera test opens the camera.
    browser = await launch([`--use-file-for-fake-video-capture=${clip}`]);
  });
  after(async () => {
    await browser?.close();
    // Removed after the browser has closed, since the browser reads the clip from this directory.
    rmSync(dir, { recursive: true, force: true });
  });

  it('ages a gallery photo: tips, a preset, the cached second tap, Original, Save, Download', async () => {
    // The body recorder has to be installed before the app loads, hence beforeGoto rather than a
    // later call.
    const { context, page, errors } = await openApp(browser, { beforeGoto: keepUploadBodies });
    await ageUploadToSheet(page);
    await pickFromGallery(page, fixture('astronaut.png'));
    await byId(page, 'age-change-screen').waitFor({ timeout: 30_000 });
    // A "Female" face: the female table, names as the presets give them.
    for (const name of ['Original', 'Babyface 1', 'Child 3', 'Teen', 'Young', 'Cool Old', 'Old'])
      await tile(page, name).waitFor();

    const posts = recordUploads(page);
    // With no preset applied, Save must only show the message; the log later has to contain this
    // attempt as well.
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('No Changes Applied', { exact: true }).first().waitFor();

    await presetResult(page, 'Babyface 1', posts, isAge);
    // The hash stands for the image bytes, so the cached result can be compared with the first one
    // without keeping both.
    const aged = await finalImageHash(page);
    // Going back to Original takes the result off the screen, so that its return below can only
    // come from the second preset tap.
    await tile(page, 'Original').click();
    await byId(page, 'changer-result').waitFor({ state: 'detached' });
    await tile(page, 'Babyface 1').click();
    await byId(page, 'changer-result').waitFor();
    await page.waitForTimeout(300);
    // The recorder still holds the single upload of the first tap, so the second tap was served
    // from the cache.
    assert.equal(posts.length, 1, 'the cached preset sends nothing');
    assert.equal(await finalImageHash(page), aged);
    assert.deepEqual(await uploadFields(page, 'age'), ['1'], 'Babyface 1 sends the age 1');

    await saveAndDownload(page);
    // The image selection is listed three times for three taps: Babyface 1, Original, and Babyface
    // 1 again.
    await assertInOrder(page, [
      ['AgeChanger_tab_Section', 'age changer tab section open'],
      ['main_screen_tab_check', 'age changer tab click'],
      ['upload_button_AgeChangerTab', 'click on uploaad button'],
      ['Ok_button_tipScreen', 'click okey button for gallery section'],
      ['galley_dialog_button_sheet', 'click on gallery icon button in sheet'],
      ['gallery_screen_open', 'open the gallery screen'],
      ['next_button_galleryScreen', 'click on next button to go next'],
      ['open_age_screen', ' age screen open'],
      ['noChangeImage_button_ageScreen', 'click to proceed no change image'],
      ['selectimage_ageScreen', 'click on any image to change face'],
      ['selectimage_ageScreen', 'click on any image to change face'],
      ['selectimage_ageScreen', 'click on any image to change face'],
      ['proceed_button_ageScreen', 'click to proceed changerPreview screen'],
      ['download_button_ChangerPreview', 'click on download button ChangerPreview'],
    ]);
    // The OK button was double-tapped, yet the second tap must not be logged.
    assert.equal((await logged(page)).filter((e) => e[0] === 'Ok_button_tipScreen').length, 1);

    // Back after the save: home, with the preset results forgotten.
    await page.keyboard.press('Escape');
    // One Escape has to leave both the preview and the changer screen, which ends the session and
    // empties the result cache.
    await byId(page, 'age-change-screen').waitFor({ state: 'detached' });
    await byId(page, 'home-screen').waitFor();
    assert.equal(await page.evaluate(() => window.__app.scope.apiProvider.resultCache.length), 0);
    assert.equal(await savedCount(page), 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('ages a camera photo taken through the tips', async () => {
    const { context, page, errors } = await openApp(browser);
    // Granted before the camera is opened, so no permission prompt can block the shutter.
    await context.grantPermissions(['camera']);
    await ageUploadToSheet(page);
    await page.getByRole('button', { name: 'Camera', exact: true }).click();
    await byId(page, 'camera-shutter').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1000); // first frames of the fake device
    await byId(page, 'camera-shutter').click();
    await byId(page, 'camera-preview-use').waitFor({ timeout: 20_000 });
    await byId(page, 'camera-preview-use').click();
    await byId(page, 'age-change-screen').waitFor({ timeout: 30_000 });

    const posts = recordUploads(page);
    // From here on a camera photo goes through the same steps as a gallery photo, with one upload
    // and one saved picture.
    await presetResult(page, 'Old', posts, isAge);
    await saveAndDownload(page);
    await assertInOrder(page, [
      ['upload_button_AgeChangerTab', 'click on uploaad button'],
      ['Ok_button_tipScreen', 'click okey button for gallery section'],
      ['camera_dialog_button_sheet', 'click on camera icon button in sheet'],
      ['useThis_Button_Preview_camera_screen', 'click on useThis button previewScreen'],
      ['open_age_screen', ' age screen open'],
      ['selectimage_ageScreen', 'click on any image to change face'],
      ['proceed_button_ageScreen', 'click to proceed changerPreview screen'],
      ['download_button_ChangerPreview', 'click on download button ChangerPreview'],
    ]);
    assert.equal(await savedCount(page), 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('renders a gallery photo as male and as female: two different results, Save, Download', async () => {
    const { context, page, errors } = await openApp(browser, { beforeGoto: keepUploadBodies });
    await openTab(page, 'Gender Changer');
    // Here a tap outside closes the sheet.
    await byId(page, 'gender-tab-upload').click();
    await byId(page, 'pick-image-sheet').waitFor();
    await page.waitForTimeout(700); // outside taps count once the sheet is up
    // A point near the top of the page, which has to lie outside the sheet for the tap to close
    // it.
    await page.mouse.click(200, 120);
    await byId(page, 'pick-image-sheet').waitFor({ state: 'detached' });

    await byId(page, 'gender-tab-upload').click({ clickCount: 2 });
    await byId(page, 'pick-image-sheet').waitFor();
    assert.equal(await byId(page, 'pick-image-sheet').count(), 1, 'a double tap on Upload opens one sheet');
    await pickFromGallery(page, fixture('astronaut.png'));
    await byId(page, 'gender-change-screen').waitFor({ timeout: 30_000 });
    // A tile keeps its aria-disabled mark until it can be used, so tapping earlier might do
    // nothing.
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="changer-tile-1"]')?.getAttribute('aria-disabled'),
    );

    const posts = recordUploads(page);
    await presetResult(page, 'Male', posts, isGender);
    const male = await finalImageHash(page);
    // The male result may still be on screen at this point, so the helper waits for the cache to
    // grow, not just for a visible result.
    await presetResult(page, 'Female', posts, isGender);
    const female = await finalImageHash(page);
    assert.notEqual(male, female);
    // The bodies are kept in sending order, so this also checks that each tile asked for its own
    // model.
    assert.deepEqual(await uploadFields(page, 'model_path'), ['male.pth', 'female.pth']);

    await saveAndDownload(page);
    await assertInOrder(page, [
      ['genderSection_tab_open', 'open Gender Section Tab '],
      ['main_screen_tab_check', 'gender changer tab click'],
      ['upload_button_gallerySection_tab', 'click on upload to go gallery sheet'],
      ['galley_dialog_button_sheet', 'click on gallery icon button in sheet'],
      ['genderChanger_Screen', 'genderChangerScreen open'],
      ['selectimage_genderScreen', 'click on any image to change face'],
      ['selectimage_genderScreen', 'click on any image to change face'],
      ['proceed_button_genderScreen', 'click to proceed changerPreview screens'],
      ['download_button_ChangerPreview', 'click on download button ChangerPreview'],
    ]);
    assert.equal(await savedCount(page), 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('closes the gender screen on a file that is not a picture, with "please select the currect image", and uploads nothing', async () => {
    const { context, page } = await openApp(browser);
    await byId(page, 'home-screen').waitFor({ timeout: 30_000 });
    // Started before the screen is opened, because an upload could begin as soon as the screen has
    // its file.
    const posts = recordUploads(page);
    // A text file with a picture's name, handed to the screen as the pickers would.
    await page.evaluate(async () => {
      // Goes through the app's own file storage and navigator, bypassing the pickers, so that the
      // screen itself has to reject the file.
      const { scope } = window.__app;
      const path = `${await scope.platform.files.temporaryDirectory()}/my_image0.jpg`;
      await scope.platform.files.writeBytes(path, new TextEncoder().encode('this is not a picture at all'));
      // The push is not awaited, so the evaluate call returns without waiting for it to settle and
      // the test can watch the screen.
      void scope.navigator.push('GenderChangeScreen', { path });
    });
    await page.getByText('please select the currect image', { exact: true }).first().waitFor({ timeout: 30_000 });
    await byId(page, 'gender-change-screen').waitFor({ state: 'detached' });
    await byId(page, 'home-screen').waitFor();
    // Leaves time for a late upload before the empty list is checked.
    await page.waitForTimeout(300);
    assert.deepEqual(posts, []);
    await context.close();
  });
});
