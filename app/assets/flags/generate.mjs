// Rebuilds the language-list flag pictures from the flag-icons SVGs.
// Run from the repository root: node app/assets/flags/generate.mjs
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const sharp = require('sharp');

const here = dirname(fileURLToPath(import.meta.url));
const svgDir = join(dirname(require.resolve('flag-icons/package.json')), 'flags', '4x3');

// Language list entry -> country flag shown for it.
const flags = {
  English: 'gb',
  German: 'de',
  Arabic: 'sa',
  French: 'fr',
  Chinese: 'cn',
  Hindi: 'in',
  Turkish: 'tr',
};

// 4:3 and large enough for a square crop at 3x screen density.
const width = 240;
const height = 180;

for (const [name, country] of Object.entries(flags)) {
  const out = join(here, `${name}.png`);
  await sharp(join(svgDir, `${country}.svg`), { density: 300 })
    .resize(width, height, { fit: 'fill' })
    .png({ compressionLevel: 9, palette: true, quality: 90 })
    .toFile(out);
  console.log(`${name}.png <- ${country}.svg`);
}
