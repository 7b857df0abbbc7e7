// Makes the looping demonstration videos from the licensed fixture photos and the reference
// backend's real results (two-photo swap, age and gender jobs): a line sweeps across each photo
// and reveals its transformed version, then sweeps back, so every clip loops without a jump.
// Run from the repository root:
//   node --import tsx app/assets/Intro_Video/source/make-intro-videos.mjs
// Needs ffmpeg on PATH.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { aged, cropAround, faceOf, fixture, gendered, sharp, swapped } from '../../source/backend.mjs';

const out = dirname(dirname(fileURLToPath(import.meta.url)));
const FPS = 24;
const ACCENT = [0, 255, 203];

const ease = (t) => 0.5 - 0.5 * Math.cos(Math.PI * Math.min(1, Math.max(0, t)));

/** Raw RGBA pixels of a crop of `bytes`, scaled to w x h, corners rounded by `radius`. */
async function card(bytes, crop, w, h, radius) {
  let image = sharp(bytes).extract(crop).resize(w, h).ensureAlpha();
  if (radius > 0) {
    const mask = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" rx="${radius}" fill="#fff"/></svg>`;
    image = sharp(
      await image
        .composite([{ input: Buffer.from(mask), blend: 'dest-in' }])
        .png()
        .toBuffer(),
    );
  }
  return image.raw().toBuffer();
}

/**
 * One wipe frame: `after` left of column `x`, `before` right of it, with a glowing line at `x`.
 * Both are raw RGBA of the same size.
 */
function wipe(before, after, w, h, x) {
  const frame = Buffer.from(before);
  const line = Math.round(x);
  for (let y = 0; y < h; y++) {
    const row = y * w * 4;
    after.copy(frame, row, row, row + Math.max(0, Math.min(w, line)) * 4);
    for (let dx = -12; dx <= 12; dx++) {
      const cx = line + dx;
      if (cx < 0 || cx >= w || frame[row + cx * 4 + 3] === 0) continue;
      const k = Math.abs(dx) <= 2 ? 1 : 0.35 * (1 - Math.abs(dx) / 12);
      const o = row + cx * 4;
      for (let c = 0; c < 3; c++) frame[o + c] = Math.round(frame[o + c] * (1 - k) + ACCENT[c] * k);
    }
  }
  return frame;
}

/** Mix of two raw frames, `k` of the second. */
function mix(a, b, k) {
  const frame = Buffer.alloc(a.length);
  for (let i = 0; i < a.length; i++) frame[i] = Math.round(a[i] * (1 - k) + b[i] * k);
  return frame;
}

/**
 * Frames of one before/after pair: hold the photo, sweep to the result, hold it, sweep back.
 * Times in seconds.
 */
function* pairFrames(before, after, w, h, { hold = 0.6, sweep = 0.9, show = 1.4 } = {}) {
  const total = hold + sweep + show + sweep;
  const n = Math.round(total * FPS);
  for (let i = 0; i < n; i++) {
    const t = i / FPS;
    let p = 0;
    if (t >= hold && t < hold + sweep) p = ease((t - hold) / sweep);
    else if (t >= hold + sweep && t < hold + sweep + show) p = 1;
    else if (t >= hold + sweep + show) p = 1 - ease((t - hold - sweep - show) / sweep);
    // The line stays just off the edge when nothing is revealed.
    yield wipe(before, after, w, h, p <= 0 ? -20 : p >= 1 ? w + 20 : p * w);
  }
}

async function encode(name, width, height, frames, background) {
  const dir = mkdtempSync(join(tmpdir(), 'intro-'));
  let i = 0;
  try {
    for (const raw of frames) {
      const layer = sharp(raw, {
        raw: {
          width: background ? background.cardW : width,
          height: background ? background.cardH : height,
          channels: 4,
        },
      });
      const png = background
        ? await sharp(background.png)
            .composite([
              { input: await layer.png().toBuffer(), left: background.left, top: background.top },
              ...background.extra(i),
            ])
            .png()
            .toBuffer()
        : await layer.flatten({ background: '#161A21' }).png().toBuffer();
      writeFileSync(join(dir, `f${String(i++).padStart(4, '0')}.png`), png);
    }
    execFileSync('ffmpeg', [
      '-y',
      '-loglevel',
      'error',
      '-framerate',
      String(FPS),
      '-i',
      join(dir, 'f%04d.png'),
      '-c:v',
      'libx264',
      '-profile:v',
      'baseline',
      '-level',
      '3.1',
      '-pix_fmt',
      'yuv420p',
      '-crf',
      '23',
      '-preset',
      'veryslow',
      '-movflags',
      '+faststart',
      '-an',
      join(out, name),
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(`wrote ${name} (${Math.round(statSync(join(out, name)).size / 1024)} KB, ${(i / FPS).toFixed(1)} s)`);
}

const astronaut = fixture('astronaut.png');
const grace = fixture('grace_hopper.jpg');
const astronautFace = await faceOf(astronaut);
const graceFace = await faceOf(grace);

const old = await aged(astronaut, 80);
const baby = await aged(astronaut, 3);
const male = await gendered(astronaut, 'male.pth');
// The astronaut's face put into the portrait of Grace Hopper.
const swap = await swapped(astronaut, grace);

// ---- The changer tabs: landscape clips for a frame 1.3 times as wide as it is high ----

const TAB_W = 624;
const TAB_H = 480;
const tabCrop = cropAround(astronautFace.box, astronautFace.width, astronautFace.height, TAB_W / TAB_H, 1.9);
const tab = (bytes) => card(bytes, tabCrop, TAB_W, TAB_H, 0);
const astronautTab = await tab(astronaut);

await encode(
  'Age_Changer.mp4',
  TAB_W,
  TAB_H,
  (function* (o, b) {
    yield* pairFrames(astronautTab, o, TAB_W, TAB_H);
    yield* pairFrames(astronautTab, b, TAB_W, TAB_H);
  })(await tab(old), await tab(baby)),
);

await encode(
  'Gender_Change.mp4',
  TAB_W,
  TAB_H,
  pairFrames(astronautTab, await tab(male), TAB_W, TAB_H, { hold: 0.8, sweep: 1, show: 1.8 }),
);

// ---- The intro screen: a full-screen portrait clip of all three kinds of change ----

const W = 432;
const H = 900;
const CARD_W = 360;
const CARD_H = 450;
const CARD_TOP = 70;
const portrait = (face) => cropAround(face.box, face.width, face.height, CARD_W / CARD_H, 2.6);
const introCard = (bytes, face) => card(bytes, portrait(face), CARD_W, CARD_H, 28);

const astronautCard = await introCard(astronaut, astronautFace);
const scenes = [
  { before: await introCard(grace, graceFace), after: await introCard(swap, graceFace), mark: 0 },
  { before: astronautCard, after: await introCard(old, astronautFace), mark: 1 },
  { before: astronautCard, after: await introCard(baby, astronautFace), mark: 1 },
  { before: astronautCard, after: await introCard(male, astronautFace), mark: 2 },
];

const backdrop = await sharp(
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">
  <defs>
    <linearGradient id="base" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1B2029"/><stop offset="1" stop-color="#0E1116"/></linearGradient>
    <radialGradient id="cyan" cx="0.1" cy="0.12" r="0.6"><stop offset="0" stop-color="#17CADF" stop-opacity="0.35"/><stop offset="1" stop-color="#17CADF" stop-opacity="0"/></radialGradient>
    <radialGradient id="green" cx="0.95" cy="0.6" r="0.6"><stop offset="0" stop-color="#76E6A1" stop-opacity="0.25"/><stop offset="1" stop-color="#76E6A1" stop-opacity="0"/></radialGradient>
    <linearGradient id="edge" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#17CADF"/><stop offset="1" stop-color="#76E6A1"/></linearGradient>
  </defs>
  <rect width="100%" height="100%" fill="url(#base)"/><rect width="100%" height="100%" fill="url(#cyan)"/><rect width="100%" height="100%" fill="url(#green)"/>
  <rect x="${(W - CARD_W) / 2 - 4}" y="${CARD_TOP - 4}" width="${CARD_W + 8}" height="${CARD_H + 8}" rx="32" fill="none" stroke="url(#edge)" stroke-width="3"/>
</svg>`),
)
  .png()
  .toBuffer();

// Under the card, three round thumbnails stand for swap, age and gender; the current one is ringed.
const THUMB = 64;
const thumbTop = CARD_TOP + CARD_H + 34;
const thumbLefts = [0, 1, 2].map((i) => Math.round(W / 2 - THUMB * 1.5 - 24 + i * (THUMB + 24)));
const round = (raw) =>
  sharp(raw, { raw: { width: CARD_W, height: CARD_H, channels: 4 } })
    .extract({ left: 40, top: 40, width: CARD_W - 80, height: CARD_W - 80 })
    .resize(THUMB, THUMB)
    .composite([
      {
        input: Buffer.from(
          `<svg xmlns="http://www.w3.org/2000/svg" width="${THUMB}" height="${THUMB}"><circle cx="${THUMB / 2}" cy="${THUMB / 2}" r="${THUMB / 2}" fill="#fff"/></svg>`,
        ),
        blend: 'dest-in',
      },
    ])
    .png()
    .toBuffer();
const thumbs = [await round(scenes[0].after), await round(scenes[1].after), await round(scenes[3].after)];
const ring = (on) =>
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${THUMB + 12}" height="${THUMB + 12}">
    <circle cx="${THUMB / 2 + 6}" cy="${THUMB / 2 + 6}" r="${THUMB / 2 + 3}" fill="none" stroke="${on ? '#00FFCB' : '#3A404C'}" stroke-width="${on ? 4 : 2}"/></svg>`);

const marks = [];
const FADE = Math.round(0.4 * FPS);
const introFrames = (function* () {
  for (const [n, scene] of scenes.entries()) {
    for (const frame of pairFrames(scene.before, scene.after, CARD_W, CARD_H, { hold: 0.5, sweep: 0.8, show: 1.2 })) {
      marks.push(scene.mark);
      yield frame;
    }
    // Fade into the next photo (the last fades into the first, so the clip loops).
    const next = scenes[(n + 1) % scenes.length];
    if (next.before === scene.before) continue;
    for (let f = 1; f <= FADE; f++) {
      marks.push(f < FADE / 2 ? scene.mark : next.mark);
      yield mix(scene.before, next.before, ease(f / FADE));
    }
  }
})();
await encode('Intro_video.mp4', W, H, introFrames, {
  png: backdrop,
  cardW: CARD_W,
  cardH: CARD_H,
  left: (W - CARD_W) / 2,
  top: CARD_TOP,
  extra: (i) =>
    thumbs.flatMap((input, k) => [
      { input: ring(marks[i] === k), left: thumbLefts[k] - 6, top: thumbTop - 6 },
      { input, left: thumbLefts[k], top: thumbTop },
    ]),
});
