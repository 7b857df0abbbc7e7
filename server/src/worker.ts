// Pool worker: loads the face models once, then runs one job at a time for the main thread.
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

try {
  await warmUp();
  if (rehearsal) await rehearse(rehearsal, limits);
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
