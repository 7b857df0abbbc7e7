// Worker processes against real crashes: a worker killed in the middle of a job costs only
// that job; the other requests finish and the pool is whole again.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { asJob, JobAbandoned } from '../src/cancel.ts';
import { runJob } from '../src/jobs.ts';
import { file, fixture, postForm, startTestServer } from './helpers.ts';

describe('a worker that dies mid-job', () => {
  // Filled by the pool's log calls through the whole suite and searched at the end of the test, so
  // an entry counts whenever it arrived.
  const lines: { level: string; message: string; fields: Record<string, unknown> }[] = [];
  const record = (level: string) => (fields: object, message: string) =>
    lines.push({ level, message, fields: fields as Record<string, unknown> });
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let wide: Buffer;
  before(async () => {
    [server, wide] = await Promise.all([
      startTestServer(
        { poolSize: 2 },
        { poolLog: { info: record('info'), warn: record('warn'), error: record('error') } },
      ),
      fixture('portrait_1920x1080.jpg'),
    ]);
  });
  // The arrow function delays reading `server` until teardown, since it is assigned only in the
  // before hook.
  after(() => server.close());

  const swap = () =>
    postForm(`${server.url}/FaceSwap`, [
      ['source', file(wide)],
      ['target', file(wide)],
      ['apply_watermark', ''],
    ]);

  // Polls a synchronous condition and throws an AssertionError naming `what` once `ms` has passed.
  // The short pause yields to the event loop, so requests and worker events can progress, and
  // makes a brief state harder to miss.
  async function until(what: string, ok: () => boolean, ms = 20_000) {
    const deadline = Date.now() + ms;
    while (!ok()) {
      if (Date.now() > deadline) assert.fail(`timed out waiting until ${what}`);
      await new Promise((r) => setTimeout(r, 2));
    }
  }

  it('answers its request with a clean 5xx, finishes the other request and replaces the worker', async () => {
    // Taken before the kill, so that a pid missing from this list later must belong to a new
    // process.
    const before = server.pool.workers().map((w) => w.pid);
    const requests = [swap(), swap()];
    // (The catalog's faces may still be being analysed in the background.)
    await until('both workers work on the swaps', () => server.pool.workers().every((w) => w.job === 'swap2'));
    // The one that started last has the most of its job still ahead of it.
    const victim = server.pool.workers().sort((a, b) => b.busySince! - a.busySince!)[0];
    process.kill(victim.pid!, 'SIGKILL');
    const answers = await Promise.all(requests);
    // Either request may be the one that fails, so the statuses are sorted before comparing.
    const statuses = answers.map((a) => a.res.status).sort();
    assert.deepEqual(statuses, [200, 500]);
    const failed = answers.find((a) => a.res.status === 500)!;
    assert.match(String(failed.res.headers.get('content-type')), /application\/json/);
    const body = JSON.parse(new TextDecoder().decode(failed.body));
    assert.deepEqual([body.status, body.code], [500, 'worker_lost']);
    const done = answers.find((a) => a.res.status === 200)!;
    assert.equal(done.res.headers.get('content-type'), 'image/png');

    // The pool is whole again, with a new process in the dead one's place, and it works.
    await until('the replacement is ready', () => server.pool.capacity() === 2);
    const now = server.pool.workers().map((w) => w.pid);
    // Of two pids exactly one is new; as the next check excludes the victim, the other must be the
    // survivor, which was not restarted.
    assert.equal(now.filter((pid) => !before.includes(pid)).length, 1);
    assert.ok(!now.includes(victim.pid));
    const again = await Promise.all([swap(), swap()]);
    assert.deepEqual(
      again.map((a) => a.res.status),
      [200, 200],
    );
    const died = lines.find((l) => l.message.startsWith('worker died'));
    assert.ok(died, 'the death was not logged');
    assert.deepEqual(
      [died.level, died.fields.workerPid, died.fields.signal, died.fields.jobLost],
      ['error', victim.pid, 'SIGKILL', true],
    );
    // The index identifies the place in the pool, so the replacement must report the victim's
    // index although its pid differs.
    assert.ok(lines.some((l) => l.message === 'replacement worker ready' && l.fields.worker === victim.index));
  });
});

describe('an abandoned job', () => {
  it('stops at its next stage', async () => {
    const controller = new AbortController();
    const running = asJob(controller.signal, () =>
      runJob({ kind: 'age', image: new Uint8Array(fixtureBytes), age: 30 }, { maxPixels: 50_000_000 }),
    );
    // Aborts in the same tick the job was started, before awaiting it. A job that ran to its end
    // would resolve and fail the assertion below.
    controller.abort();
    await assert.rejects(running, JobAbandoned);
  });
});

/**
 * Read only when the test body runs, which must be after this load completes.
 */
const fixtureBytes = await fixture('grace_hopper.jpg');
