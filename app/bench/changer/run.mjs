// Benchmark of the age and gender round trips in the web build, in Chromium, against the
// reference backend: the app's own time on both sides of the network,
//  - from the tap on a preset tile to the upload leaving (XHR send), and
//  - from the answer's last byte (XHR load) to the result picture decoded on screen.
// The backend's own processing time is reported apart and is not the app's.
// It runs its own backend on BENCH_PORT (default 18100, and the three ports after it) and
// builds the app against it, so it leaves the fixed ports of the test suite alone.
//   npm run bench:changer -w app   (ROUNDS, BENCH_PORT, CHROMIUM_PATH)
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launch } from '../../../e2e/lib/browser.mjs';
import { benchPorts, buildWebFor, startBackend } from '../lib/backend.mjs';

const repo = new URL('../../../', import.meta.url).pathname;
const { startWebServer } = await import(join(repo, 'scripts', 'serve-web.mjs'));

const ROUNDS = Number(process.env.ROUNDS ?? 3);

const backendPorts = benchPorts(18100);
const webDir = mkdtempSync(join(tmpdir(), 'changer-bench-'));
if (!(await buildWebFor(webDir, backendPorts))) process.exit(1);

// The web build is served first: the backend answers only the page origins it is told.
const server = await startWebServer({ root: webDir, port: 0, host: '127.0.0.1' });
const port = server.address().port;
const backend = startBackend(backendPorts, `http://127.0.0.1:${port}`);
if (!(await backend.ready())) {
  console.error('The reference backend did not become ready.');
  backend.stop();
  process.exit(1);
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const fmt = (xs) => `median ${median(xs).toFixed(0)} ms, max ${Math.max(...xs).toFixed(0)} ms`;

const photo = [...readFileSync(join(repo, 'fixtures', 'astronaut.png'))];
const browser = await launch();
try {
  const context = await browser.newContext({ viewport: { width: 400, height: 833 } });
  await context.addInitScript(() => {
    for (const [k, v] of Object.entries({
      newUser: 'false',
      isIntro: 'true',
      isFirstTime: 'true',
      consentSettled: 'true',
      'adsim.consent': '1',
    })) {
      localStorage.setItem(k, v);
    }
    localStorage.setItem('adsim.scripts', JSON.stringify({ defaultUnit: { loadDelayMs: 0, dismissAfterMs: 0 } }));
    // The tap, the upload leaving and the answer's last byte, on the page's clock.
    const marks = (window.__marks = { tap: 0, send: 0, load: 0 });
    window.addEventListener('click', (e) => (marks.tap = e.timeStamp), true);
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (body) {
      if (body instanceof Blob) {
        marks.send = performance.now();
        this.addEventListener('load', () => (marks.load = performance.now()));
      }
      return send.call(this, body);
    };
  });
  const page = await context.newPage();
  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('page:', m.text()));
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => window.__app?.scope.navigator.topRoute?.name === '/home', null, { timeout: 60_000 });

  const results = {};
  for (const [flow, screen, apiKind, tiles] of [
    ['age', 'AgeChangeScreen', 'ageApi', ['Babyface 1', 'Teen', 'Old']],
    ['gender', 'GenderChangeScreen', 'genderApi', ['Male', 'Female']],
  ]) {
    const before = [];
    const after = [];
    const backendTimes = [];
    for (let round = 0; round < ROUNDS; round++) {
      // A fresh photo each round, so no preset comes from the cache.
      await page.evaluate(
        async ({ bytes, screen, apiKind, round }) => {
          const { scope } = window.__app;
          scope.navigator.popUntil('/home');
          const path = `${await scope.platform.files.temporaryDirectory()}/bench${Date.now()}_${round}.jpg`;
          await scope.platform.files.writeBytes(path, new Uint8Array(bytes));
          scope.vars.apiKind = apiKind;
          void scope.navigator.push(screen, { path, gender: 'Female' });
        },
        { bytes: photo, screen, apiKind, round },
      );
      await page.waitForFunction(
        () => !document.querySelector('[data-testid="changer-tile-1"]')?.getAttribute('aria-disabled'),
      );
      await page.waitForTimeout(700);
      for (const name of tiles) {
        await page.getByRole('button', { name: 'Original', exact: true }).click();
        await page.waitForFunction(() => !document.querySelector('[data-testid="changer-result"]'));
        // A person's next tap; two taps in the same few milliseconds are not what is measured.
        await page.waitForTimeout(300);
        await page.getByRole('button', { name, exact: true }).click();
        const shown = await page.evaluate(
          () =>
            new Promise((resolve, reject) => {
              const start = performance.now();
              const check = () => {
                const node = document.querySelector('[data-testid="changer-result"]');
                const img = node?.tagName === 'IMG' ? node : node?.querySelector('img');
                if (img && img.complete && img.naturalWidth > 0 && window.__marks.load > 0)
                  resolve({ ...window.__marks, shown: performance.now() });
                else if (performance.now() - start > 60_000)
                  reject(
                    new Error(
                      `no result shown: ${JSON.stringify({ marks: window.__marks, node: node?.outerHTML.slice(0, 300) ?? null, route: window.__app.scope.navigator.routes.map((r) => r.name), text: document.body.innerText.slice(0, 400) })}`,
                    ),
                  );
                else requestAnimationFrame(check);
              };
              check();
            }),
        );
        before.push(shown.send - shown.tap);
        after.push(shown.shown - shown.load);
        backendTimes.push(shown.load - shown.send);
        await page.evaluate(() => Object.assign(window.__marks, { tap: 0, send: 0, load: 0 }));
      }
    }
    results[flow] = { before, after, backendTimes };
    console.log(
      `${flow}: tap to upload ${fmt(before)}; last byte to picture ${fmt(after)}; (network and backend ${fmt(backendTimes)}; ${before.length} taps)`,
    );
  }
  const worst = Math.max(...Object.values(results).flatMap((r) => [median(r.before), median(r.after)]));
  console.log(worst <= 150 ? 'within the 150 ms target' : `OVER the 150 ms target (${worst.toFixed(0)} ms)`);
} finally {
  await browser.close();
  server.close();
  backend.stop();
}
