// My Creations benchmark in headless Chromium against the exported web build: 500 saved
// results in the "faceSwap" album, then the time from the My Creations tap to the first
// cells painted (thumbnails decoded and on screen) and the long tasks while the grid is
// scrolled to its end and back.
// Usage (repository root): npm run bench:creations -w app
//   BENCH_ROUNDS (default 3) openings; BENCH_RESULTS (default 500) saved results; BENCH_DIST
//   reuses a web build made with the debug surface (app/dist-e2e); BENCH_TRACE=1 prints what
//   each long task of the scrolling spent its time on. It needs no
//   backend and serves its own build on a free port, so it leaves the suite's ports alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumFlags, chromiumPath, returningUser } from '../../../e2e/lib/browser.mjs';
import { buildWeb } from '../../../scripts/lib.mjs';
import { startWebServer } from '../../../scripts/serve-web.mjs';

const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const RESULTS = Number(process.env.BENCH_RESULTS ?? 500);
const targets = { firstCells: 1000, longTask: 50 };
/** Cells on the first screen of a 400 x 833 window (two columns, rows a fifth of the height). */
const FIRST_CELLS = 6;

const temp = mkdtempSync(join(tmpdir(), 'creations-bench-'));
const dist = process.env.BENCH_DIST ?? join(temp, 'dist');
if (!process.env.BENCH_DIST && (await buildWeb({ outDir: dist, debugSurface: true })) !== 0) process.exit(1);
const server = await startWebServer({ root: dist, port: 0 });
const base = `http://127.0.0.1:${server.address().port}/`;
// A profile on disk, as on a phone: the photo library's IndexedDB and its pictures live in
// files, not in the memory of a throwaway context.
const context = await chromium.launchPersistentContext(join(temp, 'profile'), {
  executablePath: chromiumPath(),
  headless: true,
  viewport: { width: 400, height: 833 },
  args: chromiumFlags,
});
const step = (text) => console.log(`[bench] ${text}`);
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Records the page's main-thread trace; `report` prints the largest parts of each task over 50 ms. */
async function startTrace(page) {
  const cdp = await context.newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,v8,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  return {
    async report() {
      const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await done;
      for (const task of events.filter((e) => e.name === 'RunTask' && e.dur > targets.longTask * 1000)) {
        const parts = new Map();
        for (const e of events) {
          if (e.tid !== task.tid || !e.dur || e.name === 'RunTask' || e.ts < task.ts || e.ts >= task.ts + task.dur)
            continue;
          const key = [e.name, e.args?.data?.functionName, e.args?.data?.type].filter(Boolean).join(':');
          parts.set(key, (parts.get(key) ?? 0) + e.dur);
        }
        const top = [...parts].sort((a, b) => b[1] - a[1]).slice(0, 8);
        step(
          `  task of ${(task.dur / 1000).toFixed(0)} ms: ${top.map(([k, d]) => `${k} ${(d / 1000).toFixed(1)}`).join(', ')}`,
        );
      }
      await cdp.detach();
    },
  };
}

try {
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, returningUser);
  const page = await context.newPage();
  const home = async () => {
    await page.goto(base);
    await page.locator('[data-testid="home-screen"]').waitFor({ timeout: 60_000 });
  };
  await home();

  // 500 results saved the way a preview's Download saves them: a 768 x 1024 PNG written to
  // the app's files, then the native half's "saveImageToGallery".
  const seeded = Date.now();
  await page.evaluate(async (count) => {
    const { platform } = window.__app.scope;
    const dir = await platform.files.externalStorageDirectory();
    for (let i = 0; i < count; i++) {
      const canvas = new OffscreenCanvas(768, 1024);
      const g = canvas.getContext('2d');
      const gradient = g.createLinearGradient(0, 0, 768, 1024);
      gradient.addColorStop(0, `hsl(${(i * 37) % 360}, 70%, 55%)`);
      gradient.addColorStop(1, `hsl(${(i * 37 + 150) % 360}, 60%, 30%)`);
      g.fillStyle = gradient;
      g.fillRect(0, 0, 768, 1024);
      g.fillStyle = '#fff';
      g.font = 'bold 200px sans-serif';
      g.fillText(String(i), 80, 560);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      const path = `${dir}/image${1_700_000_000_000 + i}.png`;
      await platform.files.writeBytes(path, bytes);
      await platform.channel.invokeMethod('saveImageToGallery', { filePath: path });
    }
  }, RESULTS);
  step(`${RESULTS} results saved in ${((Date.now() - seeded) / 1000).toFixed(1)} s`);

  const openings = [];
  const scrolls = [];
  for (let round = 0; round < ROUNDS; round++) {
    // A fresh start, as a user opening the app with the results already saved.
    await home();
    await page.waitForTimeout(1500);
    await page.evaluate(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries().map((e) => e.duration))).observe({
        type: 'longtask',
      });
      window.__tap = null;
      document.addEventListener('click', () => (window.__tap ??= performance.now()), { capture: true, once: true });
    });
    await page.getByRole('button', { name: 'My Creations' }).click();
    const opening = await page.evaluate(
      (first) =>
        new Promise((resolve, reject) => {
          const limit = setTimeout(() => reject(new Error('no cells within 30 s')), 30_000);
          let firstCell = null;
          const painted = (i) => {
            const img = document.querySelector(`[data-testid="creation-cell-${i}"] img`);
            return Boolean(img && img.complete && img.naturalWidth > 0);
          };
          const check = () => {
            if (firstCell === null && painted(0)) firstCell = performance.now();
            if (firstCell !== null && Array.from({ length: first }, (_, i) => i).every(painted)) {
              // The frame after the last decode is the one that shows them.
              requestAnimationFrame(() => {
                clearTimeout(limit);
                const all = performance.now();
                const image = document.querySelector('[data-testid="creation-cell-0"] img');
                resolve({
                  firstCell: firstCell - window.__tap,
                  firstScreen: all - window.__tap,
                  thumbnail: `${image.naturalWidth}x${image.naturalHeight} for a ${image.offsetWidth}x${image.offsetHeight} cell`,
                  longTasks: [...window.__longTasks],
                });
              });
              return;
            }
            requestAnimationFrame(check);
          };
          check();
        }),
      FIRST_CELLS,
    );
    openings.push(opening);
    step(
      `opening ${round + 1}: first cell ${opening.firstCell.toFixed(0)} ms, first ${FIRST_CELLS} cells ${opening.firstScreen.toFixed(0)} ms, ` +
        `${opening.longTasks.length} long tasks (longest ${Math.max(0, ...opening.longTasks).toFixed(0)} ms), thumbnails ${opening.thumbnail}`,
    );

    // Let the staggered entrance finish, then scroll to the end and back with the wheel.
    await page.waitForTimeout(3000);
    await page.evaluate(() => (window.__longTasks = []));
    const trace = process.env.BENCH_TRACE === '1' ? await startTrace(page) : null;
    const grid = page.locator('[data-testid="creations-grid"]');
    const box = await grid.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const rows = Math.ceil(RESULTS / 2);
    const stepsEachWay = Math.ceil((rows * 200) / 400);
    const started = Date.now();
    const lastMounted = () =>
      page.evaluate(() =>
        Math.max(
          ...[...document.querySelectorAll('[data-testid^="creation-cell-"]')].map((e) =>
            Number(e.dataset.testid.slice(14)),
          ),
        ),
      );
    let lastCell = 0;
    for (const direction of [1, -1]) {
      for (let i = 0; i < stepsEachWay; i++) {
        await page.mouse.wheel(0, 400 * direction);
        await page.waitForTimeout(16);
      }
      await page.waitForTimeout(500);
      if (direction === 1) lastCell = await lastMounted();
    }
    if (trace) await trace.report();
    const scrolled = { longTasks: await page.evaluate(() => [...window.__longTasks]), lastCell };
    scrolls.push(scrolled);
    step(
      `scroll ${round + 1}: ${stepsEachWay * 2} wheel steps in ${((Date.now() - started) / 1000).toFixed(1)} s, ${scrolled.longTasks.length} long tasks ` +
        `(longest ${Math.max(0, ...scrolled.longTasks).toFixed(0)} ms), the last cell reached: ${scrolled.lastCell + 1} of ${RESULTS}`,
    );
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.locator('[data-testid="my-creation-screen"]').waitFor({ state: 'detached' });
  }
  const firsts = openings.map((o) => o.firstCell);
  const screens = openings.map((o) => o.firstScreen);
  const scrollTasks = scrolls.flatMap((s) => s.longTasks);
  const over = scrollTasks.filter((d) => d > targets.longTask);
  console.log(`My Creations with ${RESULTS} saved results, ${ROUNDS} openings:`);
  console.log(
    `  tap to first cell painted: median ${median(firsts).toFixed(0)} ms, max ${Math.max(...firsts).toFixed(0)} ms`,
  );
  console.log(
    `  tap to the first ${FIRST_CELLS} cells painted: median ${median(screens).toFixed(0)} ms, max ${Math.max(...screens).toFixed(0)} ms (target <= ${targets.firstCells} ms)`,
  );
  console.log(
    `  scrolling end to end and back: ${scrollTasks.length} long tasks, ${over.length} over ${targets.longTask} ms, longest ${Math.max(0, ...scrollTasks).toFixed(0)} ms (target: none over ${targets.longTask} ms)`,
  );
  process.exitCode = Math.max(...screens) <= targets.firstCells && over.length === 0 ? 0 : 1;
} finally {
  await context.close();
  server.close();
  rmSync(temp, { recursive: true, force: true });
}
