// Benchmark of the gallery picker in the web build, in Chromium, with a 2,000-photo album:
//  - time from opening the picker to the first grid cell on screen, and to its first row
//    of thumbnails drawn;
//  - the longest main-thread task while the grid is scrolled from top to bottom.
// Usage: npm run bench:gallery -w app
//   (PHOTOS, ROUNDS, CHROMIUM_PATH and WEB_DIR (an exported build with the debug surface) override)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launch, returningUser, seedStorage } from '../../../e2e/lib/browser.mjs';

const repo = new URL('../../../', import.meta.url).pathname;
const { buildWeb } = await import(join(repo, 'scripts', 'lib.mjs'));
const { startWebServer } = await import(join(repo, 'scripts', 'serve-web.mjs'));

const PHOTOS = Number(process.env.PHOTOS ?? 2000);
const ROUNDS = Number(process.env.ROUNDS ?? 5);

let webDir = process.env.WEB_DIR;
/**
 * Set only when the script made the build directory itself. The cleanup at the end looks at this
 * value, so a directory given through WEB_DIR is left in place.
 */
let built = null;
if (!webDir) {
  built = mkdtempSync(join(tmpdir(), 'gallery-bench-'));
  webDir = built;
  // buildWeb resolves to an exit status, and anything but 0 ends the run. The debug surface is
  // needed because every later step drives the app through window.__app.
  if ((await buildWeb({ outDir: webDir, debugSurface: true })) !== 0) process.exit(1);
}

/**
 * Sorts a copy, so the caller's array keeps its order, and compares as numbers because the default
 * sort compares as text. An even count averages the two middle values: [4, 1, 3, 2] gives (2 + 3)
 * / 2 = 2.5.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x) => `${x.toFixed(0)} ms`;

/**
 * Port 0 lets the system pick a free port, which is read back from the server on the next line.
 */
const server = await startWebServer({ root: webDir, port: 0, host: '127.0.0.1' });
const port = server.address().port;
const browser = await launch();
try {
  const context = await browser.newContext({ viewport: { width: 400, height: 833 } });
  // Starts past onboarding and consent, as the screen under test is reached.
  await seedStorage(context, returningUser);
  const page = await context.newPage();
  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('page:', m.text()));
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => Boolean(window.__app), null, { timeout: 60_000 });
  // Must come after the wait for window.__app, because this predicate reads scope.navigator
  // without a guard.
  await page.waitForFunction(() => window.__app.scope.navigator.topRoute?.name === '/home', null, { timeout: 60_000 });

  // Small distinct JPEGs, imported the way a user's "Import photos" does.
  const seedStart = Date.now();
  // The function runs inside the page and cannot see this script's variables, so PHOTOS is passed
  // in as n.
  const count = await page.evaluate(async (n) => {
    const canvas = document.createElement('canvas');
    canvas.width = 480;
    canvas.height = 360;
    const g = canvas.getContext('2d');
    const files = [];
    for (let i = 0; i < n; i++) {
      // The hue moves 37 degrees per photo and wraps, so photo 10 gets 370 % 360 = 10. Hues repeat
      // after 360 photos; the number drawn on top still tells the pictures apart.
      g.fillStyle = `hsl(${(i * 37) % 360} 60% 45%)`;
      g.fillRect(0, 0, 480, 360);
      g.fillStyle = '#fff';
      g.font = 'bold 96px sans-serif';
      g.fillText(String(i), 40, 200);
      const blob = await new Promise((r) => canvas.toBlob(r, 'image/jpeg', 0.8));
      files.push(new File([blob], `p${i}.jpg`, { type: 'image/jpeg' }));
    }
    const media = window.__app.scope.platform.media;
    // Imports in batches of 250, each awaited before the next, so 2,000 photos take eight calls.
    for (let i = 0; i < files.length; i += 250) await media.importFiles(files.slice(i, i + 250));
    const albums = await media.listAlbums();
    return Math.max(...albums.map((a) => a.count));
  }, PHOTOS);
  console.log(
    `library: ${count} photos in the largest album (seeded in ${((Date.now() - seedStart) / 1000).toFixed(1)} s)`,
  );

  const rounds = [];
  for (let round = 0; round < ROUNDS; round++) {
    const result = await page.evaluate(async () => {
      const scope = window.__app.scope;
      // Filled by the observer and emptied twice with splice(0): once after opening and once after
      // scrolling. That split is what assigns each long task to a phase.
      const longTasks = [];
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) longTasks.push(e.duration);
      });
      observer.observe({ type: 'longtask' });
      // Every round lists the library again, as after a save.
      scope.vars.reloadGallery = true;
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      const t0 = performance.now();
      // Not awaited, since the loop below has to watch the screen while the route is still
      // opening.
      void scope.navigator.push('/gallery');
      let firstCell = null;
      let firstRow = null;
      while (firstRow === null && performance.now() - t0 < 20_000) {
        await frame();
        const cells = [0, 1, 2].map((i) => document.querySelector(`[data-testid="gallery-cell-${i}"]`));
        if (firstCell === null && cells[0]) firstCell = performance.now() - t0;
        // A cell that is not mounted yet counts as not drawn. An image that failed to load also
        // reports complete, so naturalWidth > 0 is needed to know that a picture is really there.
        const drawn = cells.every((c) => {
          const img = c?.querySelector('img');
          return img && img.complete && img.naturalWidth > 0;
        });
        if (drawn) firstRow = performance.now() - t0;
      }
      // Long-task entries are delivered some time after the task itself. The pause lets those from
      // opening arrive before they are taken out, so they are not counted as scrolling.
      await new Promise((r) => setTimeout(r, 800));
      const openTasks = longTasks.splice(0);
      // The nearest scrolling element around the first cell.
      let scroller = document.querySelector('[data-testid="gallery-cell-0"]');
      while (
        scroller &&
        !(scroller.scrollHeight > scroller.clientHeight + 4 && /auto|scroll/.test(getComputedStyle(scroller).overflowY))
      ) {
        // If no ancestor scrolls, this ends as null, the scroll phase is skipped and scrolled
        // stays 0.
        scroller = scroller.parentElement;
      }
      let scrolled = 0;
      if (scroller) {
        const step = 700;
        const end = scroller.scrollHeight;
        // The end is the height measured before scrolling began. The 4 px margin allows for
        // fractional positions, and the cap of 400 steps (280,000 px) stops the loop if the
        // position no longer advances.
        while (scroller.scrollTop + scroller.clientHeight < end - 4 && scrolled < 400) {
          scroller.scrollTop += step;
          scrolled += 1;
          await frame();
          await frame();
        }
        await new Promise((r) => setTimeout(r, 500));
      }
      const scrollTasks = longTasks.splice(0);
      observer.disconnect();
      // The prefix "gallery-cell-" is 13 characters long, so "gallery-cell-1999" yields 1999. This
      // is the highest index mounted after the scroll, which shows how far the grid got.
      const lastIndex = Math.max(
        ...[...document.querySelectorAll('[data-testid^="gallery-cell-"]')].map((e) =>
          Number(e.dataset.testid.slice(13)),
        ),
      );
      const mounted = document.querySelectorAll('[data-testid^="gallery-cell-"]').length;
      // Leaves the picker so that the next round opens it afresh. The cell counts above have to be
      // read before this.
      scope.navigator.pop();
      await new Promise((r) => setTimeout(r, 800));
      return { firstCell, firstRow, openTasks, scrollTasks, scrolled, lastIndex, mounted };
    });
    rounds.push(result);
  }
  // No long task at all is a normal result, and Math.max() of nothing would be -Infinity, so an
  // empty list gives 0.
  const worst = (xs) => (xs.length ? Math.max(...xs) : 0);
  console.log(
    `first grid cell on screen:      median ${ms(median(rounds.map((r) => r.firstCell)))}, worst ${ms(worst(rounds.map((r) => r.firstCell)))}`,
  );
  console.log(
    `first row of thumbnails drawn:  median ${ms(median(rounds.map((r) => r.firstRow)))}, worst ${ms(worst(rounds.map((r) => r.firstRow)))}`,
  );
  console.log(`longest task while opening:     ${ms(worst(rounds.flatMap((r) => r.openTasks)))}`);
  // Steps, last cell and mounted cells come from the first round only, while the long tasks are
  // gathered from all rounds.
  console.log(
    `scroll to the end (${rounds[0].scrolled} steps, reached cell ${rounds[0].lastIndex}, ${rounds[0].mounted} cells mounted): ` +
      `long tasks > 50 ms: ${rounds.flatMap((r) => r.scrollTasks).filter((d) => d > 50).length}, longest ${ms(worst(rounds.flatMap((r) => r.scrollTasks)))}`,
  );
} finally {
  await browser.close();
  server.close();
  if (built) rmSync(built, { recursive: true, force: true });
}
