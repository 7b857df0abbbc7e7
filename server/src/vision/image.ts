// Plain RGB rasters and the small set of pixel operations the transforms share.

export interface Rgb {
  width: number;
  height: number;
  /** Interleaved 8-bit RGB, row-major. */
  data: Uint8Array;
}

export type Point = [number, number];

export interface Rect {
  x0: number;
  y0: number;
  x1: number; // exclusive
  y1: number; // exclusive
}

export function createRgb(width: number, height: number): Rgb {
  return { width, height, data: new Uint8Array(width * height * 3) };
}

export function cloneRgb(img: Rgb): Rgb {
  return { width: img.width, height: img.height, data: new Uint8Array(img.data) };
}

export function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

export function smoothstep(edge0: number, edge1: number, x: number): number {
  const t = clamp((x - edge0) / (edge1 - edge0), 0, 1);
  return t * t * (3 - 2 * t);
}

/** Bounding rectangle of points, grown by `pad` and clipped to the image. */
export function boundsOf(points: readonly Point[], width: number, height: number, pad = 0): Rect {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const [x, y] of points) {
    if (x < minX) minX = x;
    if (y < minY) minY = y;
    if (x > maxX) maxX = x;
    if (y > maxY) maxY = y;
  }
  return {
    x0: clamp(Math.floor(minX - pad), 0, width),
    y0: clamp(Math.floor(minY - pad), 0, height),
    x1: clamp(Math.ceil(maxX + pad) + 1, 0, width),
    y1: clamp(Math.ceil(maxY + pad) + 1, 0, height),
  };
}

/** Bilinear sample of all three channels at (x, y); coordinates are clamped to the image. */
export function sampleBilinear(img: Rgb, x: number, y: number, out: Float32Array, o = 0): void {
  const w = img.width;
  const h = img.height;
  const fx = clamp(x, 0, w - 1);
  const fy = clamp(y, 0, h - 1);
  const x0 = Math.floor(fx);
  const y0 = Math.floor(fy);
  const x1 = x0 + 1 < w ? x0 + 1 : x0;
  const y1 = y0 + 1 < h ? y0 + 1 : y0;
  const ax = fx - x0;
  const ay = fy - y0;
  const d = img.data;
  const i00 = (y0 * w + x0) * 3;
  const i01 = (y0 * w + x1) * 3;
  const i10 = (y1 * w + x0) * 3;
  const i11 = (y1 * w + x1) * 3;
  for (let c = 0; c < 3; c++) {
    const top = d[i00 + c] + (d[i01 + c] - d[i00 + c]) * ax;
    const bottom = d[i10 + c] + (d[i11 + c] - d[i10 + c]) * ax;
    out[o + c] = top + (bottom - top) * ay;
  }
}

/**
 * In-place Gaussian-like blur of a single float plane (three box passes, each separable),
 * limited to the rectangle `r` of a plane `stride` wide.
 */
export function blurPlane(plane: Float32Array, stride: number, r: Rect, sigma: number): void {
  if (sigma < 0.5) return;
  // Box width for three passes approximating the given sigma.
  const radius = Math.max(1, Math.round(Math.sqrt((12 * sigma * sigma) / 3 + 1) / 2));
  const w = r.x1 - r.x0;
  const h = r.y1 - r.y0;
  if (w <= 0 || h <= 0) return;
  const line = new Float32Array(Math.max(w, h));
  const tmp = new Float32Array(Math.max(w, h));
  const boxLine = (n: number) => {
    // Running mean with clamped edges.
    let acc = 0;
    for (let k = -radius; k <= radius; k++) acc += line[clamp(k, 0, n - 1)];
    const norm = 1 / (2 * radius + 1);
    for (let i = 0; i < n; i++) {
      tmp[i] = acc * norm;
      acc += line[Math.min(i + radius + 1, n - 1)] - line[Math.max(i - radius, 0)];
    }
    for (let i = 0; i < n; i++) line[i] = tmp[i];
  };
  for (let y = r.y0; y < r.y1; y++) {
    const base = y * stride;
    for (let x = 0; x < w; x++) line[x] = plane[base + r.x0 + x];
    boxLine(w);
    boxLine(w);
    boxLine(w);
    for (let x = 0; x < w; x++) plane[base + r.x0 + x] = line[x];
  }
  for (let x = r.x0; x < r.x1; x++) {
    for (let y = 0; y < h; y++) line[y] = plane[(r.y0 + y) * stride + x];
    boxLine(h);
    boxLine(h);
    boxLine(h);
    for (let y = 0; y < h; y++) plane[(r.y0 + y) * stride + x] = line[y];
  }
}

/**
 * Each plane blurred over only the pixels `weight` counts (0..1): the weighted mean of what is
 * near. Where the weight near a pixel is under `least`, that pixel of `fallbacks` (by default
 * the plane itself). Planes of one `stride`, blurred within `r`.
 */
export function weightedBlur(
  planes: readonly Float32Array[],
  weight: Float32Array,
  stride: number,
  r: Rect,
  sigma: number,
  least: number,
  fallbacks: readonly Float32Array[] = planes,
): Float32Array[] {
  const norm = new Float32Array(weight);
  blurPlane(norm, stride, r, sigma);
  return planes.map((p, i) => {
    const s = new Float32Array(p.length);
    for (let o = 0; o < s.length; o++) s[o] = p[o] * weight[o];
    blurPlane(s, stride, r, sigma);
    for (let o = 0; o < s.length; o++) s[o] = norm[o] > least ? s[o] / norm[o] : fallbacks[i][o];
    return s;
  });
}

/** Splits the rectangle `r` of an image into three float planes of the rectangle's size. */
export function planesOf(img: Rgb, r: Rect): [Float32Array, Float32Array, Float32Array] {
  const w = r.x1 - r.x0;
  const h = r.y1 - r.y0;
  const p: [Float32Array, Float32Array, Float32Array] = [
    new Float32Array(w * h),
    new Float32Array(w * h),
    new Float32Array(w * h),
  ];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const s = ((r.y0 + y) * img.width + r.x0 + x) * 3;
      const d = y * w + x;
      p[0][d] = img.data[s];
      p[1][d] = img.data[s + 1];
      p[2][d] = img.data[s + 2];
    }
  }
  return p;
}

/** Convex hull (monotone chain), counter-clockwise in image coordinates. */
export function convexHull(points: readonly Point[]): Point[] {
  const pts = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  if (pts.length < 3) return pts;
  const cross = (o: Point, a: Point, b: Point) => (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
  const lower: Point[] = [];
  for (const p of pts) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], p) <= 0) lower.pop();
    lower.push(p);
  }
  const upper: Point[] = [];
  for (let i = pts.length - 1; i >= 0; i--) {
    const p = pts[i];
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], p) <= 0) upper.pop();
    upper.push(p);
  }
  upper.pop();
  lower.pop();
  return lower.concat(upper);
}

function pointInPolygon(x: number, y: number, poly: readonly Point[]): boolean {
  let inside = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i];
    const [xj, yj] = poly[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function distanceToSegment(px: number, py: number, a: Point, b: Point): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len2 = dx * dx + dy * dy;
  const t = len2 > 0 ? clamp(((px - a[0]) * dx + (py - a[1]) * dy) / len2, 0, 1) : 0;
  const ex = a[0] + t * dx - px;
  const ey = a[1] + t * dy - py;
  return Math.sqrt(ex * ex + ey * ey);
}

/**
 * Soft mask of a polygon over rectangle `r`: 0 outside, rising to 1 over `feather` pixels
 * inside the edge, after moving the edge inwards by `inset` pixels.
 */
export function polygonMask(poly: readonly Point[], r: Rect, inset: number, feather: number): Float32Array {
  // Wide soft edges come from blurring a filled polygon: linear in the number of pixels, where
  // measuring the distance to every edge is not.
  if (feather >= 4 && inset >= 0) return blurredPolygonMask(poly, r, inset + feather);
  return exactPolygonMask(poly, r, inset, feather);
}

/** Scanline fill of a polygon over rectangle `r` (1 inside, 0 outside). */
export function fillPolygon(poly: readonly Point[], r: Rect): Float32Array {
  const w = r.x1 - r.x0;
  const h = r.y1 - r.y0;
  const mask = new Float32Array(w * h);
  const xs: number[] = [];
  for (let y = 0; y < h; y++) {
    const py = r.y0 + y + 0.5;
    xs.length = 0;
    for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
      const [xi, yi] = poly[i];
      const [xj, yj] = poly[j];
      if (yi > py !== yj > py) xs.push(((xj - xi) * (py - yi)) / (yj - yi) + xi);
    }
    xs.sort((a, b) => a - b);
    for (let k = 0; k + 1 < xs.length; k += 2) {
      const from = Math.max(0, Math.ceil(xs[k] - 0.5 - r.x0));
      const to = Math.min(w, Math.floor(xs[k + 1] - 0.5 - r.x0) + 1);
      for (let x = from; x < to; x++) mask[y * w + x] = 1;
    }
  }
  return mask;
}

function blurredPolygonMask(poly: readonly Point[], r: Rect, depth: number): Float32Array {
  const mask = fillPolygon(poly, r);
  const w = r.x1 - r.x0;
  const pb = boundsOf(poly, Infinity, Infinity, depth);
  const area: Rect = {
    x0: clamp(pb.x0 - r.x0, 0, w),
    y0: clamp(pb.y0 - r.y0, 0, r.y1 - r.y0),
    x1: clamp(pb.x1 - r.x0, 0, w),
    y1: clamp(pb.y1 - r.y0, 0, r.y1 - r.y0),
  };
  // A blurred straight edge reads 0.5 on the line and ~1 at 2.5 sigma inside; remapping
  // 0.5..1 to 0..1 puts the soft edge wholly inside the polygon, `depth` pixels deep.
  blurPlane(mask, w, area, depth / 2.5);
  for (let i = 0; i < mask.length; i++) mask[i] = smoothstep(0.5, 0.995, mask[i]);
  return mask;
}

function exactPolygonMask(poly: readonly Point[], r: Rect, inset: number, feather: number): Float32Array {
  const w = r.x1 - r.x0;
  const h = r.y1 - r.y0;
  const mask = new Float32Array(w * h);
  // Only the polygon's own box can be non-zero.
  const pb = boundsOf(poly, Infinity, Infinity, 1);
  const ya = Math.max(0, pb.y0 - r.y0);
  const yb = Math.min(h, pb.y1 - r.y0);
  const xa = Math.max(0, pb.x0 - r.x0);
  const xb = Math.min(w, pb.x1 - r.x0);
  // Beyond this distance from the edge a pixel is fully inside, so only edges that come this
  // close to a row need to be measured for it.
  const reach = Math.max(0, inset + Math.max(0, feather));
  const edges = poly.map((p, i) => [poly[i === 0 ? poly.length - 1 : i - 1], p] as const);
  const near: (readonly [Point, Point])[] = [];
  for (let y = ya; y < yb; y++) {
    const py = r.y0 + y + 0.5;
    near.length = 0;
    for (const e of edges)
      if (Math.min(e[0][1], e[1][1]) - reach <= py && Math.max(e[0][1], e[1][1]) + reach >= py) near.push(e);
    for (let x = xa; x < xb; x++) {
      const px = r.x0 + x + 0.5;
      if (!pointInPolygon(px, py, poly)) continue;
      let d = Infinity;
      for (const [a, b] of near) {
        const e = distanceToSegment(px, py, a, b);
        if (e < d) d = e;
      }
      mask[y * w + x] = feather > 0 ? smoothstep(inset, inset + feather, d) : d >= inset ? 1 : 0;
    }
  }
  return mask;
}

// sRGB <-> CIE Lab (D65), used where colour statistics must follow perception.
const toLinear = new Float32Array(256);
for (let i = 0; i < 256; i++) {
  const c = i / 255;
  toLinear[i] = c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}
const labFExact = (t: number) => (t > 0.008856 ? Math.cbrt(t) : 7.787 * t + 16 / 116);
// Cube roots through a table: XYZ values of sRGB colours stay within 0..1.09.
const LAB_F_STEPS = 4096;
const LAB_F_MAX = 1.1;
const labFTable = new Float32Array(LAB_F_STEPS + 2);
for (let i = 0; i <= LAB_F_STEPS + 1; i++) labFTable[i] = labFExact((i / LAB_F_STEPS) * LAB_F_MAX);
const labF = (t: number) => {
  if (t <= 0.008856 || t >= LAB_F_MAX) return labFExact(t);
  const f = (t / LAB_F_MAX) * LAB_F_STEPS;
  const i = f | 0;
  return labFTable[i] + (labFTable[i + 1] - labFTable[i]) * (f - i);
};
const labFInv = (t: number) => (t > 0.206893 ? t * t * t : (t - 16 / 116) / 7.787);
// Linear light back to sRGB through a fine table: pow() per channel per pixel is slow.
const FROM_LINEAR_STEPS = 8192;
const fromLinearTable = new Float32Array(FROM_LINEAR_STEPS + 1);
for (let i = 0; i <= FROM_LINEAR_STEPS; i++) {
  const c = i / FROM_LINEAR_STEPS;
  fromLinearTable[i] = clamp((c <= 0.0031308 ? 12.92 * c : 1.055 * Math.pow(c, 1 / 2.4) - 0.055) * 255, 0, 255);
}
const fromLinear = (c: number) => {
  if (c <= 0) return 0;
  if (c >= 1) return 255;
  const f = c * FROM_LINEAR_STEPS;
  const i = f | 0;
  return fromLinearTable[i] + (fromLinearTable[i + 1] - fromLinearTable[i]) * (f - i);
};

export function rgbToLab(r: number, g: number, b: number, out: Float32Array, o = 0): void {
  const lr = toLinear[clamp(Math.round(r), 0, 255)];
  const lg = toLinear[clamp(Math.round(g), 0, 255)];
  const lb = toLinear[clamp(Math.round(b), 0, 255)];
  const x = (lr * 0.4124 + lg * 0.3576 + lb * 0.1805) / 0.95047;
  const y = lr * 0.2126 + lg * 0.7152 + lb * 0.0722;
  const z = (lr * 0.0193 + lg * 0.1192 + lb * 0.9505) / 1.08883;
  const fx = labF(x);
  const fy = labF(y);
  const fz = labF(z);
  out[o] = 116 * fy - 16;
  out[o + 1] = 500 * (fx - fy);
  out[o + 2] = 200 * (fy - fz);
}

export function labToRgb(l: number, a: number, bb: number, out: Float32Array, o = 0): void {
  const fy = (l + 16) / 116;
  const fx = fy + a / 500;
  const fz = fy - bb / 200;
  const x = labFInv(fx) * 0.95047;
  const y = labFInv(fy);
  const z = labFInv(fz) * 1.08883;
  out[o] = fromLinear(x * 3.2406 + y * -1.5372 + z * -0.4986);
  out[o + 1] = fromLinear(x * -0.9689 + y * 1.8758 + z * 0.0415);
  out[o + 2] = fromLinear(x * 0.0557 + y * -0.204 + z * 1.057);
}

/** Deterministic pseudo-random numbers (mulberry32), so a photo always gets the same result. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A cheap content hash of the image, used to seed texture noise. */
export function imageSeed(img: Rgb): number {
  let h = 2166136261;
  const step = Math.max(1, Math.floor(img.data.length / 4096));
  for (let i = 0; i < img.data.length; i += step) h = Math.imul(h ^ img.data[i], 16777619);
  return h >>> 0;
}

/** Colour spread of a pixel: 0 for pure grey. */
function chroma(d: Uint8Array, o: number): number {
  const r = d[o];
  const g = d[o + 1];
  const b = d[o + 2];
  return Math.max(r, g, b) - Math.min(r, g, b);
}

/**
 * True for a black-and-white photo, even one stored as a JPEG in colour (whose compression
 * leaves a little chroma noise) or with a faint warm or cool toning of the whole picture.
 */
export function isGrayscale(img: Rgb): boolean {
  const n = img.width * img.height;
  const step = Math.max(1, Math.floor(n / 40_000));
  let samples = 0;
  let colourful = 0;
  for (let i = 0; i < n; i += step) {
    samples++;
    if (chroma(img.data, i * 3) > 14) colourful++;
  }
  return colourful <= samples * 0.005;
}

/** Turns every pixel that `after` changed from `before` to its grey value; the rest stays exact. */
export function greyWhereChanged(before: Rgb, after: Rgb): void {
  const a = after.data;
  const b = before.data;
  for (let o = 0; o < a.length; o += 3) {
    if (a[o] === b[o] && a[o + 1] === b[o + 1] && a[o + 2] === b[o + 2]) continue;
    const y = Math.round(0.299 * a[o] + 0.587 * a[o + 1] + 0.114 * a[o + 2]);
    a[o] = y;
    a[o + 1] = y;
    a[o + 2] = y;
  }
}

/**
 * The part `r` of a picture shrunk by a whole factor `k`, each pixel the mean of a k x k block,
 * with the function that takes a point of the picture to the shrunk copy. Sampled straight from
 * a picture several times larger, a face aliases into speckle; averaged first, it stays smooth.
 */
export function shrink(img: Rgb, r: Rect, k: number): { image: Rgb; map: (p: Point) => Point } {
  const w = Math.max(1, Math.floor((r.x1 - r.x0) / k));
  const h = Math.max(1, Math.floor((r.y1 - r.y0) / k));
  const out = createRgb(w, h);
  const sum = new Float64Array(w * 3);
  const n = k * k;
  for (let y = 0; y < h; y++) {
    sum.fill(0);
    for (let dy = 0; dy < k; dy++) {
      const sy = Math.min(img.height - 1, r.y0 + y * k + dy);
      const row = sy * img.width;
      for (let x = 0; x < w; x++) {
        const sx0 = r.x0 + x * k;
        for (let dx = 0; dx < k; dx++) {
          const o = (row + Math.min(img.width - 1, sx0 + dx)) * 3;
          sum[x * 3] += img.data[o];
          sum[x * 3 + 1] += img.data[o + 1];
          sum[x * 3 + 2] += img.data[o + 2];
        }
      }
    }
    for (let i = 0; i < w * 3; i++) out.data[y * w * 3 + i] = Math.round(sum[i] / n);
  }
  const shift = (k - 1) / 2;
  return { image: out, map: (p) => [(p[0] - r.x0 - shift) / k, (p[1] - r.y0 - shift) / k] };
}
