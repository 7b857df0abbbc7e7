// Brotli and gzip copies of the web build's text and binary files, made once at build time
// at the highest levels, so the static server only picks a file and never compresses.
import { readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Kinds worth compressing; pictures, fonts in woff2 and videos are compressed already. */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.wasm',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.bin',
  '.ico',
]);
/** Smaller files gain less than the header costs. */
const MIN_BYTES = 1024;
/** A copy is kept only when it saves at least this share. */
const MIN_SAVING = 0.1;
/** Past this size brotli's top level takes seconds per file (model weights) for a few %. */
const BEST_LEVEL_MAX_BYTES = 4 * 1024 * 1024;

async function* filesIn(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesIn(path);
    else if (entry.isFile()) yield path;
  }
}

async function compressOne(path) {
  const bytes = await readFile(path);
  const copies = [
    [
      '.br',
      () =>
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: bytes.length <= BEST_LEVEL_MAX_BYTES ? 11 : 9,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
    ],
    ['.gz', () => gz(bytes, { level: 9 })],
  ];
  let written = 0;
  for (const [suffix, make] of copies) {
    const out = await make();
    if (out.length <= bytes.length * (1 - MIN_SAVING)) {
      await writeFile(path + suffix, out);
      written++;
    }
  }
  return { raw: bytes.length, written };
}

/** Writes `file.br` and `file.gz` beside every compressible file under `root`, anew. */
export async function precompress(root) {
  const all = [];
  for await (const path of filesIn(root)) all.push(path);
  const isCopy = (path) => ['.br', '.gz'].includes(extname(path).toLowerCase());
  await Promise.all(all.filter(isCopy).map((path) => rm(path, { force: true })));
  const jobs = [];
  for (const path of all) {
    if (isCopy(path) || !COMPRESSIBLE.has(extname(path).toLowerCase())) continue;
    if ((await stat(path)).size < MIN_BYTES) continue;
    jobs.push(compressOne(path));
  }
  const done = await Promise.all(jobs);
  return { files: done.length, copies: done.reduce((n, d) => n + d.written, 0) };
}
