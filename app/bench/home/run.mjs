// Home hub benchmark in headless Chromium against the exported web build and the reference
// backend: the home screen's first paint after the splash hands over, long tasks while
// switching tabs, the app's own time in a two-photo swap of two 1920x1080 photos, and a
// returning user's cold start with the splash ad failing at once.
// Usage (repository root): node app/bench/home/run.mjs
//   It runs its own backend on BENCH_PORT (default 18000, and the three ports after it) and
//   builds the app against it, so it leaves the fixed ports of the test suite alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launch, returningUser } from '../../../e2e/lib/browser.mjs';
import { repoRoot } from '../../../scripts/lib.mjs';
import { startWebServer } from '../../../scripts/serve-web.mjs';
import { benchPorts, buildWebFor, startBackend } from '../lib/backend.mjs';

const require = createRequire(import.meta.url);
const sharp = require('sharp');

/**
 * Sets the number of paint and swap rounds. It must be at least 1, because the medians of empty
 * lists have no value to format.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/**
 * All limits are in milliseconds. The medians are held against three of them, while longTask
 * applies to each recorded task.
 */
const targets = { firstPaint: 300, longTask: 50, swapAppTime: 250, coldStartBeyondWaits: 1500 };
// A splash ad that fails at once still waits out the splash's 20 s limit.
const SPLASH_AD_LIMIT_MS = 20_000;

const backendPorts = benchPorts(18000);
const temp = mkdtempSync(join(tmpdir(), 'home-bench-'));
const dist = join(temp, 'dist');
if (!(await buildWebFor(dist, backendPorts))) process.exit(1);

// Two different 1920x1080 one-face photos: the fixture and its mirror image.
const first = join(repoRoot, 'fixtures', 'portrait_1920x1080.jpg');
const second = join(temp, 'portrait_mirrored.jpg');
await sharp(first).flop().jpeg({ quality: 90 }).toFile(second);

// The web build is served first: the backend answers only the page origins it is told.
const server = await startWebServer({ root: dist, port: 0 });
const base = `http://127.0.0.1:${server.address().port}/`;
const backend = startBackend(backendPorts, base.slice(0, -1));

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const browser = await launch();

/** A fresh page that records when the splash hands over to home and when home is first painted. */
async function freshHome(storage = returningUser) {
  // A new context has its own empty storage, so no round sees what an earlier one left behind. The
  // caller has to close it.
  const context = await browser.newContext({ viewport: { width: 400, height: 833 } });
  // Init scripts run before the page's own scripts, so the storage is seeded and the watcher is
  // polling before the app starts.
  await context.addInitScript((entries) => {
    // Init scripts run again on a reload. The session marker survives that, so values the app has
    // since written to localStorage are not overwritten.
    if (!sessionStorage.getItem('__seeded')) {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      sessionStorage.setItem('__seeded', '1');
    }
    window.__bench = { handOver: null, painted: null };
    // Looks once per frame for the app's navigator, then wraps its replaceAll, the call taken as
    // the hand-over.
    const watch = () => {
      const nav = window.__app?.scope?.navigator;
      if (!nav) return requestAnimationFrame(watch);
      const replaceAll = nav.replaceAll.bind(nav);
      nav.replaceAll = (...args) => {
        // Stamped before the real replaceAll runs, so the navigation work itself counts towards
        // the first paint.
        window.__bench.handOver = performance.now();
        const painted = () => {
          if (document.querySelector('[data-testid="home-tab-0"]')) {
            // A frame callback runs before its frame is drawn. The zero timeout queued from it
            // runs as a later task, which puts the stamp about when the tab has been painted.
            requestAnimationFrame(() => setTimeout(() => (window.__bench.painted = performance.now()), 0));
          } else requestAnimationFrame(painted);
        };
        painted();
        return replaceAll(...args);
      };
    };
    watch();
  }, storage);
  const page = await context.newPage();
  await page.goto(base);
  // The 60 s leave room for the splash's 20 s ad limit in the cold start rounds.
  await page.waitForFunction(() => window.__bench?.painted !== null, null, { timeout: 60_000 });
  return { context, page };
}

try {
  if (!(await backend.ready())) throw new Error('the backend did not start');

  const step = (text) => console.log(`[bench] ${text}`);
  const paints = [];
  for (let i = 0; i < ROUNDS; i++) {
    const { context, page } = await freshHome();
    paints.push(await page.evaluate(() => window.__bench.painted - window.__bench.handOver));
    step(`first paint ${i + 1}: ${paints.at(-1).toFixed(1)} ms`);
    await context.close();
  }

  // Cold start: navigation start (the page's time origin) to home painted, less the splash's own limit.
  const coldStarts = [];
  const failingAd = {
    ...returningUser,
    'adsim.scripts': JSON.stringify({ defaultUnit: { outcome: 'failed', loadDelayMs: 0 } }),
  };
  for (let i = 0; i < Math.min(ROUNDS, 3); i++) {
    const cold = await freshHome(failingAd);
    coldStarts.push((await cold.page.evaluate(() => window.__bench.painted)) - SPLASH_AD_LIMIT_MS);
    step(`cold start ${i + 1}: ${coldStarts.at(-1).toFixed(1)} ms beyond the splash's limit`);
    await cold.context.close();
  }
  const { context, page } = await freshHome();
  await page.getByRole('tab', { name: 'Image Swap' }).waitFor();
  await page.waitForTimeout(1500);
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries().map((e) => e.duration))).observe({
      type: 'longtask',
    });
  });
  const labels = [
    'Age Changer',
    'Gender Changer',
    'Image Swap',
    'Gender Changer',
    'Age Changer',
    'Image Swap',
    'Age Changer',
    'Image Swap',
    'Gender Changer',
    'Image Swap',
  ];
  for (const name of labels) {
    await page.getByRole('tab', { name }).click();
    await page.waitForTimeout(450);
  }
  const longTasks = await page.evaluate(() => window.__longTasks);
  step(`tab switches done: ${longTasks.length} long tasks`);

  const swaps = [];
  for (let i = 0; i < ROUNDS; i++) {
    await page.getByRole('button', { name: 'Add Face' }).click();
    for (const [slot, file] of [
      ['First photo', first],
      ['Second photo', second],
    ]) {
      await page.getByRole('button', { name: `${slot}: click to upload` }).click();
      await page.getByRole('button', { name: 'Gallery' }).click();
      await page.locator('[data-testid="import-photos-input"]').setInputFiles(file);
      await page.locator('[data-testid="gallery-cell-0"]').waitFor();
      await page.waitForTimeout(300);
      await page.locator('[data-testid="gallery-cell-0"]').click();
      await page.locator('[data-testid="gallery-next"]').click();
      await page.getByRole('button', { name: `Remove photo: ${slot}` }).waitFor({ timeout: 30_000 });
    }
    await page.evaluate(() => {
      performance.clearResourceTimings();
      window.__tap = null;
      document.addEventListener('click', () => (window.__tap ??= performance.now()), { capture: true, once: true });
    });
    await page.getByRole('button', { name: 'Swap Now' }).click();
    const timing = await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const limit = setTimeout(() => reject(new Error('no result picture within 90 s')), 90_000);
          const check = () => {
            const img = document.querySelector('[data-testid="changer-result-image"] img');
            if (img && img.complete && img.naturalWidth > 0) {
              requestAnimationFrame(() => {
                clearTimeout(limit);
                const shown = performance.now();
                const request = performance.getEntriesByType('resource').find((e) => /\/FaceSwap$/.test(e.name));
                resolve({ tap: window.__tap, start: request.startTime, end: request.responseEnd, shown });
              });
              return;
            }
            requestAnimationFrame(check);
          };
          check();
        }),
    );
    step(`swap ${i + 1}: ${JSON.stringify(timing)}`);
    swaps.push({
      before: timing.start - timing.tap,
      after: timing.shown - timing.end,
      server: timing.end - timing.start,
    });
    // Back home for the next round: Discard the unsaved result.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Discard' }).click();
    await page.locator('[data-testid="home-tab-0"]').waitFor();
    await page.waitForTimeout(800);
  }
  await context.close();

  const own = swaps.map((s) => s.before + s.after);
  console.log(
    `home first paint after the hand-over: median ${median(paints).toFixed(1)} ms, max ${Math.max(...paints).toFixed(1)} ms (target <= ${targets.firstPaint} ms)`,
  );
  console.log(
    `ten tab switches: ${longTasks.length} long tasks, longest ${longTasks.length ? Math.max(...longTasks).toFixed(1) : 0} ms (target: none over ${targets.longTask} ms)`,
  );
  console.log(
    `two-photo swap of 1920x1080 photos, app's own time: median ${median(own).toFixed(1)} ms ` +
      `(tap -> request ${median(swaps.map((s) => s.before)).toFixed(1)} ms, response -> picture ${median(swaps.map((s) => s.after)).toFixed(1)} ms; ` +
      `backend ${median(swaps.map((s) => s.server)).toFixed(0)} ms) (target <= ${targets.swapAppTime} ms)`,
  );
  console.log(
    `returning user's cold start, splash ad failing at once: median ${median(coldStarts).toFixed(1)} ms beyond the splash's ${SPLASH_AD_LIMIT_MS / 1000} s limit (target <= ${targets.coldStartBeyondWaits} ms)`,
  );
  if (median(coldStarts) > targets.coldStartBeyondWaits) process.exitCode = 1;
  if (
    median(paints) > targets.firstPaint ||
    longTasks.some((d) => d > targets.longTask) ||
    median(own) > targets.swapAppTime
  )
    process.exitCode = 1;
} finally {
  await browser.close();
  server.close();
  backend.stop();
  rmSync(temp, { recursive: true, force: true });
}
