// The client's address behind a balancer: the forwarded one only when the connection comes from
// a configured balancer, so per-address limits count clients, not the balancer.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

import { buildApp, CatalogFaces, type Processor } from '../src/app.ts';
import { Catalog } from '../src/catalog.ts';
import { parseProxies } from '../src/client-address.ts';
import { loadConfig } from '../src/config.ts';
import type { JobRequest, JobResult } from '../src/jobs.ts';
import { CATALOG_DIR } from '../src/server.ts';
import { testConfig } from './helpers.ts';

/** Holds every job until released. */
class HoldingProcessor implements Processor {
  calls = 0;
  private releases: (() => void)[] = [];
  isReady() {
    return true;
  }
  async run(_job: JobRequest): Promise<JobResult> {
    this.calls++;
    await new Promise<void>((r) => this.releases.push(r));
    const png = new Uint8Array(
      await sharp({ create: { width: 1, height: 1, channels: 3, background: '#fff' } })
        .png()
        .toBuffer(),
    );
    return { kind: 'image', png, width: 1, height: 1, timings: {} };
  }
  releaseAll() {
    for (const r of this.releases.splice(0)) r();
  }
}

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
    pool = new HoldingProcessor();
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#888' } })
      .png()
      .toBuffer();
    const form = new FormData();
    form.append('image', new Blob([png], { type: 'multipart/form-data' }), 'p.png');
    form.append('age', '30');
    const encoded = new Response(form);
    contentType = encoded.headers.get('content-type')!;
    payload = Buffer.from(await encoded.arrayBuffer());
    const catalog = await Catalog.load(CATALOG_DIR);
    const config = testConfig({ uploadsPerClient: 1, trustedProxies: ['127.0.0.1'] });
    app = await buildApp({ config, catalog, pool, faces: new CatalogFaces(pool) });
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
    while (pool.calls < n) {
      assert.ok(Date.now() < end, `${pool.calls} of ${n} uploads reached processing`);
      await new Promise((r) => setTimeout(r, 5));
    }
  }

  it('counts each forwarded client on its own when the balancer sends it', async () => {
    const a = upload('127.0.0.1', '203.0.113.1');
    const b = upload('127.0.0.1', '203.0.113.2');
    await held(2);
    // The second from the same client is its second in flight.
    const again = await upload('127.0.0.1', '203.0.113.1');
    assert.equal(again.statusCode, 429);
    pool.releaseAll();
    assert.deepEqual([(await a).statusCode, (await b).statusCode], [200, 200]);
  });

  it('ignores the header from anyone else, so a client cannot pick an address to dodge its limit', async () => {
    const start = pool.calls;
    const first = upload('198.51.100.9', '203.0.113.10');
    await held(start + 1);
    const dodge = await upload('198.51.100.9', '203.0.113.11');
    assert.equal(dodge.statusCode, 429);
    pool.releaseAll();
    assert.equal((await first).statusCode, 200);
  });

  it('takes the hop the balancer saw, not what the client wrote before it', async () => {
    // A balancer that appends instead of replacing: the client's own entry comes first.
    const start = pool.calls;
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
    const pool = new HoldingProcessor();
    const catalog = await Catalog.load(CATALOG_DIR);
    const app = await buildApp({
      config: testConfig({ uploadsPerClient: 1 }),
      catalog,
      pool,
      faces: new CatalogFaces(pool),
    });
    const form = new FormData();
    form.append(
      'image',
      new Blob(
        [
          await sharp({ create: { width: 8, height: 8, channels: 3, background: '#888' } })
            .png()
            .toBuffer(),
        ],
        { type: 'multipart/form-data' },
      ),
      'p.png',
    );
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
    while (pool.calls < 1) await new Promise((r) => setTimeout(r, 5));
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
