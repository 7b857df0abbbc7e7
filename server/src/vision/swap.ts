// Face swap: the source face is cut along its 468-point face mesh, warped triangle by triangle
// onto the target face's mesh (with the source's own proportions inside the target's outline), given the target's colour, lighting and sharpness, and
// blended in through the target's face outline, which then bends a little toward the source's
// jaw line. Pixels outside the target face's neighbourhood are never touched.
import {
  blurPlane,
  boundsOf,
  clamp,
  cloneRgb,
  fillPolygon,
  type Point,
  planesOf,
  polygonMask,
  type Rect,
  type Rgb,
  imageSeed,
  labToRgb,
  rgbToLab,
  sampleBilinear,
  seededRandom,
  shrink,
  smoothstep,
  weightedBlur,
} from './image.ts';
import { glassesMask, glassesZone } from './glasses.ts';
import {
  centroid,
  faceFrame,
  fromFace,
  JAW,
  MESH_EYES,
  landmarksOf,
  MESH_FEATURES,
  MESH_MOUTH,
  MESH_NOSE_TIP,
  MESH_OVAL,
  MESH_POINTS,
  mirrorFace,
  MOUTH_TRIANGLES,
  rasterTriangle,
  toFace,
  triangulate,
} from './mesh.ts';

export interface SwapTimings {
  warp: number;
  color: number;
  blend: number;
}

export interface SwapResult {
  image: Rgb;
  /** The rectangle outside of which the result equals the target. */
  region: Rect;
  timings: SwapTimings;
}

/**
 * How far the inner face takes the source's proportions (eye spacing, nose length, mouth width)
 * rather than the target's. The outline stays the target's, so the seam does not move.
 */
export const SHAPE_WEIGHT = 1;
/** Share of the forehead (brows to the mesh's top) that the swapped face covers, at least and at most. */
const FOREHEAD_MIN = 0.2;
const FOREHEAD_MAX = 0.85;

export function swapFace(
  source: Rgb,
  sourceMesh: readonly Point[],
  target: Rgb,
  targetMesh: readonly Point[],
  triangles: readonly [number, number, number][],
  shapeWeight = SHAPE_WEIGHT,
  uv: readonly (readonly [number, number])[] | null = null,
  shapeMesh: readonly Point[] = sourceMesh,
): SwapResult {
  let t = performance.now();
  // A small target face sampled straight from a large source face aliases into speckle.
  ({ source, sourceMesh } = shrinkSource(source, sourceMesh, targetMesh));
  const targetLm = landmarksOf(targetMesh);
  const frame = faceFrame(targetLm);
  const hull = faceHull(source, sourceMesh, target, targetMesh);
  // The source's proportions come from `shapeMesh` (the source mesh as it would lie turned to
  // the target's pose, or the mesh itself); the pixels from where they are in the photo.
  const dest = blendShape(shapeMesh, targetMesh, frame.unit, shapeWeight);
  const hullBox = boundsOf(hull, target.width, target.height);
  const faceSize = Math.max(hullBox.x1 - hullBox.x0, hullBox.y1 - hullBox.y0, 8);
  const region = boundsOf(hull, target.width, target.height, 2);
  const w = region.x1 - region.x0;
  const h = region.y1 - region.y0;

  // 1. Warp the source face onto the target's mesh, its mouth opening too: left open, the
  //    target's mouth showed through the source's lips as a strip of teeth or lip.
  const all = [...triangles, ...MOUTH_TRIANGLES];
  const { warped, covered } = warpFace(source, sourceMesh, dest, all, region);
  if (uv) fillFarSide(warped, covered, source, sourceMesh, targetMesh, dest, all, uv, region);
  const timings: SwapTimings = { warp: 0, color: 0, blend: 0 };
  timings.warp = performance.now() - t;
  t = performance.now();

  // 2. Mask: the face outline pulled in slightly, with a soft edge, less stray hair.
  const mask = faceMask(source, sourceMesh, target, targetMesh, dest, hull, faceSize, warped, covered, region);
  const glasses = glassesMask(target, targetLm, region);
  // Over the target's glasses what is unlike skin is frame or lens, not hair: kept as hair, it
  // left broken dashes of the lower rims and the target's wrinkles seen through the lenses, a
  // ghost of the target's glasses on the new face. The frames are kept whole below.
  if (glasses) {
    const zone = glassesZone(targetLm, region);
    for (let o = 0; o < mask.length; o++) if (zone[o]) mask[o] = mask.base[o];
  }

  // 3. Colour: match the Lab mean and spread of the face to the target's skin (Reinhard).
  const tgt = planesOf(target, region);
  matchColour(warped, tgt, mask);
  // 4. Lighting: the target's low-frequency shading over the new face.
  carryLighting(warped, tgt, mask, region, frame.unit, [targetMesh, dest]);
  // 5. Detail: a soft source (small, blurred or heavily compressed) looks waxy in a sharp
  //    target; a sharp one in a soft photo looks cut out. Match the fine-detail energy.
  matchDetail(warped, tgt, mask, w, h, imageSeed(target));
  timings.color = performance.now() - t;
  t = performance.now();

  // 6. The target's glasses stay whole on top of the new face, rather than as ghost frames.
  if (glasses) for (let o = 0; o < mask.length; o++) mask[o] *= 1 - glasses[o];

  // 7. Blend through the feathered mask.
  const image = blendOver(target, tgt, warped, mask, region);
  // With glasses the dark lines round the eyes are frames, kept as they are.
  const lifted = glasses ? region : liftEyeStrokes(image, target, targetMesh, mask, region, imageSeed(target));
  const under = smoothUnderChin(image, target, hull, targetMesh, mask, region, frame.unit);
  // 8. The jaw and cheek line take the source's shape too, bending the target's surroundings a
  //    little (see moveOutline).
  const moved = moveOutline(image, targetMesh, alignMesh(shapeMesh, targetMesh), frame.unit);
  timings.blend = performance.now() - t;
  return { image: moved.image, region: unite(unite(unite(region, lifted), under), moved.region), timings };
}

/** Share of that grain taken away: all of it left a smudge beside the neck's grain. */
const UNDER_CHIN_SOFTEN = 0.7;
/** How far below the chin (share of the outline's size about its middle) the target's grain is softened. */
const UNDER_CHIN = 0.18;

/**
 * Softens the target's fine grain in its own shadow along and just below the chin, where the
 * new face ends: the new face is seldom as grainy as an old, lined one, and her shadow's grain
 * beside its smooth chin read as a dark stubbly band. The shading itself stays. Returns the
 * rectangle changed.
 */
function smoothUnderChin(
  image: Rgb,
  target: Rgb,
  hull: readonly Point[],
  targetMesh: readonly Point[],
  mask: Float32Array,
  region: Rect,
  unit: number,
): Rect {
  const c = centroid(hull as Point[]);
  const outer = hull.map((p): Point => [
    c[0] + (p[0] - c[0]) * (1 + UNDER_CHIN),
    c[1] + (p[1] - c[1]) * (1 + UNDER_CHIN),
  ]);
  const r = boundsOf(outer, image.width, image.height, 2);
  const w = r.x1 - r.x0;
  const h = r.y1 - r.y0;
  if (w <= 0 || h <= 0) return r;
  const reach = polygonMask(outer, r, 0, Math.max(2, unit * 0.15));
  const down = mouthToChin(targetMesh);
  const planes = planesOf(target, r);
  const rw = region.x1 - region.x0;
  for (let ch = 0; ch < 3; ch++) {
    const soft = new Float32Array(planes[ch]);
    blurPlane(soft, w, { x0: 0, y0: 0, x1: w, y1: h }, Math.max(1, unit * 0.03));
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const o = y * w + x;
        if (reach[o] <= 0) continue;
        const px = r.x0 + x;
        const py = r.y0 + y;
        const lower = smooth(down([px + 0.5, py + 0.5]), 0.4, 0.9);
        if (lower <= 0) continue;
        const mx = px - region.x0;
        const my = py - region.y0;
        const a = mx >= 0 && my >= 0 && mx < rw && my < region.y1 - region.y0 ? mask[my * rw + mx] : 0;
        const d = (py * image.width + px) * 3 + ch;
        image.data[d] = clamp(
          image.data[d] - (planes[ch][o] - soft[o]) * UNDER_CHIN_SOFTEN * (1 - a) * reach[o] * lower + 0.5,
          0,
          255,
        );
      }
    }
  }
  return r;
}

/**
 * The blend mask over `region`: the face outline pulled in slightly with a soft edge, where the
 * warp covered, less the hair hanging over the outer face in either photo (the target's pixels
 * stay there: the source's strand would be pasted as a dark band onto the target's cheek, the
 * target's own cut by skin). `base` is the mask before the hair was taken out.
 */
function faceMask(
  source: Rgb,
  sourceMesh: readonly Point[],
  target: Rgb,
  targetMesh: readonly Point[],
  dest: readonly Point[],
  hull: readonly Point[],
  faceSize: number,
  warped: readonly Float32Array[],
  covered: Uint8Array,
  region: Rect,
): Float32Array & { base: Float32Array } {
  const inset = Math.max(1, faceSize * 0.015);
  const feather = Math.max(2, faceSize * 0.08);
  const base = polygonMask(hull, region, inset, feather);
  chinEdge(base, hull, targetMesh, region, inset, faceSize);
  for (let o = 0; o < base.length; o++) if (!covered[o]) base[o] = 0;
  const strays = strayHair(
    warped,
    target,
    region,
    base,
    hull,
    faceSize,
    skinOf(source, sourceMesh),
    skinOf(target, targetMesh),
    [targetMesh, dest],
  );
  const mask = new Float32Array(base.length);
  for (let o = 0; o < mask.length; o++) mask[o] = base[o] * (1 - strays[o]);
  return Object.assign(mask, { base });
}

/** Share of the face size over which the blend fades out along the chin (elsewhere 8 %). */
const CHIN_FEATHER = 0.025;

/**
 * Narrows the blend's soft edge along the chin and the jaw below the mouth. The target's chin
 * ends in its own shadow; faded in over the last 8 % of the face, that shadow and its grain lay
 * over the new chin as a dark, grainy band. The chin's edge is a strong edge in any photo, so a
 * narrow fade there shows no seam.
 */
function chinEdge(
  base: Float32Array,
  hull: readonly Point[],
  targetMesh: readonly Point[],
  region: Rect,
  inset: number,
  faceSize: number,
): void {
  const narrow = polygonMask(hull, region, inset, Math.max(2, faceSize * CHIN_FEATHER));
  const down = mouthToChin(targetMesh);
  const w = region.x1 - region.x0;
  for (let o = 0; o < base.length; o++) {
    const t = smooth(down([region.x0 + (o % w) + 0.5, region.y0 + Math.floor(o / w) + 0.5]), 0.2, 0.6);
    base[o] += (Math.max(base[o], narrow[o]) - base[o]) * t;
  }
}
/** The mesh point at the bottom of the chin. */
const MESH_CHIN = 152;

/** How far down the face a point lies, in the face's own frame: 0 at the mouth, 1 at the chin. */
function mouthToChin(mesh: readonly Point[]): (p: Point) => number {
  const frame = faceFrame(landmarksOf(mesh));
  const mouth = toFace(frame, centroid(mesh, MESH_MOUTH))[1];
  const chin = toFace(frame, mesh[MESH_CHIN])[1];
  return (p) => (toFace(frame, p)[1] - mouth) / Math.max(1e-6, chin - mouth);
}

/** The target with the warped face blended in through `mask` over `region`. */
function blendOver(
  target: Rgb,
  tgt: readonly Float32Array[],
  warped: readonly Float32Array[],
  mask: Float32Array,
  region: Rect,
): Rgb {
  const w = region.x1 - region.x0;
  const h = region.y1 - region.y0;
  const image = cloneRgb(target);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const o = y * w + x;
      const a = mask[o];
      if (a <= 0) continue;
      const d = ((region.y0 + y) * target.width + region.x0 + x) * 3;
      for (let c = 0; c < 3; c++) image.data[d + c] = clamp(tgt[c][o] + (warped[c][o] - tgt[c][o]) * a + 0.5, 0, 255);
    }
  }
  return image;
}

/**
 * The outline the new face is blended through: the target's mesh outline, which reaches up to
 * about the hairline, pulled down above the brows to the bare forehead both faces share, so the
 * source's fringe never lands on the target's forehead and the target's fringe is not cut by
 * the source's skin.
 */
function faceHull(source: Rgb, sourceMesh: readonly Point[], target: Rgb, targetMesh: readonly Point[]): Point[] {
  const targetLm = landmarksOf(targetMesh);
  const frame = faceFrame(targetLm);
  const brow = (toFace(frame, targetLm[19])[1] + toFace(frame, targetLm[24])[1]) / 2;
  const forehead = clamp(
    Math.min(bareForehead(source, sourceMesh), bareForehead(target, targetMesh)) - 0.05,
    FOREHEAD_MIN,
    FOREHEAD_MAX,
  );
  return MESH_OVAL.map((i) => {
    const q = toFace(frame, targetMesh[i]);
    return q[1] < brow ? fromFace(frame, [q[0], brow + (q[1] - brow) * forehead]) : targetMesh[i];
  });
}

/** The source's face warped triangle by triangle onto `dest`, as planes over `region`, and which pixels it covers. */
function warpFace(
  source: Rgb,
  sourceMesh: readonly Point[],
  dest: readonly Point[],
  triangles: readonly [number, number, number][],
  region: Rect,
): { warped: [Float32Array, Float32Array, Float32Array]; covered: Uint8Array } {
  const n = (region.x1 - region.x0) * (region.y1 - region.y0);
  const w = region.x1 - region.x0;
  const warped: [Float32Array, Float32Array, Float32Array] = [
    new Float32Array(n),
    new Float32Array(n),
    new Float32Array(n),
  ];
  const covered = new Uint8Array(n);
  const px = new Float32Array(3);
  for (const [i, j, k] of triangles) {
    rasterTriangle(
      [dest[i], dest[j], dest[k]],
      [sourceMesh[i], sourceMesh[j], sourceMesh[k]],
      region,
      (x, y, sx, sy) => {
        sampleBilinear(source, sx, sy, px);
        const o = (y - region.y0) * w + (x - region.x0);
        warped[0][o] = px[0];
        warped[1][o] = px[1];
        warped[2][o] = px[2];
        covered[o] = 1;
      },
    );
  }
  return { warped, covered };
}

/** Gives the warped face the Lab mean and spread of the target's skin under the solid part of the mask (Reinhard). */
function matchColour(warped: Float32Array[], tgt: Float32Array[], mask: Float32Array): void {
  const lab = new Float32Array(3);
  const px = new Float32Array(3);
  const sum = { w: [0, 0, 0], w2: [0, 0, 0], t: [0, 0, 0], t2: [0, 0, 0], n: 0 };
  const wLab = new Float32Array(mask.length * 3);
  for (let o = 0; o < mask.length; o++) {
    if (mask[o] <= 0) continue;
    rgbToLab(warped[0][o], warped[1][o], warped[2][o], wLab, o * 3);
    if (mask[o] < 0.5) continue;
    rgbToLab(tgt[0][o], tgt[1][o], tgt[2][o], lab);
    for (let c = 0; c < 3; c++) {
      const a = wLab[o * 3 + c];
      sum.w[c] += a;
      sum.w2[c] += a * a;
      sum.t[c] += lab[c];
      sum.t2[c] += lab[c] * lab[c];
    }
    sum.n++;
  }
  if (sum.n <= 16) return;
  const gain = [0, 0, 0];
  const mw = [0, 0, 0];
  const mt = [0, 0, 0];
  for (let c = 0; c < 3; c++) {
    mw[c] = sum.w[c] / sum.n;
    mt[c] = sum.t[c] / sum.n;
    const sw = Math.sqrt(Math.max(1e-6, sum.w2[c] / sum.n - mw[c] * mw[c]));
    const st = Math.sqrt(Math.max(1e-6, sum.t2[c] / sum.n - mt[c] * mt[c]));
    gain[c] = clamp(st / sw, 0.6, 1.6);
  }
  for (let o = 0; o < mask.length; o++) {
    if (mask[o] <= 0) continue;
    labToRgb(
      (wLab[o * 3] - mw[0]) * gain[0] + mt[0],
      (wLab[o * 3 + 1] - mw[1]) * gain[1] + mt[1],
      (wLab[o * 3 + 2] - mw[2]) * gain[2] + mt[2],
      px,
    );
    warped[0][o] = px[0];
    warped[1][o] = px[1];
    warped[2][o] = px[2];
  }
}

/**
 * Carries the target's low-frequency shading over the warped face (a mask-normalised blur of
 * the difference), which removes the seam's colour step the way a Poisson blend would. The blur
 * is wide (0.8 eye distances): a narrow one carries the target's own nose and eye shading over,
 * and with it the target's look.
 */
function carryLighting(
  warped: Float32Array[],
  tgt: Float32Array[],
  mask: Float32Array,
  region: Rect,
  unit: number,
  meshes: readonly (readonly Point[])[],
): void {
  const w = region.x1 - region.x0;
  const h = region.y1 - region.y0;
  const sigma = Math.max(2, unit * 0.8);
  const full: Rect = { x0: 0, y0: 0, x1: w, y1: h };
  const weight = new Float32Array(w * h);
  for (let o = 0; o < mask.length; o++) weight[o] = mask[o] > 0 ? 1 : 0;
  // Only skin sets the shading: brows, eyes and lips of either face (the target's where they
  // were, the source's where they land) would come through the blur as soft dark bands.
  for (const mesh of meshes) {
    for (const poly of MESH_FEATURES) {
      const inside = fillPolygon(
        poly.map((i) => mesh[i]),
        region,
      );
      for (let o = 0; o < inside.length; o++) if (inside[o]) weight[o] = 0;
    }
  }
  const norm = new Float32Array(weight);
  blurPlane(norm, w, full, sigma);
  for (let c = 0; c < 3; c++) {
    const diff = new Float32Array(w * h);
    for (let o = 0; o < diff.length; o++) diff[o] = weight[o] ? tgt[c][o] - warped[c][o] : 0;
    blurPlane(diff, w, full, sigma);
    for (let o = 0; o < diff.length; o++) if (mask[o] > 0 && norm[o] > 1e-3) warped[c][o] += 0.8 * (diff[o] / norm[o]);
  }
}

/**
 * A source face at least 1.5 times the size of the target face, shrunk by the nearest whole
 * factor (block means), with its mesh moved to match (depth too): what is left for the warp's
 * bilinear sampling to shrink is at most 1.5 times, where it does not alias.
 */
export function shrinkSource(
  source: Rgb,
  sourceMesh: readonly Point[],
  targetMesh: readonly Point[],
): { source: Rgb; sourceMesh: Point[] } {
  const size = (mesh: readonly Point[]) => faceFrame(landmarksOf(mesh)).unit;
  const ratio = size(sourceMesh) / size(targetMesh);
  const k = ratio >= 1.5 ? Math.round(ratio) : 1;
  if (k < 2) return { source, sourceMesh: sourceMesh as Point[] };
  const unit = size(sourceMesh);
  const { image, map } = shrink(source, boundsOf(sourceMesh, source.width, source.height, unit * 0.5), k);
  const moved = sourceMesh.map((p) => {
    const q = map(p) as number[];
    const z = (p as readonly number[])[2];
    if (z !== undefined) q.push(z / k);
    return q as unknown as Point;
  });
  return { source: image, sourceMesh: moved };
}

/** Share of the way the jaw line moves toward the source's, and the most it moves (eye distances). */
const OUTLINE_WEIGHT = 1;
const OUTLINE_MAX_MOVE = 0.2;
/** How much larger than the face outline the ring is, outside of which moving the jaw changes nothing. */
export const OUTLINE_RING = 1.3;
/** The jaw points that move: below the cheekbones, so the temples and the rims and arms of glasses stay put. */
const MOVING_JAW = JAW.slice(3, 14);

/**
 * The jaw line is much of how a face is recognised, but the swapped face ends at the target's
 * outline. Here the jaw points below the cheekbones move toward where the source's jaw lies
 * (`fitted`, the source mesh laid over the target's) by `weight` of the way, at most
 * OUTLINE_MAX_MOVE eye distances, and the picture bends along between the fixed inner face and
 * a ring just outside the outline (the face outline scaled by OUTLINE_RING about its middle);
 * beyond the ring nothing changes. Returns the picture and the rectangle it changed.
 */
export function moveOutline(
  img: Rgb,
  targetMesh: readonly Point[],
  fitted: readonly Point[],
  unit: number,
  weight = OUTLINE_WEIGHT,
): { image: Rgb; region: Rect } {
  const from = landmarksOf(targetMesh).map((p): Point => [p[0], p[1]]);
  const fittedLm = landmarksOf(fitted as Point[]);
  const to = from.map((p): Point => [p[0], p[1]]);
  const cap = unit * OUTLINE_MAX_MOVE;
  for (const i of MOVING_JAW) {
    let dx = (fittedLm[i][0] - from[i][0]) * weight;
    let dy = (fittedLm[i][1] - from[i][1]) * weight;
    const d = Math.hypot(dx, dy);
    if (d > cap) {
      dx *= cap / d;
      dy *= cap / d;
    }
    to[i] = [from[i][0] + dx, from[i][1] + dy];
  }
  const empty: Rect = { x0: 0, y0: 0, x1: 0, y1: 0 };
  if (weight <= 0 || to.every((p, i) => Math.abs(p[0] - from[i][0]) + Math.abs(p[1] - from[i][1]) < 0.25))
    return { image: img, region: empty };
  const oval = MESH_OVAL.map((i) => targetMesh[i]);
  const c = centroid(oval);
  const ring = oval.map((p): Point => [c[0] + (p[0] - c[0]) * OUTLINE_RING, c[1] + (p[1] - c[1]) * OUTLINE_RING]);
  const src = [...from, ...ring];
  const dst = [...to, ...ring];
  const out = cloneRgb(img);
  const region = boundsOf(ring, img.width, img.height, 1);
  const px = new Float32Array(3);
  for (const [i, j, k] of triangulate(src)) {
    if (![i, j, k].some((v) => v < to.length && (to[v][0] !== from[v][0] || to[v][1] !== from[v][1]))) continue;
    rasterTriangle([dst[i], dst[j], dst[k]], [src[i], src[j], src[k]], region, (x, y, sx, sy) => {
      sampleBilinear(img, sx, sy, px);
      const o = (y * img.width + x) * 3;
      out.data[o] = px[0] + 0.5;
      out.data[o + 1] = px[1] + 0.5;
      out.data[o + 2] = px[2] + 0.5;
    });
  }
  return { image: out, region };
}

function unite(a: Rect, b: Rect): Rect {
  if (b.x1 <= b.x0 || b.y1 <= b.y0) return a;
  return { x0: Math.min(a.x0, b.x0), y0: Math.min(a.y0, b.y0), x1: Math.max(a.x1, b.x1), y1: Math.max(a.y1, b.y1) };
}

/** Mirror-image pairs of mesh points over the cheeks, under the eyes and along the jaw. */
const CHEEK_PAIRS: readonly [number, number][] = [
  [50, 280],
  [123, 352],
  [187, 411],
  [205, 425],
  [101, 330],
  [36, 266],
  [117, 346],
  [118, 347],
  [142, 371],
  [203, 423],
];

/**
 * How much lighter one cheek is than the other (Lab lightness, mean over mirrored points): a
 * face lit hard from one side has a bright and a dark half that a turn stretches unevenly.
 */
export function sideLight(img: Rgb, mesh: readonly Point[]): number {
  const px = new Float32Array(3);
  const lab = new Float32Array(3);
  const lightness = (i: number) => {
    sampleBilinear(img, mesh[i][0], mesh[i][1], px);
    rgbToLab(px[0], px[1], px[2], lab);
    return lab[0];
  };
  let sum = 0;
  for (const [a, b] of CHEEK_PAIRS) sum += lightness(a) - lightness(b);
  return Math.abs(sum / CHEEK_PAIRS.length);
}

/** Mean Lab colour of a face's skin: the nose bridge, nose and cheeks. */
export function skinOf(img: Rgb, mesh: readonly Point[]): [number, number, number] {
  const px = new Float32Array(3);
  const lab = new Float32Array(3);
  const skin: [number, number, number] = [0, 0, 0];
  for (const i of SKIN_PATCHES) {
    sampleBilinear(img, mesh[i][0], mesh[i][1], px);
    rgbToLab(px[0], px[1], px[2], lab);
    for (let c = 0; c < 3; c++) skin[c] += lab[c] / SKIN_PATCHES.length;
  }
  return skin;
}
const SKIN_PATCHES = [5, 195, 50, 280, 4];

/** How unlike skin a Lab colour is: lighting changes the lightness far more than hair the hue. */
function unlikeSkin(lab: ArrayLike<number>, o: number, skin: readonly number[]): number {
  return Math.hypot((lab[o] - skin[0]) * 0.5, lab[o + 1] - skin[1], lab[o + 2] - skin[2]);
}

/**
 * Where hair (anything far from that face's skin colour) lies over the outer band of the face,
 * in the warped source or in the target, 0..1 a pixel with a soft edge. Deeper inside, hair
 * seldom hangs and what differs there is the face itself; eyes, brows and lips are not
 * skin-coloured either, so they are left out.
 */
function strayHair(
  warped: readonly Float32Array[],
  target: Rgb,
  region: Rect,
  mask: Float32Array,
  hull: readonly Point[],
  faceSize: number,
  sourceSkin: readonly number[],
  targetSkin: readonly number[],
  meshes: readonly (readonly Point[])[],
): Float32Array {
  const w = region.x1 - region.x0;
  const h = region.y1 - region.y0;
  const out = new Float32Array(w * h);
  const deep = polygonMask(hull, region, faceSize * 0.1, faceSize * 0.12);
  const features = new Float32Array(w * h);
  for (const mesh of meshes) {
    for (const poly of MESH_FEATURES) {
      const inside = polygonMask(
        poly.map((i) => mesh[i]),
        region,
        -faceSize * 0.02,
        1,
      );
      for (let o = 0; o < inside.length; o++) features[o] = Math.max(features[o], inside[o]);
    }
  }
  const tgt = planesOf(target, region);
  const lab = new Float32Array(3);
  for (let o = 0; o < out.length; o++) {
    const band = (1 - deep[o]) * (1 - features[o]);
    if (mask[o] <= 0 || band <= 0) continue;
    rgbToLab(warped[0][o], warped[1][o], warped[2][o], lab);
    const inSource = unlikeSkin(lab, 0, sourceSkin);
    rgbToLab(tgt[0][o], tgt[1][o], tgt[2][o], lab);
    const inTarget = unlikeSkin(lab, 0, targetSkin);
    out[o] = band * smoothstep(STRAY_FROM, STRAY_TO, Math.max(inSource, inTarget));
  }
  blurPlane(out, w, { x0: 0, y0: 0, x1: w, y1: h }, Math.max(1, faceSize * 0.012));
  for (let o = 0; o < out.length; o++) out[o] = Math.min(1, out[o] * 1.5);
  return out;
}
/** Colour distances from the skin (see unlikeSkin) from which a pixel starts to, and does, count as hair. */
const STRAY_FROM = 18;
const STRAY_TO = 30;

/** Mesh points from the brows up, across the forehead, each with the outline point above it. */
const FOREHEAD_LINES: readonly [number, number][] = [
  [70, 54],
  [105, 67],
  [107, 109],
  [9, 10],
  [336, 338],
  [334, 297],
  [300, 284],
];

/**
 * How far up the forehead (0 at the brows, 1 at the mesh's top) the skin is bare nearly
 * everywhere: the share of the way before hair (or a hat) begins on the second lowest of seven
 * lines up the forehead, judged by colour against the skin of the nose and cheeks. A fringe
 * hangs lowest at its sides, so a low line counts.
 */
export function bareForehead(img: Rgb, mesh: readonly Point[]): number {
  const px = new Float32Array(3);
  const lab = new Float32Array(3);
  const skin = skinOf(img, mesh);
  const steps = 20;
  const reach: number[] = [];
  for (const [from, to] of FOREHEAD_LINES) {
    let bare = steps;
    // The first steps still cross the brow itself.
    for (let k = 5; k <= steps; k++) {
      const t = k / steps;
      sampleBilinear(
        img,
        mesh[from][0] + (mesh[to][0] - mesh[from][0]) * t,
        mesh[from][1] + (mesh[to][1] - mesh[from][1]) * t,
        px,
      );
      rgbToLab(px[0], px[1], px[2], lab);
      if (unlikeSkin(lab, 0, skin) > 16) {
        bare = k - 1;
        break;
      }
    }
    reach.push(bare / steps);
  }
  // The second lowest: one line through a shadow or a stray lock does not decide alone.
  return reach.sort((a, b) => a - b)[1];
}

/** Widths of the photo-left and photo-right halves of a face (cheek to nose tip). */
function halves(mesh: readonly Point[]): [number, number] {
  const d = (a: number, b: number) => Math.hypot(mesh[a][0] - mesh[b][0], mesh[a][1] - mesh[b][1]);
  return [d(234, MESH_NOSE_TIP), d(MESH_NOSE_TIP, 454)];
}

/**
 * A source turned further than the target shows its far half squeezed; warped onto a target
 * that shows that half wide, the few pixels smear. There the far half is taken instead from the
 * mirror image of the near half (a face is nearly symmetric; the target's lighting is put over
 * it afterwards), fading in across the middle of the face and with how much more the source is
 * turned. `uv` is the mesh's texture map, whose left and right halves mirror each other.
 */
function fillFarSide(
  warped: Float32Array[],
  covered: Uint8Array,
  source: Rgb,
  sourceMesh: readonly Point[],
  targetMesh: readonly Point[],
  dest: readonly Point[],
  triangles: readonly [number, number, number][],
  uv: readonly (readonly [number, number])[],
  region: Rect,
): void {
  const [sl, sr] = halves(sourceMesh);
  const [tl, tr] = halves(targetMesh);
  const farLeft = sl < sr;
  const squeeze = (a: number, b: number) => Math.min(a, b) / Math.max(a, b, 1e-6);
  // How much less of the far half the source shows than the target does, on the same side.
  const targetShows = farLeft ? tl / Math.max(tl, tr, 1e-6) : tr / Math.max(tl, tr, 1e-6);
  const need = clamp((targetShows - squeeze(sl, sr)) / 0.3, 0, 1);
  if (need < 0.05) return;
  // The photo-left point 234 lies on the low-u or the high-u half of the texture map.
  const farSign = uv[234][0] < 0.5 === farLeft ? -1 : 1;
  const weight = uv.slice(0, MESH_POINTS).map(([u]) => need * smooth((u - 0.5) * farSign, 0.01, 0.1));
  fillFromTwins(warped, covered, source, sourceMesh, dest, triangles, uv, region, weight);
}

/**
 * Share of the lower face's outer band, on each side of the nose (photo-left, photo-right),
 * that lies on dark lines (darker than around them): the contour of something in front of the
 * jaw (a shoulder the chin rests on, a hand) draws such lines across one side only. The lips
 * are left out.
 */
export function jawLines(img: Rgb, mesh: readonly Point[]): [number, number] {
  const lm = landmarksOf(mesh as Point[]);
  const frame = faceFrame(lm);
  const unit = frame.unit;
  const r = boundsOf(mesh, img.width, img.height, unit * 0.3);
  const w = r.x1 - r.x0;
  const h = r.y1 - r.y0;
  if (w <= 0 || h <= 0) return [0, 0];
  const [red, green, blue] = planesOf(img, r);
  const luma = new Float32Array(w * h);
  for (let o = 0; o < luma.length; o++) luma[o] = 0.299 * red[o] + 0.587 * green[o] + 0.114 * blue[o];
  const around = new Float32Array(luma);
  blurPlane(around, w, { x0: 0, y0: 0, x1: w, y1: h }, Math.max(1.5, unit * 0.08));
  const oval = MESH_OVAL.map((i) => mesh[i]);
  const inside = polygonMask(oval, r, 0, 1);
  const deep = polygonMask(oval, r, unit * 0.35, 1);
  const lips = MESH_FEATURES[MESH_FEATURES.length - 1].map((i) => mesh[i]);
  const mouth = polygonMask(lips, r, -unit * 0.12, 1);
  const nose = toFace(frame, mesh[MESH_NOSE_TIP]);
  const dark = [0, 0];
  const all = [0, 0];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const o = y * w + x;
      const q = toFace(frame, [r.x0 + x, r.y0 + y]);
      if (q[1] <= nose[1] || inside[o] * (1 - deep[o]) * (1 - mouth[o]) <= 0.5) continue;
      const side = q[0] < nose[0] ? 0 : 1;
      all[side]++;
      if (smoothstep(6, 14, around[o] - luma[o]) > 0.5) dark[side]++;
    }
  }
  return [dark[0] / Math.max(1, all[0]), dark[1] / Math.max(1, all[1])];
}

/**
 * Blends into the warped face, by a weight at each mesh point (0..1, shared linearly across
 * each triangle), the source's other half: the mirror image sampled at each point's twin.
 */
function fillFromTwins(
  warped: Float32Array[],
  covered: Uint8Array,
  source: Rgb,
  sourceMesh: readonly Point[],
  dest: readonly Point[],
  triangles: readonly [number, number, number][],
  uv: readonly (readonly [number, number])[],
  region: Rect,
  weight: readonly number[],
): void {
  const twin = mirrorTwins(uv);
  const mirrored = mirrorFace(source, landmarksOf(sourceMesh)).image;
  const mirroredMesh = sourceMesh
    .slice(0, MESH_POINTS)
    .map((_, j): Point => [source.width - 1 - sourceMesh[twin[j]][0], sourceMesh[twin[j]][1]]);
  const w = region.x1 - region.x0;
  const px = new Float32Array(3);
  for (const [i, j, k] of triangles) {
    if (weight[i] + weight[j] + weight[k] <= 0) continue;
    const shares: number[] = [];
    rasterTriangle(
      [dest[i], dest[j], dest[k]],
      [
        [weight[i], 0],
        [weight[j], 0],
        [weight[k], 0],
      ],
      region,
      (x, y, a) => {
        shares.push((y - region.y0) * w + (x - region.x0), a);
      },
    );
    let n = 0;
    rasterTriangle(
      [dest[i], dest[j], dest[k]],
      [mirroredMesh[i], mirroredMesh[j], mirroredMesh[k]],
      region,
      (x, y, sx, sy) => {
        const o = shares[n];
        const a = shares[n + 1];
        n += 2;
        if (o !== (y - region.y0) * w + (x - region.x0) || !covered[o] || a <= 0) return;
        sampleBilinear(mirrored, sx, sy, px);
        for (let c = 0; c < 3; c++) warped[c][o] += (px[c] - warped[c][o]) * a;
      },
    );
  }
}

/**
 * Mesh points of the cheeks, temples and jaw under hair: far darker than the face's skin and
 * unlike it while their mirror twins are skin (a strand hanging inside the face outline). Eyes,
 * brows, lips and nostrils are never taken for hair. Returns 1 for such a point, else 0.
 */
export function coveredPoints(
  source: Rgb,
  sourceMesh: readonly Point[],
  uv: readonly (readonly [number, number])[],
): number[] {
  const twin = mirrorTwins(uv);
  const unit = faceFrame(landmarksOf(sourceMesh)).unit;
  const skin = skinOf(source, sourceMesh);
  const px = new Float32Array(3);
  const lab = new Float32Array(3);
  const eyes = MESH_EYES.map((eye) => centroid(sourceMesh, eye));
  const brows = MESH_FEATURES.slice(0, 2).map((brow) => centroid(sourceMesh, brow));
  const mouth = centroid(sourceMesh, MESH_FEATURES[MESH_FEATURES.length - 1]);
  const nose = sourceMesh[MESH_NOSE_TIP];
  const near = (p: Point, c: Point, r: number) => Math.hypot(p[0] - c[0], p[1] - c[1]) < r * unit;
  const hairAt = sourceMesh.slice(0, MESH_POINTS).map((p) => {
    if (
      eyes.some((c) => near(p, c, 0.4)) ||
      brows.some((c) => near(p, c, 0.45)) ||
      near(p, mouth, 0.55) ||
      near(p, nose, 0.3)
    )
      return false;
    sampleBilinear(source, p[0], p[1], px);
    rgbToLab(px[0], px[1], px[2], lab);
    return skin[0] - lab[0] > COVERED_DARKER && unlikeSkin(lab, 0, skin) > STRAY_TO;
  });
  return hairAt.map((hair, i) => (hair && !hairAt[twin[i]] ? 1 : 0));
}
/** How much darker than the skin (Lab lightness) a point of the face must be to count as hair over it. */
const COVERED_DARKER = 25;

const twinCache = new WeakMap<object, number[]>();

/** For each mesh point, its mirror twin: the point at the mirrored place of the texture map. */
export function mirrorTwins(uv: readonly (readonly [number, number])[]): number[] {
  const cached = twinCache.get(uv);
  if (cached) return cached;
  const twins = uv.slice(0, MESH_POINTS).map(([u, v]) => {
    let best = 0;
    let bestD = Infinity;
    for (let j = 0; j < MESH_POINTS; j++) {
      const d = (uv[j][0] - (1 - u)) ** 2 + (uv[j][1] - v) ** 2;
      if (d < bestD) {
        bestD = d;
        best = j;
      }
    }
    return best;
  });
  twinCache.set(uv, twins);
  return twins;
}

/**
 * The source mesh laid over the target's: the scale, turn in the picture and shift (least
 * squares over the face points) that bring the source's points nearest the target's. What is
 * left between the two is the faces' own shape. (Turning the source in depth to the target's
 * pose by the mesh's depth values was tried: the results came out further from their source.)
 */
export function alignMesh(sourceMesh: readonly Point[], targetMesh: readonly Point[]): Point[] {
  const n = Math.min(MESH_POINTS, sourceMesh.length, targetMesh.length);
  const out = targetMesh.slice(0, n).map((p): Point => [p[0], p[1]]);
  // Least-squares similarity from source to target (complex-number form).
  let msx = 0,
    msy = 0,
    mtx = 0,
    mty = 0;
  for (let i = 0; i < n; i++) {
    msx += sourceMesh[i][0];
    msy += sourceMesh[i][1];
    mtx += targetMesh[i][0];
    mty += targetMesh[i][1];
  }
  msx /= n;
  msy /= n;
  mtx /= n;
  mty /= n;
  let a = 0,
    b = 0,
    d = 0;
  for (let i = 0; i < n; i++) {
    const sx = sourceMesh[i][0] - msx,
      sy = sourceMesh[i][1] - msy;
    const tx = targetMesh[i][0] - mtx,
      ty = targetMesh[i][1] - mty;
    a += sx * tx + sy * ty;
    b += sx * ty - sy * tx;
    d += sx * sx + sy * sy;
  }
  if (d <= 0) return out;
  a /= d;
  b /= d;
  for (let i = 0; i < n; i++) {
    const sx = sourceMesh[i][0] - msx,
      sy = sourceMesh[i][1] - msy;
    out[i] = [mtx + a * sx - b * sy, mty + b * sx + a * sy];
  }
  return out;
}

/**
 * Where the source's mesh points land in the target: the source mesh is laid over the target's
 * (see alignMesh) and each point moves `weight` of the way from the target's position to the
 * laid-over source's, fading to none at the outline. Around the eyes and the mouth every point
 * moves all the way, whatever the weight: a narrow or half-closed eye stretched into a wider
 * opening smears its lashes and lids into a dark blob, and closed lips stretched open smear
 * into a band.
 */
export function blendShape(
  sourceMesh: readonly Point[],
  targetMesh: readonly Point[],
  unit: number,
  weight: number,
): Point[] {
  const n = Math.min(MESH_POINTS, sourceMesh.length, targetMesh.length);
  const dest = targetMesh.slice(0, n).map((p): Point => [p[0], p[1]]);
  const fitted = alignMesh(sourceMesh, targetMesh);
  const oval = MESH_OVAL.map((i) => targetMesh[i]);
  const eyes = MESH_EYES.map((eye) => centroid(targetMesh, eye));
  const mouth = MESH_MOUTH.map((i) => targetMesh[i]);
  for (let i = 0; i < n; i++) {
    let near = Infinity;
    for (const p of oval) near = Math.min(near, Math.hypot(p[0] - targetMesh[i][0], p[1] - targetMesh[i][1]));
    const eye = Math.min(...eyes.map((c) => Math.hypot(c[0] - targetMesh[i][0], c[1] - targetMesh[i][1]))) / unit;
    const lips = Math.min(...mouth.map((c) => Math.hypot(c[0] - targetMesh[i][0], c[1] - targetMesh[i][1]))) / unit;
    const w =
      Math.max(weight, 1 - smooth(eye, 0.3, 0.55), 1 - smooth(lips, 0.12, 0.3)) * smooth(near / unit, 0.05, 0.3);
    dest[i] = [
      targetMesh[i][0] + (fitted[i][0] - targetMesh[i][0]) * w,
      targetMesh[i][1] + (fitted[i][1] - targetMesh[i][1]) * w,
    ];
  }
  return dest;
}

function smooth(v: number, lo: number, hi: number): number {
  const t = clamp((v - lo) / (hi - lo), 0, 1);
  return t * t * (3 - 2 * t);
}

/** Scale of the detail that is matched, in target pixels: pores, hair strands, grain. */
const DETAIL_SIGMA = 1.2;

/** Fine detail (the plane minus its blur) and its energy over the solid part of the mask. */
function detailOf(
  plane: Float32Array,
  w: number,
  h: number,
  mask: Float32Array,
): { detail: Float32Array; energy: number } {
  const blurred = new Float32Array(plane);
  blurPlane(blurred, w, { x0: 0, y0: 0, x1: w, y1: h }, DETAIL_SIGMA);
  const detail = new Float32Array(plane.length);
  let sum = 0;
  let n = 0;
  for (let o = 0; o < plane.length; o++) {
    detail[o] = plane[o] - blurred[o];
    if (mask[o] >= 0.5) {
      sum += detail[o] * detail[o];
      n++;
    }
  }
  return { detail, energy: n ? sum / n : 0 };
}

/**
 * Scales the warped face's fine detail toward the target's (sharpening a soft source at most
 * 2.5x, softening a sharp one at most by half), then adds grain for what sharpening cannot
 * bring back: a source upscaled from a few pixels has no detail left to strengthen.
 */
export function matchDetail(
  warped: Float32Array[],
  tgt: Float32Array[],
  mask: Float32Array,
  w: number,
  h: number,
  seed: number,
): void {
  const luma = (p: Float32Array[]) => {
    const y = new Float32Array(w * h);
    for (let o = 0; o < y.length; o++) y[o] = 0.299 * p[0][o] + 0.587 * p[1][o] + 0.114 * p[2][o];
    return y;
  };
  const { detail, energy: source } = detailOf(luma(warped), w, h, mask);
  const target = detailOf(luma(tgt), w, h, mask).energy;
  if (target <= 0 || source <= 0) return;
  const gain = clamp(Math.sqrt(target / source), 0.5, 2.5);
  // Detail is a matter of brightness; scaling it in grey leaves the colours as matched.
  if (Math.abs(gain - 1) > 0.1) {
    for (let o = 0; o < detail.length; o++) {
      if (mask[o] <= 0) continue;
      const d = (gain - 1) * detail[o];
      warped[0][o] += d;
      warped[1][o] += d;
      warped[2][o] += d;
    }
  }
  const missing = target - source * gain * gain;
  if (missing <= 1) return;
  // Grey grain of the missing strength: the target photo's own noise, not a colour speckle.
  const random = seededRandom(seed);
  const sd = Math.sqrt(missing);
  for (let o = 0; o < w * h; o++) {
    if (mask[o] <= 0) continue;
    const n = (random() + random() + random() - 1.5) * 2 * sd;
    for (let c = 0; c < 3; c++) warped[c][o] += n;
  }
}

/** How far beyond the eye's and the brow's outline (eye distances) the target's strokes are looked for. */
const STROKE_REACH = [0.35, 0.2];
/** How far from the skin around it (Lab, darker or of another colour) a pixel starts to, and does, count as a stroke. */
const STROKE_FROM = 12;
const STROKE_TO = 24;
/** The same for the fainter lid make-up beside a stroke. */
const SHADOW_FROM = 4;
const SHADOW_TO = 12;
/** Half the side (eye distances) of a square that a dark mass (hair) holds and a stroke does not. */
const STROKE_THIN = 0.1;

/**
 * Binary erosion (`keep` 1) or dilation (`keep` 0) by a (2r+1) square, separably, by a running
 * count over each row and column; outside is left out.
 */
function morph(m: Uint8Array, w: number, h: number, r: number, keep: 0 | 1): Uint8Array {
  const pass = (src: Uint8Array, n: number, lines: number, step: number, stride: number) => {
    const out = new Uint8Array(w * h);
    for (let l = 0; l < lines; l++) {
      const base = l * stride;
      let count = 0;
      for (let k = 0; k < Math.min(r, n); k++) count += src[base + k * step];
      for (let i = 0; i < n; i++) {
        if (i + r < n) count += src[base + (i + r) * step];
        if (i - r - 1 >= 0) count -= src[base + (i - r - 1) * step];
        const span = Math.min(n - 1, i + r) - Math.max(0, i - r) + 1;
        out[base + i * step] = keep ? (count === span ? 1 : 0) : count > 0 ? 1 : 0;
      }
    }
    return out;
  };
  return pass(pass(m, w, h, 1, w), h, w, w, 1);
}

/** Distance (pixels, a chamfer estimate within a few per cent) of each pixel of `r` from a polygon, 0 inside it. */
function distanceFrom(poly: readonly Point[], r: Rect): Float32Array {
  const w = r.x1 - r.x0;
  const h = r.y1 - r.y0;
  const inside = fillPolygon(poly, r);
  const d = new Float32Array(w * h);
  for (let o = 0; o < d.length; o++) d[o] = inside[o] ? 0 : Infinity;
  const diagonal = Math.SQRT2;
  const relax = (o: number, n: number, step: number) => {
    if (d[n] + step < d[o]) d[o] = d[n] + step;
  };
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const o = y * w + x;
      if (x > 0) relax(o, o - 1, 1);
      if (y > 0) {
        relax(o, o - w, 1);
        if (x > 0) relax(o, o - w - 1, diagonal);
        if (x + 1 < w) relax(o, o - w + 1, diagonal);
      }
    }
  }
  for (let y = h - 1; y >= 0; y--) {
    for (let x = w - 1; x >= 0; x--) {
      const o = y * w + x;
      if (x + 1 < w) relax(o, o + 1, 1);
      if (y + 1 < h) {
        relax(o, o + w, 1);
        if (x + 1 < w) relax(o, o + w + 1, diagonal);
        if (x > 0) relax(o, o + w - 1, diagonal);
      }
    }
  }
  return d;
}

/**
 * Lifts the target's own eye strokes (lashes, liner, brow, the lid make-up beside them) out of
 * the part of the result where the target still shows. On a turned face the mesh's far eye and
 * outline can sit inside the real eye, and winged liner and lashes beyond them stayed beside
 * the new eye as a ghost eye. A stroke is lifted when it is thin, joined to the eye or the brow
 * and ends near it; a dark mass (hair) or a line running on (a strand, a frame) is left alone.
 * Lifted pixels are filled from the skin around them, with its grain. Under the new face
 * nothing changes. Works on `image` (the blended result) and returns the rectangle changed.
 */
export function liftEyeStrokes(
  image: Rgb,
  target: Rgb,
  targetMesh: readonly Point[],
  mask: Float32Array,
  region: Rect,
  seed: number,
): Rect {
  const unit = faceFrame(landmarksOf(targetMesh)).unit;
  let changed: Rect = { x0: 0, y0: 0, x1: 0, y1: 0 };
  if (unit < 12) return changed;
  const rw = region.x1 - region.x0;
  const rh = region.y1 - region.y0;
  const faceSkin = skinOf(target, targetMesh);
  for (let side = 0; side < 2; side++) {
    const features = [MESH_EYES[side], MESH_FEATURES[side]].map((f) => f.map((i) => targetMesh[i]));
    const r = boundsOf(features.flat(), image.width, image.height, unit * (STROKE_REACH[0] + 0.1));
    const w = r.x1 - r.x0;
    const h = r.y1 - r.y0;
    if (w <= 0 || h <= 0) continue;
    // Where the target still shows.
    const through = new Float32Array(w * h);
    let any = false;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const mx = r.x0 + x - region.x0;
        const my = r.y0 + y - region.y0;
        through[y * w + x] = 1 - (mx >= 0 && my >= 0 && mx < rw && my < rh ? mask[my * rw + mx] : 0);
      }
    }
    const distances = features.map((f) => distanceFrom(f, r));
    for (let o = 0; o < through.length && !any; o++)
      any = through[o] > 0.02 && distances[0][o] < unit * STROKE_REACH[0];
    if (!any) continue;
    const planes = planesOf(target, r);
    const full: Rect = { x0: 0, y0: 0, x1: w, y1: h };
    const lab = new Float32Array(w * h * 3);
    for (let o = 0; o < w * h; o++) rgbToLab(planes[0][o], planes[1][o], planes[2][o], lab, o * 3);
    // The skin around: a wide blur of what is near the face's skin colour and not darker than
    // its surroundings.
    const luma = new Float32Array(w * h);
    for (let o = 0; o < luma.length; o++) luma[o] = 0.299 * planes[0][o] + 0.587 * planes[1][o] + 0.114 * planes[2][o];
    const around = new Float32Array(luma);
    blurPlane(around, w, full, Math.max(2, unit * 0.15));
    const skinW = new Float32Array(w * h);
    for (let o = 0; o < skinW.length; o++)
      skinW[o] = luma[o] >= around[o] - 2 && unlikeSkin(lab, o * 3, faceSkin) < 10 ? 1 : 0;
    const skin = weightedBlur(planes, skinW, w, full, Math.max(2, unit * 0.15), 1e-3);
    // How far each pixel is from that skin: darker, or of another colour.
    const off = new Float32Array(w * h);
    const px = new Float32Array(3);
    for (let o = 0; o < off.length; o++) {
      rgbToLab(skin[0][o], skin[1][o], skin[2][o], px);
      const dl = Math.max(0, px[0] - lab[o * 3]);
      const da = lab[o * 3 + 1] - px[1];
      const db = lab[o * 3 + 2] - px[2];
      off[o] = Math.sqrt(dl * dl + da * da + db * db);
    }
    const strong = new Uint8Array(w * h);
    for (let o = 0; o < strong.length; o++) strong[o] = off[o] >= (STROKE_FROM + STROKE_TO) / 2 ? 1 : 0;
    const rr = Math.max(2, Math.round(unit * STROKE_THIN));
    const mass = morph(morph(morph(strong, w, h, rr, 1), w, h, rr, 0), w, h, 2, 0);
    const lift = new Float32Array(w * h);
    features.forEach((_, f) => {
      const reach = unit * STROKE_REACH[f];
      const dist = distances[f];
      // Strokes joined to the feature, through what shows, thin, within reach.
      const joined = new Uint8Array(w * h);
      const stack: number[] = [];
      for (let o = 0; o < joined.length; o++) {
        if (dist[o] === 0 && strong[o]) {
          joined[o] = 1;
          stack.push(o);
        }
      }
      let runsOn = false;
      while (stack.length && !runsOn) {
        const o = stack.pop()!;
        const x = o % w;
        const y = (o - x) / w;
        for (const n of [x > 0 ? o - 1 : -1, x + 1 < w ? o + 1 : -1, y > 0 ? o - w : -1, y + 1 < h ? o + w : -1]) {
          if (n < 0 || joined[n] || !strong[n]) continue;
          if (dist[n] > 0 && (mass[n] || through[n] <= 0)) continue;
          if (dist[n] > reach) {
            runsOn = true;
            break;
          }
          joined[n] = 1;
          stack.push(n);
        }
      }
      if (runsOn) return;
      // The lid make-up beside those strokes, away from any mass.
      const beside = morph(joined, w, h, rr, 0);
      // With the stroke's soft rim, which is darker than the skin too.
      const rimmed = morph(joined, w, h, 2, 0);
      for (let o = 0; o < lift.length; o++) {
        if (dist[o] > reach || through[o] <= 0) continue;
        const stroke = rimmed[o] ? Math.max(0.6, smoothstep(STROKE_FROM, STROKE_TO, off[o])) : 0;
        const shadow = beside[o] && !mass[o] ? smoothstep(SHADOW_FROM, SHADOW_TO, off[o]) : 0;
        lift[o] = Math.max(lift[o], stroke, shadow);
      }
    });
    // A soft edge that only widens (a crisp stroke is lifted whole, not just its middle), and a
    // margin by any mass: a brow ending under the hair, lifted up to it, put a pale bump into
    // the hairline.
    const hard = new Float32Array(lift);
    blurPlane(lift, w, full, Math.max(1, unit * 0.03));
    for (let o = 0; o < lift.length; o++) lift[o] = Math.max(lift[o], hard[o]);
    const margin = new Float32Array(morph(mass, w, h, Math.ceil(rr / 4), 0));
    blurPlane(margin, w, full, Math.max(1, unit * 0.02));
    for (let o = 0; o < lift.length; o++) lift[o] *= 1 - margin[o];
    // The skin's grain: the fine detail of the skin pixels around, in grey.
    const fine = new Float32Array(luma);
    blurPlane(fine, w, full, DETAIL_SIGMA);
    let energy = 0;
    let count = 0;
    for (let o = 0; o < fine.length; o++) {
      if (!skinW[o] || off[o] > SHADOW_FROM) continue;
      energy += (luma[o] - fine[o]) ** 2;
      count++;
    }
    const sd = count ? Math.sqrt(energy / count) : 0;
    const random = seededRandom(seed + side);
    let touched = false;
    for (let o = 0; o < lift.length; o++) {
      const a = Math.min(1, lift[o] * 1.5) * through[o];
      if (a <= 0.002) continue;
      const grain = (random() + random() + random() - 1.5) * 2 * sd;
      touched = true;
      const d = ((r.y0 + Math.floor(o / w)) * image.width + r.x0 + (o % w)) * 3;
      for (let c = 0; c < 3; c++)
        image.data[d + c] = clamp(image.data[d + c] + (skin[c][o] + grain - planes[c][o]) * a + 0.5, 0, 255);
    }
    if (touched) changed = unite(changed, r);
  }
  return changed;
}
