// A fixed set of worker threads for the CPU-heavy work, with a bounded queue: when every worker
// is busy and the queue is full, new work is refused at once (503) instead of piling up.
import { EventEmitter } from 'node:events';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

import { HttpError } from './errors.ts';
import type { JobRequest, JobResult } from './jobs.ts';
import type { ImageLimits } from './vision/codec.ts';
import type { WorkerReply } from './worker.ts';

/** The part of a worker thread the pool uses; tests provide their own. */
export interface PoolWorker extends EventEmitter {
  postMessage(message: unknown, transfer?: readonly ArrayBuffer[]): void;
  terminate(): Promise<number>;
}

export type WorkerFactory = () => PoolWorker;

export interface PoolOptions {
  size: number;
  queueLimit: number;
  jobTimeoutMs: number;
  factory: WorkerFactory;
}

export const BUSY_MESSAGE = 'The server is busy processing other pictures. Please try again in a moment.';
export const TIMEOUT_MESSAGE = 'Processing the picture took too long. Please try again.';

interface Pending {
  id: number;
  job: JobRequest;
  transfer: ArrayBuffer[];
  resolve(result: JobResult): void;
  reject(error: Error): void;
}

interface Slot {
  worker: PoolWorker;
  state: 'starting' | 'idle' | 'busy' | 'dead';
  everReady: boolean;
  current: Pending | null;
  timer: NodeJS.Timeout | null;
}

/**
 * The worker's code as one plain JavaScript module. Running TypeScript through the loader in
 * every thread costs each worker tens of megabytes, so the worker is bundled once (packages
 * stay external) into node_modules/.cache, where package imports still resolve.
 */
function workerEntry(): URL {
  const source = fileURLToPath(new URL('./worker.ts', import.meta.url));
  try {
    const require = createRequire(import.meta.url);
    const esbuild = require('esbuild') as typeof import('esbuild');
    const cacheDir = join(dirname(require.resolve('esbuild/package.json')), '..', '.cache', 'face-swap-server');
    const built = esbuild.buildSync({ entryPoints: [source], bundle: true, platform: 'node', format: 'esm', target: 'node20', packages: 'external', write: false, logLevel: 'silent' });
    const code = built.outputFiles[0].text;
    const outfile = join(cacheDir, `worker-${createHash('sha256').update(code).digest('hex').slice(0, 16)}.mjs`);
    if (!existsSync(outfile)) {
      mkdirSync(cacheDir, { recursive: true });
      // Written under a unique name first, so a concurrent start never loads half a file.
      const partial = `${outfile}.${process.pid}.tmp`;
      writeFileSync(partial, code);
      renameSync(partial, outfile);
    }
    return pathToFileURL(outfile);
  } catch {
    // Without the bundler the loader-based entry still works, only heavier.
    return new URL('./worker-entry.mjs', import.meta.url);
  }
}

export function threadFactory(limits: ImageLimits): WorkerFactory {
  const entry = workerEntry();
  // A small young generation keeps each thread's short-lived buffers from piling up between
  // collections (about 20 MB less per worker); the old-generation cap stops a runaway thread.
  const resourceLimits = { maxYoungGenerationSizeMb: 8, maxOldGenerationSizeMb: 256 };
  return () => new Worker(entry, { workerData: { limits }, resourceLimits }) as unknown as PoolWorker;
}

export class WorkerPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];
  private nextId = 1;
  private closing = false;
  private readyCount = 0;
  private readonly readyPromise: Promise<void>;
  private settleReady!: { resolve(): void; reject(e: Error): void };

  constructor(private readonly options: PoolOptions) {
    if (options.size < 1) throw new Error('the pool needs at least one worker');
    this.readyPromise = new Promise<void>((resolve, reject) => {
      this.settleReady = { resolve, reject };
    });
    // Nobody may be waiting yet; a start-up failure must not become an unhandled rejection.
    this.readyPromise.catch(() => undefined);
    for (let i = 0; i < options.size; i++) this.slots.push(this.spawn());
  }

  /** Resolves once every worker has loaded its models. */
  ready(): Promise<void> {
    return this.readyPromise;
  }

  isReady(): boolean {
    return !this.closing && this.readyCount >= this.options.size;
  }

  stats() {
    return {
      size: this.options.size,
      busy: this.slots.filter((s) => s.state === 'busy').length,
      queued: this.queue.length,
    };
  }

  run(job: JobRequest, transfer: ArrayBuffer[] = []): Promise<JobResult> {
    if (this.closing) return Promise.reject(new HttpError(503, 'The server is shutting down.', 'shutting_down'));
    const idle = this.slots.find((s) => s.state === 'idle');
    if (!idle && this.queue.length >= this.options.queueLimit) {
      return Promise.reject(new HttpError(503, BUSY_MESSAGE, 'busy'));
    }
    return new Promise<JobResult>((resolve, reject) => {
      const pending: Pending = { id: this.nextId++, job, transfer, resolve, reject };
      if (idle) this.assign(idle, pending);
      else this.queue.push(pending);
    });
  }

  async close(): Promise<void> {
    this.closing = true;
    for (const p of this.queue.splice(0)) p.reject(new HttpError(503, 'The server is shutting down.', 'shutting_down'));
    await Promise.all(
      this.slots.map(async (s) => {
        if (s.timer) clearTimeout(s.timer);
        s.current?.reject(new HttpError(503, 'The server is shutting down.', 'shutting_down'));
        s.current = null;
        s.state = 'dead';
        await s.worker.terminate().catch(() => 0);
      }),
    );
  }

  private spawn(): Slot {
    const slot: Slot = { worker: this.options.factory(), state: 'starting', everReady: false, current: null, timer: null };
    slot.worker.on('message', (msg: WorkerReply) => this.onMessage(slot, msg));
    slot.worker.on('error', () => this.onExit(slot));
    slot.worker.on('exit', () => this.onExit(slot));
    return slot;
  }

  private onMessage(slot: Slot, msg: WorkerReply): void {
    if (slot.state === 'dead') return;
    if (msg.type === 'ready') {
      if (!slot.everReady) {
        slot.everReady = true;
        this.readyCount = Math.min(this.options.size, this.readyCount + 1);
        if (this.readyCount === this.options.size) this.settleReady.resolve();
      }
      slot.state = 'idle';
      this.dispatch(slot);
      return;
    }
    if (msg.type === 'fatal') {
      this.settleReady.reject(new Error(`a worker could not start: ${msg.message}`));
      slot.state = 'dead';
      void slot.worker.terminate().catch(() => 0);
      return;
    }
    const pending = slot.current;
    if (!pending || pending.id !== msg.id) return;
    this.finishCurrent(slot);
    if (msg.type === 'done') pending.resolve(msg.result);
    else pending.reject(new HttpError(msg.status, msg.message, msg.code));
    slot.state = 'idle';
    this.dispatch(slot);
  }

  private onExit(slot: Slot): void {
    if (slot.state === 'dead') return;
    const wasReady = slot.everReady;
    slot.state = 'dead';
    const pending = slot.current;
    this.finishCurrent(slot);
    pending?.reject(new HttpError(500, 'The picture could not be processed.', 'processing_failed'));
    if (this.closing) return;
    if (!wasReady) {
      this.settleReady.reject(new Error('a worker stopped while starting'));
      return;
    }
    // Replace the lost worker; its replacement counts as ready as soon as it says so.
    const index = this.slots.indexOf(slot);
    const fresh = this.spawn();
    fresh.everReady = true;
    this.slots[index] = fresh;
  }

  private finishCurrent(slot: Slot): void {
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    slot.current = null;
  }

  private dispatch(slot: Slot): void {
    const next = this.queue.shift();
    if (next) this.assign(slot, next);
  }

  private assign(slot: Slot, pending: Pending): void {
    slot.state = 'busy';
    slot.current = pending;
    slot.timer = setTimeout(() => {
      if (slot.current !== pending) return;
      pending.reject(new HttpError(503, TIMEOUT_MESSAGE, 'timeout'));
      slot.current = null;
      // A stuck worker cannot be interrupted; replace it.
      void slot.worker.terminate().catch(() => 0);
      this.onExit(slot);
    }, this.options.jobTimeoutMs);
    slot.worker.postMessage({ id: pending.id, job: pending.job }, pending.transfer);
  }
}
