/*
 * Checks the My Creations screen against the browser's photo library: the empty state, the order
 * of the list, the preview, sharing and deletion. Results get into the library in two ways, drawn
 * by saveDrawnResults or made by a real swap and its Download. The tests then compare what the
 * grid shows with what listedPaths and albumCount read from the app's own objects on window.__app.
 * Each test opens its own context in the shared browser, so it counts only the pictures it saved
 * itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { checkScreen, phoneViewport } from '../lib/a11y.mjs';
import { events, launch, openApp } from '../lib/browser.mjs';
import { addPhotoFromGallery, byId, fixture, openSwapSheet } from '../lib/flows.mjs';

/** The saved results as My Creations holds them, newest first: their file paths. */
const listedPaths = (page) =>
  page.evaluate(async () => {
    const { creationLibrary, platform } = window.__app.scope;
    // Promise.all keeps the order of creationMedia, so index 0 is the newest result even if its
    // path resolves last.
    return Promise.all(creationLibrary.creationMedia.map((m) => platform.media.getFilePath(m.id)));
  });

/** How many pictures the "faceSwap" album of the browser's photo library holds. */
const albumCount = (page) =>
  page.evaluate(async () => {
    // An album that is not there yet counts as 0. The match is exact, including the capital S.
    const album = (await window.__app.scope.platform.media.listAlbums()).find((a) => a.name === 'faceSwap');
    return album ? album.count : 0;
  });

/**
 * Saves drawn pictures into the "faceSwap" album the way a result preview's Download does:
 * the file first, then the native half's "saveImageToGallery".
 */
const saveDrawnResults = (page, names) =>
  page.evaluate(async (list) => {
    const { platform } = window.__app.scope;
    // The library lays out its own albums on first use; the gallery keeps showing them first.
    await platform.media.listAlbums();
    const dir = await platform.files.externalStorageDirectory();
    // The pictures are saved one after another, each awaited, so the last name in the list is the
    // newest. The hue steps by 120 degrees: the first picture is red, the second green.
    for (const [i, name] of list.entries()) {
      const canvas = new OffscreenCanvas(360, 480);
      const g = canvas.getContext('2d');
      g.fillStyle = `hsl(${i * 120}, 70%, 50%)`;
      g.fillRect(0, 0, 360, 480);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      const path = `${dir}/${name}`;
      await platform.files.writeBytes(path, bytes);
      // The call passes only a path, so the bytes have to be written before it.
      await platform.channel.invokeMethod('saveImageToGallery', { filePath: path });
    }
  }, names);

/**
 * Each name carries the position and the total, as in "Creation 1 / 3". Waiting for "Creation 2 /
 * 2" therefore also waits for the grid to have exactly two pictures.
 */
const cells = (page) => page.getByRole('button', { name: /^Creation \d+ \/ \d+$/ });

async function openMyCreations(page) {
  await page.getByRole('button', { name: 'My Creations' }).click();
  // The same text can be on the page more than once, and waiting on a locator with several matches
  // fails, hence last().
  await page.getByText('My Creations', { exact: true }).last().waitFor();
}

describe('My Creations', () => {
  let browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  it('with no saved result shows "No Image Available"', async () => {
    const { context, page, errors } = await openApp(browser, { viewport: phoneViewport });
    await byId(page, 'home-screen').waitFor({ timeout: 30_000 });
    await openMyCreations(page);
    await page.getByText('No Image Available', { exact: true }).waitFor({ timeout: 15_000 });
    // count() does not wait. The "No Image Available" text has to be up first, or a grid that is
    // still loading would pass as empty.
    assert.equal(await cells(page).count(), 0);
    await checkScreen(page, 'My Creations, empty');
    const logged = (await events(page)).map((e) => [e.name, e.params.item_name]);
    assert.deepEqual(
      logged.filter(([name]) => name.startsWith('myCreation')),
      [
        ['myCreation_button', 'click my creation button on main screen'],
        ['myCreation_Screen_open', 'my creation screen open'],
      ],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('back while the delete question is open closes the preview and the question with it; the picture stays', async () => {
    const { context, page, errors } = await openApp(browser, { viewport: phoneViewport });
    await byId(page, 'home-screen').waitFor({ timeout: 30_000 });
    await saveDrawnResults(page, ['kept_result.png']);
    await openMyCreations(page);
    await page.getByRole('button', { name: 'Creation 1 / 1' }).click();
    await byId(page, 'creation-preview').waitFor();
    await page.getByRole('button', { name: 'Delete' }).click();
    // A locator is looked up anew at each use, so this one serves both for the opening and for the
    // closing of the dialog.
    const dialog = page.getByRole('alertdialog', { name: 'Delete photo?' });
    await dialog.waitFor();
    // Calls the app's own back handler directly, with the question still unanswered.
    await page.evaluate(() => window.__app.back());
    await byId(page, 'creation-preview').waitFor({ state: 'detached' });
    await dialog.waitFor({ state: 'detached' });
    // The album is read as well as the screen: closing the question by going back must not count
    // as a yes.
    assert.equal(await albumCount(page), 1);
    // The grid still has the picture and opens it.
    await page.getByRole('button', { name: 'Creation 1 / 1' }).click();
    await byId(page, 'creation-preview').waitFor();
    await page.getByText('Gallery', { exact: true }).waitFor();
    // Checked only after the preview's "Gallery" text is up, since count() would give 0 on a
    // preview that has not drawn yet.
    assert.equal(await page.getByText(/Failed to retrieve file/).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('lists the saved results newest first, opens one, shares it, keeps it when the deletion is declined and drops it when confirmed', async () => {
    const { context, page, errors } = await openApp(browser, { viewport: phoneViewport });
    await openSwapSheet(page);
    // Both drawn results go in before the swap, which makes the swap's result the newest of three.
    await saveDrawnResults(page, ['older_result.png', 'newer_result.png']);

    // The newest result comes from a real swap and its Download.
    await addPhotoFromGallery(page, fixture('astronaut.png'));
    await byId(page, 'recent-photo-0').waitFor();
    await byId(page, 'swap-now-button').click();
    await byId(page, 'swap-result-image').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Download' }).click();
    await page.getByText('Downloaded', { exact: true }).first().waitFor();
    // Back after a save leaves for home.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await byId(page, 'home-screen').waitFor();

    await openMyCreations(page);
    // Index 2 is the third cell. This waits for at least three, and the count below then rules out
    // a fourth.
    await cells(page).nth(2).waitFor({ timeout: 15_000 });
    assert.equal(await cells(page).count(), 3);
    const paths = await listedPaths(page);
    // The swap's file name ends in "-image" and digits, while the drawn ones end in "_result". The
    // deletion check further down relies on that difference.
    assert.match(paths[0], /-image\d+\.png$/, 'the swap result is the newest');
    assert.match(paths[1], /newer_result\.png$/);
    assert.match(paths[2], /older_result\.png$/);
    await checkScreen(page, 'My Creations');

    // The newest opens full-size.
    await page.getByRole('button', { name: 'Creation 1 / 3' }).click();
    await page.getByText('Gallery', { exact: true }).waitFor();
    // An image that failed to load can also report complete, so a natural width above 0 is needed
    // to show that it was really decoded.
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="creation-picture"] img');
      return Boolean(img && img.complete && img.naturalWidth > 0);
    });
    await checkScreen(page, 'creation preview');

    // The browser shares by downloading; a share to an app it cannot reach says so.
    const download = page.waitForEvent('download');
    // The download is awaited from before the click, so one that starts at once is not missed.
    await page.getByRole('button', { name: 'More' }).click();
    assert.match((await download).suggestedFilename(), /-image\d+\.png$/);
    await page.getByRole('button', { name: 'Facebook' }).click();
    await page.getByText('App not installed', { exact: true }).first().waitFor();

    // Declined: the preview and the picture stay.
    await page.getByRole('button', { name: 'Delete' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Delete photo?' });
    await dialog.waitFor();
    await checkScreen(page, 'delete confirmation');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The preview's controls can still be disabled just after the dialog goes. The next Delete
    // click needs them enabled, so the test waits until none is marked disabled.
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="creation-preview"] [aria-disabled="true"]'),
    );
    await page.getByText('Gallery', { exact: true }).waitFor();
    assert.equal(await albumCount(page), 3);

    // Confirmed: the preview closes and the grid no longer has the picture.
    await page.getByRole('button', { name: 'Delete' }).click();
    // Looked up inside the dialog, because the preview behind it has a Delete button too.
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await byId(page, 'creation-preview').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Creation 2 / 2' }).waitFor();
    assert.equal(await cells(page).count(), 2);
    const left = await listedPaths(page);
    assert.equal(left.length, 2);
    // With the swap result gone, the two drawn files are left, and neither path contains "-image".
    assert.ok(
      left.every((p) => !p.includes('-image')),
      `the deleted result is gone from ${left}`,
    );

    // Taken before the reload, because the log read afterwards holds only the new page's events:
    // one visit to My Creations and no download.
    const beforeReload = (await events(page)).map((e) => [e.name, e.params.item_name]);
    // The full list is compared, so an extra event with either prefix, for instance from opening,
    // sharing or deleting, would fail here.
    assert.deepEqual(
      beforeReload.filter(([name]) => name.startsWith('myCreation') || name.startsWith('download_button')),
      [
        ['download_button_click_preview', 'click on download button preview'],
        ['myCreation_button', 'click my creation button on main screen'],
        ['myCreation_Screen_open', 'my creation screen open'],
      ],
    );

    // Also after a reload.
    await page.reload();
    await byId(page, 'home-screen').waitFor({ timeout: 30_000 });
    await openMyCreations(page);
    await page.getByRole('button', { name: 'Creation 2 / 2' }).waitFor({ timeout: 15_000 });
    assert.equal(await albumCount(page), 2);
    // The order survives the reload: with the swap result deleted, the later of the two drawn
    // pictures comes first.
    assert.match((await listedPaths(page))[0], /newer_result\.png$/);
    const logged = (await events(page)).map((e) => [e.name, e.params.item_name]);
    assert.deepEqual(
      logged.filter(([name]) => name.startsWith('myCreation')),
      [
        ['myCreation_button', 'click my creation button on main screen'],
        ['myCreation_Screen_open', 'my creation screen open'],
      ],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
});
