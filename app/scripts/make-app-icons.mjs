// Makes the launcher icons and the native splash picture from our own splash logo
// (assets/images/splash/splash_logo.svg), on the app's dark background. Run from app/:
//   node scripts/make-app-icons.mjs
// Writes assets/images/app_icon/ (1024 px squares unless noted):
//   icon.png                 legacy launcher icon and store icon: the logo on the dark square
//   icon_maskable.png        the same with the logo inside a maskable icon's safe circle
//   adaptive_foreground.png  adaptive icon foreground: the logo alone, inside the safe zone
//   adaptive_monochrome.png  themed (monochrome) icon: the logo's silhouette with its faces cut out
//   splash_logo_native.png   native splash icon (1152 px): the logo inside the system's circle
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const sharp = require('sharp');

const appDir = dirname(dirname(fileURLToPath(import.meta.url)));
const logoSvg = join(appDir, 'assets', 'images', 'splash', 'splash_logo.svg');
const outDir = join(appDir, 'assets', 'images', 'app_icon');

/** The app's dark surface, the background of every screen and of the icons. */
export const ICON_BACKGROUND = '#161A21';

// The logo's rounded square spans 464 of its 512 units with corners of radius 112: its farthest
// point lies 0.608 of its width from the centre. These fractions keep that point inside
// each mask's safe circle (adaptive icons: 66 of 108 dp; maskable: 80 %; splash: 192 of 288 dp).
const LOGO_SHARE = {
  icon: 0.76,
  maskable: 0.6,
  adaptive: 0.5,
  // Close to the logo's size on the app's own splash, so the hand-over does not jump.
  splash: 0.42,
};

async function logoAt(size) {
  return sharp(readFileSync(logoSvg), { density: Math.max(72, (72 * size) / 600) })
    .resize(size, size)
    .png()
    .toBuffer();
}

async function logoOn(canvas, share, background) {
  const logo = await logoAt(Math.round(canvas * share));
  const offset = Math.round((canvas - Math.round(canvas * share)) / 2);
  return sharp({
    create: { width: canvas, height: canvas, channels: 4, background: background ?? { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite([{ input: logo, left: offset, top: offset }])
    .png({ compressionLevel: 9 });
}

/** The logo's shapes as one silhouette: its square, less the faces and arrows drawn on it. */
function monochromeSvg(canvas, share) {
  const side = canvas * share;
  const scale = side / 464;
  const origin = (canvas - side) / 2 - 24 * scale;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${canvas}" height="${canvas}">
  <defs><mask id="m" maskUnits="userSpaceOnUse" x="0" y="0" width="${canvas}" height="${canvas}">
    <g transform="translate(${origin} ${origin}) scale(${scale})">
      <rect x="24" y="24" width="464" height="464" rx="112" fill="#FFF"/>
      <g fill="none" stroke="#000" stroke-width="16" stroke-linecap="round">
        <circle cx="318" cy="226" r="86"/><path d="M288 214 v6 M348 214 v6"/><path d="M290 258 q28 22 56 0"/>
      </g>
      <circle cx="200" cy="290" r="101" fill="#000"/>
      <g fill="#FFF"><ellipse cx="166" cy="274" rx="11" ry="14"/><ellipse cx="234" cy="274" rx="11" ry="14"/></g>
      <path d="M160 320 q40 32 80 0" fill="none" stroke="#FFF" stroke-width="14" stroke-linecap="round"/>
      <g fill="none" stroke="#000" stroke-width="18" stroke-linecap="round" stroke-linejoin="round">
        <path d="M112 176 A150 150 0 0 1 236 92"/><path d="M212 72 l26 20 -22 26"/>
        <path d="M400 336 A150 150 0 0 1 276 420"/><path d="M300 440 l-26 -20 22 -26"/>
      </g>
    </g>
  </mask></defs>
  <rect width="${canvas}" height="${canvas}" fill="#FFFFFF" mask="url(#m)"/>
</svg>`;
}

async function main() {
  mkdirSync(outDir, { recursive: true });
  const out = (name) => join(outDir, name);
  await (await logoOn(1024, LOGO_SHARE.icon, ICON_BACKGROUND)).toFile(out('icon.png'));
  await (await logoOn(1024, LOGO_SHARE.maskable, ICON_BACKGROUND)).toFile(out('icon_maskable.png'));
  await (await logoOn(1024, LOGO_SHARE.adaptive)).toFile(out('adaptive_foreground.png'));
  await sharp(Buffer.from(monochromeSvg(1024, LOGO_SHARE.adaptive)))
    .png({ compressionLevel: 9 })
    .toFile(out('adaptive_monochrome.png'));
  await (await logoOn(1152, LOGO_SHARE.splash)).toFile(out('splash_logo_native.png'));
  console.log(`app icons written to ${outDir}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
