// Swap requests for the cluster's test and benchmark: each client from its own loopback address
// (as phones would be), bounded in time, with a deadline on every request.
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';

import { FIXTURES } from '../test/helpers.ts';

/**
 * Goes out as a text field, where the two-photo form sends a file. The folders after face_swap/
 * match the layout build-catalog.ts writes, and the tone folder there is computed from the
 * picture: if a rebuild moved face 1 out of warm, this path has to follow.
 */
export const CATALOG_TARGET = 'face_swap/main_faces/female/warm/512_512/face_01.jpg';

/**
 * How one request ended. Times are performance.now() milliseconds, comparable only within this
 * process.
 */
export interface Outcome {
  startedAt: number;
  endedAt: number;
  /** 0 when no answer came (the connection failed or was cut). */
  status: number;
  body: Buffer;
  error?: string;
  /**
   * Set only by post's own deadline, which tells a slow answer from a refused or cut connection.
   */
  timedOut?: boolean;
}

function multipart(fields: [string, string | { bytes: Buffer; filename: string }][]): { body: Buffer; type: string } {
  const boundary = `----faceswap${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    const head =
      typeof value === 'string'
        ? `Content-Disposition: form-data; name="${name}"\r\n\r\n`
        : `Content-Disposition: form-data; name="${name}"; filename="${value.filename}"\r\nContent-Type: multipart/form-data\r\n\r\n`;
    // The line break after the value belongs to the next boundary, not to the value, so picture
    // bytes arrive unchanged and an empty apply_watermark is a part of zero bytes.
    chunks.push(
      Buffer.from(`--${boundary}\r\n${head}`),
      typeof value === 'string' ? Buffer.from(value) : value.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

export type SwapKind = 'catalog' | 'two-photo';

/** The form of a catalog swap (a 512x600 photo into a catalog face) or a two-photo swap (1920x1080 each). */
export function swapForm(kind: SwapKind): { path: string; body: Buffer; type: string } {
  const grace = readFileSync(join(FIXTURES, 'grace_hopper.jpg'));
  if (kind === 'catalog') {
    return {
      path: '/faceswap',
      ...multipart([
        ['source', { bytes: grace, filename: 'photo.jpg' }],
        ['target', CATALOG_TARGET],
        ['apply_watermark', ''],
      ]),
    };
  }
  const wide = readFileSync(join(FIXTURES, 'portrait_1920x1080.jpg'));
  return {
    path: '/FaceSwap',
    ...multipart([
      ['source', { bytes: wide, filename: 'a.jpg' }],
      ['target', { bytes: wide, filename: 'b.jpg' }],
      ['apply_watermark', ''],
    ]),
  };
}

/** One POST from `localAddress`; never longer than `timeoutMs`. */
export function post(
  port: number,
  form: { path: string; body: Buffer; type: string },
  localAddress = '127.0.0.1',
  timeoutMs = 30_000,
): Promise<Outcome> {
  const startedAt = performance.now();
  return new Promise((resolve) => {
    // Several events can end one request, such as the error that may follow the deadline's
    // destroy(); the first one decides the outcome.
    let settled = false;
    const done = (o: Omit<Outcome, 'startedAt' | 'endedAt'>) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve({ startedAt, endedAt: performance.now(), ...o });
    };
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path: form.path,
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'content-type': form.type, 'content-length': form.body.length },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => done({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
        // An answer cut off midway counts as none: the chunks received so far are dropped and the
        // status becomes 0.
        res.on('error', (e) => done({ status: 0, body: Buffer.alloc(0), error: e.message }));
      },
    );
    // The deadline covers connecting, sending and reading the whole body, not just silence. done()
    // runs synchronously after destroy(), before any error event, so the timeout is what gets
    // recorded.
    const timer = setTimeout(() => {
      req.destroy();
      done({ status: 0, body: Buffer.alloc(0), error: 'no answer in time', timedOut: true });
    }, timeoutMs);
    req.on('error', (e) => done({ status: 0, body: Buffer.alloc(0), error: e.message }));
    req.end(form.body);
  });
}

/** `clients` loops, client i posting from 127.0.1.(i+1) to ports[i % ports.length], until `seconds` have passed. */
export async function runLoad(options: {
  ports: number[];
  clients: number;
  seconds: number;
  kind: SwapKind;
  maxRequests?: number;
}): Promise<Outcome[]> {
  // Built once and shared, so that reading and encoding the photos stays out of the measured
  // times.
  const form = swapForm(options.kind);
  const outcomes: Outcome[] = [];
  const end = performance.now() + options.seconds * 1000;
  const max = options.maxRequests ?? 100_000;
  await Promise.all(
    Array.from({ length: options.clients }, async (_, i) => {
      // Both limits are checked only between requests, and those in flight are not counted: with
      // 10 clients and a maximum of 100, up to 109 outcomes can come back. A request begun just
      // before the end still runs to its answer or deadline.
      while (performance.now() < end && outcomes.length < max) {
        // Each client waits for its answer before posting again, so outcomes are in order of
        // completion. The last address byte allows at most 255 clients.
        outcomes.push(await post(options.ports[i % options.ports.length], form, `127.0.1.${i + 1}`));
      }
    }),
  );
  return outcomes;
}
