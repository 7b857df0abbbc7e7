// Benchmarks of the HTTP layer in Chromium against a loopback server:
//  1. catalog download + decode (10,000 entries) through the app's background worker, up
//     to the face catalog's display items of a first screen read: longest main-thread task
//     while it runs, and time against a bare fetch + JSON.parse; then what reading every
//     display item costs afterwards;
//  2. a 5 MB photo upload through the app's client against `curl -F` of the same form;
//  3. what the web client reports for the failure cases of the HTTP table.
// Usage: npm run bench -w app   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { execFile } from 'node:child_process';
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { launch } from '../../../e2e/lib/browser.mjs';

import { makeCatalog } from './catalog.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const esbuild = require('esbuild');

/**
 * Resolves to an object with stdout and stderr, and rejects when the command exits with an error,
 * which ends the benchmark.
 */
const run = promisify(execFile);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
/**
 * Works on a sorted copy. An odd count gives the middle value, so [3, 1, 2] gives 2; an even count
 * gives the mean of the two middle ones.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x) => `${x.toFixed(1)} ms`;

/**
 * The bundle stays in memory and is served as /bundle.js. The .web files come first in
 * resolveExtensions, so the browser variant of a module wins over the plain one. The format is
 * iife because the page loads it with an ordinary script tag.
 */
const bundle = await esbuild.build({
  entryPoints: [join(here, 'webEntry.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  platform: 'browser',
  target: 'es2020',
  resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
  // The app's settings read the build's environment; none is set here.
  define: { 'process.env': '{}' },
  logLevel: 'error',
});
const script = bundle.outputFiles[0].text;

const catalogDoc = makeCatalog(10_000);
/**
 * Serialised once and served as the same bytes to both paths, so the comparison does not include
 * the cost of producing the JSON.
 */
const catalog = Buffer.from(JSON.stringify(catalogDoc));
// The entries the face catalog shows: every one of the generated list but the other sizes.
const expectedKept = [...catalogDoc.Face_Image.Main_Faces, ...catalogDoc.Face_Image.AgeList].filter(
  (e) => e.dimension === '512_512',
).length;
/**
 * Size of the latest /predict/ body, form framing included. Each upload overwrites it, whether it
 * comes from the browser or from curl.
 */
let uploadedBytes = 0;
const server = http.createServer((req, res) => {
  const path = new URL(req.url, 'http://x').pathname;
  const chunks = [];
  req.on('data', (c) => chunks.push(c));
  // Answers only once the whole request body has arrived, so upload times cover the full transfer.
  req.on('end', () => {
    if (path === '/')
      return res
        .writeHead(200, { 'Content-Type': 'text/html' })
        .end('<!doctype html><script src="/bundle.js"></script>');
    if (path === '/bundle.js') return res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(script);
    // The first path is the one the app's client asks for, the second the one the bare fetch uses.
    // Forbidding storage makes every round a real download.
    if (path === '/display_json/second.json/' || path === '/raw.json') {
      return res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' }).end(catalog);
    }
    if (path === '/predict/') {
      uploadedBytes = chunks.reduce((n, c) => n + c.length, 0);
      return res.writeHead(200, { 'Content-Type': 'image/png' }).end(Buffer.alloc(1024, 7));
    }
    // Failure cases of the web check.
    if (path.startsWith('/s404/')) return res.writeHead(404).end('no');
    // These cases match by prefix because the checks pass the client a base such as origin/s204,
    // and the client adds its own path behind it.
    if (path.startsWith('/s204/')) return res.writeHead(204).end();
    if (path.startsWith('/s201/')) return res.writeHead(201).end(Buffer.from('created'));
    if (path.startsWith('/s500/')) return res.writeHead(500).end('boom');
    if (path.startsWith('/notjson/')) return res.writeHead(200).end('<html>');
    // Redirects to the very URL that was requested, so the browser follows until it reaches its
    // own redirect limit.
    if (path.startsWith('/loop/')) return res.writeHead(302, { Location: req.url }).end();
    if (path.startsWith('/moved/')) return res.writeHead(302, { Location: '/s201/elsewhere' }).end();
    // The response is never ended, so the request stays open until the client's time-out gives up
    // on it.
    if (path.startsWith('/hang/')) return; // accepts, never answers
    res.writeHead(404).end();
  });
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const origin = `http://127.0.0.1:${server.address().port}`;
/**
 * Opens a server just to obtain a free port, then closes it. Connections to that port are refused
 * afterwards, which the "refused" cases rely on.
 */
const refused = http.createServer();
await new Promise((r) => refused.listen(0, '127.0.0.1', r));
const refusedOrigin = `http://127.0.0.1:${refused.address().port}`;
await new Promise((r) => refused.close(r));

const browser = await launch();
const tmp = mkdtempSync(join(tmpdir(), 'bench-'));
let failed = false;
try {
  const page = await browser.newPage();
  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('page:', m.text()));
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(origin);
  // The bundle sets httpLayer when it runs, and every evaluate below calls it.
  await page.waitForFunction(() => 'httpLayer' in globalThis);

  // 1. Catalog: time, then responsiveness with long-task observer and a heartbeat.
  const timing = await page.evaluate(
    async ({ origin, rounds, expectedKept }) => {
      const app = [];
      const bare = [];
      const bareFetch = async () => JSON.parse(await (await fetch(`${origin}/raw.json`, { cache: 'no-store' })).text());
      // What the face list reads when it first draws: the cells of a few screens.
      const FIRST_SCREEN = 40;
      // Reading the picture URLs is part of the timed work, so any cost put off until an item is
      // first read counts for the first 40 items.
      const viaApp = async () => {
        const faces = await globalThis.httpLayer.loadFaces(origin);
        for (let i = 0; i < FIRST_SCREEN; i++) if (!faces.mainFaceList[i].image) throw new Error('no picture URL');
        return faces;
      };
      // Three untimed rounds of both paths, so that neither is measured cold.
      for (let i = 0; i < 3; i++) {
        await viaApp();
        await bareFetch();
      }
      for (let i = 0; i < rounds; i++) {
        // Alternates which path goes first, so that neither gains from always following the other:
        // round 0 starts with the bare fetch, round 1 with the app.
        const order = i % 2 ? [viaApp, bareFetch] : [bareFetch, viaApp];
        for (const fn of order) {
          // Downloads are seconds apart in the app; give both paths the same idle gap.
          await new Promise((r) => setTimeout(r, 150));
          const t0 = performance.now();
          const got = await fn();
          const t = performance.now() - t0;
          // Checked after the clock has stopped. The app's result holds only the 512_512 entries,
          // so it is compared with expectedKept, while the bare document must hold all 10,000.
          const count =
            fn === viaApp
              ? got.mainFaceList.length + got.ageFaceList.length
              : got.Face_Image.Main_Faces.length + got.Face_Image.AgeList.length;
          if (count !== (fn === viaApp ? expectedKept : 10000)) throw new Error('bad catalog');
          (fn === viaApp ? app : bare).push(t);
        }
      }
      // Afterwards, every display item and kept entry read at once (no screen does that).
      const readAll = [];
      for (let i = 0; i < 5; i++) {
        // The load stays outside the timer, which covers only the reading. A fresh load each time
        // means that nothing is left over from an earlier read.
        const faces = await globalThis.httpLayer.loadFaces(origin);
        const t0 = performance.now();
        let n = 0;
        for (const list of [faces.mainFaceList, faces.ageFaceList, faces.response.data])
          for (const item of list) n += item.name ? 1 : 0;
        readAll.push(performance.now() - t0);
        if (n === 0) throw new Error('nothing read');
      }
      return { app, bare, readAll };
    },
    { origin, rounds: ROUNDS, expectedKept },
  );

  // A separate pass from the timing above, because the heartbeat keeps the main thread busy and
  // would distort the durations.
  const responsiveness = await page.evaluate(
    async ({ origin, rounds }) => {
      // Measures how long the main thread was blocked while fn ran. A message channel posts to
      // itself without pause, and the gap between two deliveries is the time something else held
      // the thread: deliveries at 10, 11 and 48 ms give a maxGap of 37. This also catches blocks
      // under 50 ms, which the long-task observer does not report.
      const watch = async (fn) => {
        let maxGap = 0;
        let last = performance.now();
        let running = true;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const t = performance.now();
          maxGap = Math.max(maxGap, t - last);
          last = t;
          if (running) channel.port2.postMessage(0);
        };
        channel.port2.postMessage(0);
        const longTasks = [];
        const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((e) => e.duration)));
        observer.observe({ type: 'longtask' });
        await fn();
        // Stops the heartbeat from posting again. The message still under way is delivered during
        // the wait below, so a block at the very end of fn is counted, and late long-task entries
        // can arrive before the observer is disconnected.
        running = false;
        await new Promise((r) => setTimeout(r, 50));
        observer.disconnect();
        return { maxGap, longTasks };
      };
      const app = [];
      const bare = [];
      for (let i = 0; i < rounds; i++) {
        await new Promise((r) => setTimeout(r, 150));
        app.push(
          await watch(async () => {
            const faces = await globalThis.httpLayer.loadFaces(origin);
            for (let k = 0; k < 40; k++) if (!faces.mainFaceList[k].image) throw new Error('no picture URL');
          }),
        );
        bare.push(
          await watch(async () => JSON.parse(await (await fetch(`${origin}/raw.json`, { cache: 'no-store' })).text())),
        );
      }
      return { app, bare };
    },
    { origin, rounds: ROUNDS },
  );

  const appMedian = median(timing.app);
  const bareMedian = median(timing.bare);
  const ratio = appMedian / bareMedian;
  // Takes the worst of each round, then the worst of all rounds. A round with a gap of 12 ms and
  // one long task of 55 ms counts as 55.
  const appLongest = Math.max(...responsiveness.app.map((r) => Math.max(r.maxGap, ...r.longTasks, 0)));
  const appLongTasks = responsiveness.app.reduce((n, r) => n + r.longTasks.length, 0);
  const bareLongest = Math.max(...responsiveness.bare.map((r) => Math.max(r.maxGap, ...r.longTasks, 0)));
  console.log(`\nCatalog of 10,000 entries (${(catalog.length / 1e6).toFixed(2)} MB), ${ROUNDS} rounds, medians:`);
  console.log(
    `  app (worker download + decode): ${ms(appMedian)}   bare fetch + JSON.parse: ${ms(bareMedian)}   ratio ${ratio.toFixed(2)} (target <= 1.5)`,
  );
  console.log(
    `  longest main-thread task while the app's download ran: ${ms(appLongest)} (target <= 50), long tasks: ${appLongTasks}`,
  );
  console.log(`  (bare fetch + JSON.parse on the main thread, for comparison: longest task ${ms(bareLongest)})`);
  console.log(
    `  afterwards, reading all ${expectedKept} display items and the kept entries at once: ${ms(median(timing.readAll))} (median of 5; the face list reads a screen at a time)`,
  );
  // Only these two figures decide the catalog's result. The bare fetch's longest task and the
  // read-all time are printed for information.
  if (ratio > 1.5 || appLongest > 50) failed = true;

  // 2. Upload of a 5 MB photo: the app's client in Chromium against curl -F.
  // A fresh page, so the catalog rounds' garbage does not weigh on the uploads.
  await page.goto(origin);
  await page.waitForFunction(() => 'httpLayer' in globalThis);
  // Random bytes do not compress, so the full 5,242,880 bytes have to travel. They are handed to
  // the page as base64 text, because evaluate arguments must be serialisable.
  const photo = randomBytes(5 * 1024 * 1024);
  const photoPath = join(tmp, 'photo.jpg');
  writeFileSync(photoPath, photo);
  const browserTimes = await page.evaluate(
    async ({ origin, rounds, b64 }) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const times = [];
      // Two extra rounds come first and are not recorded, as with curl below.
      for (let i = 0; i < rounds + 2; i++) {
        const t0 = performance.now();
        // The upload resolves to the length of the answer, which is 1,024 bytes for /predict/.
        const n = await globalThis.httpLayer.upload(origin, bytes);
        if (n !== 1024) throw new Error(`bad upload answer ${n}`);
        if (i >= 2) times.push(performance.now() - t0);
      }
      return times;
    },
    { origin, rounds: ROUNDS, b64: photo.toString('base64') },
  );
  // Has to be checked before curl runs, since curl's uploads overwrite the counter.
  if (uploadedBytes < photo.length) throw new Error('upload body too short');
  const curlTotal = [];
  const curlWall = [];
  for (let i = 0; i < ROUNDS + 2; i++) {
    const t0 = process.hrtime.bigint();
    // Asynchronous: the server answering curl runs in this process.
    const { stdout: out } = await run('curl', [
      '-s',
      '-o',
      '/dev/null',
      '-w',
      '%{time_total}',
      '-F',
      `image=@${photoPath};type=multipart/form-data`,
      '-F',
      'age=30',
      `${origin}/predict/`,
    ]);
    // The clock counts nanoseconds, so 12,500,000 becomes 12.5 ms. This includes starting the curl
    // process, which curl's own time_total leaves out.
    const wall = Number(process.hrtime.bigint() - t0) / 1e6;
    if (i >= 2) {
      // The answer itself goes to /dev/null, so stdout holds only time_total in seconds: 0.0123
      // becomes 12.3 ms.
      curlTotal.push(Number(String(out)) * 1000);
      curlWall.push(wall);
    }
  }
  const up = median(browserTimes);
  const ct = median(curlTotal);
  const cw = median(curlWall);
  console.log(`\nUpload of a 5 MB photo, ${ROUNDS} rounds, medians:`);
  console.log(`  app client in Chromium: ${ms(up)}   curl -F: ${ms(ct)} (transfer) / ${ms(cw)} (whole process)`);
  console.log(
    `  ratio against curl's whole run ${(up / cw).toFixed(2)}, against its transfer time ${(up / ct).toFixed(2)} (target <= 1.1)`,
  );
  // Only the ratio against curl's whole run can fail the benchmark: 21 ms against 20 ms is 1.05
  // and passes. The ratio against the transfer time is only printed.
  if (up / cw > 1.1) failed = true;

  // 3. What the web client says for the failure cases (short time-outs for the hang).
  const checks = await page.evaluate(
    async ({ origin, refusedOrigin }) => {
      const L = globalThis.httpLayer;
      const out = {};
      const bytes = new Uint8Array([1, 2, 3]);
      // The outcomes are collected for printing and not compared with anything, so they do not
      // affect the exit status.
      out['404 upload'] = await L.failure(L.upload(`${origin}/s404`, bytes));
      out['204 upload'] = await L.failure(L.upload(`${origin}/s204`, bytes));
      out['500 catalog'] = await L.failure(L.getCatalog(`${origin}/s500`));
      out['catalog not JSON'] = await L.failure(L.getCatalog(`${origin}/notjson`));
      out['redirect loop catalog'] = await L.failure(L.getCatalog(`${origin}/loop`));
      out['refused catalog'] = await L.failure(L.getCatalog(refusedOrigin));
      out['refused upload'] = await L.failure(L.upload(refusedOrigin, bytes));
      out['redirect loop upload'] = await L.failure(L.upload(`${origin}/loop`, bytes));
      out['302 upload (the browser follows it as a GET)'] = await L.failure(L.upload(`${origin}/moved`, bytes));
      out['201 upload bytes'] = String(await L.upload(`${origin}/s201`, bytes));
      // Short limits passed for the two hanging cases only, so that each ends in well under the
      // client's usual waiting time.
      const short = { connectTimeoutMs: 400, receiveTimeoutMs: 400 };
      out['accepting, never answering catalog'] = await L.failure(L.getCatalog(`${origin}/hang`, short));
      out['accepting, never answering upload'] = await L.failure(L.upload(`${origin}/hang`, bytes, short));
      return out;
    },
    { origin, refusedOrigin },
  );
  console.log('\nWeb client failure texts:');
  for (const [k, v] of Object.entries(checks)) console.log(`  ${k}: ${JSON.stringify(v)}`);
} finally {
  // The browser goes first, which drops its open connections to the server before the server is
  // closed.
  await browser.close();
  server.close();
  rmSync(tmp, { recursive: true, force: true });
}
console.log(failed ? '\nA target was missed.' : '\nAll targets met.');
// Reports a missed target through the exit status. An error thrown above skips this line and ends
// the process by itself, after the cleanup.
process.exit(failed ? 1 : 0);
