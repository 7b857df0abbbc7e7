// Draws the two looping demonstration clips of the changer tabs frame by frame and
// encodes them with ffmpeg. Run from the repository root:
//   node app/assets/Intro_Video/source/make-intro-videos.mjs
// Needs ffmpeg on PATH and sharp (installed for the server workspace).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const sharp = require('sharp');

const W = 480;
const H = 600;
const FPS = 24;
const SECONDS = 4;
const out = dirname(dirname(fileURLToPath(import.meta.url)));

const ease = (t) => 0.5 - 0.5 * Math.cos(Math.PI * t);

/** Sweep position 0..1 that goes across and back, pausing at each end, so the clip loops. */
function sweep(t) {
  if (t < 0.1) return 0;
  if (t < 0.45) return ease((t - 0.1) / 0.35);
  if (t < 0.6) return 1;
  if (t < 0.95) return 1 - ease((t - 0.6) / 0.35);
  return 0;
}

function face({ skin, hair, longHair, beard, lips, grey, wrinkles, glasses, bgTop, bgBottom, id }) {
  const cx = W / 2;
  const hairBack = longHair
    ? `<path d="M${cx - 120} 200 Q${cx - 150} 420 ${cx - 110} 520 L${cx + 110} 520 Q${cx + 150} 420 ${cx + 120} 200 Z" fill="${hair}"/>`
    : '';
  const hairTop = longHair
    ? `<path d="M${cx - 118} 250 Q${cx - 110} 120 ${cx} 118 Q${cx + 110} 120 ${cx + 118} 250 Q${cx + 40} 170 ${cx - 118} 250 Z" fill="${hair}"/>`
    : `<path d="M${cx - 112} 235 Q${cx - 105} 125 ${cx} 122 Q${cx + 105} 125 ${cx + 112} 235 Q${cx + 60} 185 ${cx} 190 Q${cx - 60} 185 ${cx - 112} 235 Z" fill="${hair}"/>`;
  const beardPath = beard
    ? `<path d="M${cx - 92} 330 Q${cx - 80} 445 ${cx} 455 Q${cx + 80} 445 ${cx + 92} 330 Q${cx + 60} 400 ${cx} 402 Q${cx - 60} 400 ${cx - 92} 330 Z" fill="${hair}" opacity="0.55"/>`
    : '';
  const lipColour = lips ? '#D9466B' : '#B86B5E';
  const wrinkleLines = wrinkles
    ? `<g stroke="#8C5A44" stroke-width="3" fill="none" opacity="0.55" stroke-linecap="round">
        <path d="M${cx - 60} 215 Q${cx} 205 ${cx + 60} 215"/><path d="M${cx - 50} 232 Q${cx} 224 ${cx + 50} 232"/>
        <path d="M${cx - 98} 300 l-12 6 M${cx - 98} 290 l-14 0 M${cx + 98} 300 l12 6 M${cx + 98} 290 l14 0"/>
        <path d="M${cx - 48} 350 Q${cx - 58} 380 ${cx - 40} 400 M${cx + 48} 350 Q${cx + 58} 380 ${cx + 40} 400"/>
      </g>`
    : '';
  const glassesPath = glasses
    ? `<g stroke="#2B2F38" stroke-width="5" fill="rgba(255,255,255,0.15)">
        <circle cx="${cx - 42}" cy="288" r="28"/><circle cx="${cx + 42}" cy="288" r="28"/>
        <path d="M${cx - 14} 288 h28" fill="none"/></g>`
    : '';
  const hairColour = grey ? '#C9CDD3' : hair;
  return `
  <defs>
    <linearGradient id="bg${id}" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${bgTop}"/><stop offset="1" stop-color="${bgBottom}"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#bg${id})"/>
  <circle cx="${cx}" cy="300" r="210" fill="#FFFFFF" opacity="0.08"/>
  ${hairBack.replaceAll(hair, hairColour)}
  <rect x="${cx - 38}" y="420" width="76" height="70" fill="${skin}"/>
  <path d="M${cx - 170} 600 Q${cx - 150} 480 ${cx} 475 Q${cx + 150} 480 ${cx + 170} 600 Z" fill="#252931"/>
  <ellipse cx="${cx}" cy="300" rx="100" ry="135" fill="${skin}"/>
  <ellipse cx="${cx - 100}" cy="305" rx="14" ry="24" fill="${skin}"/>
  <ellipse cx="${cx + 100}" cy="305" rx="14" ry="24" fill="${skin}"/>
  ${hairTop.replaceAll(hair, hairColour)}
  ${beardPath.replaceAll(hair, hairColour)}
  <g fill="#2B2F38"><ellipse cx="${cx - 42}" cy="290" rx="9" ry="${lips ? 10 : 8}"/><ellipse cx="${cx + 42}" cy="290" rx="9" ry="${lips ? 10 : 8}"/></g>
  <g stroke="${hairColour}" stroke-width="${lips ? 4 : 7}" stroke-linecap="round" fill="none">
    <path d="M${cx - 62} 258 Q${cx - 42} 248 ${cx - 22} 258"/><path d="M${cx + 22} 258 Q${cx + 42} 248 ${cx + 62} 258"/>
  </g>
  <path d="M${cx} 300 Q${cx - 10} 335 ${cx + 4} 338" stroke="#B07A63" stroke-width="4" fill="none" stroke-linecap="round"/>
  <path d="M${cx - 30} 375 Q${cx} ${lips ? 395 : 388} ${cx + 30} 375" stroke="${lipColour}" stroke-width="${lips ? 9 : 6}" fill="none" stroke-linecap="round"/>
  ${wrinkleLines}${glassesPath}`;
}

function frame(t, from, to) {
  const x = sweep(t) * W;
  const glow = `<rect x="${x - 3}" y="0" width="6" height="${H}" fill="#00FFCB"/>
    <rect x="${x - 18}" y="0" width="36" height="${H}" fill="#00FFCB" opacity="0.18"/>`;
  const sparkles = [0.2, 0.45, 0.7]
    .map((p, i) => {
      const y = ((t * 1.5 + p) % 1) * H;
      return `<circle cx="${x + (i - 1) * 10}" cy="${y}" r="${4 + i}" fill="#FFFFFF" opacity="0.8"/>`;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
    <defs><clipPath id="left"><rect x="0" y="0" width="${x}" height="${H}"/></clipPath></defs>
    <g>${face({ ...from, id: 'a' })}</g>
    <g clip-path="url(#left)">${face({ ...to, id: 'b' })}</g>
    ${glow}${sparkles}
  </svg>`;
}

const clips = {
  'Gender_Change.mp4': {
    from: { skin: '#E8B796', hair: '#3B2A20', longHair: false, beard: true, lips: false, bgTop: '#1F3A5F', bgBottom: '#161A21' },
    to: { skin: '#F0C3A4', hair: '#5A3524', longHair: true, beard: false, lips: true, bgTop: '#6B2F5B', bgBottom: '#161A21' },
  },
  'Age_Changer.mp4': {
    from: { skin: '#EDC09F', hair: '#4A3223', longHair: false, beard: false, lips: false, bgTop: '#145A5A', bgBottom: '#161A21' },
    to: { skin: '#DFAF8E', hair: '#4A3223', longHair: false, beard: false, lips: false, grey: true, wrinkles: true, glasses: true, bgTop: '#6A4A1A', bgBottom: '#161A21' },
  },
};

for (const [name, { from, to }] of Object.entries(clips)) {
  const dir = mkdtempSync(join(tmpdir(), 'intro-'));
  const frames = FPS * SECONDS;
  for (let i = 0; i < frames; i++) {
    const png = await sharp(Buffer.from(frame(i / frames, from, to))).png().toBuffer();
    writeFileSync(join(dir, `f${String(i).padStart(4, '0')}.png`), png);
  }
  execFileSync('ffmpeg', [
    '-y', '-loglevel', 'error', '-framerate', String(FPS), '-i', join(dir, 'f%04d.png'),
    '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p',
    '-crf', '30', '-preset', 'veryslow', '-movflags', '+faststart', '-an', join(out, name),
  ]);
  rmSync(dir, { recursive: true, force: true });
  console.log(`wrote ${name}`);
}
