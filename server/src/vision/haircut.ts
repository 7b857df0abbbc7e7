// A man's short haircut for a face with long hair: the hair outside a short cut (below the
// ears beside the face and neck, over the shoulders) is taken away and what it hid is filled
// in, the background from the background beside it, the neck, shoulders and clothes from what
// shows of them. The person mask (segment.ts) tells the background from the person, since
// colour alone cannot tell dark hair from a dark room.
import { blurPlane, clamp, fillPolygon, type Point, type Rect, type Rgb, rgbToLab, smoothstep } from './image.ts';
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
  const cut = new Float32Array(n);
  for (let o = 0; o < n; o++) cut[o] = hairness[o] * (1 - kept[o]);
  // Hair's own lighter strands and gaps go with it: the cut closed over a short reach.
  const whole = { x0: 0, y0: 0, x1: w, y1: h };
  blurPlane(cut, w, whole, Math.max(0.6, f.unit * 0.03));
  for (let o = 0; o < n; o++) cut[o] = clamp(cut[o] * 2.2, 0, 1) * pm[o] ** 0.5 * (1 - kept[o]);

  // What the hair hid: the neck, and the body from its top edge down; elsewhere the background.
  // The body's top in each column is where its own pixels (skin, clothes) start below the chin;
  // under hair that hides it, drawn on from the columns where it shows.
  const shown = new Uint8Array(n);
  for (let o = 0; o < n; o++) shown[o] = pm[o] > 0.6 && hairness[o] < 0.3 && kept[o] < 0.5 ? 1 : 0;
  const run = Math.max(2, Math.round(f.unit * 0.1));
  const topOf = new Float32Array(w).fill(NaN);
  for (let x = 0; x < w; x++) {
    let streak = 0;
    for (let y = 0; y < h; y++) {
      const o = y * w + x;
      if (q[o * 2 + 1] < chin[1] + 0.15) continue;
      streak = shown[o] ? streak + 1 : 0;
      if (streak >= run) {
        topOf[x] = y - run + 1;
        break;
      }
    }
  }
  // A column seen only under a long fall of hair keeps no guess: its nearest seen columns decide.
  let last = -1;
  for (let x = 0; x <= w; x++) {
    if (x < w && Number.isNaN(topOf[x])) continue;
    for (let k = last + 1; k < x; k++)
      topOf[k] =
        last < 0
          ? x < w
            ? topOf[x]
            : h
          : x >= w
            ? topOf[last]
            : topOf[last] + ((topOf[x] - topOf[last]) * (k - last)) / (x - last);
    last = x;
  }
  const body = new Uint8Array(n);
  for (let o = 0; o < n; o++) {
    const dx = Math.abs(q[o * 2] - chin[0]);
    const neck = dx < half * 0.5 && q[o * 2 + 1] > chin[1] - 0.6;
    body[o] = neck || Math.floor(o / w) >= topOf[o % w] ? 1 : 0;
  }
  const planes = [0, 1, 2].map(() => new Float32Array(n));
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = ((r.y0 + y) * img.width + r.x0 + x) * 3;
      for (let c = 0; c < 3; c++) planes[c][y * w + x] = img.data[i + c];
    }
  // The background: along each row from the first background pixel outward, mirrored, so a
  // pattern (blinds, a wall's texture) runs on into the gap; rows without any from the
  // background around them.
  const ground = planes.map((p) => new Float32Array(p));
  const groundKnown = new Float32Array(n);
  for (let o = 0; o < n; o++) groundKnown[o] = pm[o] < 0.2 && cut[o] < 0.02 ? 1 : 0;
  const filled = new Float32Array(groundKnown);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const o = y * w + x;
      if (cut[o] <= 0 || body[o] || groundKnown[o]) continue;
      const s = q[o * 2] < chin[0] ? -1 : 1;
      const dir = (f.ux[0] >= 0 ? 1 : -1) * s;
      let xb = x + dir;
      while (xb >= 0 && xb < w && !groundKnown[y * w + xb]) xb += dir;
      if (xb < 0 || xb >= w) continue;
      let xm = xb + (xb - x);
      if (xm < 0 || xm >= w || !groundKnown[y * w + xm]) xm = xb;
      for (let c = 0; c < 3; c++) ground[c][o] = planes[c][y * w + xm];
      filled[o] = 1;
    }
  }
  pullPush(ground, filled, w, h);
  // The body: from its own pixels that show (skin, clothes) nearer the middle of the same row,
  // mirrored like the background; never from the hair or the ground.
  const flesh = planes.map((p) => new Float32Array(p));
  const fleshKnown = new Float32Array(n);
  for (let o = 0; o < n; o++)
    fleshKnown[o] = pm[o] > 0.6 && cut[o] < 0.02 && hairness[o] < 0.3 && kept[o] < 0.5 ? 1 : 0;
  const fleshFilled = new Float32Array(fleshKnown);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const o = y * w + x;
      if (cut[o] <= 0 || !body[o] || fleshKnown[o]) continue;
      const s = q[o * 2] < chin[0] ? 1 : -1;
      const dir = (f.ux[0] >= 0 ? 1 : -1) * s;
      let xb = x + dir;
      while (xb >= 0 && xb < w && !fleshKnown[y * w + xb]) xb += dir;
      if (xb < 0 || xb >= w) continue;
      let xm = xb + (xb - x);
      if (xm < 0 || xm >= w || !fleshKnown[y * w + xm]) xm = xb;
      for (let c = 0; c < 3; c++) flesh[c][o] = planes[c][y * w + xm];
      fleshFilled[o] = 1;
    }
  }
  pullPush(flesh, fleshFilled, w, h);

  const out = { width: img.width, height: img.height, data: new Uint8Array(img.data) };
  // The two fills meet softly along the shoulder line.
  const bodyW = new Float32Array(body);
  blurPlane(bodyW, w, whole, Math.max(0.6, f.unit * 0.04));
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const o = y * w + x;
      const a = cut[o];
      if (a <= 0) continue;
      const i = ((r.y0 + y) * img.width + r.x0 + x) * 3;
      const b = bodyW[o];
      for (let c = 0; c < 3; c++) {
        const v = ground[c][o] * (1 - b) + flesh[c][o] * b;
        out.data[i + c] = clamp(Math.round(planes[c][o] * (1 - a) + v * a), 0, 255);
      }
    }
  return out;
}
