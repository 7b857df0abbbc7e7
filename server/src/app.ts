// The HTTP surface: catalog document and pictures, the four image uploads, and readiness.
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { UploadGate, UploadWatch } from './admission.ts';
import { Catalog, type CatalogEntry } from './catalog.ts';
import { clientAddress, trustFor } from './client-address.ts';
import { hostAllowed, originAllowed, type ServerConfig } from './config.ts';
import { errorBody, HttpError } from './errors.ts';
import type { JobRequest, JobResult } from './jobs.ts';
import type { RunOptions } from './pool.ts';
import { checkShape, jobCost, pictureCost } from './picture-limits.ts';
import { DEFAULT_MAX_SIDE, type ImageInfo, probeImage } from './vision/codec.ts';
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
   * The decoded picture, when the pool gave it: every swap into this face gets these pixels
   * instead of decoding the picture again.
   */
  pixels?: Rgb;
}

/** Catalog faces, analysed (and decoded) once per picture and shared by every port and worker. */
export class CatalogFaces {
  private readonly cache = new Map<string, Promise<CatalogFace>>();

  constructor(
    private readonly pool: Processor,
    private readonly maxSide = DEFAULT_MAX_SIDE,
  ) {}

  get(entry: CatalogEntry): Promise<CatalogFace> {
    let found = this.cache.get(entry.key);
    if (!found) {
      found = this.pool
        .run({ kind: 'analyze', image: entry.bytes, share: true }, { cost: pictureCost(entry.info, this.maxSide) })
        .then((r) => {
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

/** The fields of each upload, for the errors that name them. */
const FORM_FIELDS: Record<(typeof UPLOAD_PATHS)[number], string> = {
  '/faceswap': '"source" (file), "target" and "apply_watermark" (text)',
  '/FaceSwap': '"source" and "target" (files), "apply_watermark" (text)',
  '/predict/': '"image" (file), "age" (text)',
  '/gender_swap/': '"image" (file), "model_path" (text)',
};

/** Files each upload path takes; with the text fields, they bound the whole body. */
const FILES_PER_UPLOAD: Record<(typeof UPLOAD_PATHS)[number], number> = {
  '/faceswap': 1,
  '/FaceSwap': 2,
  '/predict/': 1,
  '/gender_swap/': 1,
};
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

/** The gate the settings describe, shared by every port. */
export function uploadGateFor(config: ServerConfig): UploadGate {
  const kept = Math.min(config.uploadPlacesForNew ?? Math.floor(config.maxUploads / 4), config.maxUploads - 1);
  return new UploadGate(config.maxUploads, config.uploadsPerClient, config.uploadBufferMb * 1024 * 1024, kept);
}

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { config, catalog, pool, faces } = deps;
  const app = createServer(config, deps.logger ?? false);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, originAllowed(origin, config.corsOrigins)),
    methods: ['GET', 'HEAD', 'POST'],
    maxAge: 600,
  });
  await app.register(multipart, { limits: { fileSize: config.maxFileBytes } });
  // The order counts: the host check runs before an upload takes a place at the gate.
  addResponseHeaders(app);
  answerErrors(app);
  refuseUnknownHosts(app, config);
  addReadRoutes(app, config, catalog, pool);
  const uploads = admitUploads(app, {
    config,
    pool,
    gate: deps.gate ?? uploadGateFor(config),
    timing: deps.uploadTiming ?? { checkEveryMs: 500, windowMs: 5000 },
  });
  addUploadRoutes(app, config, catalog, faces, uploads);
  return app;
}

function createServer(config: ServerConfig, logger: NonNullable<AppDeps['logger']>): FastifyInstance {
  return Fastify({
    // Request logs carry method, path and status only; bodies are never logged.
    logger,
    routerOptions: { ignoreTrailingSlash: true, caseSensitive: true },
    bodyLimit: 64 * 1024,
    // Behind a balancer, the client's address is the one it forwards (see client-address.ts).
    trustProxy: trustFor(config.trustedProxies),
    // An upload must arrive within two minutes; a trickling client cannot hold a slot forever.
    requestTimeout: 120_000,
    // A connection that has not finished its request's headers in time is closed (Node checks
    // every `connectionsCheckingInterval`, 30 s unless told).
    http: {
      headersTimeout: config.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, Math.max(50, Math.floor(config.headersTimeoutMs / 4))),
    },
    // Failures before routing (a broken percent-encoding, an over-long parameter) get the same
    // JSON body and headers as every other error, so a page can read them.
    frameworkErrors: (error, request, frameworkReply) => {
      const reply = frameworkReply as unknown as FastifyReply;
      const origin = request.headers.origin;
      if (originAllowed(origin, config.corsOrigins))
        reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
      const message =
        error.code === 'FST_ERR_BAD_URL'
          ? 'The request path is not validly percent-encoded.'
          : 'The request path cannot be routed.';
      return reply
        .status(status)
        .header('Cross-Origin-Resource-Policy', 'cross-origin')
        .header('X-Content-Type-Options', 'nosniff')
        .send(errorBody(status, message, 'bad_url'));
    },
  });
}

function addResponseHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply) => {
    // The web app is cross-origin isolated; it may only embed what opts in.
    reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    reply.header('X-Content-Type-Options', 'nosniff');
  });
}

/** Every failure, and every unknown path, answered with the same JSON error body. */
function answerErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (error instanceof HttpError) {
      if (error.status === 503 || error.status === 429) reply.header('Retry-After', '2');
      // The client may still be sending (a body refused unread); the connection is not worth keeping.
      if (error.status === 408 || error.status === 415 || error.status === 421 || error.code === 'body_too_large')
        reply.header('Connection', 'close');
      return reply.status(error.status).send(errorBody(error.status, error.message, error.code));
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, 'request failed');
    const message = status === 500 ? 'Something went wrong on the server.' : error.message;
    return reply
      .status(status)
      .send(errorBody(status, message, error.code ?? (status === 500 ? 'internal' : 'bad_request')));
  });
  // The path is not repeated back: it may be long, and it is the client's own text.
  app.setNotFoundHandler((_request, reply) =>
    reply.status(404).send(errorBody(404, 'Nothing is served at this path.', 'not_found')),
  );
}

/**
 * A page on another site that has its own name resolve to this machine (DNS rebinding) sends
 * that name as the Host: only the names this server goes by are answered. Health checks are
 * answered whatever the name (probes use bare addresses), and say nothing of anyone's data.
 */
function refuseUnknownHosts(app: FastifyInstance, config: ServerConfig): void {
  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.url === '/healthz' || hostAllowed(request.headers.host, config.allowedHosts)) return;
    throw new HttpError(421, 'This server does not answer for that host name.', 'unknown_host');
  });
}

const notAllowed = (allow: string) => async (_req: FastifyRequest, reply: FastifyReply) =>
  reply
    .status(405)
    .header('Allow', allow)
    .send(errorBody(405, `This path only answers ${allow}.`, 'method_not_allowed'));

/** Readiness, the catalog document and the catalog pictures. */
function addReadRoutes(app: FastifyInstance, config: ServerConfig, catalog: Catalog, pool: Processor): void {
  // Readiness with the capacity there really is: ok from the first worker that has loaded its
  // models and rehearsed, counting only the workers ready (fewer while the others still start or
  // a lost one is being replaced); with none the answer is 503.
  app.get('/healthz', async (_req, reply) => {
    const workers = pool.capacity?.() ?? (pool.isReady() ? config.poolSize : 0);
    if (pool.isReady()) return { ok: true, workers, size: config.poolSize };
    return reply.status(503).send({
      ok: false,
      error: pool.isStarting?.() ? 'starting' : 'no worker is running',
      workers,
      size: config.poolSize,
    });
  });

  app.route({ method: [...NOT_FOR_READS], url: '/healthz', handler: notAllowed('GET, HEAD') });

  app.get('/display_json/second.json/', async (_req, reply) =>
    reply.header('Cache-Control', 'public, max-age=300').send(catalog.document()),
  );
  app.route({ method: [...NOT_FOR_READS], url: '/display_json/second.json/', handler: notAllowed('GET, HEAD') });

  app.get('/display_image/*', async (request, reply) => {
    const entry = pictureFor(catalog, request.raw.url ?? '');
    if (!entry) throw new HttpError(404, 'No such catalog picture.', 'not_found');
    reply.header('Cache-Control', 'public, max-age=86400').header('ETag', entry.etag);
    if (etagMatches(request.headers['if-none-match'], entry.etag)) return reply.status(304).send();
    return reply.header('Content-Type', entry.contentType).send(entry.bytes);
  });
  app.route({ method: [...NOT_FOR_READS], url: '/display_image/*', handler: notAllowed('GET, HEAD') });
}

/** What an upload route asks of the admission: its form read under the watch, and its job run. */
interface UploadAdmission {
  /** Reads the form under the watch, then the rest of the body (an epilogue) up to the cap. */
  receive(request: FastifyRequest, spec: FormSpec): Promise<Form>;
  /** Runs the job at the pictures' cost; it is dropped when the client goes. */
  run(request: FastifyRequest, job: JobRequest, pictures: ImageInfo[]): Promise<JobResult>;
}

type UploadTiming = NonNullable<AppDeps['uploadTiming']>;

function stopWatch(state: UploadState) {
  if (state.timer) clearInterval(state.timer);
  state.timer = null;
}

/** An upload's admission record, its watch checked every `checkEveryMs` until the body is in. */
function watchUpload(
  client: string,
  reserved: number,
  maxBytes: number,
  socket: { bytesRead: number },
  config: ServerConfig,
  timing: UploadTiming,
): UploadState {
  const watch = new UploadWatch(
    {
      deadlineMs: config.uploadDeadlineMs,
      minBytesPerSecond: config.uploadMinBytesPerSecond,
      windowMs: timing.windowMs,
      maxBytes,
    },
    () => socket.bytesRead,
  );
  let stop!: (error: HttpError) => void;
  const stopped = new Promise<never>((_resolve, reject) => {
    stop = reject;
  });
  stopped.catch(() => undefined);
  const state: UploadState = {
    client,
    reserved,
    watch,
    timer: null,
    stopped,
    controller: new AbortController(),
    startedAt: performance.now(),
  };
  state.timer = setInterval(() => {
    const reason = watch.check();
    if (!reason) return;
    stopWatch(state);
    stop(reason);
  }, timing.checkEveryMs);
  state.timer.unref();
  return state;
}

/**
 * Every upload route passes the gate before its body is read and leaves it when answered;
 * while its body arrives, a watch holds it to the deadline, the minimum rate and the size cap.
 */
function admitUploads(
  app: FastifyInstance,
  { config, pool, gate, timing }: { config: ServerConfig; pool: Processor; gate: UploadGate; timing: UploadTiming },
): UploadAdmission {
  const uploads = new Set<string>(UPLOAD_PATHS);
  const states = new WeakMap<FastifyRequest, UploadState>();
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
    const maxBytes =
      FILES_PER_UPLOAD[path as (typeof UPLOAD_PATHS)[number]] * config.maxFileBytes + FORM_OVERHEAD_BYTES;
    const declared = Number(request.headers['content-length'] ?? NaN);
    if (declared > maxBytes) {
      reply.header('Connection', 'close');
      throw new HttpError(413, `The request body is larger than the limit of ${maxBytes} bytes.`, 'body_too_large');
    }
    refuseNonForm(request, declared);
    const reserved = Number.isFinite(declared) ? declared : maxBytes;
    const client = clientAddress(request);
    gate.enter(client, reserved);
    const state = watchUpload(client, reserved, maxBytes, request.raw.socket, config, timing);
    // The body is all in once the request has ended; from then on only processing counts.
    request.raw.once('end', () => stopWatch(state));
    // A connection closed before the answer went out means the client is gone, also after its
    // body arrived, when neither the request's abort nor the response's end will ever come:
    // its job is abandoned and its place given back now.
    reply.raw.once('close', () => {
      if (!reply.raw.writableFinished) state.controller.abort();
      release(request);
    });
    states.set(request, state);
  });
  app.addHook('onResponse', async (request) => release(request));
  // A client that hangs up takes its queued job with it: the job is dropped, never started.
  app.addHook('onRequestAbort', async (request) => {
    states.get(request)?.controller.abort();
    release(request);
  });

  return {
    async receive(request, spec) {
      const state = states.get(request);
      const form = await readForm(request, spec, config.maxFileBytes, state?.stopped);
      if (state && !request.raw.readableEnded) {
        const ended = new Promise<void>((resolve) => request.raw.once('end', resolve));
        request.raw.resume();
        await Promise.race([ended, state.stopped]);
      }
      return form;
    },
    async run(request, job, pictures) {
      const state = states.get(request);
      const cost = jobCost(pictures, config.maxSide);
      // From the headers to the hand-over to the pool: receiving, parsing and checking the upload.
      const upload = state ? performance.now() - state.startedAt : 0;
      const result = await pool.run(job, { cost, signal: state?.controller.signal });
      result.timings.upload = upload;
      return result;
    },
  };
}

/**
 * Only multipart/form-data is read; anything else is refused from its headers, before it
 * takes a place or a byte of it is read. A request with no body at all is left to the route,
 * which says so.
 */
function refuseNonForm(request: FastifyRequest, declared: number) {
  const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'multipart/form-data') return;
  if (type === '' && !request.headers['transfer-encoding'] && !(declared > 0)) return;
  const path = request.routeOptions.url as (typeof UPLOAD_PATHS)[number];
  const fields = FORM_FIELDS[path];
  if (type === 'application/x-www-form-urlencoded') {
    throw new HttpError(
      415,
      `The body is URL-encoded; photos must be sent as files in multipart/form-data, with the fields ${fields}.`,
      'urlencoded_body',
    );
  }
  if (type.startsWith('multipart/')) {
    throw new HttpError(
      415,
      `The body is ${type}; this operation takes multipart/form-data, with the fields ${fields}.`,
      'not_form_data',
    );
  }
  throw new HttpError(
    415,
    `The body must be multipart/form-data, with the fields ${fields}${type ? `, not ${type.slice(0, 80)}` : ''}.`,
    'not_multipart',
  );
}

function emptyGuard(request: FastifyRequest) {
  if (
    !request.isMultipart() &&
    !request.headers['content-type'] &&
    Number(request.headers['content-length'] ?? 0) === 0
  ) {
    throw new HttpError(400, 'The request has no body; send multipart/form-data.', 'empty_body');
  }
}

/** The four image uploads, each checked from its pictures' headers before the pool gets it. */
function addUploadRoutes(
  app: FastifyInstance,
  config: ServerConfig,
  catalog: Catalog,
  faces: CatalogFaces,
  { receive, run }: UploadAdmission,
): void {
  const limits = { maxPixels: config.maxPixels };
  /** The header only: format, pixel count and shape are checked before anything is decoded. */
  const probe = async (bytes: Uint8Array, field: string): Promise<ImageInfo> => {
    const info = await probeImage(bytes, field, limits);
    checkShape(info, field, config.maxInputSide);
    return info;
  };

  app.post('/faceswap', async (request, reply) => {
    emptyGuard(request);
    const form = await receive(request, { files: ['source'], texts: ['target', 'apply_watermark'] });
    const entry = catalog.target(form.texts.target);
    if (!entry)
      throw new HttpError(
        404,
        `The target "${form.texts.target.slice(0, 200)}" is not a catalog face.`,
        'unknown_target',
      );
    const sourceInfo = await probe(form.files.source, 'source');
    const target = await faces.get(entry).catch((error: unknown) => {
      if (error instanceof HttpError && error.status === 422)
        throw new HttpError(500, 'That catalog picture cannot be used.', 'catalog_face');
      throw error;
    });
    const job: JobRequest = {
      kind: 'faceswap',
      source: form.files.source,
      target: target.pixels ?? entry.bytes,
      targetLandmarks: target.landmarks,
      watermark: form.texts.apply_watermark !== '',
    };
    const result = await run(request, job, [sourceInfo, entry.info]);
    return sendImage(reply, result);
  });

  app.post('/FaceSwap', async (request, reply) => {
    emptyGuard(request);
    const form = await receive(request, { files: ['source', 'target'], texts: ['apply_watermark'] });
    const pictures = [await probe(form.files.source, 'source'), await probe(form.files.target, 'target')];
    const result = await run(
      request,
      {
        kind: 'swap2',
        source: form.files.source,
        target: form.files.target,
        watermark: form.texts.apply_watermark !== '',
      },
      pictures,
    );
    return sendImage(reply, result);
  });

  app.post('/predict/', async (request, reply) => {
    emptyGuard(request);
    const form = await receive(request, { files: ['image'], texts: ['age'] });
    const text = form.texts.age.trim();
    const age = /^\d{1,3}$/.test(text) ? Number(text) : NaN;
    if (!(age >= 1 && age <= 80))
      throw new HttpError(
        400,
        `"age" must be a whole number from 1 to 80, not "${form.texts.age.slice(0, 40)}".`,
        'bad_age',
      );
    const info = await probe(form.files.image, 'image');
    return sendImage(reply, await run(request, { kind: 'age', image: form.files.image, age }, [info]));
  });

  app.post('/gender_swap/', async (request, reply) => {
    emptyGuard(request);
    const form = await receive(request, { files: ['image'], texts: ['model_path'] });
    const model = form.texts.model_path;
    if (model !== 'male.pth' && model !== 'female.pth') {
      throw new HttpError(
        400,
        `"model_path" must be "male.pth" or "female.pth", not "${model.slice(0, 40)}".`,
        'unknown_model',
      );
    }
    const info = await probe(form.files.image, 'image');
    const to = model === 'male.pth' ? 'male' : 'female';
    return sendImage(reply, await run(request, { kind: 'gender', image: form.files.image, to }, [info]));
  });

  for (const url of UPLOAD_PATHS) app.route({ method: [...NOT_FOR_UPLOADS], url, handler: notAllowed('POST') });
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
