// Pixel helpers whose errors would quietly spoil every result.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { fillPolygon, labToRgb, type Point, polygonMask, type Rgb, rgbToLab, shrink } from '../src/vision/image.ts';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import sharp from 'sharp';

import { decodeImage, decodePng } from '../src/vision/codec.ts';
import { detectLargestFace, meshTriangles, meshUV } from '../src/vision/faces.ts';
import {
  deformImage,
  faceFrame,
  JAW,
  landmarksOf,
  MESH_EYES,
  MESH_MOUTH,
  MESH_OVAL,
  MESH_TO_68,
  meshYaw,
  MIRRORED_LANDMARK,
  mirrorFace,
  plausibleLandmarks,
  turnMesh,
  yawOf,
} from '../src/vision/mesh.ts';
import {
  alignMesh,
  bareForehead,
  blendShape,
  jawLines,
  coveredPoints,
  liftEyeStrokes,
  mirrorTwins,
  moveOutline,
  shrinkSource,
  sideLight,
  swapFace,
} from '../src/vision/swap.ts';
import {
  coversJaw,
  HARD_SIDE_LIGHT,
  MAX_COVERED_POINTS,
  MAX_SOURCE_EXTRA_TURN,
  MAX_YAW_GAP,
  matchPose,
  meshHoldsUnderMirror,
  runJob,
} from '../src/jobs.ts';
import type { HttpError } from '../src/errors.ts';
import { CATALOG_DIR } from '../src/server.ts';
import { fixture } from './helpers.ts';
import { applyWatermark, watermarkBox } from '../src/vision/watermark.ts';

describe('colour conversion', () => {
  // The grid steps by 15, so each channel takes 18 values from 0 to 255 with both ends included,
  // as 17 * 15 = 255. Both helpers write into a buffer passed as their last argument, so one pair
  // of arrays serves the whole loop, and each result has to be read before the next call
  // overwrites it.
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
    // Half a level is the bound because rounding to a byte then gives back the original number:
    // 134.6 still becomes 135, while an error of 0.6 could land on a neighbour.
    assert.ok(worst < 0.5, `worst round-trip error ${worst}`);
  });

  // The round trip alone would also pass if both directions shared the same mistake, since the two
  // would cancel. These fixed points tie the Lab side to absolute values: lightness from 0 to 100,
  // both colour axes at 0 for neutrals, and one saturated colour away from the neutral axis.
  it('puts white, black and pure red where Lab has them', () => {
    const lab = new Float32Array(3);
    const cases: [[number, number, number], [number, number, number]][] = [
      [
        [255, 255, 255],
        [100, 0, 0],
      ],
      [
        [0, 0, 0],
        [0, 0, 0],
      ],
      [
        [255, 0, 0],
        [53.24, 80.09, 67.2],
      ],
    ];
    for (const [rgb, expected] of cases) {
      rgbToLab(rgb[0], rgb[1], rgb[2], lab);
      for (let c = 0; c < 3; c++)
        assert.ok(Math.abs(lab[c] - expected[c]) < 0.3, `${rgb} channel ${c}: ${lab[c]} vs ${expected[c]}`);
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
  // The masks are laid out row by row over the rect alone. Here the rect starts at 0,0 and is 100
  // wide, so pixel (21, 50) is found at 50 * 100 + 21 = 5021.
  const at = (m: Float32Array, x: number, y: number) => m[y * 100 + x];

  it('fills exactly the inside', () => {
    // The sum equals the area only if each inside pixel holds 1 and an edge counts on one side:
    // columns 20 to 79 make 60. Counting both edges would give 61 * 61 = 3721 instead of 3600.
    const m = fillPolygon(square, rect);
    assert.equal(
      m.reduce((a, b) => a + b, 0),
      60 * 60,
    );
  });

  // Both runs share an inset of 2 px and differ in the feather, 2 px against 16 px, so the same
  // conditions are held against a narrow and a wide transition.
  for (const [name, inset, feather] of [
    ['exact edge', 2, 2],
    ['blurred edge', 2, 16],
  ] as const) {
    it(`keeps a ${name} inside the polygon: 0 outside, rising inwards, 1 deep inside`, () => {
      const m = polygonMask(square, rect, inset, feather);
      assert.equal(at(m, 10, 50), 0);
      assert.equal(at(m, 19, 50), 0);
      // One pixel inside the edge at x=20 is still within the 2 px inset, so the weight has to be
      // near 0 there. The next check uses <= because the narrow feather may already have reached
      // its full value at both points. The centre lies 30 px from each side, beyond inset and
      // feather together (at most 18).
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
    // The pattern makes a shift visible. The comparison below reads red only, and red advances by
    // 3 * 37 = 111 modulo 251 from one pixel to the next, so a pixel fetched from beside its place
    // has another value. On a flat picture a wrong move would go unnoticed.
    for (let i = 0; i < img.data.length; i++) img.data[i] = (i * 37) % 251;
    // A face-like set of 68 points around (200, 200), eyes 40 px apart.
    const from: Point[] = Array.from(
      { length: 68 },
      (_, i) => [200 + 30 * Math.cos(i), 200 + 30 * Math.sin(i * 1.3)] as Point,
    );
    // The two loops overwrite the eye points of the ring above. Their centres become x=182.5 and
    // x=222.5 on the same row, which gives the 40 px eye distance that the radii checked below
    // relate to.
    for (let i = 36; i < 42; i++) from[i] = [180 + (i - 36), 190];
    for (let i = 42; i < 48; i++) from[i] = [220 + (i - 42), 190];
    // Only point 30 moves, by 6 px right and 4 px down; the other 67 have the same start and end.
    // Whatever changes in the output is therefore due to that one displacement.
    const to = from.map(([x, y], i) => (i === 30 ? ([x + 6, y + 4] as Point) : ([x, y] as Point)));
    const out = deformImage(img, from, to);
    let changedFar = 0;
    let changedNear = 0;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const o = (y * w + x) * 3;
        const differs = out.data[o] !== img.data[o];
        const d = Math.hypot(x - 200, y - 200);
        // Beyond 200 px, five eye distances, only the four corners of the picture are left, and
        // not one red value may differ there. The zone between 40 and 200 px is left unjudged,
        // because the deformation may fade out anywhere in it.
        if (d > 200 && differs) changedFar++;
        if (d < 40 && differs) changedNear++;
      }
    }
    assert.equal(changedFar, 0);
    // A disc of radius 40 holds about 5000 pixels, so 50 is a low bar. It only shows that the
    // deformation took place, because an untouched copy would pass the check on the far pixels.
    assert.ok(changedNear > 50);
  });
});

describe('watermark', () => {
  it('changes only its own corner box', () => {
    const img = { width: 300, height: 200, data: new Uint8Array(300 * 200 * 3).fill(200) };
    // The mark is drawn into the picture passed in, not into a returned copy. That is why the
    // picture starts as a flat 200: any other red value afterwards was written by this call.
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
    // Equality with the full area means that each pixel of the box has to change its red value,
    // not just those under the lettering. A mark that left gaps in its box would fail here.
    assert.equal(inside, b.w * b.h);
    assert.ok(b.x0 > 150 && b.y0 > 100, 'the mark sits in the bottom-right corner');
  });
});

describe('landmark plausibility', () => {
  it('accepts every catalog face and every fixture face, and refuses distorted versions of one', async () => {
    const catalogFiles: string[] = [];
    // Each subfolder is awaited before the next entry is looked at, so once the outer call
    // resolves the list is complete. Without that await, the pictures would be read from a list
    // still being filled, and faces could drop out of the test unnoticed.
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
      ...(await Promise.all(
        ['grace_hopper.jpg', 'astronaut.png', 'portrait_1920x1080.jpg'].map(
          async (f) => [f, await fixture(f)] as const,
        ),
      )),
    ];
    // After the loop this holds the landmarks of the last picture. Promise.all keeps the order of
    // its input and the fixtures follow the catalog, so the distortions below start from
    // portrait_1920x1080.jpg, a face that has just been accepted.
    let real: Point[] = [];
    for (const [name, bytes] of pictures) {
      const face = await detectLargestFace(await decodeImage(bytes, 'x', { maxPixels: 50_000_000 }));
      assert.ok(face, `no face in ${name}`);
      assert.ok(plausibleLandmarks(face.landmarks), `${name} was judged implausible`);
      real = face.landmarks;
    }
    const moved = (change: (lm: Point[]) => void) => {
      // The points themselves are copied, not just the array, because the changes below write into
      // them. With a shallow copy the first distortion would stay in `real` and each later case
      // would be refused for the wrong reason.
      const lm = real.map((p) => [p[0], p[1]] as Point);
      change(lm);
      return lm;
    };
    // Measured between the outer eye corners. The distortions are given as multiples of it, so
    // they stay equally severe whatever the size of the face that the loop ended on.
    const eyeDistance = Math.hypot(real[45][0] - real[36][0], real[45][1] - real[36][1]);
    // `slice` makes a new array holding the same point objects, so writing to `p` changes the copy
    // that `moved` returns. Each entry breaks one relation between the parts of a face and leaves
    // the rest as found, so a rule that disappears from the check shows up by name.
    const distorted: [string, Point[]][] = [
      ['mouth above the eyes', moved((lm) => lm.slice(48, 68).forEach((p) => (p[1] -= eyeDistance * 2.5)))],
      [
        'one eye collapsed to a point',
        moved((lm) => lm.slice(36, 42).forEach((p) => ((p[0] = lm[36][0]), (p[1] = lm[36][1])))),
      ],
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
    // Only the nose tip moves, by 15 % of the face box's width, while the eyes and the jaw stay.
    // That is enough for `yawOf` to read a turn above 0.1; with a turn near 0 the sign check would
    // prove nothing.
    turned[30] = [turned[30][0] + face.box.width * 0.15, turned[30][1]];
    const once = mirrorFace(img, turned);
    assert.ok(Math.abs(yawOf(once.landmarks) + yawOf(turned)) < 1e-9);
    assert.ok(yawOf(turned) > 0.1);
    // The mirrored face's image-left eye is the original's image-right eye, moved across.
    assert.deepEqual(once.landmarks[36], [img.width - 1 - turned[45][0], turned[45][1]]);
    const twice = mirrorFace(once.image, once.landmarks);
    assert.deepEqual(twice.landmarks, turned);
    assert.deepEqual(twice.image.data, img.data);
    // The table has to be its own inverse: 36 leads to 45 and 45 back to 36, and a point on the
    // midline leads to itself. One wrong entry would swap a landmark for a different one after two
    // mirrorings.
    assert.ok(MIRRORED_LANDMARK.every((j, i) => MIRRORED_LANDMARK[j] === i));
  });
});

describe('mesh swap geometry', () => {
  it('keeps the target outline, and moves the inner face toward the fitted source by the weight', async () => {
    const limits = { maxPixels: 50_000_000 };
    const source = (await detectLargestFace(await decodeImage(await fixture('astronaut.png'), 'x', limits)))!;
    const target = (await detectLargestFace(await decodeImage(await fixture('grace_hopper.jpg'), 'x', limits)))!;
    // The eye distance, as the swap measures it.
    const unit = faceFrame(landmarksOf(target.mesh)).unit;
    const gap = (a: Point, b: Point) => Math.hypot(a[0] - b[0], a[1] - b[1]);
    // At no weight only the eyes and the mouth take the source's shape: the rest (nose tip,
    // cheeks, chin, forehead) stays the target's.
    const fitted = alignMesh(source.mesh, target.mesh);
    // The comparison below is exact, so at weight 0 these points have to come back unaltered and
    // with two coordinates. It builds a fresh pair from the target because the mesh's own points
    // carry a depth as a third value, which would make the arrays unequal.
    const still = blendShape(source.mesh, target.mesh, unit, 0);
    for (const i of [1, 205, 425, 152, 10])
      assert.deepEqual(still[i], [target.mesh[i][0], target.mesh[i][1]], `point ${i} moved at no weight`);
    // The eyes and the mouth are compared with the source after `alignMesh`, not with the source
    // mesh itself, which still lies in the other photo's coordinates. They follow the source even
    // at weight 0, so the weight has no say over them.
    for (const i of [...MESH_EYES[0], ...MESH_EYES[1], ...MESH_MOUTH])
      assert.ok(gap(still[i], fitted[i]) < 1e-9, `eye or mouth point ${i} is not the source's`);
    const moved = blendShape(source.mesh, target.mesh, unit, 1);
    // Even at full weight the outline stays on the target, so the new face still ends where the
    // head in the photo does. Moving the outline is a separate step, tested with `moveOutline`
    // below.
    for (const i of MESH_OVAL) assert.ok(gap(moved[i], target.mesh[i]) < 1e-9, `outline point ${i} moved`);
    const half = blendShape(source.mesh, target.mesh, unit, 0.5);
    // Nose tip and cheeks: deep inside the outline, so they move the full share.
    for (const i of [1, 205, 425]) {
      const full = gap(moved[i], target.mesh[i]);
      // Guards the next check. If the two faces happened to agree at this point, both distances
      // would be 0 and 0 = 0 / 2 would pass without showing anything.
      assert.ok(full > unit * 0.02, `point ${i} did not move`);
      // The shift grows in proportion to the weight: a point that moves 4 px at weight 1 has to
      // move 2 px at 0.5.
      assert.ok(Math.abs(gap(half[i], target.mesh[i]) - full / 2) < 1e-6);
    }
  });

  it('lays the source mesh over the target by scale, turn in the picture and shift', async () => {
    const mesh = (await detectLargestFace(
      await decodeImage(await fixture('grace_hopper.jpg'), 'x', { maxPixels: 50_000_000 }),
    ))!.mesh;
    const worst = (a: readonly Point[], b: readonly Point[]) =>
      Math.max(...a.map((p, i) => Math.hypot(p[0] - b[i][0], p[1] - b[i][1])));
    const cases: [string, number, number, number][] = [
      ['shrunk and moved', 0, 0.5, 40],
      ['turned in the picture and enlarged', 0.4, 1.3, -20],
      ['turned the other way', -0.25, 0.8, 10],
    ];
    for (const [name, roll, scale, shift] of cases) {
      // Turns by `roll` radians about the origin, scales, then adds the same shift to x and y.
      // With roll 0.4, scale 1.3 and shift -20, the point (100, 0) goes to about (99.7, 30.6). The
      // result has no depth, so the fit has to get by with the target's x and y.
      const target = mesh.map(([x, y]): Point => [
        scale * (Math.cos(roll) * x - Math.sin(roll) * y) + shift,
        scale * (Math.sin(roll) * x + Math.cos(roll) * y) + shift,
      ]);
      // These targets are exact scaled, turned and shifted copies, so a correct fit leaves only
      // rounding. The largest distance is taken rather than a mean, so that a single stray point
      // cannot hide among hundreds of good ones.
      assert.ok(worst(alignMesh(mesh, target), target) < 1e-6, name);
    }
    // A face of another shape is laid over as closely as it goes, not onto the target's points.
    const wider = mesh.map(([x, y]): Point => [x * 1.2, y]);
    // Stretching only x cannot be undone by one common scale, so at least one point has to remain
    // more than a pixel off. A fit that bent the source onto the target would pass the cases above
    // and fail here.
    assert.ok(worst(alignMesh(mesh, wider), wider) > 1);
  });

  it('reads the head turn from the mesh depth: frontal near 0, a head turned past three-quarter beyond the swap limit', async () => {
    const limits = { maxPixels: 50_000_000 };
    const turn = async (bytes: Buffer) =>
      meshYaw((await detectLargestFace(await decodeImage(bytes, 'x', limits)))!.mesh);
    // The sign of the turn only tells the side, so the frontal checks take the absolute value. The
    // unit is radians: 0.15 is a little under 9 degrees.
    assert.ok(Math.abs(await turn(await fixture('grace_hopper.jpg'))) < 0.15);
    const { readFile } = await import('node:fs/promises');
    assert.ok(
      Math.abs(await turn(await readFile(join(CATALOG_DIR, 'main_faces/male/mono/512_512/face_03.jpg')))) < 0.2,
      'the catalog man faces the camera',
    );
    const turned = await turn(await fixture('camera.png'));
    assert.ok(Math.abs(turned) > MAX_YAW_GAP, `camera.png turned ${turned.toFixed(2)}`);
    // The man looking down at his camera is a sound face, refused only for the turn.
    await assert.rejects(
      runJob(
        {
          kind: 'swap2',
          source: new Uint8Array(await fixture('grace_hopper.jpg')),
          target: new Uint8Array(await fixture('camera.png')),
          watermark: false,
        },
        limits,
      ),
      (e: HttpError) => e.code === 'pose_mismatch',
    );
  });

  it('turns a mesh in depth: its head turn falls by the angle, its size and height stay', async () => {
    const img = await decodeImage(await fixture('grace_hopper.jpg'), 'x', { maxPixels: 50_000_000 });
    const mesh = (await detectLargestFace(img))!.mesh;
    // From point 10 at the top of the forehead down to point 152 at the chin. Rows count
    // downwards, so the difference is positive for an upright head.
    const height = (m: readonly Point[]) => m[152][1] - m[10][1];
    for (const angle of [-0.5, -0.2, 0.3, 0.6]) {
      const turned = turnMesh(mesh, angle);
      // The angle is subtracted: a mesh read as 0.05 and turned by 0.3 has to read about -0.25.
      // Both signs are tried, because a flipped sign inside `turnMesh` would add the angle
      // instead.
      assert.ok(Math.abs(meshYaw(turned) - (meshYaw(mesh) - angle)) < 0.03, `turned by ${angle}`);
      // The turn is about the vertical axis, so widths shrink or grow with the view while the
      // distance from forehead to chin may change by at most 2 %.
      assert.ok(Math.abs(height(turned) - height(mesh)) < 0.02 * height(mesh), `height at ${angle}`);
    }
    const still = turnMesh(mesh, 0);
    assert.ok(still.every((p, i) => Math.hypot(p[0] - mesh[i][0], p[1] - mesh[i][1]) < 1e-6));
  });

  it('turns the source mesh in depth to the target pose, either way, and refuses a source turned beyond reach', async () => {
    const limits = { maxPixels: 50_000_000 };
    // face_04 is turned about 0.24 rad (and looks down); Grace Hopper faces the camera.
    const turnedBytes = await readFile(join(CATALOG_DIR, 'main_faces/female/warm/512_512/face_04.jpg'));
    const frontalBytes = await fixture('grace_hopper.jpg');
    const load = async (bytes: Buffer) => {
      const img = await decodeImage(bytes, 'x', limits);
      return { img, mesh: (await detectLargestFace(img))!.mesh };
    };
    const [turned, frontal, camera] = [
      await load(turnedBytes),
      await load(frontalBytes),
      await load(await fixture('camera.png')),
    ];
    // Checks the fixtures, not the code: the source has to be turned further than the target by
    // more than the allowed extra. Otherwise the following assertions would also hold for a
    // `matchPose` that hardly turned anything.
    assert.ok(Math.abs(meshYaw(turned.mesh)) > Math.abs(meshYaw(frontal.mesh)) + MAX_SOURCE_EXTRA_TURN);
    // The result carries two meshes with different jobs. `shapeMesh` is turned to the target's
    // pose and gives the proportions, while `mesh` has to be the very object passed in, since
    // `assert.equal` compares identity here. Reading pixels through the turned mesh would fetch
    // them from places where the features are not.
    const posed = await matchPose(turned.img, turned.mesh, frontal.mesh);
    assert.ok(Math.abs(meshYaw(posed.shapeMesh) - meshYaw(frontal.mesh)) < 0.05, 'turned to the target pose');
    assert.equal(posed.mesh, turned.mesh, 'the pixels are sampled where they are in the photo');
    // The other way round too: a frontal source's proportions, laid over a turned head.
    const onto = await matchPose(frontal.img, frontal.mesh, turned.mesh);
    assert.ok(Math.abs(meshYaw(onto.shapeMesh) - meshYaw(turned.mesh)) < 0.05, 'turned to the turned target');
    // `gap` is the turn that remains between the two after posing, in radians. It is checked on
    // top of the mesh's own reading, so that a caller going by the number alone gets the same
    // answer.
    assert.ok(onto.gap < 0.05, `${onto.gap.toFixed(2)} rad left between them`);
    // Served into a frontal face without glasses (into hers it is refused, see below).
    const served = await runJob(
      {
        kind: 'swap2',
        source: new Uint8Array(turnedBytes),
        target: new Uint8Array(await fixture('astronaut.png')),
        watermark: false,
      },
      limits,
    );
    assert.equal(served.kind, 'image');
    // The man at his camera is seen nearly in profile: his far eye is hidden.
    await assert.rejects(
      matchPose(camera.img, camera.mesh, frontal.mesh),
      (e: HttpError) => e.status === 422 && e.code === 'source_turned',
    );
    // Said as the turn, though his small, half-guessed mesh fails the mirror check as well.
    await assert.rejects(
      runJob(
        {
          kind: 'swap2',
          source: new Uint8Array(await fixture('camera.png')),
          target: new Uint8Array(frontalBytes),
          watermark: false,
        },
        limits,
      ),
      (e: HttpError) => e.status === 422 && e.code === 'source_turned',
    );
  });

  it("lifts a turned target's own lashes and liner beside the new far eye, and leaves her hair", async () => {
    const limits = { maxPixels: 50_000_000 };
    // face_04 is turned 0.24 rad with her eyes closed under winged liner and heavy lashes; her
    // far eye lies at the mesh's outline, the lashes beyond it, her hair just beyond them.
    const targetBytes = await readFile(join(CATALOG_DIR, 'main_faces/female/warm/512_512/face_04.jpg'));
    const target = await decodeImage(targetBytes, 'x', limits);
    const result = await runJob(
      {
        kind: 'swap2',
        source: new Uint8Array(await fixture('astronaut.png')),
        target: new Uint8Array(targetBytes),
        watermark: false,
      },
      limits,
    );
    assert.equal(result.kind, 'image');
    const swapped = await decodePng(result.png);
    const luma = (img: Rgb, x: number, y: number) => {
      const o = (y * img.width + x) * 3;
      return 0.299 * img.data[o] + 0.587 * img.data[o + 1] + 0.114 * img.data[o + 2];
    };
    // The window spans 50 columns and 42 rows, 2100 pixels. `dark` counts those below 90 in the
    // untouched target, and `kept` counts how many of the same positions are still below 90 after
    // the swap. Pixels that only turn dark through the swap are not counted.
    let dark = 0;
    let kept = 0;
    for (let y = 240; y < 282; y++) {
      for (let x = 140; x < 190; x++) {
        if (luma(target, x, y) >= 90) continue;
        dark++;
        if (luma(swapped, x, y) < 90) kept++;
      }
    }
    // Left in place, nine in ten of those dark pixels stayed dark: a second, ghost eye.
    assert.ok(dark > 400, `${dark} dark pixels of lashes and liner`);
    // The bound is a share, so it relies on the minimum above: with 500 dark pixels, at most 249
    // may stay dark. Some may remain, because the new eye brings dark lashes of its own into the
    // same area.
    assert.ok(kept < dark * 0.5, `${kept} of ${dark} still dark`);
    // The hair beside them is a dark mass, not a stroke: untouched.
    for (let y = 250; y < 320; y++)
      for (let x = 95; x < 115; x++)
        assert.ok(Math.abs(luma(swapped, x, y) - luma(target, x, y)) < 2, `hair at ${x},${y}`);
  });

  it('lifts a thin stroke joined to the eye, never a mass of hair beside it or a strand running on', async () => {
    const face = await decodeImage(
      await readFile(join(CATALOG_DIR, 'main_faces/female/warm/512_512/face_04.jpg')),
      'x',
      {
        maxPixels: 50_000_000,
      },
    );
    const mesh = (await detectLargestFace(face))!.mesh;
    const unit = faceFrame(landmarksOf(mesh)).unit;
    // Outward from the eye's inner corner through its outer one.
    const [inner, outer] = [mesh[133], mesh[33]];
    const len = Math.hypot(outer[0] - inner[0], outer[1] - inner[1]);
    const out: Point = [(outer[0] - inner[0]) / len, (outer[1] - inner[1]) / len];
    // Gives a point in the eye's own axes: `d` eye distances beyond the outer corner, and `across`
    // at right angles to that. The second direction is (-out[1], out[0]), the first turned by 90
    // degrees. If the eye points straight to the photo's left, out is (-1, 0) and a positive
    // `across` leads upwards. Strokes described this way follow the tilt of the head.
    const at = (d: number, across = 0): Point => [
      outer[0] + out[0] * d * unit - out[1] * across * unit,
      outer[1] + out[1] * d * unit + out[0] * across * unit,
    ];
    const skin = [205, 165, 145];
    const dark = [40, 35, 38];
    // Paints into the picture it is given and returns the mask of what it painted. The assertions
    // need that mask, because after the lift the stroke can no longer be found by its colour.
    const paint = (img: Rgb, poly: Point[]) => {
      const r = { x0: 0, y0: 0, x1: img.width, y1: img.height };
      const inside = fillPolygon(poly, r);
      for (let o = 0; o < inside.length; o++) if (inside[o]) img.data.set(dark, o * 3);
      return inside;
    };
    // The mesh comes from the photo, but the strokes are drawn on this even skin. Nothing but the
    // painted shapes is dark, so the result does not depend on the real lashes or hair.
    const blank = () => {
      const img: Rgb = { width: 512, height: 512, data: new Uint8Array(512 * 512 * 3) };
      for (let o = 0; o < 512 * 512; o++) img.data.set(skin, o * 3);
      return img;
    };
    // A winged liner from inside the eye to 0.25 eye distances beyond its outer corner.
    const wing = [at(-0.15, -0.02), at(0.25, -0.02), at(0.25, 0.02), at(-0.15, 0.02)];
    // Hair from 0.1 beyond the wing's end outward; a strand across the eye's corner, on and on.
    const hair = [at(0.35, -1), at(1.5, -1), at(1.5, 1), at(0.35, 1)];
    const strand = [at(0.1, -1), at(0.14, -1), at(0.14, 1), at(0.1, 1)];
    const luma = (img: Rgb, o: number) =>
      0.299 * img.data[o * 3] + 0.587 * img.data[o * 3 + 1] + 0.114 * img.data[o * 3 + 2];
    // An empty mask gives 0 / 0, which is NaN, and any comparison with NaN is false. A stroke that
    // missed the picture therefore fails its assertion instead of passing.
    const meanOver = (img: Rgb, where: Float32Array) => {
      let sum = 0;
      let n = 0;
      for (let o = 0; o < where.length; o++) {
        if (!where[o]) continue;
        sum += luma(img, o);
        n++;
      }
      return sum / n;
    };
    // For this skin it comes to about 174.7, and the stroke colour has about 36.8. The limit
    // skinLuma - 15 is thus about 160, which a stroke only reaches when nearly all of it has been
    // replaced.
    const skinLuma = 0.299 * skin[0] + 0.587 * skin[1] + 0.114 * skin[2];
    const region = { x0: 0, y0: 0, x1: 512, y1: 512 };
    // `liftEyeStrokes` writes into its first argument and gets the unchanged picture as its
    // second. The copy of the pixels keeps `img` as it was, which the comparison of hair before
    // and after relies on.
    const lift = (img: Rgb) => {
      const image = { ...img, data: new Uint8Array(img.data) };
      liftEyeStrokes(image, img, mesh, new Float32Array(512 * 512), region, 1);
      return image;
    };

    const alone = blank();
    const wingAt = paint(alone, wing);
    assert.ok(meanOver(lift(alone), wingAt) > skinLuma - 15, 'the wing is filled with skin');

    const beside = blank();
    // The wing ends at 0.25 eye distances and the hair begins at 0.35, which leaves a strip of
    // bare skin between them. The two are separate dark shapes, and one has to go while the other
    // stays exactly as it was.
    const wingThere = paint(beside, wing);
    const hairAt = paint(beside, hair);
    const lifted = lift(beside);
    assert.ok(meanOver(lifted, wingThere) > skinLuma - 15, 'the wing beside the hair is filled too');
    for (let o = 0; o < hairAt.length; o++) if (hairAt[o]) assert.equal(lifted.data[o * 3], beside.data[o * 3]);

    const crossed = blank();
    // The wing reaches from -0.15 to 0.25, so the strand at 0.1 to 0.14 crosses it and the two
    // form one connected dark shape. The strand is two eye distances long, and its length has to
    // save it. Kept, its mean stays near 37, under the limit of 60; filled with skin it would be
    // near 175.
    paint(crossed, wing);
    const strandAt = paint(crossed, strand);
    assert.ok(meanOver(lift(crossed), strandAt) < 60, 'a strand running on is kept');
  });

  it('turns a source with glasses or a hard side light, or into a head with glasses, only a little, and a small turned source not at all', async () => {
    const limits = { maxPixels: 50_000_000 };
    const catalog = (file: string) => readFile(join(CATALOG_DIR, 'main_faces', file));
    const turned = await catalog('female/warm/512_512/face_04.jpg');
    // Grace Hopper wears glasses; face_03 is lit hard from one side; face_05 at 256 px is small
    // and turned about 0.33 rad; the astronaut is small too, but frontal and evenly lit.
    const cases: [string, Buffer, Buffer, 'image' | 'pose_mismatch' | 'source_turned'][] = [
      ['glasses into a turned head', await fixture('grace_hopper.jpg'), turned, 'pose_mismatch'],
      ['glasses into a frontal head', await fixture('grace_hopper.jpg'), await fixture('astronaut.png'), 'image'],
      ['side light into a turned head', await catalog('male/mono/512_512/face_03.jpg'), turned, 'pose_mismatch'],
      [
        'side light into a frontal head',
        await catalog('male/mono/512_512/face_03.jpg'),
        await fixture('astronaut.png'),
        'image',
      ],
      [
        'small and turned into a frontal head',
        await catalog('female/warm/256_256/face_05.jpg'),
        await fixture('grace_hopper.jpg'),
        'source_turned',
      ],
      ['small and frontal into a turned head', await fixture('astronaut.png'), turned, 'image'],
      // The target's glasses are as rigid: face_04 is turned 0.24 rad and looks down, face_11 0.12.
      ['turned into a head with glasses', turned, await fixture('grace_hopper.jpg'), 'source_turned'],
      [
        'a little turned into a head with glasses',
        await catalog('female/warm/512_512/face_11.jpg'),
        await fixture('grace_hopper.jpg'),
        'image',
      ],
    ];
    for (const [name, source, target, expected] of cases) {
      // `as const` keeps the kind a literal type. The job sits in a variable here, so without it
      // the kind would widen to string and no longer fit what `runJob` accepts. `new Uint8Array`
      // copies the bytes, so the cases that share one photo do not share its memory.
      const job = {
        kind: 'swap2' as const,
        source: new Uint8Array(source),
        target: new Uint8Array(target),
        watermark: false,
      };
      if (expected === 'image') assert.equal((await runJob(job, limits)).kind, 'image', name);
      else await assert.rejects(runJob(job, limits), (e: HttpError) => e.status === 422 && e.code === expected, name);
    }
    const light = async (bytes: Buffer) => {
      const img = await decodeImage(bytes, 'x', limits);
      return sideLight(img, (await detectLargestFace(img))!.mesh);
    };
    // Holds the threshold from both sides: the hard-lit face has to measure above it and three
    // evenly lit ones below. Whoever changes the constant or the measure sees here whether it
    // still separates them.
    assert.ok((await light(await catalog('male/mono/512_512/face_03.jpg'))) > HARD_SIDE_LIGHT);
    for (const file of ['grace_hopper.jpg', 'astronaut.png', 'portrait_1920x1080.jpg'])
      assert.ok((await light(await fixture(file))) < HARD_SIDE_LIGHT, file);
  });

  it("gives the swapped face the source's own mouth, closed or open, whatever the target's and the shape weight", async () => {
    const limits = { maxPixels: 50_000_000 };
    const load = async (bytes: Buffer) => {
      const img = await decodeImage(bytes, 'x', limits);
      return { img, mesh: (await detectLargestFace(img))!.mesh };
    };
    const catalog = (file: string) => readFile(join(CATALOG_DIR, 'main_faces', file));
    // Grace Hopper's mouth is closed; face_10 and the astronaut smile with their teeth showing,
    // face_03's mouth is closed. The opening checked: the target's, which the source's closed
    // lips must cover, or the source's laid over the target, which its own teeth must fill.
    const cases: [string, Buffer, Buffer, number, 'target' | 'source'][] = [
      [
        'closed into open',
        await fixture('grace_hopper.jpg'),
        await catalog('female/warm/512_512/face_10.jpg'),
        1,
        'target',
      ],
      [
        'closed into open, half the shape',
        await fixture('grace_hopper.jpg'),
        await catalog('female/warm/512_512/face_10.jpg'),
        0.5,
        'target',
      ],
      ['open into closed', await fixture('astronaut.png'), await catalog('male/mono/512_512/face_03.jpg'), 1, 'source'],
    ];
    for (const [name, sourceBytes, targetBytes, weight, opening] of cases) {
      const [source, target] = [await load(sourceBytes), await load(targetBytes)];
      const out = swapFace(
        source.img,
        source.mesh,
        target.img,
        target.mesh,
        await meshTriangles(),
        weight,
        await meshUV(),
      ).image;
      // Picks the opening that would give a mistake away. For closed into open it is the target's,
      // where the old teeth would show through; for open into closed it is the source's opening
      // laid over the target, because the target's own closed mouth has hardly any area to look
      // at.
      const mouth = opening === 'target' ? target.mesh : alignMesh(source.mesh, target.mesh);
      const box = { x0: 0, y0: 0, x1: target.img.width, y1: target.img.height };
      const inside = fillPolygon(
        MESH_MOUTH.map((i) => mouth[i]),
        box,
      );
      let changed = 0;
      let n = 0;
      for (let o = 0; o < inside.length; o++) {
        if (!inside[o]) continue;
        n++;
        let d = 0;
        // Adds up the differences of the three channels, so 12, 10 and 9 make 31 and count as
        // changed. The slack of 30 keeps slight tone shifts from passing as a replaced mouth.
        for (let c = 0; c < 3; c++) d += Math.abs(out.data[o * 3 + c] - target.img.data[o * 3 + c]);
        if (d > 30) changed++;
      }
      // The share below is a division by `n`, so the opening needs enough pixels to mean
      // something. A mouth that has collapsed to a line stops the test here.
      assert.ok(n > 50, `${name}: mouth opening of ${n} px`);
      assert.ok(
        changed / n > 0.6,
        `${name}: ${((100 * changed) / n).toFixed(0)} % of the ${opening}'s mouth opening replaced`,
      );
    }
  });

  it('refuses a source with hair over her cheek, and counts none on a bare face', async () => {
    const limits = { maxPixels: 50_000_000 };
    const uv = await meshUV();
    // Sums the values that `coveredPoints` returns for the mesh, the figure held against
    // MAX_COVERED_POINTS. The bare face may still reach 3, so the check tolerates a few stray
    // points rather than demanding none.
    const count = async (bytes: Buffer) => {
      const img = await decodeImage(bytes, 'x', limits);
      return coveredPoints(img, (await detectLargestFace(img))!.mesh, uv).reduce((a, b) => a + b, 0);
    };
    const covered = await readFile(join(CATALOG_DIR, 'main_faces/female/cool/512_512/face_12.jpg'));
    assert.ok((await count(covered)) > MAX_COVERED_POINTS);
    assert.ok((await count(await fixture('astronaut.png'))) <= 3, 'a bare face');
    await assert.rejects(
      runJob(
        {
          kind: 'swap2',
          source: new Uint8Array(covered),
          target: new Uint8Array(await fixture('grace_hopper.jpg')),
          watermark: false,
        },
        limits,
      ),
      (e: HttpError) => e.status === 422 && e.code === 'face_covered',
    );
  });

  it("finds a big face's mesh in a wide photo where it finds it in a square one", async () => {
    // The detector sees the whole photo at 256 px: a 1920 px frame squeezes this 610 px face to
    // 81 px there, and the mesh cut from its loose box lay 0.74 eye distances off.
    const face = await sharp(await fixture('grace_hopper.jpg'))
      .resize(1080, 1080, { fit: 'cover' })
      .toBuffer();
    // Sets the same 1080 px square into the middle of a flat frame. At width 1920 it starts at
    // (1920 - 1080) / 2 = 420, and subtracting 420 from x brings the landmarks back to the
    // square's own coordinates. Only the frame differs between the two runs, so any distance
    // between the results comes from the detection.
    const meshIn = async (width: number) => {
      const frame = await sharp({ create: { width, height: 1080, channels: 3, background: '#6d7480' } })
        .composite([{ input: face, left: (width - 1080) / 2, top: 0 }])
        .png()
        .toBuffer();
      const found = await detectLargestFace(await decodeImage(frame, 'x', { maxPixels: 50_000_000 }));
      return landmarksOf(found!.mesh).map(([x, y]): Point => [x - (width - 1080) / 2, y]);
    };
    const square = await meshIn(1080);
    const wide = await meshIn(1920);
    // The square frame serves as the reference for both the positions and the eye distance. The
    // farthest landmark counts, so one that slid off cannot be averaged away by the others.
    const unit = faceFrame(square).unit;
    const worst = Math.max(...wide.map((p, i) => Math.hypot(p[0] - square[i][0], p[1] - square[i][1])));
    assert.ok(worst < 0.15 * unit, `${(worst / unit).toFixed(2)} eye distances apart`);
  });

  it('refuses a source whose mesh the mirror image does not confirm, and trusts a sound one', async () => {
    const limits = { maxPixels: 50_000_000 };
    const load = async (bytes: Buffer) => {
      const img = await decodeImage(bytes, 'x', limits);
      return { img, mesh: (await detectLargestFace(img))!.mesh };
    };
    // face_08: a dim photo whose mesh takes the hair over her forehead for brows.
    const dim = await readFile(join(CATALOG_DIR, 'main_faces/female/warm/512_512/face_08.jpg'));
    // A sound face at any size: Grace Hopper's slightly turned jaw moves 0.17 to 0.22 eye
    // distances under the mirror, depending on the photo's size.
    for (const scale of [1, 1.25, 2.11]) {
      // The widths come to 512, 640 and 1080 px, and the height follows the photo's proportions.
      // Each size is also encoded afresh, so the verdict has to hold through small changes in the
      // pixels as well as in the scale.
      const bytes = await sharp(await fixture('grace_hopper.jpg'))
        .resize(Math.round(512 * scale))
        .jpeg({ quality: 88 })
        .toBuffer();
      const sound = await load(bytes);
      assert.equal(await meshHoldsUnderMirror(sound.img, sound.mesh), true, `Grace Hopper at ${scale}x`);
    }
    const slid = await load(dim);
    // The check is called directly before the job is run. If the job stops refusing this photo,
    // the two assertions tell whether the check itself changed or the way `runJob` uses it.
    assert.equal(await meshHoldsUnderMirror(slid.img, slid.mesh), false);
    await assert.rejects(
      runJob(
        {
          kind: 'swap2',
          source: new Uint8Array(dim),
          target: new Uint8Array(await fixture('astronaut.png')),
          watermark: false,
        },
        limits,
      ),
      (e: HttpError) => e.status === 422 && e.code === 'unclear_face',
    );
  });
});

describe('a face that fills the photo', () => {
  it('is made younger without smearing the bottom rows into vertical streaks', async () => {
    const limits = { maxPixels: 50_000_000 };
    // The catalog man's chin and neck reach the bottom edge; a child's short lower face pulls
    // them up.
    const bytes = await readFile(join(CATALOG_DIR, 'main_faces/male/mono/512_512/face_03.jpg'));
    const input = await decodeImage(bytes, 'x', limits);
    const result = await runJob({ kind: 'age', image: new Uint8Array(bytes), age: 1 }, limits);
    assert.equal(result.kind, 'image');
    // The empty list is only a fallback for the other kind of result. It is not reached at run
    // time, as the assertion above has thrown by then.
    const out = await decodeImage(Buffer.from(result.kind === 'image' ? result.png : []), 'x', limits);
    // Vertical detail of the bottom 30 rows: streaks copy one row upward and have none.
    const detail = (img: Rgb) => {
      // Adds up how much each red value differs from the one directly above it. A column that
      // repeats one row contributes 0, so streaks pull the sum down. The same measure on the input
      // gives the scale, because a plain background has little detail to begin with.
      let sum = 0;
      for (let y = img.height - 30; y < img.height; y++)
        for (let x = 0; x < img.width; x++)
          sum += Math.abs(img.data[(y * img.width + x) * 3] - img.data[((y - 1) * img.width + x) * 3]);
      return sum;
    };
    assert.ok(
      detail(out) > 0.6 * detail(input),
      `bottom rows keep ${((100 * detail(out)) / detail(input)).toFixed(0)} % of their vertical detail`,
    );
  });
});

describe('small target faces and the moved outline', () => {
  it('shrinks a part of a picture by block means, with the map of its points', () => {
    // 6x4 picture of 2x2 blocks, each block one value except a gradient in the last.
    const width = 6;
    const height = 4;
    const data = new Uint8Array(width * height * 3);
    // The left four columns hold flat blocks of 40 and 80 above 160 and 200. The last two columns
    // rise with x * 10 + y, so there the four pixels of a block differ, and a shrink that merely
    // picked one pixel would be caught.
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++)
        data.fill(
          x < 4 ? 40 * (1 + Math.floor(x / 2) + 3 * Math.floor(y / 2)) : x * 10 + y,
          (y * width + x) * 3,
          (y * width + x) * 3 + 3,
        );
    // In the upper right block the values are 40, 50, 41 and 51, whose mean of 45.5 is stored as
    // 46. The lower one has 42, 52, 43 and 53, so 47.5 becomes 48. These two also pin the
    // rounding: cutting off the fraction would give 45 and 47.
    const { image, map } = shrink({ width, height, data }, { x0: 0, y0: 0, x1: 6, y1: 4 }, 2);
    assert.equal(image.width, 3);
    assert.equal(image.height, 2);
    assert.deepEqual(
      [...image.data].filter((_, i) => i % 3 === 0),
      [40, 80, 46, 160, 200, 48],
    );
    // The centre of a block lands on the centre of its pixel.
    assert.deepEqual(map([0.5, 0.5]), [0, 0]);
    // The map is (p - 0.5) / 2, here 4 / 2 = 2 and 2 / 2 = 1. Dividing alone would give 2.25 and
    // 1.25, a quarter of a small pixel off, and the mesh would sit slightly beside its features in
    // the shrunk picture.
    assert.deepEqual(map([4.5, 2.5]), [2, 1]);
  });

  it('shrinks a source face by the whole factor nearest its size against the target face', async () => {
    const img = await decodeImage(await fixture('grace_hopper.jpg'), 'x', { maxPixels: 50_000_000 });
    const mesh = (await detectLargestFace(img))!.mesh;
    const unit = faceFrame(landmarksOf(mesh)).unit;
    // Scales the depth together with x and y, so the mesh keeps its shape and its turn. The casts
    // are needed because `Point` only declares two coordinates while the mesh points carry a
    // third.
    const scaled = (s: number) =>
      mesh.map((p) => [p[0] * s, p[1] * s, (p as unknown as number[])[2] * s] as unknown as Point);
    // Each pair is the target's scale and the factor expected. A source 1.2 times the target's
    // size stays as it is, 1.6 and 2.4 times both give 2, and 3.6 times gives 4. The factor is
    // whole, so the shrunk face may end up somewhat smaller or larger than the target's.
    const cases: [number, number][] = [
      [1, 1],
      [1 / 1.2, 1],
      [1 / 1.6, 2],
      [1 / 2.4, 2],
      [1 / 3.6, 4],
    ];
    for (const [targetScale, k] of cases) {
      const shrunk = shrinkSource(img, mesh, scaled(targetScale));
      if (k === 1) {
        // With factor 1 the same image object has to come back, not an equal copy, so a source
        // that is already the right size is neither resampled nor softened.
        assert.equal(shrunk.source, img, `target at ${targetScale.toFixed(2)}: not shrunk`);
        continue;
      }
      const u = faceFrame(landmarksOf(shrunk.sourceMesh)).unit;
      assert.ok(
        Math.abs(u - unit / k) < 1e-6,
        `target at ${targetScale.toFixed(2)}: eye distance ${u} for factor ${k}`,
      );
      // The head turn is read from the depth against the width. If only x and y were divided by 4,
      // the depth would be four times too strong and the shrunk mesh would look far more turned
      // than the photo.
      assert.ok(
        Math.abs((shrunk.sourceMesh[1] as unknown as number[])[2] - (mesh[1] as unknown as number[])[2] / k) < 1e-9,
        'depth shrinks alike',
      );
      assert.ok(shrunk.source.width <= Math.ceil(img.width / k));
    }
  });

  it('moves the jaw line toward the source by the weight, at most 0.2 eye distances, and nothing outside its ring nor the temples', async () => {
    const target = (await detectLargestFace(
      await decodeImage(await fixture('grace_hopper.jpg'), 'x', { maxPixels: 50_000_000 }),
    ))!.mesh;
    const unit = faceFrame(landmarksOf(target)).unit;
    // A picture whose red level tells the x position, so a sideways move can be read off it.
    const width = 512;
    const height = 600;
    const data = new Uint8Array(width * height * 3);
    // Half the column number fits a byte across the whole width: column 511 gives 255. One red
    // level therefore stands for two pixels of sideways position.
    for (let o = 0; o < width * height; o++) data[o * 3] = Math.floor((o % width) / 2);
    const img = { width, height, data };
    // The source's jaw lies half an eye distance further in on the photo's left (landmark 4).
    const fitted = target.map((p): Point => [p[0], p[1]]);
    // `JAW` lists landmark numbers and `MESH_TO_68` translates them into mesh indices, so both
    // steps are needed before the meshes can be indexed.
    const left = MESH_TO_68[JAW[4]];
    fitted[left] = [target[left][0] + unit * 0.5, target[left][1]];
    // The source lies 0.5 eye distances further in. At weight 1 the move would be 0.5 and is
    // capped at 0.2; at 0.3 it is 0.5 * 0.3 = 0.15, below the cap. One case shows the limit and
    // the other the proportion.
    const cases: [number, number][] = [
      [1, 0.2],
      [0.3, 0.15],
    ];
    for (const [weight, move] of cases) {
      const { image, region } = moveOutline(img, target, fitted, unit, weight);
      const to = [target[left][0] + unit * move, target[left][1]];
      // The expected red is that of the old jaw position. With the jaw at x=150 and an eye
      // distance of 100, weight 1 moves it to 170, and column 170 should then show about 75, the
      // level of column 150, instead of its own 85. The tolerance of 1.5 levels amounts to 3 px.
      const red = image.data[(Math.round(to[1]) * width + Math.round(to[0])) * 3];
      // What lies at the moved point came from the jaw's old place.
      assert.ok(
        Math.abs(red - (target[left][0] + Math.round(to[0]) - to[0]) / 2) <= 1.5,
        `weight ${weight}: red ${red} at the moved point`,
      );
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          // The region is half open: x1 and y1 no longer belong to it. Pixels beyond it have to be
          // exactly the original ones, so a caller may confine later work to the region that was
          // returned.
          if (x >= region.x0 && x < region.x1 && y >= region.y0 && y < region.y1) continue;
          const o = (y * width + x) * 3;
          if (image.data[o] !== data[o]) assert.fail(`pixel ${x},${y} outside the region changed`);
        }
      }
    }
    // At the temples (where glasses' arms run) nothing moves, even when the source's lies elsewhere.
    const temple = MESH_TO_68[JAW[0]];
    // The shift of landmark 4 is still in `fitted`, so the outline does move in this run. The
    // temple has to stay although a neighbouring part of the jaw line is being pulled.
    fitted[temple] = [target[temple][0] + unit * 0.5, target[temple][1]];
    const still = moveOutline(img, target, fitted, unit, 1).image;
    const at = (im: Rgb, p: Point) => im.data[(Math.round(p[1]) * width + Math.round(p[0])) * 3];
    assert.equal(at(still, target[temple]), at(img, target[temple]));
    // At weight 0 the very same image object comes back, so nothing is copied or resampled when
    // the shape is not wanted.
    assert.equal(moveOutline(img, target, fitted, unit, 0).image, img);
  });
});

describe('hair over the cheek', () => {
  it('refuses a source with something in front of one side of its jaw, not a face with lines on both sides', async () => {
    const limits = { maxPixels: 50_000_000 };
    const load = async (bytes: Buffer) => {
      const img = await decodeImage(bytes, 'x', limits);
      return { img, mesh: (await detectLargestFace(img))!.mesh };
    };
    const catalog = (file: string) => readFile(join(CATALOG_DIR, 'main_faces', file));
    // face_09 rests her chin on her shoulder; the others are sound, face_04 and face_07 with a
    // shadow on one side, Grace Hopper with wrinkles on both.
    const faces: [string, Buffer, boolean][] = [
      ['face_09', await catalog('female/warm/512_512/face_09.jpg'), true],
      ['face_04', await catalog('female/warm/512_512/face_04.jpg'), false],
      ['face_07', await catalog('female/warm/512_512/face_07.jpg'), false],
      ['face_03', await catalog('male/mono/512_512/face_03.jpg'), false],
      ['grace_hopper', await fixture('grace_hopper.jpg'), false],
      ['portrait', await fixture('portrait_1920x1080.jpg'), false],
    ];
    for (const [name, bytes, covered] of faces) {
      const { img, mesh } = await load(bytes);
      assert.equal(coversJaw(jawLines(img, mesh)), covered, `${name}: ${jawLines(img, mesh).map((v) => v.toFixed(2))}`);
    }
    // Contour lines drawn over a sound face's lower cheek: on one side they cover it; the same
    // on both sides are the face's own.
    const { img, mesh } = await load(await catalog('female/warm/512_512/face_01.jpg'));
    // Draws on a copy, since the clean picture is needed again for the comparison. A negative side
    // stands for the photo's left jaw and a positive one for the right, and the two lists hold
    // matching points. Each of the six lines is the jaw line moved towards the nose tip by a share
    // `t`, from 4 % to 24 % of the way.
    const lines = (sides: number[]) => {
      const out = { ...img, data: new Uint8Array(img.data) };
      for (const side of sides) {
        const jaw = side < 0 ? [58, 172, 136, 150, 149] : [288, 397, 365, 379, 378];
        for (const t of [0.04, 0.08, 0.12, 0.16, 0.2, 0.24]) {
          const line = jaw.map((i): Point => [
            mesh[i][0] + (mesh[1][0] - mesh[i][0]) * t,
            mesh[i][1] + (mesh[1][1] - mesh[i][1]) * t,
          ]);
          for (let y = 0; y < img.height; y++)
            for (let x = 0; x < img.width; x++) {
              // Because of the slice, `b` is the point after `line[k]`, so each pair forms one
              // segment. `u` is the place along it nearest to the pixel, held within 0 and 1 so
              // that the stroke ends with its segment. For a segment from (0, 0) to (10, 0), the
              // pixel (12, 1) has u = 1.2, cut to 1, and a distance of 2.24, so it is not painted.
              const near = line.slice(1).some((b, k) => {
                const a = line[k];
                const [dx, dy] = [b[0] - a[0], b[1] - a[1]];
                const u = Math.max(0, Math.min(1, ((x - a[0]) * dx + (y - a[1]) * dy) / (dx * dx + dy * dy)));
                return Math.hypot(x - a[0] - u * dx, y - a[1] - u * dy) < 1.5;
              });
              if (near) out.data.set([60, 40, 35], (y * img.width + x) * 3);
            }
        }
      }
      return out;
    };
    // The clean face has to pass first, or the refusal with lines on one side could come from the
    // photo itself. The last of the three shows that the two sides are weighed against each other:
    // the same lines that cover one cheek no longer count once both cheeks have them.
    assert.equal(coversJaw(jawLines(img, mesh)), false);
    assert.equal(coversJaw(jawLines(lines([1]), mesh)), true, `${jawLines(lines([1]), mesh)}`);
    assert.equal(coversJaw(jawLines(lines([-1, 1]), mesh)), false, `${jawLines(lines([-1, 1]), mesh)}`);
    await assert.rejects(
      runJob(
        {
          kind: 'swap2',
          source: new Uint8Array(await catalog('female/warm/512_512/face_09.jpg')),
          target: new Uint8Array(await fixture('astronaut.png')),
          watermark: false,
        },
        limits,
      ),
      (e: HttpError) => e.status === 422 && e.code === 'face_covered',
    );
  });

  it('leaves a strand over the source cheek out of the swap, and keeps one over the target cheek', async () => {
    const limits = { maxPixels: 50_000_000 };
    const source = await decodeImage(await fixture('grace_hopper.jpg'), 'x', limits);
    const target = await decodeImage(
      await readFile(join(CATALOG_DIR, 'main_faces/female/warm/512_512/face_01.jpg')),
      'x',
      limits,
    );
    const sourceMesh = (await detectLargestFace(source))!.mesh;
    const targetMesh = (await detectLargestFace(target))!.mesh;
    const triangles = await meshTriangles();
    const uv = await meshUV();
    /** A band along the photo-left cheek, `from` to `to` of the way from the outline to the nose tip. */
    const strand = (mesh: readonly Point[], from: number, to: number): Point[] => {
      // Goes from mesh point `i` towards the nose tip by the share `t`: 0 stays on the point and 1
      // reaches the tip. Because the band is given in shares, the same call marks corresponding
      // places on two faces of different size and position.
      const inward = (i: number, t: number): Point => [
        mesh[i][0] + (mesh[1][0] - mesh[i][0]) * t,
        mesh[i][1] + (mesh[1][1] - mesh[i][1]) * t,
      ];
      // The second half runs back up in the opposite order, so the outline goes once around the
      // band. Listing both edges in the same direction would make the polygon cross itself, and
      // part of the band would be left out.
      return [inward(93, from), inward(132, from), inward(58, from), inward(58, to), inward(132, to), inward(93, to)];
    };
    // Works on a copy, because the unpainted photos are used again in the other swaps. The colour
    // is a dark brown with a channel mean of 41, well below the skin it covers.
    const paint = (img: typeof source, poly: Point[]) => {
      const r = { x0: 0, y0: 0, x1: img.width, y1: img.height };
      const inside = fillPolygon(poly, r);
      const out = { ...img, data: new Uint8Array(img.data) };
      for (let o = 0; o < inside.length; o++) if (inside[o]) out.data.set([55, 38, 30], o * 3);
      return out;
    };
    const meanIn = (img: typeof source, poly: Point[]) => {
      const inside = fillPolygon(poly, { x0: 0, y0: 0, x1: img.width, y1: img.height });
      let sum = 0;
      let n = 0;
      for (let o = 0; o < inside.length; o++) {
        if (!inside[o]) continue;
        sum += img.data[o * 3] + img.data[o * 3 + 1] + img.data[o * 3 + 2];
        n++;
      }
      return sum / n / 3;
    };
    const band = strand(targetMesh, 0.12, 0.22);
    // The swap without any strand is the reference for both halves of the test. Each half differs
    // from it in one painted photo only, so a difference in the mean comes from that strand.
    const plain = swapFace(source, sourceMesh, target, targetMesh, triangles, 1, uv).image;
    // The source's strand: the cheek shows the target's own skin there, not a dark band (pasted,
    // the strand takes the mean down by about 40 levels).
    const fromSource = swapFace(
      paint(source, strand(sourceMesh, 0.12, 0.22)),
      sourceMesh,
      target,
      targetMesh,
      triangles,
      1,
      uv,
    ).image;
    assert.ok(
      Math.abs(meanIn(fromSource, band) - meanIn(plain, band)) < 25,
      `cheek ${meanIn(fromSource, band)} against ${meanIn(plain, band)}`,
    );
    // The target's own strand stays dark over the new cheek.
    const edge = strand(targetMesh, 0.03, 0.1);
    const kept = swapFace(source, sourceMesh, paint(target, edge), targetMesh, triangles, 1, uv).image;
    // The kept strand has to be at least 40 levels darker than the new cheek at the same place.
    // The band lies at 3 % to 10 % of the way in, nearer the edge than the source's strand, so it
    // starts almost on the outline.
    assert.ok(
      meanIn(kept, edge) < meanIn(plain, edge) - 40,
      `the target's strand is now ${meanIn(kept, edge)}, the cheek without it ${meanIn(plain, edge)}`,
    );
  });
});

describe('the chin', () => {
  it("brings the new face out to the chin's outline, and softens the target's grain just below it", async () => {
    const limits = { maxPixels: 50_000_000 };
    // Her photo onto itself: the outline does not move, and wherever the blend lets the target
    // through, what was painted onto the target shows.
    const img = await decodeImage(await fixture('grace_hopper.jpg'), 'x', limits);
    const mesh = (await detectLargestFace(img))!.mesh;
    const unit = faceFrame(landmarksOf(mesh)).unit;
    const triangles = await meshTriangles();
    const uv = await meshUV();
    // The direction from the nose tip to the chin serves as down, so the bands follow a tilted
    // head. Divided by its length it becomes a unit vector, and `d * unit` then counts in eye
    // distances.
    const down = [mesh[152][0] - mesh[1][0], mesh[152][1] - mesh[1][1]];
    const length = Math.hypot(down[0], down[1]);
    /** A band along the chin, `from` to `to` eye distances beyond the outline (inside when negative). */
    const band = (from: number, to: number): Point[] => {
      const at = (i: number, d: number): Point => [
        mesh[i][0] + (down[0] / length) * d * unit,
        mesh[i][1] + (down[1] / length) * d * unit,
      ];
      const chin = [150, 149, 176, 148, 152, 377, 400, 378, 379];
      // `reverse` turns the list around in place, which is harmless here: the first half has
      // already been mapped by then, and each call builds its own list. The reversed half closes
      // the polygon without crossing it.
      return [...chin.map((i) => at(i, from)), ...chin.reverse().map((i) => at(i, to))];
    };
    const paint = (poly: Point[], colour: (o: number) => [number, number, number]) => {
      const inside = fillPolygon(poly, { x0: 0, y0: 0, x1: img.width, y1: img.height });
      const out = { ...img, data: new Uint8Array(img.data) };
      for (let o = 0; o < inside.length; o++) if (inside[o]) out.data.set(colour(o), o * 3);
      return out;
    };
    const pixelsIn = (picture: Rgb, poly: Point[]) => {
      const inside = fillPolygon(poly, { x0: 0, y0: 0, x1: picture.width, y1: picture.height });
      const out: { o: number; luma: number }[] = [];
      for (let o = 0; o < inside.length; o++) {
        // `subarray` is a view on the picture's bytes, so nothing is copied for each pixel. The
        // luma is stored right away, together with the pixel's index for those who need its
        // neighbours.
        const d = picture.data.subarray(o * 3, o * 3 + 3);
        if (inside[o]) out.push({ o, luma: 0.299 * d[0] + 0.587 * d[1] + 0.114 * d[2] });
      }
      return out;
    };
    const mean = (picture: Rgb, poly: Point[]) => {
      const px = pixelsIn(picture, poly);
      return px.reduce((s, p) => s + p.luma, 0) / px.length;
    };

    // A dark band just inside the target's chin is covered by the new chin; faded in over the
    // last 8 % of the face, it showed through as a dark band.
    const inner = band(-0.09, -0.03);
    // Darker skin, not a colour the hair check would keep as the target's.
    const lined = paint(inner, (o) => [img.data[o * 3] * 0.7, img.data[o * 3 + 1] * 0.7, img.data[o * 3 + 2] * 0.7]);
    // The source is the clean photo and only the target is darkened. If the target showed through
    // fully, a band with mean 150 would come out at 105, far below the 135 allowed here.
    const covered = swapFace(img, mesh, lined, mesh, triangles, 1, uv).image;
    assert.ok(mean(covered, inner) > mean(img, inner) - 15, `${mean(covered, inner)} against ${mean(img, inner)}`);

    // Grain (a checkerboard of +-30 levels) in the target's skin just below the chin is softened.
    const below = band(0.03, 0.12);
    const grainy = paint(below, (o) => {
      // Column plus row decides between 160 and 100, so neighbours differ in both directions
      // around a mean of 130. The weaker green and blue keep the grain skin-coloured.
      const v = ((o % img.width) + Math.floor(o / img.width)) % 2 ? 160 : 100;
      return [v, v * 0.8, v * 0.7];
    });
    const result = swapFace(img, mesh, grainy, mesh, triangles, 1, uv).image;
    // The root mean square of the red step to the right-hand neighbour. Inside the checkerboard
    // that step is 60, so the grainy picture measures about 60 and the result has to stay below
    // about 36.
    const roughness = (picture: Rgb) => {
      const px = pixelsIn(picture, below);
      let sum = 0;
      for (const { o } of px) {
        const a = picture.data[o * 3];
        const b = picture.data[(o + 1) * 3];
        sum += (a - b) ** 2;
      }
      return Math.sqrt(sum / px.length);
    };
    assert.ok(roughness(result) < roughness(grainy) * 0.6, `${roughness(result)} against ${roughness(grainy)}`);
    // The shading stays: the band keeps its mean.
    assert.ok(Math.abs(mean(result, below) - mean(grainy, below)) < 10);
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
        // Rows count from the top, so hair hangs down from there: a value of 35 darkens rows 0 to
        // 34. With null the whole square is skin.
        const hair = fringeFrom !== null && y < fringeFrom;
        data.set(hair ? [60, 40, 30] : [205, 160, 135], (y * width + x) * 3);
      }
    }
    // Only the 14 points of the seven lines matter here. The others are parked together at (50,
    // 80), below the lines and on skin in each of the cases.
    const mesh: Point[] = Array.from({ length: 468 }, (): Point => [50, 80]);
    const lines: [number, number][] = [
      [70, 54],
      [105, 67],
      [107, 109],
      [9, 10],
      [336, 338],
      [334, 297],
      [300, 284],
    ];
    // The lines stand 10 px apart, at x = 20 to 80, and each has the same 50 px from brow to top.
    // A straight fringe cuts them all at the same share, so the expected value can be worked out
    // by hand.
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
    // A fringe down to 55 leaves (60 - 55) / 50 = 0.1 of the way bare, within the range up to
    // 0.25. The ranges leave room for the steps in which the lines are sampled.
    for (const [fringe, lo, hi] of cases) {
      const { img, mesh } = forehead(fringe);
      const bare = bareForehead(img, mesh);
      assert.ok(bare >= lo && bare <= hi, `fringe from ${fringe}: ${bare}`);
    }
  });

  it('pairs each mesh point with its mirror twin', async () => {
    const twins = mirrorTwins(await meshUV());
    // Pairing has to work both ways: if `i` leads to `j`, `j` leads back to `i`. Two points that
    // claimed the same twin would break this. The named pairs below are still needed, since a
    // table in which each point is its own twin would pass too.
    assert.ok(twins.every((j, i) => twins[j] === i));
    for (const [a, b] of [
      [33, 263],
      [61, 291],
      [234, 454],
      [70, 300],
    ])
      assert.equal(twins[a], b);
    // The nose tip lies on the midline, so it has no partner and is paired with itself.
    assert.equal(twins[1], 1);
  });
});
