// Gender change by classical image processing: landmark warps of the jaw, chin, brows, eyes and
// lips, then retouching (beard shadow, heavier brows and coarser skin one way; smooth skin,
// fuller tinted lips, blush and lighter brows the other). A face that already reads as the
// requested gender gets a milder version.
import type { FaceTraits } from './faces.ts';
import { blurPlane, cloneRgb, convexHull, imageSeed, type Point, type Rgb } from './image.ts';
import {
  deformImage,
  type FaceFrame,
  faceFrame,
  fromFace,
  JAW,
  LEFT_BROW,
  LEFT_EYE,
  INNER_LIPS,
  NOSE_BOTTOM,
  pick,
  RIGHT_BROW,
  RIGHT_EYE,
  scaleAbout,
  shiftInFace,
  toFace,
} from './mesh.ts';
import {
  adjust,
  bareSkin,
  browPolygon,
  ellipseMask,
  type FaceGeometry,
  faceCurve,
  faceGeometry,
  lipsMask,
  meanColour,
  mouthMask,
  multiply,
  Patch,
  relief,
  shade,
  smooth,
  tint,
} from './retouch.ts';

export type GenderTarget = 'male' | 'female';

/**
 * Strength of the change: milder for a face that already reads as the requested gender. A face
 * that reads clearly male needs more than full strength of the shape and skin changes to read
 * female (the colours stay capped); the stubble shadow has no such headroom before it reads as
 * dirt.
 */
export function genderStrength(to: GenderTarget, traits: FaceTraits): number {
  const already = to === 'male' ? traits.male : 1 - traits.male;
  return to === 'male' ? 1 - 0.5 * already : 1.5 - already;
}

export function transformGender(img: Rgb, lm: readonly Point[], to: GenderTarget, traits: FaceTraits): Rgb {
  const k = genderStrength(to, traits);
  const f = faceFrame(lm);
  const moved = lm.map((p) => [p[0], p[1]] as Point);
  const lipH = Math.max(0.05, toFace(f, lm[57])[1] - toFace(f, lm[51])[1]);
  if (to === 'male') maleShape(f, moved, lipH, k);
  else femaleShape(f, moved, lipH, k);

  // A face that reads male loses its stubble or moustache before the lips are made fuller
  // (the warp would carry the moustache into them), and before smoothing, which alone smears
  // dark hair into blotches with hard edges.
  const out = deformImage(to === 'female' ? shaven(img, lm, k) : img, lm, moved);
  const geo = faceGeometry(out, moved);
  const p = new Patch(out, geo.rect);
  const skin = bareSkin(out, p, moved, geo);
  const face: GenderFace = { p, geo, lm: moved, skin, seed: imageSeed(img), lips: lipsMask(p, moved, geo.frame.unit) };
  if (to === 'male') maleSkin(face, k);
  else femaleSkin(face, k);
  p.commit();
  return out;
}

/** The warped picture's face, with what every retouching step works from. */
interface GenderFace {
  p: Patch;
  geo: FaceGeometry;
  lm: Point[];
  skin: Float32Array;
  seed: number;
  lips: Float32Array;
}

function maleShape(f: FaceFrame, moved: Point[], lipH: number, k: number): void {
  // A wider, squarer jaw and a broader chin; lower, straighter, closer brows; thinner lips;
  // smaller-looking eyes under the lowered brow.
  shiftInFace(f, moved, JAW, (q, i) => {
    if (i >= 3 && i <= 13)
      return [q[0] * (i >= 5 && i <= 11 ? 0.12 : 0.07) * k, (i >= 6 && i <= 10 ? 0.06 : 0.025) * k];
    return [0, 0];
  });
  shiftInFace(f, moved, [7, 8, 9], (q) => [q[0] * 0.3 * k, 0.025 * k]);
  shiftInFace(f, moved, [...RIGHT_BROW, ...LEFT_BROW], (q, i) => [
    -q[0] * 0.03 * k,
    (0.05 + (i === 19 || i === 24 ? 0.04 : 0)) * k,
  ]);
  shiftInFace(f, moved, [49, 50, 51, 52, 53], () => [0, lipH * 0.16 * k]);
  shiftInFace(f, moved, [55, 56, 57, 58, 59], () => [0, -lipH * 0.14 * k]);
  for (const eye of [RIGHT_EYE, LEFT_EYE]) scaleAbout(moved, eye, 1 - 0.05 * k, 1 - 0.14 * k);
  scaleAbout(moved, NOSE_BOTTOM, 1 + 0.1 * k, 1);
}

function femaleShape(f: FaceFrame, moved: Point[], lipH: number, k: number): void {
  // A narrower jaw and a small, pointed chin; larger eyes; higher, arched brows; fuller lips.
  shiftInFace(f, moved, JAW, (q, i) => {
    if (i >= 3 && i <= 13) return [-q[0] * (i >= 5 && i <= 11 ? 0.1 : 0.05) * k, i >= 6 && i <= 10 ? -0.04 * k : 0];
    return [0, 0];
  });
  shiftInFace(f, moved, [7, 9], (q) => [-q[0] * 0.2 * k, 0]);
  for (const eye of [RIGHT_EYE, LEFT_EYE]) scaleAbout(moved, eye, 1 + 0.06 * k, 1 + 0.12 * k);
  shiftInFace(f, moved, [...RIGHT_BROW, ...LEFT_BROW], (q, i) => [0, -(0.04 + (i === 19 || i === 24 ? 0.04 : 0)) * k]);
  // Fuller lips at most at full strength: past it a closed mouth's parting stretches into a band.
  const lk = Math.min(1, k);
  shiftInFace(f, moved, [49, 50, 51, 52, 53], () => [0, -lipH * 0.12 * lk]);
  shiftInFace(f, moved, [55, 56, 57, 58, 59], () => [0, lipH * 0.12 * lk]);
  scaleAbout(moved, NOSE_BOTTOM, 1 - 0.1 * k, 1);
}

function maleSkin({ p, geo, lm: moved, skin, seed, lips }: GenderFace, k: number): void {
  const u = geo.frame.unit;
  const tone = meanColour(p, skin);
  const toneL = Math.max(1, 0.299 * tone[0] + 0.587 * tone[1] + 0.114 * tone[2]);
  // Beard shadow over the whole lower face, never over the mouth (lips, teeth) and never as
  // grain, which reads as dirt: the skin itself darker and cooler under a smooth mask.
  const beard = beardArea(p, geo, moved);
  // Cooler on fair skin, where stubble shows blue-grey; on darker skin only darker.
  const fair = Math.min(1, Math.max(0, (toneL - 90) / 90));
  shade(p, beard, [0.79 - 0.01 * fair, 0.8, 0.82 + 0.02 * fair], k);
  relief(p, beard, 0.015 * k, seed, Math.max(0.6, u / 80));
  // The brows' hair colour, before the lids are cleaned up to them: a thin brow's band is
  // mostly skin, so only pixels darker than the skin count.
  const browHair = [RIGHT_BROW, LEFT_BROW].map((brow) => {
    const core = p.mask(browPolygon(moved, brow, geo.frame, 0.12), 0, u * 0.02);
    for (let o = 0; o < core.length; o++) {
      const l = 0.299 * p.planes[0][o] + 0.587 * p.planes[1][o] + 0.114 * p.planes[2][o];
      if (l > toneL * 0.85) core[o] = 0;
    }
    return core.some((v) => v >= 0.5) ? meanColour(p, core) : null;
  });
  // No make-up: lips and lids toward the skin's colour.
  adjust(p, lips, 1 - 0.35 * k, -2 * k);
  tint(p, lips, [tone[0] * 1.04, tone[1] * 0.95, tone[2] * 0.95], 0.3 * k);
  for (const [eye, brow, outer, inner] of [
    [RIGHT_EYE, RIGHT_BROW, 0, 3],
    [LEFT_EYE, LEFT_BROW, 3, 0],
  ] as const) {
    const lid = [eye[0], eye[1], eye[2], eye[3]].map((i) => moved[i]);
    const crease = [brow[4], brow[3], brow[2], brow[1], brow[0]].map((i) => {
      const q = toFace(geo.frame, moved[i]);
      return fromFace(geo.frame, [q[0], q[1] + 0.08]);
    });
    // Past the outer corner, where a winged liner ends.
    const o0 = toFace(geo.frame, moved[eye[outer]]);
    const i0 = toFace(geo.frame, moved[eye[inner]]);
    const wing = fromFace(geo.frame, [o0[0] + (o0[0] - i0[0]) * 0.3, o0[1] - 0.08]);
    const m = p.mask(convexHull([...lid, ...crease, wing]), 0, u * 0.06);
    const open = p.mask(convexHull(pick(moved, eye)), 0, u * 0.02);
    // The lashes at the lid's edge are kept in part: bare lids still have them.
    const margin = p.mask(convexHull(pick(moved, eye)), -u * 0.015, u * 0.02);
    for (let o = 0; o < m.length; o++) m[o] *= (1 - open[o]) * (1 - 0.3 * margin[o]);
    tint(p, m, tone, Math.min(0.75, 0.75 * k));
    // Liner and shadow far darker than the skin are lifted toward it.
    liftDark(p, m, tone, 0.85 * k);
  }
  // Heavier brows: the hairs themselves (what is darker than the skin in the brow's band)
  // grown downward and darkened, in their own colour; the skin between hairs stays skin.
  for (const [brow, hair] of [
    [RIGHT_BROW, browHair[0]],
    [LEFT_BROW, browHair[1]],
  ] as const) {
    if (!hair) continue;
    const band = p.mask(browPolygon(moved, brow, geo.frame, 0.14), -u * 0.02, u * 0.04);
    const hairs = new Float32Array(band.length);
    for (let o = 0; o < band.length; o++) {
      const l = 0.299 * p.planes[0][o] + 0.587 * p.planes[1][o] + 0.114 * p.planes[2][o];
      hairs[o] = band[o] * Math.min(1, Math.max(0, (toneL * 0.97 - l) / (toneL * 0.15)));
    }
    const grown = grownAlong(hairs, p.w, p.h, geo.frame.uy, u * 0.07);
    blurPlane(grown, p.w, { x0: 0, y0: 0, x1: p.w, y1: p.h }, Math.max(0.5, u * 0.012));
    tint(p, grown, hair, 0.5 * k, false);
    shade(p, grown, [0.74, 0.74, 0.74], k);
  }
  relief(p, skin, 0.008 * k, seed ^ 0x5bd1e995, Math.max(0.7, u / 60));
  adjust(p, skin, 0.95, -4 * k, 3 * k);
}

function femaleSkin({ p, geo, lm: moved, skin, lips }: GenderFace, k: number): void {
  const u = geo.frame.unit;
  // Smooth skin, lighter slimmer brows, tinted fuller lips, blush. Never past a full blur,
  // which reads as plastic.
  // Evenly over the skin: a stronger smoothing of the lower face alone shows as a flat oval
  // round the mouth wherever the skin has texture (lines, pores) around it.
  smooth(p, skin, Math.min(0.8, 0.75 * k), u * 0.09, 24);
  const tone = meanColour(p, skin);
  // Thinner brows: the hairs along the lower edge lifted to skin, softly, not painted over.
  for (const brow of [RIGHT_BROW, LEFT_BROW]) {
    const lowerEdge = p.mask(browPolygon(moved, brow, geo.frame, 0.2), -u * 0.02, u * 0.06);
    const core = p.mask(browPolygon(moved, brow, geo.frame, 0.1), 0, u * 0.05);
    for (let o = 0; o < lowerEdge.length; o++) lowerEdge[o] = Math.max(0, lowerEdge[o] - core[o]);
    liftDark(p, lowerEdge, tone, Math.min(0.75, 0.7 * k));
  }
  // Softly edged: a hard outline reads as painted on, and the parting of closed lips as a cut.
  const soft = new Float32Array(lips);
  blurPlane(soft, p.w, { x0: 0, y0: 0, x1: p.w, y1: p.h }, Math.max(0.6, u * 0.03));
  tint(p, soft, [186, 88, 100], Math.min(0.42, 0.42 * k));
  // Soft shadow on the lids, up to the crease below the brow.
  for (const [eye, brow] of [
    [RIGHT_EYE, RIGHT_BROW],
    [LEFT_EYE, LEFT_BROW],
  ] as const) {
    const lid = [eye[0], eye[1], eye[2], eye[3]].map((i) => moved[i]);
    const crease = [brow[4], brow[3], brow[2], brow[1], brow[0]].map((i) => {
      const q = toFace(geo.frame, moved[i]);
      return fromFace(geo.frame, [q[0], q[1] + 0.12]);
    });
    const m = p.mask(convexHull([...lid, ...crease]), 0, u * 0.1);
    const open = p.mask(convexHull(pick(moved, eye)), 0, u * 0.03);
    for (let o = 0; o < m.length; o++) m[o] *= 1 - open[o];
    shade(p, m, [0.86, 0.8, 0.86], Math.min(0.6, 0.6 * k));
  }
  for (const c of [[-0.62, 0.62] as Point, [0.62, 0.62] as Point])
    tint(p, multiply(ellipseMask(p, geo.frame, c, 0.34, 0.24), skin), [230, 130, 140], Math.min(0.18, 0.18 * k));
  // A soft line along the upper lids.
  for (const eye of [RIGHT_EYE, LEFT_EYE]) {
    const lid = p.mask(convexHull(pick(moved, [eye[0], eye[1], eye[2], eye[3]])), -u * 0.03, u * 0.04);
    adjust(p, lid, 1, -20 * k);
  }
  adjust(p, skin, 1.04, 4 * k, 1 * k);
}

/** The picture with dark stubble and moustache lifted toward the skin, by how male the face reads. */
function shaven(img: Rgb, lm: readonly Point[], k: number): Rgb {
  const amount = Math.min(0.85, (k - 0.6) * 1.2);
  if (amount <= 0) return img;
  const out = cloneRgb(img);
  const geo = faceGeometry(out, lm);
  const p = new Patch(out, geo.rect);
  const tone = meanColour(p, bareSkin(out, p, lm, geo));
  // A moustache hides the upper lip and reaches into the lips' outline: only the mouth's
  // opening is kept (lips are seldom far darker than the skin; a moustache is).
  const opening = p.mask(convexHull(pick(lm, INNER_LIPS)), 0, geo.frame.unit * 0.03);
  // Softly: a hard edge round the dark of a closed mouth's parting shows as steps.
  blurPlane(opening, p.w, { x0: 0, y0: 0, x1: p.w, y1: p.h }, Math.max(0.6, geo.frame.unit * 0.03));
  liftDark(p, beardArea(p, geo, lm, opening), tone, amount);
  p.commit();
  return out;
}

/**
 * Where a beard grows: cheeks below the cheekbones, jaw, chin and upper lip, on the face's
 * own outline (not the neck's shadow or a collar), softly edged, and off `keepOff` (the
 * whole mouth unless told otherwise).
 */
function beardArea(
  p: Patch,
  geo: FaceGeometry,
  moved: readonly Point[],
  keepOff = mouthMask(p, moved, geo.frame.unit),
): Float32Array {
  const u = geo.frame.unit;
  const fm = (i: number) => toFace(geo.frame, moved[i]);
  const jaw = pick(moved, JAW.slice(1, 16)).map((q) => toFace(geo.frame, q));
  const nose = fm(33);
  const top = Math.max(fm(2)[1], nose[1] - 0.05);
  const skinOrLower = p.mask(convexHull(pick(moved, JAW)), -u * 0.08, u * 0.12);
  const face: Point[] = [
    ...jaw.filter((q) => q[1] >= top - 0.05),
    [fm(14)[0] * 0.82, nose[1] - 0.02],
    [fm(35)[0] * 1.2, nose[1] + 0.06],
    [0, nose[1] + 0.07],
    [fm(31)[0] * 1.2, nose[1] + 0.06],
    [fm(2)[0] * 0.82, nose[1] - 0.02],
  ];
  // Wide inside and softly edged, so a shadow lies evenly on the cheeks rather than pooling
  // round the mouth.
  const beard = p.mask(convexHull(faceCurve(geo.frame, face)), u * 0.08, u * 0.28);
  for (let o = 0; o < beard.length; o++) beard[o] = Math.min(1, beard[o]) * (1 - keepOff[o]) * skinOrLower[o];
  return beard;
}

/**
 * Pulls what is far darker than the skin (liner, stubble, brow hairs) toward the skin's colour
 * under the mask, keeping a little of its shading so the place does not go flat.
 */
function liftDark(p: Patch, mask: Float32Array, tone: readonly [number, number, number], amount: number): void {
  if (amount <= 0) return;
  const toneL = Math.max(1, 0.299 * tone[0] + 0.587 * tone[1] + 0.114 * tone[2]);
  for (let o = 0; o < mask.length; o++) {
    if (mask[o] <= 0) continue;
    const l = 0.299 * p.planes[0][o] + 0.587 * p.planes[1][o] + 0.114 * p.planes[2][o];
    const dark = Math.min(1, Math.max(0, (0.85 - l / toneL) / 0.45));
    const a = mask[o] * dark * Math.min(1, amount);
    const target = 0.8 + 0.2 * (l / toneL);
    for (let c = 0; c < 3; c++) p.planes[c][o] += (tone[c] * target - p.planes[c][o]) * a;
  }
}

/** The mask's largest value over a reach of `length` pixels against direction `d`: the mask grown along `d`. */
function grownAlong(
  m: Float32Array,
  w: number,
  h: number,
  d: readonly [number, number] | Point,
  length: number,
): Float32Array {
  const out = new Float32Array(m);
  const steps = Math.max(1, Math.round(length));
  for (let s = 1; s <= steps; s++) {
    const dx = Math.round(d[0] * s);
    const dy = Math.round(d[1] * s);
    const fade = 1 - (0.5 * s) / steps;
    for (let y = 0; y < h; y++) {
      const sy = y - dy;
      if (sy < 0 || sy >= h) continue;
      for (let x = 0; x < w; x++) {
        const sx = x - dx;
        if (sx < 0 || sx >= w) continue;
        const v = m[sy * w + sx] * fade;
        if (v > out[y * w + x]) out[y * w + x] = v;
      }
    }
  }
  return out;
}
