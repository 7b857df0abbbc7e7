// Pool worker, a process of its own under the server: loads the face models once, then runs
// one job at a time. A native crash here ends only this process and the job it held; the pool
// answers that job's request and starts a replacement.
import sharp from 'sharp';

import { asJob, JobAbandoned } from './cancel.ts';
import { HttpError } from './errors.ts';
import { type JobRequest, type JobResult, rehearse, runJob, warmUp } from './jobs.ts';
import type { ImageLimits } from './vision/codec.ts';

export type WorkerReply =
  | { type: 'ready' }
  | { type: 'fatal'; message: string }
  | { type: 'done'; id: number; result: JobResult }
  | { type: 'failed'; id: number; status: number; message: string; code: string };

export type WorkerMessage =
  | { type: 'init'; limits: ImageLimits; rehearsal?: Uint8Array }
  | { type: 'job'; id: number; job: JobRequest }
  /** The job's client has gone: stop at the next stage. */
  | { type: 'cancel'; id: number };

const send = process.send?.bind(process);
if (!send) throw new Error('worker.ts must run as a child process with an IPC channel');
const reply = (msg: WorkerReply) => send(msg);

// The server ends its workers itself; a terminal's Ctrl-C or a signal to the whole process
// group must not kill the jobs of requests that a graceful stop still answers. Without the
// server (its channel closed: it exited or was killed) a worker has nothing left to do.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => undefined);
process.on('disconnect', () => process.exit(0));

// Parallelism comes from the pool; libvips threads on top of it would only fight over the
// same cores, and its operation cache would hold memory for pictures never seen again.
sharp.concurrency(1);
sharp.cache(false);

/**
 * Pixels of a result above which the worker collects its garbage once the answer is sent. A
 * large photo's buffers (tens of MB) are held by objects that an idle worker would otherwise
 * keep until its next jobs fill the heap; freed at once, they go back to the system.
 */
export const COLLECT_AFTER_PIXELS = 1_000_000;

const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

let limits: ImageLimits | undefined;
let running: { id: number; controller: AbortController } | undefined;

async function start(init: Extract<WorkerMessage, { type: 'init' }>): Promise<void> {
  try {
    limits = init.limits;
    await warmUp();
    if (init.rehearsal) await rehearse(new Uint8Array(init.rehearsal), limits);
    collect();
    reply({ type: 'ready' });
  } catch (error) {
    reply({ type: 'fatal', message: String((error as Error)?.message ?? error) });
  }
}

async function run(id: number, job: JobRequest): Promise<void> {
  const controller = new AbortController();
  running = { id, controller };
  try {
    const started = performance.now();
    const result = await asJob(controller.signal, () => runJob(job, limits!));
    result.timings.job = performance.now() - started;
    reply({ type: 'done', id, result });
    if (result.kind === 'image' && result.width * result.height >= COLLECT_AFTER_PIXELS) collect();
  } catch (error) {
    if (error instanceof JobAbandoned) {
      reply({
        type: 'failed',
        id,
        status: 499,
        message: 'The client closed the connection; the job was abandoned.',
        code: 'client_gone',
      });
    } else if (error instanceof HttpError) {
      reply({ type: 'failed', id, status: error.status, message: error.message, code: error.code });
    } else {
      reply({
        type: 'failed',
        id,
        status: 500,
        message: 'The picture could not be processed.',
        code: 'processing_failed',
      });
    }
  } finally {
    running = undefined;
  }
}

process.on('message', (msg: WorkerMessage) => {
  if (msg.type === 'init') void start(msg);
  else if (msg.type === 'job') void run(msg.id, msg.job);
  else if (msg.type === 'cancel' && running?.id === msg.id) running.controller.abort();
});
