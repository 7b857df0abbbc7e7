// Glasses in the target photo. A swapped-in face blended over them leaves half-transparent
// ghost frames; kept whole on top of the new face they read as the target person's glasses.
import { blurPlane, fillPolygon, planesOf, type Point, type Rect, type Rgb, smoothstep } from './image.ts';
import { faceFrame, fromFace, LEFT_BROW, LEFT_EYE, RIGHT_BROW, RIGHT_EYE, toFace, yawOf } from './mesh.ts';

/** Ellipse around each eye, in eye distances, where the rim of a lens lies. */
const RIM_RX = 0.62;
const RIM_RY = 0.46;

/**
 * The frames of the target's glasses in `region` (0..1 a pixel), or null when the target wears
 * none. Frames are thin lines darker than their surroundings around both eyes and across the
 * nose bridge; a bare face has skin there, at most an eyelash line or a shadow on one side.
 */
export function glassesMask(target: Rgb, lm: readonly Point[], region: Rect): Float32Array | null {
  const f = faceFrame(lm);
  const w = region.x1 - region.x0;
  const h = region.y1 - region.y0;
  // Turned far to the side, the eye landmarks are too rough to find a rim by.
  if (w <= 0 || h <= 0 || f.unit < 12 || Math.abs(yawOf(lm)) > 0.35) return null;
  const [r, g, b] = planesOf(target, region);
  const luma = new Float32Array(w * h);
  for (let o = 0; o < luma.length; o++) luma[o] = 0.299 * r[o] + 0.587 * g[o] + 0.114 * b[o];
  const around = new Float32Array(luma);
  blurPlane(around, w, { x0: 0, y0: 0, x1: w, y1: h }, Math.max(1.5, f.unit * 0.1));
  const dark = new Float32Array(w * h);
  for (let o = 0; o < dark.length; o++) dark[o] = smoothstep(6, 16, around[o] - luma[o]);

  // Eyes (lashes) and brows are dark lines too; they are not frames.
  const local = (poly: Point[]) => fillPolygon(poly, region);
  const brow = (idx: readonly number[]) => {
    const top = idx.map((i) => lm[i]);
    const bottom = top.map(([x, y]): Point => [x + f.uy[0] * f.unit * 0.16, y + f.uy[1] * f.unit * 0.16]).reverse();
    return local([...top, ...bottom]);
  };
  const eye = (idx: readonly number[]) => {
    const c = centre(lm, idx);
    // The eye opening, widened a little for the lashes.
    return local(idx.map((i): Point => [c[0] + (lm[i][0] - c[0]) * 1.35, c[1] + (lm[i][1] - c[1]) * 1.6]));
  };
  const excluded = [brow(RIGHT_BROW), brow(LEFT_BROW), eye(RIGHT_EYE), eye(LEFT_EYE)];
  const frameAt = (q: Point) => {
    const p = fromFace(f, q);
    const x = Math.round(p[0]) - region.x0;
    const y = Math.round(p[1]) - region.y0;
    if (x < 0 || y < 0 || x >= w || y >= h) return 0;
    const o = y * w + x;
    return excluded.some((m) => m[o] > 0.5) ? 0 : dark[o];
  };

  // Evidence: a dark line across the bridge, and rims around most of both eyes.
  const inner = [toFace(f, lm[39])[0], toFace(f, lm[42])[0]];
  let bridged = 0;
  const columns = 12;
  for (let i = 0; i < columns; i++) {
    const qx = inner[0] + ((inner[1] - inner[0]) * (i + 0.5)) / columns;
    let hit = false;
    for (let qy = -0.3; qy <= 0.1 && !hit; qy += 0.02) hit = frameAt([qx, qy]) > 0.5;
    if (hit) bridged++;
  }
  // Bare faces show a line on at most 7 of 12 columns (the brows' inner ends, a shadow).
  if (bridged < columns * 0.85) return null;
  for (const idx of [RIGHT_EYE, LEFT_EYE]) {
    const c = toFace(f, centre(lm, idx));
    let sectors = 0;
    const n = 16;
    for (let s = 0; s < n; s++) {
      const t = (s / n) * Math.PI * 2;
      let hit = false;
      for (let k = 0.55; k <= 1.05 && !hit; k += 0.05)
        hit = frameAt([c[0] + Math.cos(t) * RIM_RX * k, c[1] + Math.sin(t) * RIM_RY * k]) > 0.5;
      if (hit) sectors++;
    }
    if (sectors < n * 0.5) return null;
  }

  // The mask: dark lines along each rim and across the bridge. Only along the rim itself: the
  // lines inside a lens (the target's wrinkles, the lens's own edge seen through it) kept over
  // the new face read as a ghost of the target's eyes. Now that the glasses are known to be
  // there, a dark line on the rim over a brow is frame too (left out, the rim broke off there);
  // only the eyes' own lashes are still no frame.
  const lashes = excluded.slice(2);
  const onEyes = (o: number) => lashes.some((m) => m[o] > 0.5);
  const sample = (q: Point, value: (o: number) => number) => {
    const p = fromFace(f, q);
    const x = Math.round(p[0]) - region.x0;
    const y = Math.round(p[1]) - region.y0;
    if (x < 0 || y < 0 || x >= w || y >= h) return 0;
    const o = y * w + x;
    return onEyes(o) ? 0 : value(o);
  };
  const rims = [RIGHT_EYE, LEFT_EYE].map((idx) =>
    rimOf(
      toFace(f, centre(lm, idx)),
      (q) => sample(q, (o) => dark[o]),
      (q) => sample(q, (o) => around[o] - luma[o]),
    ),
  );
  const zone = new Float32Array(w * h);
  const solid = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const q = toFace(f, [region.x0 + x, region.y0 + y]);
      const at = rims.map((rim) => rim(q));
      const inBridge = q[0] > inner[0] && q[0] < inner[1] && q[1] > -0.35 && q[1] < 0.15;
      if (at.some((a) => a !== 'off') || inBridge) zone[y * w + x] = 1;
      if (at.includes('faint')) solid[y * w + x] = 1;
    }
  }
  const mask = new Float32Array(w * h);
  for (let o = 0; o < mask.length; o++) {
    if (!zone[o] || onEyes(o)) continue;
    // A faint stretch of rim (pale plastic, a thin metal line) is kept as the target shows it.
    mask[o] = solid[o] ? 1 : dark[o];
  }
  blurPlane(mask, w, { x0: 0, y0: 0, x1: w, y1: h }, 0.8);
  for (let o = 0; o < mask.length; o++) mask[o] = Math.min(1, mask[o] * 1.5);
  return mask;
}

/** Directions around an eye in which the rim is looked for, and how far either side of it the frame may reach. */
const RIM_SECTORS = 32;
const RIM_BAND = 0.1;
/**
 * How much darker than around it (levels) a rim must be somewhere in a direction to be kept
 * there: a faint rim, kept in dashes where it happens to be dark enough, reads as a ghost.
 */
const RIM_CONTRAST = 18;

/**
 * Where the rim around one eye runs: in each direction, the darkest line between 0.55 and 1.05
 * times the typical rim ellipse (where any line is dark enough to be a frame at all). Returns
 * whether a point of the face frame lies on it, within RIM_BAND of that ellipse scale.
 */
function rimOf(
  c: Point,
  frameAt: (q: Point) => number,
  contrastAt: (q: Point) => number,
): (q: Point) => 'dark' | 'faint' | 'off' {
  const radius: (number | null)[] = [];
  for (let s = 0; s < RIM_SECTORS; s++) {
    const t = (s / RIM_SECTORS) * Math.PI * 2;
    let best: number | null = null;
    let strongest = -Infinity;
    for (let k = 0.55; k <= 1.05; k += 0.025) {
      const q: Point = [c[0] + Math.cos(t) * RIM_RX * k, c[1] + Math.sin(t) * RIM_RY * k];
      const contrast = contrastAt(q);
      if (frameAt(q) <= 0.5 || contrast < RIM_CONTRAST) continue;
      if (contrast > strongest) {
        strongest = contrast;
        best = k;
      }
    }
    radius.push(best);
  }
  // A rim runs on: a direction whose line lies far from both neighbours' is a wrinkle or a
  // shadow crossing the ring, not the frame.
  const rim = radius.map((k, s) => {
    const near = [radius[(s + RIM_SECTORS - 1) % RIM_SECTORS], radius[(s + 1) % RIM_SECTORS]];
    return k !== null && near.some((n) => n !== null && Math.abs(n - k) <= 0.08) ? k : null;
  });
  // A rim found most of the way round runs on where it is too faint to find (a pale lower rim):
  // there it lies between the nearest stretches found on either side. Kept only where it was
  // found, it showed as broken dashes.
  const found = rim.filter((k) => k !== null).length;
  const faint = rim.map((k, s) => {
    if (k !== null || found < RIM_SECTORS * 0.5) return null;
    let a = 1;
    while (rim[(s - a + RIM_SECTORS) % RIM_SECTORS] === null) a++;
    let b = 1;
    while (rim[(s + b) % RIM_SECTORS] === null) b++;
    const ka = rim[(s - a + RIM_SECTORS) % RIM_SECTORS]!;
    const kb = rim[(s + b) % RIM_SECTORS]!;
    return ka + ((kb - ka) * a) / (a + b);
  });
  return (q) => {
    const dx = (q[0] - c[0]) / RIM_RX;
    const dy = (q[1] - c[1]) / RIM_RY;
    const r = Math.hypot(dx, dy);
    if (r > 1.2) return 'off';
    const sector = Math.round(((Math.atan2(dy, dx) + Math.PI * 2) % (Math.PI * 2)) / ((Math.PI * 2) / RIM_SECTORS));
    const k = rim[sector % RIM_SECTORS];
    if (k !== null) return Math.abs(r - k) <= RIM_BAND ? 'dark' : 'off';
    const guess = faint[sector % RIM_SECTORS];
    return guess !== null && Math.abs(r - guess) <= FAINT_BAND ? 'faint' : 'off';
  };
}
/** Half the width of a faint rim where it is guessed (ellipse scale): about a plastic frame's. */
const FAINT_BAND = 0.035;

/**
 * Where glasses, if the face wears any, may lie (1 inside): both lenses out a little past their
 * rims, and the bridge. Colour unlike the skin there is frame or lens, not hair over the face.
 */
export function glassesZone(lm: readonly Point[], region: Rect): Float32Array {
  const f = faceFrame(lm);
  const w = region.x1 - region.x0;
  const h = region.y1 - region.y0;
  const zone = new Float32Array(Math.max(0, w * h));
  const centres = [RIGHT_EYE, LEFT_EYE].map((idx) => toFace(f, centre(lm, idx)));
  const inner = [toFace(f, lm[39])[0], toFace(f, lm[42])[0]];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const q = toFace(f, [region.x0 + x, region.y0 + y]);
      const inLens = centres.some(
        (c) => ((q[0] - c[0]) / (RIM_RX * 1.3)) ** 2 + ((q[1] - c[1]) / (RIM_RY * 1.3)) ** 2 <= 1,
      );
      const inBridge = q[0] > inner[0] && q[0] < inner[1] && q[1] > -0.35 && q[1] < 0.15;
      if (inLens || inBridge) zone[y * w + x] = 1;
    }
  }
  return zone;
}

function centre(lm: readonly Point[], idx: readonly number[]): Point {
  let x = 0;
  let y = 0;
  for (const i of idx) {
    x += lm[i][0];
    y += lm[i][1];
  }
  return [x / idx.length, y / idx.length];
}
