// Builds and serves a page holding the app's browser face check and storage adapters,
// with the cross-origin isolation headers of the real web server, and opens it in Chromium.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { startWebServer } from '../../scripts/serve-web.mjs';
import { launch } from '../lib/browser.mjs';

const here = dirname(fileURLToPath(import.meta.url));
export const repoRoot = join(here, '..', '..');
const appDir = join(repoRoot, 'app');
export const fixturesDir = join(repoRoot, 'fixtures');

const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>face check</title></head>
<body><script type="module" src="/entry.js"></script></body></html>`;

/**
 * Bundles the harness (or another `entry`) into a fresh folder beside the models, wasm and
 * fixtures; `benchModels` adds face-api's own model folder at /bench-models/.
 */
export async function buildHarness({ entry = join(here, 'entry.ts'), benchModels = false } = {}) {
  execFileSync(process.execPath, [join(appDir, 'scripts', 'copy-web-assets.mjs')], { stdio: 'ignore' });
  const root = mkdtempSync(join(tmpdir(), 'facecheck-'));
  await build({
    entryPoints: [entry],
    entryNames: 'entry',
    bundle: true,
    splitting: true,
    format: 'esm',
    target: 'es2022',
    outdir: root,
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
    jsx: 'automatic',
    nodePaths: [join(repoRoot, 'node_modules')],
    logLevel: 'error',
  });
  writeFileSync(join(root, 'index.html'), PAGE);
  cpSync(join(appDir, 'public', 'models'), join(root, 'models'), { recursive: true });
  cpSync(join(appDir, 'public', 'wasm'), join(root, 'wasm'), { recursive: true });
  cpSync(join(appDir, 'public', 'vendor'), join(root, 'vendor'), { recursive: true });
  cpSync(fixturesDir, join(root, 'fixtures'), { recursive: true });
  if (benchModels) {
    const faceApiDir = dirname(
      createRequire(join(appDir, 'package.json')).resolve('@vladmandic/face-api/package.json'),
    );
    cpSync(join(faceApiDir, 'model'), join(root, 'bench-models'), { recursive: true });
  }
  return root;
}

/**
 * Serves the harness on a free loopback port and opens it. `close()` ends the browser and
 * the server and removes the build.
 */
export async function openHarness({ isolated = true, ...build } = {}) {
  const root = await buildHarness(build);
  const server = await startWebServer({ root, port: 0, host: '127.0.0.1' });
  const address = server.address();
  const origin = `http://127.0.0.1:${address.port}`;
  const browser = await launch();
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  if (!isolated) {
    // Same page without the isolation headers: the wasm backend must run single-threaded.
    await page.route('**/*', async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers['cross-origin-opener-policy'];
      delete headers['cross-origin-embedder-policy'];
      await route.fulfill({ response, headers });
    });
  }
  await page.goto(origin + '/');
  await page.waitForFunction(() => Boolean(window.__harness), null, { timeout: 30_000 });
  return {
    page,
    origin,
    errors,
    async close() {
      await browser.close().catch(() => undefined);
      await new Promise((resolve) => server.close(resolve));
      rmSync(root, { recursive: true, force: true });
    },
  };
}
