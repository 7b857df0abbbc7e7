// End-to-end suite: exports the web build (with the debug surface), starts the reference
// backend and a static server, and runs tests/*.test.mjs in Chromium with node:test.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { appDir, buildWeb, hasServer, repoRoot, run } from '../scripts/lib.mjs';
import { startWebServer } from '../scripts/serve-web.mjs';
import { findChromium } from './lib/chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const countsFile = process.env.TEST_RESULTS_FILE ?? join(here, 'results', 'e2e.json');
mkdirSync(join(here, 'results'), { recursive: true });
mkdirSync(dirname(countsFile), { recursive: true });
const writeCounts = (counts) => writeFileSync(countsFile, JSON.stringify(counts));

const chromium = findChromium();
if (!chromium) {
  const message = 'Chromium was not found (CHROMIUM_PATH or /usr/bin/chromium): the end-to-end suite was SKIPPED.';
  console.error(`\n${'!'.repeat(message.length)}\n${message}\n${'!'.repeat(message.length)}\n`);
  if (process.env.CI === 'true') {
    writeCounts({ passed: 0, failed: 1 });
    process.exit(1);
  }
  writeCounts({ passed: 0, failed: 0, skipped: 1 });
  process.exit(0);
}

const webPort = Number(process.env.E2E_PORT ?? 8090);
const outDir = join(appDir, 'dist-e2e');
if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(outDir)) {
  const code = await buildWeb({ outDir, debugSurface: true });
  if (code !== 0) {
    writeCounts({ passed: 0, failed: 1 });
    process.exit(code);
  }
}
// Lets a build run outside the lock that guards the fixed ports; the run then passes E2E_SKIP_BUILD=1.
if (process.env.E2E_BUILD_ONLY === '1') process.exit(0);

let backend = null;
async function waitForBackend(url, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const res = await fetch(url);
      if (res.ok) return true;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return false;
}
// E2E_BACKEND=external: the backend ports are served already (`npm run cluster`); only wait for it.
const external = process.env.E2E_BACKEND === 'external';
if (external && !(await waitForBackend('http://127.0.0.1:8002/healthz', 60_000))) {
  console.error('E2E_BACKEND=external, but nothing answers http://127.0.0.1:8002/healthz.');
  writeCounts({ passed: 0, failed: 1 });
  process.exit(1);
}
if (hasServer() && !external) {
  backend = spawn('npm', ['start', '-w', 'server'], {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXIT_WITH_PARENT: '1' },
    detached: true,
  });
  if (!(await waitForBackend('http://127.0.0.1:8002/healthz', 60_000))) {
    console.error('The reference backend did not become ready.');
    process.kill(-backend.pid, 'SIGTERM');
    writeCounts({ passed: 0, failed: 1 });
    process.exit(1);
  }
}

const web = await startWebServer({ root: outDir, port: webPort });
const tests = ['tests', 'facecheck']
  .flatMap((dir) =>
    readdirSync(join(here, dir))
      .filter((f) => f.endsWith('.test.mjs'))
      .map((f) => join(here, dir, f)),
  )
  .filter((f) => !process.env.E2E_ONLY || process.env.E2E_ONLY.split(',').some((part) => f.includes(part)));
const tap = join(here, 'results', 'e2e.tap');
const code = await run(
  process.execPath,
  [
    '--test',
    '--test-concurrency=1',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
    ...tests,
  ],
  { cwd: here, env: { ...process.env, E2E_BASE_URL: `http://127.0.0.1:${webPort}`, CHROMIUM_PATH: chromium } },
);

web.close();
if (backend) {
  try {
    process.kill(-backend.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

const text = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
const count = (label) => Number(text.match(new RegExp(`^# ${label} (\\d+)`, 'm'))?.[1] ?? 0);
writeCounts({
  passed: count('pass'),
  failed: count('fail') + (code !== 0 && count('fail') === 0 ? 1 : 0),
  skipped: count('skipped'),
});
process.exit(code);
