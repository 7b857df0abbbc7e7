// A fixed set of worker processes for the CPU-heavy work, with a bounded queue: when every
// worker is busy and the queue is full, new work is refused at once (503) instead of piling up.
// Each worker is a process of its own, so a crash in native code (libvips, the wasm runtime)
// costs only the job it held: the pool answers that job, logs the death and starts another.
import { type ChildProcess, fork } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { HttpError } from './errors.ts';
import type { JobRequest, JobResult } from './jobs.ts';
import type { ImageLimits } from './vision/codec.ts';
import type { WorkerMessage, WorkerReply } from './worker.ts';

/** The part of a worker process the pool uses; tests provide their own. */
export interface PoolWorker extends EventEmitter {
  readonly pid?: number;
  postMessage(message: WorkerMessage): void;
  /** Ends the worker at once, whatever it is doing. */
  terminate(): Promise<void>;
}

export type WorkerFactory = () => PoolWorker;

/** Where the pool reports deaths and replacements (pino's signature). */
export interface PoolLog {
  info(fields: object, message: string): void;
  warn(fields: object, message: string): void;
  error(fields: object, message: string): void;
}

export interface PoolOptions {
  size: number;
  queueLimit: number;
  jobTimeoutMs: number;
  /** How long a job may wait for a worker before it is refused as busy. */
  queueTimeoutMs?: number;
  /**
   * Decoded pixels that may be in work at once, over all workers. A job larger than what is
   * left waits, so memory follows pixels, not the number of requests.
   */
  pixelBudget?: number;
  /** First wait before a replacement worker that failed to start is tried again; it doubles. */
  respawnDelayMs?: number;
  factory: WorkerFactory;
  log?: PoolLog;
}

export interface RunOptions {
  /** Pixels the job decodes (its share of the pixel budget). */
  cost?: number;
  /**
   * Aborted when the client has gone: a job that has not started is dropped, a running one is
   * abandoned at its next stage.
   */
  signal?: AbortSignal;
}

export const BUSY_MESSAGE = 'The server is busy processing other pictures. Please try again in a moment.';
export const TIMEOUT_MESSAGE = 'This picture takes too long to process. Try a smaller or simpler photo.';
export const CLIENT_GONE_MESSAGE = 'The client closed the connection before processing started.';
export const WORKER_LOST_MESSAGE = 'The server lost the process working on this picture. Please try again.';

const MAX_RESPAWN_DELAY_MS = 60_000;

const SILENT: PoolLog = { info: () => undefined, warn: () => undefined, error: () => undefined };

interface Pending {
  id: number;
  job: JobRequest;
  cost: number;
  resolve(result: JobResult): void;
  reject(error: Error): void;
  /** Clears the queue deadline and the abort listener. */
  release(): void;
  signal?: AbortSignal;
  /** When the job was handed to the pool, and when a worker took it. */
  queuedAt: number;
  startedAt: number;
}

interface Slot {
  /** The slot's number, kept by its replacements (for the log). */
  index: number;
  worker: PoolWorker;
  state: 'starting' | 'idle' | 'busy' | 'dead';
  everReady: boolean;
  /** A replacement, whose failure to start is retried rather than fatal. */
  replacement: boolean;
  current: Pending | null;
  timer: NodeJS.Timeout | null;
  spawnedAt: number;
  /** Why the pool itself ended this worker, if it did. */
  endedBecause?: string;
}

/** One worker as the pool sees it, for the health figures, tests and benchmarks. */
export interface WorkerInfo {
  index: number;
  pid?: number;
  state: Slot['state'];
  /** The running job's kind, and when it started (performance.now()). */
  job?: JobRequest['kind'];
  busySince?: number;
}

/**
 * The worker's code as one plain JavaScript module. Running TypeScript through the loader in
 * every worker costs each tens of megabytes, so the worker is bundled once (packages stay
 * external) into node_modules/.cache, where package imports still resolve.
 */
function workerEntry(): { path: string; loader: boolean } {
  const source = fileURLToPath(new URL('./worker.ts', import.meta.url));
  try {
    const require = createRequire(import.meta.url);
    const esbuild = require('esbuild') as typeof import('esbuild');
    const cacheDir = join(dirname(require.resolve('esbuild/package.json')), '..', '.cache', 'face-swap-server');
    const built = esbuild.buildSync({
      entryPoints: [source],
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      write: false,
      logLevel: 'silent',
    });
    const code = built.outputFiles[0].text;
    const outfile = join(cacheDir, `worker-${createHash('sha256').update(code).digest('hex').slice(0, 16)}.mjs`);
    if (!existsSync(outfile)) {
      mkdirSync(cacheDir, { recursive: true });
      // Written under a unique name first, so a concurrent start never loads half a file.
      const partial = `${outfile}.${process.pid}.tmp`;
      writeFileSync(partial, code);
      renameSync(partial, outfile);
    }
    return { path: outfile, loader: false };
  } catch {
    // Without the bundler the loader-based entry still works, only heavier.
    return { path: fileURLToPath(new URL('./worker-entry.mjs', import.meta.url)), loader: true };
  }
}

/** A forked worker process behind the pool's worker interface. */
class ProcessWorker extends EventEmitter implements PoolWorker {
  private readonly exited: Promise<void>;

  constructor(private readonly child: ChildProcess) {
    super();
    this.exited = new Promise((resolve) => child.once('exit', () => resolve()));
    child.on('message', (msg) => this.emit('message', msg));
    child.on('error', (error) => this.emit('error', error));
    child.on('exit', (code, signal) => this.emit('exit', code, signal));
  }

  get pid() {
    return this.child.pid;
  }

  postMessage(message: WorkerMessage): void {
    if (this.child.connected) this.child.send(message);
  }

  async terminate(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) this.child.kill('SIGKILL');
    await this.exited;
  }
}

/**
 * A worker runs one job at a time: two threads in libuv's pool serve its decodes (the default
 * four each kept stacks and buffers), and glibc's allocator keeps two arenas rather than one per
 * thread, each holding freed picture buffers for later.
 */
const WORKER_ENV = { UV_THREADPOOL_SIZE: '2', MALLOC_ARENA_MAX: '1' };

/**
 * `rehearsal`: a picture with one face that each worker runs every operation on before it is
 * ready.
 */
export function processFactory(limits: ImageLimits, rehearsal?: Uint8Array): WorkerFactory {
  const entry = workerEntry();
  const execArgv = [
    // Large photos' buffers are collected as soon as their answer is out.
    '--expose-gc',
    // A small young generation keeps each worker's short-lived buffers from piling up between
    // collections (about 20 MB less per worker); the old-generation cap stops a runaway one.
    '--max-semi-space-size=3',
    '--max-old-space-size=256',
    // Profiling asked of the server (the benchmark's BENCH_NODE_ARGS) covers its workers too.
    ...process.execArgv.filter((a) => /^--(cpu|heap)-prof/.test(a)),
    ...(entry.loader ? ['--import', 'tsx'] : []),
  ];
  return () => {
    const child = fork(entry.path, [], {
      execArgv,
      env: { ...WORKER_ENV, ...process.env },
      serialization: 'advanced',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const worker = new ProcessWorker(child);
    worker.postMessage({ type: 'init', limits, rehearsal });
    return worker;
  };
}

export class WorkerPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];
  private nextId = 1;
  private closing = false;
  private started = false;
  private runningCost = 0;
  private respawnDelay: number;
  private readonly respawnTimers = new Set<NodeJS.Timeout>();
  private readonly readyPromise: Promise<void>;
  private settleReady!: { resolve(): void; reject(e: Error): void };
  private readonly servingPromise: Promise<void>;
  private settleServing!: { resolve(): void; reject(e: Error): void };
  /** At least one worker has become ready. */
  private serving = false;
  private readonly log: PoolLog;

  constructor(private readonly options: PoolOptions) {
    if (options.size < 1) throw new Error('the pool needs at least one worker');
    this.respawnDelay = options.respawnDelayMs ?? 1000;
    this.log = options.log ?? SILENT;
    this.readyPromise = new Promise<void>((resolve, reject) => {
      this.settleReady = { resolve, reject };
    });
    this.servingPromise = new Promise<void>((resolve, reject) => {
      this.settleServing = { resolve, reject };
    });
    // Nobody may be waiting yet; a start-up failure must not become an unhandled rejection.
    this.readyPromise.catch(() => undefined);
    this.servingPromise.catch(() => undefined);
    for (let i = 0; i < options.size; i++) this.slots.push(this.spawn(i, false));
  }

  /** Resolves once every worker has loaded its models and rehearsed. */
  ready(): Promise<void> {
    return this.readyPromise;
  }

  /** Resolves once the first worker is ready: from then on jobs run, on the workers ready. */
  firstReady(): Promise<void> {
    return this.servingPromise;
  }

  /** Workers that can take a job now (idle or busy); lower than the size while replacements start. */
  capacity(): number {
    return this.slots.filter((s) => s.state === 'idle' || s.state === 'busy').length;
  }

  /**
   * Ready to take jobs: from the first worker that is ready, while the others still start (what
   * is really there is `capacity()`), for as long as at least one worker works.
   */
  isReady(): boolean {
    return !this.closing && this.serving && this.capacity() > 0;
  }

  /** No worker has been ready yet. */
  isStarting(): boolean {
    return !this.closing && !this.serving;
  }

  stats() {
    return {
      size: this.options.size,
      busy: this.slots.filter((s) => s.state === 'busy').length,
      queued: this.queue.length,
    };
  }

  /** Every worker now: its process, its state and since when it works on a job. */
  workers(): WorkerInfo[] {
    return this.slots.map((s) => ({
      index: s.index,
      pid: s.worker.pid,
      state: s.state,
      job: s.current?.job.kind,
      busySince: s.current?.startedAt,
    }));
  }

  run(job: JobRequest, options: RunOptions = {}): Promise<JobResult> {
    if (this.closing) return Promise.reject(new HttpError(503, 'The server is shutting down.', 'shutting_down'));
    if (options.signal?.aborted) return Promise.reject(new HttpError(499, CLIENT_GONE_MESSAGE, 'client_gone'));
    const cost = options.cost ?? 0;
    const idle = this.slots.find((s) => s.state === 'idle');
    const startsNow = idle !== undefined && this.queue.length === 0 && this.fits(cost);
    if (!startsNow && this.queue.length >= this.options.queueLimit) {
      return Promise.reject(new HttpError(503, BUSY_MESSAGE, 'busy'));
    }
    return new Promise<JobResult>((resolve, reject) => {
      const pending: Pending = {
        id: this.nextId++,
        job,
        cost,
        resolve,
        reject,
        release: () => undefined,
        signal: options.signal,
        queuedAt: performance.now(),
        startedAt: 0,
      };
      if (startsNow) {
        this.assign(idle, pending);
        return;
      }
      const drop = (error: HttpError) => {
        const at = this.queue.indexOf(pending);
        if (at < 0) return;
        this.queue.splice(at, 1);
        pending.release();
        reject(error);
        // The head of the queue may have been what blocked the budget for the rest.
        this.dispatchAll();
      };
      const onAbort = () => drop(new HttpError(499, CLIENT_GONE_MESSAGE, 'client_gone'));
      const deadline = setTimeout(
        () => drop(new HttpError(503, BUSY_MESSAGE, 'busy')),
        this.options.queueTimeoutMs ?? this.options.jobTimeoutMs,
      );
      options.signal?.addEventListener('abort', onAbort, { once: true });
      pending.release = () => {
        clearTimeout(deadline);
        options.signal?.removeEventListener('abort', onAbort);
      };
      this.queue.push(pending);
    });
  }

  async close(): Promise<void> {
    this.closing = true;
    for (const t of this.respawnTimers) clearTimeout(t);
    for (const p of this.queue.splice(0)) {
      p.release();
      p.reject(new HttpError(503, 'The server is shutting down.', 'shutting_down'));
    }
    await Promise.all(
      this.slots.map(async (s) => {
        const pending = s.current;
        this.finishCurrent(s);
        pending?.reject(new HttpError(503, 'The server is shutting down.', 'shutting_down'));
        s.state = 'dead';
        await s.worker.terminate().catch(() => undefined);
      }),
    );
  }

  /** A job fits when the budget has room for it, or when nothing else runs (so no job starves). */
  private fits(cost: number): boolean {
    const budget = this.options.pixelBudget;
    return budget === undefined || this.runningCost === 0 || this.runningCost + cost <= budget;
  }

  private spawn(index: number, replacement: boolean): Slot {
    const slot: Slot = {
      index,
      worker: this.options.factory(),
      state: 'starting',
      everReady: false,
      replacement,
      current: null,
      timer: null,
      spawnedAt: performance.now(),
    };
    slot.worker.on('message', (msg: WorkerReply) => this.onMessage(slot, msg));
    slot.worker.on('error', (error: Error) => this.onExit(slot, { error }));
    slot.worker.on('exit', (code: number | null, signal: string | null) => this.onExit(slot, { code, signal }));
    if (replacement) this.log.info({ worker: index, workerPid: slot.worker.pid }, 'starting a replacement worker');
    return slot;
  }

  private onMessage(slot: Slot, msg: WorkerReply): void {
    if (slot.state === 'dead') return;
    if (msg.type === 'ready') {
      slot.everReady = true;
      slot.state = 'idle';
      if (slot.replacement) {
        this.respawnDelay = this.options.respawnDelayMs ?? 1000;
        this.log.info(
          { worker: slot.index, workerPid: slot.worker.pid, ms: Math.round(performance.now() - slot.spawnedAt) },
          'replacement worker ready',
        );
      }
      if (!this.serving) {
        this.serving = true;
        this.settleServing.resolve();
      }
      if (!this.started && this.slots.every((s) => s.everReady)) {
        this.started = true;
        this.settleReady.resolve();
      }
      this.dispatchAll();
      return;
    }
    if (msg.type === 'fatal') {
      if (!slot.replacement) this.failStart(new Error(`a worker could not start: ${msg.message}`));
      slot.endedBecause = `it could not start: ${msg.message}`;
      void slot.worker.terminate().catch(() => undefined);
      this.onExit(slot, {});
      return;
    }
    const pending = slot.current;
    if (!pending || pending.id !== msg.id) return;
    this.finishCurrent(slot);
    if (msg.type === 'done') {
      // Time spent waiting for a worker, and the hand-off both ways, beside the worker's stages.
      msg.result.timings.queue = pending.startedAt - pending.queuedAt;
      msg.result.timings.handoff = Math.max(0, performance.now() - pending.startedAt - (msg.result.timings.job ?? 0));
      pending.resolve(msg.result);
    } else pending.reject(new HttpError(msg.status, msg.message, msg.code));
    slot.state = 'idle';
    this.dispatchAll();
  }

  private onExit(slot: Slot, how: { code?: number | null; signal?: string | null; error?: Error }): void {
    if (slot.state === 'dead') return;
    const failedToStart = !slot.everReady;
    slot.state = 'dead';
    const pending = slot.current;
    this.finishCurrent(slot);
    pending?.reject(new HttpError(500, WORKER_LOST_MESSAGE, 'worker_lost'));
    // A worker that only lost its channel may still run; it must not linger beside its replacement.
    if (how.error) void slot.worker.terminate().catch(() => undefined);
    if (this.closing) return;
    const fields = {
      worker: slot.index,
      workerPid: slot.worker.pid,
      code: how.code ?? undefined,
      signal: how.signal ?? undefined,
      error: how.error?.message,
      jobLost: pending !== null,
    };
    this.log.error(
      fields,
      `worker ${slot.endedBecause ? `ended: ${slot.endedBecause}` : 'died'}${pending ? '; its job was answered with an error' : ''}`,
    );
    if (failedToStart && !slot.replacement) {
      this.failStart(new Error('a worker stopped while starting'));
      return;
    }
    if (failedToStart) {
      // The replacement itself could not start (out of memory, a broken install...): try again
      // later, waiting longer each time, rather than hammering or giving up for good.
      this.respawnLater(slot);
      return;
    }
    this.slots[this.slots.indexOf(slot)] = this.spawn(slot.index, true);
    this.dispatchAll();
  }

  private failStart(error: Error): void {
    this.settleReady.reject(error);
    this.settleServing.reject(error);
  }

  private respawnLater(slot: Slot): void {
    const delay = this.respawnDelay;
    this.respawnDelay = Math.min(MAX_RESPAWN_DELAY_MS, delay * 2);
    this.log.warn({ worker: slot.index, retryInMs: delay }, 'a replacement worker could not start; trying again later');
    const timer = setTimeout(() => {
      this.respawnTimers.delete(timer);
      if (this.closing) return;
      const index = this.slots.indexOf(slot);
      if (index >= 0) this.slots[index] = this.spawn(slot.index, true);
    }, delay);
    timer.unref?.();
    this.respawnTimers.add(timer);
  }

  private finishCurrent(slot: Slot): void {
    if (slot.timer) clearTimeout(slot.timer);
    if (slot.current) {
      this.runningCost -= slot.current.cost;
      slot.current.release();
    }
    slot.timer = null;
    slot.current = null;
  }

  /** Starts queued jobs, in order, while workers are idle and the budget has room. */
  private dispatchAll(): void {
    for (;;) {
      const next = this.queue[0];
      const idle = this.slots.find((s) => s.state === 'idle');
      if (!next || !idle || !this.fits(next.cost)) return;
      this.queue.shift();
      next.release();
      if (next.signal?.aborted) {
        next.reject(new HttpError(499, CLIENT_GONE_MESSAGE, 'client_gone'));
        continue;
      }
      this.assign(idle, next);
    }
  }

  private assign(slot: Slot, pending: Pending): void {
    slot.state = 'busy';
    slot.current = pending;
    pending.startedAt = performance.now();
    this.runningCost += pending.cost;
    // A client that leaves now has its job abandoned at the worker's next stage; the worker stays
    // busy (and the job's pixels counted) until it says it has stopped.
    const onAbort = () => slot.worker.postMessage({ type: 'cancel', id: pending.id });
    pending.signal?.addEventListener('abort', onAbort, { once: true });
    pending.release = () => pending.signal?.removeEventListener('abort', onAbort);
    slot.timer = setTimeout(() => {
      if (slot.current !== pending) return;
      // Given a worker of its own for the whole time limit, the input itself is too slow; asking
      // again would only cost the same again.
      pending.reject(new HttpError(422, TIMEOUT_MESSAGE, 'too_slow'));
      this.finishCurrent(slot);
      // A stuck worker cannot be interrupted; replace it.
      slot.endedBecause = `its job ran over ${this.options.jobTimeoutMs} ms`;
      void slot.worker.terminate().catch(() => undefined);
      this.onExit(slot, {});
    }, this.options.jobTimeoutMs);
    slot.worker.postMessage({ type: 'job', id: pending.id, job: pending.job });
  }
}
