// Upload admission: the gate's limits, the watch's rules on an injected clock, and the same
// rules against real sockets that trickle, flood or hang up.
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import {
  KEPT_FOR_NEW_MESSAGE,
  PER_CLIENT_MESSAGE,
  UploadGate,
  UploadWatch,
  UPLOADS_BUSY_MESSAGE,
} from '../src/admission.ts';
import { HttpError } from '../src/errors.ts';
import { appOnHoldingPool, greyPng, type HoldingProcessor, multipartBody, testConfig } from './helpers.ts';

describe('UploadGate', () => {
  it('refuses beyond the total, per client and by bytes, each with its own answer', () => {
    // The arguments are 3 uploads in all, 2 per address and 100 bytes in flight.
    const gate = new UploadGate(3, 2, 100);
    gate.enter('a', 10);
    gate.enter('a', 10);
    assert.throws(
      () => gate.enter('a', 10),
      (e: HttpError) => e.status === 429 && e.message === PER_CLIENT_MESSAGE,
    );
    // The address b holds nothing yet, so its own limit passes. The 20 bytes held plus 90 would
    // make 110, over the limit of 100.
    assert.throws(
      () => gate.enter('b', 90),
      (e: HttpError) => e.status === 503 && e.message === UPLOADS_BUSY_MESSAGE,
    );
    gate.enter('b', 50);
    // Three uploads now fill the gate with 70 bytes. One more byte would fit, so here the count
    // alone refuses c.
    assert.throws(
      () => gate.enter('c', 1),
      (e: HttpError) => e.status === 503 && e.code === 'uploads_busy',
    );
    // Every leave repeats the address and size of an admitted enter. Three of them bring both
    // totals back to zero, which also proves that the three refused enters booked nothing.
    gate.leave('a', 10);
    gate.leave('a', 10);
    gate.leave('b', 50);
    assert.deepEqual([gate.count, gate.bytes], [0, 0]);
    // Alone, an upload larger than the byte limit still gets in.
    gate.enter('a', 500);
    gate.leave('a', 500);
  });

  it('keeps the last places, and their share of the bytes, for addresses with no upload in flight', () => {
    // Two of the 8 places are kept, so an address that already holds an upload can only be let in
    // while the count stays within 6. The bytes follow the same share: 2/8 of 800 is 200, which
    // leaves 600 for such addresses.
    const gate = new UploadGate(8, 4, 800, 2);
    // An address may fill the gate up to the kept places, then waits, while new addresses get in.
    for (let i = 0; i < 4; i++) gate.enter('a', 10);
    gate.enter('b', 10);
    gate.enter('b', 10);
    // With 4 uploads from a and 2 from b the count is 6. b is below its own limit of 4, so this
    // refusal comes from the kept places, not from the per-client rule.
    assert.throws(
      () => gate.enter('b', 10),
      (e: HttpError) => e.status === 503 && e.message === KEPT_FOR_NEW_MESSAGE,
    );
    // Both rules would refuse a here; the 429 shows that the per-client limit is tested before the
    // kept places.
    assert.throws(
      () => gate.enter('a', 10),
      (e: HttpError) => e.status === 429,
    );
    gate.enter('c', 10);
    gate.enter('d', 10);
    assert.equal(gate.count, 8);
    // Even an address with nothing in flight is refused once all 8 places are taken, and then with
    // the general busy answer.
    assert.throws(
      () => gate.enter('e', 10),
      (e: HttpError) => e.status === 503 && e.message === UPLOADS_BUSY_MESSAGE,
    );
    for (const c of ['a', 'a', 'a', 'a', 'b', 'b', 'c', 'd']) gate.leave(c, 10);
    // By bytes: an address that holds an upload may not take the kept quarter of the buffer.
    gate.enter('a', 500);
    // 500 + 150 = 650 is over the 600 open to an address that already holds an upload, though well
    // under 800.
    assert.throws(
      () => gate.enter('a', 150),
      (e: HttpError) => e.message === KEPT_FOR_NEW_MESSAGE,
    );
    // 500 + 100 lands exactly on 600 and passes, and the first upload of b then reaches exactly
    // 800: both byte limits are inclusive.
    gate.enter('a', 100);
    gate.enter('b', 200);
    assert.equal(gate.bytes, 800);
  });
});

describe('UploadWatch', () => {
  const rules = { deadlineMs: 30_000, minBytesPerSecond: 1000, windowMs: 5000, maxBytes: 1_000_000 };
  /** Feeds the watch `steps` of [ms elapsed, bytes so far]; answers the first failure's code. */
  function run(steps: [number, number][]): string | undefined {
    let now = 0;
    let bytes = 0;
    // The watch gets its byte count and clock as functions, so each check sees whatever the loop
    // below has just assigned. It starts at time 0 with 0 bytes.
    const watch = new UploadWatch(
      rules,
      () => bytes,
      () => now,
    );
    for (const [t, b] of steps) {
      now = t;
      bytes = b;
      const failure = watch.check();
      if (failure) return `${failure.status} ${failure.code} at ${t}`;
    }
    return undefined;
  }
  // The stall case shows that the rate is taken over the last window, not the whole upload: from
  // 3000 to 8000 ms only 100 bytes arrive, 20 per second, while the overall average is still about
  // 25,000. One byte every 2 s passes at 4000 ms because no full window of 5000 ms has gone by.
  // The cap needs no window: it already fails at 500 ms.
  const cases: [string, [number, number][], string | undefined][] = [
    [
      'a steady fast upload',
      [
        [1000, 50_000],
        [5000, 300_000],
        [10_000, 900_000],
      ],
      undefined,
    ],
    [
      'a slow start is forgiven for one window',
      [
        [1000, 0],
        [4000, 10],
        [5000, 6000],
      ],
      undefined,
    ],
    [
      'one byte every 2 s',
      [
        [2000, 1],
        [4000, 2],
        [6000, 3],
      ],
      '408 upload_too_slow at 6000',
    ],
    [
      'fast, then stalled for a window',
      [
        [1000, 100_000],
        [3000, 200_000],
        [5000, 200_000],
        [8000, 200_100],
      ],
      '408 upload_too_slow at 8000',
    ],
    [
      'just fast enough until the deadline',
      Array.from({ length: 30 }, (_, i): [number, number] => [(i + 1) * 1000, (i + 1) * 1100]),
      '408 upload_timeout at 30000',
    ],
    ['more than the cap', [[500, 1_000_001]], '413 body_too_large at 500'],
  ];
  // The text after the arrow is also what run returns, so a case pins the status, the code and the
  // step of the first failure. In the deadline case 1100 bytes per second stay above the minimum
  // of 1000, so only the time limit can end it, at exactly 30,000 ms.
  for (const [name, steps, expected] of cases) {
    it(`${name} → ${expected ?? 'continues'}`, () => assert.equal(run(steps), expected));
  }

  it('counts only this body, not what the socket read before it', () => {
    let bytes = 5000;
    const watch = new UploadWatch(
      rules,
      () => bytes,
      () => 0,
    );
    // The 5000 bytes read before the watch was built are its baseline, so 5200 counts as 200.
    bytes = 5200;
    assert.equal(watch.bytes(), 200);
  });
});

// These tests share one app and one pool, and pool.calls keeps growing from test to test. Some
// waits below use absolute counts, so the order of the tests matters.
describe('uploads against real sockets', () => {
  let app: FastifyInstance;
  let port: number;
  let pool: HoldingProcessor;
  let png: Buffer;
  before(async () => {
    png = await greyPng();
    // At 2000 bytes per second, the 300 ms window set below asks for about 600 bytes, so a trickle
    // is caught in well under a second.
    const config = testConfig({
      maxUploads: 6,
      uploadsPerClient: 2,
      uploadMinBytesPerSecond: 2000,
      uploadDeadlineMs: 4000,
      maxFileBytes: 64 * 1024,
    });
    ({ app, pool } = await appOnHoldingPool(config, { uploadTiming: { checkEveryMs: 50, windowMs: 300 } }));
    // Port 0 lets the system choose a free port, which is read back on the next line.
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as { port: number }).port;
  });
  after(() => app.close());

  interface Sent {
    status: Promise<{ status: number; text: string }>;
    req: ReturnType<typeof httpRequest>;
  }
  /** Opens an upload from `from`; `payload` is written now, and the request ended if `end`. */
  function open(
    from: string,
    path: string,
    payload: Buffer,
    headers: Record<string, string | number>,
    end = true,
  ): Sent {
    // localAddress gives each simulated client its own loopback address, which is what the
    // per-address rules see. The system must accept binding to the 127.x.x.x addresses used here.
    const req = httpRequest({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path,
      localAddress: from,
      headers: { 'content-type': 'multipart/form-data; boundary=b0undary', ...headers },
    });
    // This promise does not reject. A connection that fails before an answer gives status 0, and a
    // late socket error after a complete answer changes nothing, since a promise settles once.
    // That matters where the server answers before the body is finished.
    const status = new Promise<{ status: number; text: string }>((resolve) => {
      req.on('response', (res) => {
        let text = '';
        res.on('data', (c) => (text += String(c)));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        res.on('error', () => resolve({ status: res.statusCode ?? 0, text }));
      });
      req.on('error', () => resolve({ status: 0, text: '' }));
    });
    // Writing an empty payload still sends the headers, which is all the declared-length case
    // below needs to get its answer.
    req.write(payload);
    if (end) req.end();
    return { status, req };
  }
  // png is only filled in before(), so the form has to be built when a test runs. The boundary
  // must match the content-type header set in open.
  const ageForm = () =>
    multipartBody(
      [
        ['image', png],
        ['age', '30'],
      ],
      'b0undary',
    );

  it('cuts off trickling uploads with the slow-upload answer while a normal upload goes through', async () => {
    // Five clients, each from its own address, send a valid start and then one byte at a time.
    const slow = Array.from({ length: 5 }, (_, i) =>
      open(`127.0.3.${i + 1}`, '/predict/', Buffer.from('--b0undary\r\n'), { 'content-length': 5000 }, false),
    );
    // One byte per 100 ms is about 10 bytes per second against a minimum of 2000. The declared
    // 5000 bytes are not reached, so the server keeps waiting for more.
    const drip = setInterval(() => slow.forEach((s) => s.req.write('x')), 100);
    await new Promise((r) => setTimeout(r, 100));
    const normal = open('127.0.3.50', '/predict/', ageForm(), {});
    // The pool holds a job until it is released, so the call must have arrived before releaseAll
    // can answer it.
    while (pool.calls.length === 0) await new Promise((r) => setTimeout(r, 10));
    pool.releaseAll();
    assert.equal((await normal.status).status, 200);
    const answers = await Promise.all(slow.map((s) => s.status));
    clearInterval(drip);
    for (const a of answers) {
      assert.equal(a.status, 408);
      assert.match(JSON.parse(a.text).error, /too slowly/);
    }
  });

  it('limits uploads in flight per client address, with its own answer', async () => {
    const held = [open('127.0.4.1', '/predict/', ageForm(), {}), open('127.0.4.1', '/predict/', ageForm(), {})];
    // Counts the call of the preceding test too: 1 + 2 held uploads make 3. Both must be in
    // processing, and so hold their places, before the third is tried.
    while (pool.calls.length < 3) await new Promise((r) => setTimeout(r, 10));
    const third = await open('127.0.4.1', '/predict/', ageForm(), {}).status;
    assert.equal(third.status, 429);
    assert.equal(JSON.parse(third.text).error, PER_CLIENT_MESSAGE);
    // Another address is not affected.
    const other = open('127.0.4.2', '/predict/', ageForm(), {});
    // The refused third upload did not reach the pool, so this one is the fourth call.
    while (pool.calls.length < 4) await new Promise((r) => setTimeout(r, 10));
    pool.releaseAll();
    assert.deepEqual(
      (await Promise.all([...held, other].map((h) => h.status))).map((a) => a.status),
      [200, 200, 200],
    );
  });

  it('caps the whole body, preamble and epilogue included', async () => {
    const flood = Buffer.alloc(200 * 1024, 'p');
    // Declared up front: refused before any of it is read.
    const declared = await open(
      '127.0.5.1',
      '/predict/',
      Buffer.alloc(0),
      { 'content-length': 10 * 1024 * 1024 },
      false,
    ).status;
    assert.equal(declared.status, 413);
    // Chunked, with a preamble or an epilogue far beyond the cap around a valid form.
    for (const payload of [Buffer.concat([flood, Buffer.from('\r\n'), ageForm()]), Buffer.concat([ageForm(), flood])]) {
      // Chunked encoding declares no length, so the excess can only be found by counting bytes as
      // they arrive.
      const sent = open('127.0.5.2', '/predict/', Buffer.alloc(0), { 'transfer-encoding': 'chunked' }, false);
      for (let at = 0; at < payload.length; at += 16 * 1024) {
        sent.req.write(payload.subarray(at, at + 16 * 1024));
        await new Promise((r) => setTimeout(r, 15));
      }
      sent.req.end();
      const calls = pool.calls.length;
      // The timer turns an upload that gets no answer into status -1 and a failed assertion
      // instead of a hanging test.
      const answer = await Promise.race([
        sent.status,
        new Promise<{ status: number }>((r) => setTimeout(() => r({ status: -1 }), 3000)),
      ]);
      // Released before the assertions, so that a failing one leaves no job held for later tests.
      pool.releaseAll();
      assert.equal(answer.status, 413);
      assert.equal(pool.calls.length, calls, 'nothing was processed');
    }
  });

  /** Waits for a condition, failing with `what` if it does not come within 3 s. */
  async function until(what: string, ok: () => boolean) {
    const deadline = Date.now() + 3000;
    // The condition is tested before the deadline, so one that already holds returns at once.
    while (!ok()) {
      if (Date.now() > deadline) assert.fail(`timed out waiting until ${what}`);
      await new Promise((r) => setTimeout(r, 5));
    }
  }

  it('gives back the place of a client that hangs up after its body arrived, also its per-address one', async () => {
    // More hang-ups from one address than it has places, and than the server has in all.
    for (let i = 0; i < 8; i++) {
      // The current length is the index that this upload's call will get, used below to find its
      // signal.
      const seen = pool.calls.length;
      const gone = open('127.0.8.1', '/predict/', ageForm(), {});
      await until(`upload ${i + 1} reached processing`, () => pool.calls.length > seen);
      gone.req.destroy();
      const { signal } = pool.calls[seen].options!;
      // Waiting for the abort makes sure the server has noticed the hang-up before the next upload
      // starts. With 2 places per address, places that were not given back would stop the third
      // round from reaching the pool.
      await until(`upload ${i + 1} was seen to hang up`, () => signal!.aborted);
    }
    const seen = pool.calls.length;
    const after = open('127.0.8.1', '/predict/', ageForm(), {});
    await until('the next upload from that address reached processing', () => pool.calls.length > seen);
    pool.releaseAll();
    assert.equal((await after.status).status, 200);
  });

  it('keeps places for new addresses while a few addresses hold many slow uploads', async () => {
    // Three addresses each try two uploads that arrive just fast enough and never end (the gate
    // has six places, one kept for new addresses): the last of them waits, a newcomer gets in.
    const gate = new UploadGate(6, 2, Number.POSITIVE_INFINITY, 1);
    const config = testConfig({ uploadMinBytesPerSecond: 2000, uploadDeadlineMs: 10_000, maxFileBytes: 64 * 1024 });
    const { app: own } = await appOnHoldingPool(
      config,
      { gate, uploadTiming: { checkEveryMs: 50, windowMs: 300 } },
      pool,
    );
    await own.listen({ host: '127.0.0.1', port: 0 });
    const ownPort = (own.server.address() as { port: number }).port;
    // open reads port while it builds the request, before it returns. Swapping the shared variable
    // around this synchronous call is therefore enough, and finally restores it even if open
    // throws.
    const openOn = (from: string, payload: Buffer, end: boolean) => {
      const saved = port;
      port = ownPort;
      try {
        return open(from, '/predict/', payload, end ? {} : { 'content-length': 60_000 }, end);
      } finally {
        port = saved;
      }
    };
    const holders: Sent[] = [];
    for (const from of ['127.0.9.1', '127.0.9.2', '127.0.9.3'])
      for (let i = 0; i < 2; i++) holders.push(openOn(from, Buffer.from('--b0undary\r\n'), false));
    // 200 bytes every 50 ms are 4000 per second, twice the minimum. The declared 60,000 bytes
    // would take 15 s, so the holders keep their places throughout the test.
    const drip = setInterval(() => holders.forEach((h) => h.req.write(Buffer.alloc(200, 'x'))), 50);
    try {
      // (Admitted, it would hang on; the bound only turns that into a failure.)
      const refused = await Promise.race([
        holders[5].status,
        new Promise<{ status: number; text: string }>((r) => setTimeout(() => r({ status: -1, text: '' }), 3000)),
      ]);
      assert.equal(refused.status, 503, 'the last upload of an address was let into the kept places');
      assert.equal(JSON.parse(refused.text).error, KEPT_FOR_NEW_MESSAGE);
      // The refused upload took no place: five are held, and the sixth is left for the newcomer.
      assert.equal(gate.count, 5);
      const seen = pool.calls.length;
      const newcomer = openOn('127.0.9.50', ageForm(), true);
      await until('the newcomer reached processing', () => pool.calls.length > seen);
      pool.releaseAll();
      assert.equal((await newcomer.status).status, 200);
    } finally {
      // The drip stops first so that it does not write to destroyed requests, and the holders go
      // before close, which would otherwise wait on their open connections.
      clearInterval(drip);
      holders.forEach((h) => h.req.destroy());
      await own.close();
    }
  });

  it('aborts the job of a client that hung up', async () => {
    const seen = pool.calls.length;
    const gone = open('127.0.6.1', '/predict/', ageForm(), {});
    while (pool.calls.length === seen) await new Promise((r) => setTimeout(r, 10));
    const { signal } = pool.calls[seen].options!;
    // Checked before the hang-up, so that the later abort can be put down to it.
    assert.equal(signal!.aborted, false);
    gone.req.destroy();
    const deadline = Date.now() + 2000;
    // This loop just gives up after 2 s; the assertion after it reports the failure.
    while (!signal!.aborted && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
    assert.equal(signal!.aborted, true);
    pool.releaseAll();
  });
});
