// Age change by classical image processing. The landmarks drive proportion warps (a child's
// large eyes and short lower face; an old face's jowls, drooping mouth and thin lips) and the
// retouching (smooth skin for the young; creases, grain, spots and greying for the old). How
// far it goes depends on the distance between the requested age and the face's apparent age.
import type { FaceTraits } from './faces.ts';
import { clamp, convexHull, imageSeed, type Point, type Rgb, seededRandom } from './image.ts';
import {
  deformImage,
  faceFrame,
  INNER_LIPS,
  JAW,
  LEFT_BROW,
  LEFT_EYE,
  NOSE_BOTTOM,
  NOSE_BRIDGE,
  OUTER_LIPS,
  RIGHT_BROW,
  RIGHT_EYE,
  scaleAbout,
  shiftInFace,
  toFace,
} from './mesh.ts';
import {
  adjust,
  browPolygon,
  crease,
  ellipseMask,
  hairMask,
  faceCurve,
  faceGeometry,
  grain,
  lipsMask,
  meanColour,
  multiply,
  Patch,
  skinMask,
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
}

/** How strongly each effect applies for a requested age, given the face's apparent age. */
export function planAge(target: number, apparent: number): AgePlan {
  const est = clamp(apparent, 12, 90);
  const child = target < 18 ? clamp((18 - target) / 17, 0, 1) : 0;
  // Teen and young presets always do something visible, more when the face looks older.
  const young = target >= 13 && target <= 35 ? clamp(0.4 + (est - target) / 30, 0.4, 1) : 0;
  // Older presets always add some age, more the further the target is from the face's age.
  const old = target >= 40 ? clamp(Math.max((target - Math.max(est, 25)) / 50, (target - 30) / 100), 0, 1) : 0;
  return { child, young, old };
}

export function transformAge(img: Rgb, lm: readonly Point[], target: number, traits: FaceTraits): Rgb {
  const plan = planAge(target, traits.age);
  const f = faceFrame(lm);
  const moved = lm.map((p) => [p[0], p[1]] as Point);

  if (plan.child > 0) {
    const k = plan.child;
    for (const eye of [RIGHT_EYE, LEFT_EYE]) scaleAbout(moved, eye, 1 + 0.3 * k, 1 + 0.36 * k);
    // A short lower face: everything below the cheekbones moves up toward the eyes.
    const lower = [...JAW, ...NOSE_BRIDGE, ...NOSE_BOTTOM, ...OUTER_LIPS, ...INNER_LIPS];
    shiftInFace(f, moved, lower, (q) => (q[1] > 0.25 ? [0, -(q[1] - 0.25) * 0.3 * k] : [0, 0]));
    // Rounder cheeks, a small chin, a small nose and mouth.
    shiftInFace(f, moved, JAW, (q, i) => {
      if (i >= 6 && i <= 10) return [-q[0] * 0.14 * k, 0];
      if ((i >= 2 && i <= 4) || (i >= 12 && i <= 14)) return [q[0] * 0.05 * k, 0];
      return [0, 0];
    });
    scaleAbout(moved, NOSE_BOTTOM, 1 - 0.22 * k, 1 - 0.1 * k);
    scaleAbout(moved, [...OUTER_LIPS, ...INNER_LIPS], 1 - 0.16 * k, 1);
    shiftInFace(f, moved, [...RIGHT_BROW, ...LEFT_BROW], () => [0, -0.04 * k]);
  }
  if (plan.young > 0) {
    const k = plan.young;
    // Slightly larger eyes, lifted brows and a tighter jaw line read as younger.
    for (const eye of [RIGHT_EYE, LEFT_EYE]) scaleAbout(moved, eye, 1 + 0.04 * k, 1 + 0.07 * k);
    shiftInFace(f, moved, [...RIGHT_BROW, ...LEFT_BROW], () => [0, -0.04 * k]);
    shiftInFace(f, moved, JAW, (q, i) => (i >= 3 && i <= 13 ? [-q[0] * 0.03 * k, -0.02 * k] : [0, 0]));
  }
  if (plan.old > 0) {
    const k = plan.old;
    const lipTop = toFace(f, lm[51])[1];
    const lipBottom = toFace(f, lm[57])[1];
    const lipH = Math.max(0.05, lipBottom - lipTop);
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

  const out = deformImage(img, lm, moved);
  const geo = faceGeometry(out, moved);
  const p = new Patch(out, geo.rect);
  const u = geo.frame.unit;
  const skin = skinMask(p, moved, geo);
  const seed = imageSeed(img);

  if (plan.child > 0) {
    const k = plan.child;
    smooth(p, skin, 0.95 * k + 0.2, u * 0.1, 26);
    smooth(p, skin, 0.6 * k, u * 0.2, 18);
    adjust(p, skin, 1 + 0.08 * k, 7 * k, 2 * k);
    const skinTone = meanColour(p, skin);
    // Faint, light baby brows.
    for (const brow of [RIGHT_BROW, LEFT_BROW]) {
      const m = p.mask(browPolygon(moved, brow, geo.frame, 0.16), -u * 0.04, u * 0.08);
      tint(p, m, skinTone, 0.45 * k, false);
    }
    tint(p, lipsMask(p, moved, u), [214, 120, 130], 0.25 * k);
    const cheeks = [
      ellipseMask(p, geo.frame, [-0.62, 0.65], 0.32, 0.24),
      ellipseMask(p, geo.frame, [0.62, 0.65], 0.32, 0.24),
    ];
    for (const c of cheeks) tint(p, multiply(c, skin), [235, 150, 150], 0.12 * k);
  }
  if (plan.young > 0) {
    const k = plan.young;
    smooth(p, skin, 0.7 * k, u * 0.09, 22);
    tint(p, lipsMask(p, moved, u), [205, 95, 110], 0.15 * k);
    const bags = [
      ellipseMask(p, geo.frame, [-0.5, 0.28], 0.3, 0.12),
      ellipseMask(p, geo.frame, [0.5, 0.28], 0.3, 0.12),
    ];
    for (const b of bags) adjust(p, multiply(b, skin), 1, 6 * k);
    adjust(p, skin, 1 + 0.05 * k, 3 * k);
  }

  if (plan.old > 0) {
    const k = plan.old;
    const w = Math.max(1, u * 0.028);
    const depth = 0.1 + 0.22 * k;
    const fm = (i: number) => toFace(geo.frame, moved[i]);
    // Forehead lines.
    for (const [y, span] of [
      [-0.62, 0.75],
      [-0.8, 0.85],
      [-0.98, 0.7],
    ] as const) {
      const pts: Point[] = [];
      for (let i = 0; i <= 8; i++) {
        const x = -span + (2 * span * i) / 8;
        pts.push([x, y + 0.06 * Math.cos((x / span) * Math.PI) + 0.02 * Math.sin(x * 5 + y * 9)]);
      }
      crease(p, faceCurve(geo.frame, pts), w, depth * 0.8, skin);
    }
    // Crow's feet at the outer eye corners.
    for (const [corner, dir] of [
      [36, -1],
      [45, 1],
    ] as const) {
      const c = fm(corner);
      for (const a of [-0.35, 0, 0.35]) {
        const start: Point = [c[0] + dir * 0.08, c[1] + a * 0.1];
        const end: Point = [c[0] + dir * 0.34, c[1] + a * 0.45];
        crease(
          p,
          faceCurve(geo.frame, [start, [(start[0] + end[0]) / 2, (start[1] + end[1]) / 2 + 0.02], end]),
          w * 0.8,
          depth * 0.7,
          skin,
        );
      }
    }
    // Nasolabial folds and marionette lines.
    for (const [wing, mouth, dir] of [
      [31, 48, -1],
      [35, 54, 1],
    ] as const) {
      const a = fm(wing);
      const m = fm(mouth);
      const fold: Point[] = [
        [a[0] + dir * 0.12, a[1] - 0.06],
        [m[0] + dir * 0.14, (a[1] + m[1]) / 2 + 0.04],
        [m[0] + dir * 0.12, m[1] + 0.12],
      ];
      crease(p, faceCurve(geo.frame, fold), w * 1.5, depth * 1.1);
      if (k > 0.35) {
        const chin = fm(dir < 0 ? 6 : 10);
        crease(
          p,
          faceCurve(geo.frame, [
            [m[0] + dir * 0.03, m[1] + 0.06],
            [(m[0] + chin[0]) / 2, (m[1] + chin[1]) / 2],
            [chin[0] - dir * 0.05, chin[1] - 0.1],
          ]),
          w * 1.1,
          depth * 0.8,
          skin,
        );
      }
    }
    // Bags under the eyes.
    for (const eye of [RIGHT_EYE, LEFT_EYE]) {
      const outer = fm(eye[0]);
      const inner = fm(eye[3]);
      const low = Math.max(fm(eye[4])[1], fm(eye[5])[1]);
      crease(
        p,
        faceCurve(geo.frame, [
          [outer[0], low + 0.1],
          [(outer[0] + inner[0]) / 2, low + 0.2],
          [inner[0], low + 0.1],
        ]),
        w * 1.3,
        depth * 0.8,
        skin,
      );
    }
    // Older skin: coarser, less saturated, a little sallow, with a few spots.
    grain(p, skin, 0.05 * k, seed, Math.max(1, Math.round(u / 60)));
    adjust(p, skin, 1 - 0.3 * k, -3 * k, 3 * k);
    if (k > 0.5) {
      const rnd = seededRandom(seed ^ 0x9e3779b9);
      for (let i = 0; i < 6; i++) {
        const c: Point = [(rnd() - 0.5) * 1.6, -0.5 + rnd() * 1.4];
        const spot = multiply(ellipseMask(p, geo.frame, c, 0.05 + rnd() * 0.04, 0.04 + rnd() * 0.03), skin);
        tint(p, spot, [150, 105, 70], 0.25 * (k - 0.5) * 2);
      }
    }
    // Grey brows, and grey hair: the hair grown from above the forehead (not every dark pixel
    // near the head, which would grey a dark background or a hat) loses its colour and moves
    // toward silver, fading out over its own soft edge.
    const skinTone = meanColour(p, skin);
    const skinL = 0.299 * skinTone[0] + 0.587 * skinTone[1] + 0.114 * skinTone[2];
    for (const brow of [RIGHT_BROW, LEFT_BROW]) {
      const m = p.mask(browPolygon(moved, brow, geo.frame, 0.16), -u * 0.04, u * 0.08);
      adjust(p, m, 1 - 0.85 * k, 28 * k);
    }
    const head = ellipseMask(p, geo.frame, [0, -0.55], 2.6, 3.0, 0.75);
    // Exclude the face proper (jaw and brows), so a fringe over the forehead greys too.
    const face = p.mask(convexHull(moved), -u * 0.02, u * 0.15);
    const hair = hairMask(p, geo.frame, head, face, skinL, Math.max(1.5, u * 0.04));
    const grey = new Float32Array(head.length);
    for (let o = 0; o < head.length; o++) grey[o] = hair[o] * (1 - face[o]);
    const greyAmount = clamp((k - 0.15) / 0.85, 0, 1);
    for (let o = 0; o < grey.length; o++) {
      const m = grey[o] * greyAmount;
      if (m <= 0) continue;
      const r = p.planes[0][o];
      const g = p.planes[1][o];
      const b = p.planes[2][o];
      const l = 0.299 * r + 0.587 * g + 0.114 * b;
      const silver = 120 + l * 0.55;
      p.planes[0][o] = r + (silver - r) * m;
      p.planes[1][o] = g + (silver - g) * m;
      p.planes[2][o] = b + (silver - b) * m;
    }
  }
  p.commit();
  return out;
}
