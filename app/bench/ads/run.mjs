// Ads benchmark in headless Chromium against the exported web build (the e2e build, with
// the debug surface): main-thread tasks over 16 ms from the home screen's first frame
// through its ad areas' first draws and every ad callback, the frame rate while the home's
// native cards load, and the undisposed ads after 50 openings and closings of the gallery,
// the processing sheet and the exit sheet.
// Usage (repository root, after `E2E_BUILD_ONLY=1 npm test -w e2e`): node app/bench/ads/run.mjs
//   It serves the build on BENCH_WEB_PORT (default 18190) and needs no backend.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { launch, returningUser } from '../../../e2e/lib/browser.mjs';
import { repoRoot } from '../../../scripts/lib.mjs';
import { startWebServer } from '../../../scripts/serve-web.mjs';

const dist = process.env.BENCH_DIST ?? join(repoRoot, 'app', 'dist-e2e');
if (!existsSync(join(dist, 'index.html'))) {
  console.error('No web build: run `E2E_BUILD_ONLY=1 npm test -w e2e` first.');
  process.exit(1);
}
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 50);
const port = Number(process.env.BENCH_WEB_PORT ?? 18190);
const web = await startWebServer({ root: dist, port });
const base = `http://127.0.0.1:${port}`;
const served = await (await fetch(`${base}/remote-config.json`)).json();
// Native cards (the served defaults have the master switch on).
const config = JSON.stringify({
  ...served,
  ad_Json_57: JSON.stringify({ ...JSON.parse(served.ad_Json_57), isChageNativeToBannerInlineAdaptiveAd: false }),
});

const browser = await launch();

async function open(ads) {
  const context = await browser.newContext({ viewport: { width: 400, height: 833 } });
  await context.route('**/remote-config.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: config }),
  );
  const seed = { ...returningUser, 'adsim.scripts': JSON.stringify(ads) };
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    sessionStorage.setItem('__seeded', '1');
  }, seed);
  const page = await context.newPage();
  return { context, page };
}

// 1. Tasks and frames while the home's native cards load.
// The three tab areas' cards, one after another (the exit preload answers at once).
const cardDelays = { 'web/image-swap-tab-native': 1500, 'web/age-tab-native': 1800, 'web/gender-tab-native': 2100 };
const units = Object.fromEntries(Object.entries(cardDelays).map(([u, ms]) => [u, { loadDelayMs: ms }]));
const first = await open({ defaultUnit: { loadDelayMs: 0, dismissAfterMs: 0 }, units });
const { page } = first;
await page.goto(base);
await page.waitForSelector('[data-testid="home-screen"]', { timeout: 30_000 });
await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
const frames = await page.evaluate(
  (windowMs) =>
    new Promise((resolve) => {
      const stamps = [];
      const startAt = performance.now();
      const step = (t) => {
        stamps.push(t);
        if (t - startAt < windowMs) requestAnimationFrame(step);
        else resolve(stamps);
      };
      requestAnimationFrame(step);
    }),
  2_500,
);
for (const id of ['home', 'age', 'gender'])
  await page.locator(`[data-testid="${id}-ad-area-card"]`).waitFor({ state: 'attached' });
const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
const mainThread = trace.traceEvents.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
const tasks = trace.traceEvents.filter(
  (e) => e.name === 'RunTask' && e.ph === 'X' && e.tid === mainThread?.tid && e.pid === mainThread?.pid,
);
const traceStart = Math.min(...tasks.map((e) => e.ts));
// Each long task: its length and when it began after the home's first frame (ms).
const long = tasks
  .filter((e) => e.dur > 16_000)
  .map((e) => `${Math.round(e.dur / 100) / 10} ms at +${Math.round((e.ts - traceStart) / 1000)} ms`);
if (process.env.BENCH_DETAIL) {
  for (const task of tasks.filter((e) => e.dur > 12_000)) {
    const inside = trace.traceEvents.filter(
      (e) =>
        e.tid === task.tid &&
        e.ph === 'X' &&
        e.ts >= task.ts &&
        e.ts + e.dur <= task.ts + task.dur &&
        e.dur > 1000 &&
        e !== task,
    );
    console.log(
      `task ${task.dur / 1000} ms:`,
      inside
        .map(
          (e) =>
            `${e.name}${e.args?.data?.functionName ? `(${e.args.data.functionName})` : ''}${e.args?.data?.url ? ` ${String(e.args.data.url).slice(-30)}` : ''} ${Math.round(e.dur / 100) / 10}`,
        )
        .join(' | '),
    );
  }
}
const gaps = frames.slice(1).map((t, i) => t - frames[i]);
const fps = (gaps.length * 1000) / (frames.at(-1) - frames[0]);
const worstGap = Math.max(...gaps);
const loaded = await page.evaluate(() =>
  window.__app.events.filter((e) => /native_main_ad/.test(e.name)).map((e) => e.params.item_name),
);
await first.context.close();

// 2. Openings and closings; every unit answers at once.
const second = await open({ defaultUnit: { loadDelayMs: 0, dismissAfterMs: 0 } });
await second.page.goto(base);
await second.page.waitForSelector('[data-testid="home-screen"]', { timeout: 30_000 });
const sheets = [
  ['/gallery', undefined],
  ['ProcessImageSheet', { firstPath: '', second: '', blur: false }],
  ['showExitConfirmationSheet', undefined],
];
for (let round = 0; round < ROUNDS; round += 1) {
  for (const [name, params] of sheets) {
    await second.page.evaluate(([n, p]) => void window.__app.scope.navigator.push(n, p), [name, params]);
    await second.page.waitForTimeout(120);
    await second.page.evaluate(() => window.__app.scope.navigator.pop());
    await second.page.waitForTimeout(60);
  }
}
await second.page.waitForTimeout(1000);
const records = await second.page.evaluate(() => ({
  requests: window.__app.ads.requests.map((r) => r.unitId),
  undisposed: window.__app.ads.undisposed.map((r) => `${r.format} ${r.unitId}`),
}));
await second.context.close();
await browser.close();
await web.close?.();

const count = (list) => list.reduce((m, u) => ({ ...m, [u]: (m[u] ?? 0) + 1 }), {});
console.log(`home with native cards loading at ${Object.values(cardDelays).join(', ')} ms:`);
console.log(
  `  main-thread tasks: ${tasks.length}, over 16 ms: ${long.length}${long.length ? ` (${long.join(', ')})` : ''}`,
);
console.log(`  frames: ${fps.toFixed(1)} per second, worst gap ${worstGap.toFixed(1)} ms`);
console.log(`  native_main_ad: ${loaded.join('; ')}`);
console.log(`${ROUNDS} openings and closings of the gallery, the processing sheet and the exit sheet:`);
console.log('  requests by unit:', JSON.stringify(count(records.requests)));
console.log('  undisposed:', JSON.stringify(count(records.undisposed)));
process.exit(0);
