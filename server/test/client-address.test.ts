// The client's address behind a balancer: the forwarded one only when the connection comes from
// a configured balancer, so per-address limits count clients, not the balancer.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { parseProxies } from '../src/client-address.ts';
import { loadConfig } from '../src/config.ts';
import { appOnHoldingPool, greyPng, type HoldingProcessor, testConfig } from './helpers.ts';

describe('TRUSTED_PROXIES', () => {
  it('defaults to trusting nobody and reads addresses and ranges', () => {
    assert.deepEqual(loadConfig({}).trustedProxies, []);
    assert.deepEqual(loadConfig({ TRUSTED_PROXIES: ' 127.0.0.1, 10.0.0.0/8,::1 ,fd00::/8' }).trustedProxies, [
      '127.0.0.1',
      '10.0.0.0/8',
      '::1',
      'fd00::/8',
    ]);
  });
  // In turn: a name instead of an address, a prefix longer than IPv4's 32 bits, a second slash, a
  // wildcard, and an octet above 255.
  for (const bad of ['localhost', '10.0.0.0/33', '1.2.3.4/8/8', '*', '300.1.1.1']) {
    it(`refuses "${bad}"`, () => assert.throws(() => parseProxies(bad), /TRUSTED_PROXIES holds/));
  }
});

describe('per-address upload limits behind a balancer', () => {
  let app: FastifyInstance;
  let pool: HoldingProcessor;
  let payload: Buffer;
  let contentType: string;
  before(async () => {
    const png = await greyPng();
    const form = new FormData();
    form.append('image', new Blob([png], { type: 'multipart/form-data' }), 'p.png');
    form.append('age', '30');
    // `Response` encodes the form and picks the multipart boundary. Header and body must come from
    // this same object, because the boundary named in the content type has to match the one in the
    // bytes. Encoding once lets every upload below reuse the same payload.
    const encoded = new Response(form);
    contentType = encoded.headers.get('content-type')!;
    payload = Buffer.from(await encoded.arrayBuffer());
    ({ app, pool } = await appOnHoldingPool(testConfig({ uploadsPerClient: 1, trustedProxies: ['127.0.0.1'] })));
  });
  after(() => app.close());

  /** An age upload arriving from `peer`, with `forwarded` as its X-Forwarded-For. */
  const upload = (peer: string, forwarded?: string) =>
    app.inject({
      method: 'POST',
      url: '/predict/',
      remoteAddress: peer,
      payload,
      headers: { 'content-type': contentType, ...(forwarded ? { 'x-forwarded-for': forwarded } : {}) },
    });

  /** Waits until `n` jobs are held; fails (rather than hangs) when an upload was refused instead. */
  async function held(n: number) {
    const end = Date.now() + 3000;
    // `calls` only ever grows: releasing jobs does not empty it. So `n` is a total over the life
    // of the shared pool, and later tests pass their starting length plus one.
    while (pool.calls.length < n) {
      assert.ok(Date.now() < end, `${pool.calls.length} of ${n} uploads reached processing`);
      await new Promise((r) => setTimeout(r, 5));
    }
  }

  it('counts each forwarded client on its own when the balancer sends it', async () => {
    const a = upload('127.0.0.1', '203.0.113.1');
    const b = upload('127.0.0.1', '203.0.113.2');
    // Both uploads have to be in flight before the third is sent. That both get this far under a
    // limit of one already shows that they count as two clients.
    await held(2);
    // The second from the same client is its second in flight.
    const again = await upload('127.0.0.1', '203.0.113.1');
    assert.equal(again.statusCode, 429);
    // The held uploads can answer only after this, so it has to come before they are awaited and
    // after the refusal has been checked.
    pool.releaseAll();
    assert.deepEqual([(await a).statusCode, (await b).statusCode], [200, 200]);
  });

  it('ignores the header from anyone else, so a client cannot pick an address to dodge its limit', async () => {
    const start = pool.calls.length;
    const first = upload('198.51.100.9', '203.0.113.10');
    await held(start + 1);
    // Same connection address, different header. Were the header believed, this upload would count
    // as a new client and be held by the pool instead of refused.
    const dodge = await upload('198.51.100.9', '203.0.113.11');
    assert.equal(dodge.statusCode, 429);
    pool.releaseAll();
    assert.equal((await first).statusCode, 200);
  });

  it('takes the hop the balancer saw, not what the client wrote before it', async () => {
    // A balancer that appends instead of replacing: the client's own entry comes first.
    const start = pool.calls.length;
    const first = upload('127.0.0.1', '203.0.113.20, 198.51.100.30');
    await held(start + 1);
    const spoofed = await upload('127.0.0.1', '203.0.113.21, 198.51.100.30');
    assert.equal(spoofed.statusCode, 429);
    pool.releaseAll();
    assert.equal((await first).statusCode, 200);
  });
});

describe('without trusted balancers', () => {
  it('counts by the connection, whatever the header says', async () => {
    // No `trustedProxies` is given, so the empty default applies and even a loopback peer's header
    // carries no weight. This pool is the test's own, so its calls count from zero.
    const { app, pool } = await appOnHoldingPool(testConfig({ uploadsPerClient: 1 }));
    const form = new FormData();
    form.append('image', new Blob([await greyPng()], { type: 'multipart/form-data' }), 'p.png');
    form.append('age', '30');
    const encoded = new Response(form);
    const headers = { 'content-type': encoded.headers.get('content-type')! };
    const payload = Buffer.from(await encoded.arrayBuffer());
    const first = app.inject({
      method: 'POST',
      url: '/predict/',
      remoteAddress: '127.0.0.1',
      payload,
      headers: { ...headers, 'x-forwarded-for': '203.0.113.1' },
    });
    // The first upload must be holding its place before the second is sent, or there would be
    // nothing in flight to exceed the limit.
    while (pool.calls.length < 1) await new Promise((r) => setTimeout(r, 5));
    const second = await app.inject({
      method: 'POST',
      url: '/predict/',
      remoteAddress: '127.0.0.1',
      payload,
      headers: { ...headers, 'x-forwarded-for': '203.0.113.2' },
    });
    assert.equal(second.statusCode, 429);
    pool.releaseAll();
    assert.equal((await first).statusCode, 200);
    await app.close();
  });
});
