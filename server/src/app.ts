// The HTTP surface: catalog document and pictures, the four image uploads, and readiness.
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { Catalog, type CatalogEntry } from './catalog.ts';
import { originAllowed, type ServerConfig } from './config.ts';
import { errorBody, HttpError } from './errors.ts';
import type { JobRequest, JobResult } from './jobs.ts';
import { BUSY_MESSAGE } from './pool.ts';
import { probeImage } from './vision/codec.ts';
import type { Point } from './vision/image.ts';
import { readForm } from './upload.ts';

/** What the routes need from the worker pool. */
export interface Processor {
  run(job: JobRequest): Promise<JobResult>;
  isReady(): boolean;
}

/** Landmarks of catalog faces, computed once per picture and shared by every port. */
export class CatalogFaces {
  private readonly cache = new Map<string, Promise<Point[]>>();

  constructor(private readonly pool: Processor) {}

  get(entry: CatalogEntry): Promise<Point[]> {
    let found = this.cache.get(entry.key);
    if (!found) {
      found = this.pool.run({ kind: 'analyze', image: entry.bytes }).then((r) => {
        if (r.kind !== 'analyze') throw new Error('unexpected analysis result');
        return r.landmarks;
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

/**
 * Bounds the uploads held in memory at once (being received, waiting or processing), shared by
 * every port: beyond it a request is refused before its body is read.
 */
export class UploadGate {
  private active = 0;
  constructor(readonly limit: number) {}
  enter(): void {
    if (this.active >= this.limit) throw new HttpError(503, BUSY_MESSAGE, 'busy');
    this.active++;
  }
  leave(): void {
    this.active = Math.max(0, this.active - 1);
  }
  get count(): number {
    return this.active;
  }
}

export interface AppDeps {
  config: ServerConfig;
  catalog: Catalog;
  pool: Processor;
  faces: CatalogFaces;
  gate?: UploadGate;
  logger?: boolean | { level: string };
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
  const gate = deps.gate ?? new UploadGate(config.poolSize + config.queueLimit + 4);
  const app = Fastify({
    // Request logs carry method, path and status only; bodies are never logged.
    logger: deps.logger ?? false,
    routerOptions: { ignoreTrailingSlash: true, caseSensitive: true },
    bodyLimit: 64 * 1024,
    // An upload must arrive within two minutes; a trickling client cannot hold a slot forever.
    requestTimeout: 120_000,
    // Failures before routing (a broken percent-encoding, an over-long parameter) get the same
    // JSON body and headers as every other error, so a page can read them.
    frameworkErrors: (error, request, reply) => {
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
      if (error.status === 503) reply.header('Retry-After', '2');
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

  // Readiness: models loaded in every worker.
  app.get('/healthz', async (_req, reply) => (pool.isReady() ? { ok: true } : reply.status(503).send({ ok: false, error: 'starting' })));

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

  // Every upload route passes the gate before its body is read and leaves it when answered.
  const uploads = new Set<string>(UPLOAD_PATHS);
  const admitted = new WeakSet<FastifyRequest>();
  app.addHook('onRequest', async (request) => {
    if (request.method !== 'POST' || !uploads.has(request.routeOptions.url ?? '')) return;
    gate.enter();
    admitted.add(request);
  });
  app.addHook('onResponse', async (request) => {
    if (admitted.delete(request)) gate.leave();
  });
  app.addHook('onRequestAbort', async (request) => {
    if (admitted.delete(request)) gate.leave();
  });

  const emptyGuard = (request: FastifyRequest) => {
    if (!request.isMultipart() && !request.headers['content-type'] && Number(request.headers['content-length'] ?? 0) === 0) {
      throw new HttpError(400, 'The request has no body; send multipart/form-data.', 'empty_body');
    }
  };

  app.post('/faceswap', async (request, reply) => {
    emptyGuard(request);
    const form = await readForm(request, { files: ['source'], texts: ['target', 'apply_watermark'] }, config.maxFileBytes);
    const entry = catalog.target(form.texts.target);
    if (!entry) throw new HttpError(404, `The target "${form.texts.target.slice(0, 200)}" is not a catalog face.`, 'unknown_target');
    await probeImage(form.files.source, 'source', limits);
    const targetLandmarks = await faces.get(entry).catch((error: unknown) => {
      if (error instanceof HttpError && error.status === 422) throw new HttpError(500, 'That catalog picture cannot be used.', 'catalog_face');
      throw error;
    });
    const result = await pool.run({
      kind: 'faceswap',
      source: form.files.source,
      target: entry.bytes,
      targetLandmarks,
      watermark: form.texts.apply_watermark !== '',
    });
    return sendImage(reply, result);
  });

  app.post('/FaceSwap', async (request, reply) => {
    emptyGuard(request);
    const form = await readForm(request, { files: ['source', 'target'], texts: ['apply_watermark'] }, config.maxFileBytes);
    await probeImage(form.files.source, 'source', limits);
    await probeImage(form.files.target, 'target', limits);
    const result = await pool.run({ kind: 'swap2', source: form.files.source, target: form.files.target, watermark: form.texts.apply_watermark !== '' });
    return sendImage(reply, result);
  });

  app.post('/predict/', async (request, reply) => {
    emptyGuard(request);
    const form = await readForm(request, { files: ['image'], texts: ['age'] }, config.maxFileBytes);
    const text = form.texts.age.trim();
    const age = /^\d{1,3}$/.test(text) ? Number(text) : NaN;
    if (!(age >= 1 && age <= 80)) throw new HttpError(400, `"age" must be a whole number from 1 to 80, not "${form.texts.age.slice(0, 40)}".`, 'bad_age');
    await probeImage(form.files.image, 'image', limits);
    return sendImage(reply, await pool.run({ kind: 'age', image: form.files.image, age }));
  });

  app.post('/gender_swap/', async (request, reply) => {
    emptyGuard(request);
    const form = await readForm(request, { files: ['image'], texts: ['model_path'] }, config.maxFileBytes);
    const model = form.texts.model_path;
    if (model !== 'male.pth' && model !== 'female.pth') {
      throw new HttpError(400, `"model_path" must be "male.pth" or "female.pth", not "${model.slice(0, 40)}".`, 'unknown_model');
    }
    await probeImage(form.files.image, 'image', limits);
    return sendImage(reply, await pool.run({ kind: 'gender', image: form.files.image, to: model === 'male.pth' ? 'male' : 'female' }));
  });

  for (const url of UPLOAD_PATHS) app.route({ method: [...NOT_FOR_UPLOADS], url, handler: notAllowed('POST') });

  return app;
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
