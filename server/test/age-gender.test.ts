// Age and gender changes on a real photo: what a person would call broken in the result.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { before, describe, it } from 'node:test';

import { planAge, transformAge } from '../src/vision/age.ts';
import { agedSkinOn, loadAgedSkin } from '../src/vision/aged-skin.ts';
import { decodeImage, decodePng } from '../src/vision/codec.ts';
import { runJob } from '../src/jobs.ts';
import { detectLargestFace, type FaceTraits } from '../src/vision/faces.ts';
import { transformGender } from '../src/vision/gender.ts';
import { glassesMask } from '../src/vision/glasses.ts';
import { blurPlane, boundsOf, convexHull, fillPolygon, type Point, planesOf, type Rgb } from '../src/vision/image.ts';
import { type FaceFrame, faceFrame, fromFace, INNER_LIPS, pick, toFace } from '../src/vision/mesh.ts';
import { fixture } from './helpers.ts';

/**
 * Generous ceiling shared by the direct decodes and by runJob, so the served answer is made under
 * the same limits as the local ones.
 */
const limits = { maxPixels: 50_000_000 };

/**
 * A decoded picture with all that the transforms and measurements need from one detection. mesh
 * and lm index differently: mesh is the dense set of which 468 points are used below, while lm is
 * addressed by numbers such as 8, 33 or 57. A number from one means nothing in the other.
 */
interface Photo {
  img: Rgb;
  mesh: Point[];
  lm: Point[];
  traits: FaceTraits;
  frame: FaceFrame;
}

/**
 * The non-null assertions are preconditions on the fixture: it must hold a detectable face, and
 * the `true` passed to the detector goes with reading traits afterwards. The re-detection further
 * down omits it and reads no traits.
 */
async function photo(name: string): Promise<Photo> {
  const img = await decodeImage(await fixture(name), 'x', limits);
  const face = (await detectLargestFace(img, undefined, true))!;
  return { img, mesh: face.mesh, lm: face.landmarks, traits: face.traits!, frame: faceFrame(face.landmarks) };
}

/** Pixels of a square of half-side `r` eye distances about a point of the face. */
function square(f: FaceFrame, q: Point, r: number): Point[] {
  // Here q is in face units, measured in eye distances with y growing downwards, so [0, -0.45]
  // lies on the forehead and [0, 1.9] near the chin. The same q therefore fits photos of different
  // sizes.
  return squareAt(f, fromFace(f, q), r);
}

/** Pixels of a square of half-side `r` eye distances about a point of the picture. */
function squareAt(f: FaceFrame, c: Point, r: number): Point[] {
  // The half-side is rounded to whole pixels and both ends are included, so r = 0.1 with an eye
  // distance of 60 gives h = 6 and 13 x 13 = 169 points. Points are not clipped to the picture, so
  // c must lie far enough from its edges.
  const h = Math.round(r * f.unit);
  const out: Point[] = [];
  for (let y = -h; y <= h; y++) for (let x = -h; x <= h; x++) out.push([Math.round(c[0]) + x, Math.round(c[1]) + y]);
  return out;
}

/**
 * Offset of the pixel's red byte; green and blue follow it. In a picture 100 wide, [2, 1] gives
 * (100 + 2) * 3 = 306. Coordinates must be whole numbers, which is why squareAt rounds its centre.
 */
const at = (img: Rgb, [x, y]: Point) => (y * img.width + x) * 3;
/**
 * Averages f over the listed pixels. An empty list gives NaN, and as every comparison with NaN is
 * false, the assertions built on it then fail instead of passing unnoticed.
 */
const mean = (img: Rgb, px: Point[], f: (d: Uint8Array, o: number) => number) =>
  px.reduce((s, p) => s + f(img.data, at(img, p)), 0) / px.length;
/**
 * Distance from grey: equal channels give 0, and (120, 80, 60) gives 60. Greying shows up as a
 * fall in this value even when the lightness stays put.
 */
const chroma = (d: Uint8Array, o: number) => Math.max(d[o], d[o + 1], d[o + 2]) - Math.min(d[o], d[o + 1], d[o + 2]);
/**
 * The weights add up to 1, so results stay on the 0 to 255 scale and the tolerances below can be
 * read as levels.
 */
const light = (d: Uint8Array, o: number) => 0.299 * d[o] + 0.587 * d[o + 1] + 0.114 * d[o + 2];

/** Fine detail: mean step of the green channel to the pixel's right and lower neighbours. */
function roughness(img: Rgb, px: Point[]): number {
  // Each pixel contributes two steps, hence the division by twice the count. Pixels must not lie
  // in the last row: there the lower neighbour is past the end of the data and turns the sum into
  // NaN.
  return (
    px.reduce((s, [x, y]) => {
      // The + 1 moves to green, so o + 3 is green one pixel to the right and o + width * 3 green
      // one row down.
      const o = at(img, [x, y]) + 1;
      return s + Math.abs(img.data[o] - img.data[o + 3]) + Math.abs(img.data[o] - img.data[o + img.width * 3]);
    }, 0) /
    (2 * px.length)
  );
}

describe('age presets', () => {
  let astronaut: Photo;
  let grace: Photo;
  // Both photos are decoded and detected once and shared by the tests. Each test compares its
  // result with the same img afterwards, so the transforms must return a new picture and leave
  // their input alone.
  before(async () => {
    [astronaut, grace] = await Promise.all([photo('astronaut.png'), photo('grace_hopper.jpg')]);
  });

  it('grey the whole head of hair at 80, top and both sides, and leave the forehead its colour', () => {
    const { img, lm, traits, frame } = astronaut;
    const out = transformAge(img, lm, 80, traits);
    // The astronaut's short brown hair: crown, both sides above the ears; her bare forehead.
    for (const [where, q] of [
      ['crown', [0.8, -1.2]],
      ['left side', [-1.5, -0.5]],
      ['right side', [1.5, -0.5]],
    ] as const) {
      const px = square(frame, q as Point, 0.1);
      // A ratio rather than a difference, so the bound does not depend on how colourful the hair
      // was: a mean chroma falling from 40 to 18 leaves 0.45 and passes, 40 to 24 leaves 0.6 and
      // fails.
      const ratio = mean(out, px, chroma) / mean(img, px, chroma);
      assert.ok(ratio < 0.55, `${where} keeps ${(100 * ratio).toFixed(0)} % of its colour`);
    }
    // The counterpart to the hair check: a preset that simply drained the whole picture of colour
    // would pass above and fail here.
    const forehead = square(frame, [0, -0.45], 0.1);
    const kept = mean(out, forehead, chroma) / mean(img, forehead, chroma);
    assert.ok(kept > 0.6, `the forehead keeps only ${(100 * kept).toFixed(0)} % of its colour`);
  });

  it('grey both sides of dim hair of nearly the skin colour at 80, not the forehead nor the neck', async () => {
    // Long brown hair lit unevenly in a dark room: lighter locks on one side, of the skin's own
    // colour in places, that a growth keyed to the hair's colour at the forehead stops short of.
    const catalog = join(dirname(fileURLToPath(import.meta.url)), '..', 'catalog', 'main_faces');
    // Read from the server's own catalog rather than through fixture(), so this test depends on
    // that picture staying in place; the points below are placed for this head of hair.
    const img = await decodeImage(await readFile(join(catalog, 'female/warm/512_512/face_08.jpg')), 'x', limits);
    const face = (await detectLargestFace(img, undefined, true))!;
    const frame = faceFrame(face.landmarks);
    const out = transformAge(img, face.landmarks, 80, face.traits!);
    // Share of colour left around a face point: 1 means unchanged, 0 fully grey. Hair must come
    // out low and skin high, so one measure serves both loops.
    const kept = (q: Point) => {
      const px = square(frame, q, 0.1);
      return mean(out, px, chroma) / mean(img, px, chroma);
    };
    // Two heights on each side, mirrored about the face's middle, so hair greyed on one side only
    // fails.
    for (const q of [
      [-1.6, 0.1],
      [-1.7, 0.35],
      [1.6, 0.1],
      [1.7, 0.35],
    ] as Point[])
      assert.ok(kept(q) < 0.6, `the hair at ${q.join(', ')} keeps ${(100 * kept(q)).toFixed(0)} % of its colour`);
    // The neck has the stricter bound of 0.85, while the forehead may lose up to 40 % of its
    // colour, as in the test before.
    for (const [where, q, least] of [
      ['forehead', [0, -0.45], 0.6],
      ['neck', [0, 2.3], 0.85],
    ] as const)
      assert.ok(
        kept(q as Point) > least,
        `the ${where} keeps only ${(100 * kept(q as Point)).toFixed(0)} % of its colour`,
      );
  });

  it('leave a dark hat over an old face as it was at 80', () => {
    const { img, lm, traits, frame } = grace;
    const out = transformAge(img, lm, 80, traits);
    // Her uniform cap's dark band, just above the forehead.
    const hat = [
      ...square(frame, [0, -0.85], 0.08),
      ...square(frame, [-0.6, -0.8], 0.08),
      ...square(frame, [0.6, -0.8], 0.08),
    ];
    // Lightness is measured here instead of chroma, because a dark band mistaken for hair and
    // greyed would show mainly by getting lighter.
    const change = mean(out, hat, light) - mean(img, hat, light);
    assert.ok(Math.abs(change) < 4, `the hat changed lightness by ${change.toFixed(1)} levels`);
  });

  it("take an old face's lines away for a child's age", () => {
    const { img, lm, traits, frame } = grace;
    const out = transformAge(img, lm, 10, traits);
    // Cheeks and the skin beside the mouth, where her lines are.
    const skin = [
      ...square(frame, [-0.6, 0.75], 0.15),
      ...square(frame, [0.6, 0.75], 0.15),
      ...square(frame, [0, 1.9], 0.12),
    ];
    // The same pixels are read before and after, so the ratio says how much of the pixel-to-pixel
    // variation survived: 5 levels falling to 2.5 gives 0.5 and passes.
    const ratio = roughness(out, skin) / roughness(img, skin);
    assert.ok(ratio < 0.6, `the skin keeps ${(100 * ratio).toFixed(0)} % of its fine detail`);
  });

  it('keep the frames of glasses sharp while taking lines away', () => {
    const { img, lm, traits } = grace;
    const out = transformAge(img, lm, 25, traits);
    // The region covers the whole picture, so an index into the mask is also a pixel index of the
    // picture. A smaller region would need its corner added back in the loop below.
    const frames = glassesMask(img, lm, { x0: 0, y0: 0, x1: img.width, y1: img.height });
    assert.ok(frames, 'the fixture wears glasses');
    const px: Point[] = [];
    // Only pixels the mask is sure of (above 0.8) are kept, which leaves out its soft rim and the
    // skin beside the frames.
    for (let o = 0; o < frames.length; o++) if (frames[o] > 0.8) px.push([o % img.width, Math.floor(o / img.width)]);
    // The bound runs the other way from the child's-age test: there detail had to fall, here the
    // smoothing has to stop at the frames. The pixels come from the original's mask, so the frames
    // must also stay in place.
    const ratio = roughness(out, px) / roughness(img, px);
    assert.ok(ratio > 0.8, `the frames keep ${(100 * ratio).toFixed(0)} % of their edges`);
  });

  // Measures a correlation between the wrinkles expected at each pixel and the detail found there.
  // Mere roughness would not do, since grain or lines in the wrong places would raise it as well.
  it("carry a real old face's fine skin structure onto a young face at 80, where its mesh puts it", async () => {
    const { img, mesh, lm, traits } = astronaut;
    const skin = await loadAgedSkin();
    // How closely the picture's fine lightness detail follows the example's wrinkles (their
    // shadows) laid onto the face the picture shows (found again: the preset also moves the jaw
    // and mouth).
    const follows = async (out: Rgb) => {
      const found = (await detectLargestFace(out))!;
      // The planes, fine, weight and lum all cover just this rectangle, row by row and w wide, so
      // one index o means the same pixel in each of them.
      const rect = boundsOf(found.mesh.slice(0, 468), out.width, out.height, 2);
      const w = rect.x1 - rect.x0;
      const { fine, weight } = agedSkinOn(skin, found.mesh, rect);
      const [r, g, b] = planesOf(out, rect);
      const lum = r.map((v, o) => 0.299 * v + 0.587 * g[o] + 0.114 * b[o]);
      // A copy, because blurPlane changes the plane it is given and lum is still needed sharp. Its
      // box starts at 0, 0 since it is in the plane's own coordinates, not the picture's.
      const base = new Float32Array(lum);
      const frame = faceFrame(found.landmarks);
      blurPlane(base, w, { x0: 0, y0: 0, x1: w, y1: rect.y1 - rect.y0 }, frame.unit * 0.045);
      // Below the eyes' drawn bags and lines: her own cheeks, mouth and chin.
      const pairs: [number, number][] = [];
      for (let o = 0; o < lum.length; o++) {
        const below = toFace(frame, [rect.x0 + (o % w), rect.y0 + Math.floor(o / w)])[1] > 0.7;
        // Both values are relative departures from 1. A fine value of 0.95 gives -0.05, while 1.03
        // is cut to 0 so that only shadows count; a lightness of 114 over a local mean of 120
        // gives -0.05 too. Dividing by base removes broad shading and skin tone.
        if (below && weight[o] > 0.6) pairs.push([Math.min(0, fine[o] - 1), lum[o] / base[o] - 1]);
      }
      const m = pairs.reduce((s, [x, y]) => [s[0] + x / pairs.length, s[1] + y / pairs.length], [0, 0]);
      // Sums for the correlation coefficient: the joint variation of both values, then the
      // variation of each alone. The quotient returned below lies between -1 and 1 and does not
      // depend on how strongly the wrinkles are drawn.
      const [sxy, sxx, syy] = pairs.reduce(
        (s, [x, y]) => [s[0] + (x - m[0]) * (y - m[1]), s[1] + (x - m[0]) ** 2, s[2] + (y - m[1]) ** 2],
        [0, 0, 0],
      );
      assert.ok(pairs.length > 1000, `only ${pairs.length} pixels of example skin on the face`);
      return sxy / Math.sqrt(sxx * syy);
    };
    const withExample = await follows(transformAge(img, lm, 80, traits, { skin, mesh }));
    // The server's own age job lays it on too.
    const job = await runJob({ kind: 'age', image: new Uint8Array(await fixture('astronaut.png')), age: 80 }, limits);
    // Also narrows the job's type, so that job.png can be read on the next line.
    assert.equal(job.kind, 'image');
    const served = await follows(await decodePng(job.png));
    assert.ok(served > 0.35, `the served answer follows the example's wrinkles by ${served.toFixed(2)}`);
    const without = await follows(transformAge(img, lm, 80, traits));
    // Drawn folds lie about where hers do, so a face without the example follows a little.
    assert.ok(withExample > 0.35, `the aged face follows the example's wrinkles by ${withExample.toFixed(2)}`);
    // The gap matters as well as the level: 0.50 against 0.30 passes, 0.50 against 0.40 fails,
    // because then the drawn folds alone would explain most of the match.
    assert.ok(
      withExample > without + 0.15,
      `with the example ${withExample.toFixed(2)}, without ${without.toFixed(2)}`,
    );
  });

  it('have example skin round the eyes too, where her glasses hide her own', async () => {
    const { mesh, frame } = astronaut;
    const skin = await loadAgedSkin();
    for (const q of [
      [-0.5, 0.3],
      [0.5, 0.3],
      [-0.3, -0.1],
      [0.3, -0.1],
    ] as Point[]) {
      const c = fromFace(frame, q);
      const r = Math.round(frame.unit * 0.08);
      const rect = {
        x0: Math.round(c[0]) - r,
        y0: Math.round(c[1]) - r,
        x1: Math.round(c[0]) + r,
        y1: Math.round(c[1]) + r,
      };
      // No picture goes in here, only the mesh and the example, so the test checks what the
      // example offers at these places, before anything is blended.
      const { fine, weight } = agedSkinOn(skin, mesh, rect);
      const w = weight.reduce((a, b) => a + b, 0) / weight.length;
      const m = fine.reduce((a, b) => a + b, 0) / fine.length;
      // Standard deviation of the fine layer. A flat layer gives 0 whatever its value, so a good
      // weight over skin without wrinkles still fails.
      const spread = Math.sqrt(fine.reduce((a, b) => a + (b - m) ** 2, 0) / fine.length);
      assert.ok(w > 0.3, `weight ${w.toFixed(2)} at ${q.join(', ')}`);
      assert.ok(spread > 0.004, `no wrinkles at ${q.join(', ')} (spread ${spread.toFixed(4)})`);
    }
  });

  it('lay the example skin on in full on a young face, and hardly on one already read as old', () => {
    // Columns are the age the face reads as and the allowed range of example for a target of 80.
    // The share stays practically full up to 45, is at most a quarter at 69 and must be exactly 0
    // at 85.
    for (const [apparent, least, most] of [
      [25, 1, 1],
      [45, 0.99, 1],
      [69, 0, 0.25],
      [85, 0, 0],
    ] as const) {
      const { example } = planAge(80, apparent);
      assert.ok(example >= least && example <= most, `${example.toFixed(2)} of it on a face of ${apparent}`);
    }
  });

  it('plan line removal only for an age below the face’s own', () => {
    // A younger target is not enough by itself: 10 on a face of 22 and 1 on a face of 30 plan no
    // line removal, while both targets on a face of 69 do.
    for (const [target, apparent, lines] of [
      [10, 69, true],
      [25, 69, true],
      [10, 22, false],
      [1, 30, false],
      [80, 69, false],
      [45, 29, false],
    ] as const)
      assert.equal(planAge(target, apparent).unline > 0, lines, `${target} on a face of ${apparent}`);
  });
});

describe('the male preset', () => {
  let astronaut: Photo;
  before(async () => {
    astronaut = await photo('astronaut.png');
  });

  it('leaves the teeth of a smile as they were', () => {
    const { img, lm, traits, frame } = astronaut;
    const out = transformGender(img, lm, 'male', traits);
    // Coverage of the opening between the lips, over the whole picture so that its index converts
    // straight to a pixel. The hull makes the outline independent of the order of the lip points.
    const mouth = fillPolygon(convexHull(pick(lm, INNER_LIPS)), { x0: 0, y0: 0, x1: img.width, y1: img.height });
    const px: Point[] = [];
    for (let o = 0; o < mouth.length; o++) if (mouth[o] > 0.5) px.push([o % img.width, Math.floor(o / img.width)]);
    // Guards the test itself: with closed lips there would be next to nothing to measure. At an
    // eye distance of 60 the opening must exceed 72 pixels.
    assert.ok(px.length > 0.02 * frame.unit * frame.unit, 'the fixture shows its teeth');
    // The teeth: the lighter half of the opening (the lips' edges move with the warp).
    const order = px.map((p) => light(img.data, at(img, p))).sort((a, b) => a - b);
    // The threshold is the median lightness of the original. For 90, 100, 180, 200, 210 it is 180
    // and three pixels stay. Choosing from the original keeps the set the same for both pictures.
    const teeth = px.filter((p) => light(img.data, at(img, p)) >= order[Math.floor(order.length / 2)]);
    const change = mean(out, teeth, light) - mean(img, teeth, light);
    assert.ok(Math.abs(change) < 8, `the teeth changed lightness by ${change.toFixed(1)} levels`);
  });

  it('shades the jaw smoothly, adding no grain', () => {
    const { img, lm, traits, frame } = astronaut;
    const out = transformGender(img, lm, 'male', traits);
    // Chin and the jaw's sides, where the stubble shadow lies.
    const half = (a: Point, b: Point): Point => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
    const jaw = [
      ...squareAt(frame, half(lm[57], lm[8]), 0.1),
      ...squareAt(frame, half(lm[48], lm[5]), 0.1),
      ...squareAt(frame, half(lm[54], lm[11]), 0.1),
    ];
    // Must hold before the grain check means anything: an untouched jaw would have a roughness
    // ratio of exactly 1 and pass it.
    assert.ok(mean(out, jaw, light) < mean(img, jaw, light) - 3, 'the jaw is shaded');
    const ratio = roughness(out, jaw) / roughness(img, jaw);
    assert.ok(ratio < 1.3, `fine detail grew to ${(100 * ratio).toFixed(0)} %`);
  });

  it('carries the stubble shadow up both cheeks, not only round the chin', () => {
    const { img, lm, traits, frame } = astronaut;
    const out = transformGender(img, lm, 'male', traits);
    const half = (a: Point, b: Point): Point => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
    // Original minus result, so darkening is positive here, the reverse of the change values in
    // the other tests.
    const darker = (c: Point) => {
      const px = squareAt(frame, c, 0.08);
      return mean(img, px, light) - mean(out, px, light);
    };
    const chin = darker(half(lm[57], lm[8]));
    for (const [name, c] of [
      ['right cheek', half(lm[3], lm[31])],
      ['left cheek', half(lm[13], lm[35])],
    ] as const) {
      const d = darker(c);
      // Both bounds are needed. With the chin darkened by 30 a cheek must exceed 10; with the chin
      // at 18 a third is only 6 and the fixed 8 levels decide.
      assert.ok(
        d > 8 && d > chin / 3,
        `the ${name} darkened by ${d.toFixed(1)} levels, the chin by ${chin.toFixed(1)}`,
      );
    }
    assert.ok(darker(fromFace(frame, [0, -0.6])) < chin / 4, 'the forehead keeps its lightness');
  });

  it('takes eye make-up off the lids and leaves the eyes themselves', () => {
    const { img, lm, traits, frame } = astronaut;
    // A dark, coloured shadow painted on both lids, a quarter of the way from the lid’s middle to
    // the brow: what is left of it is the difference it still makes to the answer.
    const painted = { ...img, data: new Uint8Array(img.data) };
    const lids: Point[][] = [];
    for (const [lid, brow] of [
      [[37, 38], 19],
      [[43, 44], 24],
    ] as const) {
      const mid = pick(lm, lid).reduce((s, q) => [s[0] + q[0] / 2, s[1] + q[1] / 2], [0, 0]);
      const c: Point = [(3 * mid[0] + lm[brow][0]) / 4, (3 * mid[1] + lm[brow][1]) / 4];
      // The paint covers a smaller square than the one measured (0.03 against 0.12), so colour
      // that is spread around instead of removed still counts as left over.
      for (const q of squareAt(frame, c, 0.03)) painted.data.set([60, 70, 50], at(img, q));
      lids.push(squareAt(frame, c, 0.12));
    }
    // Both runs get the landmarks and traits of the unpainted photo, so the paint is the only
    // thing that differs between their inputs.
    const plain = transformGender(img, lm, 'male', traits);
    const out = transformGender(painted, lm, 'male', traits);
    for (const px of lids) {
      // If the paint darkened the patch by 20 levels and the two answers differ by 6, then 30 % is
      // left and the lid passes.
      const left = mean(plain, px, light) - mean(out, px, light);
      const put = mean(img, px, light) - mean(painted, px, light);
      assert.ok(left < put * 0.5, `${((100 * left) / put).toFixed(0)} % of the lid's paint is left`);
    }
    for (const eye of [pick(lm, [36, 37, 38, 39, 40, 41]), pick(lm, [42, 43, 44, 45, 46, 47])]) {
      // Mean of the six points round the eye, which falls about its middle; the small square there
      // stays clear of the lids.
      const c = eye.reduce((s, q) => [s[0] + q[0] / 6, s[1] + q[1] / 6], [0, 0]);
      const iris = squareAt(frame, c, 0.03);
      assert.ok(Math.abs(mean(out, iris, light) - mean(img, iris, light)) < 12, 'the eye keeps its lightness');
    }
  });
});

describe('the female preset', () => {
  it("takes a man's moustache off rather than smearing it", async () => {
    const catalog = join(dirname(fileURLToPath(import.meta.url)), '..', 'catalog', 'main_faces');
    const img = await decodeImage(await readFile(join(catalog, 'male/mono/512_512/face_03.jpg')), 'x', limits);
    const face = (await detectLargestFace(img, undefined, true))!;
    const lm = face.landmarks;
    const frame = faceFrame(lm);
    // Checks the precondition that the preset has a man's face to change; otherwise a failure
    // further down would point at the wrong cause.
    assert.ok(face.traits!.male > 0.9, 'the fixture reads as a man');
    const out = transformGender(img, lm, 'female', face.traits!);
    // Between the nose and the upper lip, where the moustache is.
    const px = squareAt(frame, [(lm[33][0] + lm[51][0]) / 2, (lm[33][1] + lm[51][1]) / 2], 0.05);
    const before = mean(img, px, light);
    const after = mean(out, px, light);
    // The original patch is darkened by the moustache, so removing it has to raise the mean by
    // more than 20 levels; blurring the hair in place would leave the mean about as dark.
    assert.ok(after > before + 20, `the moustache went from ${before.toFixed(0)} to ${after.toFixed(0)} levels`);
  });
});
