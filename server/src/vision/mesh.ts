// Triangle meshes over face points: affine warps per triangle, the face's own coordinate frame,
// and whole-image deformations that move landmarks while the rest of the picture stays put.
// Faces come as the 478-point mesh (468 face points, then 5 per iris); the 68 classic
// landmarks used for shape edits are taken from it.
import Delaunator from 'delaunator';

import { clamp, cloneRgb, type Point, type Rect, type Rgb, sampleBilinear } from './image.ts';

export const JAW = range(0, 17);
export const RIGHT_BROW = range(17, 22); // on the image's left
export const LEFT_BROW = range(22, 27);
export const NOSE_BRIDGE = range(27, 31);
export const NOSE_BOTTOM = range(31, 36);
export const RIGHT_EYE = range(36, 42);
export const LEFT_EYE = range(42, 48);
export const OUTER_LIPS = range(48, 60);
export const INNER_LIPS = range(60, 68);

/**
 * Mesh point of each of the 68 classic landmarks: jaw from the photo's left ear to the right,
 * brows, nose bridge and base, eyes (outer corner, upper lid, inner corner, lower lid), lips.
 */
export const MESH_TO_68: readonly number[] = [
  127, 234, 93, 58, 172, 136, 149, 148, 152, 377, 378, 365, 397, 288, 323, 454, 356, 70, 63, 105, 66, 107, 336, 296,
  334, 293, 300, 168, 197, 5, 4, 98, 97, 2, 326, 327, 33, 160, 158, 133, 153, 144, 362, 385, 387, 263, 373, 380, 61, 40,
  37, 0, 267, 270, 291, 321, 314, 17, 84, 91, 78, 82, 13, 312, 308, 317, 14, 87,
];

/** The face outline of the mesh, in order around the face (forehead top first). */
export const MESH_OVAL = [
  10, 338, 297, 332, 284, 251, 389, 356, 454, 323, 361, 288, 397, 365, 379, 378, 400, 377, 152, 148, 176, 149, 150, 136,
  172, 58, 132, 93, 234, 127, 162, 21, 54, 103, 67, 109,
];
/** Inside of the lips, in order around the mouth opening. */
export const MESH_MOUTH = [78, 191, 80, 81, 82, 13, 312, 311, 310, 415, 308, 324, 318, 402, 317, 14, 87, 178, 88, 95];
/**
 * Triangles over the mouth opening, which the mesh's own triangles leave open: a strip between
 * the upper lip's inner edge and the lower lip's, corner to corner.
 */
export const MOUTH_TRIANGLES: readonly [number, number, number][] = (() => {
  const upper = MESH_MOUTH.slice(0, 11);
  const lower = [MESH_MOUTH[0], ...MESH_MOUTH.slice(11).reverse(), MESH_MOUTH[10]];
  const tris: [number, number, number][] = [];
  for (let i = 0; i + 1 < upper.length; i++) {
    for (const t of [
      [upper[i], upper[i + 1], lower[i + 1]],
      [upper[i], lower[i + 1], lower[i]],
    ] as [number, number, number][]) {
      if (new Set(t).size === 3) tris.push(t);
    }
  }
  return tris;
})();
/** Eye openings, in order around each eye (the photo's left eye first). */
export const MESH_EYES = [
  [33, 246, 161, 160, 159, 158, 157, 173, 133, 155, 154, 153, 145, 144, 163, 7],
  [263, 466, 388, 387, 386, 385, 384, 398, 362, 382, 381, 380, 374, 373, 390, 249],
];
/** Brows, eyes and lips as closed outlines of mesh points. */
export const MESH_FEATURES: readonly (readonly number[])[] = [
  [70, 63, 105, 66, 107, 55, 65, 52, 53, 46],
  [300, 293, 334, 296, 336, 285, 295, 282, 283, 276],
  ...MESH_EYES,
  [61, 185, 40, 39, 37, 0, 267, 269, 270, 409, 291, 375, 321, 405, 314, 17, 84, 181, 91, 146],
];
export const MESH_NOSE_TIP = 1;

/**
 * Head turn (yaw, radians) from the mesh's depth: the angle of the line between the two sides
 * of the face (cheek to cheek at eye level) out of the picture plane. Positive: the nose points
 * toward the photo's right. Meshes without depth give 0.
 */
export function meshYaw(mesh: readonly Point[]): number {
  const a = mesh[234] as readonly number[];
  const b = mesh[454] as readonly number[];
  if (!a || !b || a.length < 3 || b.length < 3) return 0;
  return Math.atan2(b[2] - a[2], Math.hypot(b[0] - a[0], b[1] - a[1]));
}

/**
 * The mesh turned about the face's own up axis (through the middle of its 468 points) by
 * `angle` radians, depth and all: its meshYaw falls by about `angle`. Pixels are not moved; this
 * is where the points of the face would lie had the head been turned that much further.
 */
export function turnMesh(mesh: readonly Point[], angle: number): Point[] {
  const n = Math.min(MESH_POINTS, mesh.length);
  const f = faceFrame(landmarksOf(mesh));
  let cx = 0;
  let cy = 0;
  let cz = 0;
  for (let i = 0; i < n; i++) {
    cx += mesh[i][0] / n;
    cy += mesh[i][1] / n;
    cz += ((mesh[i] as readonly number[])[2] ?? 0) / n;
  }
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return mesh.map((p) => {
    const dx = p[0] - cx;
    const dy = p[1] - cy;
    const z = ((p as readonly number[])[2] ?? 0) - cz;
    const u = dx * f.ux[0] + dy * f.ux[1];
    const v = dx * f.uy[0] + dy * f.uy[1];
    const u2 = u * cos + z * sin;
    const z2 = z * cos - u * sin;
    return [cx + u2 * f.ux[0] + v * f.uy[0], cy + u2 * f.ux[1] + v * f.uy[1], cz + z2] as unknown as Point;
  });
}

/** The 68 classic landmarks of a mesh. */
export function landmarksOf(mesh: readonly Point[]): Point[] {
  return MESH_TO_68.map((i) => mesh[i]);
}
export const MESH_POINTS = 468;

function range(a: number, b: number): number[] {
  return Array.from({ length: b - a }, (_, i) => a + i);
}

export function centroid(points: readonly Point[], indices?: readonly number[]): Point {
  const idx = indices ?? points.map((_, i) => i);
  let x = 0;
  let y = 0;
  for (const i of idx) {
    x += points[i][0];
    y += points[i][1];
  }
  return [x / idx.length, y / idx.length];
}

export function pick(points: readonly Point[], indices: readonly number[]): Point[] {
  return indices.map((i) => points[i]);
}

/** Delaunay triangles of a point set, as index triples. */
export function triangulate(points: readonly Point[]): [number, number, number][] {
  const d = Delaunator.from(points as Point[]);
  const tris: [number, number, number][] = [];
  for (let i = 0; i < d.triangles.length; i += 3) tris.push([d.triangles[i], d.triangles[i + 1], d.triangles[i + 2]]);
  return tris;
}

/**
 * Visits every pixel centre inside the destination triangle (clipped to `clip`), handing over
 * the matching position in the source triangle.
 */
export function rasterTriangle(
  dst: readonly [Point, Point, Point],
  src: readonly [Point, Point, Point],
  clip: Rect,
  visit: (x: number, y: number, sx: number, sy: number) => void,
): void {
  const [a, b, c] = dst;
  const det = (b[1] - c[1]) * (a[0] - c[0]) + (c[0] - b[0]) * (a[1] - c[1]);
  if (Math.abs(det) < 1e-9) return;
  const x0 = Math.max(clip.x0, Math.floor(Math.min(a[0], b[0], c[0])));
  const x1 = Math.min(clip.x1 - 1, Math.ceil(Math.max(a[0], b[0], c[0])));
  const y0 = Math.max(clip.y0, Math.floor(Math.min(a[1], b[1], c[1])));
  const y1 = Math.min(clip.y1 - 1, Math.ceil(Math.max(a[1], b[1], c[1])));
  const eps = -1e-6;
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const l1 = ((b[1] - c[1]) * (x - c[0]) + (c[0] - b[0]) * (y - c[1])) / det;
      if (l1 < eps) continue;
      const l2 = ((c[1] - a[1]) * (x - c[0]) + (a[0] - c[0]) * (y - c[1])) / det;
      if (l2 < eps) continue;
      const l3 = 1 - l1 - l2;
      if (l3 < eps) continue;
      visit(x, y, l1 * src[0][0] + l2 * src[1][0] + l3 * src[2][0], l1 * src[0][1] + l2 * src[1][1] + l3 * src[2][1]);
    }
  }
}

/** The face's own frame: origin between the eyes, x along the eye line, unit = eye distance. */
export interface FaceFrame {
  origin: Point;
  ux: Point;
  uy: Point;
  unit: number;
}

export function faceFrame(landmarks: readonly Point[]): FaceFrame {
  const r = centroid(landmarks, RIGHT_EYE);
  const l = centroid(landmarks, LEFT_EYE);
  const dx = l[0] - r[0];
  const dy = l[1] - r[1];
  const unit = Math.max(1, Math.hypot(dx, dy));
  const ux: Point = [dx / unit, dy / unit];
  return { origin: [(r[0] + l[0]) / 2, (r[1] + l[1]) / 2], ux, uy: [-ux[1], ux[0]], unit };
}

export function toFace(f: FaceFrame, p: Point): Point {
  const dx = p[0] - f.origin[0];
  const dy = p[1] - f.origin[1];
  return [(dx * f.ux[0] + dy * f.ux[1]) / f.unit, (dx * f.uy[0] + dy * f.uy[1]) / f.unit];
}

export function fromFace(f: FaceFrame, q: Point): Point {
  return [
    f.origin[0] + (q[0] * f.ux[0] + q[1] * f.uy[0]) * f.unit,
    f.origin[1] + (q[0] * f.ux[1] + q[1] * f.uy[1]) * f.unit,
  ];
}

/**
 * Moves the landmarks from `from` to `to` and drags the picture along: a mesh of the
 * landmarks and a fixed ring of anchor points around the face is warped triangle by
 * triangle, so everything outside the ring is left exactly as it was.
 */
export function deformImage(img: Rgb, from: readonly Point[], to: readonly Point[], ringScale = 2.6): Rgb {
  const frame = faceFrame(from);
  const anchors: Point[] = [];
  const n = 20;
  for (let i = 0; i < n; i++) {
    const t = (i / n) * Math.PI * 2;
    // An ellipse centred a little below the eyes, taller than wide like a head. Where it
    // leaves the picture (a face that fills the photo) its points sit on the border instead:
    // a ring outside would have the warp sample beyond the edge, which smeared the last row
    // up the picture as vertical streaks.
    const p = clampPoint(
      fromFace(frame, [Math.cos(t) * ringScale, 0.9 + Math.sin(t) * ringScale * 1.25]),
      img.width,
      img.height,
    );
    if (!anchors.some((a) => Math.hypot(a[0] - p[0], a[1] - p[1]) < 2)) anchors.push(p);
  }
  // The corners, so that the border between two clamped points stays fixed.
  for (const corner of [
    [0, 0],
    [img.width - 1, 0],
    [0, img.height - 1],
    [img.width - 1, img.height - 1],
  ] as Point[]) {
    if (!anchors.some((a) => Math.hypot(a[0] - corner[0], a[1] - corner[1]) < 2)) anchors.push(corner);
  }
  const src = [...from, ...anchors];
  const dst = [...to, ...anchors];
  const out = cloneRgb(img);
  const clip: Rect = { x0: 0, y0: 0, x1: img.width, y1: img.height };
  const px = new Float32Array(3);
  for (const [i, j, k] of triangulate(src)) {
    const moved = [i, j, k].some((v) => Math.abs(src[v][0] - dst[v][0]) + Math.abs(src[v][1] - dst[v][1]) > 0.01);
    if (!moved) continue;
    rasterTriangle([dst[i], dst[j], dst[k]], [src[i], src[j], src[k]], clip, (x, y, sx, sy) => {
      sampleBilinear(img, sx, sy, px);
      const o = (y * img.width + x) * 3;
      out.data[o] = px[0] + 0.5;
      out.data[o + 1] = px[1] + 0.5;
      out.data[o + 2] = px[2] + 0.5;
    });
  }
  return out;
}

/** Scales the given landmarks about their centroid by `s` (in place on a copy). */
export function scaleAbout(points: Point[], indices: readonly number[], s: number, sy = s): void {
  const c = centroid(points, indices);
  for (const i of indices) points[i] = [c[0] + (points[i][0] - c[0]) * s, c[1] + (points[i][1] - c[1]) * sy];
}

/** Applies a displacement given in face units (x across, y down the face) to each listed landmark. */
export function shiftInFace(
  f: FaceFrame,
  points: Point[],
  indices: readonly number[],
  move: (q: Point, i: number) => Point,
): void {
  for (const i of indices) {
    const q = toFace(f, points[i]);
    const m = move(q, i);
    points[i] = fromFace(f, [q[0] + m[0], q[1] + m[1]]);
  }
}

export function clampPoint(p: Point, w: number, h: number): Point {
  return [clamp(p[0], 0, w - 1), clamp(p[1], 0, h - 1)];
}

/** A range in the face frame (eye distance = 1, x to the photo's right, y down). */
type Span = [number, number];

function within(v: number, [lo, hi]: Span): boolean {
  return v >= lo && v <= hi;
}

/**
 * Whether 68 landmarks could belong to a real face: eyes of a sensible
 * size, brows above them, nose, mouth and chin below in that order and near the middle, a jaw of
 * a sensible width. A detector that lost the face (blur, occlusion, a drawing) gives points that
 * fail this, and warping along them smears the features.
 */
export function plausibleLandmarks(lm: readonly Point[]): boolean {
  if (lm.length !== 68 || lm.some((p) => !Number.isFinite(p[0]) || !Number.isFinite(p[1]))) return false;
  const f = faceFrame(lm);
  if (f.unit < 4) return false;
  const at = (i: number) => toFace(f, lm[i]);
  const mean = (from: number, to: number) => {
    const pts = lm.slice(from, to + 1).map((p) => toFace(f, p));
    return [pts.reduce((a, p) => a + p[0], 0) / pts.length, pts.reduce((a, p) => a + p[1], 0) / pts.length];
  };
  const dist = (a: number, b: number) => Math.hypot(at(a)[0] - at(b)[0], at(a)[1] - at(b)[1]);
  const nose = at(30);
  const mouth = mean(48, 59);
  const chin = at(8);
  const brows = mean(17, 26);
  // Wide enough for a head turned to three-quarter view, where the far eye narrows, the nose
  // moves off the middle and the eye distance shrinks against the rest: sideways offsets are
  // measured against the face's width, which shrinks with the turn as well.
  const jaw = dist(0, 16);
  return (
    within(dist(36, 39), [0.12, 0.9]) &&
    within(dist(42, 45), [0.12, 0.9]) &&
    within(brows[1], [-1.0, 0.05]) &&
    Math.abs(nose[0]) <= 0.55 * jaw &&
    within(nose[1], [0.25, 1.8]) &&
    Math.abs(mouth[0]) <= 0.55 * jaw &&
    within(mouth[1], [0.5, 2.6]) &&
    mouth[1] > nose[1] &&
    within(chin[1], [0.9, 3.6]) &&
    chin[1] > mouth[1] &&
    within(dist(0, 16), [1.0, 4.0])
  );
}

/**
 * How far the head is turned, from the nose tip's distances to the two ends of the jaw line:
 * 0 facing the camera, about ±0.3 in three-quarter view, beyond ±0.5 close to profile. The sign
 * says which way (positive: the nose nearer the photo's right edge).
 */
export function yawOf(lm: readonly Point[]): number {
  const n = lm[30];
  const a = Math.hypot(n[0] - lm[0][0], n[1] - lm[0][1]);
  const b = Math.hypot(n[0] - lm[16][0], n[1] - lm[16][1]);
  return a + b > 0 ? (a - b) / (a + b) : 0;
}

/** Index of each of the 68 landmarks in the mirror image of the face. */
export const MIRRORED_LANDMARK: readonly number[] = (() => {
  const map = Array.from({ length: 68 }, (_, i) => i);
  const pairs: [number, number][] = [
    ...Array.from({ length: 8 }, (_, i): [number, number] => [i, 16 - i]),
    [17, 26],
    [18, 25],
    [19, 24],
    [20, 23],
    [21, 22],
    [31, 35],
    [32, 34],
    [36, 45],
    [37, 44],
    [38, 43],
    [39, 42],
    [40, 47],
    [41, 46],
    [48, 54],
    [49, 53],
    [50, 52],
    [55, 59],
    [56, 58],
    [60, 64],
    [61, 63],
    [65, 67],
  ];
  for (const [a, b] of pairs) {
    map[a] = b;
    map[b] = a;
  }
  return map;
})();

/** The picture flipped left to right, with its landmarks moved and renumbered to match. */
export function mirrorFace(img: Rgb, lm: readonly Point[]): { image: Rgb; landmarks: Point[] } {
  const image = cloneRgb(img);
  const row = img.width * 3;
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) {
      const from = y * row + (img.width - 1 - x) * 3;
      const to = y * row + x * 3;
      image.data[to] = img.data[from];
      image.data[to + 1] = img.data[from + 1];
      image.data[to + 2] = img.data[from + 2];
    }
  }
  const landmarks = MIRRORED_LANDMARK.map((i): Point => [img.width - 1 - lm[i][0], lm[i][1]]);
  return { image, landmarks };
}
