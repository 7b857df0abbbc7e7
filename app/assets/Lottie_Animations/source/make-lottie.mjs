// Writes the app's Lottie animations (shape layers with keyframes, no images or fonts).
// Run from the repository root: node app/assets/Lottie_Animations/source/make-lottie.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The output folders come from the script's own location, not the working directory: lottieDir is
 * the parent of source/ and assetsDir is one level above that.
 */
const here = dirname(fileURLToPath(import.meta.url));
const lottieDir = dirname(here);
const assetsDir = dirname(lottieDir);

/**
 * Turns a colour written as # and six hex digits into Lottie's 0..1 channels, rounded to three
 * decimals. '#17CADF' gives 23/255, 202/255 and 223/255, so [0.09, 0.792, 0.875, 1].
 */
const hex = (h, a = 1) =>
  [parseInt(h.slice(1, 3), 16) / 255, parseInt(h.slice(3, 5), 16) / 255, parseInt(h.slice(5, 7), 16) / 255, a].map(
    (v) => Math.round(v * 1000) / 1000,
  );

const ACCENT = '#00FFCB';
const CYAN = '#17CADF';
const MINT = '#48D9BF';
const GREEN = '#76E6A1';
const LIGHT = '#F5F5F5';

/**
 * Wraps a static value as a Lottie property; `a: 0` marks it as not animated. The builders below
 * test `.a` to tell a keyframed property from a plain value, so hand them raw numbers or arrays: a
 * fixed() result would be wrapped a second time.
 */
const fixed = (k) => ({ a: 0, k });
/**
 * Keeps two decimals, going into nested arrays, which shortens the JSON.
 */
const round = (v) => (Array.isArray(v) ? v.map(round) : Math.round(v * 100) / 100);

/** Keyframes [{t, s}] with one easing for all; the last keyframe carries no easing. */
function keys(frames, ease = 'smooth') {
  // The handles are (o, 0) and (i, 1). With 0 and 1 they lie on the diagonal, which is a straight
  // line; 0.42 and 0.58 give a slow start and a slow end.
  const curve = ease === 'linear' ? { o: 0, i: 1 } : { o: 0.42, i: 0.58 };
  return {
    a: 1,
    k: frames.map(({ t, s, h }, n) => {
      // Keyframe values are arrays in the output, so a single number such as a rotation is wrapped
      // first.
      const v = Array.isArray(s) ? s : [s];
      const kf = { t: round(t), s: round(v) };
      if (n === frames.length - 1) return kf;
      if (h) return { ...kf, h: 1 };
      // Each component of the value gets its own easing entry: a scale like [70, 70, 100] needs
      // three, a rotation one.
      const dims = v.length;
      return {
        ...kf,
        o: { x: Array(dims).fill(curve.o), y: Array(dims).fill(0) },
        i: { x: Array(dims).fill(curve.i), y: Array(dims).fill(1) },
      };
    }),
  };
}

/**
 * Linear keyframes of a value that repeats every `op` frames, shifted by `phase` (0..1).
 * `f(u)` gives the value over one cycle; at the wrap point the value jumps (so `f` should
 * be invisible there, e.g. opacity 0).
 */
function cycle(f, op, phase, samples = 12) {
  // A set, because the wrap time below can coincide with a regular sample and two keyframes at one
  // time must not arise. With op 48 and 16 samples there is one every 3 frames.
  const times = new Set();
  for (let k = 0; k <= samples; k++) times.add((k * op) / samples);
  // The frame at which the shifted cycle starts again. For op 48 and phase 0.25 it is 0.75 * 48 =
  // 36. Phases 0 and 1 both give 0: the cycle then starts with the clip and needs no extra keys.
  const wrap = ((1 - phase) % 1) * op;
  if (wrap > 0 && wrap < op) {
    // Two keys half a frame apart make the jump: at 36 the cycle's end value, at 36.5 a value just
    // after its start. Without the second key the value would slide back over a whole sample step.
    // The minimum keeps it inside the clip.
    times.add(wrap);
    times.add(Math.min(op, wrap + 0.5));
  }
  // Sorted by number, since the default sort compares text and would put 12 before 3. keys() also
  // takes the last entry as the final keyframe.
  const sorted = [...times].sort((a, b) => a - b);
  return keys(
    sorted.map((t) => {
      // At the wrap time the remainder is about 0, which would give the start of the cycle; u is
      // forced to 1 so that this key holds the end value. The tolerance absorbs floating-point
      // error in the wrap time.
      let u = (t / op + phase) % 1;
      if (Math.abs(t - wrap) < 1e-9 && wrap > 0) u = 1;
      return { t, s: f(u) };
    }),
    'linear',
  );
}

/**
 * Builds a group's transform. Position, scale, rotation and opacity may be keyframed, but the
 * anchor `a` must be a plain value because it goes straight into fixed().
 */
const transform = ({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) => ({
  ty: 'tr',
  p: p.a ? p : fixed(p),
  a: fixed(a),
  s: s.a ? s : fixed(s),
  r: r.a ? r : fixed(r),
  o: o.a ? o : fixed(o),
  sk: fixed(0),
  sa: fixed(0),
  nm: 'Transform',
});
const ellipse = (size, p = [0, 0]) => ({ ty: 'el', d: 1, p: fixed(p), s: size.a ? size : fixed(size), nm: 'Ellipse' });
const rect = (size, radius = 0, p = [0, 0]) => ({
  ty: 'rc',
  d: 1,
  p: fixed(p),
  s: fixed(size),
  r: fixed(radius),
  nm: 'Rect',
});
/**
 * The opacity `o` is a percentage, separate from the 0..1 alpha that hex() puts in the colour.
 */
const fill = (color, o = 100) => ({ ty: 'fl', c: fixed(color), o: fixed(o), r: 1, bm: 0, nm: 'Fill' });
const stroke = (color, w) => ({
  ty: 'st',
  c: fixed(color),
  o: fixed(100),
  w: fixed(w),
  lc: 2,
  lj: 2,
  ml: 4,
  bm: 0,
  nm: 'Stroke',
});
/**
 * Start and end are percentages of the path and the offset is in degrees. The outer arc uses 0 and
 * 32, so about a third of the circle shows, and its offset turns on top of the layer's own
 * rotation.
 */
const trim = (s, e, o) => ({
  ty: 'tm',
  s: s.a ? s : fixed(s),
  e: e.a ? e : fixed(e),
  o: o.a ? o : fixed(o),
  m: 1,
  nm: 'Trim',
});
/**
 * The transform goes last in the item list, as Lottie expects, and `np` does not count it.
 */
const group = (name, items, tr = {}) => ({ ty: 'gr', nm: name, np: items.length, it: [...items, transform(tr)] });

/**
 * Shared by layer() and composition(): it numbers the layers within one animation, starting from
 * 1.
 */
let layerIndex = 0;
function layer(name, shapes, ks, op) {
  layerIndex += 1;
  // Defaults place a layer at the centre of the 200-unit canvas, so shape coordinates are offsets
  // from there; entries in `ks` replace them one by one.
  const k = { p: [100, 100, 0], a: [0, 0, 0], s: [100, 100, 100], r: 0, o: 100, ...ks };
  return {
    ddd: 0,
    ind: layerIndex,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: k.o.a ? k.o : fixed(k.o),
      r: k.r.a ? k.r : fixed(k.r),
      p: k.p.a ? k.p : fixed(k.p),
      a: fixed(k.a),
      s: k.s.a ? k.s : fixed(k.s),
    },
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

/**
 * `layers` is a function so that the counter is reset before any layer is built; a ready-made
 * array would have been numbered already. At 30 frames a second, an `op` of 60 lasts 2 seconds.
 */
function composition(name, op, layers, size = 200, fr = 30) {
  layerIndex = 0;
  return { v: '5.7.4', fr, ip: 0, op, w: size, h: size, nm: name, ddd: 0, assets: [], layers: layers(), markers: [] };
}

// Processing: two counter-turning arcs around a breathing core.
const processing = composition('Processing', 60, () => [
  layer(
    'outer arc',
    [
      group('arc', [
        ellipse([150, 150]),
        trim(
          0,
          32,
          keys(
            [
              { t: 0, s: 0 },
              { t: 60, s: 360 },
            ],
            'linear',
          ),
        ),
        stroke(hex(ACCENT), 10),
      ]),
    ],
    {
      r: keys(
        [
          { t: 0, s: 0 },
          { t: 60, s: 360 },
        ],
        'linear',
      ),
    },
    60,
  ),
  layer(
    'inner arc',
    [group('arc', [ellipse([104, 104]), trim(0, 55, 0), stroke(hex(CYAN), 7)])],
    {
      r: keys(
        [
          { t: 0, s: 360 },
          { t: 60, s: 0 },
        ],
        'linear',
      ),
    },
    60,
  ),
  layer(
    'orbit dots',
    [0, 120, 240].map((deg, i) =>
      group(`dot ${i}`, [
        ellipse([12, 12], [Math.cos((deg * Math.PI) / 180) * 75, Math.sin((deg * Math.PI) / 180) * 75]),
        fill(hex(GREEN)),
      ]),
    ),
    {
      r: keys(
        [
          { t: 0, s: 0 },
          { t: 60, s: -360 },
        ],
        'linear',
      ),
      o: 80,
    },
    60,
  ),
  layer(
    'core',
    [group('core', [ellipse([44, 44]), fill(hex(GREEN))])],
    {
      s: keys([
        { t: 0, s: [70, 70, 100] },
        { t: 30, s: [110, 110, 100] },
        { t: 60, s: [70, 70, 100] },
      ]),
    },
    60,
  ),
  layer(
    'halo',
    [group('halo', [ellipse([44, 44]), fill(hex(ACCENT, 1), 35)])],
    {
      s: keys(
        [
          { t: 0, s: [80, 80, 100] },
          { t: 60, s: [260, 260, 100] },
        ],
        'linear',
      ),
      o: keys(
        [
          { t: 0, s: 70 },
          { t: 60, s: 0 },
        ],
        'linear',
      ),
    },
    60,
  ),
]);

// Loading templates: four template tiles lighting up one after another.
const tileColours = [CYAN, MINT, GREEN, ACCENT];
/**
 * Clockwise from the top left, which sets the order in which the tiles light up. Tiles 64 wide at
 * 62 and 138 leave a gap of 12.
 */
const tilePositions = [
  [62, 62],
  [138, 62],
  [138, 138],
  [62, 138],
];
/**
 * Tile i begins its cycle at frame i * 12. It brightens from 35 to 100 over 12 frames, fades over
 * the next 12 and rests for 24, so each tile peaks as the next one starts. The value is 35 at both
 * ends of the cycle, so the wrap does not show.
 */
const loadingTemplates = composition('Loading templates', 48, () =>
  tilePositions.map((p, i) =>
    layer(
      `tile ${i}`,
      [
        group('tile', [rect([64, 64], 14), fill(hex(tileColours[i]))]),
        group('face', [ellipse([22, 22], [0, -6]), fill(hex('#161A21'), 45)]),
        group('body', [rect([34, 12], 6, [0, 18]), fill(hex('#161A21'), 45)]),
      ],
      {
        p: [...p, 0],
        o: cycle((u) => 35 + 65 * Math.max(0, Math.sin(Math.PI * Math.min(1, u * 2))), 48, (4 - i) / 4, 16),
        s: cycle(
          (u) => {
            // The same pulse as the opacity, from 86 to 100 percent; keep the two phases equal or
            // size and brightness drift apart.
            const v = 86 + 14 * Math.max(0, Math.sin(Math.PI * Math.min(1, u * 2)));
            return [v, v, 100];
          },
          48,
          (4 - i) / 4,
          16,
        ),
      },
      48,
    ),
  ),
);

// Discard: the lid opens, a photo drops into the bin, the lid closes.
const discard = composition('Discard animation', 60, () => [
  layer(
    'photo',
    [
      group('card', [rect([46, 56], 6), fill(hex(LIGHT))]),
      group('picture', [rect([36, 30], 4, [0, -6]), fill(hex(CYAN))]),
      group('face', [ellipse([12, 12], [0, -8]), fill(hex('#161A21'), 60)]),
    ],
    {
      p: keys([
        { t: 0, s: [100, 28, 0] },
        { t: 12, s: [100, 28, 0] },
        { t: 34, s: [100, 128, 0] },
        { t: 60, s: [100, 128, 0] },
      ]),
      r: keys([
        { t: 0, s: -12 },
        { t: 12, s: -12 },
        { t: 34, s: 8 },
        { t: 60, s: 8 },
      ]),
      o: keys([
        { t: 0, s: 0 },
        { t: 6, s: 100 },
        { t: 28, s: 100 },
        { t: 34, s: 0 },
        { t: 60, s: 0 },
      ]),
      s: keys([
        { t: 0, s: [100, 100, 100] },
        { t: 20, s: [100, 100, 100] },
        { t: 34, s: [60, 60, 100] },
        { t: 60, s: [60, 60, 100] },
      ]),
    },
    60,
  ),
  layer(
    'bin',
    [
      group('body', [rect([76, 86], 10), stroke(hex(ACCENT), 6)], { p: [0, 0] }),
      ...[-18, 0, 18].map((x, i) => group(`rib ${i}`, [rect([5, 52], 2.5, [x, 0]), fill(hex(ACCENT))])),
    ],
    { p: [100, 138, 0] },
    60,
  ),
  layer(
    'lid',
    [
      group('lid', [rect([92, 9], 4.5, [46, 0]), fill(hex(ACCENT))]),
      group('handle', [rect([26, 10], 4, [46, -8]), stroke(hex(ACCENT), 4)]),
    ],
    {
      p: [54, 88, 0],
      r: keys([
        { t: 0, s: 0 },
        { t: 10, s: -38 },
        { t: 34, s: -38 },
        { t: 44, s: 0 },
        { t: 60, s: 0 },
      ]),
    },
    60,
  ),
]);

// Particles: sparks streaming from left to right between the two faces.
const particleColours = [ACCENT, CYAN, GREEN, LIGHT];
/**
 * Sparks travel from x = 12 to x = 188, and their opacity falls to 0 at both ends of the cycle to
 * hide the jump back at the wrap keys. The chevrons share the 60-frame clip and peak at frames 15,
 * 25 and 35.
 */
const particles = composition('Particals', 60, () =>
  Array.from({ length: 16 }, (_, i) => {
    // Steps of 0.618 scatter the starting points: 0, 0.618, 0.236, 0.854 and so on, so
    // neighbouring sparks do not move in step.
    const phase = (i * 0.618) % 1;
    // Computed from the index instead of a random number, so every run writes the same file. Base
    // heights stay between 62 and 138.
    const baseY = 100 + Math.sin(i * 2.3) * 38;
    const size = 5 + ((i * 7) % 6);
    return layer(
      `spark ${i}`,
      [group('spark', [ellipse([size, size]), fill(hex(particleColours[i % 4]))])],
      {
        p: cycle((u) => [12 + 176 * u, baseY + Math.sin(u * Math.PI * 2 + i) * 10, 0], 60, phase, 12),
        o: cycle((u) => 100 * Math.sin(Math.PI * u), 60, phase, 12),
        s: cycle(
          (u) => {
            // Grows from 60 percent to 120 in the middle of the trip, where the opacity peaks too.
            const v = 60 + 60 * Math.sin(Math.PI * u);
            return [v, v, 100];
          },
          60,
          phase,
          12,
        ),
      },
      60,
    );
  }).concat([
    layer(
      'chevrons',
      [0, 1, 2].map((n) =>
        group(
          `chevron ${n}`,
          [
            {
              ty: 'sh',
              d: 1,
              ks: fixed({
                c: false,
                i: [
                  [0, 0],
                  [0, 0],
                  [0, 0],
                ],
                o: [
                  [0, 0],
                  [0, 0],
                  [0, 0],
                ],
                v: [
                  [-8 + n * 22, -14],
                  [4 + n * 22, 0],
                  [-8 + n * 22, 14],
                ],
              }),
              nm: 'Path',
            },
            stroke(hex(ACCENT), 5),
          ],
          { o: cycle((u) => 25 + 75 * Math.max(0, Math.sin(Math.PI * 2 * (u - n / 6))), 60, 0, 12) },
        ),
      ),
      { p: [78, 100, 0] },
      60,
    ),
  ]),
);

// Waiting for an ad: three dots hopping in turn.
const dotColours = [CYAN, MINT, GREEN];
/**
 * The phases are 0, 1/3 and 1/6, so the hops begin at frames 0, 24 and 30. Each takes the first
 * half of its cycle, 18 frames, rising from y = 100 to 74 and back; a hop that passes frame 36
 * continues at the start of the loop.
 */
const loadAd = composition('Loading ad', 36, () =>
  [60, 100, 140].map((x, i) =>
    layer(
      `dot ${i}`,
      [group('dot', [ellipse([26, 26]), fill(hex(dotColours[i]))])],
      {
        p: cycle(
          (u) => [x, 100 - 26 * Math.max(0, Math.sin(Math.PI * Math.min(1, u * 2))), 0],
          36,
          (((3 - i) / 3) % 1) * 0.5,
          12,
        ),
        s: cycle(
          (u) => {
            // Swells to 112 percent at the top of the hop, using the same curve and phase as the
            // position.
            const v = 100 + 12 * Math.max(0, Math.sin(Math.PI * Math.min(1, u * 2)));
            return [v, v, 100];
          },
          36,
          (((3 - i) / 3) % 1) * 0.5,
          12,
        ),
      },
      36,
    ),
  ),
);

/**
 * All five animations are already built here, so an error while building one leaves the existing
 * files untouched. loadAd.json goes one folder higher than the others.
 */
const files = [
  [join(lottieDir, 'Processing.json'), processing],
  [join(lottieDir, 'Loading_templates.json'), loadingTemplates],
  [join(lottieDir, 'Discard animation.json'), discard],
  [join(lottieDir, 'Particals.json'), particles],
  [join(assetsDir, 'loadAd.json'), loadAd],
];
for (const [path, json] of files) {
  writeFileSync(path, JSON.stringify(json));
  console.log(`wrote ${path}`);
}
