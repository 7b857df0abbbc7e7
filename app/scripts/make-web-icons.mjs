// Makes the web app's icons from our logo (assets/images/splash/splash_logo.svg, drawn for
// this app): the favicon, the home-screen icons the manifest names (192 and 512 px, and a
// maskable one whose logo keeps inside the 80 % safe circle), and Apple's touch icon.
//   node app/scripts/make-web-icons.mjs
// The results are committed in public/; run again after the logo changes.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(appDir, 'package.json'));
const sharp = require('sharp');

const logoFile = join(appDir, 'assets', 'images', 'splash', 'splash_logo.svg');
const outDir = join(appDir, 'public');
/** The colour behind the maskable icon: the app's dark surface, as on the launcher icons. */
export const MASK_BACKGROUND = '#161A21';

const svg = await readFile(logoFile);
const logo = (size) =>
  sharp(svg, { density: 72 * (size / 512) * 2 })
    .resize(size, size)
    .png();

/** The logo at `size`, transparent around its rounded square. */
async function plain(size) {
  return logo(size).png({ compressionLevel: 9 }).toBuffer();
}

/** The logo at 64 % (inside the safe circle with its corners), on a full-bleed backdrop. */
async function maskable(size) {
  const inner = Math.round(size * 0.64);
  const art = await logo(inner).toBuffer();
  return sharp({ create: { width: size, height: size, channels: 4, background: MASK_BACKGROUND } })
    .composite([{ input: art, gravity: 'center' }])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/** An ICO file holding PNG images (every browser since IE 11 reads those). */
function ico(images) {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, data }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(data.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...images.map((i) => i.data)]);
}

await mkdir(join(outDir, 'icons'), { recursive: true });
const outputs = {
  'icons/icon-192.png': await plain(192),
  'icons/icon-512.png': await plain(512),
  'icons/maskable-512.png': await maskable(512),
  'icons/apple-touch-icon.png': await maskable(180),
  'favicon.ico': ico(await Promise.all([16, 32, 48].map(async (size) => ({ size, data: await plain(size) })))),
};
for (const [name, data] of Object.entries(outputs)) {
  await writeFile(join(outDir, name), data);
  console.log(`${name}: ${data.length} bytes`);
}
