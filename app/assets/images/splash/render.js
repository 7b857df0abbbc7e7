// Renders the splash pictures from their vector sources: node app/assets/images/splash/render.js
// The app shows the WebP copies (a fraction of the PNGs' bytes on a slow first load); the PNGs
// stay for tools that want that format.
/* global __dirname, Buffer */
const path = require('path');
const sharp = require('sharp');

/**
 * Sources are read from, and pictures written to, the script's own folder, whatever the working
 * directory.
 */
const here = __dirname;

async function main() {
  await sharp(path.join(here, 'splash_logo.svg'))
    .resize(600, 600)
    .png({ compressionLevel: 9 })
    .toFile(path.join(here, 'splash_logo.png'));
  await sharp(path.join(here, 'splash_logo.svg'))
    .resize(600, 600)
    .webp({ quality: 90, alphaQuality: 100, effort: 6 })
    .toFile(path.join(here, 'splash_logo.webp'));

  // Dark backdrop with two soft brand-coloured glows; the logo and title sit on top.
  const width = 720;
  const height = 1500;
  const background = `
<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <defs>
    <linearGradient id="base" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1B2029"/>
      <stop offset="1" stop-color="#0E1116"/>
    </linearGradient>
    <radialGradient id="cyan" cx="0.15" cy="0.2" r="0.6">
      <stop offset="0" stop-color="#17CADF" stop-opacity="0.35"/>
      <stop offset="1" stop-color="#17CADF" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="green" cx="0.9" cy="0.85" r="0.65">
      <stop offset="0" stop-color="#76E6A1" stop-opacity="0.28"/>
      <stop offset="1" stop-color="#76E6A1" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="100%" height="100%" fill="url(#base)"/>
  <rect width="100%" height="100%" fill="url(#cyan)"/>
  <rect width="100%" height="100%" fill="url(#green)"/>
</svg>`;
  await sharp(Buffer.from(background))
    .png({ compressionLevel: 9, palette: false })
    .toFile(path.join(here, 'splash_background.png'));
  // Smooth glows: lossy at a high quality shows no banding and is a few KB.
  await sharp(Buffer.from(background))
    .webp({ quality: 85, effort: 6 })
    .toFile(path.join(here, 'splash_background.webp'));
}

// A failure ends with exit code 1, so a calling script notices it; a logo already written stays.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
