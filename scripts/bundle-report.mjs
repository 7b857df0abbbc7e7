// `npm run bench:web`: what the web app's first load costs. Exports the web build with
// source maps (or reads DIST=folder made with them), prints the main script's size raw,
// gzip and brotli, its ten largest modules by source map, the other scripts, and then
// loads the page in Chromium from the run command's static server and counts the bytes
// that went over the wire. Last, the start-up on a slow phone (slow-phone.mjs), against the
// reference backend it starts on the app's ports: run it under the ports lock, and
// SLOW_PHONE=0 leaves that part out. Exits non-zero when a slow-phone target is missed.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { spawn } from 'node:child_process';

import { busyPorts, describeBusy } from '../e2e/lib/ports.mjs';
import { buildWeb, hasServer, repoRoot } from './lib.mjs';
import { startWebServer } from './serve-web.mjs';
import { slowPhoneReport } from './slow-phone.mjs';

const TOP = Number(process.env.TOP ?? 10);
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

let dist = process.env.DIST;
let temporary = null;
if (!dist) {
  temporary = mkdtempSync(join(tmpdir(), 'bundle-report-'));
  dist = temporary;
  const code = await buildWeb({ outDir: dist, debugSurface: false, sourceMaps: true });
  if (code !== 0) process.exit(code);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = Object.fromEntries([...BASE64].map((c, i) => [c, i]));

/** Decodes one source-map segment ("AAgBC") into its numbers. */
function vlq(segment) {
  const out = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT[char];
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** Where a file's source comes from: an npm package or the app's own folder. */
function owner(source) {
  const path = source.replace(/^.*?node_modules\//, 'node_modules/');
  const pkg = path.match(/^node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (pkg) return pkg[1];
  const app = source.match(/(?:^|\/)(src\/.*)$/);
  return app ? app[1] : source;
}

/** Bytes of generated code per module and per package, from the script's source map. */
function sizesByModule(code, map) {
  const lines = code.split('\n');
  const byModule = new Map();
  let sourceIndex = 0;
  const mappingLines = map.mappings.split(';');
  for (let l = 0; l < mappingLines.length && l < lines.length; l++) {
    const line = lines[l];
    let column = 0;
    let last = null;
    for (const segment of mappingLines[l].split(',')) {
      if (!segment) continue;
      const fields = vlq(segment);
      column += fields[0];
      if (last) byModule.set(last.source, (byModule.get(last.source) ?? 0) + column - last.column);
      if (fields.length >= 4) sourceIndex += fields[1];
      last = fields.length >= 4 ? { source: map.sources[sourceIndex], column } : null;
    }
    if (last) byModule.set(last.source, (byModule.get(last.source) ?? 0) + line.length - last.column + 1);
  }
  const byPackage = new Map();
  for (const [source, bytes] of byModule) byPackage.set(owner(source), (byPackage.get(owner(source)) ?? 0) + bytes);
  return { byModule, byPackage };
}

const compressed = (bytes) => ({
  raw: bytes.length,
  gzip: gzipSync(bytes, { level: 9 }).length,
  brotli: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
});

const html = readFileSync(join(dist, 'index.html'), 'utf8');
// Every script index.html names is on the first path (the bundler may put a runtime and a
// shared chunk before the entry); the last one is the entry, "the main script".
const firstPath = [...html.matchAll(/<script src="\/(_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((m) => m[1]);
if (firstPath.length === 0) throw new Error('No script in index.html');
const mainPath = firstPath[firstPath.length - 1];
const scriptsDir = join(dist, '_expo', 'static', 'js', 'web');
for (const path of firstPath) {
  const size = compressed(readFileSync(join(dist, path)));
  const role = path === mainPath ? 'main script' : 'first-path script';
  console.log(`${role} ${path}: ${kb(size.raw)} raw, ${kb(size.gzip)} gzip, ${kb(size.brotli)} brotli`);
}

const byModule = new Map();
const byPackage = new Map();
let mappedBytes = 0;
for (const path of firstPath) {
  const mapFile = join(dist, path + '.map');
  if (!existsSync(mapFile)) {
    console.log(`(no source map for ${path}: build with source maps for the module table)`);
    continue;
  }
  const code = readFileSync(join(dist, path), 'utf8');
  mappedBytes += code.length;
  const sizes = sizesByModule(code, JSON.parse(readFileSync(mapFile, 'utf8')));
  for (const [from, to] of [
    [sizes.byModule, byModule],
    [sizes.byPackage, byPackage],
  ]) {
    for (const [name, bytes] of from) to.set(name, (to.get(name) ?? 0) + bytes);
  }
}
if (mappedBytes > 0) {
  const table = (title, entries) => {
    console.log(`\n${title}`);
    const rows = [...entries].sort((a, b) => b[1] - a[1]).slice(0, TOP);
    for (const [name, bytes] of rows)
      console.log(`  ${kb(bytes).padStart(10)}  ${((bytes / mappedBytes) * 100).toFixed(1).padStart(5)} %  ${name}`);
  };
  table(`${TOP} largest packages and app folders on the first path (raw bytes of minified code):`, byPackage);
  table(
    `${TOP} largest modules on the first path:`,
    [...byModule].map(([source, bytes]) => [source.replace(/^(\.\.\/)+/, '').replace(/^\//, ''), bytes]),
  );
}

console.log('\nother scripts (loaded on demand):');
for (const name of readdirSync(scriptsDir).filter(
  (f) => f.endsWith('.js') && !firstPath.includes(join('_expo/static/js/web', f)),
)) {
  const s = compressed(readFileSync(join(scriptsDir, name)));
  console.log(`  ${name}: ${kb(s.raw)} raw, ${kb(s.gzip)} gzip, ${kb(s.brotli)} brotli`);
}

// The first load in Chromium, through the run command's server: every response's bytes
// on the wire (headers excluded), until the splash has handed over and the page is idle.
const { launch } = await import('../e2e/lib/browser.mjs');
const server = await startWebServer({ root: dist, port: 0, host: '127.0.0.1' });
const browser = await launch();
let backend = null;
let slowOk = true;
try {
  const context = await browser.newContext({ viewport: { width: 400, height: 833 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const requests = new Map();
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    requests.set(requestId, {
      url: response.url,
      encoding: response.headers['content-encoding'] ?? response.headers['Content-Encoding'] ?? '-',
      bytes: 0,
    });
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const r = requests.get(requestId);
    if (r) r.bytes = encodedDataLength;
  });
  const origin = `http://127.0.0.1:${server.address().port}`;
  await page.goto(origin + '/', { waitUntil: 'load' });
  await page.waitForLoadState('networkidle', { timeout: 20_000 }).catch(() => undefined);
  await page.waitForTimeout(4000);
  const own = [...requests.values()].filter((r) => r.url.startsWith(origin));
  const scripts = own.filter((r) => r.url.endsWith('.js'));
  const total = own.reduce((n, r) => n + r.bytes, 0);
  console.log(`\nfirst load in Chromium (${own.length} requests to the app's server, ${kb(total)} on the wire):`);
  for (const r of own.sort((a, b) => b.bytes - a.bytes).slice(0, TOP)) {
    console.log(`  ${kb(r.bytes).padStart(10)}  ${r.encoding.padEnd(3)}  ${r.url.slice(origin.length)}`);
  }
  const mainWire = scripts.find((r) => r.url.endsWith(mainPath))?.bytes ?? 0;
  console.log(
    `main script over the wire: ${kb(mainWire)}; all scripts: ${kb(scripts.reduce((n, r) => n + r.bytes, 0))}`,
  );

  if (process.env.SLOW_PHONE !== '0' && hasServer()) {
    const ports = [8000, 8002, 8005, 8006];
    const busy = await busyPorts(ports);
    if (busy.length > 0) {
      throw new Error(`the slow-phone figures need the backend's ports, which are held:\n${describeBusy(busy)}`);
    }
    backend = spawn('npm', ['start', '-w', 'server'], {
      cwd: repoRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      // The page comes from this run's own port, which the backend must let in.
      env: { ...process.env, EXIT_WITH_PARENT: '1', POOL_SIZE: process.env.POOL_SIZE ?? '2', CORS_ORIGINS: origin },
      detached: true,
    });
    const end = Date.now() + 60_000;
    while (
      !(await fetch('http://127.0.0.1:8000/healthz').then(
        (r) => r.ok,
        () => false,
      ))
    ) {
      if (Date.now() > end) throw new Error('the reference backend did not become ready');
      await new Promise((r) => setTimeout(r, 250));
    }
    ({ ok: slowOk } = await slowPhoneReport(browser, origin, Number(process.env.RUNS ?? 3)));
  }
} finally {
  if (backend) {
    try {
      process.kill(-backend.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  await browser.close();
  server.close();
  if (temporary) rmSync(temporary, { recursive: true, force: true });
}
if (!slowOk) process.exitCode = 1;
