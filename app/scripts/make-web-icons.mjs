// Makes the web app's icons from our logo (assets/images/splash/splash_logo.svg, drawn for
// this app): the favicon and the manifest's 192 and 512 px icons from the logo itself, the
// maskable icon and Apple's touch icon from the launcher icons that scripts/make-app-icons.mjs
// makes from the same logo (so the phone's home screen shows one icon whichever way the app
// was installed).
//   node app/scripts/make-app-icons.mjs && node app/scripts/make-web-icons.mjs
// The results are committed in public/; run again after the logo changes.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(appDir, 'package.json'));
const sharp = require('sharp');

const logoFile = join(appDir, 'assets', 'images', 'splash', 'splash_logo.svg');
const launcherIcons = join(appDir, 'assets', 'images', 'app_icon');
const outDir = join(appDir, 'public');

const svg = await readFile(logoFile);
const logo = (size) =>
  sharp(svg, { density: 72 * (size / 512) * 2 })
    .resize(size, size)
    .png();

/** The logo at `size`, transparent around its rounded square. */
async function plain(size) {
  return logo(size).png({ compressionLevel: 9 }).toBuffer();
}

/** A launcher icon (1024 px, the logo on the app's dark surface) at `size`. */
async function launcher(name, size) {
  return sharp(join(launcherIcons, name)).resize(size, size).png({ compressionLevel: 9 }).toBuffer();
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
  // The logo inside the maskable icon's 80 % safe circle.
  'icons/maskable-512.png': await launcher('icon_maskable.png', 512),
  // Apple rounds the corners itself and shows no transparency.
  'icons/apple-touch-icon.png': await launcher('icon.png', 180),
  'favicon.ico': ico(await Promise.all([16, 32, 48].map(async (size) => ({ size, data: await plain(size) })))),
};
for (const [name, data] of Object.entries(outputs)) {
  await writeFile(join(outDir, name), data);
  console.log(`${name}: ${data.length} bytes`);
}
