// The run command's static server on a small made-up build: compressed copies chosen by
// Accept-Encoding, caching rules, revalidation, isolation headers and path confinement.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from '../../scripts/precompress.mjs';
import { startWebServer } from '../../scripts/serve-web.mjs';

/**
 * 200 copies of a 46-character line make 9200 characters, so the compressed answers can be held to
 * under a fifth of that, 1840 bytes.
 */
const script = 'console.log("a bundle that compresses well");\n'.repeat(200);
/**
 * Keys are paths below the served root. The long repeated texts give the compressor something to
 * shrink, while `small.js` and the picture are the ones expected to come back without an encoding.
 */
const files = {
  'index.html': `<!doctype html><title>x</title>${'<p>home</p>'.repeat(200)}`,
  'remote-config.json': JSON.stringify({ apiJson: '{}'.repeat(1000) }),
  '_expo/static/js/web/index-0123abcd.js': script,
  'assets/assets/dialogs/Multifaces.abc123.png': 'png bytes',
  'models/age_gender_model.bin': 'w'.repeat(4000),
  'wasm/tfjs-backend-wasm.wasm': 'm'.repeat(4000),
  'lottie/0.44.0/dotlottie-player.wasm': 'l'.repeat(4000),
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'small.js': 'x=1',
};

/**
 * Filled by `before` and read by every test. They stay undefined from the point where setup fails,
 * which is why `after` tests them before cleaning up.
 */
let root;
let outside;
let server;
let port;

/**
 * Resolves for any status, 404 and 304 included, and rejects only when the request itself fails.
 * `node:http` leaves the body compressed, adds no Accept-Encoding of its own and sends the path as
 * written, so the tests see the raw bytes and a `..` reaches the server unresolved.
 */
function get(path, headers = {}) {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

before(async () => {
  // The served folder is one level below the temporary one, with `secret.txt` beside it, so a
  // single `..` that got through would find a real file.
  const base = mkdtempSync(join(tmpdir(), 'serve-web-'));
  root = join(base, 'dist');
  outside = join(base, 'secret.txt');
  writeFileSync(outside, 'not for the web');
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  // The copies are made from files already on disk, so this comes after the writing loop and
  // before the first request.
  await precompress(root);
  // Port 0 lets the system pick a free port; the real number can be read only once the server is
  // listening.
  server = await startWebServer({ root, port: 0 });
  port = server.address().port;
});

after(() => {
  server?.close();
  // The parent of `root` is removed, which takes `secret.txt` along with the build.
  if (root) rmSync(dirname(root), { recursive: true, force: true });
});

describe('static web server', () => {
  const path = '/_expo/static/js/web/index-0123abcd.js';

  // Each pair is the header sent and the encoding expected back, with undefined meaning no
  // Content-Encoding header at all. In the third row `q=0` refuses Brotli, so gzip wins although
  // its weight is only 0.5.
  for (const [accept, encoding] of [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ]) {
    it(`Accept-Encoding "${accept}" gets ${encoding ?? 'the file itself'}`, async () => {
      const res = await get(path, { 'accept-encoding': accept });
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], encoding);
      assert.equal(res.headers['content-type'], 'text/javascript; charset=utf-8');
      // Expected on the uncompressed answers too: without it a shared cache could hand one
      // client's Brotli copy to a client that cannot read it.
      assert.equal(res.headers.vary, 'Accept-Encoding');
      // The body is still encoded here, so the length must count the compressed bytes, not those
      // of the original file.
      assert.equal(Number(res.headers['content-length']), res.body.length);
      const decoded =
        encoding === 'br' ? brotliDecompressSync(res.body) : encoding === 'gzip' ? gunzipSync(res.body) : res.body;
      assert.equal(decoded.toString(), script);
      if (encoding) assert.ok(res.body.length < script.length / 5);
    });
  }

  it('keeps hashed bundles, assets, models and the versioned Lottie renderer for a year, and checks everything else each time', async () => {
    const rules = {};
    // `/home` has no entry in `files`, yet must answer 200 with the same rule as the index page,
    // as an address inside the app does.
    for (const p of [
      path,
      '/assets/assets/dialogs/Multifaces.abc123.png',
      '/models/age_gender_model.bin',
      '/',
      '/index.html',
      '/home',
      '/remote-config.json',
      '/wasm/tfjs-backend-wasm.wasm',
      '/lottie/0.44.0/dotlottie-player.wasm',
      '/sw.js',
    ]) {
      const res = await get(p, { 'accept-encoding': 'br' });
      assert.equal(res.status, 200, p);
      rules[p] = res.headers['cache-control'];
      // Isolation headers on every response, compressed or not.
      assert.equal(res.headers['cross-origin-opener-policy'], 'same-origin', p);
      assert.equal(res.headers['cross-origin-embedder-policy'], 'credentialless', p);
    }
    const year = 'public, max-age=31536000, immutable';
    // Comparing the whole map at once shows every wrong rule in a single failure. The year is 365
    // × 24 × 3600 = 31536000 seconds.
    assert.deepEqual(rules, {
      [path]: year,
      '/assets/assets/dialogs/Multifaces.abc123.png': year,
      '/models/age_gender_model.bin': year,
      '/': 'no-cache',
      '/index.html': 'no-cache',
      '/home': 'no-cache',
      '/remote-config.json': 'no-cache',
      '/wasm/tfjs-backend-wasm.wasm': 'no-cache',
      '/lottie/0.44.0/dotlottie-player.wasm': year,
      '/sw.js': 'no-cache',
    });
  });

  it('answers a revalidation with 304 per encoding', async () => {
    const br = await get('/remote-config.json', { 'accept-encoding': 'br' });
    const plain = await get('/remote-config.json');
    assert.notEqual(br.headers.etag, plain.headers.etag);
    const again = await get('/remote-config.json', { 'accept-encoding': 'br', 'if-none-match': br.headers.etag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    // The Brotli tag is sent without accepting Brotli. It names other bytes than the plain file,
    // so a 304 here would confirm a body the client does not have.
    const other = await get('/remote-config.json', { 'if-none-match': br.headers.etag });
    assert.equal(other.status, 200);
  });

  it('sends small files and pictures as they are, and never a copy older than its file', async () => {
    for (const p of ['/small.js', '/assets/assets/dialogs/Multifaces.abc123.png']) {
      const res = await get(p, { 'accept-encoding': 'br, gzip' });
      assert.equal(res.headers['content-encoding'], undefined, p);
    }
    const html = join(root, 'index.html');
    writeFileSync(html, '<!doctype html><title>new</title>');
    // The file is dated a minute ahead so that it is clearly newer than any copy made in `before`,
    // even where file times are coarse. A copy served now would still hold the old page.
    const later = new Date(Date.now() + 60_000);
    utimesSync(html, later, later);
    const res = await get('/', { 'accept-encoding': 'br, gzip' });
    assert.equal(res.headers['content-encoding'], undefined);
    assert.equal(res.body.toString(), '<!doctype html><title>new</title>');
  });

  it('serves nothing outside its folder', async () => {
    // `%2e%2e` decodes to `..`, `%2f` to a slash and `%00` to a null byte, so the paths try the
    // same escape both before and after decoding.
    for (const p of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/models/%00.bin']) {
      const res = await get(p);
      assert.notEqual(res.body.toString(), 'not for the web', p);
      // An HTML page is accepted as well as 400 or 404, because a path that matches no file may be
      // answered with the app's page.
      assert.ok([404, 400].includes(res.status) || res.headers['content-type']?.startsWith('text/html'), p);
    }
  });
});
