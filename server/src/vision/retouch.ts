// Retouching tools driven by landmarks: a float working copy of the face's neighbourhood, soft
// masks for skin and features, edge-preserving smoothing, tints, shading, relief and skin folds.
import { glassesMask } from './glasses.ts';
import {
  blurPlane,
  boundsOf,
  clamp,
  convexHull,
  type Point,
  planesOf,
  polygonMask,
  type Rect,
  type Rgb,
  seededRandom,
  smoothstep,
} from './image.ts';
import {
  type FaceFrame,
  faceFrame,
  fromFace,
  INNER_LIPS,
  JAW,
  LEFT_BROW,
  LEFT_EYE,
  OUTER_LIPS,
  pick,
  RIGHT_BROW,
  RIGHT_EYE,
} from './mesh.ts';

/** Float copy of a rectangle of the picture; `commit` writes it back. */
export class Patch {
  readonly w: number;
  readonly h: number;
  readonly planes: [Float32Array, Float32Array, Float32Array];

  constructor(
    readonly img: Rgb,
    readonly rect: Rect,
  ) {
    this.w = rect.x1 - rect.x0;
    this.h = rect.y1 - rect.y0;
    this.planes = planesOf(img, rect);
  }

  mask(poly: readonly Point[], inset: number, feather: number): Float32Array {
    return polygonMask(poly, this.rect, inset, feather);
  }

  /** Blurred copy of the three planes. */
  blurred(sigma: number): [Float32Array, Float32Array, Float32Array] {
    const full: Rect = { x0: 0, y0: 0, x1: this.w, y1: this.h };
    return this.planes.map((p) => {
      const q = new Float32Array(p);
      blurPlane(q, this.w, full, sigma);
      return q;
    }) as [Float32Array, Float32Array, Float32Array];
  }

  commit(): void {
    const { img, rect, w } = this;
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < w; x++) {
        const o = y * w + x;
        const d = ((rect.y0 + y) * img.width + rect.x0 + x) * 3;
        img.data[d] = clamp(this.planes[0][o] + 0.5, 0, 255);
        img.data[d + 1] = clamp(this.planes[1][o] + 0.5, 0, 255);
        img.data[d + 2] = clamp(this.planes[2][o] + 0.5, 0, 255);
      }
    }
  }
}

export interface FaceGeometry {
  frame: FaceFrame;
  /** Face outline including an estimated forehead above the brows. */
  outline: Point[];
  rect: Rect;
}

export function faceGeometry(img: Rgb, lm: readonly Point[]): FaceGeometry {
  const frame = faceFrame(lm);
  const forehead: Point[] = [];
  for (let i = 0; i <= 8; i++) {
    const t = Math.PI * (i / 8);
    forehead.push(fromFace(frame, [-Math.cos(t) * 1.05, -0.45 - Math.sin(t) * 0.75]));
  }
  const outline = convexHull([...pick(lm, JAW), ...forehead]);
  const ring: Point[] = [];
  for (let i = 0; i < 16; i++) {
    const t = (i / 16) * Math.PI * 2;
    ring.push(fromFace(frame, [Math.cos(t) * 2.2, 0.2 + Math.sin(t) * 2.6]));
  }
  return { frame, outline, rect: boundsOf([...outline, ...ring], img.width, img.height, 2) };
}

/**
 * The skin mask without what lies on the skin: the frames of glasses, and anything above the
 * nose far darker than the skin (a hat's brim or dark hair over the estimated forehead). Smoothing would smear
 * them into the skin, and lines would cross them.
 */
export function bareSkin(img: Rgb, p: Patch, lm: readonly Point[], geo: FaceGeometry): Float32Array {
  const skin = skinMask(p, lm, geo);
  const frames = glassesMask(img, lm, geo.rect);
  if (frames) {
    // Widened a little: the frame's soft shadow on the skin smears as much as the frame.
    blurPlane(frames, p.w, { x0: 0, y0: 0, x1: p.w, y1: p.h }, Math.max(1, geo.frame.unit * 0.03));
    for (let o = 0; o < skin.length; o++) skin[o] *= 1 - clamp(frames[o] * 2, 0, 1);
  }
  const tone = meanColour(p, skin);
  const skinL = Math.max(1, 0.299 * tone[0] + 0.587 * tone[1] + 0.114 * tone[2]);
  // Above the nose only: below it, dark is a beard or stubble, which the transforms must reach.
  const f = geo.frame;
  const dark = new Float32Array(skin.length);
  for (let o = 0; o < skin.length; o++) {
    const x = p.rect.x0 + (o % p.w) - f.origin[0];
    const y = p.rect.y0 + Math.floor(o / p.w) - f.origin[1];
    const qy = (x * f.uy[0] + y * f.uy[1]) / f.unit;
    if (qy > 0.6) continue;
    const l = 0.299 * p.planes[0][o] + 0.587 * p.planes[1][o] + 0.114 * p.planes[2][o];
    dark[o] = (1 - smoothstep(0.3, 0.5, l / skinL)) * (1 - smoothstep(0.3, 0.6, qy));
  }
  // Widened like the frames, so the edge of a brim is kept along with the brim.
  blurPlane(dark, p.w, { x0: 0, y0: 0, x1: p.w, y1: p.h }, Math.max(1, geo.frame.unit * 0.04));
  for (let o = 0; o < skin.length; o++) skin[o] *= 1 - clamp(dark[o] * 2, 0, 1);
  return skin;
}

/** Skin: the face outline without eyes, brows and mouth, softly edged. */
export function skinMask(p: Patch, lm: readonly Point[], geo: FaceGeometry): Float32Array {
  const u = geo.frame.unit;
  const skin = p.mask(geo.outline, u * 0.05, u * 0.3);
  const holes = [
    p.mask(convexHull(pick(lm, RIGHT_EYE)), -u * 0.12, u * 0.12),
    p.mask(convexHull(pick(lm, LEFT_EYE)), -u * 0.12, u * 0.12),
    p.mask(convexHull(pick(lm, OUTER_LIPS)), -u * 0.06, u * 0.1),
    p.mask(browPolygon(lm, RIGHT_BROW, geo.frame), -u * 0.05, u * 0.1),
    p.mask(browPolygon(lm, LEFT_BROW, geo.frame), -u * 0.05, u * 0.1),
  ];
  for (let o = 0; o < skin.length; o++) {
    let keep = skin[o];
    for (const hole of holes) keep *= 1 - hole[o];
    skin[o] = keep;
  }
  return skin;
}

/** The brow as a band: its landmarks along the top and a copy shifted down along the bottom. */
export function browPolygon(lm: readonly Point[], idx: readonly number[], f: FaceFrame, thickness = 0.13): Point[] {
  const top = pick(lm, idx);
  const bottom = top
    .map(([x, y]) => [x + f.uy[0] * f.unit * thickness, y + f.uy[1] * f.unit * thickness] as Point)
    .reverse();
  return [...top, ...bottom];
}

export function lipsMask(p: Patch, lm: readonly Point[], u: number): Float32Array {
  const outer = p.mask(pick(lm, OUTER_LIPS), 0, u * 0.05);
  const inner = p.mask(pick(lm, INNER_LIPS), -u * 0.02, u * 0.03);
  for (let o = 0; o < outer.length; o++) outer[o] *= 1 - inner[o];
  return outer;
}

/**
 * Edge-preserving smoothing: pulls each pixel toward a blurred copy, less so where the
 * difference is large (an edge), so skin evens out while eyes and outlines stay sharp.
 */
export function smooth(p: Patch, mask: Float32Array, amount: number, sigma: number, edge = 22): void {
  if (amount <= 0) return;
  const b = p.blurred(sigma);
  for (let o = 0; o < mask.length; o++) {
    const m = mask[o] * amount;
    if (m <= 0) continue;
    const d =
      Math.abs(b[0][o] - p.planes[0][o]) + Math.abs(b[1][o] - p.planes[1][o]) + Math.abs(b[2][o] - p.planes[2][o]);
    const keep = Math.exp(-((d / (3 * edge)) ** 2));
    const k = clamp(m * keep, 0, 1);
    for (let c = 0; c < 3; c++) p.planes[c][o] += (b[c][o] - p.planes[c][o]) * k;
  }
}

/** Moves pixels under the mask toward `rgb` by `amount` (0..1), keeping their shading. */
export function tint(
  p: Patch,
  mask: Float32Array,
  rgb: [number, number, number],
  amount: number,
  keepLight = true,
): void {
  if (amount <= 0) return;
  const tl = 0.299 * rgb[0] + 0.587 * rgb[1] + 0.114 * rgb[2];
  for (let o = 0; o < mask.length; o++) {
    const m = mask[o] * amount;
    if (m <= 0) continue;
    const l = 0.299 * p.planes[0][o] + 0.587 * p.planes[1][o] + 0.114 * p.planes[2][o];
    for (let c = 0; c < 3; c++) {
      const target = keepLight ? rgb[c] * (l / Math.max(tl, 1)) : rgb[c];
      p.planes[c][o] += (target - p.planes[c][o]) * m;
    }
  }
}

/** Scales saturation (1 = unchanged) and adds to lightness under the mask. */
export function adjust(p: Patch, mask: Float32Array, saturation: number, lift: number, warm = 0): void {
  for (let o = 0; o < mask.length; o++) {
    const m = mask[o];
    if (m <= 0) continue;
    const r = p.planes[0][o];
    const g = p.planes[1][o];
    const b = p.planes[2][o];
    const l = 0.299 * r + 0.587 * g + 0.114 * b;
    const s = 1 + (saturation - 1) * m;
    p.planes[0][o] = l + (r - l) * s + lift * m + warm * m;
    p.planes[1][o] = l + (g - l) * s + lift * m;
    p.planes[2][o] = l + (b - l) * s + lift * m - warm * m;
  }
}

/** Mean colour under a mask (weights above one half). */
export function meanColour(p: Patch, mask: Float32Array): [number, number, number] {
  const s = [0, 0, 0];
  let n = 0;
  for (let o = 0; o < mask.length; o++) {
    if (mask[o] < 0.5) continue;
    s[0] += p.planes[0][o];
    s[1] += p.planes[1][o];
    s[2] += p.planes[2][o];
    n++;
  }
  return n ? [s[0] / n, s[1] / n, s[2] / n] : [128, 128, 128];
}

/** Soft elliptical spot mask in face coordinates (centre, radii in eye distances). */
export function ellipseMask(p: Patch, f: FaceFrame, centre: Point, rx: number, ry: number, soft = 0.4): Float32Array {
  const m = new Float32Array(p.w * p.h);
  // Only the ellipse's own box can be non-zero.
  const r = Math.max(rx, ry) * f.unit;
  const c = fromFace(f, centre);
  const ya = Math.max(0, Math.floor(c[1] - r - p.rect.y0));
  const yb = Math.min(p.h, Math.ceil(c[1] + r - p.rect.y0) + 1);
  const xa = Math.max(0, Math.floor(c[0] - r - p.rect.x0));
  const xb = Math.min(p.w, Math.ceil(c[0] + r - p.rect.x0) + 1);
  for (let y = ya; y < yb; y++) {
    for (let x = xa; x < xb; x++) {
      const px = p.rect.x0 + x - f.origin[0];
      const py = p.rect.y0 + y - f.origin[1];
      const qx = (px * f.ux[0] + py * f.ux[1]) / f.unit - centre[0];
      const qy = (px * f.uy[0] + py * f.uy[1]) / f.unit - centre[1];
      const d = Math.sqrt((qx / rx) ** 2 + (qy / ry) ** 2);
      m[y * p.w + x] = 1 - smoothstep(soft, 1, d);
    }
  }
  return m;
}

/** Points of a curve given in face coordinates. */
export function faceCurve(f: FaceFrame, pts: readonly Point[]): Point[] {
  return pts.map((q) => fromFace(f, q));
}

export function multiply(a: Float32Array, b: Float32Array): Float32Array {
  const out = new Float32Array(a.length);
  for (let i = 0; i < a.length; i++) out[i] = a[i] * b[i];
  return out;
}

/**
 * The hair around a face, grown from the band above the forehead through pixels of the hair's
 * own colour, so it follows the hairline and stops where the background (or a hat of another
 * colour) begins, with an edge softened over `soft` pixels. Empty when that band holds no hair
 * (a bald head, or a forehead out of the picture).
 */
export function hairMask(
  p: Patch,
  f: FaceFrame,
  within: Float32Array,
  exclude: Float32Array,
  skin: readonly [number, number, number],
  soft: number,
): Float32Array {
  const { w, h, planes } = p;
  const skinL = 0.299 * skin[0] + 0.587 * skin[1] + 0.114 * skin[2];
  const lum = (o: number) => 0.299 * planes[0][o] + 0.587 * planes[1][o] + 0.114 * planes[2][o];
  const at = (q: Point) => {
    const c = fromFace(f, q);
    const x = Math.round(c[0] - p.rect.x0);
    const y = Math.round(c[1] - p.rect.y0);
    return x >= 0 && y >= 0 && x < w && y < h ? y * w + x : -1;
  };
  // Seeds: darker-than-skin pixels in the band where hair meets the top of the forehead.
  const seeds: number[] = [];
  let tried = 0;
  for (let qy = -1.0; qy >= -1.9; qy -= 0.1) {
    for (let qx = -0.7; qx <= 0.7; qx += 0.1) {
      const o = at([qx, qy]);
      if (o < 0) continue;
      tried++;
      if (lum(o) < skinL - 20 && exclude[o] < 0.5) seeds.push(o);
    }
  }
  const mask = new Float32Array(w * h);
  if (seeds.length < Math.max(6, tried * 0.25)) return mask;
  const mean = [0, 1, 2].map((c) => seeds.reduce((sum, o) => sum + planes[c][o], 0) / seeds.length);
  const spread = Math.sqrt(
    seeds.reduce((sum, o) => sum + [0, 1, 2].reduce((a, c) => a + (planes[c][o] - mean[c]) ** 2, 0), 0) / seeds.length,
  );
  // Hair has highlights as light as skin and shadows far darker than its mean: its hue, not
  // its darkness, tells it apart. A smooth background of the hair's colour (a dark wall behind
  // dark hair) lacks the strands' fine texture.
  const chromaOf = (o: number, out: number[]) => {
    const s = planes[0][o] + planes[1][o] + planes[2][o] + 30;
    out[0] = (planes[0][o] + 10) / s;
    out[1] = (planes[1][o] + 10) / s;
  };
  const cm = [0, 0];
  const tmp = [0, 0];
  for (const o of seeds) {
    chromaOf(o, tmp);
    cm[0] += tmp[0] / seeds.length;
    cm[1] += tmp[1] / seeds.length;
  }
  const meanL = 0.299 * mean[0] + 0.587 * mean[1] + 0.114 * mean[2];
  const texture = new Float32Array(w * h);
  const lumPlane = new Float32Array(w * h);
  for (let o = 0; o < w * h; o++) lumPlane[o] = lum(o);
  const blurredLum = new Float32Array(lumPlane);
  const full = { x0: 0, y0: 0, x1: w, y1: h };
  blurPlane(blurredLum, w, full, 1.2);
  for (let o = 0; o < w * h; o++) texture[o] = Math.abs(lumPlane[o] - blurredLum[o]);
  blurPlane(texture, w, full, Math.max(2, f.unit * 0.06));
  const seedTexture = seeds.map((o) => texture[o]).sort((a, b) => a - b)[Math.floor(seeds.length / 2)];
  const limit = Math.max(35, Math.min(80, spread * 2.5));
  const hueLimit = 0.055;
  const like = (o: number, loose: number) => {
    chromaOf(o, tmp);
    const l = lumPlane[o];
    // Darker than the hair's mean: a shadow in it, judged by hue; lighter: by colour.
    const near =
      l <= meanL
        ? Math.hypot(tmp[0] - cm[0], tmp[1] - cm[1]) < hueLimit * loose
        : Math.hypot(planes[0][o] - mean[0], planes[1][o] - mean[1], planes[2][o] - mean[2]) < limit * loose;
    if (!near || l >= skinL + 30 || texture[o] <= (seedTexture * 0.25) / loose) return false;
    if (within[o] <= 0.02 || exclude[o] >= 0.5) return false;
    // Nearer the skin's colour than the hair's: forehead or neck, not hair.
    const r = planes[0][o];
    const g = planes[1][o];
    const b = planes[2][o];
    return Math.hypot(r - skin[0], g - skin[1], b - skin[2]) > Math.hypot(r - mean[0], g - mean[1], b - mean[2]);
  };
  // Hair darkens or lightens gradually along its length (dark roots, sunlit lengths): a pixel
  // whose local colour (the strands blurred away) is a small step from the hair it grows from
  // is hair too, however far it has drifted from the seeds' colour. A hair's outline against a
  // ground is a step far larger than that drift over the blur's width, and a smooth ground
  // lacks the strands' texture.
  const local = [0, 1, 2].map((c) => {
    const plane = new Float32Array(planes[c]);
    blurPlane(plane, w, full, Math.max(2, f.unit * 0.07));
    return plane;
  });
  const drift = 2.2;
  const gradual = (n: number, o: number) => {
    if (lumPlane[n] >= skinL + 30 || texture[n] <= seedTexture * 0.7) return false;
    if (within[n] <= 0.02 || exclude[n] >= 0.5) return false;
    const d = Math.hypot(local[0][n] - local[0][o], local[1][n] - local[1][o], local[2][n] - local[2][o]);
    // Not into a ground darker than the hair (a dim room): its shadows are the hue rule's.
    if (d > drift || 0.299 * local[0][n] + 0.587 * local[1][n] + 0.114 * local[2][n] < meanL * 0.9) return false;
    const r = local[0][n];
    const g = local[1][n];
    const b = local[2][n];
    if (Math.hypot(r - skin[0], g - skin[1], b - skin[2]) > 28) return true;
    // Lit hair of the skin's own colour, told by its strands, and only beside the face: below
    // the mouth the same colour may be a shoulder.
    const py = ((n % w) + p.rect.x0 - f.origin[0]) * f.uy[0] + (Math.floor(n / w) + p.rect.y0 - f.origin[1]) * f.uy[1];
    return py < f.unit * 0.9 && texture[n] > seedTexture * 1.0;
  };
  // Grown four-connected, so hair only reaches what it touches. A pixel a little outside the
  // hair's colour (a deeper shadow, a sheen) is taken on a short run from hair that is inside
  // it, so the growth crosses such bands without leaking far into a background.
  const run = Math.max(2, Math.round(f.unit * 0.15));
  let head = 0;
  let tail = seeds.length;
  const grown = new Uint8Array(w * h);
  const steps = new Uint16Array(w * h);
  const pending = new Int32Array(w * h);
  pending.set(seeds);
  for (const o of seeds) grown[o] = 1;
  while (head < tail) {
    const o = pending[head++];
    const x = o % w;
    for (const n of [x > 0 ? o - 1 : -1, x < w - 1 ? o + 1 : -1, o - w, o + w]) {
      if (n < 0 || n >= w * h || grown[n]) continue;
      if (like(n, 1)) steps[n] = 0;
      else if (steps[o] < run && like(n, 1.7)) steps[n] = steps[o] + 1;
      else if (gradual(n, o)) steps[n] = 0;
      else continue;
      grown[n] = 1;
      pending[tail++] = n;
    }
  }
  fillHoles(grown, w, h, exclude, Math.round((f.unit * 0.6) ** 2));
  for (let o = 0; o < mask.length; o++) mask[o] = grown[o];
  blurPlane(mask, w, { x0: 0, y0: 0, x1: w, y1: h }, soft);
  for (let o = 0; o < mask.length; o++) mask[o] *= within[o];
  return mask;
}

/**
 * Marks the small pockets the hair surrounds (a sheen, a lock nearer the skin's colour) as
 * hair: whatever is not hair and cannot be reached from the picture's edge or the face without
 * crossing hair, in pieces of at most `most` pixels.
 */
function fillHoles(grown: Uint8Array, w: number, h: number, face: Float32Array, most: number): void {
  const seen = new Uint8Array(w * h);
  const queue = new Int32Array(w * h);
  let tail = 0;
  for (let o = 0; o < w * h; o++) {
    const x = o % w;
    const edge = x === 0 || x === w - 1 || o < w || o >= w * (h - 1);
    if (!grown[o] && (edge || face[o] >= 0.5)) {
      seen[o] = 1;
      queue[tail++] = o;
    }
  }
  const spread = (from: number, to: number) => {
    let head = from;
    while (head < tail) {
      const o = queue[head++];
      const x = o % w;
      for (const n of [x > 0 ? o - 1 : -1, x < w - 1 ? o + 1 : -1, o - w, o + w]) {
        if (n < 0 || n >= w * h || seen[n] || grown[n]) continue;
        seen[n] = to;
        queue[tail++] = n;
      }
    }
    return head;
  };
  spread(0, 1);
  for (let o = 0; o < w * h; o++) {
    if (seen[o] || grown[o]) continue;
    const start = tail;
    seen[o] = 2;
    queue[tail++] = o;
    spread(start, 2);
    if (tail - start <= most) for (let i = start; i < tail; i++) grown[queue[i]] = 1;
  }
}

/** The whole mouth, lips and opening (teeth, tongue), softly edged outward. */
export function mouthMask(p: Patch, lm: readonly Point[], u: number): Float32Array {
  return p.mask(convexHull(pick(lm, OUTER_LIPS)), -u * 0.04, u * 0.08);
}

/**
 * Multiplies the colour under the mask by `factor` per channel (1 = unchanged): a shadow
 * keeps the skin's own texture and colour variation where a flat tint would paint over it.
 */
export function shade(p: Patch, mask: Float32Array, factor: [number, number, number], amount: number): void {
  if (amount <= 0) return;
  for (let o = 0; o < mask.length; o++) {
    const m = mask[o] * amount;
    if (m <= 0) continue;
    for (let c = 0; c < 3; c++) p.planes[c][o] *= 1 + (factor[c] - 1) * m;
  }
}

/**
 * A skin fold as light falls on it: a broad soft shadow in the fold, a narrow darker core, and a
 * lit ridge on the `lit` side (1: the side to the left of the line's direction, -1: the other).
 * Width in pixels is the broad shadow's; nothing of it has a hard edge.
 */
export function fold(
  p: Patch,
  line: readonly Point[],
  width: number,
  depth: number,
  clip?: Float32Array,
  lit: 1 | -1 = 1,
): void {
  if (depth <= 0 || line.length < 2) return;
  const reach = width * 2.6;
  const r = boundsOf(line, Infinity, Infinity, reach);
  const x0 = Math.max(p.rect.x0, r.x0);
  const y0 = Math.max(p.rect.y0, r.y0);
  const x1 = Math.min(p.rect.x1, r.x1);
  const y1 = Math.min(p.rect.y1, r.y1);
  const core = Math.max(0.8, width * 0.3);
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      let best = Infinity;
      let side = 0;
      let along = 0;
      for (let i = 1; i < line.length; i++) {
        const a = line[i - 1];
        const b = line[i];
        const dx = b[0] - a[0];
        const dy = b[1] - a[1];
        const len2 = dx * dx + dy * dy || 1;
        const t = clamp(((x - a[0]) * dx + (y - a[1]) * dy) / len2, 0, 1);
        const ex = x - (a[0] + t * dx);
        const ey = y - (a[1] + t * dy);
        const d = Math.sqrt(ex * ex + ey * ey);
        if (d < best) {
          best = d;
          side = Math.sign(ex * -dy + ey * dx);
          along = (i - 1 + t) / (line.length - 1);
        }
      }
      if (best > reach) continue;
      const o = (y - p.rect.y0) * p.w + (x - p.rect.x0);
      const m = (clip ? clip[o] : 1) * smoothstep(0, 0.3, along) * smoothstep(1, 0.7, along) * depth;
      if (m <= 0) continue;
      const broad = Math.exp(-((best / width) ** 2));
      const narrow = Math.exp(-((best / core) ** 2));
      const ridge = side === lit ? Math.exp(-(((best - width * 1.3) / (width * 0.7)) ** 2)) : 0;
      const f = 1 - m * (0.65 * broad + 0.35 * narrow) + m * 0.45 * ridge;
      for (let c = 0; c < 3; c++) p.planes[c][o] *= f;
    }
  }
}

/**
 * Smooth random relief (noise blurred to `scale` pixels, so it reads as skin texture, not grain),
 * applied as shading of up to `amount` under the mask.
 */
export function relief(p: Patch, mask: Float32Array, amount: number, seed: number, scale: number): void {
  if (amount <= 0) return;
  const rnd = seededRandom(seed);
  const n = new Float32Array(p.w * p.h);
  for (let i = 0; i < n.length; i++) n[i] = rnd() * 2 - 1;
  blurPlane(n, p.w, { x0: 0, y0: 0, x1: p.w, y1: p.h }, scale);
  // Blurring shrinks the spread; bring it back to about one.
  let s = 0;
  for (let i = 0; i < n.length; i++) s += n[i] * n[i];
  const norm = 1 / Math.sqrt(s / n.length || 1);
  for (let o = 0; o < mask.length; o++) {
    const m = mask[o] * amount;
    if (m <= 0) continue;
    const f = 1 + clamp(n[o] * norm, -2.5, 2.5) * m;
    for (let c = 0; c < 3; c++) p.planes[c][o] *= f;
  }
}
