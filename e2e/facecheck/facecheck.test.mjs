// The browser face check on the licensed fixtures, in headless Chromium: the app's own
// module on the TF.js wasm backend with the shipped models.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { fixturesDir, openHarness } from './harness.mjs';

/** Runs the check on a fixture, or on a picture composed in the page from fixtures. */
function check(page, picture) {
  // This function is sent to the page as source text, so it sees only its argument and the page's
  // globals. The picture must survive serialisation, which is why raw bytes travel as an array of
  // numbers.
  return page.evaluate(async (picture) => {
    const load = async (name) => {
      const response = await fetch(`/fixtures/${name}`);
      if (!response.ok) throw new Error(`fixture ${name}: ${response.status}`);
      return response.blob();
    };
    let blob;
    if (picture.file) {
      blob = await load(picture.file);
    } else if (picture.bytes !== undefined) {
      // Labelled as JPEG whatever the bytes are, so the bad inputs arrive under a picture type.
      blob = new Blob([new Uint8Array(picture.bytes)], { type: 'image/jpeg' });
    } else {
      // A collage: each fixture in one cell of a grid.
      const { cells, cols, cell } = picture.collage;
      // Four cells in two columns make two rows, and with a cell of 512 a canvas of 1024 by 1024.
      // Cells left over in the last row stay grey.
      const rows = Math.ceil(cells.length / cols);
      const canvas = new OffscreenCanvas(cols * cell, rows * cell);
      const ctx = canvas.getContext('2d');
      ctx.fillStyle = '#808080';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      for (let i = 0; i < cells.length; i++) {
        const bitmap = await createImageBitmap(await load(cells[i]));
        // Fills row by row: index 3 in two columns lands in column 1, row 1, at (512, 512). The
        // picture is stretched to the square cell, whatever its own proportions.
        ctx.drawImage(bitmap, (i % cols) * cell, Math.floor(i / cols) * cell, cell, cell);
      }
      blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    }
    try {
      const result = await window.__harness.checkFace(blob);
      // Picks the two plain values the tests compare, so the rest of the result need not be
      // serialised.
      return { answer: result.answer, faces: result.faces };
    } catch (error) {
      // A refusal comes back as text, so the tests can match its wording. A test that expects an
      // answer finds undefined and fails.
      return { error: String(error && error.message) };
    }
  }, picture);
}

describe('face check in Chromium', () => {
  let harness;
  before(async () => {
    harness = await openHarness();
  });
  after(async () => {
    // The harness stays undefined when opening it failed; the optional call keeps this hook from
    // adding a second error.
    await harness?.close();
  });

  it('runs cross-origin isolated with wasm threads', async () => {
    const state = await harness.page.evaluate(async () => {
      // The backend is read after loading has finished, when the choice has been made. Wasm
      // threads need shared memory, which browsers give only to cross-origin isolated pages.
      const faceapi = await window.__harness.loadFaceCheck();
      return {
        isolated: crossOriginIsolated,
        backend: faceapi.tf.getBackend(),
        threads: faceapi.tf.env().getBool('WASM_HAS_MULTITHREAD_SUPPORT'),
      };
    });
    assert.deepEqual(state, { isolated: true, backend: 'wasm', threads: true });
  });

  const cases = [
    ['one woman', { file: 'astronaut.png' }, 'Female'],
    ['one man', { file: 'camera.png' }, 'Male'],
    ['no face', { file: 'coffee.png' }, 'Not Found'],
    ['no face (rocket)', { file: 'rocket.jpg' }, 'Not Found'],
    [
      'four faces in a collage',
      { collage: { cells: ['astronaut.png', 'camera.png', 'grace_hopper.jpg', 'astronaut.png'], cols: 2, cell: 512 } },
      'Multi Faces',
    ],
    [
      'two faces side by side',
      { collage: { cells: ['camera.png', 'astronaut.png'], cols: 2, cell: 400 } },
      'Multi Faces',
    ],
  ];
  for (const [what, picture, expected] of cases) {
    it(`${what} → ${expected}`, async () => {
      assert.deepEqual((await check(harness.page, picture)).answer, expected);
    });
  }

  // The count is fixed but either gender passes, so only 'Not Found', 'Multi Faces' or another
  // count fails.
  it('one face whose gender the models misread still counts as exactly one face', async () => {
    const result = await check(harness.page, { file: 'grace_hopper.jpg' });
    assert.equal(result.faces, 1);
    assert.ok(['Male', 'Female'].includes(result.answer), result.answer);
  });

  it('a sideways JPEG is turned upright by its EXIF orientation before the check', async () => {
    // The pixels are turned 90 degrees anticlockwise and tagged with orientation 6, which asks the
    // reader to turn them 90 degrees clockwise. The face is upright only if the tag is obeyed.
    const sideways = await sharp(join(fixturesDir, 'astronaut.png'))
      .rotate(-90)
      .jpeg({ quality: 90 })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    assert.equal((await check(harness.page, { bytes: [...sideways] })).answer, 'Female');
  });

  it('a huge photo is scaled down and still checked', async () => {
    // One cell of 4000 makes a picture of 4000 by 4000, 16 million pixels.
    const result = await check(harness.page, {
      collage: { cells: ['astronaut.png'], cols: 1, cell: 4000 },
    });
    assert.equal(result.answer, 'Female');
  });

  const bad = [
    ['an empty file', { bytes: [] }],
    ['a file that is not a picture', { bytes: [...new TextEncoder().encode('not a picture at all')] }],
  ];
  for (const [what, picture] of bad) {
    it(`${what} is refused with a clear error`, async () => {
      const result = await check(harness.page, picture);
      // If the file were accepted there would be no error text; the empty string then gives a
      // plain mismatch.
      assert.match(result.error ?? '', /empty|not a picture/);
    });
  }

  // Stays last in the suite, because it looks at the errors gathered on the shared page during the
  // tests above.
  it('leaves no page errors', () => {
    assert.deepEqual(harness.errors.map(String), []);
  });
});

describe('face check without cross-origin isolation', () => {
  let harness;
  before(async () => {
    // Isolation is settled when a page loads, so this suite opens a harness of its own.
    harness = await openHarness({ isolated: false });
  });
  after(async () => {
    await harness?.close();
  });

  it('falls back to the single-threaded wasm build and still answers', async () => {
    const threads = await harness.page.evaluate(async () => {
      const faceapi = await window.__harness.loadFaceCheck();
      return { isolated: crossOriginIsolated, threads: faceapi.tf.env().getBool('WASM_HAS_MULTITHREAD_SUPPORT') };
    });
    // Without isolation the thread flag must be false; the check that follows shows the models
    // still give the right answer.
    assert.deepEqual(threads, { isolated: false, threads: false });
    assert.equal((await check(harness.page, { file: 'camera.png' })).answer, 'Male');
  });
});
