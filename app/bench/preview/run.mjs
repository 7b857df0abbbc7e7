// Result preview benchmark in headless Chromium: from the result bytes being handed to the
// preview route to its picture painted on screen, in the exported web build.
// Usage: npm run bench:preview -w app
//   WEB_DIST=<dir> uses an existing export (made with EXPO_PUBLIC_DEBUG_SURFACE=1);
//   otherwise one is exported into a temporary folder. CHROMIUM_PATH overrides /usr/bin/chromium.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launch, returningUser, seedStorage } from '../../../e2e/lib/browser.mjs';
import { startWebServer } from '../../../scripts/serve-web.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const appDir = resolve(here, '../..');

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);
const TARGET_MS = 150;
const SIZE = Number(process.env.BENCH_IMAGE_SIZE ?? 1024);

let dist = process.env.WEB_DIST;
let tempDist = null;
if (!dist) {
  tempDist = mkdtempSync(join(tmpdir(), 'preview-bench-'));
  dist = tempDist;
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: appDir,
    env: { ...process.env, EXPO_PUBLIC_DEBUG_SURFACE: '1' },
    stdio: 'ignore',
  });
}

const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(p * s.length))];
};

const server = await startWebServer({ root: dist, port: 0 });
const { port } = server.address();
const browser = await launch();
try {
  const context = await browser.newContext({ viewport: { width: 400, height: 833 } });
  // Starts past onboarding and consent, as the screen under test is reached.
  await seedStorage(context, returningUser);
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => window.__app?.scope?.navigator?.topRoute?.name === '/home', null, {
    timeout: 60_000,
  });

  const result = await page.evaluate(
    async ({ rounds, size }) => {
      const { navigator } = window.__app.scope;
      // A result like the backend's: a noisy photo-sized PNG that does not compress away.
      const canvas = new OffscreenCanvas(size, size);
      const ctx = canvas.getContext('2d');
      const pixels = ctx.createImageData(size, size);
      for (let i = 0; i < pixels.data.length; i += 4) {
        pixels.data[i] = (i >> 4) & 255;
        pixels.data[i + 1] = Math.random() * 255;
        pixels.data[i + 2] = ((i / 4) % size) & 255;
        pixels.data[i + 3] = 255;
      }
      ctx.putImageData(pixels, 0, 0);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());

      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      // Shown = the picture element is in the page, its pixels are loaded and a frame has been painted.
      const shown = () =>
        new Promise((resolvePromise) => {
          const check = () => {
            const img = document.querySelector('[data-testid="swap-result-image"] img');
            if (img && img.complete && img.naturalWidth > 0) {
              requestAnimationFrame(() => resolvePromise(performance.now()));
              return;
            }
            requestAnimationFrame(check);
          };
          check();
        });
      const times = [];
      for (let i = 0; i < rounds; i++) {
        const copy = bytes.slice();
        const t0 = performance.now();
        void navigator.push('SwapPreview', { image: copy });
        times.push((await shown()) - t0);
        navigator.pop();
        while (navigator.topRoute?.name !== '/home') await frame();
        await new Promise((r) => setTimeout(r, 600));
      }
      return { times, bytes: bytes.length };
    },
    { rounds: ROUNDS, size: SIZE },
  );

  const { times } = result;
  const median = percentile(times, 0.5);
  console.log(`result ${SIZE}x${SIZE} PNG, ${(result.bytes / 1024 / 1024).toFixed(2)} MB, ${ROUNDS} rounds`);
  console.log(
    `bytes handed over -> picture painted: first ${times[0].toFixed(1)} ms, median ${median.toFixed(1)} ms, p90 ${percentile(times, 0.9).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms (target <= ${TARGET_MS} ms)`,
  );
  if (median > TARGET_MS) process.exitCode = 1;
} finally {
  await browser.close();
  server.close();
  if (tempDist) rmSync(tempDist, { recursive: true, force: true });
}
