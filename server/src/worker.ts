// Pool worker: loads the face models once, then runs one job at a time for the main thread.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { parentPort, workerData } from 'node:worker_threads';

import sharp from 'sharp';

import { HttpError } from './errors.ts';
import { type JobRequest, type JobResult, rehearse, runJob, warmUp } from './jobs.ts';
import type { ImageLimits } from './vision/codec.ts';

export type WorkerReply =
  | { type: 'ready' }
  | { type: 'fatal'; message: string }
  | { type: 'done'; id: number; result: JobResult }
  | { type: 'failed'; id: number; status: number; message: string; code: string };

const port = parentPort;
if (!port) throw new Error('worker.ts must run in a worker thread');
const { limits, rehearsal } = workerData as { limits: ImageLimits; rehearsal?: Uint8Array };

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

// The collector is not exposed to a worker by default; a context made after the flag has it.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

try {
  await warmUp();
  if (rehearsal) await rehearse(rehearsal, limits);
  collect();
  port.postMessage({ type: 'ready' } satisfies WorkerReply);
} catch (error) {
  port.postMessage({ type: 'fatal', message: String((error as Error)?.message ?? error) } satisfies WorkerReply);
}

port.on('message', async (msg: { id: number; job: JobRequest }) => {
  try {
    const started = performance.now();
    const result = await runJob(msg.job, limits);
    result.timings.job = performance.now() - started;
    const transfer = result.kind === 'image' ? [result.png.buffer as ArrayBuffer] : [];
    port.postMessage({ type: 'done', id: msg.id, result } satisfies WorkerReply, transfer);
    if (result.kind === 'image' && result.width * result.height >= COLLECT_AFTER_PIXELS) collect();
  } catch (error) {
    if (error instanceof HttpError) {
      port.postMessage({ type: 'failed', id: msg.id, status: error.status, message: error.message, code: error.code } satisfies WorkerReply);
    } else {
      port.postMessage({
        type: 'failed',
        id: msg.id,
        status: 500,
        message: 'The picture could not be processed.',
        code: 'processing_failed',
      } satisfies WorkerReply);
    }
  }
});
