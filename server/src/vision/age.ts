// Age change by classical image processing. The landmarks drive proportion warps (a child's
// small features in a large head, a short lower face and a round chin; an old face's jowls,
// drooping mouth and lids, thin lips) and the retouching (even skin and rosy cheeks for the
// young; folds shaded the way light falls on them, crepey skin, spots and grey hair for the
// old). How far it goes depends on the distance between the requested and the apparent age.
import { type AgedSkin, agedSkinOn } from './aged-skin.ts';
import type { FaceTraits } from './faces.ts';
import {
  blurPlane,
  clamp,
  cloneRgb,
  convexHull,
  imageSeed,
  type Point,
  type Rgb,
  seededRandom,
  smoothstep,
} from './image.ts';
import {
  deformImage,
  type FaceFrame,
  faceFrame,
  fromFace,
  INNER_LIPS,
  JAW,
  LEFT_BROW,
  LEFT_EYE,
  NOSE_BOTTOM,
  NOSE_BRIDGE,
  OUTER_LIPS,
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
  fold,
  hairMask,
  lipsMask,
  meanColour,
  multiply,
  Patch,
  relief,
  shade,
  smooth,
  tint,
} from './retouch.ts';

export interface AgePlan {
  /** 0..1: how far toward a small child's proportions. */
  child: number;
  /** 0..1: skin smoothing toward a younger adult. */
  young: number;
  /** 0..1: how far toward an old face. */
  old: number;
  /** 0..1: how much of an older face's lines a younger preset takes away. */
  unline: number;
  /** 0..1: how far the hair greys. */
  grey: number;
  /** 0..1: share of an old face's real skin an older preset lays on (none on a face that has it). */
  example: number;
}

/** How strongly each effect applies for a requested age, given the face's apparent age. */
export function planAge(target: number, apparent: number): AgePlan {
  const est = clamp(apparent, 12, 90);
  const child = target < 18 ? clamp((18 - target) / 17, 0, 1) : 0;
  // Teen and young presets always do something visible, more when the face looks older.
  const young = target >= 13 && target <= 35 ? clamp(0.4 + (est - target) / 30, 0.4, 1) : 0;
  // Older presets always add some age, more the further the target is from the face's age.
  const old = target >= 40 ? clamp(Math.max((target - Math.max(est, 25)) / 50, (target - 30) / 100), 0, 1) : 0;
  // A face old enough to show lines loses them toward a younger preset.
  const unline = clamp((est - Math.max(target, 30)) / 35, 0, 1);
  // A face that already looks old has the hair it has (grey, dyed, or under a hat, which the
  // hair's colour alone cannot tell from dark hair).
  const grey = clamp((old - 0.15) / 0.85, 0, 1) * clamp((72 - est) / 25, 0, 1);
  const example = clamp((75 - est) / 30, 0, 1);
  return { child, young, old, unline, grey, example };
}

/** The warped picture's face, with what every retouching step works from. */
interface Face {
  p: Patch;
  geo: FaceGeometry;
  lm: Point[];
  skin: Float32Array;
  seed: number;
}

/** A real old face's skin to carry over (see aged-skin.ts), and the face's own 468-point mesh. */
export interface AgeExample {
  skin: AgedSkin;
  mesh: readonly Point[];
}

export function transformAge(
  img: Rgb,
  lm: readonly Point[],
  target: number,
  traits: FaceTraits,
  example?: AgeExample,
): Rgb {
  const plan = planAge(target, traits.age);
  const f = faceFrame(lm);
  const moved = lm.map((p) => [p[0], p[1]] as Point);
  if (plan.child > 0) childShape(f, moved, plan.child);
  if (plan.young > 0) youngShape(f, moved, plan.young);
  if (plan.old > 0) oldShape(f, lm, moved, plan.old);

  // The example's skin goes on before the shape changes, so it sags with the jaw and mouth.
  const aged = plan.old > 0 && example ? agedSkin(img, lm, example, plan.old * plan.example) : null;
  const out = deformImage(aged ?? img, lm, moved);
  const geo = faceGeometry(out, moved);
  const p = new Patch(out, geo.rect);
  const face: Face = { p, geo, lm: moved, skin: bareSkin(out, p, moved, geo), seed: imageSeed(img) };
  if (plan.unline > 0) unline(face, plan.unline);
  if (plan.child > 0) childSkin(face, plan.child);
  if (plan.young > 0) youngSkin(face, plan.young);
  if (plan.old > 0) {
    oldSkin(face, plan.old, aged !== null);
    greyHair(face, plan.old, plan.grey);
  }
  p.commit();
  return out;
}

/**
 * The picture with an old face's fine skin structure laid over the face's bare skin (not its
 * glasses, a hat's brim, its eyes, brows or lips): lightness multiplied by the example's ratio to
 * the power `k`, so its wrinkles, bags and folds shade this face's own skin and colour.
 */
function agedSkin(img: Rgb, lm: readonly Point[], example: AgeExample, k: number): Rgb | null {
  if (k <= 0) return null;
  const image = cloneRgb(img);
  const geo = faceGeometry(image, lm);
  const p = new Patch(image, geo.rect);
  const skin = bareSkin(image, p, lm, geo);
  const { fine, coarse, weight } = agedSkinOn(example.skin, example.mesh, geo.rect);
  for (let o = 0; o < skin.length; o++) {
    const m = k * skin[o] * weight[o];
    if (m <= 0) continue;
    // Only her creases' shadows: her lit ridges and puffs came out as pale patches round the
    // mouth, which read as make-up (and younger, to an age estimator), not as skin.
    const d = Math.min(
      0,
      m * (soften(fine[o] - 1, FINE_REACH) * FINE_GAIN + soften(coarse[o] - 1, COARSE_REACH) * COARSE_GAIN),
    );
    // Shadow in skin is warmer than the lit skin round it (light scatters red under it): grey
    // creases read as drawn on.
    for (let c = 0; c < 3; c++) p.planes[c][o] *= 1 + d * WARM_SHADE[c];
  }
  p.commit();
  return image;
}

/**
 * How deep the example's structure is laid on at full strength (1: as in its photo): its
 * wrinkles fully, its folds less, since they lie where her face folded, not quite where this
 * face does (a smile's folds are elsewhere).
 */
const FINE_GAIN = 2.2;
const COARSE_GAIN = 0.5;
/**
 * Deepest shading each band may give: her deepest creases (from nose to mouth, from the mouth's
 * corners down) are dark strokes that read as drawn once they are not exactly where this face
 * folds; the crepey skin between them is what reads as old.
 */
const FINE_REACH = 0.06;
const COARSE_REACH = 0.1;

const WARM_SHADE = [0.8, 1, 1.15];

/** `d` squeezed smoothly into (-reach, reach). */
const soften = (d: number, reach: number) => reach * Math.tanh(d / reach);

/**
 * A child's proportions: the features take a smaller share of the head (so the forehead and
 * skull read larger), the lower face is short, the chin small and round, the nose small and
 * short, the eyes a little larger.
 */
function childShape(f: FaceFrame, moved: Point[], k: number): void {
  const all = moved.map((_, i) => i);
  const centre = fromFace(f, [0, 0.5]);
  for (const i of all) {
    const dx = moved[i][0] - centre[0];
    const dy = moved[i][1] - centre[1];
    moved[i] = [centre[0] + dx * (1 - 0.16 * k), centre[1] + dy * (1 - 0.22 * k)];
  }
  const lower = [...JAW, ...NOSE_BRIDGE, ...NOSE_BOTTOM, ...OUTER_LIPS, ...INNER_LIPS];
  shiftInFace(f, moved, lower, (q) => (q[1] > 0.3 ? [0, -(q[1] - 0.3) * 0.16 * k] : [0, 0]));
  // Full cheeks and a round chin: the lower jaw bulges out toward a circle, the chin tip lifts.
  shiftInFace(f, moved, JAW, (q, i) => {
    if (i >= 7 && i <= 9) return [-q[0] * 0.1 * k, -0.05 * k];
    if ((i >= 3 && i <= 6) || (i >= 10 && i <= 13)) return [q[0] * 0.06 * k, 0];
    return [0, 0];
  });
  for (const eye of [RIGHT_EYE, LEFT_EYE]) scaleAbout(moved, eye, 1 + 0.14 * k, 1 + 0.18 * k);
  scaleAbout(moved, NOSE_BOTTOM, 1 - 0.2 * k, 1 - 0.1 * k);
  shiftInFace(f, moved, [...NOSE_BOTTOM, 29, 30], () => [0, -0.05 * k]);
  scaleAbout(moved, [...OUTER_LIPS, ...INNER_LIPS], 1 - 0.14 * k, 1);
  shiftInFace(f, moved, [...RIGHT_BROW, ...LEFT_BROW], () => [0, -0.03 * k]);
}

/** Slightly larger eyes, lifted brows and a tighter jaw line read as younger. */
function youngShape(f: FaceFrame, moved: Point[], k: number): void {
  for (const eye of [RIGHT_EYE, LEFT_EYE]) scaleAbout(moved, eye, 1 + 0.04 * k, 1 + 0.07 * k);
  shiftInFace(f, moved, [...RIGHT_BROW, ...LEFT_BROW], () => [0, -0.04 * k]);
  shiftInFace(f, moved, JAW, (q, i) => (i >= 3 && i <= 13 ? [-q[0] * 0.03 * k, -0.02 * k] : [0, 0]));
}

/** Jowls and a softer jaw line, drooping mouth corners and lids, thin lips, a longer nose. */
function oldShape(f: FaceFrame, lm: readonly Point[], moved: Point[], k: number): void {
  const lipH = Math.max(0.05, toFace(f, lm[57])[1] - toFace(f, lm[51])[1]);
  shiftInFace(f, moved, JAW, (q, i) =>
    i >= 3 && i <= 13 ? [q[0] * 0.05 * k, (i >= 5 && i <= 11 ? 0.07 : 0.03) * k] : [0, 0],
  );
  shiftInFace(f, moved, [48, 54, 60, 64, 59, 55], () => [0, 0.06 * k]);
  shiftInFace(f, moved, [49, 50, 51, 52, 53], () => [0, lipH * 0.18 * k]);
  shiftInFace(f, moved, [55, 56, 57, 58, 59], () => [0, -lipH * 0.16 * k]);
  shiftInFace(f, moved, [37, 38, 43, 44], () => [0, 0.035 * k]);
  shiftInFace(f, moved, [17, 18, 25, 26], () => [0, 0.05 * k]);
  shiftInFace(f, moved, NOSE_BOTTOM, (q) => [q[0] * 0.08 * k, 0.04 * k]);
}

/**
 * Takes an older face's lines away: the skin's fine detail (where lines live) is evened out
 * more strongly than by the edge-keeping smoothing of a young preset, which keeps a deep line
 * as an edge.
 */
function unline({ p, geo, skin, seed }: Face, k: number): void {
  const u = geo.frame.unit;
  smooth(p, skin, 0.8 * k, u * 0.035, 55);
  smooth(p, skin, 0.45 * k, u * 0.08, 40);
  relief(p, skin, 0.01 * k, seed ^ 0x68e31da4, Math.max(0.6, u / 90));
}

function childSkin({ p, geo, lm, skin, seed }: Face, k: number): void {
  const u = geo.frame.unit;
  smooth(p, skin, 0.5 + 0.4 * k, u * 0.06, 24);
  smooth(p, skin, 0.35 * k, u * 0.15, 16);
  // No stubble on a child: the lower face evens out even across the hairs' edges.
  smooth(p, multiply(skin, ellipseMask(p, geo.frame, [0, 1.35], 1.2, 0.75)), 0.85 * k, u * 0.12, 45);
  // Smoothing alone leaves wax: a trace of fine, soft skin relief keeps it skin.
  relief(p, skin, 0.012, seed ^ 0x2545f491, Math.max(0.6, u / 90));
  adjust(p, skin, 1 + 0.06 * k, 6 * k, 2 * k);
  const skinTone = meanColour(p, skin);
  // Faint, light baby brows.
  for (const brow of [RIGHT_BROW, LEFT_BROW]) {
    const m = p.mask(browPolygon(lm, brow, geo.frame, 0.16), -u * 0.04, u * 0.08);
    tint(p, m, skinTone, 0.4 * k, false);
  }
  tint(p, lipsMask(p, lm, u), [214, 120, 130], 0.25 * k);
  for (const side of [-1, 1]) {
    const cheek = multiply(ellipseMask(p, geo.frame, [side * 0.62, 0.7], 0.36, 0.28), skin);
    tint(p, cheek, [235, 145, 145], 0.16 * k);
  }
}

function youngSkin({ p, geo, lm, skin }: Face, k: number): void {
  const u = geo.frame.unit;
  smooth(p, skin, 0.7 * k, u * 0.09, 22);
  tint(p, lipsMask(p, lm, u), [205, 95, 110], 0.15 * k);
  for (const side of [-1, 1])
    adjust(p, multiply(ellipseMask(p, geo.frame, [side * 0.5, 0.28], 0.3, 0.12), skin), 1, 6 * k);
  adjust(p, skin, 1 + 0.05 * k, 3 * k);
}

/**
 * An old face's skin: hollows at the temples, the eye sockets and under the cheekbones first
 * (the folds then sit on the shaded form), the folds of the upper and the lower face, each a soft
 * shadow with a lit ridge, then crepey, paler, less saturated skin with a few spots.
 */
function oldSkin(face: Face, k: number, example: boolean): void {
  hollows(face, k);
  upperLines(face, k);
  lowerFolds(face, k, example);
  olderSurface(face, k);
}

/** Fold depth and width of the lines at strength `k`, and the face's own coordinates. */
function lineKit({ geo, lm }: Face, k: number) {
  return {
    depth: 0.1 + 0.16 * k,
    fine: geo.frame.unit * 0.05,
    fm: (i: number) => toFace(geo.frame, lm[i]),
    line: (pts: Point[]) => faceCurve(geo.frame, pts),
  };
}

/** Sunken eyes, cheeks and temples. */
function hollows({ p, geo, skin }: Face, k: number): void {
  const places: [Point, number, number, number][] = [
    [[-0.5, -0.12], 0.32, 0.16, 0.12],
    [[0.5, -0.12], 0.32, 0.16, 0.12],
    [[-0.82, 0.95], 0.3, 0.32, 0.1],
    [[0.82, 0.95], 0.3, 0.32, 0.1],
    [[-1.0, -0.35], 0.22, 0.3, 0.08],
    [[1.0, -0.35], 0.22, 0.3, 0.08],
  ];
  for (const [c, rx, ry, d] of places)
    shade(p, multiply(ellipseMask(p, geo.frame, c, rx, ry, 0.1), skin), [0.8, 0.79, 0.8], d * k * 1.6);
}

/** Forehead lines, frown lines and crow's feet. */
function upperLines(face: Face, k: number): void {
  const { p, skin } = face;
  const { depth, fine, fm, line } = lineKit(face, k);
  // Forehead: three long, gently waving lines, lit from above.
  const brow = Math.min(fm(19)[1], fm(24)[1]);
  for (const [dy, span] of [
    [0.2, 0.6],
    [0.36, 0.72],
    [0.53, 0.62],
  ] as const) {
    const pts: Point[] = [];
    for (let i = 0; i <= 10; i++) {
      const x = -span + (2 * span * i) / 10;
      pts.push([x, brow - dy + 0.04 * Math.cos((x / span) * Math.PI) + 0.015 * Math.sin(x * 6 + dy * 20)]);
    }
    fold(p, line(pts), fine, depth * 0.45, skin, -1);
  }
  // Frown lines between the brows.
  for (const x of [-0.09, 0.09])
    fold(
      p,
      line([
        [x, fm(21)[1] + 0.12],
        [x * 1.2, fm(21)[1] - 0.1],
      ]),
      fine * 0.8,
      depth * 0.6,
      skin,
    );
  // Crow's feet: short fanning lines from each outer eye corner.
  for (const [corner, dir] of [
    [36, -1],
    [45, 1],
  ] as const) {
    const c = fm(corner);
    for (const a of [-0.4, -0.1, 0.2, 0.5]) {
      const start: Point = [c[0] + dir * 0.1, c[1] + a * 0.12];
      const end: Point = [c[0] + dir * 0.32, c[1] + a * 0.38];
      fold(
        p,
        line([start, [(start[0] + end[0]) / 2, (start[1] + end[1]) / 2 + 0.015], end]),
        fine * 0.7,
        depth * 0.7,
        skin,
      );
    }
  }
}

/**
 * Bags under the eyes, the folds from nose to mouth and mouth to chin, and lines on the upper
 * lip where no example skin brought real ones.
 */
function lowerFolds(face: Face, k: number, example: boolean): void {
  const { p, skin } = face;
  const { depth, fine, fm, line } = lineKit(face, k);
  // Bags under the eyes: a puffy lit roll above a soft shadowed crease.
  for (const eye of [RIGHT_EYE, LEFT_EYE]) {
    const outer = fm(eye[0]);
    const inner = fm(eye[3]);
    const low = Math.max(fm(eye[4])[1], fm(eye[5])[1]);
    const bag: Point[] = [
      [outer[0], low + 0.08],
      [(outer[0] * 2 + inner[0]) / 3, low + 0.17],
      [(outer[0] + inner[0] * 2) / 3, low + 0.17],
      [inner[0], low + 0.1],
    ];
    fold(p, line(bag), fine * 1.2, depth * 0.9, skin, -1);
  }
  // Nasolabial folds and marionette lines: broad, lit on the cheek side. Kept over the example's
  // own: hers are a neutral face's, shallower than these where this face smiles or pouts.
  for (const [wing, mouth, dir] of [
    [31, 48, -1],
    [35, 54, 1],
  ] as const) {
    const a = fm(wing);
    const m = fm(mouth);
    const nasolabial: Point[] = [
      [a[0] + dir * 0.1, a[1] - 0.08],
      [a[0] + dir * 0.17, (a[1] + m[1]) / 2],
      [m[0] + dir * 0.12, m[1] + 0.02],
      [m[0] + dir * 0.1, m[1] + 0.14],
    ];
    fold(p, line(nasolabial), fine * 1.8, depth * 1.1, undefined, dir < 0 ? 1 : -1);
    if (k > 0.3) {
      const chin = fm(dir < 0 ? 6 : 10);
      const marionette: Point[] = [
        [m[0] + dir * 0.03, m[1] + 0.06],
        [(m[0] + chin[0]) / 2, (m[1] + chin[1]) / 2],
        [chin[0] - dir * 0.05, chin[1] - 0.1],
      ];
      fold(p, line(marionette), fine * 1.3, depth * 0.8, skin, dir < 0 ? 1 : -1);
    }
  }
  // Fine vertical lines on the upper lip, where the example brought none.
  if (example) return;
  const nose = fm(33);
  const lip = fm(51);
  for (const x of [-0.16, -0.06, 0.06, 0.16])
    fold(
      p,
      line([
        [x, lip[1] - 0.02],
        [x * 1.1, (nose[1] + lip[1]) / 2],
      ]),
      fine * 0.5,
      depth * 0.4,
      skin,
    );
}

/** Crepey, paler, sallow skin with less colour in the lips, and a few age spots. */
function olderSurface({ p, geo, lm, skin, seed }: Face, k: number): void {
  const u = geo.frame.unit;
  relief(p, skin, 0.018 * k, seed, Math.max(0.7, u / 70));
  relief(p, skin, 0.02 * k, seed ^ 0x51ed27, Math.max(1, u / 25));
  adjust(p, skin, 1 - 0.22 * k, 2 * k, 2 * k);
  adjust(p, lipsMask(p, lm, u), 1 - 0.35 * k, 4 * k);
  if (k > 0.5) {
    const rnd = seededRandom(seed ^ 0x9e3779b9);
    for (let i = 0; i < 7; i++) {
      const c: Point = [(rnd() - 0.5) * 1.8, -0.6 + rnd() * 1.5];
      const spot = multiply(ellipseMask(p, geo.frame, c, 0.04 + rnd() * 0.04, 0.035 + rnd() * 0.03, 0.2), skin);
      shade(p, spot, [0.9, 0.85, 0.78], (k - 0.5) * 0.9);
    }
  }
}

/**
 * Grey brows, and grey hair over its whole extent: the hair grown from above the forehead (not
 * every dark pixel near the head, which would grey a dark background or a hat), closed over
 * its own gaps and highlights so it greys as one piece, away from the face and the neck, with
 * a soft edge.
 */
function greyHair({ p, geo, lm, skin }: Face, k: number, greying: number): void {
  const u = geo.frame.unit;
  const skinTone = meanColour(p, skin);
  // Only the brow hairs grey: the skin around and above them keeps its colour.
  const skinL = 0.299 * skinTone[0] + 0.587 * skinTone[1] + 0.114 * skinTone[2];
  for (const brow of [RIGHT_BROW, LEFT_BROW]) {
    const m = p.mask(browPolygon(lm, brow, geo.frame, 0.16), -u * 0.04, u * 0.08);
    for (let o = 0; o < m.length; o++) {
      if (m[o] <= 0) continue;
      const l = 0.299 * p.planes[0][o] + 0.587 * p.planes[1][o] + 0.114 * p.planes[2][o];
      m[o] *= smoothstep(8, 35, skinL - l);
    }
    adjust(p, m, 1 - 0.8 * k, 20 * k, 5 * k);
  }
  const head = ellipseMask(p, geo.frame, [0, 0.2], 2.4, 3.4, 0.45);
  // The face proper and the neck under it are skin, whatever their colour.
  const faceHull = convexHull(lm);
  const face = p.mask(faceHull, -u * 0.02, u * 0.12);
  const jaw = pick(lm, JAW.slice(3, 14));
  const below = jaw.map((q) => fromFace(geo.frame, [toFace(geo.frame, q)[0], toFace(geo.frame, q)[1] + 3]));
  const neck = p.mask(convexHull([...jaw, ...below]), 0, u * 0.25);
  const keep = new Float32Array(face.length);
  for (let o = 0; o < keep.length; o++) keep[o] = Math.max(face[o], neck[o]);
  const grown = hairMask(p, geo.frame, head, keep, skinTone, Math.max(1.5, u * 0.06));
  // Closing: strands, highlights and shadow gaps inside the hair grey with it.
  const closed = new Float32Array(grown);
  blurPlane(closed, p.w, { x0: 0, y0: 0, x1: p.w, y1: p.h }, u * 0.12);
  // The closing fills the hair's gaps, and the edge softens, but neither spreads onto the skin
  // around the hair.
  const hairTone = meanColour(p, grown);
  const outline = p.mask(geo.outline, 0, u * 0.1);
  const hair = new Float32Array(grown.length);
  for (let o = 0; o < hair.length; o++) {
    const r = p.planes[0][o];
    const g = p.planes[1][o];
    const b = p.planes[2][o];
    const toSkin = Math.hypot(r - skinTone[0], g - skinTone[1], b - skinTone[2]);
    const toHair = Math.hypot(r - hairTone[0], g - hairTone[1], b - hairTone[2]);
    // Over the face's outline (the forehead up to where a hairline may be) only hair colours
    // grey, unless hair surrounds the pixel (a fringe's highlight); above and beside it the
    // hair's light highlights grey with the rest.
    const onSkin = outline[o] * (1 - smoothstep(-12, 12, toSkin - toHair)) * (1 - smoothstep(0.5, 0.8, closed[o]));
    const fill = toSkin > toHair ? clamp(closed[o] * 2.2 - 0.4, 0, 1) : 0;
    hair[o] = clamp(Math.max(grown[o] * 1.6, fill), 0, 1) * (1 - onSkin) * (1 - keep[o]) * head[o];
  }
  const amount = greying * 0.92;
  // Hair greys strand by strand: short of fully grey, the lighter strands (lighter than the hair
  // around them) grey first, which reads as salt and pepper rather than a grey wash.
  const lum = new Float32Array(hair.length);
  for (let o = 0; o < lum.length; o++)
    lum[o] = 0.299 * p.planes[0][o] + 0.587 * p.planes[1][o] + 0.114 * p.planes[2][o];
  const around = new Float32Array(lum);
  blurPlane(around, p.w, { x0: 0, y0: 0, x1: p.w, y1: p.h }, Math.max(1.5, u * 0.05));
  // Strands, not single pixels: the lightness above the surrounding hair, itself a little blurred.
  const strands = new Float32Array(hair.length);
  for (let o = 0; o < strands.length; o++) strands[o] = clamp(0.5 + (lum[o] - around[o]) / 30, 0, 1);
  blurPlane(strands, p.w, { x0: 0, y0: 0, x1: p.w, y1: p.h }, Math.max(0.6, u * 0.012));
  for (let o = 0; o < hair.length; o++) {
    if (hair[o] <= 0) continue;
    const m = hair[o] * clamp(amount + (strands[o] - 0.5) * (1 - amount) * 1.1, 0, 1);
    if (m <= 0) continue;
    const r = p.planes[0][o];
    const g = p.planes[1][o];
    const b = p.planes[2][o];
    const l = lum[o];
    // Dark hair goes pepper-grey, light hair nearly white; the strands keep their shading.
    const silver = 118 + l * 0.6;
    p.planes[0][o] = r + (silver - r) * m;
    p.planes[1][o] = g + (silver - g) * m;
    p.planes[2][o] = b + (silver + 3 - b) * m;
  }
}
