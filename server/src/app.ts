// The HTTP surface: catalog document and pictures, the four image uploads, and readiness.
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { UploadGate, UploadWatch } from './admission.ts';
import { Catalog, type CatalogEntry } from './catalog.ts';
import { clientAddress, trustFor } from './client-address.ts';
import { originAllowed, type ServerConfig } from './config.ts';
import { errorBody, HttpError } from './errors.ts';
import type { JobRequest, JobResult } from './jobs.ts';
import { BUSY_MESSAGE, type RunOptions } from './pool.ts';
import { type ImageInfo, probeImage, processingPixels } from './vision/codec.ts';
import type { Point, Rgb } from './vision/image.ts';
import { type Form, type FormSpec, readForm } from './upload.ts';

/** What the routes need from the worker pool. */
export interface Processor {
  run(job: JobRequest, options?: RunOptions): Promise<JobResult>;
  isReady(): boolean;
  /** Workers able to take jobs now, against the configured number. */
  capacity?(): number;
  /** No worker has been ready yet: the first ones are still loading. */
  isStarting?(): boolean;
}

/** What a catalog picture's analysis leaves for later swaps. */
export interface CatalogFace {
  landmarks: Point[];
  /**
   * The decoded picture in shared memory, when the pool gave it: every swap into this face
   * reads these pixels in place instead of decoding the picture again.
   */
  pixels?: Rgb;
}

/** Catalog faces, analysed (and decoded) once per picture and shared by every port and worker. */
export class CatalogFaces {
  private readonly cache = new Map<string, Promise<CatalogFace>>();

  constructor(private readonly pool: Processor) {}

  get(entry: CatalogEntry): Promise<CatalogFace> {
    let found = this.cache.get(entry.key);
    if (!found) {
      found = this.pool.run({ kind: 'analyze', image: entry.bytes, share: true }).then((r) => {
        if (r.kind !== 'analyze') throw new Error('unexpected analysis result');
        return { landmarks: r.landmarks, pixels: r.pixels };
      });
      // A failure (busy, timeout) is not remembered; the next request tries again.
      found.catch(() => this.cache.delete(entry.key));
      this.cache.set(entry.key, found);
    }
    return found;
  }

  /**
   * Analyses every catalog face in the background so the first swaps need not wait, two at a
   * time so that user requests always find room in the queue.
   */
  async warm(catalog: Catalog): Promise<void> {
    const pending = [...catalog.entries];
    const next = async (): Promise<void> => {
      const entry = pending.shift();
      if (!entry) return;
      await this.get(entry).catch(() => undefined);
      return next();
    };
    await Promise.all([next(), next()]);
  }
}

export interface AppDeps {
  config: ServerConfig;
  catalog: Catalog;
  pool: Processor;
  faces: CatalogFaces;
  gate?: UploadGate;
  logger?: boolean | { level: string };
  /** How often uploads are checked, and the window their rate is judged over (tests shorten them). */
  uploadTiming?: { checkEveryMs: number; windowMs: number };
}

/** Files each upload path takes; with the text fields, they bound the whole body. */
const FILES_PER_UPLOAD: Record<(typeof UPLOAD_PATHS)[number], number> = { '/faceswap': 1, '/FaceSwap': 2, '/predict/': 1, '/gender_swap/': 1 };
// Text fields, part headers and boundaries: far more than any real form needs.
const FORM_OVERHEAD_BYTES = 64 * 1024;

interface UploadState {
  client: string;
  reserved: number;
  watch: UploadWatch;
  timer: NodeJS.Timeout | null;
  /** Rejects with the reason when the watch cuts the upload off. */
  stopped: Promise<never>;
  controller: AbortController;
  /** When the headers arrived. */
  startedAt: number;
}

// Methods answered with 405 on read-only paths and on upload paths.
const NOT_FOR_READS = ['POST', 'PUT', 'DELETE', 'PATCH'] as const;
const NOT_FOR_UPLOADS = ['GET', 'PUT', 'DELETE', 'PATCH'] as const;

/** The four upload paths, each answered on every port. */
export const UPLOAD_PATHS = ['/faceswap', '/FaceSwap', '/predict/', '/gender_swap/'] as const;

function sendImage(reply: FastifyReply, result: JobResult) {
  if (result.kind !== 'image') throw new Error('unexpected job result');
  // Where the time went (decode, detect, landmarks, warp, colour, blend, encode...).
  const timing = Object.entries(result.timings)
    .map(([stage, ms]) => `${stage};dur=${ms.toFixed(1)}`)
    .join(', ');
  if (timing) reply.header('Server-Timing', timing);
  return reply
    .header('Content-Type', 'image/png')
    .header('Cache-Control', 'no-store')
    .send(Buffer.from(result.png.buffer, result.png.byteOffset, result.png.length));
}

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { config, catalog, pool, faces } = deps;
  const gate = deps.gate ?? new UploadGate(config.maxUploads, config.uploadsPerClient);
  const timing = deps.uploadTiming ?? { checkEveryMs: 500, windowMs: 5000 };
  const app = Fastify({
    // Request logs carry method, path and status only; bodies are never logged.
    logger: deps.logger ?? false,
    routerOptions: { ignoreTrailingSlash: true, caseSensitive: true },
    bodyLimit: 64 * 1024,
    // Behind a balancer, the client's address is the one it forwards (see client-address.ts).
    trustProxy: trustFor(config.trustedProxies),
    // An upload must arrive within two minutes; a trickling client cannot hold a slot forever.
    requestTimeout: 120_000,
    // Failures before routing (a broken percent-encoding, an over-long parameter) get the same
    // JSON body and headers as every other error, so a page can read them.
    frameworkErrors: (error, request, frameworkReply) => {
      const reply = frameworkReply as unknown as FastifyReply;
      const origin = request.headers.origin;
      if (originAllowed(origin, config.corsOrigins)) reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
      const message = error.code === 'FST_ERR_BAD_URL' ? 'The request path is not validly percent-encoded.' : 'The request path cannot be routed.';
      return reply
        .status(status)
        .header('Cross-Origin-Resource-Policy', 'cross-origin')
        .header('X-Content-Type-Options', 'nosniff')
        .send(errorBody(status, message, 'bad_url'));
    },
  });
  const limits = { maxPixels: config.maxPixels };

  await app.register(cors, {
    origin: (origin, cb) => cb(null, originAllowed(origin, config.corsOrigins)),
    methods: ['GET', 'HEAD', 'POST'],
    maxAge: 600,
  });
  await app.register(multipart, { limits: { fileSize: config.maxFileBytes } });

  app.addHook('onSend', async (_request, reply) => {
    // The web app is cross-origin isolated; it may only embed what opts in.
    reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (error instanceof HttpError) {
      if (error.status === 503 || error.status === 429) reply.header('Retry-After', '2');
      // The client may still be sending; the connection is not worth keeping.
      if (error.status === 408 || error.code === 'body_too_large') reply.header('Connection', 'close');
      return reply.status(error.status).send(errorBody(error.status, error.message, error.code));
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, 'request failed');
    const message = status === 500 ? 'Something went wrong on the server.' : error.message;
    return reply.status(status).send(errorBody(status, message, error.code ?? (status === 500 ? 'internal' : 'bad_request')));
  });
  app.setNotFoundHandler((request, reply) => reply.status(404).send(errorBody(404, `Nothing is served at ${request.method} ${request.url.split('?')[0]}.`, 'not_found')));

  const notAllowed = (allow: string) => async (_req: FastifyRequest, reply: FastifyReply) =>
    reply.status(405).header('Allow', allow).send(errorBody(405, `This path only answers ${allow}.`, 'method_not_allowed'));

  // Readiness with the capacity there really is: ok from the first worker that has loaded its
  // models and rehearsed, counting only the workers ready (fewer while the others still start or
  // a lost one is being replaced); with none the answer is 503.
  app.get('/healthz', async (_req, reply) => {
    const workers = pool.capacity?.() ?? (pool.isReady() ? config.poolSize : 0);
    if (pool.isReady()) return { ok: true, workers, size: config.poolSize };
    return reply.status(503).send({ ok: false, error: pool.isStarting?.() ? 'starting' : 'no worker is running', workers, size: config.poolSize });
  });

  app.get('/display_json/second.json/', async (_req, reply) => reply.header('Cache-Control', 'public, max-age=300').send(catalog.document()));
  app.route({ method: [...NOT_FOR_READS], url: '/display_json/second.json/', handler: notAllowed('GET, HEAD') });

  app.get('/display_image/*', async (request, reply) => {
    const entry = pictureFor(catalog, request.raw.url ?? '');
    if (!entry) throw new HttpError(404, 'No such catalog picture.', 'not_found');
    reply.header('Cache-Control', 'public, max-age=86400').header('ETag', entry.etag);
    if (etagMatches(request.headers['if-none-match'], entry.etag)) return reply.status(304).send();
    return reply.header('Content-Type', entry.contentType).send(entry.bytes);
  });
  app.route({ method: [...NOT_FOR_READS], url: '/display_image/*', handler: notAllowed('GET, HEAD') });

  // Every upload route passes the gate before its body is read and leaves it when answered;
  // while its body arrives, a watch holds it to the deadline, the minimum rate and the size cap.
  const uploads = new Set<string>(UPLOAD_PATHS);
  const states = new WeakMap<FastifyRequest, UploadState>();
  const stopWatch = (state: UploadState) => {
    if (state.timer) clearInterval(state.timer);
    state.timer = null;
  };
  const release = (request: FastifyRequest) => {
    const state = states.get(request);
    if (!state) return;
    states.delete(request);
    stopWatch(state);
    gate.leave(state.client, state.reserved);
  };
  app.addHook('onRequest', async (request, reply) => {
    const path = request.routeOptions.url ?? '';
    if (request.method !== 'POST' || !uploads.has(path)) return;
    const maxBytes = FILES_PER_UPLOAD[path as (typeof UPLOAD_PATHS)[number]] * config.maxFileBytes + FORM_OVERHEAD_BYTES;
    const declared = Number(request.headers['content-length'] ?? NaN);
    if (declared > maxBytes) {
      reply.header('Connection', 'close');
      throw new HttpError(413, `The request body is larger than the limit of ${maxBytes} bytes.`, 'body_too_large');
    }
    const reserved = Number.isFinite(declared) ? declared : maxBytes;
    const client = clientAddress(request);
    gate.enter(client, reserved);
    const socket = request.raw.socket;
    const watch = new UploadWatch(
      { deadlineMs: config.uploadDeadlineMs, minBytesPerSecond: config.uploadMinBytesPerSecond, windowMs: timing.windowMs, maxBytes },
      () => socket.bytesRead,
    );
    let stop!: (error: HttpError) => void;
    const stopped = new Promise<never>((_resolve, reject) => {
      stop = reject;
    });
    stopped.catch(() => undefined);
    const state: UploadState = { client, reserved, watch, timer: null, stopped, controller: new AbortController(), startedAt: performance.now() };
    state.timer = setInterval(() => {
      const reason = watch.check();
      if (!reason) return;
      stopWatch(state);
      stop(reason);
    }, timing.checkEveryMs);
    state.timer.unref();
    // The body is all in once the request has ended; from then on only processing counts.
    request.raw.once('end', () => stopWatch(state));
    // A connection closed before the answer went out means the client is gone, also after its
    // body arrived (when the request itself no longer reports an abort).
    reply.raw.once('close', () => {
      if (!reply.raw.writableFinished) state.controller.abort();
    });
    states.set(request, state);
  });
  app.addHook('onResponse', async (request) => release(request));
  // A client that hangs up takes its queued job with it: the job is dropped, never started.
  app.addHook('onRequestAbort', async (request) => {
    states.get(request)?.controller.abort();
    release(request);
  });

  /** Reads the form under the watch, then the rest of the body (an epilogue) up to the cap. */
  const receive = async (request: FastifyRequest, spec: FormSpec): Promise<Form> => {
    const state = states.get(request);
    const form = await readForm(request, spec, config.maxFileBytes, state?.stopped);
    if (state && !request.raw.readableEnded) {
      const ended = new Promise<void>((resolve) => request.raw.once('end', resolve));
      request.raw.resume();
      await Promise.race([ended, state.stopped]);
    }
    return form;
  };

  const runFor = async (request: FastifyRequest, job: JobRequest, pictures: ImageInfo[], uploaded: Uint8Array[]) => {
    const state = states.get(request);
    const cost = pictures.reduce((sum, info) => sum + processingPixels(info, config.maxSide), 0);
    // From the headers to the hand-over to the pool: receiving, parsing and checking the upload.
    const upload = state ? performance.now() - state.startedAt : 0;
    const result = await pool.run(job, { cost, signal: state?.controller.signal, transfer: transferable(uploaded) });
    result.timings.upload = upload;
    return result;
  };

  const emptyGuard = (request: FastifyRequest) => {
    if (!request.isMultipart() && !request.headers['content-type'] && Number(request.headers['content-length'] ?? 0) === 0) {
      throw new HttpError(400, 'The request has no body; send multipart/form-data.', 'empty_body');
    }
  };

  app.post('/faceswap', async (request, reply) => {
    emptyGuard(request);
    const form = await receive(request, { files: ['source'], texts: ['target', 'apply_watermark'] });
    const entry = catalog.target(form.texts.target);
    if (!entry) throw new HttpError(404, `The target "${form.texts.target.slice(0, 200)}" is not a catalog face.`, 'unknown_target');
    const sourceInfo = await probeImage(form.files.source, 'source', limits);
    const target = await faces.get(entry).catch((error: unknown) => {
      if (error instanceof HttpError && error.status === 422) throw new HttpError(500, 'That catalog picture cannot be used.', 'catalog_face');
      throw error;
    });
    const job: JobRequest = { kind: 'faceswap', source: form.files.source, target: target.pixels ?? entry.bytes, targetLandmarks: target.landmarks, watermark: form.texts.apply_watermark !== '' };
    const result = await runFor(request, job, [sourceInfo, entry.info], [form.files.source]);
    return sendImage(reply, result);
  });

  app.post('/FaceSwap', async (request, reply) => {
    emptyGuard(request);
    const form = await receive(request, { files: ['source', 'target'], texts: ['apply_watermark'] });
    const pictures = [await probeImage(form.files.source, 'source', limits), await probeImage(form.files.target, 'target', limits)];
    const result = await runFor(request, { kind: 'swap2', source: form.files.source, target: form.files.target, watermark: form.texts.apply_watermark !== '' }, pictures, [form.files.source, form.files.target]);
    return sendImage(reply, result);
  });

  app.post('/predict/', async (request, reply) => {
    emptyGuard(request);
    const form = await receive(request, { files: ['image'], texts: ['age'] });
    const text = form.texts.age.trim();
    const age = /^\d{1,3}$/.test(text) ? Number(text) : NaN;
    if (!(age >= 1 && age <= 80)) throw new HttpError(400, `"age" must be a whole number from 1 to 80, not "${form.texts.age.slice(0, 40)}".`, 'bad_age');
    const info = await probeImage(form.files.image, 'image', limits);
    return sendImage(reply, await runFor(request, { kind: 'age', image: form.files.image, age }, [info], [form.files.image]));
  });

  app.post('/gender_swap/', async (request, reply) => {
    emptyGuard(request);
    const form = await receive(request, { files: ['image'], texts: ['model_path'] });
    const model = form.texts.model_path;
    if (model !== 'male.pth' && model !== 'female.pth') {
      throw new HttpError(400, `"model_path" must be "male.pth" or "female.pth", not "${model.slice(0, 40)}".`, 'unknown_model');
    }
    const info = await probeImage(form.files.image, 'image', limits);
    return sendImage(reply, await runFor(request, { kind: 'gender', image: form.files.image, to: model === 'male.pth' ? 'male' : 'female' }, [info], [form.files.image]));
  });

  for (const url of UPLOAD_PATHS) app.route({ method: [...NOT_FOR_UPLOADS], url, handler: notAllowed('POST') });

  return app;
}

/**
 * The buffers of uploaded files that can move to the worker instead of being copied: only those
 * that own their whole ArrayBuffer (small buffers share Node's pool with unrelated data).
 */
export function transferable(files: readonly Uint8Array[]): ArrayBuffer[] {
  const out = new Set<ArrayBuffer>();
  for (const f of files) {
    const buffer = f.buffer;
    if (buffer instanceof ArrayBuffer && f.byteOffset === 0 && f.byteLength === buffer.byteLength && f.byteLength > 0) out.add(buffer);
  }
  return [...out];
}

/** The catalog entry for a raw request URL under /display_image/, refusing anything unusual. */
export function pictureFor(catalog: Catalog, rawUrl: string): CatalogEntry | undefined {
  const path = rawUrl.split('?')[0];
  const prefix = '/display_image/';
  if (!path.startsWith(prefix)) return undefined;
  const rest = path.slice(prefix.length);
  // Encoded separators, backslashes and NULs never name a catalog picture.
  if (/%2f|%5c|%00|\\/i.test(rest)) return undefined;
  let segments: string[];
  try {
    segments = rest.split('/').map((s) => decodeURIComponent(s));
  } catch {
    return undefined;
  }
  return catalog.picture(segments);
}

/** If-None-Match compares weakly and may list several tags, or be "*". */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  const wanted = opaque(etag);
  return header.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === wanted);
}
