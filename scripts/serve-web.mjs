// Static server for the exported web build. Sends the cross-origin isolation headers the
// on-device face check needs for wasm threads; COEP "credentialless" keeps cross-origin
// catalog pictures loading without CORS credentials. Compressed copies are made at build
// time (precompress.mjs); this server only chooses one by the request's Accept-Encoding.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { COMPRESSIBLE } from './precompress.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.bin': 'application/octet-stream',
  '.txt': 'text/plain; charset=utf-8',
};

async function fileAt(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = resolve(root, '.' + normalize('/' + decoded));
  if (full !== root && !full.startsWith(root + sep)) return null;
  try {
    const info = await stat(full);
    if (info.isFile()) return { path: full, size: info.size, mtimeMs: info.mtimeMs };
    if (info.isDirectory()) {
      const index = join(full, 'index.html');
      const indexInfo = await stat(index).catch(() => null);
      if (indexInfo?.isFile()) return { path: index, size: indexInfo.size, mtimeMs: indexInfo.mtimeMs };
    }
  } catch {
    // not found
  }
  return null;
}

/** Content codings the client accepts, from its Accept-Encoding header (q=0 refuses). */
export function acceptedEncodings(header = '') {
  const accepted = new Set();
  let wildcard = false;
  const refused = new Set();
  for (const part of String(header).toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const ok = q === undefined || Number(q.slice(2)) > 0;
    if (name === '*') wildcard = ok;
    else if (ok) accepted.add(name);
    else refused.add(name);
  }
  return (name) => accepted.has(name) || (wildcard && !refused.has(name));
}

/** The best precompressed copy of `file` the client takes, or null for the file itself. */
async function encodedCopy(file, accepts) {
  if (!COMPRESSIBLE.has(extname(file.path).toLowerCase())) return null;
  for (const [encoding, suffix] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ]) {
    if (!accepts(encoding)) continue;
    const info = await stat(file.path + suffix).catch(() => null);
    // A copy older than its file is stale: the file itself is sent.
    if (info?.isFile() && info.mtimeMs >= file.mtimeMs) return { path: file.path + suffix, size: info.size, encoding };
  }
  return null;
}

/**
 * How long a browser may keep a response. Bundles and assets carry a content hash in their
 * names, the Lottie renderer sits in its version's folder, and the models are copied from
 * pinned package versions: those never change under their URL. The service worker (sw.js)
 * must be checked on every load, or a new build would wait for the cache to expire. Everything else, index.html and
 * the remote-config document above all, is checked with the server on every use.
 */
export function cacheControl(urlPath) {
  const immutable = ['/_expo/static/', '/assets/', '/models/', '/lottie/'].some((prefix) => urlPath.startsWith(prefix));
  return immutable ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Serves `root` on host:port; unknown paths without an extension get index.html. */
export function startWebServer({ root, port = 8080, host = '127.0.0.1' }) {
  const rootDir = resolve(root);
  const server = createServer(async (req, res) => {
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
    res.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    let file = await fileAt(rootDir, urlPath);
    let servedPath = urlPath;
    if (!file && extname(urlPath) === '') {
      file = await fileAt(rootDir, '/index.html');
      servedPath = '/index.html';
    }
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const type = TYPES[extname(file.path).toLowerCase()] ?? 'application/octet-stream';
    const copy = await encodedCopy(file, acceptedEncodings(req.headers['accept-encoding']));
    const sent = copy ?? file;
    // Weak, per representation: a cached brotli body never answers a gzip request.
    const etag = `W/"${file.size.toString(36)}-${Math.floor(file.mtimeMs).toString(36)}${copy ? '-' + copy.encoding : ''}"`;
    const headers = {
      'Content-Type': type,
      'Cache-Control': cacheControl(servedPath),
      ETag: etag,
      'Last-Modified': new Date(file.mtimeMs).toUTCString(),
    };
    if (COMPRESSIBLE.has(extname(file.path).toLowerCase())) headers.Vary = 'Accept-Encoding';
    if (copy) headers['Content-Encoding'] = copy.encoding;
    const match = req.headers['if-none-match'];
    if (match && match.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*')) {
      res.writeHead(304, headers).end();
      return;
    }
    headers['Content-Length'] = sent.size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(sent.path).pipe(res);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolvePromise(server));
  });
}
