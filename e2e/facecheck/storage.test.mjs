// The browser's file store, photo library and native-channel stand-in, in Chromium
// (IndexedDB): what survives a reload, ordering, counts, thumbnails, save, share, delete.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { fixturesDir, openHarness, repoRoot } from './harness.mjs';

/**
 * Plain data, because it is serialised into the page with each inPage call. These two entries
 * account for the count of 2 that the tests expect for a freshly seeded Pictures album.
 */
const SAMPLES = [
  { name: 'astronaut.png', url: '/fixtures/astronaut.png' },
  { name: 'camera.png', url: '/fixtures/camera.png' },
];

// One server and one browser page serve all these tests. Isolation comes from beforeEach, which
// empties the database and reloads the page, so tests must run one after another.
describe('browser storage', () => {
  let harness;
  before(async () => {
    harness = await openHarness();
  });
  after(async () => {
    // When openHarness throws, harness is still undefined here; the optional call keeps that first
    // error from being followed by a TypeError.
    await harness?.close();
  });
  beforeEach(async () => {
    // A fresh database per test.
    await harness.page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          // IndexedDB reports success only once open connections to the database have closed, so
          // the hook does not go on to the reload while the old data is still there.
          const request = indexedDB.deleteDatabase('face_swap_storage');
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error);
        }),
    );
    // The reload comes after the deletion and throws away what the page holds in memory, such as
    // window.__answers from an earlier test. The new document has to define __harness again, hence
    // the second wait.
    await harness.page.reload();
    await harness.page.waitForFunction(() => Boolean(window.__harness));
  });

  /** Runs `fn(h, samples)` in the page with fresh adapters. */
  const inPage = (fn, arg) =>
    harness.page.evaluate(
      async ({ source, arg, samples }) => {
        const h = window.__harness;
        // Adapters are built anew on each call, so two inPage calls in a test share state only
        // through IndexedDB or through globals set on window.
        const files = h.createWebFiles();
        // The samples function is created here, inside the page, because evaluate can pass the
        // array across but not a function.
        const media = h.createWebMedia({ samples: async () => samples });
        const fixture = async (name) => (await fetch(`/fixtures/${name}`)).blob();
        const bytes = async (blob) => new Uint8Array(await blob.arrayBuffer());
        // The test body arrives as source text and is rebuilt in the page. It therefore cannot see
        // variables of this test file: whatever it needs must come through the helper object, arg
        // or the page's globals. What it returns has to be serialisable.
        return new Function('return ' + source)()({ h, files, media, fixture, bytes }, arg);
      },
      { source: fn.toString(), arg, samples: SAMPLES },
    );

  it('files: write, read, exists, delete and a displayable URL', async () => {
    const result = await inPage(async ({ files }) => {
      const dir = await files.temporaryDirectory();
      const path = dir + '/my_image1.jpg';
      await files.writeBytes(path, new Uint8Array([1, 2, 3]));
      const read = [...(await files.readBytes(path))];
      const url = await files.displayUrl(path);
      const shown = [...new Uint8Array(await (await fetch(url)).arrayBuffer())];
      const existed = await files.exists(path);
      await files.delete(path);
      await files.delete(path); // already gone: fine
      // Stays empty if readBytes does not throw, which then fails the assertion on the error name.
      // Errors are reduced to strings in the page, so the checks outside compare a name or a
      // message, not a class.
      let missing = '';
      try {
        await files.readBytes(path);
      } catch (e) {
        missing = e.name;
      }
      let climbing = '';
      try {
        // A path with a parent segment has to be refused, and the error message has to contain the
        // two dots.
        await files.writeBytes(dir + '/../escape.jpg', new Uint8Array([1]));
      } catch (e) {
        climbing = e.message;
      }
      return { dir, read, shown, existed, gone: !(await files.exists(path)), missing, climbing };
    });
    assert.deepEqual(result.read, [1, 2, 3]);
    assert.deepEqual(result.shown, [1, 2, 3]);
    assert.equal(result.existed, true);
    assert.equal(result.gone, true);
    assert.equal(result.missing, 'FileNotFoundError');
    assert.match(result.climbing, /\.\./);
  });

  it('library: seeded once on first run, and what is saved survives a reload', async () => {
    const first = await inPage(async ({ media, files, fixture, bytes }) => {
      // Listed before the save below, so this result shows the seeded album alone.
      const albums = await media.listAlbums();
      const path = (await files.externalStorageDirectory()) + '/image1.png';
      await files.writeBytes(path, await bytes(await fixture('coffee.png')));
      await media.createInAlbum(path, 'faceSwap');
      return albums;
    });
    assert.deepEqual(
      first.map((a) => [a.name, a.count]),
      [['Pictures', 2]],
    );
    // After the reload the second inPage call offers the same samples to a new adapter. Pictures
    // staying at 2 rather than 4 shows that seeding is not repeated, and faceSwap at 1 shows that
    // the saved image was stored.
    await harness.page.reload();
    await harness.page.waitForFunction(() => Boolean(window.__harness));
    const again = await inPage(async ({ media }) => {
      const albums = await media.listAlbums();
      const swap = albums.find((a) => a.name === 'faceSwap');
      return { albums: albums.map((a) => [a.name, a.count]), images: (await media.listImages(swap.id)).length };
    });
    assert.deepEqual(again.albums, [
      ['Pictures', 2],
      ['faceSwap', 1],
    ]);
    assert.equal(again.images, 1);
  });

  it('library: images newest first, thumbnails small, high-quality bytes capped, files readable', async () => {
    const result = await inPage(async ({ media, files, fixture }) => {
      const [pictures] = await media.listAlbums();
      const names = ['coffee.png', 'rocket.jpg'];
      const picked = await Promise.all(names.map(async (n) => new File([await fixture(n)], n, { type: 'image/png' })));
      const bad = new File([new TextEncoder().encode('hello')], 'notes.txt', { type: 'text/plain' });
      // Has a picture's name and type but three bytes that are no JPEG, so a check of the name or
      // type alone would let it through.
      const broken = new File([new Uint8Array([1, 2, 3])], 'broken.jpg', { type: 'image/jpeg' });
      const imported = await media.importFiles([...picked, bad, broken]);
      // Listed before the wide picture is imported: 2 samples and 2 accepted files make the 4
      // entries in order. The album count is read after that import and so is 5.
      const images = await media.listImages(pictures.id);
      const thumb = await createImageBitmap(await (await fetch(await media.thumbnailUrl(images[0].id))).blob());
      // Twice as wide as high and well over the cap. With the long side reduced to 1024, the
      // height becomes 1500 × 1024 / 3000 = 512, which also shows that the proportions are kept.
      const big = new OffscreenCanvas(3000, 1500);
      big.getContext('2d').fillRect(0, 0, 10, 10);
      const bigFile = new File([await big.convertToBlob({ type: 'image/png' })], 'wide.png', { type: 'image/png' });
      const [wide] = (await media.importFiles([bigFile])).imported;
      const hq = await createImageBitmap(new Blob([await media.thumbnailBytes(wide.id)], { type: 'image/jpeg' }));
      const path = await media.getFilePath(images[0].id);
      return {
        imported: imported.imported.length,
        rejected: imported.rejected,
        order: images.map((i) => i.createdAt),
        count: (await media.listAlbums())[0].count,
        thumb: [thumb.width, thumb.height],
        hq: [hq.width, hq.height],
        fileSize: (await files.readBytes(path)).length,
        found: (await media.findByPath(path))?.id === images[0].id,
        missing: (await media.thumbnailBytes('no-such-id')).length,
      };
    });
    assert.equal(result.imported, 2);
    assert.deepEqual(result.rejected, ['notes.txt', 'broken.jpg']);
    assert.equal(result.order.length, 4);
    // Compared with a descending copy of itself, so images that share a creation time pass in
    // either order.
    assert.deepEqual(
      result.order,
      [...result.order].sort((a, b) => b - a),
    );
    assert.equal(result.count, 5);
    assert.ok(Math.max(...result.thumb) <= 256, `thumbnail ${result.thumb}`);
    assert.deepEqual(result.hq, [1024, 512]);
    assert.ok(result.fileSize > 1000);
    assert.equal(result.found, true);
    // An unknown id yields empty bytes instead of an exception.
    assert.equal(result.missing, 0);
  });

  it('library: deleting the last image of an album removes the album; deleting again is harmless', async () => {
    const result = await inPage(async ({ media, files, fixture, bytes }) => {
      // Lists the albums before the save, so that Pictures is already seeded and remains as the
      // only album once faceSwap is gone.
      await media.listAlbums();
      const path = '/data/files/image2.png';
      await files.writeBytes(path, await bytes(await fixture('camera.png')));
      const saved = await media.createInAlbum(path, 'faceSwap');
      const libraryPath = await media.getFilePath(saved.id);
      // Counting starts after createInAlbum, so only the deletions can add to it. Two calls with
      // the same id must give 1: the repeat notifies nobody.
      let changes = 0;
      media.onChange(() => changes++);
      await media.deleteAssets([saved.id]);
      await media.deleteAssets([saved.id]);
      // The library's own file disappears while the source path still exists, so deleting a
      // library image leaves the file it was saved from alone.
      return {
        albums: (await media.listAlbums()).map((a) => a.name),
        fileKept: await files.exists(libraryPath),
        sourceKept: await files.exists(path),
        changes,
      };
    });
    assert.deepEqual(result, { albums: ['Pictures'], fileKept: false, sourceKept: true, changes: 1 });
  });

  it('channel: save into "faceSwap", refuse a non-picture, shares answer as a browser must', async () => {
    const result = await inPage(async ({ h, media, files, fixture, bytes }) => {
      const channel = h.createWebChannel({ media });
      const path = '/data/files/image3.png';
      await files.writeBytes(path, await bytes(await fixture('astronaut.png')));
      const saved = await channel.invokeMethod('saveImageToGallery', { filePath: path });
      const swap = (await media.listAlbums()).find((a) => a.name === 'faceSwap');
      // The name ends in .png but the content is text, so the refusal has to come from the bytes.
      await files.writeBytes('/data/files/image4.png', new TextEncoder().encode('garbage'));
      let refused = '';
      try {
        await channel.invokeMethod('saveImageToGallery', { filePath: '/data/files/image4.png' });
      } catch (e) {
        refused = e.name;
      }
      let downloaded = null;
      const click = HTMLAnchorElement.prototype.click;
      // Records the file name instead of starting a download. It is a regular function because
      // this must be the clicked anchor, and the original is put back right after the share call.
      HTMLAnchorElement.prototype.click = function () {
        downloaded = this.download;
      };
      const shared = await channel.invokeMethod('startFileShare', { imagePath: path });
      HTMLAnchorElement.prototype.click = click;
      const apps = await Promise.all(
        ['startFileShareOnX', 'startFileShareOnFacebook', 'startFileShareOnWhatsApp'].map((m) =>
          channel.invokeMethod(m, { imagePath: path, isWhatsapp: true }),
        ),
      );
      const gender = await channel.invokeMethod('getGender', { imagePath: path });
      return { saved, count: swap?.count, refused, shared, downloaded, apps, gender };
    });
    assert.equal(result.count, 1);
    assert.equal(result.saved, 'saved');
    assert.equal(result.refused, 'PlatformError');
    assert.equal(result.shared, 'downloaded');
    assert.equal(result.downloaded, 'image3.png');
    assert.deepEqual(result.apps, ['notInstall', 'notInstall', 'notInstall']);
    assert.equal(result.gender, 'Female');
  });

  // The last value is the number of images left in faceSwap. After a confirmed deletion the album
  // itself is gone, which the lookup below turns into 0.
  for (const [choice, expected, remaining] of [
    ['Delete', 'result_ok', 0],
    ['Cancel', 'result_canceled', 1],
  ]) {
    it(`channel: delete with the in-page confirmation, ${choice} → ${expected}`, async () => {
      await inPage(async ({ h, media, files, fixture, bytes }) => {
        const path = '/data/files/image5.png';
        await files.writeBytes(path, await bytes(await fixture('camera.png')));
        const saved = await media.createInAlbum(path, 'faceSwap');
        const channel = h.createWebChannel({ media });
        // Kept on window because the answer arrives after this inPage call has ended, and a later
        // call reads it.
        window.__answers = [];
        channel.setMethodCallHandler((call) => window.__answers.push([call.method, call.arguments]));
        window.__libraryPath = await media.getFilePath(saved.id);
        // Must resolve with 'requested' while the dialog is still open: the click comes only after
        // this inPage call returns, so waiting for the user's choice here would hang the test.
        window.__returned = await channel.invokeMethod('deleteImageFile', { imagePath: window.__libraryPath });
      });
      const dialog = harness.page.getByRole('alertdialog');
      await dialog.waitFor();
      assert.equal(await dialog.getByRole('heading').textContent(), 'Delete photo?');
      await dialog.getByRole('button', { name: choice }).click();
      // The callback marks the end of the request; reading the album count earlier could catch it
      // before the deletion is done.
      await harness.page.waitForFunction(() => window.__answers.length > 0);
      const after = await inPage(async ({ media }) => ({
        answers: window.__answers,
        returned: window.__returned,
        left: (await media.listAlbums()).find((a) => a.name === 'faceSwap')?.count ?? 0,
      }));
      assert.deepEqual(after.answers, [['deleteImageFileCallback', expected]]);
      assert.equal(after.returned, 'requested');
      assert.equal(after.left, remaining);
      assert.equal(await harness.page.getByRole('alertdialog').count(), 0);
    });
  }

  it('channel: Escape declines the deletion', async () => {
    await inPage(async ({ h, media }) => {
      const channel = h.createWebChannel({ media });
      window.__answers = [];
      channel.setMethodCallHandler((call) => window.__answers.push(call.arguments));
      // No image was stored under this path, yet the dialog is expected to open, so the test
      // covers only the way Escape is answered.
      await channel.invokeMethod('deleteImageFile', { imagePath: '/data/media/none.png' });
    });
    await harness.page.getByRole('alertdialog').waitFor();
    await harness.page.keyboard.press('Escape');
    await harness.page.waitForFunction(() => window.__answers.length > 0);
    assert.deepEqual(await harness.page.evaluate(() => window.__answers), ['result_canceled']);
  });
});

// Opens its own harness, whose new browser context starts with empty storage, so no database has
// to be deleted first.
describe('"Import photos" control', () => {
  let harness;
  before(async () => {
    harness = await openHarness();
  });
  after(async () => {
    await harness?.close();
  });

  it('imports the chosen files into the library, where they pass the face check', async () => {
    await harness.page.evaluate(async () => {
      const h = window.__harness;
      // Created without a samples option and kept on window, so that the button and the later
      // checks use the same library. The final answers expect it to hold just the two imported
      // photos.
      window.__media = h.createWebMedia();
      window.__imports = [];
      h.mountImportButton(window.__media, (r) => window.__imports.push(r));
    });
    const button = harness.page.getByRole('button', { name: 'Import photos' });
    await button.waitFor();
    // Started before the click and awaited afterwards; a listener added after the click could miss
    // the event.
    const chooser = harness.page.waitForEvent('filechooser');
    await button.click();
    await (
      await chooser
    ).setFiles([`${fixturesDir}/camera.png`, `${fixturesDir}/coffee.png`, `${repoRoot}/app/assets/samples/CREDITS.md`]);
    await harness.page.waitForFunction(() => window.__imports.length > 0);
    const result = await harness.page.evaluate(async () => {
      const media = window.__media;
      const [album] = await media.listAlbums();
      const images = await media.listImages(album.id);
      const files = window.__harness.createWebFiles();
      const answers = [];
      // Checks the images one at a time, which keeps the answers in the order of the listing.
      for (const image of images) {
        // As the gallery does: the high-quality bytes into a temporary file, then the check.
        const path = `${await files.temporaryDirectory()}/my_image${image.createdAt}.jpg`;
        await files.writeBytes(path, await media.thumbnailBytes(image.id));
        const channel = window.__harness.createWebChannel({ media });
        answers.push(await channel.invokeMethod('getGender', { imagePath: path }));
      }
      return { report: window.__imports[0], album: album.name, answers };
    });
    assert.deepEqual(result.report, { imported: 2, rejected: ['CREDITS.md'] });
    assert.equal(result.album, 'Pictures');
    // Newest first: coffee was chosen after camera.
    assert.deepEqual(result.answers, ['Not Found', 'Male']);
  });
});
