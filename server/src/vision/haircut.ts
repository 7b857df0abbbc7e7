// A man's short haircut for a face with long hair: the hair outside a short cut (below the
// ears beside the face and neck, over the shoulders) is taken away and what it hid is filled
// in, the background from the background beside it, the neck, shoulders and clothes from what
// shows of them. The person mask (segment.ts) tells the background from the person, since
// colour alone cannot tell dark hair from a dark room.
// Not applied by the male preset yet: on photos whose hair lies over the shoulders the made-up
// shoulders and neck read as painted in (server/README.md).
import {
  blurPlane,
  clamp,
  fillPolygon,
  imageSeed,
  type Point,
  type Rect,
  type Rgb,
  rgbToLab,
  seededRandom,
  smoothstep,
} from './image.ts';
import { type FaceFrame, faceFrame, fromFace, toFace } from './mesh.ts';

/** How surely each pixel of `area` is the person, 0..1, row by row over the area. */
export interface PersonMask {
  mask: Float32Array;
  area: Rect;
}

/** Share of the band beside the neck that must be hair for the hair to count as long. */
const LONG_HAIR_SHARE = 0.4;

/** The part of the picture the haircut can touch: the head, and the shoulders below it. */
export function haircutArea(img: Rgb, lm: readonly Point[]): Rect {
  const f = faceFrame(lm);
  const corners = [
    [-3.4, -3],
    [3.4, -3],
    [-3.4, 5.5],
    [3.4, 5.5],
  ].map((q) => fromFace(f, q as Point));
  const xs = corners.map((p) => p[0]);
  const ys = corners.map((p) => p[1]);
  return {
    x0: clamp(Math.floor(Math.min(...xs)), 0, img.width),
    y0: clamp(Math.floor(Math.min(...ys)), 0, img.height),
    x1: clamp(Math.ceil(Math.max(...xs)), 0, img.width),
    y1: clamp(Math.ceil(Math.max(...ys)), 0, img.height),
  };
}

interface Head {
  f: FaceFrame;
  /** The jaw's 17 points in face coordinates. */
  jaw: Point[];
  /** Face coordinates of every pixel of the area, x then y. */
  q: Float32Array;
}

/**
 * Where a short man's cut keeps hair (and the face itself): the face's oval, a band for the
 * ears and sideburns beside its upper half, and the skull's cap over it, snug to the head.
 */
function keptShape({ f, jaw }: Head, r: Rect): Float32Array {
  const poly: Point[] = [];
  const top = Math.min(jaw[0][1], jaw[16][1]);
  const half = (jaw[16][0] - jaw[0][0]) / 2;
  const cx = (jaw[16][0] + jaw[0][0]) / 2;
  // Right of the picture's jaw (its point 16) round the chin to point 0, the ears' band pushed out.
  const push = (i: number) => (i <= 2 || i >= 14 ? 0.16 : i <= 3 || i >= 13 ? 0.06 : 0);
  for (let i = 16; i >= 0; i--) {
    const out = push(i);
    const sx = jaw[i][0] < cx ? -1 : 1;
    poly.push([jaw[i][0] + sx * out, jaw[i][1]]);
  }
  // The cap: up from the left ear over the crown to the right ear, a little outside the skull.
  const a = half + 0.2;
  for (let k = 0; k <= 16; k++) {
    const t = Math.PI * (1 - k / 16);
    poly.push([cx + a * Math.cos(t), top - 2.8 * Math.sin(t)]);
  }
  const shape = fillPolygon(
    poly.map((q) => fromFace(f, q)),
    r,
  );
  blurPlane(shape, r.x1 - r.x0, { x0: 0, y0: 0, x1: r.x1 - r.x0, y1: r.y1 - r.y0 }, Math.max(0.6, f.unit * 0.03));
  return shape;
}

/** Mean Lab colour and spread of the pixels `pick` accepts, or null if too few. */
function colourOf(
  lab: Float32Array,
  n: number,
  pick: (o: number) => boolean,
): { mean: number[]; spread: number } | null {
  const s = [0, 0, 0];
  let count = 0;
  for (let o = 0; o < n; o++) {
    if (!pick(o)) continue;
    for (let c = 0; c < 3; c++) s[c] += lab[o * 3 + c];
    count++;
  }
  if (count < 20) return null;
  const mean = s.map((v) => v / count);
  let d = 0;
  for (let o = 0; o < n; o++) {
    if (!pick(o)) continue;
    d += Math.hypot(lab[o * 3] - mean[0], lab[o * 3 + 1] - mean[1], lab[o * 3 + 2] - mean[2]) ** 2;
  }
  return { mean, spread: Math.sqrt(d / count) };
}

/**
 * Fills the pixels of weight below 1 from those of weight 1 around them (pull-push: averages
 * over ever coarser grids, laid back under what is known).
 */
function pullPush(planes: Float32Array[], weight: Float32Array, w: number, h: number): void {
  if (w <= 1 && h <= 1) return;
  const cw = Math.ceil(w / 2);
  const ch = Math.ceil(h / 2);
  const cp = planes.map(() => new Float32Array(cw * ch));
  const cwt = new Float32Array(cw * ch);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const o = y * w + x;
      const co = (y >> 1) * cw + (x >> 1);
      const wt = weight[o];
      if (wt <= 0) continue;
      cwt[co] += wt;
      for (let c = 0; c < planes.length; c++) cp[c][co] += planes[c][o] * wt;
    }
  for (let o = 0; o < cw * ch; o++) {
    if (cwt[o] > 0) for (let c = 0; c < cp.length; c++) cp[c][o] /= cwt[o];
    cwt[o] = Math.min(1, cwt[o]);
  }
  if (cwt.some((v) => v < 1)) pullPush(cp, cwt, cw, ch);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const o = y * w + x;
      const wt = weight[o];
      if (wt >= 1) continue;
      // Bilinear from the coarse grid, so the fill has no blocks.
      const fx = clamp((x - 0.5) / 2, 0, cw - 1);
      const fy = clamp((y - 0.5) / 2, 0, ch - 1);
      const x0 = Math.floor(fx);
      const y0 = Math.floor(fy);
      const x1 = Math.min(cw - 1, x0 + 1);
      const y1 = Math.min(ch - 1, y0 + 1);
      const tx = fx - x0;
      const ty = fy - y0;
      for (let c = 0; c < planes.length; c++) {
        const g = cp[c];
        const v =
          (g[y0 * cw + x0] * (1 - tx) + g[y0 * cw + x1] * tx) * (1 - ty) +
          (g[y1 * cw + x0] * (1 - tx) + g[y1 * cw + x1] * tx) * ty;
        planes[c][o] = planes[c][o] * wt + v * (1 - wt);
      }
    }
}

/**
 * The picture with long hair cut short. Hair that a short cut keeps, and a face whose hair is
 * short already, are left exactly as they were.
 */
export function cutHair(img: Rgb, lm: readonly Point[], person: PersonMask): Rgb {
  const r = person.area;
  const w = r.x1 - r.x0;
  const h = r.y1 - r.y0;
  const n = w * h;
  if (n <= 0 || person.mask.length !== n) return img;
  const f = faceFrame(lm);
  const jaw = lm.slice(0, 17).map((p) => toFace(f, p));
  const q = new Float32Array(n * 2);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const t = toFace(f, [r.x0 + x, r.y0 + y]);
      q[(y * w + x) * 2] = t[0];
      q[(y * w + x) * 2 + 1] = t[1];
    }
  const head: Head = { f, jaw, q };
  const lab = new Float32Array(n * 3);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = ((r.y0 + y) * img.width + r.x0 + x) * 3;
      rgbToLab(img.data[i], img.data[i + 1], img.data[i + 2], lab, (y * w + x) * 3);
    }
  const pm = person.mask;
  const chin = jaw[8];
  const cx = (jaw[0][0] + jaw[16][0]) / 2;
  const half = (jaw[16][0] - jaw[0][0]) / 2;
  // The skin: the cheeks and the nose's sides; the hair: the person above the forehead.
  const skin = colourOf(lab, n, (o) => {
    const qx = q[o * 2];
    const qy = q[o * 2 + 1];
    return Math.abs(Math.abs(qx) - 0.45) < 0.2 && qy > 0.45 && qy < 0.85;
  });
  const hair = colourOf(lab, n, (o) => {
    const qx = q[o * 2];
    const qy = q[o * 2 + 1];
    return pm[o] > 0.7 && Math.abs(qx - cx) < 0.7 && qy < -1.25 && qy > -2.2;
  });
  if (!skin || !hair) return img;
  const hairness = new Float32Array(n);
  for (let o = 0; o < n; o++) {
    if (pm[o] < 0.05) continue;
    const l = lab.subarray(o * 3, o * 3 + 3);
    const dh = Math.hypot(l[0] - hair.mean[0], l[1] - hair.mean[1], l[2] - hair.mean[2]) / (hair.spread + 8);
    const ds = Math.hypot(l[0] - skin.mean[0], l[1] - skin.mean[1], l[2] - skin.mean[2]) / (skin.spread + 8);
    // Nearer the hair's colour than the skin's, and not far from it (a light top is not hair).
    hairness[o] = pm[o] * smoothstep(-0.3, 0.3, ds - dh) * (1 - smoothstep(2.2, 3.2, dh));
  }
  // Long hair: most of a band beside the neck, just under the jaw line, is hair, and so is the
  // band beside the jaw above it (a dark collar under a short cut is not).
  const share = (inBand: (dx: number, dy: number, o: number) => boolean) => {
    let all = 0;
    let hairy = 0;
    for (let o = 0; o < n; o++) {
      if (!inBand(Math.abs(q[o * 2] - chin[0]), q[o * 2 + 1] - chin[1], o)) continue;
      all++;
      hairy += hairness[o];
    }
    return all ? hairy / all : 0;
  };
  const neckBand = share((dx, dy) => dy >= 0 && dy <= 0.45 && dx > half * 0.75 && dx < half * 1.25);
  const jawY = (jaw[5][1] + jaw[11][1]) / 2 - chin[1];
  const jawBand = share((dx, dy) => dy > jawY - 0.2 && dy < jawY + 0.1 && dx > half * 1.0 && dx < half * 1.3);
  if (jawBand < LONG_HAIR_SHARE || neckBand < LONG_HAIR_SHARE / 3) return img;

  const kept = keptShape(head, r);
  const whole = { x0: 0, y0: 0, x1: w, y1: h };
  // The body stands upright whichever way the head leans: the neck and shoulders are measured
  // from the chin along the picture's own axes.
  const chinAt = lm[8];
  const u = f.unit;
  const upright: FaceFrame = { origin: [chinAt[0], chinAt[1]], ux: [1, 0], uy: [0, 1], unit: u };
  const dxOf = (o: number) => Math.abs(r.x0 + (o % w) - chinAt[0]) / u;
  const dyOf = (o: number) => (r.y0 + Math.floor(o / w) - chinAt[1]) / u;
  const side = (o: number) => (r.x0 + (o % w) < chinAt[0] ? 0 : 1);
  const skinLike = (o: number) => {
    const l = lab.subarray(o * 3, o * 3 + 3);
    return Math.hypot(l[0] - skin.mean[0], l[1] - skin.mean[1], l[2] - skin.mean[2]) / (skin.spread + 8) < 1.6;
  };

  // The neck: the run of skin under the chin, as wide as it shows (hair may hide its sides);
  // its middle stays as it is.
  const neckHalf = neckWidth(upright, r, pm, skinLike, half);
  const core = new Float32Array(n);
  for (let o = 0; o < n; o++)
    core[o] = (1 - smoothstep(neckHalf - 0.2, neckHalf - 0.1, dxOf(o))) * smoothstep(-0.7, -0.5, dyOf(o));
  // The body below the chin, where hair hides it: a neck standing down from under the jaw
  // into shoulders that fall away to either side and round off at the arm, the usual build
  // scaled to the face. Hair inside it lies on the body; outside, in front of the background.
  const neckBase = 0.55;
  const reachOut = half + 1.25;
  const body = new Float32Array(n);
  for (let o = 0; o < n; o++) {
    const dx = dxOf(o);
    const dy = dyOf(o);
    if (dy < 0.2) {
      body[o] = core[o];
      continue;
    }
    // The shoulder's top: flat at first off the neck, falling faster toward the arm.
    const t = clamp((dx - neckHalf) / (reachOut - neckHalf), 0, 1);
    const topY = dx <= neckHalf ? 0.2 : neckBase + 0.55 * t * t + 0.1 * t;
    const inside = smoothstep(-0.04, 0.04, dy - topY) * (1 - smoothstep(reachOut - 0.04, reachOut + 0.04, dx));
    body[o] = Math.max(core[o], inside * smoothstep(0.2, 0.3, dy));
  }

  // The hair is what hangs beside the head and neck: along each row, out from the face or the
  // neck to where the background starts (its lighter strands and the fine strands at its edge
  // too, or they stay as a ghost of it); a person or an arm beyond that background is left
  // alone. Over the body only what has the hair's colour goes.
  const curtain = new Float32Array(n);
  const gap = Math.max(2, Math.round(u * 0.08));
  for (let y = 0; y < h; y++) {
    for (const dir of [-1, 1]) {
      let x = clamp(Math.round(chinAt[0]) - r.x0, 0, w - 1);
      let inHair = false;
      let ground = 0;
      for (; x >= 0 && x < w; x += dir) {
        const o = y * w + x;
        if (!inHair) {
          if (pm[o] < 0.05) break;
          if (kept[o] > 0.5 || core[o] > 0.5 || (pm[o] > 0.5 && skinLike(o) && dxOf(o) < neckHalf + 0.1)) continue;
          inHair = true;
        }
        if (pm[o] < 0.05) {
          if (++ground >= gap) break;
          continue;
        }
        ground = 0;
        curtain[o] = 1;
      }
    }
  }
  // A gap between strands is not the background yet.
  blurPlane(curtain, w, whole, Math.max(0.6, u * 0.05));
  for (let o = 0; o < n; o++) curtain[o] = smoothstep(0.02, 0.2, curtain[o]);
  const onBody = new Float32Array(n);
  for (let o = 0; o < n; o++) onBody[o] = hairness[o] * (1 - kept[o]) * (1 - core[o]);
  blurPlane(onBody, w, whole, Math.max(0.6, u * 0.03));
  const cut = new Float32Array(n);
  for (let o = 0; o < n; o++) {
    if (pm[o] < 0.02) continue;
    const armFarOut = skinLike(o) ? smoothstep(half + 0.5, half + 0.8, dxOf(o)) : 0;
    const free = clamp(pm[o] * 8, 0, 1) * curtain[o] * (1 - armFarOut);
    cut[o] =
      (free * (1 - body[o]) + clamp(onBody[o] * 2.2, 0, 1) * curtain[o] * body[o]) * (1 - kept[o]) * (1 - core[o]);
  }

  const planes = [0, 1, 2].map(() => new Float32Array(n));
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = ((r.y0 + y) * img.width + r.x0 + x) * 3;
      for (let c = 0; c < 3; c++) planes[c][y * w + x] = img.data[i + c];
    }
  // The background that shows, a little way off the person (the pixels at the very edge carry
  // the hair's colour, and would draw its outline again).
  const near = new Float32Array(pm);
  blurPlane(near, w, whole, Math.max(0.6, u * 0.03));
  const groundKnown = new Float32Array(n);
  for (let o = 0; o < n; o++) groundKnown[o] = near[o] < 0.03 && cut[o] < 0.02 ? 1 : 0;
  // How the background beside the hair is made: plain, in rows (blinds, shelves), or too busy
  // to make up at all.
  const around = new Float32Array(cut);
  blurPlane(around, w, whole, Math.max(0.6, u * 0.25));
  let gx = 0;
  let gy = 0;
  let count = 0;
  for (let y = 0; y < h - 1; y++)
    for (let x = 0; x < w - 1; x++) {
      const o = y * w + x;
      if (!groundKnown[o] || !groundKnown[o + 1] || !groundKnown[o + w] || around[o] < 0.05) continue;
      gx += Math.abs(lab[o * 3] - lab[(o + 1) * 3]);
      gy += Math.abs(lab[o * 3] - lab[(o + w) * 3]);
      count++;
    }
  if (count < u * u * 0.2) return img;
  gx /= count;
  gy /= count;
  const rows = gy > 1.2 && gy > 1.8 * gx;
  if (!rows && gx + gy > 2.4) return img;
  const ground = planes.map((p) => new Float32Array(p));
  const filled = new Float32Array(groundKnown);
  if (rows) {
    // Each row carries on the background beyond the hair, so its lines run on straight.
    const reach = Math.max(2, Math.round(u * 0.04));
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const o = y * w + x;
        if (cut[o] <= 0 || body[o] >= 0.99 || groundKnown[o]) continue;
        const dir = side(o) === 0 ? -1 : 1;
        let xb = x + dir;
        while (xb >= 0 && xb < w && !groundKnown[y * w + xb]) xb += dir;
        if (xb < 0 || xb >= w) continue;
        const sum = [0, 0, 0];
        let k = 0;
        for (let t = 0; t < reach; t++) {
          const xs = xb + dir * t;
          if (xs < 0 || xs >= w || !groundKnown[y * w + xs]) break;
          for (let c = 0; c < 3; c++) sum[c] += planes[c][y * w + xs];
          k++;
        }
        for (let c = 0; c < 3; c++) ground[c][o] = sum[c] / k;
        filled[o] = 1;
      }
    }
  }
  pullPush(ground, filled, w, h);
  // The body from its own pixels that show (skin, clothes), never from the hair or the ground.
  const flesh = planes.map((p) => new Float32Array(p));
  const fleshKnown = new Float32Array(n);
  for (let o = 0; o < n; o++)
    fleshKnown[o] = pm[o] > 0.6 && cut[o] < 0.02 && hairness[o] < 0.3 && kept[o] < 0.5 ? 1 : 0;
  pullPush(flesh, fleshKnown, w, h);
  // A made-up area as smooth as a print reads as painted over: it gets the grain of the
  // background's plain parts.
  const grain = Math.min(3, (Math.min(gx, gy) * 2.55) / Math.SQRT2);
  const random = seededRandom(imageSeed(img));
  for (let o = 0; o < n; o++) {
    if (cut[o] <= 0 || groundKnown[o]) continue;
    const g = (random() + random() + random() - 1.5) * 2 * grain;
    for (let c = 0; c < 3; c++) {
      if (!filled[o] || !rows) ground[c][o] += g;
      flesh[c][o] += g;
    }
  }

  const out = { width: img.width, height: img.height, data: new Uint8Array(img.data) };
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const o = y * w + x;
      const a = cut[o];
      if (a <= 0) continue;
      const i = ((r.y0 + y) * img.width + r.x0 + x) * 3;
      const b = body[o];
      for (let c = 0; c < 3; c++) {
        const v = ground[c][o] * (1 - b) + flesh[c][o] * b;
        out.data[i + c] = clamp(Math.round(planes[c][o] * (1 - a) + v * a), 0, 255);
      }
    }
  return out;
}

/** Half the neck's width in eye distances: the run of skin-coloured person round the chin's column. */
function neckWidth(f: FaceFrame, r: Rect, pm: Float32Array, skinLike: (o: number) => boolean, half: number): number {
  const w = r.x1 - r.x0;
  const widths: number[] = [];
  for (const dy of [0.25, 0.35, 0.45]) {
    for (const s of [-1, 1]) {
      let d = 0;
      for (; d < half; d += 0.02) {
        const p = fromFace(f, [s * d, dy]);
        const x = Math.round(p[0]) - r.x0;
        const y = Math.round(p[1]) - r.y0;
        if (x < 0 || y < 0 || x >= w || y >= r.y1 - r.y0) break;
        const o = y * w + x;
        if (pm[o] < 0.5 || !skinLike(o)) break;
      }
      widths.push(d);
    }
  }
  widths.sort((a, b) => a - b);
  return clamp(widths[widths.length - 2], half * 0.4, half * 0.75);
}
