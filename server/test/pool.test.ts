// The worker pool's queueing, time limit and recovery, with scripted workers and fake timers.
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, it, mock } from 'node:test';

import { HttpError } from '../src/errors.ts';
import type { JobRequest } from '../src/jobs.ts';
import { BUSY_MESSAGE, type PoolWorker, TIMEOUT_MESSAGE, WorkerPool } from '../src/pool.ts';

/** A worker that the test answers by hand. */
class ScriptedWorker extends EventEmitter implements PoolWorker {
  received: { id: number; job: JobRequest }[] = [];
  terminated = false;
  postMessage(message: unknown) {
    this.received.push(message as { id: number; job: JobRequest });
  }
  async terminate() {
    this.terminated = true;
    return 0;
  }
  ready() {
    this.emit('message', { type: 'ready' });
  }
  answer(index = this.received.length - 1) {
    const { id } = this.received[index];
    this.emit('message', { type: 'done', id, result: { kind: 'analyze', landmarks: [], width: id, height: 1, timings: {} } });
  }
}

const job = (n: number): JobRequest => ({ kind: 'age', image: new Uint8Array([n]), age: n });

function makePool(size: number, queueLimit: number, jobTimeoutMs = 1000) {
  const workers: ScriptedWorker[] = [];
  const pool = new WorkerPool({
    size,
    queueLimit,
    jobTimeoutMs,
    factory: () => {
      const w = new ScriptedWorker();
      workers.push(w);
      return w;
    },
  });
  return { pool, workers };
}

async function rejection(p: Promise<unknown>): Promise<HttpError> {
  try {
    await p;
  } catch (error) {
    assert.ok(error instanceof HttpError, `expected an HttpError, got ${String(error)}`);
    return error;
  }
  assert.fail('expected the promise to reject');
}

describe('WorkerPool', () => {
  beforeEach(() => mock.timers.enable({ apis: ['setTimeout'] }));
  afterEach(() => mock.timers.reset());

  it('is ready only when every worker has loaded', async () => {
    const { pool, workers } = makePool(3, 0);
    workers[0].ready();
    workers[1].ready();
    assert.equal(pool.isReady(), false);
    workers[2].ready();
    await pool.ready();
    assert.equal(pool.isReady(), true);
  });

  it('fails readiness when a worker cannot load its models', async () => {
    const { pool, workers } = makePool(2, 0);
    workers[0].ready();
    workers[1].emit('message', { type: 'fatal', message: 'no wasm' });
    await assert.rejects(pool.ready(), /no wasm/);
  });

  it('queues up to the limit, refuses beyond it with 503, and runs queued jobs in order', async () => {
    const { pool, workers } = makePool(2, 2);
    workers.forEach((w) => w.ready());
    const running = [pool.run(job(1)), pool.run(job(2))];
    const queued = [pool.run(job(3)), pool.run(job(4))];
    const refused = await rejection(pool.run(job(5)));
    assert.equal(refused.status, 503);
    assert.equal(refused.message, BUSY_MESSAGE);
    assert.deepEqual(pool.stats(), { size: 2, busy: 2, queued: 2 });

    workers[0].answer(0);
    await running[0];
    // The freed worker takes the oldest queued job.
    assert.deepEqual(workers[0].received.map((m) => (m.job as { age: number }).age), [1, 3]);
    workers[1].answer(0);
    workers[0].answer(1);
    workers[1].answer(1);
    const results = await Promise.all([running[1], ...queued]);
    assert.equal(results.length, 3);
    assert.deepEqual(workers[1].received.map((m) => (m.job as { age: number }).age), [2, 4]);
    assert.deepEqual(pool.stats(), { size: 2, busy: 0, queued: 0 });
  });

  it('passes a worker-side client error through with its status', async () => {
    const { pool, workers } = makePool(1, 0);
    workers[0].ready();
    const p = pool.run(job(1));
    workers[0].emit('message', { type: 'failed', id: workers[0].received[0].id, status: 422, message: 'No face was found', code: 'no_face' });
    const e = await rejection(p);
    assert.equal(e.status, 422);
    assert.equal(e.message, 'No face was found');
  });

  it('gives up on a job after the time limit, replaces the worker and carries on', async () => {
    const { pool, workers } = makePool(1, 1, 5000);
    workers[0].ready();
    const slow = pool.run(job(1));
    const next = pool.run(job(2));
    mock.timers.tick(4999);
    assert.equal(workers.length, 1);
    mock.timers.tick(1);
    const e = await rejection(slow);
    assert.equal(e.status, 503);
    assert.equal(e.message, TIMEOUT_MESSAGE);
    assert.equal(workers[0].terminated, true);
    assert.equal(workers.length, 2, 'a replacement worker is started');
    // The queued job waits for the replacement, then runs there.
    workers[1].ready();
    assert.equal(workers[1].received.length, 1);
    workers[1].answer();
    assert.equal((await next).kind, 'analyze');
  });

  it('fails only the running job when a worker dies, and replaces it', async () => {
    const { pool, workers } = makePool(1, 1);
    workers[0].ready();
    const lost = pool.run(job(1));
    workers[0].emit('exit', 1);
    assert.equal((await rejection(lost)).status, 500);
    workers[1].ready();
    const ok = pool.run(job(2));
    workers[1].answer();
    assert.equal((await ok).kind, 'analyze');
  });

  it('refuses new work and rejects waiting work when closed', async () => {
    const { pool, workers } = makePool(1, 1);
    workers[0].ready();
    const running = pool.run(job(1));
    const waiting = pool.run(job(2));
    await pool.close();
    assert.equal((await rejection(running)).status, 503);
    assert.equal((await rejection(waiting)).status, 503);
    assert.equal((await rejection(pool.run(job(3)))).status, 503);
    assert.ok(workers.every((w) => w.terminated));
  });
});
