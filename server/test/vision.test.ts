// Pixel helpers whose errors would quietly spoil every result.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { fillPolygon, labToRgb, type Point, polygonMask, rgbToLab } from '../src/vision/image.ts';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';

import { decodeImage } from '../src/vision/codec.ts';
import { detectLargestFace, meshUV } from '../src/vision/faces.ts';
import { deformImage, MESH_OVAL, meshYaw, MIRRORED_LANDMARK, mirrorFace, plausibleLandmarks, yawOf } from '../src/vision/mesh.ts';
import { bareForehead, blendShape, mirrorTwins } from '../src/vision/swap.ts';
import { MAX_YAW_GAP, runJob } from '../src/jobs.ts';
import type { HttpError } from '../src/errors.ts';
import { CATALOG_DIR } from '../src/server.ts';
import { fixture } from './helpers.ts';
import { applyWatermark, watermarkBox } from '../src/vision/watermark.ts';

describe('colour conversion', () => {
  it('returns every sRGB colour from Lab within half a level', () => {
    const lab = new Float32Array(3);
    const rgb = new Float32Array(3);
    let worst = 0;
    for (let r = 0; r < 256; r += 15) {
      for (let g = 0; g < 256; g += 15) {
        for (let b = 0; b < 256; b += 15) {
          rgbToLab(r, g, b, lab);
          labToRgb(lab[0], lab[1], lab[2], rgb);
          worst = Math.max(worst, Math.abs(rgb[0] - r), Math.abs(rgb[1] - g), Math.abs(rgb[2] - b));
        }
      }
    }
    assert.ok(worst < 0.5, `worst round-trip error ${worst}`);
  });

  it('puts white, black and pure red where Lab has them', () => {
    const lab = new Float32Array(3);
    const cases: [[number, number, number], [number, number, number]][] = [
      [[255, 255, 255], [100, 0, 0]],
      [[0, 0, 0], [0, 0, 0]],
      [[255, 0, 0], [53.24, 80.09, 67.2]],
    ];
    for (const [rgb, expected] of cases) {
      rgbToLab(rgb[0], rgb[1], rgb[2], lab);
      for (let c = 0; c < 3; c++) assert.ok(Math.abs(lab[c] - expected[c]) < 0.3, `${rgb} channel ${c}: ${lab[c]} vs ${expected[c]}`);
    }
  });
});

describe('polygon masks', () => {
  const square: Point[] = [
    [20, 20],
    [80, 20],
    [80, 80],
    [20, 80],
  ];
  const rect = { x0: 0, y0: 0, x1: 100, y1: 100 };
  const at = (m: Float32Array, x: number, y: number) => m[y * 100 + x];

  it('fills exactly the inside', () => {
    const m = fillPolygon(square, rect);
    assert.equal(m.reduce((a, b) => a + b, 0), 60 * 60);
  });

  for (const [name, inset, feather] of [
    ['exact edge', 2, 2],
    ['blurred edge', 2, 16],
  ] as const) {
    it(`keeps a ${name} inside the polygon: 0 outside, rising inwards, 1 deep inside`, () => {
      const m = polygonMask(square, rect, inset, feather);
      assert.equal(at(m, 10, 50), 0);
      assert.equal(at(m, 19, 50), 0);
      assert.ok(at(m, 21, 50) < 0.2);
      assert.ok(at(m, 24, 50) <= at(m, 30, 50));
      assert.ok(at(m, 50, 50) > 0.99);
    });
  }
});

describe('deformImage', () => {
  it('leaves everything outside its anchor ring untouched and moves what is inside', () => {
    const w = 400;
    const h = 400;
    const img = { width: w, height: h, data: new Uint8Array(w * h * 3) };
    for (let i = 0; i < img.data.length; i++) img.data[i] = (i * 37) % 251;
    // A face-like set of 68 points around (200, 200), eyes 40 px apart.
    const from: Point[] = Array.from({ length: 68 }, (_, i) => [200 + 30 * Math.cos(i), 200 + 30 * Math.sin(i * 1.3)] as Point);
    for (let i = 36; i < 42; i++) from[i] = [180 + (i - 36), 190];
    for (let i = 42; i < 48; i++) from[i] = [220 + (i - 42), 190];
    const to = from.map(([x, y], i) => (i === 30 ? ([x + 6, y + 4] as Point) : ([x, y] as Point)));
    const out = deformImage(img, from, to);
    let changedFar = 0;
    let changedNear = 0;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const o = (y * w + x) * 3;
        const differs = out.data[o] !== img.data[o];
        const d = Math.hypot(x - 200, y - 200);
        if (d > 200 && differs) changedFar++;
        if (d < 40 && differs) changedNear++;
      }
    }
    assert.equal(changedFar, 0);
    assert.ok(changedNear > 50);
  });
});

describe('watermark', () => {
  it('changes only its own corner box', () => {
    const img = { width: 300, height: 200, data: new Uint8Array(300 * 200 * 3).fill(200) };
    applyWatermark(img);
    const b = watermarkBox(300, 200);
    let outside = 0;
    let inside = 0;
    for (let y = 0; y < 200; y++) {
      for (let x = 0; x < 300; x++) {
        const changed = img.data[(y * 300 + x) * 3] !== 200;
        const inBox = x >= b.x0 && x < b.x0 + b.w && y >= b.y0 && y < b.y0 + b.h;
        if (changed && !inBox) outside++;
        if (changed && inBox) inside++;
      }
    }
    assert.equal(outside, 0);
    assert.equal(inside, b.w * b.h);
    assert.ok(b.x0 > 150 && b.y0 > 100, 'the mark sits in the bottom-right corner');
  });
});

describe('landmark plausibility', () => {
  it('accepts every catalog face and every fixture face, and refuses distorted versions of one', async () => {
    const catalogFiles: string[] = [];
    const walk = async (dir: string): Promise<void> => {
      for (const e of await readdir(dir, { withFileTypes: true })) {
        if (e.isDirectory()) await walk(join(dir, e.name));
        else if (/\.(jpe?g|png)$/i.test(e.name)) catalogFiles.push(join(dir, e.name));
      }
    };
    await walk(CATALOG_DIR);
    const { readFile } = await import('node:fs/promises');
    const pictures = [
      ...(await Promise.all(catalogFiles.map(async (f) => [f, await readFile(f)] as const))),
      ...(await Promise.all(['grace_hopper.jpg', 'astronaut.png', 'portrait_1920x1080.jpg'].map(async (f) => [f, await fixture(f)] as const))),
    ];
    let real: Point[] = [];
    for (const [name, bytes] of pictures) {
      const face = await detectLargestFace(await decodeImage(bytes, 'x', { maxPixels: 50_000_000 }));
      assert.ok(face, `no face in ${name}`);
      assert.ok(plausibleLandmarks(face.landmarks), `${name} was judged implausible`);
      real = face.landmarks;
    }
    const moved = (change: (lm: Point[]) => void) => {
      const lm = real.map((p) => [p[0], p[1]] as Point);
      change(lm);
      return lm;
    };
    const eyeDistance = Math.hypot(real[45][0] - real[36][0], real[45][1] - real[36][1]);
    const distorted: [string, Point[]][] = [
      ['mouth above the eyes', moved((lm) => lm.slice(48, 68).forEach((p) => (p[1] -= eyeDistance * 2.5)))],
      ['one eye collapsed to a point', moved((lm) => lm.slice(36, 42).forEach((p) => ((p[0] = lm[36][0]), (p[1] = lm[36][1]))))],
      ['nose far to one side', moved((lm) => lm.slice(27, 36).forEach((p) => (p[0] += eyeDistance * 1.6)))],
      ['jaw squeezed', moved((lm) => lm.slice(0, 17).forEach((p) => (p[0] = lm[8][0])))],
      ['brows under the eyes', moved((lm) => lm.slice(17, 27).forEach((p) => (p[1] += eyeDistance * 0.6)))],
      ['a point not a number', moved((lm) => (lm[30][0] = Number.NaN))],
    ];
    for (const [name, lm] of distorted) assert.equal(plausibleLandmarks(lm), false, name);
  });
});

describe('head turn', () => {
  it('mirrors a face with its landmarks renumbered, so the turn changes sign and twice is the same', async () => {
    const img = await decodeImage(await fixture('grace_hopper.jpg'), 'x', { maxPixels: 50_000_000 });
    const face = (await detectLargestFace(img))!;
    // Turn the landmarks a little, as a head in three-quarter view.
    const turned = face.landmarks.map(([x, y]): Point => [x, y]);
    turned[30] = [turned[30][0] + face.box.width * 0.15, turned[30][1]];
    const once = mirrorFace(img, turned);
    assert.ok(Math.abs(yawOf(once.landmarks) + yawOf(turned)) < 1e-9);
    assert.ok(yawOf(turned) > 0.1);
    // The mirrored face's image-left eye is the original's image-right eye, moved across.
    assert.deepEqual(once.landmarks[36], [img.width - 1 - turned[45][0], turned[45][1]]);
    const twice = mirrorFace(once.image, once.landmarks);
    assert.deepEqual(twice.landmarks, turned);
    assert.deepEqual(twice.image.data, img.data);
    assert.ok(MIRRORED_LANDMARK.every((j, i) => MIRRORED_LANDMARK[j] === i));
  });
});

describe('mesh swap geometry', () => {
  it('keeps the target outline, and moves the inner face toward the fitted source by the weight', async () => {
    const limits = { maxPixels: 50_000_000 };
    const source = (await detectLargestFace(await decodeImage(await fixture('astronaut.png'), 'x', limits)))!;
    const target = (await detectLargestFace(await decodeImage(await fixture('grace_hopper.jpg'), 'x', limits)))!;
    const unit = Math.hypot(target.mesh[263][0] - target.mesh[33][0], target.mesh[263][1] - target.mesh[33][1]);
    const gap = (a: Point, b: Point) => Math.hypot(a[0] - b[0], a[1] - b[1]);
    assert.deepEqual(blendShape(source.mesh, target.mesh, unit, 0), target.mesh.slice(0, 468).map((p) => [p[0], p[1]]));
    const moved = blendShape(source.mesh, target.mesh, unit, 1);
    for (const i of MESH_OVAL) assert.ok(gap(moved[i], target.mesh[i]) < 1e-9, `outline point ${i} moved`);
    const half = blendShape(source.mesh, target.mesh, unit, 0.5);
    // Mouth corners and nose tip: deep inside the outline, so they move the full share.
    for (const i of [1, 61, 291]) {
      const full = gap(moved[i], target.mesh[i]);
      assert.ok(full > unit * 0.02, `point ${i} did not move`);
      assert.ok(Math.abs(gap(half[i], target.mesh[i]) - full / 2) < 1e-6);
    }
  });

  it('reads the head turn from the mesh depth: frontal near 0, a head turned past three-quarter beyond the swap limit', async () => {
    const limits = { maxPixels: 50_000_000 };
    const turn = async (bytes: Buffer) => meshYaw((await detectLargestFace(await decodeImage(bytes, 'x', limits)))!.mesh);
    assert.ok(Math.abs(await turn(await fixture('grace_hopper.jpg'))) < 0.15);
    const { readFile } = await import('node:fs/promises');
    assert.ok(Math.abs(await turn(await readFile(join(CATALOG_DIR, 'main_faces/male/mono/512_512/face_03.jpg')))) < 0.2, 'the catalog man faces the camera');
    const turned = await turn(await fixture('camera.png'));
    assert.ok(Math.abs(turned) > MAX_YAW_GAP, `camera.png turned ${turned.toFixed(2)}`);
    // The man looking down at his camera is a sound face, refused only for the turn.
    await assert.rejects(
      runJob({ kind: 'swap2', source: new Uint8Array(await fixture('grace_hopper.jpg')), target: new Uint8Array(await fixture('camera.png')), watermark: false }, limits),
      (e: HttpError) => e.code === 'pose_mismatch',
    );
  });
});

describe('forehead and mirror twins', () => {
  /** A skin-coloured square with the forehead lines running straight up from y=60 to y=10. */
  function forehead(fringeFrom: number | null) {
    const width = 100;
    const height = 100;
    const data = new Uint8Array(width * height * 3);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const hair = fringeFrom !== null && y < fringeFrom;
        data.set(hair ? [60, 40, 30] : [205, 160, 135], (y * width + x) * 3);
      }
    }
    const mesh: Point[] = Array.from({ length: 468 }, (): Point => [50, 80]);
    const lines: [number, number][] = [[70, 54], [105, 67], [107, 109], [9, 10], [336, 338], [334, 297], [300, 284]];
    lines.forEach(([from, to], k) => {
      mesh[from] = [20 + k * 10, 60];
      mesh[to] = [20 + k * 10, 10];
    });
    return { img: { width, height, data }, mesh };
  }

  it('measures how far up the forehead the skin is bare', () => {
    const cases: [number | null, number, number][] = [
      [null, 1, 1],
      // Hair from y=35 down: half of the way from the brows (60) to the top (10).
      [35, 0.45, 0.55],
      [55, 0, 0.25],
    ];
    for (const [fringe, lo, hi] of cases) {
      const { img, mesh } = forehead(fringe);
      const bare = bareForehead(img, mesh);
      assert.ok(bare >= lo && bare <= hi, `fringe from ${fringe}: ${bare}`);
    }
  });

  it('pairs each mesh point with its mirror twin', async () => {
    const twins = mirrorTwins(await meshUV());
    assert.ok(twins.every((j, i) => twins[j] === i));
    for (const [a, b] of [[33, 263], [61, 291], [234, 454], [70, 300]]) assert.equal(twins[a], b);
    assert.equal(twins[1], 1);
  });
});
