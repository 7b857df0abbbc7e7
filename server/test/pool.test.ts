// The worker pool's queueing, time limit and recovery, with scripted workers and fake timers.
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, it, mock } from 'node:test';

import { HttpError } from '../src/errors.ts';
import type { JobRequest } from '../src/jobs.ts';
import { BUSY_MESSAGE, type PoolOptions, type PoolWorker, TIMEOUT_MESSAGE, WorkerPool } from '../src/pool.ts';
import type { WorkerMessage } from '../src/worker.ts';

/** A worker that the test answers by hand. */
class ScriptedWorker extends EventEmitter implements PoolWorker {
  /**
   * Only messages of type `job` are kept, and answered ones are not removed, so an index counts
   * all the jobs this worker was ever given.
   */
  received: { id: number; job: JobRequest }[] = [];
  cancelled: number[] = [];
  terminated = false;
  /**
   * A message is recorded and never answered here. A job therefore stays running until the test
   * calls `answer` or emits a message itself, which puts the order of events wholly in the hands
   * of the test.
   */
  postMessage(message: WorkerMessage) {
    if (message.type === 'job') this.received.push(message);
    if (message.type === 'cancel') this.cancelled.push(message.id);
  }
  /**
   * Only the flag is set and no `exit` event follows, so these tests also show that the pool goes
   * on after a termination without waiting for that event.
   */
  async terminate() {
    this.terminated = true;
  }
  /**
   * `emit` calls its listeners synchronously, so a test can check the capacity or the jobs handed
   * out on the very next line.
   */
  ready() {
    this.emit('message', { type: 'ready' });
  }
  /**
   * Without an index the newest job is answered. The id is taken from the recorded message because
   * the pool matches a reply to its job by that id.
   */
  answer(index = this.received.length - 1) {
    const { id } = this.received[index];
    this.emit('message', {
      type: 'done',
      id,
      result: { kind: 'analyze', landmarks: [], width: id, height: 1, timings: {} },
    });
  }
}

/**
 * The number goes into `age`, which is how the tests recognise a job after it has reached a
 * worker.
 */
const job = (n: number): JobRequest => ({ kind: 'age', image: new Uint8Array([n]), age: n });

/** Answers job `n` on whichever worker holds it. */
function answerJob(workers: ScriptedWorker[], n: number) {
  // Where several workers are free, a test should not depend on which one was chosen, so the job
  // is looked up by its number on all of them.
  for (const w of workers) {
    const at = w.received.findIndex((m) => (m.job as { age: number }).age === n);
    if (at >= 0) return w.answer(at);
  }
  // This is reached when the job is still queued or was dropped, and fails at once where the
  // awaiting test would otherwise hang.
  assert.fail(`job ${n} reached no worker`);
}

/**
 * `more` is spread after the named settings and can override them, but `factory` comes last and
 * cannot be replaced. `workers` is in order of creation: with size 2, indexes 0 and 1 are the
 * first workers and the first replacement is index 2. The array is already filled when this
 * returns.
 */
function makePool(size: number, queueLimit: number, jobTimeoutMs = 1000, more: Partial<PoolOptions> = {}) {
  const workers: ScriptedWorker[] = [];
  const pool = new WorkerPool({
    size,
    queueLimit,
    jobTimeoutMs,
    ...more,
    factory: () => {
      const w = new ScriptedWorker();
      workers.push(w);
      return w;
    },
  });
  return { pool, workers };
}

/**
 * The error is returned so that the caller can check its status and message. The final
 * `assert.fail` stands outside the `try`; inside it, its own error would be caught and mistaken
 * for the rejection.
 */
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
  // The fake clock must be on before a test builds its pool, so that the pool's time limits use
  // it. From then on time passes only through `tick`, and limits of a minute cost nothing.
  beforeEach(() => mock.timers.enable({ apis: ['setTimeout'] }));
  afterEach(() => mock.timers.reset());

  it('serves from the first ready worker, counting only the workers ready, and is started when all are', async () => {
    const { pool, workers } = makePool(3, 4);
    let started = false;
    // The promise is not awaited here because it should stay pending for most of the test. The
    // flag makes it visible whether it has resolved.
    void pool.ready().then(() => (started = true));
    assert.equal(pool.isReady(), false);
    assert.equal(pool.isStarting(), true);
    assert.equal(pool.capacity(), 0);
    // A job sent before any worker is ready waits for the first one.
    const early = pool.run(job(1));
    // The second worker reports first, to show that serving does not depend on the order in which
    // the workers were created.
    workers[1].ready();
    await pool.firstReady();
    assert.equal(pool.isReady(), true);
    assert.equal(pool.isStarting(), false);
    assert.equal(pool.capacity(), 1);
    assert.equal(workers[1].received.length, 1, 'the queued job went to the ready worker');
    assert.equal(workers[0].received.length + workers[2].received.length, 0, 'no job reaches a worker still starting');
    workers[1].answer();
    await early;
    workers[0].ready();
    assert.equal(pool.capacity(), 2);
    // This gives pending promise callbacks a turn. Without it, a `ready()` that resolved too early
    // might not have set the flag yet and the check would pass wrongly.
    await Promise.resolve();
    assert.equal(started, false, 'not started while a worker still loads');
    workers[2].ready();
    await pool.ready();
    assert.equal(started, true);
    assert.equal(pool.capacity(), 3);
  });

  it('fails readiness when a worker cannot load its models', async () => {
    const { pool, workers } = makePool(2, 0);
    // One worker is able to serve and the other fails, which separates the two promises: `ready()`
    // asks for all the workers and so must reject even though one is up.
    workers[0].ready();
    workers[1].emit('message', { type: 'fatal', message: 'no wasm' });
    await assert.rejects(pool.ready(), /no wasm/);
    // With no worker ready at all, serving never begins either.
    const alone = makePool(1, 0);
    alone.workers[0].emit('message', { type: 'fatal', message: 'no wasm' });
    await assert.rejects(alone.pool.firstReady(), /no wasm/);
    assert.equal(alone.pool.isReady(), false);
  });

  it('queues up to the limit, refuses beyond it with 503, and runs queued jobs in order', async () => {
    const { pool, workers } = makePool(2, 2);
    workers.forEach((w) => w.ready());
    const running = [pool.run(job(1)), pool.run(job(2))];
    // Jobs 1 and 2 occupy both workers and jobs 3 and 4 fill the queue limit of 2, so the fifth is
    // refused without waiting.
    const queued = [pool.run(job(3)), pool.run(job(4))];
    const refused = await rejection(pool.run(job(5)));
    assert.equal(refused.status, 503);
    assert.equal(refused.message, BUSY_MESSAGE);
    assert.deepEqual(pool.stats(), { size: 2, busy: 2, queued: 2 });

    workers[0].answer(0);
    await running[0];
    // The freed worker takes the oldest queued job.
    assert.deepEqual(
      workers[0].received.map((m) => (m.job as { age: number }).age),
      [1, 3],
    );
    // This frees the second worker, which takes job 4. Each worker now has its second job at index
    // 1, which is what the next two answers refer to.
    workers[1].answer(0);
    workers[0].answer(1);
    workers[1].answer(1);
    const results = await Promise.all([running[1], ...queued]);
    assert.equal(results.length, 3);
    assert.deepEqual(
      workers[1].received.map((m) => (m.job as { age: number }).age),
      [2, 4],
    );
    assert.deepEqual(pool.stats(), { size: 2, busy: 0, queued: 0 });
  });

  it('passes a worker-side client error through with its status', async () => {
    const { pool, workers } = makePool(1, 0);
    workers[0].ready();
    const p = pool.run(job(1));
    workers[0].emit('message', {
      type: 'failed',
      id: workers[0].received[0].id,
      status: 422,
      message: 'No face was found',
      code: 'no_face',
    });
    const e = await rejection(p);
    assert.equal(e.status, 422);
    assert.equal(e.message, 'No face was found');
  });

  it('gives up on a job after the time limit, replaces the worker and carries on', async () => {
    // The queue deadline is set far above the 5000 ms job limit. Otherwise the second job, which
    // waits while the first runs out of time, might expire in the queue as well.
    const { pool, workers } = makePool(1, 1, 5000, { queueTimeoutMs: 60_000 });
    workers[0].ready();
    const slow = pool.run(job(1));
    const next = pool.run(job(2));
    // Stepping to 4999 and then by 1 pins the limit to exactly 5000 ms: nothing is replaced a
    // millisecond earlier.
    mock.timers.tick(4999);
    assert.equal(workers.length, 1);
    mock.timers.tick(1);
    const e = await rejection(slow);
    // The input had a worker to itself for the whole limit: asking again would not help.
    assert.equal(e.status, 422);
    assert.equal(e.message, TIMEOUT_MESSAGE);
    assert.doesNotMatch(e.message, /try again/i);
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
    // An `exit` that the pool did not ask for counts as the death of the worker, and the job it
    // held cannot be recovered. The replacement is created at once, so index 1 is usable below
    // without moving the clock.
    workers[0].emit('exit', 1);
    const e = await rejection(lost);
    assert.deepEqual([e.status, e.code], [500, 'worker_lost']);
    workers[1].ready();
    const ok = pool.run(job(2));
    workers[1].answer();
    assert.equal((await ok).kind, 'analyze');
  });

  it('drops a queued job whose client has gone, and never starts it', async () => {
    const { pool, workers } = makePool(1, 3);
    workers[0].ready();
    const running = pool.run(job(1));
    const gone = new AbortController();
    // Only the middle job gets a signal, so the abort must remove it from between its neighbours
    // without disturbing the one behind.
    const dropped = pool.run(job(2), { signal: gone.signal });
    const kept = pool.run(job(3));
    gone.abort();
    assert.equal((await rejection(dropped)).status, 499);
    assert.equal(pool.stats().queued, 1);
    workers[0].answer(0);
    await running;
    // The worker went straight from job 1 to job 3.
    assert.deepEqual(
      workers[0].received.map((m) => (m.job as { age: number }).age),
      [1, 3],
    );
    workers[0].answer(1);
    await kept;
    // A client already gone does not even queue.
    assert.equal((await rejection(pool.run(job(4), { signal: gone.signal }))).status, 499);
  });

  it('asks the worker to abandon a running job whose client has gone, and keeps it busy until the worker stops', async () => {
    // Both jobs cost 8, and 16 would exceed the budget of 10, so the second cannot start while the
    // first still counts.
    const { pool, workers } = makePool(1, 1, 60_000, { pixelBudget: 10 });
    workers[0].ready();
    const gone = new AbortController();
    const running = pool.run(job(1), { signal: gone.signal, cost: 8 });
    const next = pool.run(job(2), { cost: 8 });
    gone.abort();
    // The abort only sends a request to the worker. The job's promise settles later, when the
    // worker reports that it has stopped with the `failed` message below.
    assert.deepEqual(workers[0].cancelled, [workers[0].received[0].id]);
    // Until the worker has stopped, its pixels still count and it takes nothing new.
    assert.deepEqual(pool.stats(), { size: 1, busy: 1, queued: 1 });
    workers[0].emit('message', {
      type: 'failed',
      id: workers[0].received[0].id,
      status: 499,
      message: 'abandoned',
      code: 'client_gone',
    });
    assert.equal((await rejection(running)).status, 499);
    // The same worker gets the next job as soon as it has reported. A cancelled job that stops
    // properly costs no restart.
    assert.equal(workers[0].received.length, 2);
    workers[0].answer(1);
    await next;
    // A job that ends normally leaves nothing behind to cancel later.
    const done = new AbortController();
    const third = pool.run(job(3), { signal: done.signal });
    workers[0].answer(2);
    await third;
    done.abort();
    assert.equal(workers[0].cancelled.length, 1);
  });

  it('logs each death and replacement of a worker', async () => {
    const lines: string[] = [];
    // The fields are written out only for errors, because the death of a worker is where the test
    // checks them; the other levels record the message alone.
    const log = {
      info: (_f: object, m: string) => lines.push(`info ${m}`),
      warn: (_f: object, m: string) => lines.push(`warn ${m}`),
      error: (f: object, m: string) => lines.push(`error ${m} ${JSON.stringify(f)}`),
    };
    const { pool, workers } = makePool(1, 1, 60_000, { log });
    workers[0].ready();
    const lost = pool.run(job(1));
    workers[0].emit('exit', null, 'SIGKILL');
    await rejection(lost);
    workers[1].ready();
    // The whole list is compared, so an extra line, a missing one or a different order fails.
    assert.deepEqual(lines, [
      'error worker died; its job was answered with an error {"worker":0,"signal":"SIGKILL","jobLost":true}',
      'info starting a replacement worker',
      'info replacement worker ready',
    ]);
  });

  it('refuses a job that waited in the queue past its deadline as busy', async () => {
    // The queue deadline of 3000 ms is much shorter than the job limit, so the tick below expires
    // the waiting job and leaves the running one alone.
    const { pool, workers } = makePool(1, 2, 60_000, { queueTimeoutMs: 3000 });
    workers[0].ready();
    const running = pool.run(job(1));
    const waiting = pool.run(job(2));
    mock.timers.tick(3000);
    const e = await rejection(waiting);
    assert.deepEqual([e.status, e.message], [503, BUSY_MESSAGE]);
    assert.equal(pool.stats().queued, 0);
    workers[0].answer(0);
    await running;
    assert.equal(workers[0].received.length, 1, 'the expired job never reaches a worker');
  });

  it('admits jobs by their pixels: a job waits until the budget has room, but one job always runs', async () => {
    const { pool, workers } = makePool(3, 5, 60_000, { pixelBudget: 10 });
    workers.forEach((w) => w.ready());
    // Together the two jobs cost 12, over the budget of 10, so `b` waits although two of the three
    // workers are idle.
    const a = pool.run(job(1), { cost: 6 });
    const b = pool.run(job(2), { cost: 6 });
    assert.deepEqual(pool.stats(), { size: 3, busy: 1, queued: 1 }, 'two 6-pixel jobs do not fit in 10 at once');
    // Jobs keep their order: a small job does not overtake the one waiting for room.
    const c = pool.run(job(3), { cost: 1 });
    assert.equal(pool.stats().queued, 2);
    answerJob(workers, 1);
    await a;
    assert.equal(pool.stats().busy, 2, 'b and c now run side by side (7 of 10)');
    answerJob(workers, 2);
    answerJob(workers, 3);
    await Promise.all([b, c]);
    // Larger than the whole budget still runs, alone.
    const huge = pool.run(job(4), { cost: 100 });
    const after = pool.run(job(5), { cost: 1 });
    assert.deepEqual(pool.stats(), { size: 3, busy: 1, queued: 1 });
    answerJob(workers, 4);
    await huge;
    answerJob(workers, 5);
    await after;
  });

  it('retries a replacement that fails to start with a growing back-off, and reports the capacity it has', async () => {
    const { pool, workers } = makePool(2, 2, 60_000, { respawnDelayMs: 1000 });
    workers.forEach((w) => w.ready());
    await pool.ready();
    assert.equal(pool.capacity(), 2);
    // A worker that had been serving is replaced at once, as index 2. The back-off begins only
    // when that replacement itself fails to start.
    workers[0].emit('exit', 1);
    assert.equal(pool.capacity(), 1);
    assert.equal(pool.isReady(), true, 'one worker still serves');
    // The replacement cannot load its models; the next tries come after 1 s, then 2 s.
    workers[2].emit('message', { type: 'fatal', message: 'out of memory' });
    assert.equal(workers.length, 3);
    mock.timers.tick(999);
    assert.equal(workers.length, 3);
    mock.timers.tick(1);
    assert.equal(workers.length, 4);
    // Exiting before it was ever ready counts as another failed start, so the wait doubles from
    // 1000 to 2000 ms.
    workers[3].emit('exit', 1);
    mock.timers.tick(1999);
    assert.equal(workers.length, 4);
    mock.timers.tick(1);
    assert.equal(workers.length, 5);
    // Indexes 1 and 4 are now the two serving workers.
    workers[4].ready();
    assert.equal(pool.capacity(), 2);
    // With every worker gone and none able to start, the pool is not ready, and queued work
    // ends at its deadline instead of hanging.
    workers[1].emit('exit', 1);
    workers[4].emit('exit', 1);
    workers[5].emit('message', { type: 'fatal', message: 'x' });
    workers[6].emit('message', { type: 'fatal', message: 'x' });
    assert.equal(pool.capacity(), 0);
    assert.equal(pool.isReady(), false);
    const stuck = pool.run(job(9));
    // Any worker the pool tries to start during this minute stays silent, as no test code calls
    // its `ready`, so the job can end only by its deadline.
    mock.timers.tick(60_000);
    assert.equal((await rejection(stuck)).status, 503);
    await pool.close();
  });

  it('refuses new work and rejects waiting work when closed', async () => {
    const { pool, workers } = makePool(1, 1);
    workers[0].ready();
    const running = pool.run(job(1));
    const waiting = pool.run(job(2));
    // Closing does not wait for the running job: the job in progress, the one in the queue and any
    // later one are all answered with 503.
    await pool.close();
    assert.equal((await rejection(running)).status, 503);
    assert.equal((await rejection(waiting)).status, 503);
    assert.equal((await rejection(pool.run(job(3)))).status, 503);
    assert.ok(workers.every((w) => w.terminated));
  });
});
