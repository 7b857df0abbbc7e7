// Makes the aged-skin example (src/vision/aged-skin.json) from the public-domain photo
// fixtures/grace_hopper.jpg: her skin's lightness over a blurred copy of it, where it is bare skin
// (not her glasses and what lies behind their lenses, her cap's brim, her hair, eyes, brows, lips
// or nose), cropped to her face, with her mesh in the crop's coordinates; round the eyes and on
// the forehead, her fine skin mirrored up from below.
// AGED_SKIN_OUT=<folder> writes there instead, with its picture and previews (to look at).
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { format, resolveConfig } from 'prettier';
import sharp from 'sharp';

import { type AgedSkinFile, RATIO_SCALE, RATIO_ZERO } from '../src/vision/aged-skin.ts';
import { decodeImage } from '../src/vision/codec.ts';
import { detectLargestFace, meshTriangles } from '../src/vision/faces.ts';
import { glassesMask } from '../src/vision/glasses.ts';
import {
  blurPlane,
  boundsOf,
  clamp,
  convexHull,
  type Point,
  polygonMask,
  type Rect,
  smoothstep,
  weightedBlur,
} from '../src/vision/image.ts';
import {
  centroid,
  faceFrame,
  fromFace,
  LEFT_EYE,
  MESH_OVAL,
  NOSE_BOTTOM,
  NOSE_BRIDGE,
  OUTER_LIPS,
  pick,
  RIGHT_EYE,
  toFace,
} from '../src/vision/mesh.ts';
import { bareSkin, faceGeometry, Patch } from '../src/vision/retouch.ts';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = process.env.AGED_SKIN_OUT;
const jsonPath = join(out || join(serverDir, 'src', 'vision'), 'aged-skin.json');

/**
 * Scales of her structure, in eye distances: below FINE_SIGMA wrinkles and crepey skin, between
 * it and BASE_SIGMA folds, bags and sagging; above it the face's form, left out.
 */
const FINE_SIGMA = 0.045;
const BASE_SIGMA = 0.14;
/** Half-axes of her lenses about each eye's centre, in eye distances. */
const LENS_RX = 0.66;
const LENS_RY = 0.5;
/** Where her skin is mirrored up to the eyes and forehead from, in eye distances below the eyes. */
const MIRROR_LINE = 0.55;
/** Deepest shading of the mirrored wrinkles (of her lightness). */
const MIRROR_REACH = 0.035;

const img = await decodeImage(await readFile(join(serverDir, '..', 'fixtures', 'grace_hopper.jpg')), 'x', {
  maxPixels: 50_000_000,
});
const face = await detectLargestFace(img);
if (!face) throw new Error('no face in the example photo');
const mesh = face.mesh.slice(0, 468).map((p) => [p[0], p[1]] as Point);
const lm = face.landmarks;
const u = faceFrame(lm).unit;

const crop = boundsOf(mesh, img.width, img.height, Math.ceil(u * 0.1));
const w = crop.x1 - crop.x0;
const h = crop.y1 - crop.y0;
const full: Rect = { x0: 0, y0: 0, x1: w, y1: h };

// Where her skin is bare: the face's skin (the retouching's own mask, which already leaves out
// glasses frames and her cap's dark brim), inside the mesh's outline (no hair, no background),
// off the lenses' whole area and the nostrils.
const geo = faceGeometry(img, lm);
const patch = new Patch(img, crop);
const skin = bareSkin(img, patch, lm, geo);
const oval = polygonMask(pick(mesh, MESH_OVAL), crop, u * 0.1, u * 0.12);
const frames = glassesMask(img, lm, crop);
// The lenses: an ellipse about each eye a little past where the frames' rims lie.
const lenses = new Float32Array(w * h);
const frame = faceFrame(lm);
for (const eye of [RIGHT_EYE, LEFT_EYE]) {
  const c = toFace(frame, centroid(lm, eye));
  for (let o = 0; o < lenses.length; o++) {
    const q = toFace(frame, [crop.x0 + (o % w), crop.y0 + Math.floor(o / w)]);
    if (((q[0] - c[0]) / LENS_RX) ** 2 + ((q[1] - c[1]) / LENS_RY) ** 2 <= 1) lenses[o] = 1;
  }
}
if (frames) for (let o = 0; o < lenses.length; o++) lenses[o] = Math.max(lenses[o], frames[o]);
blurPlane(lenses, w, full, u * 0.06);
for (let o = 0; o < lenses.length; o++) lenses[o] = clamp(lenses[o] * 2, 0, 1);
// The nose with its wings and the shadow under its tip, and the lips' border: their shading
// is her features' form, not age, and would draw her nose and lips over another face's.
const nose = polygonMask(convexHull(pick(lm, [...NOSE_BRIDGE, ...NOSE_BOTTOM])), crop, -u * 0.14, u * 0.12);
const lips = polygonMask(convexHull(pick(lm, OUTER_LIPS)), crop, -u * 0.07, u * 0.08);
const weight = new Float32Array(w * h);
for (let o = 0; o < weight.length; o++) weight[o] = skin[o] * oval[o] * (1 - lenses[o]) * (1 - nose[o]) * (1 - lips[o]);

// The ratio of her lightness to its blur, the blur taken over her bare skin only (a normalised
// blur), so that the frames, brim and features beside the skin do not leave halos in it.
const lum = new Float32Array(w * h);
for (let o = 0; o < lum.length; o++)
  lum[o] = 0.299 * patch.planes[0][o] + 0.587 * patch.planes[1][o] + 0.114 * patch.planes[2][o];
const fine = new Float32Array(lum);
blurPlane(fine, w, full, 0.7);
const solid = new Float32Array(w * h);
for (let o = 0; o < solid.length; o++) solid[o] = weight[o] > 0.2 ? 1 : 0;
/** Her lightness blurred over her bare skin only. */
function skinBlur(sigma: number): Float32Array {
  return weightedBlur([lum], solid, w, full, u * sigma, 0.05, [fine])[0];
}
const middle = skinBlur(FINE_SIGMA);
const base = skinBlur(BASE_SIGMA);

const fineRatio = new Float32Array(w * h).fill(1);
const coarseRatio = new Float32Array(w * h).fill(1);
for (let o = 0; o < w * h; o++) {
  if (weight[o] <= 0) continue;
  fineRatio[o] = fine[o] / Math.max(1, middle[o]);
  coarseRatio[o] = middle[o] / Math.max(1, base[o]);
}
// Her eyes, temples and forehead are behind glasses or under her cap. There her fine skin is
// taken from the cheeks and chin, mirrored about the line just under her lenses (wrinkles only,
// softly clipped so that her deepest creases come as faint lines, not as folds in new places).
const mirrored = new Float32Array(w * h);
for (let o = 0; o < w * h; o++) {
  const q = toFace(frame, [crop.x0 + (o % w), crop.y0 + Math.floor(o / w)]);
  const upper = 1 - smoothstep(MIRROR_LINE - 0.15, MIRROR_LINE, q[1]);
  if (upper <= 0 || oval[o] <= 0 || weight[o] >= 1) continue;
  const [sx, sy] = fromFace(frame, [q[0], 2 * MIRROR_LINE - q[1]]);
  const x = Math.round(sx - crop.x0);
  const y = Math.round(sy - crop.y0);
  if (x < 0 || y < 0 || x >= w || y >= h) continue;
  const from = y * w + x;
  const share = upper * oval[o] * weight[from] * (1 - weight[o]);
  if (share <= 0) continue;
  const d = MIRROR_REACH * Math.tanh((fineRatio[from] - 1) / MIRROR_REACH);
  fineRatio[o] = (fineRatio[o] * weight[o] + (1 + d) * share) / (weight[o] + share);
  coarseRatio[o] = (coarseRatio[o] * weight[o] + share) / (weight[o] + share);
  mirrored[o] = share;
}

// Red: the fine ratio, blue: the coarse one (folds), green: the weight.
const data = new Uint8Array(w * h * 3);
const preview = new Uint8Array(w * h * 2);
const code = (r: number) => clamp(Math.round(RATIO_ZERO + (r - 1) * RATIO_SCALE), 0, 255);
for (let o = 0; o < w * h; o++) {
  const wt = Math.min(1, weight[o] + mirrored[o]);
  data[o * 3] = code(fineRatio[o]);
  data[o * 3 + 1] = clamp(Math.round(wt * 255), 0, 255);
  data[o * 3 + 2] = code(coarseRatio[o]);
  const x = o % w;
  const y = Math.floor(o / w);
  preview[y * 2 * w + x] = clamp(Math.round(128 + (fineRatio[o] - 1) * 400 * wt), 0, 255);
  preview[y * 2 * w + w + x] = clamp(Math.round(128 + (coarseRatio[o] - 1) * 400 * wt), 0, 255);
}
const png = await sharp(data, { raw: { width: w, height: h, channels: 3 } })
  .png()
  .toBuffer();
const local = mesh.map((p) => [+(p[0] - crop.x0).toFixed(2), +(p[1] - crop.y0).toFixed(2)] as Point);
const file: AgedSkinFile = { png: png.toString('base64'), mesh: local, triangles: await meshTriangles() };
// Laid out as the repository's formatter would, so that its check passes on the file as written.
await writeFile(
  jsonPath,
  await format(JSON.stringify(file), { ...(await resolveConfig(jsonPath)), filepath: jsonPath }),
);
if (out) await writeFile(join(out, 'aged-skin.png'), png);
if (out) {
  const seen = new Uint8Array(w * h * 3);
  for (let o = 0; o < w * h; o++)
    for (let c = 0; c < 3; c++) seen[o * 3 + c] = patch.planes[c][o] * (0.35 + 0.65 * weight[o]);
  await sharp(seen, { raw: { width: w, height: h, channels: 3 } })
    .png()
    .toFile(join(out, 'aged-skin-weight.png'));
}
if (out)
  await sharp(preview, { raw: { width: 2 * w, height: h, channels: 1 } })
    .png()
    .toFile(join(out, 'aged-skin-preview.png'));
console.log(`aged skin example ${w} x ${h} px, eye distance ${u.toFixed(0)} px`);
process.exit(0);
