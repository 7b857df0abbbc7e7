// Makes the photo assets from the licensed fixture photos: the age preset tiles (real results of
// the backend's age and gender jobs) and the example photos of the photo tips screen.
// Run from the repository root:
//   node --import tsx app/assets/source/make-photos.mjs
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { aged, cropAround, faceOf, fixture, gendered, repo, sharp } from './backend.mjs';

const assets = join(repo, 'app', 'assets');

// Preset tile -> the age sent for it. A tile stands for several presets (Babyface 1 to 3 share
// one picture), so each is made at the middle age of its group.
const tileAges = { babyface: 3, child: 10, teen: 18, young: 25, 'cool old': 45, old: 80 };
// File names as the preset tables give them.
const femaleNames = {
  babyface: 'babyface',
  child: 'child',
  teen: 'teen',
  young: 'yong',
  'cool old': 'cool old',
  old: 'old',
};
const maleNames = {
  babyface: 'babyFace',
  child: 'child',
  teen: 'teen',
  young: 'young',
  'cool old': 'cool old',
  old: 'old',
};

const TILE_W = 240;
const TILE_H = 320;
const TILE_RADIUS = 28;

async function write(path, buffer) {
  const file = join(assets, path);
  mkdirSync(dirname(file), { recursive: true });
  await sharp(buffer).toFile(file);
  console.log(`wrote ${path}`);
}

/** A portrait tile around the face, with rounded (transparent) corners. */
async function tile(bytes, crop) {
  const mask = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_W}" height="${TILE_H}"><rect width="${TILE_W}" height="${TILE_H}" rx="${TILE_RADIUS}" fill="#fff"/></svg>`,
  );
  return sharp(bytes)
    .extract(crop)
    .resize(TILE_W, TILE_H)
    .ensureAlpha()
    .composite([{ input: mask, blend: 'dest-in' }])
    .png({ compressionLevel: 9, palette: true, quality: 92, effort: 10, dither: 0.6 })
    .toBuffer();
}

// ---- Age preset tiles ----
// The woman of the NASA portrait for the female table; for the male table the same portrait
// first turned male by the gender job, since the fixtures hold no clear frontal male face.

const astronaut = fixture('astronaut.png');
const face = await faceOf(astronaut);
const tileCrop = cropAround(face.box, face.width, face.height, TILE_W / TILE_H, 1.9);
const male = await gendered(astronaut, 'male.pth');

for (const [group, age] of Object.entries(tileAges)) {
  await write(`female/${femaleNames[group]}.png`, await tile(await aged(astronaut, age), tileCrop));
  await write(`Male/${maleNames[group]}.png`, await tile(await aged(male, age), tileCrop));
}

// ---- Photo tips examples ----

const DEMO = 480;
const jpeg = { quality: 80, mozjpeg: true };
const demoCrop = cropAround(face.box, face.width, face.height, 1, 2.0);
const toDemo = (input) => sharp(input).extract(demoCrop).resize(DEMO, DEMO);
const scale = DEMO / demoCrop.width;
const at = (p) => [(p[0] - demoCrop.left) * scale, (p[1] - demoCrop.top) * scale];
const lm = face.landmarks.map(at);
const pt = (p) => `${p[0].toFixed(1)} ${p[1].toFixed(1)}`;

// Good: the plain frontal portrait.
await write('Demo/demo1.jpg', await toDemo(astronaut).jpeg(jpeg).toBuffer());

// Covered: a hand-drawn face mask over the nose, mouth and chin, following the jaw line.
const jaw = lm.slice(1, 16);
const bridge = lm[28];
const maskPath = `M${pt(jaw[0])} Q${pt([bridge[0], bridge[1] - 14])} ${pt(jaw[14])} ${jaw
  .slice()
  .reverse()
  .map((p) => `L${pt(p)}`)
  .join(' ')} Z`;
const pleats = [0.3, 0.5, 0.7]
  .map((f) => {
    const y = bridge[1] + (lm[8][1] - bridge[1]) * f;
    return `<path d="M${(jaw[0][0] + 10).toFixed(1)} ${y.toFixed(1)} Q${bridge[0].toFixed(1)} ${(y + 8).toFixed(1)} ${(jaw[14][0] - 10).toFixed(1)} ${y.toFixed(1)}" stroke="#8FB8D8" stroke-width="3" fill="none"/>`;
  })
  .join('');
const straps = `<path d="M${pt(jaw[0])} Q${pt([jaw[0][0] - 30, jaw[0][1] - 40])} ${pt([lm[0][0] - 4, lm[0][1] - 20])}" stroke="#E8F1F8" stroke-width="5" fill="none"/>
  <path d="M${pt(jaw[14])} Q${pt([jaw[14][0] + 30, jaw[14][1] - 40])} ${pt([lm[16][0] + 4, lm[16][1] - 20])}" stroke="#E8F1F8" stroke-width="5" fill="none"/>`;
const covered = `<svg xmlns="http://www.w3.org/2000/svg" width="${DEMO}" height="${DEMO}">
  ${straps}<path d="${maskPath}" fill="#BFDDF2" stroke="#9CC3E0" stroke-width="3" stroke-linejoin="round"/>${pleats}</svg>`;
await write(
  'Demo/demo2.jpg',
  await sharp(await toDemo(astronaut).toBuffer())
    .composite([{ input: Buffer.from(covered) }])
    .jpeg(jpeg)
    .toBuffer(),
);

// Sunglasses: two dark lenses over the eyes, with a bridge and arms to the temples.
const centre = (from, to) => {
  const pts = lm.slice(from, to);
  return [pts.reduce((s, p) => s + p[0], 0) / pts.length, pts.reduce((s, p) => s + p[1], 0) / pts.length];
};
const eyeR = centre(36, 42);
const eyeL = centre(42, 48);
const span = eyeL[0] - eyeR[0];
const lens = (c) =>
  `<rect x="${(c[0] - span * 0.42).toFixed(1)}" y="${(c[1] - span * 0.3).toFixed(1)}" width="${(span * 0.84).toFixed(1)}" height="${(span * 0.62).toFixed(1)}" rx="${(span * 0.22).toFixed(1)}" fill="url(#lens)" stroke="#111318" stroke-width="5"/>`;
const shades = `<svg xmlns="http://www.w3.org/2000/svg" width="${DEMO}" height="${DEMO}">
  <defs><linearGradient id="lens" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="#2A2F3A"/><stop offset="1" stop-color="#0B0D11"/></linearGradient></defs>
  <path d="M${pt([eyeR[0] - span * 0.42, eyeR[1] - span * 0.12])} L${pt([lm[0][0] - 6, lm[0][1] - 4])} M${pt([eyeL[0] + span * 0.42, eyeL[1] - span * 0.12])} L${pt([lm[16][0] + 6, lm[16][1] - 4])}" stroke="#111318" stroke-width="6" stroke-linecap="round"/>
  <path d="M${pt([eyeR[0] + span * 0.4, eyeR[1] - span * 0.12])} Q${pt([(eyeR[0] + eyeL[0]) / 2, eyeR[1] - span * 0.28])} ${pt([eyeL[0] - span * 0.4, eyeL[1] - span * 0.12])}" stroke="#111318" stroke-width="6" fill="none"/>
  ${lens(eyeR)}${lens(eyeL)}
  <path d="M${pt([eyeR[0] - span * 0.28, eyeR[1] - span * 0.16])} l${(span * 0.18).toFixed(1)} ${(-span * 0.04).toFixed(1)} M${pt([eyeL[0] - span * 0.28, eyeL[1] - span * 0.16])} l${(span * 0.18).toFixed(1)} ${(-span * 0.04).toFixed(1)}" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="4" stroke-linecap="round"/>
</svg>`;
await write(
  'Demo/demo3.jpg',
  await sharp(await toDemo(astronaut).toBuffer())
    .composite([{ input: Buffer.from(shades) }])
    .jpeg(jpeg)
    .toBuffer(),
);

// Profile: the photographer of the CC0 camera picture, seen from the side.
const camera = fixture('camera.png');
const profileCrop = { left: 115, top: 30, width: 200, height: 200 };
await write('Demo/demo4.jpg', await sharp(camera).extract(profileCrop).resize(DEMO, DEMO).jpeg(jpeg).toBuffer());
