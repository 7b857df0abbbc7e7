// The screenshot sheet: the accessibility walk in every language on a 412 × 915 phone, one
// PNG per screen, sheet and dialog, and an HTML page with the languages side by side.
// Run by `npm run screenshots` (through run.mjs, which serves the build and the backend).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { repoRoot } from '../scripts/lib.mjs';
import { phoneViewport } from './lib/a11y.mjs';
import { languages, launch, openApp } from './lib/browser.mjs';
import { fixture } from './lib/flows.mjs';
import { textsFor } from './lib/texts.mjs';
import { settle, walk } from './lib/walk.mjs';
import { pictureToY4m } from './lib/y4m.mjs';

const outDir = process.env.SCREENSHOTS_DIR ?? join(repoRoot, 'screenshots');
/**
 * Turns a `where` text into a file name part: "the Try Again overlay" becomes
 * "the-try-again-overlay". Runs of other characters have already shrunk to one dash, so trimming a
 * single dash at each end is enough.
 */
const slug = (text) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
/**
 * Replaces in one pass, so the "&" of an entity it has just written is not escaped again. Quotes
 * are included because the result is also used inside an `alt` attribute.
 */
const escape = (text) => text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

// Empties the folder first, so no picture of an earlier run is left beside the new ones.
// SCREENSHOTS_DIR must therefore name a folder that holds nothing else.
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
/**
 * The clip is named in a launch flag, so it has to be written before the browser starts, and its
 * folder is removed only after the browser has closed.
 */
const camera = mkdtempSync(join(tmpdir(), 'screenshots-camera-'));
const clip = await pictureToY4m(fixture('astronaut.png'), join(camera, 'astronaut.y4m'));
const browser = await launch([`--use-file-for-fake-video-capture=${clip}`]);

/** Shots in walk order: { where, files: { [code]: file } }; failures by language. */
const shots = [];
const failures = [];
/**
 * Finds or creates the row for a key. Whichever language gets there first creates it; nothing is
 * awaited in between, so walks running side by side cannot add the same row twice.
 */
const slot = (key, where) => {
  let shot = shots.find((s) => s.key === key);
  if (!shot) {
    shot = { key, where, files: {} };
    shots.push(shot);
  }
  return shot;
};

async function walkIn(language) {
  const tx = await textsFor(language.code);
  mkdirSync(join(outDir, language.code), { recursive: true });
  for (const [s, scenario] of walk.entries()) {
    // Starts again for each scenario, so one that breaks off early does not shift the numbers of
    // those after it.
    let n = 0;
    const check = async (page, where, { transient = false } = {}) => {
      n += 1;
      if (!transient) await settle(page);
      else await page.waitForTimeout(600);
      // The second check of the first scenario gets "01-02-the-language-screen". The padding makes
      // text order equal number order up to 99.
      const key = `${String(s + 1).padStart(2, '0')}-${String(n).padStart(2, '0')}-${slug(where)}`;
      const file = `${language.code}/${key}.png`;
      await page.screenshot({ path: join(outDir, file) });
      // Recorded only after the picture is written, so the page links no file that was never
      // taken.
      slot(key, where).files[language.code] = file;
    };
    // `storage` is merged by itself, after the spread: otherwise a scenario's own storage would
    // replace the language's entries entirely.
    const open = (options = {}) =>
      openApp(browser, {
        viewport: phoneViewport,
        phone: true,
        ...options,
        storage: { ...language.storage, ...options.storage },
      });
    // A failing scenario costs only its remaining pictures: the failure is noted and the walk goes
    // on with the next one.
    try {
      await scenario.run({ open, check, tx, language });
    } catch (error) {
      failures.push(`${language.name}, ${scenario.title}: ${error.message.split('\n')[0]}`);
      console.error(`screenshots: ${language.name}, ${scenario.title}: ${error.message}`);
    }
  }
  console.log(`screenshots: ${language.name} done`);
}

// A few languages at a time: each walk waits mostly on the backend and on entrances.
const queue = [...languages];
await Promise.all(
  Array.from({ length: 3 }, async () => {
    // `shift` runs without a pause after the length test, so no two workers take the same
    // language. The queue is a copy, because `languages` is needed whole for the table below.
    while (queue.length > 0) await walkIn(queue.shift());
  }),
);
await browser.close();
rmSync(camera, { recursive: true, force: true });

// Rows were added in whatever order the parallel walks reached them, so they are put back into
// walk order here.
shots.sort((a, b) => a.key.localeCompare(b.key));
const head = languages.map((l) => `<th>${escape(l.name)}</th>`).join('');
const rows = shots
  .map((shot) => {
    const cells = languages
      .map((l) => {
        const file = shot.files[l.code];
        return file
          ? `<td><a href="${file}"><img src="${file}" alt="${escape(`${shot.where}, ${l.name}`)}" loading="lazy"></a></td>`
          : '<td class="missing">missing</td>';
      })
      .join('');
    return `<tr><th scope="row">${escape(shot.where)}</th>${cells}</tr>`;
  })
  .join('\n');
const failed = failures.length
  ? `<ul class="failed">${failures.map((f) => `<li>${escape(f)}</li>`).join('')}</ul>`
  : '';
writeFileSync(
  join(outDir, 'index.html'),
  `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Face Swap screens, ${phoneViewport.width} × ${phoneViewport.height} phone</title>
<style>
body { font: 14px sans-serif; background: #222; color: #eee; margin: 16px; }
table { border-collapse: collapse; }
th, td { padding: 6px; vertical-align: top; }
thead th { position: sticky; top: 0; background: #222; }
tbody th { text-align: left; width: 9em; }
img { width: 206px; border: 1px solid #555; }
.missing { color: #f66; }
.failed { color: #f66; }
</style></head><body>
<h1>Every screen, sheet and dialog in seven languages (${phoneViewport.width} × ${phoneViewport.height}, pixel ratio 2.625)</h1>
${failed}
<table><thead><tr><th></th>${head}</tr></thead><tbody>
${rows}
</tbody></table></body></html>
`,
);
console.log(`screenshots: ${shots.length} screens × ${languages.length} languages in ${outDir}/index.html`);
// The page is written even after failures; the exit code is what tells run.mjs, which passes it
// on.
process.exit(failures.length > 0 ? 1 : 0);
