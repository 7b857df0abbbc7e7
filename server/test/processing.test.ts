// End-to-end checks of the four uploads against a real server with real workers.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { runJob } from '../src/jobs.ts';
import { decodeImage } from '../src/vision/codec.ts';
import { detectLargestFace, initFaceModels } from '../src/vision/faces.ts';
import { glassesMask } from '../src/vision/glasses.ts';
import { boundsOf, convexHull, type Rgb } from '../src/vision/image.ts';
import { centroid, faceFrame, fromFace, LEFT_EYE, MESH_OVAL, RIGHT_EYE, toFace } from '../src/vision/mesh.ts';
import { OUTLINE_RING } from '../src/vision/swap.ts';
import { watermarkBox } from '../src/vision/watermark.ts';
import {
  changedOutside,
  decodeResult,
  file,
  fixture,
  headOnDarkGround,
  meanDiff,
  postForm,
  startTestServer,
} from './helpers.ts';

/**
 * The cap is high enough for the largest photo built below: 4000 x 3000 is 12,000,000 pixels.
 */
const limits = { maxPixels: 50_000_000 };
/**
 * These are filled by the before hook, so a test may read them only inside its `it` body; while
 * the describe callbacks run they are still undefined.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;
let astronaut: Buffer;
let grace: Buffer;

before(async () => {
  [server, astronaut, grace] = await Promise.all([
    startTestServer(),
    fixture('astronaut.png'),
    fixture('grace_hopper.jpg'),
  ]);
  // The tests call detectLargestFace in this process as well as through the server, so the models
  // have to be loaded here before the first test runs.
  await initFaceModels();
});
after(() => server.close());

/**
 * A null result fails the test at once with a readable message, so callers can use box, mesh and
 * landmarks without a check of their own.
 */
async function faceOf(img: Rgb) {
  const face = await detectLargestFace(img);
  assert.ok(face, 'a face is expected in this picture');
  return face;
}

/** The swap must leave every pixel away from the target face exactly as it was, and a face
 *  must still be found in the result where the target face was. */
async function assertSwapped(out: Rgb, target: Rgb) {
  assert.equal(out.width, target.width);
  assert.equal(out.height, target.height);
  // Inside this function the name hides the `before` hook imported from node:test.
  const before = await faceOf(target);
  // The jaw line bends a little toward the source's, inside a ring just outside the outline.
  const oval = MESH_OVAL.map((i) => before.mesh[i]);
  const [cx, cy] = centroid(oval);
  // Each outline point is pushed along its line from the centroid: one lying 100 px to the right
  // of it lands at 100 * OUTLINE_RING px to the right. The factor comes from the swap module
  // itself, so the allowed region follows it if it is changed there.
  const ring = oval.map(([x, y]): [number, number] => [cx + (x - cx) * OUTLINE_RING, cy + (y - cy) * OUTLINE_RING]);
  const region = boundsOf([...before.mesh, ...ring], target.width, target.height);
  assert.equal(changedOutside(out, target, region, 3), 0, 'pixels far from the face changed');
  // Without this lower bound an untouched copy of the target would pass: it has the right size, no
  // changed pixels outside the region, and a face in the right place.
  assert.ok(meanDiff(out, target, region) > 3, 'the face region did not change');
  const afterFace = await faceOf(out);
  const middle = (b: typeof before.box) => [b.x + b.width / 2, b.y + b.height / 2];
  const [ax, ay] = middle(before.box);
  const [bx, by] = middle(afterFace.box);
  // Box centres are compared rather than edges, and the allowance grows with the face: a box 200
  // px wide may shift by less than 50 px.
  assert.ok(
    Math.hypot(ax - bx, ay - by) < before.box.width * 0.25,
    'the face in the result moved away from the target face',
  );
}

/** Mean squared difference between each grey pixel and the mean of its 3x3 neighbours. */
function detailEnergy(img: Rgb, r: { x0: number; y0: number; x1: number; y1: number }): number {
  const grey = (x: number, y: number) => {
    // Pixels are stored row by row, three bytes each, without padding. The weights add up to 1, so
    // the grey value stays within 0 to 255.
    const o = (y * img.width + x) * 3;
    return 0.299 * img.data[o] + 0.587 * img.data[o + 1] + 0.114 * img.data[o + 2];
  };
  let sum = 0;
  let n = 0;
  // The loops stay one pixel inside the rectangle so that the 3x3 window never reads beyond it. A
  // rectangle under 3 px in either direction leaves n at 0 and the result NaN, which fails every
  // comparison made with it.
  for (let y = r.y0 + 1; y < r.y1 - 1; y++) {
    for (let x = r.x0 + 1; x < r.x1 - 1; x++) {
      let around = 0;
      for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) around += grey(x + dx, y + dy);
      const d = grey(x, y) - around / 9;
      sum += d * d;
      n++;
    }
  }
  return sum / n;
}

describe('POST /faceswap (catalog target)', () => {
  it('puts the user face into the catalog picture and answers PNG bytes', async () => {
    const entry = server.catalog.entries.find((e) => e.list === 'main' && e.dimension === '512_512')!;
    // The target goes as a catalog path in a text field, not as an upload. The mark is left empty
    // because assertSwapped accepts no change outside the face region, and a mark in the corner
    // would be one.
    const { res, body } = await postForm(`${server.url}/faceswap`, [
      ['source', file(grace, 'IMG_001.jpg')],
      ['target', `face_swap/${entry.key}`],
      ['apply_watermark', ''],
    ]);
    // The start of the body serves as the failure message, so a refused request shows the server's
    // own error text.
    assert.equal(res.status, 200, new TextDecoder().decode(body.slice(0, 300)));
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.equal(res.headers.get('cross-origin-resource-policy'), 'cross-origin');
    // The reference is decoded from the catalog bytes with the codec module the server code has.
    // PNG is lossless, so the answer can be held to an exact match away from the face.
    await assertSwapped(await decodeResult(body), await decodeImage(entry.bytes, 't', limits));
  });

  it('marks the corner only when apply_watermark is not empty', async () => {
    const entry = server.catalog.entries.find((e) => e.list === 'age' && e.dimension === '512_512')!;
    const target = await decodeImage(entry.bytes, 't', limits);
    // The two requests differ in nothing but the mark, so a difference in the corner can come only
    // from it.
    const send = (mark: string) =>
      postForm(`${server.url}/faceswap`, [
        ['source', file(astronaut)],
        ['target', `face_swap/${entry.key}`],
        ['apply_watermark', mark],
      ]);
    const [plain, marked] = await Promise.all([send(''), send('yes')]);
    assert.equal(plain.res.status, 200);
    assert.equal(marked.res.status, 200);
    const b = watermarkBox(target.width, target.height);
    // The watermark box is given as a corner with width and height, while the comparison helpers
    // take two corners, x1 and y1 being exclusive.
    const corner = { x0: b.x0, y0: b.y0, x1: b.x0 + b.w, y1: b.y0 + b.h };
    // Exactly 0 is required without a mark: neither the swap nor the encoding may touch that
    // corner. The marked answer must differ there by more than 20, well beyond a faint trace.
    assert.equal(meanDiff(await decodeResult(plain.body), target, corner), 0);
    assert.ok(meanDiff(await decodeResult(marked.body), target, corner) > 20);
  });
});

describe('catalog pixels decoded once', () => {
  it('swaps into the decoded pixels exactly as into the picture bytes, and leaves those pixels untouched', async () => {
    const entry = server.catalog.entries.find((e) => e.list === 'main' && e.key.endsWith('face_01.jpg'))!;
    // The job is run directly instead of over HTTP, because the decoded pixels are part of the
    // job's answer. The `share` flag goes with the request for them, and the test stops below if
    // they are absent.
    const analysis = await runJob({ kind: 'analyze', image: entry.bytes, share: true }, limits);
    assert.equal(analysis.kind, 'analyze');
    const pixels = analysis.kind === 'analyze' ? analysis.pixels : undefined;
    assert.ok(pixels, 'the analysis did not answer its pixels');
    const fresh = await decodeImage(entry.bytes, 't', limits);
    // Both sides are wrapped in a Buffer because strict deep equality also compares prototypes: a
    // Buffer and a plain Uint8Array holding the same bytes would count as different.
    assert.deepEqual(Buffer.from(pixels.data), Buffer.from(fresh.data));
    // Both runs get the same source, landmarks and watermark setting, so the form of the target,
    // decoded pixels or file bytes, is the one thing that varies.
    const swap = (target: Uint8Array | Rgb) =>
      runJob(
        {
          kind: 'faceswap',
          source: astronaut,
          target,
          targetLandmarks: analysis.kind === 'analyze' ? analysis.landmarks : null,
          watermark: true,
        },
        limits,
      );
    // The second await starts only when the first swap has finished. The run on decoded pixels
    // comes first, so the comparison with `fresh` below sees whatever it may have written into
    // them.
    const [fromPixels, fromBytes] = [await swap(pixels), await swap(entry.bytes)];
    assert.ok(fromPixels.kind === 'image' && fromBytes.kind === 'image');
    assert.ok(Buffer.from(fromPixels.png).equals(Buffer.from(fromBytes.png)), 'the swap differs with decoded pixels');
    // `fresh` was decoded separately and never handed to a job, so it still holds the original
    // values. The watermark is switched on in these swaps, so drawing it into the shared pixels
    // would show up here too.
    assert.ok(Buffer.from(pixels.data).equals(Buffer.from(fresh.data)), 'the swap wrote into the decoded pixels');
  });
});

describe('glasses', () => {
  it('keeps the frames of the target glasses whole over the swapped face, and finds glasses only where there are some', async () => {
    const target = await decodeImage(grace, 't', limits);
    const face = await faceOf(target);
    // The mask is laid out relative to this rectangle, so every later lookup in `frames` has to
    // use the same region.
    const region = boundsOf(convexHull(face.landmarks), target.width, target.height, 2);
    const frames = glassesMask(target, face.landmarks, region);
    assert.ok(frames, 'the glasses in grace_hopper.jpg were not found');
    // Only the frames: the lines seen through a lens (her wrinkles under the eyes) kept over a
    // new face are a ghost of hers.
    const f = faceFrame(face.landmarks);
    const eyes = [RIGHT_EYE, LEFT_EYE].map((idx) => toFace(f, centroid(face.landmarks, idx)));
    let inLens = 0;
    let lensArea = 0;
    // The mask holds one value per region pixel, row by row. With a region 200 px wide, offset 450
    // is column 50 of row 2; adding x0 and y0 gives the place in the photo, which is then turned
    // into face coordinates.
    for (let o = 0; o < frames.length; o++) {
      const w = region.x1 - region.x0;
      const q = toFace(f, [region.x0 + (o % w), region.y0 + Math.floor(o / w)]);
      // The lens is taken as an ellipse with half axes 0.62 and 0.46 in face units. Only its inner
      // 0.6 counts, which is 0.372 by 0.276, and only the part more than 0.1 below the eye centre,
      // since y grows downward. This leaves out the rim and the eye itself.
      if (!eyes.some((c) => Math.hypot((q[0] - c[0]) / 0.62, (q[1] - c[1]) / 0.46) <= 0.6 && q[1] > c[1] + 0.1))
        continue;
      lensArea++;
      // Mask values are added as weights, so a pixel half taken for a frame counts as half.
      inLens += frames[o];
    }
    // A minimum area comes first, because a share worked out from a handful of pixels, or from
    // none, would say nothing.
    assert.ok(lensArea > 500, `${lensArea} px inside the lenses`);
    assert.ok(inLens / lensArea < 0.08, `${((100 * inLens) / lensArea).toFixed(1)} % of the lenses taken for frames`);
    // For a face without glasses the answer must be null itself. The comparison is strict, so a
    // mask full of zeros would fail as well.
    for (const bare of [
      astronaut,
      await fixture('portrait_1920x1080.jpg'),
      server.catalog.entries.find((e) => e.key.endsWith('face_01.jpg'))!.bytes,
    ]) {
      const img = await decodeImage(bare, 'b', limits);
      const f = await faceOf(img);
      assert.equal(
        glassesMask(img, f.landmarks, boundsOf(convexHull(f.landmarks), img.width, img.height, 2)),
        null,
        'glasses found on a bare face',
      );
    }
    const { res, body } = await postForm(`${server.url}/FaceSwap`, [
      ['source', file(astronaut, 'a.png')],
      ['target', file(grace)],
      ['apply_watermark', ''],
    ]);
    assert.equal(res.status, 200);
    const out = await decodeResult(body);
    // Where the frames are solid, the result shows the target's frames, not a ghost of them.
    let sum = 0;
    let n = 0;
    const w = region.x1 - region.x0;
    for (let o = 0; o < frames.length; o++) {
      // Pixels with a lower weight are left out because the new face may rightly show through a
      // soft edge.
      if (frames[o] < 0.95) continue;
      // This turns a region offset into a byte offset in the photo. With the region at (100, 50),
      // 200 px wide, in a photo 512 px wide, offset 450 is pixel (150, 52), so (52 * 512 + 150) *
      // 3 = 80322. It fits both pictures only because the answer has the target's size.
      const d = ((region.y0 + Math.floor(o / w)) * target.width + region.x0 + (o % w)) * 3;
      for (let c = 0; c < 3; c++) sum += Math.abs(out.data[d + c] - target.data[d + c]);
      // n counts channels, not pixels, so the check for more than 300 below asks for more than 100
      // solid frame pixels.
      n += 3;
    }
    assert.ok(n > 300, 'too few frame pixels to judge');
    assert.ok(sum / n < 4, `the frames changed by ${(sum / n).toFixed(1)} levels on average`);
  });

  it('keeps a rim all the way round each lens, where it is too faint to find as well', async () => {
    const target = await decodeImage(grace, 't', limits);
    const face = await faceOf(target);
    const region = boundsOf(convexHull(face.landmarks), target.width, target.height, 2);
    const frames = glassesMask(target, face.landmarks, region)!;
    const f = faceFrame(face.landmarks);
    const w = region.x1 - region.x0;
    for (const idx of [RIGHT_EYE, LEFT_EYE]) {
      const c = toFace(f, centroid(face.landmarks, idx));
      // Directions round the eye, above it and below it, in which some frame lies on the lens's edge.
      const kept = { above: [0, 0], below: [0, 0] };
      // The 32 directions lie 11.25 degrees apart. Those with a negative sine point upward, 15 in
      // all; the two horizontal ones fall on the other side, which makes 17 there. At 80 % that
      // asks for at least 12 hits above the eye and 14 below.
      for (let s = 0; s < 32; s++) {
        const t = (s / 32) * Math.PI * 2;
        let hit = false;
        // Each ray walks outward from a quarter of the lens radius to 15 % past its edge and stops
        // at the first frame pixel, so a rim somewhat smaller or larger than the assumed ellipse
        // still counts.
        for (let k = 0.25; k <= 1.15 && !hit; k += 0.02) {
          const p = fromFace(f, [c[0] + Math.cos(t) * 0.62 * k, c[1] + Math.sin(t) * 0.46 * k]);
          // The point is rounded to a whole pixel and made relative to the region. An offset
          // beyond the ends of the mask reads undefined, which compares as false and so counts as
          // no hit.
          const o = (Math.round(p[1]) - region.y0) * w + Math.round(p[0]) - region.x0;
          hit = frames[o] > 0.5;
        }
        // `half` refers to the pair inside `kept`, so the increments below land there directly.
        const half = Math.sin(t) < 0 ? kept.above : kept.below;
        half[0] += hit ? 1 : 0;
        half[1]++;
      }
      for (const [side, [hits, all]] of Object.entries(kept))
        assert.ok(hits >= all * 0.8, `${side} the eye: frame in ${hits} of ${all} directions`);
    }
  });
});

describe('head turn', () => {
  it('refuses a frontal face onto a profile, with a text that says why, and mirrors a face turned the other way', async () => {
    // The man looking down at his camera, his head turned well past three-quarter view.
    const { res, body } = await postForm(`${server.url}/FaceSwap`, [
      ['source', file(grace)],
      ['target', file(await fixture('camera.png'), 'camera.png')],
      ['apply_watermark', ''],
    ]);
    // The refusal is about the pictures themselves, so the answer carries no Retry-After header:
    // the same pair sent again would meet the same check.
    assert.equal(res.status, 422);
    assert.equal(res.headers.get('retry-after'), null);
    assert.match(JSON.parse(Buffer.from(body).toString()).error, /turned too differently/);
    // Two catalog pictures turned opposite ways, three-quarter each: mirrored, then swapped.
    const left = server.catalog.entries.find((e) => e.key === 'main_faces/female/warm/512_512/face_04.jpg')!;
    const right = server.catalog.entries.find((e) => e.key === 'main_faces/female/warm/512_512/face_11.jpg')!;
    const swapped = await postForm(`${server.url}/FaceSwap`, [
      ['source', file(left.bytes)],
      ['target', file(right.bytes)],
      ['apply_watermark', ''],
    ]);
    // A pair judged too far apart would get 422 as above, so the status alone tells whether
    // mirroring let this one through.
    assert.equal(swapped.res.status, 200, Buffer.from(swapped.body).toString().slice(0, 200));
  });
});

describe('POST /FaceSwap (two photos)', () => {
  it('puts the source face into a large target photo', async () => {
    const wide = await fixture('portrait_1920x1080.jpg');
    const { res, body } = await postForm(`${server.url}/FaceSwap`, [
      ['source', file(grace)],
      ['target', file(wide)],
      ['apply_watermark', ''],
    ]);
    assert.equal(res.status, 200);
    // The reference is decoded without maxSide: this photo is under the 2048 px long side, so the
    // answer must keep its full size.
    await assertSwapped(await decodeResult(body), await decodeImage(wide, 't', limits));
  });

  it('works on a 12-megapixel target at a long side of 2048 px, and answers at that size', async () => {
    // The portrait is cropped to a square and pasted onto a plain ground, which gives a
    // camera-sized photo with a single face in it.
    const face = await sharp(grace).resize(1500, 1500, { fit: 'cover' }).toBuffer();
    const photo = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#6d7480' } })
      .composite([{ input: face, left: 1250, top: 600 }])
      .jpeg({ quality: 90 })
      .toBuffer();
    const { res, body } = await postForm(`${server.url}/FaceSwap`, [
      ['source', file(grace)],
      ['target', file(photo)],
      ['apply_watermark', ''],
    ]);
    assert.equal(res.status, 200);
    const out = await decodeResult(body);
    // The scale is 2048 / 4000 = 0.512, and 3000 * 0.512 = 1536.
    assert.deepEqual([out.width, out.height], [2048, 1536]);
    // The reference needs the same reduction: at 4000 x 3000 it would fail the size check in
    // assertSwapped before any pixel was compared.
    await assertSwapped(out, await decodeImage(photo, 't', { ...limits, maxSide: 2048 }));
  });

  it('gives a soft, low-resolution source face the fine detail of a sharp target', async () => {
    // Shrinking to 110 px wide discards the fine detail, and enlarging again cannot bring it back.
    // The source therefore has ordinary dimensions but a soft face.
    const soft = await sharp(grace).resize(110).resize(512, 600, { kernel: 'cubic' }).jpeg({ quality: 90 }).toBuffer();
    const target = await decodeImage(astronaut, 't', limits);
    const face = await faceOf(target);
    const { res, body } = await postForm(`${server.url}/FaceSwap`, [
      ['source', file(soft)],
      ['target', file(astronaut, 'a.png')],
      ['apply_watermark', ''],
    ]);
    assert.equal(res.status, 200);
    const out = await decodeResult(body);
    // Inner face only (between the eyes and the mouth), where the swapped face is solid.
    const [l, r] = [face.landmarks[36], face.landmarks[45]];
    const mouth = face.landmarks[57];
    const inner = { x0: Math.round(l[0]), y0: Math.round(l[1]), x1: Math.round(r[0]), y1: Math.round(mouth[1]) };
    // The same rectangle is measured in both pictures, so the ratio compares the new skin with the
    // skin it replaced.
    const ratio = detailEnergy(out, inner) / detailEnergy(target, inner);
    // The energy is squared, so 0.6 to 1.6 means a detail strength of roughly 0.77 to 1.26 times
    // the target's. The lower bound catches a face left soft, the upper one a face sharpened or
    // grained too much.
    assert.ok(ratio > 0.6 && ratio < 1.6, `fine detail of the result is ${ratio.toFixed(2)} times the target's`);
  });

  it('finds a face of about 110 px in a 1920x1080 target', async () => {
    const small = await sharp(grace).resize(250).toBuffer();
    const photo = await sharp({ create: { width: 1920, height: 1080, channels: 3, background: '#8a9199' } })
      .composite([{ input: small, left: 1400, top: 300 }])
      .jpeg({ quality: 92 })
      .toBuffer();
    const { res, body } = await postForm(`${server.url}/FaceSwap`, [
      ['source', file(astronaut, 'a.png')],
      ['target', file(photo)],
      ['apply_watermark', ''],
    ]);
    assert.equal(res.status, 200, Buffer.from(body).toString().slice(0, 200));
    const out = await decodeResult(body);
    const input = await decodeImage(photo, 't', limits);
    // The face itself, inside the pasted photo.
    const found = await faceOf(input);
    const faceBox = boundsOf(found.landmarks, input.width, input.height);
    // The portrait is pasted at x = 1400 and is 250 px wide, so a face box outside 1400 to 1650
    // would be a false find on the plain ground.
    assert.ok(faceBox.x0 >= 1400 && faceBox.x1 <= 1650, 'the face found is not the small one');
    const changed = meanDiff(out, input, faceBox);
    assert.ok(changed > 5, `the small face was not changed (${changed.toFixed(1)} levels)`);
    // The rectangle is the whole pasted portrait, 250 px by 293 px, so the swap may spread beyond
    // the landmarks but not onto the ground around it.
    assert.equal(changedOutside(out, input, { x0: 1400, y0: 300, x1: 1650, y1: 593 }, 8), 0);
  });

  it('uses the largest face when the target holds several', async () => {
    const big = await sharp(astronaut).resize(700, 700).toBuffer();
    const small = await sharp(grace).resize(260, 260, { fit: 'cover' }).toBuffer();
    const group = await sharp({ create: { width: 1100, height: 720, channels: 3, background: '#7a8a99' } })
      .composite([
        { input: big, left: 10, top: 10 },
        { input: small, left: 800, top: 60 },
      ])
      .png()
      .toBuffer();
    const { res, body } = await postForm(`${server.url}/FaceSwap`, [
      ['source', file(grace)],
      ['target', file(group, 'group.png')],
      ['apply_watermark', ''],
    ]);
    assert.equal(res.status, 200);
    const out = await decodeResult(body);
    const input = await decodeImage(group, 't', limits);
    const largest = await faceOf(input);
    // The big picture covers x from 10 to 710 and the small one starts at 800, so the left edge of
    // the box is enough to tell which face was chosen.
    assert.ok(largest.box.x < 710, 'the detector should see the big face as the largest');
    // The rectangle is exactly the 260 px square of the small portrait, and not one level of
    // change is allowed in it.
    assert.equal(meanDiff(out, input, { x0: 800, y0: 60, x1: 1060, y1: 320 }), 0, 'the smaller face was changed');
    assert.ok(
      meanDiff(out, input, boundsOf(largest.landmarks, input.width, input.height)) > 3,
      'the larger face was not changed',
    );
  });
});

describe('POST /predict/ and /gender_swap/', () => {
  const corners = (img: Rgb) => [
    { x0: 0, y0: 0, x1: 24, y1: 24 },
    { x0: img.width - 24, y0: img.height - 24, x1: img.width, y1: img.height },
  ];

  it('answers a visibly different face for each age preset', async () => {
    const input = await decodeImage(astronaut, 'i', limits);
    const face = await faceOf(input);
    const region = boundsOf(face.landmarks, input.width, input.height);
    const ages = ['1', '7', '25', '45', '80'];
    // Promise.all keeps the order of the requests whichever finishes first, so results[i] belongs
    // to ages[i].
    const results = await Promise.all(
      ages.map((age) =>
        postForm(`${server.url}/predict/`, [
          ['image', file(astronaut)],
          ['age', age],
        ]),
      ),
    );
    const images: Rgb[] = [];
    for (const [i, r] of results.entries()) {
      assert.equal(r.res.status, 200, `age ${ages[i]}`);
      assert.equal(r.res.headers.get('content-type'), 'image/png');
      const img = await decodeResult(r.body);
      assert.deepEqual([img.width, img.height], [input.width, input.height]);
      assert.ok(meanDiff(img, input, region) > 1, `age ${ages[i]} left the face almost unchanged`);
      for (const c of corners(input)) assert.equal(meanDiff(img, input, c), 0, `age ${ages[i]} changed a far corner`);
      images.push(img);
    }
    // Each of the ten pairs is compared once. Differing from the input is not enough, since two
    // presets could both change the face in the same way.
    for (let i = 0; i < images.length; i++) {
      for (let j = i + 1; j < images.length; j++) {
        assert.ok(meanDiff(images[i], images[j], region) > 0.8, `ages ${ages[i]} and ${ages[j]} look the same`);
      }
    }
  });

  it('greys the hair at age 80 but not a dark background beside it', async () => {
    const photo = await headOnDarkGround(astronaut);
    const input = await decodeImage(photo, 'i', limits);
    const { res, body } = await postForm(`${server.url}/predict/`, [
      ['image', file(photo, 'p.png')],
      ['age', '80'],
    ]);
    assert.equal(res.status, 200);
    const out = await decodeResult(body);
    // Ground: a ring from 4 to 60 px outside the ellipse.
    let changed = 0;
    let ring = 0;
    for (let y = 0; y < input.height; y++) {
      for (let x = 0; x < input.width; x++) {
        // The value is 1 on the edge of an ellipse centred at (250, 230) with half axes 88 and 98.
        // Pixel (350, 230) gives 100 / 88 = 1.14 and belongs to the ring; (330, 230) gives 0.91
        // and is skipped as part of the head.
        const d = Math.hypot((x - 250) / 88, (y - 230) / 98);
        if (d < 1.05 || d > 1.6) continue;
        ring++;
        const o = (y * input.width + x) * 3;
        // The three channel differences are added up, so a shift of 4 levels in each makes 12 and
        // is still tolerated.
        if (
          Math.abs(out.data[o] - input.data[o]) +
            Math.abs(out.data[o + 1] - input.data[o + 1]) +
            Math.abs(out.data[o + 2] - input.data[o + 2]) >
          12
        )
          changed++;
      }
    }
    assert.ok(changed < ring * 0.01, `${changed} of ${ring} ground pixels beside the head changed`);
    // The hair itself (top of the head) lost colour.
    const saturation = (img: Rgb) => {
      let sum = 0;
      for (let y = 140; y < 175; y++)
        for (let x = 215; x < 285; x++) {
          const o = (y * img.width + x) * 3;
          sum +=
            Math.max(img.data[o], img.data[o + 1], img.data[o + 2]) -
            Math.min(img.data[o], img.data[o + 1], img.data[o + 2]);
        }
      return sum;
    };
    assert.ok(saturation(out) < saturation(input) * 0.7, 'the hair kept its colour');
  });

  it('answers different faces for the two gender models', async () => {
    const input = await decodeImage(grace, 'i', limits);
    const face = await faceOf(input);
    const region = boundsOf(face.landmarks, input.width, input.height);
    const [male, female] = await Promise.all(
      ['male.pth', 'female.pth'].map((m) =>
        postForm(`${server.url}/gender_swap/`, [
          ['image', file(grace)],
          ['model_path', m],
        ]),
      ),
    );
    assert.equal(male.res.status, 200);
    assert.equal(female.res.status, 200);
    const [m, f] = await Promise.all([decodeResult(male.body), decodeResult(female.body)]);
    assert.ok(meanDiff(m, input, region) > 1.5);
    assert.ok(meanDiff(f, input, region) > 1);
    // The two checks above would also pass if both models gave the same altered face; this one
    // rules that out.
    assert.ok(meanDiff(m, f, region) > 1.5);
  });
});

describe('black-and-white photos', () => {
  /** How many pixels gained colour: a grey photo must come back grey. */
  function tinted(out: Rgb, input: Rgb): number {
    const spread = (d: Uint8Array, o: number) =>
      Math.max(d[o], d[o + 1], d[o + 2]) - Math.min(d[o], d[o + 1], d[o + 2]);
    let n = 0;
    for (let o = 0; o < out.data.length; o += 3) if (spread(out.data, o) > spread(input.data, o) + 3) n++;
    return n;
  }

  it('stay black and white through a swap of a colour face, an age change and female.pth', async () => {
    // Going back to sRGB after the greyscale step writes a three-channel JPEG with equal channels,
    // like an ordinary colour file that happens to show grey.
    const grey = await sharp(grace).grayscale().toColourspace('srgb').jpeg({ quality: 92 }).toBuffer();
    const input = await decodeImage(grey, 'i', limits);
    const requests: [string, Parameters<typeof postForm>[1]][] = [
      [
        '/FaceSwap',
        [
          ['source', file(astronaut, 'a.png')],
          ['target', file(grey)],
          ['apply_watermark', ''],
        ],
      ],
      [
        '/predict/',
        [
          ['image', file(grey)],
          ['age', '80'],
        ],
      ],
      [
        '/gender_swap/',
        [
          ['image', file(grey)],
          ['model_path', 'female.pth'],
        ],
      ],
    ];
    for (const [path, fields] of requests) {
      const { res, body } = await postForm(`${server.url}${path}`, fields);
      assert.equal(res.status, 200, path);
      const out = await decodeResult(body);
      // An untouched photo would have no tint either, so the request must first be shown to have
      // changed something.
      assert.ok(meanDiff(out, input) > 0.2, `${path} changed nothing`);
      assert.equal(tinted(out, input), 0, `${path} tinted a black-and-white photo`);
    }
  });
});
