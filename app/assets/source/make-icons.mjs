// Draws the app's icons and small illustrations as SVG and renders them to PNG at two to four
// pixels per layout unit (about three for most). Pictures that the screens load as SVG are
// written as SVG. Run from the repository root:
//   node app/assets/source/make-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * An ES module has no `require`, so one is built from this module's URL. It looks for sharp from
 * this file's folder upwards, whatever the working directory.
 */
const require = createRequire(import.meta.url);
const sharp = require('sharp');
/**
 * The inner `dirname` gives app/assets/source and the outer one app/assets, so the output paths
 * below don't depend on where the command is started.
 */
const assets = dirname(dirname(fileURLToPath(import.meta.url)));

/**
 * The order matters: `gradient` puts these at offsets 0, 0.5 and 1, while the tiles and the upload
 * button take just the first and last by index.
 */
const BRAND = ['#17CADF', '#48D9BF', '#76E6A1'];
const ACCENT = '#00FFCB';
const DARK = '#161A21';
const PANEL = '#252931';

/**
 * Returns a definition that paints nothing by itself: the caller puts it inside `<defs>` and
 * refers to it as `url(#id)`. The defaults run left to right, and (1, 1) runs corner to corner.
 * Coordinates are fractions of the painted shape's bounding box, so a single exactly horizontal or
 * vertical line, whose box has no height or width, would not be painted with it.
 */
const gradient = (id, x2 = 1, y2 = 0) => `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">
  <stop offset="0" stop-color="${BRAND[0]}"/><stop offset="0.5" stop-color="${BRAND[1]}"/><stop offset="1" stop-color="${BRAND[2]}"/>
</linearGradient>`;

/** An SVG document `w` x `h` in layout units, drawn at `scale` pixels per unit. */
const svg = (w, h, body, scale = 1) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w * scale}" height="${h * scale}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** Points of a five-pointed star centred at (cx, cy). */
function starPath(cx, cy, outer, inner) {
  // Ten corners, 36 degrees apart, alternate between the outer radius (even `i`) and the inner one
  // (odd `i`). For `starPath(15, 15.8, 12.5, 5.4)` the first corner is "15.00 3.30" and the second
  // "18.17 11.43".
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    // SVG's y axis points down, so an angle of -90 degrees is straight up and the first tip lands
    // at the top.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  // The first point takes the `M` and `join` puts an `L` before each later one; `Z` draws the
  // tenth side back to the start.
  return `M${pts.join(' L')} Z`;
}

/** A gear outline with `teeth` teeth. */
function gearPath(cx, cy, outer, inner, teeth) {
  const parts = [];
  // The angle given to one tooth together with its gap: 45 degrees for the eight teeth of the
  // settings gear.
  const step = (2 * Math.PI) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step;
    // One tooth in order of angle: the middle of the gap, the foot, two tip corners, the other
    // foot. With 8 teeth and `a` = 0 these lie at -22.5, -12.6, -8.1, 8.1 and 12.6 degrees. The
    // gap's far half needs no point, since the next tooth starts at its middle. The fractions must
    // keep rising, or the outline crosses itself.
    const pts = [
      [inner, a - step * 0.5],
      [inner, a - step * 0.28],
      [outer, a - step * 0.18],
      [outer, a + step * 0.18],
      [inner, a + step * 0.28],
    ];
    // Two decimals keep the path text short; at three pixels per unit the rounding is far below
    // one pixel.
    for (const [r, t] of pts) parts.push(`${(cx + r * Math.cos(t)).toFixed(2)} ${(cy + r * Math.sin(t)).toFixed(2)}`);
  }
  return `M${parts.join(' L')} Z`;
}

/**
 * Gives attributes for an open stroke. Callers that need a filled shape set their own `fill` and
 * cut out the exact text `fill="none" `, because an element with two `fill` attributes is not
 * valid XML. Changing the wording or spacing of that part here would leave both attributes in
 * `myCreation` and `share`.
 */
const line = (colour, width) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

// ---- Home ----

const settingsGear = svg(
  44,
  44,
  `<defs>${gradient('g', 1, 1)}</defs>
  <path d="${gearPath(22, 22, 18, 14, 8)}" ${line('url(#g)', 3)}/>
  <circle cx="22" cy="22" r="5.5" ${line('#FFFFFF', 3)}/>`,
  3,
);

// A short glowing bar under the selected tab label.
const slider = svg(
  80,
  14,
  `<defs>${gradient('g')}<radialGradient id="glow" cx="0.5" cy="1" r="0.6">
    <stop offset="0" stop-color="${ACCENT}" stop-opacity="0.45"/><stop offset="1" stop-color="${ACCENT}" stop-opacity="0"/>
  </radialGradient></defs>
  <rect x="0" y="0" width="80" height="14" fill="url(#glow)"/>
  <rect x="10" y="9" width="60" height="5" rx="2.5" fill="url(#g)"/>`,
  3,
);

// Drawn in white: the bottom bar tints it with the accent colour.
const templates = svg(
  40,
  40,
  `<g fill="#FFFFFF">
    <rect x="4" y="4" width="14" height="14" rx="4"/><rect x="22" y="4" width="14" height="14" rx="4"/>
    <rect x="4" y="22" width="14" height="14" rx="4"/>
  </g>
  <circle cx="29" cy="26.5" r="3.2" fill="#FFFFFF"/>
  <path d="M22.5 36c.6-3.6 3.3-5.4 6.5-5.4s5.9 1.8 6.5 5.4z" fill="#FFFFFF"/>`,
  3,
);

// Stacked photos: the pictures the user has made.
const myCreation = svg(
  40,
  40,
  `<rect x="9" y="4" width="27" height="23" rx="4" ${line('#8C929C', 2.6)}/>
  <rect x="4" y="10" width="27" height="25" rx="4" fill="${PANEL}" ${line('#E0E3E3', 2.6).replace('fill="none" ', '')}/>
  <circle cx="12.5" cy="18" r="2.8" fill="#E0E3E3"/>
  <path d="M6.5 31l7.5-7.5 5 5 3.5-3.5 6.5 6.5" ${line('#E0E3E3', 2.6)}/>`,
  3,
);

// A face with a plus: add your own faces.
const addFace = svg(
  90,
  90,
  `<defs>${gradient('g', 1, 1)}</defs>
  <circle cx="45" cy="45" r="43" fill="url(#g)"/>
  <circle cx="40" cy="36" r="11" fill="${DARK}"/>
  <path d="M20 66c1.5-10.5 9.5-16 20-16 4 0 7.6.8 10.6 2.4L50 66z" fill="${DARK}"/>
  <circle cx="61" cy="61" r="13" fill="${DARK}"/>
  <path d="M61 54v14M54 61h14" ${line('#FFFFFF', 3.6)}/>`,
  3,
);

/** A cloud with a crossed-out signal: no connection. 300 x 240 layout units. */
function noInternetArt(id) {
  return `<defs>${gradient(`${id}g`, 1, 1)}
    <radialGradient id="${id}halo" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${BRAND[1]}" stop-opacity="0.28"/><stop offset="1" stop-color="${BRAND[1]}" stop-opacity="0"/>
    </radialGradient></defs>
  <ellipse cx="150" cy="118" rx="140" ry="112" fill="url(#${id}halo)"/>
  <path d="M84 170h128c22 0 38-16 38-36s-16-35-36-36c-5-27-28-46-56-46-23 0-43 13-52 33-25 1-44 20-44 43 0 23 20 42 22 42z"
    fill="${PANEL}" stroke="url(#${id}g)" stroke-width="6" stroke-linejoin="round"/>
  <g ${line('#F5F5F5', 8)}>
    <path d="M106 114a62 62 0 0 1 88 0"/><path d="M122 130a38 38 0 0 1 56 0"/>
  </g>
  <circle cx="150" cy="150" r="7" fill="#F5F5F5"/>
  <path d="M108 88l84 78" ${line('#FF5A5F', 9)}/>
  <g fill="${ACCENT}" opacity="0.85"><circle cx="40" cy="60" r="4"/><circle cx="262" cy="52" r="5"/><circle cx="270" cy="196" r="3.5"/><circle cx="30" cy="188" r="3"/></g>`;
}

// ---- Swap faces ----

const swapArrows = svg(
  60,
  60,
  `<defs>${gradient('g', 1, 1)}</defs>
  <circle cx="30" cy="30" r="28" fill="url(#g)"/>
  <path d="M17 24h24M35 17l7 7-7 7" ${line(DARK, 4)}/>
  <path d="M43 37H19M25 30l-7 7 7 7" ${line(DARK, 4)}/>`,
  3,
);

// The empty slot: a dashed frame round a person, stretched over the whole card.
const imageCard = svg(
  300,
  255,
  `<defs>${gradient('g', 1, 1)}</defs>
  <rect x="12" y="12" width="276" height="231" rx="18" fill="none" stroke="#3E4552" stroke-width="3" stroke-dasharray="14 10"/>
  <circle cx="150" cy="96" r="52" fill="#2F343E"/>
  <circle cx="150" cy="84" r="18" fill="#59606E"/>
  <path d="M118 128c4-16 16-24 32-24s28 8 32 24a52 52 0 0 1-64 0z" fill="#59606E"/>
  <circle cx="186" cy="130" r="15" fill="url(#g)"/>
  <path d="M186 122v16M178 130h16" ${line(DARK, 3.4)}/>`,
  2,
);

/** A digit drawn as strokes, for the slot badges. */
const digitBadge = (d) => svg(24, 24, `<path d="${d}" ${line('#1D4F91', 3)}/>`, 4);
/**
 * A flag from (9, 7.5) up to (13, 5), a stem down to y 19 and a base from x 9 to 17. At scale 4
 * the badge is 96 x 96 pixels.
 */
const first = digitBadge('M9 7.5l4-2.5v14M9 19h8');
const second = digitBadge('M7.5 9a4.5 4.2 0 0 1 9 0c0 2.4-1.8 3.8-4 5.6L7.5 19h9');

// ---- Settings drawer (30 x 30 icons, 25 x 25 arrow) ----

const settingIcon = (body) => svg(30, 30, `<defs>${gradient('g', 1, 1)}</defs>${body}`, 3);
/**
 * `settingIcon` supplies the gradient `g` that this body and its siblings refer to. The two cross
 * lines sit 4 units above and below the centre, where the circle is about 11.3 units wide on each
 * side, so lines from x 3.5 to 26.5 just meet the rim.
 */
const language = settingIcon(`<circle cx="15" cy="15" r="12" ${line('url(#g)', 2.2)}/>
  <ellipse cx="15" cy="15" rx="5.2" ry="12" ${line('url(#g)', 2)}/>
  <path d="M3.5 11h23M3.5 19h23" ${line('url(#g)', 2)}/>`);
const privacy = settingIcon(`<path d="M15 3l10 4v7c0 6.5-4.2 11-10 13-5.8-2-10-6.5-10-13V7z" ${line('url(#g)', 2.2)}/>
  <path d="M10.5 15l3.2 3.2 6-6.4" ${line('#FFFFFF', 2.4)}/>`);
/**
 * Three squares of a two by two grid; the plus stands in for the fourth. Its centre, 21.75, is
 * where that square's would be: 17 + 9.5 / 2.
 */
const moreApps = settingIcon(`<rect x="3.5" y="3.5" width="9.5" height="9.5" rx="2.6" ${line('url(#g)', 2.2)}/>
  <rect x="17" y="3.5" width="9.5" height="9.5" rx="2.6" ${line('url(#g)', 2.2)}/>
  <rect x="3.5" y="17" width="9.5" height="9.5" rx="2.6" ${line('url(#g)', 2.2)}/>
  <path d="M21.75 17.5v8.5M17.5 21.75h8.5" ${line('#FFFFFF', 2.4)}/>`);
/**
 * The star is centred at y 15.8 instead of 15 because its lower tips reach less far than its top
 * one: it spans about 3.3 to 25.9, whereas a centre of 15 would leave it visibly high in the
 * 30-unit box.
 */
const rating = settingIcon(`<path d="${starPath(15, 15.8, 12.5, 5.4)}" ${line('url(#g)', 2.2)}/>`);
/**
 * The connecting line comes first so that the filled circles cover its ends and corner. That is
 * why the circles need a real fill and drop the `fill="none"` that `line` supplies.
 */
const share = settingIcon(`<path d="M21.5 8.5L9 15l12.5 6.5" ${line('#FFFFFF', 2)}/>
  <circle cx="22" cy="7.5" r="4" fill="${DARK}" ${line('url(#g)', 2.2).replace('fill="none" ', '')}/>
  <circle cx="8" cy="15" r="4" fill="${DARK}" ${line('url(#g)', 2.2).replace('fill="none" ', '')}/>
  <circle cx="22" cy="22.5" r="4" fill="${DARK}" ${line('url(#g)', 2.2).replace('fill="none" ', '')}/>`);
const next = svg(25, 25, `<path d="M9.5 5.5l7 7-7 7" ${line('#B5B5B5', 2.6)}/>`, 3);

// ---- Rate us ----

const filledStar = svg(
  95,
  95,
  `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#FFD95A"/><stop offset="1" stop-color="#FFB300"/></linearGradient></defs>
  <path d="${starPath(47.5, 50, 42, 18.5)}" fill="url(#s)" stroke="#FFC107" stroke-width="4" stroke-linejoin="round"/>
  <path d="M33 38l9-1.5 4-8" ${line('#FFF3C4', 3)} opacity="0.8"/>`,
  3,
);
/**
 * Same canvas, star points and stroke width as `filledStar`, so exchanging one for the other in a
 * row causes no shift. Change the geometry in both together.
 */
const unfilledStar = svg(
  95,
  95,
  `<path d="${starPath(47.5, 50, 42, 18.5)}" fill="#2F343E" stroke="#6B7280" stroke-width="4" stroke-linejoin="round"/>`,
  3,
);

/** One of the rating faces, from 1 (unhappy) to 5 (delighted). */
function emoji(level) {
  // Draws one eye centred on `x`. It is called with 29 and 56, which are 13.5 units either side of
  // the face's centre at 42.5. A heart reaches 11 units each way, so the pair spans 18 to 40 and
  // 45 to 67 without touching.
  const eye = (x) => {
    if (level === 5) {
      // Heart-shaped eyes.
      return `<path d="M${x} 38c-3-5-11-4-11 2.5 0 5 6.5 8.5 11 12 4.5-3.5 11-7 11-12 0-6.5-8-7.5-11-2.5z" fill="#E8405A"/>`;
    }
    return `<ellipse cx="${x}" cy="39" rx="4.6" ry="${level === 3 ? 5 : 6}" fill="#5B3A1A"/>`;
  };
  // Levels without brows still need an empty string: a missing key would put the word "undefined"
  // into the SVG text. The same goes for `mouth`, so `level` must be a whole number from 1 to 5.
  const brows = {
    1: '<path d="M20 26l12 5M65 26l-12 5" stroke="#5B3A1A" stroke-width="3.5" stroke-linecap="round"/>',
    2: '<path d="M21 30c3-3 7-4 11-3M64 30c-3-3-7-4-11-3" stroke="#5B3A1A" stroke-width="3.2" fill="none" stroke-linecap="round"/>',
    3: '',
    4: '',
    5: '',
  }[level];
  // With y pointing down, negative control offsets bend the curve upwards in the middle, a frown
  // (levels 1 and 2), and positive ones bend it down into a smile (level 4). Level 5 is an open
  // shape with the tongue painted over it.
  const mouth = {
    1: '<path d="M27 66c7-9 24-9 31 0" stroke="#5B3A1A" stroke-width="4.5" fill="none" stroke-linecap="round"/>',
    2: '<path d="M30 63c6-5 19-5 25 0" stroke="#5B3A1A" stroke-width="4" fill="none" stroke-linecap="round"/>',
    3: '<path d="M30 60h25" stroke="#5B3A1A" stroke-width="4.2" stroke-linecap="round"/>',
    4: '<path d="M27 55c6 9 25 9 31 0" stroke="#5B3A1A" stroke-width="4.5" fill="none" stroke-linecap="round"/>',
    5: '<path d="M24 53h37c0 12-8 19-18.5 19S24 65 24 53z" fill="#5B3A1A"/><path d="M31 64c3.5 3 8 4.3 12 4.3s8.5-1.3 12-4.3c-3-2.4-7.2-3.3-12-3.3s-9 .9-12 3.3z" fill="#E8405A"/>',
  }[level];
  const tear =
    level === 1 ? '<path d="M66 47c-2.5 4-3.8 6.3-3.8 8a3.8 3.8 0 0 0 7.6 0c0-1.7-1.3-4-3.8-8z" fill="#5EC8F2"/>' : '';
  // The cheeks lie 22.5 units either side of the centre and appear at levels 4 and 5.
  const cheeks =
    level >= 4
      ? '<g fill="#FF8A65" opacity="0.45"><ellipse cx="20" cy="51" rx="6" ry="3.6"/><ellipse cx="65" cy="51" rx="6" ry="3.6"/></g>'
      : '';
  // Later parts paint over earlier ones: the cheeks go under the eyes, and the tear comes last.
  // Each face is a separate document, so all five can use the gradient id `f`.
  return svg(
    85,
    85,
    `<defs><radialGradient id="f" cx="0.4" cy="0.35" r="0.7">
      <stop offset="0" stop-color="#FFE27A"/><stop offset="1" stop-color="#FFB830"/></radialGradient></defs>
    <circle cx="42.5" cy="42.5" r="40" fill="url(#f)" stroke="#E89B12" stroke-width="2"/>
    ${cheeks}${brows}${eye(29)}${eye(56)}${mouth}${tear}`,
    3,
  );
}

// ---- Marks ----

const selectedCircle = svg(
  28,
  28,
  `<circle cx="14" cy="14" r="12.5" fill="${ACCENT}" stroke="${DARK}" stroke-width="1.5"/>
  <path d="M8.3 14.4l3.8 3.8 7.6-8" ${line(DARK, 2.8)}/>`,
  4,
);
/**
 * The stroke straddles the circle's edge, so the ring reaches 19.5 + 1.5 = 21 units from the
 * centre and stays clear of the 44-unit box's edge at 22.
 */
const correct = svg(
  44,
  44,
  `<circle cx="22" cy="22" r="19.5" fill="#22C55E" stroke="#FFFFFF" stroke-width="3"/>
  <path d="M13 22.5l6 6 12-13" ${line('#FFFFFF', 4.2)}/>`,
  3,
);
/**
 * Keeps the same box, radius and ring as `correct`, so the two marks match in size side by side.
 */
const remove = svg(
  44,
  44,
  `<circle cx="22" cy="22" r="19.5" fill="#F04438" stroke="#FFFFFF" stroke-width="3"/>
  <path d="M15 15l14 14M29 15L15 29" ${line('#FFFFFF', 4.2)}/>`,
  3,
);

// Save the result: an arrow into a tray.
const download = svg(
  40,
  40,
  `<defs>${gradient('g', 1, 1)}</defs>
  <path d="M20 5v19M12.5 16.5L20 24l7.5-7.5" ${line('url(#g)', 3.4)}/>
  <path d="M6 24v7.5a3.5 3.5 0 0 0 3.5 3.5h21a3.5 3.5 0 0 0 3.5-3.5V24" ${line('#FFFFFF', 3.4)}/>`,
  3,
);

// ---- Camera and photo check (same drawings as the camera screens draw in code) ----

const shutter = svg(
  100,
  100,
  `<defs>${gradient('g', 1, 1)}</defs>
  <circle cx="50" cy="50" r="46" fill="none" stroke="url(#g)" stroke-width="6"/>
  <circle cx="50" cy="50" r="36" fill="#FFFFFF"/>`,
  3,
);
/**
 * The disc is translucent black, which keeps the white strokes readable over a bright camera
 * image. The scale of 2.25 gives 225 x 225 pixels.
 */
const flipCamera = svg(
  100,
  100,
  `<circle cx="50" cy="50" r="48" fill="#000000" fill-opacity="0.35"/>
  <path d="M30 40h8l4-6h16l4 6h8a4 4 0 0 1 4 4v22a4 4 0 0 1-4 4H30a4 4 0 0 1-4-4V44a4 4 0 0 1 4-4z" fill="none" stroke="#FFFFFF" stroke-width="3.5" stroke-linejoin="round"/>
  <path d="M41 53a9 9 0 0 1 15-6l2 2M59 57a9 9 0 0 1-15 6l-2-2" ${line('#FFFFFF', 3)}/>
  <path d="M59 44v5h-5M41 66v-5h5" ${line('#FFFFFF', 3)}/>`,
  2.25,
);
/**
 * Dark strokes with no disc behind them, so the cross needs a light surface under it to be seen.
 */
const close = svg(30, 30, `<path d="M8 8l14 14M22 8L8 22" ${line(DARK, 3.2)}/>`, 3);

// The face guide's outline: a dashed oval, drawn in white over the camera image.
const cameraShape = svg(
  460,
  640,
  `<ellipse cx="230" cy="320" rx="226" ry="316" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-dasharray="22 12"/>`,
  1.5,
);
const clip = svg(
  40,
  80,
  `<rect x="6" y="4" width="28" height="70" rx="14" fill="none" stroke="#C9CED6" stroke-width="5"/>
  <rect x="15" y="18" width="10" height="44" rx="5" fill="none" stroke="#C9CED6" stroke-width="4"/>`,
  3,
);
const useThis = svg(
  100,
  100,
  `<circle cx="50" cy="50" r="48" fill="#FFFFFF"/>
  <path d="M30 52L44 66L71 36" ${line(DARK, 7)}/>`,
  3,
);
/**
 * The arc's two flags choose the long way round, clockwise, from (68, 56) to (63, 36). The
 * arrowhead's corner at (66, 38) sits by that end, so moving the arc means moving the arrowhead
 * too.
 */
const retake = svg(
  100,
  100,
  `<circle cx="50" cy="50" r="47" fill="${PANEL}" stroke="${ACCENT}" stroke-width="3"/>
  <path d="M68 56a19 19 0 1 1-5-20" ${line('#FFFFFF', 6)}/>
  <path d="M66 24L66 38L52 38" ${line('#FFFFFF', 6)}/>`,
  3,
);

// ---- Image choice sheets (same drawings as the sheets draw in code) ----

const tileBase = `<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="${BRAND[0]}"/><stop offset="1" stop-color="${BRAND[2]}"/></linearGradient></defs>
  <rect x="2" y="2" width="96" height="96" rx="26" fill="${DARK}" stroke="url(#t)" stroke-width="3"/>`;
/**
 * `tileBase` must come first: it paints an opaque panel that would hide anything drawn before it.
 * It also brings its own `<defs>` with the id `t`.
 */
const cameraTile = svg(
  100,
  100,
  `${tileBase}
  <path d="M30 38h9l4-6h14l4 6h9a4 4 0 0 1 4 4v24a4 4 0 0 1-4 4H30a4 4 0 0 1-4-4V42a4 4 0 0 1 4-4z" fill="none" stroke="#FFFFFF" stroke-width="3.5" stroke-linejoin="round"/>
  <circle cx="50" cy="53" r="9" fill="none" stroke="#FFFFFF" stroke-width="3.5"/>
  <circle cx="67" cy="45" r="2" fill="${ACCENT}"/>`,
  3,
);
/**
 * The hill line runs from (29, 66) to (71, 68), inside the frame's 27 to 73 by 30 to 70.
 */
const galleryTile = svg(
  100,
  100,
  `${tileBase}
  <rect x="27" y="30" width="46" height="40" rx="5" fill="none" stroke="#FFFFFF" stroke-width="3.5"/>
  <circle cx="40" cy="42" r="4.5" fill="${ACCENT}"/>
  <path d="M29 66l13-13 9 9 7-7 13 13" fill="none" stroke="#FFFFFF" stroke-width="3.5" stroke-linejoin="round"/>`,
  3,
);
/**
 * A dashed circle in place of the shared tile panel, so it defines its own gradient, `a`. It
 * renders at 270 x 270 pixels, against 300 x 300 for the two tiles above.
 */
const uploadTile = svg(
  100,
  100,
  `<defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${BRAND[0]}"/><stop offset="1" stop-color="${BRAND[2]}"/></linearGradient></defs>
  <circle cx="50" cy="50" r="47" fill="${DARK}" stroke="url(#a)" stroke-width="3" stroke-dasharray="9 6"/>
  <path d="M50 32v36M32 50h36" stroke="url(#a)" stroke-width="6" stroke-linecap="round"/>`,
  2.7,
);

// Path -> [picture, palette PNG?]. Gradients and soft glows keep full colour.
const pngs = {
  'Home/Settings.png': [settingsGear, false],
  'Home/Slider.png': [slider, false],
  'Home/Templates.png': [templates, true],
  'Home/My_Creation.png': [myCreation, true],
  'Home/Add_Face.png': [addFace, false],
  'Splash/No_interent.png': [svg(300, 240, noInternetArt('n'), 2), false],
  'Swap_Faces/Swap.png': [swapArrows, false],
  'Swap_Faces/Image_Card.png': [imageCard, false],
  'Swap_Faces/First.png': [first, true],
  'Swap_Faces/Second.png': [second, true],
  'Settings/language.png': [language, false],
  'Settings/Privacy_Policy.png': [privacy, false],
  'Settings/More_apps.png': [moreApps, false],
  'Settings/rating.png': [rating, false],
  'Settings/share.png': [share, false],
  'Settings/Next.png': [next, true],
  'Rate_Us/Filled_star.png': [filledStar, false],
  'Rate_Us/Unfilled_star.png': [unfilledStar, true],
  'Rate_Us/1_rate_emogi.png': [emoji(1), false],
  'Rate_Us/2_rate_emogi.png': [emoji(2), false],
  'Rate_Us/3_rate_emogi.png': [emoji(3), false],
  'Rate_Us/4_rate_emogi.png': [emoji(4), false],
  'Rate_Us/5_rate_emogi.png': [emoji(5), false],
  'Language_Selection/Selected_circle.png': [selectedCircle, true],
  'Demo/correct.png': [correct, true],
  'Demo/remove.png': [remove, true],
  'Age_Changer/download.png': [download, false],
  'Click_Button.png': [shutter, false],
  'Flip_camera.png': [flipCamera, true],
  'close.png': [close, true],
  'Gallery/Camera_Shape.png': [cameraShape, true],
  'Gallery/clip.png': [clip, true],
  'Gallery/Use_this.png': [useThis, true],
  'Gallery/Retake.png': [retake, true],
  'Image_Swap/Camera.png': [cameraTile, false],
  'Image_Swap/Gallery.png': [galleryTile, false],
  'Image_Swap/Upload_image.png': [uploadTile, false],
};

/**
 * These go out as text at scale 1, since a vector needs no extra pixels. The prefix `h` makes the
 * ids `hg` and `hhalo`, distinct from the `ng` and `nhalo` of the PNG's drawing.
 */
const svgs = {
  'Home/home_noInternet.svg': svg(300, 240, noInternetArt('h')),
};

// Pictures are rendered one at a time. If one fails, the script stops there: the files already
// written stay, and the SVG loop below is not reached.
for (const [path, [picture, palette]] of Object.entries(pngs)) {
  const file = join(assets, path);
  // With `recursive`, missing parent folders are created and an existing folder is no error.
  mkdirSync(dirname(file), { recursive: true });
  // Palette PNGs are reduced to at most 256 colours, which suits flat drawings but can show bands
  // in a gradient. The other branch is lossless, and `compressionLevel` affects just size and
  // time.
  const png = palette ? { compressionLevel: 9, palette: true, quality: 95, effort: 10 } : { compressionLevel: 9 };
  // The markup is wrapped in a Buffer because sharp would read a plain string as a file path. The
  // pixel size comes from the SVG's own width and height: the settings gear, 44 units at scale 3,
  // becomes 132 x 132.
  await sharp(Buffer.from(picture)).png(png).toFile(file);
  console.log(`wrote ${path}`);
}
// No rendering here: the markup is saved as it is, with a closing newline, and an existing file is
// overwritten.
for (const [path, picture] of Object.entries(svgs)) {
  const file = join(assets, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${picture}\n`);
  console.log(`wrote ${path}`);
}
