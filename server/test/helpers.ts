import { readFile } from 'node:fs/promises';
import { crc32 } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { type AppDeps, buildApp, CatalogFaces, type Processor } from '../src/app.ts';
import { Catalog } from '../src/catalog.ts';
import { loadConfig, type ServerConfig } from '../src/config.ts';
import type { JobRequest, JobResult } from '../src/jobs.ts';
import type { RunOptions } from '../src/pool.ts';
import { CATALOG_DIR, startServer, type RunningServer, type StartOptions } from '../src/server.ts';
import { decodePng } from '../src/vision/codec.ts';
import type { Rgb } from '../src/vision/image.ts';
import sharp from 'sharp';

/**
 * Resolved from this module's own location, so the tests can be started from any directory.
 */
export const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'fixtures');

export function fixture(name: string): Promise<Buffer> {
  return readFile(join(FIXTURES, name));
}

export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  // Overrides are laid over the finished config and so skip loadConfig's parsing and checks; they
  // must already have their final types, such as `ports: [0, 0]`.
  return { ...loadConfig({ PORTS: '0', POOL_SIZE: '2', LOG_LEVEL: 'silent' }), ...overrides };
}

/** A real server on an ephemeral loopback port, ready to process. */
export async function startTestServer(
  overrides: Partial<ServerConfig> = {},
  options: StartOptions = {},
): Promise<RunningServer & { url: string }> {
  const server = await startServer(testConfig(overrides), { logger: false, ...options });
  await server.pool.ready();
  return Object.assign(server, { url: server.urls[0] });
}

/** Stands in for the pool: holds every job until released, and records how each was asked. */
export class HoldingProcessor implements Processor {
  calls: { job: JobRequest; options?: RunOptions }[] = [];
  private releases: (() => void)[] = [];
  isReady() {
    return true;
  }
  async run(job: JobRequest, options?: RunOptions): Promise<JobResult> {
    this.calls.push({ job, options });
    await new Promise<void>((r) => this.releases.push(r));
    const png = new Uint8Array(
      await sharp({ create: { width: 1, height: 1, channels: 3, background: '#fff' } })
        .png()
        .toBuffer(),
    );
    return { kind: 'image', png, width: 1, height: 1, timings: {} };
  }
  releaseAll() {
    for (const r of this.releases.splice(0)) r();
  }
}

/** The routes on the real catalog over `pool` (a fresh `HoldingProcessor` unless given), not listening. */
export async function appOnHoldingPool(
  config: ServerConfig,
  options: Pick<AppDeps, 'gate' | 'uploadTiming'> = {},
  pool = new HoldingProcessor(),
) {
  const catalog = await Catalog.load(CATALOG_DIR);
  const app = await buildApp({ config, catalog, pool, faces: new CatalogFaces(pool), ...options });
  return { app, pool };
}

/** A small grey PNG: an upload whose picture the test does not look at. */
export function greyPng(): Promise<Buffer> {
  return sharp({ create: { width: 8, height: 8, channels: 3, background: '#888' } })
    .png()
    .toBuffer();
}

/** A multipart/form-data body written out by hand, for requests `fetch` and `FormData` would not send. */
export function multipartBody(fields: [string, string | Buffer][], boundary: string): Buffer {
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    const head =
      typeof value === 'string'
        ? `Content-Disposition: form-data; name="${name}"\r\n\r\n`
        : `Content-Disposition: form-data; name="${name}"; filename="${name}.jpg"\r\nContent-Type: multipart/form-data\r\n\r\n`;
    chunks.push(Buffer.from(`--${boundary}\r\n${head}`), Buffer.from(value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

type Part = string | { bytes: Uint8Array; filename?: string; type?: string };

/** A multipart body the way the app builds it: file parts typed "multipart/form-data". */
export function form(fields: [string, Part][]): FormData {
  const f = new FormData();
  for (const [name, value] of fields) {
    if (typeof value === 'string') f.append(name, value);
    else
      f.append(
        name,
        new Blob([value.bytes], { type: value.type ?? 'multipart/form-data' }),
        value.filename ?? `${name}.jpg`,
      );
  }
  return f;
}

export function file(bytes: Uint8Array, filename?: string): Part {
  return { bytes, filename };
}

export async function postForm(url: string, fields: [string, Part][], headers: Record<string, string> = {}) {
  const res = await fetch(url, { method: 'POST', body: form(fields), headers });
  const body = new Uint8Array(await res.arrayBuffer());
  return { res, body };
}

export async function decodeResult(bytes: Uint8Array): Promise<Rgb> {
  return decodePng(bytes);
}

/** Mean absolute channel difference inside a rectangle of two same-sized pictures. */
export function meanDiff(a: Rgb, b: Rgb, r = { x0: 0, y0: 0, x1: a.width, y1: a.height }): number {
  let sum = 0;
  let n = 0;
  for (let y = r.y0; y < r.y1; y++) {
    for (let x = r.x0; x < r.x1; x++) {
      // One offset serves both pictures, which is why they must have the same width.
      const o = (y * a.width + x) * 3;
      for (let c = 0; c < 3; c++) sum += Math.abs(a.data[o + c] - b.data[o + c]);
      n += 3;
    }
  }
  // An empty rectangle gives 0 instead of dividing by zero.
  return n ? sum / n : 0;
}

/** Count of pixels that differ at all outside a rectangle grown by `margin`. */
export function changedOutside(
  a: Rgb,
  b: Rgb,
  r: { x0: number; y0: number; x1: number; y1: number },
  margin: number,
): number {
  let changed = 0;
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      if (x >= r.x0 - margin && x < r.x1 + margin && y >= r.y0 - margin && y < r.y1 + margin) continue;
      const o = (y * a.width + x) * 3;
      if (a.data[o] !== b.data[o] || a.data[o + 1] !== b.data[o + 1] || a.data[o + 2] !== b.data[o + 2]) changed++;
    }
  }
  return changed;
}

/** A real PNG whose header claims another size: tiny on the wire, however large it says it is. */
export async function pngClaiming(width: number, height: number): Promise<Buffer> {
  const png = Buffer.from(
    await sharp({ create: { width: 1, height: 1, channels: 3, background: '#000' } })
      .png()
      .toBuffer(),
  );
  // IHDR data starts at byte 16 (8 signature + 4 length + 4 type); its CRC follows 13 bytes later.
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

/** The astronaut's head cut out in an ellipse and set on a dark green ground: hair beside a dark background. */
export async function headOnDarkGround(astronaut: Buffer): Promise<Buffer> {
  const ellipse = Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="180" height="200"><ellipse cx="90" cy="100" rx="88" ry="98" fill="#fff"/></svg>',
  );
  const head = await sharp(astronaut)
    .extract({ left: 140, top: 10, width: 180, height: 200 })
    .composite([{ input: ellipse, blend: 'dest-in' }])
    .png()
    .toBuffer();
  return sharp({ create: { width: 500, height: 460, channels: 3, background: '#143c1e' } })
    .composite([{ input: head, left: 160, top: 130 }])
    .png()
    .toBuffer();
}
