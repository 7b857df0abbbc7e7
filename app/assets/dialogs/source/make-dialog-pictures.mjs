// Draws the pictures of the face check dialog as PNGs (3x of their 88-unit size).
// Run from the repository root: node app/assets/dialogs/source/make-dialog-pictures.mjs
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * An ES module has no `require` of its own; this one resolves packages from the script's location.
 */
const require = createRequire(import.meta.url);
const sharp = require('sharp');
const out = dirname(dirname(fileURLToPath(import.meta.url)));

/**
 * Inserted into each picture, because `url(#g)` resolves only within its own SVG document.
 */
const defs = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0">
  <stop offset="0" stop-color="#17CADF"/><stop offset="0.5" stop-color="#48D9BF"/><stop offset="1" stop-color="#76E6A1"/>
</linearGradient></defs>`;

/**
 * Every measure scales with the radius. For r = 26 at (78, 112) the shoulders reach 40.3 to either
 * side and down to y = 179.6, with a gap of 3.9 under the head.
 */
const head = (cx, cy, r, colour) => `
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="${colour}"/>
  <path d="M${cx - r * 1.55} ${cy + r * 2.6} Q${cx - r * 1.5} ${cy + r * 1.15} ${cx} ${cy + r * 1.15} Q${cx + r * 1.5} ${cy + r * 1.15} ${cx + r * 1.55} ${cy + r * 2.6} Z" fill="${colour}"/>`;

/**
 * Later shapes cover earlier ones, so the larger middle head stands in front. The red badge is
 * drawn outside the clipped group because it reaches past the disc and would be cut.
 */
const multifaces = `<svg xmlns="http://www.w3.org/2000/svg" width="264" height="264" viewBox="0 0 264 264">${defs}
  <circle cx="132" cy="132" r="124" fill="#161A21"/>
  <clipPath id="c"><circle cx="132" cy="132" r="124"/></clipPath>
  <g clip-path="url(#c)">
    ${head(78, 112, 26, '#48D9BF')}${head(186, 112, 26, '#76E6A1')}${head(132, 120, 34, 'url(#g)')}
  </g>
  <circle cx="204" cy="204" r="40" fill="#FF4D4D" stroke="#252931" stroke-width="8"/>
  <path d="M188 188 L220 220 M220 188 L188 220" stroke="#FFFFFF" stroke-width="10" stroke-linecap="round"/>
</svg>`;

/**
 * The question mark is real text, so its shape depends on the fonts installed where the script
 * runs.
 */
const notFound = `<svg xmlns="http://www.w3.org/2000/svg" width="264" height="264" viewBox="0 0 264 264">${defs}
  <circle cx="132" cy="132" r="124" fill="#161A21"/>
  <ellipse cx="116" cy="116" rx="54" ry="66" fill="none" stroke="url(#g)" stroke-width="9" stroke-dasharray="18 14" stroke-linecap="round"/>
  <text x="116" y="142" font-family="DejaVu Sans, sans-serif" font-size="74" font-weight="700" fill="#48D9BF" text-anchor="middle">?</text>
  <circle cx="178" cy="176" r="34" fill="none" stroke="#F5F5F5" stroke-width="10"/>
  <path d="M202 200 L232 230" stroke="#F5F5F5" stroke-width="14" stroke-linecap="round"/>
</svg>`;

for (const [name, svg] of [
  ['Multifaces.png', multifaces],
  ['Page_not_found.png', notFound],
]) {
  // Compression level 9 costs time, not picture quality.
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(join(out, name));
  console.log(`wrote ${name}`);
}
