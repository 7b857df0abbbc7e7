// HTTP behaviour that needs no image processing: the catalog, CORS, method and busy answers.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

import { UploadGate } from '../src/admission.ts';
import { buildApp, CatalogFaces, type Processor } from '../src/app.ts';
import { Catalog } from '../src/catalog.ts';
import { HttpError } from '../src/errors.ts';
import type { JobRequest, JobResult } from '../src/jobs.ts';
import { pictureCost } from '../src/picture-limits.ts';
import { BUSY_MESSAGE, type RunOptions } from '../src/pool.ts';
import { CATALOG_DIR } from '../src/server.ts';
import { fixture, multipartBody, pngClaiming, testConfig } from './helpers.ts';

/**
 * The picture is encoded once, by a top-level await at module load, so it exists before any test
 * builds a fake answer. It serves both as the PNG the fake pool returns and, in some tests, as a
 * small valid upload.
 */
const ONE_PIXEL_PNG = new Uint8Array(
  await sharp({ create: { width: 1, height: 1, channels: 3, background: '#fff' } })
    .png()
    .toBuffer(),
);

/** Stands in for the worker pool: records jobs and answers at once. */
class FakeProcessor implements Processor {
  /**
   * Jobs stand in the order of the calls, and `options` holds the options of the same call at the
   * same index. Nothing clears them, so a test that sends several requests filters by kind or
   * compares lengths before and after.
   */
  jobs: JobRequest[] = [];
  options: RunOptions[] = [];
  /**
   * The default answer depends on the kind: `analyze` gets an empty landmark list, any other job a
   * finished PNG. The reported size is 1x1 whatever picture the job carries. Tests that need a
   * delay, a failure or shared pixels pass their own function instead.
   */
  constructor(
    private readonly answer: (job: JobRequest) => Promise<JobResult> = async (job) =>
      job.kind === 'analyze'
        ? { kind: 'analyze', landmarks: [], width: 1, height: 1, timings: {} }
        : { kind: 'image', png: ONE_PIXEL_PNG, width: 1, height: 1, timings: {} },
  ) {}
  isReady() {
    return true;
  }
  /**
   * The job is recorded before the answer is asked for, so a job that fails or never settles still
   * shows in `jobs`. A test can therefore watch the length of `jobs` to learn that a request has
   * reached the pool. The `{}` default keeps both arrays equally long.
   */
  run(job: JobRequest, options: RunOptions = {}) {
    this.jobs.push(job);
    this.options.push(options);
    return this.answer(job);
  }
}

/**
 * One catalog is loaded for all the suites and shared by every app they build. Read it only inside
 * hooks and tests: the bodies of `describe` run while the cases are being registered, when it may
 * not be assigned yet.
 */
let catalog: Catalog;
before(async () => {
  catalog = await Catalog.load(CATALOG_DIR);
});

/**
 * The same pool goes to the app and to `CatalogFaces`, so the analysis of a catalog face lands in
 * the same `jobs` list as the swap that needed it. With two pools, the test that counts analyses
 * would miss them. The cast lets a bare level and stream pass as a logger.
 */
async function appWith(pool: Processor, logger?: { level: string; stream: Writable }): Promise<FastifyInstance> {
  return buildApp({ config: testConfig(), catalog, pool, faces: new CatalogFaces(pool), logger: logger as never });
}

/**
 * The body and the header must name the same boundary, since the parser splits the parts on it.
 * Payload and headers come back as one object so that a caller can spread it into the options of
 * `inject`; a `headers` key written after the spread would replace the content type.
 */
function multipart(fields: [string, string | Buffer][]) {
  const boundary = 'testboundary7MA4YWxkTrZu0gW';
  return {
    payload: multipartBody(fields, boundary),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

describe('catalog', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await appWith(new FakeProcessor());
  });
  after(() => app.close());

  it('answers the document with both lists and the members clients read', async () => {
    const res = await app.inject({ method: 'GET', url: '/display_json/second.json/' });
    assert.equal(res.statusCode, 200);
    const doc = res.json() as {
      Face_Image: { Main_Faces: Record<string, unknown>[]; AgeList: Record<string, unknown>[] };
    };
    const { Main_Faces: main, AgeList: ages } = doc.Face_Image;
    assert.ok(main.length > 5 && ages.length > 2);
    // The sorted keys are compared as a whole, so an added member fails just as a missing one
    // does. Entries of the age list differ from the main list by having no `color`.
    for (const e of main)
      assert.deepEqual(Object.keys(e).sort(), ['age', 'color', 'dimension', 'gender', 'index', 'name', 'thumb']);
    for (const e of ages)
      assert.deepEqual(Object.keys(e).sort(), ['age', 'dimension', 'gender', 'index', 'name', 'thumb']);
    // With the check after it, this makes sure the catalog holds both 512x512 pictures and others.
    // Otherwise the size comparison in the next test could pass on a single size.
    assert.ok(
      main.some((e) => e.dimension !== '512_512'),
      'some entries of another size are expected',
    );
    assert.ok(main.some((e) => e.dimension === '512_512'));
  });

  it('serves every listed picture at the URL a client builds, at its stated size, with caching headers', async () => {
    const doc = (await app.inject({ method: 'GET', url: '/display_json/second.json/' })).json() as {
      Face_Image: { Main_Faces: Record<string, string | number>[]; AgeList: Record<string, string | number>[] };
    };
    // The two lists build their paths differently. A main face has the fixed segment `main_faces`,
    // then gender, color, dimension and thumb; an age entry starts with its age and has no color
    // segment. The dimension is kept beside each URL for comparison with the picture that arrives.
    const urls = [
      ...doc.Face_Image.Main_Faces.map((e) => [
        `/display_image/main_faces/${e.gender}/${e.color}/${e.dimension}/${e.thumb}`,
        e.dimension,
      ]),
      ...doc.Face_Image.AgeList.map((e) => [
        `/display_image/${e.age}/${e.gender}/${e.dimension}/${e.thumb}`,
        e.dimension,
      ]),
    ];
    for (const [url, dimension] of urls) {
      const res = await app.inject({ method: 'GET', url: String(url) });
      assert.equal(res.statusCode, 200, String(url));
      assert.match(String(res.headers['content-type']), /^image\/(jpeg|png)$/);
      assert.match(String(res.headers['cache-control']), /max-age=\d+/);
      assert.equal(res.headers['cross-origin-resource-policy'], 'cross-origin');
      // The size is read from the bytes received, not from the catalog. A 512x512 picture gives
      // `512_512`, which must equal the listed dimension, so replacing a picture with one of
      // another size without updating its entry fails here.
      const meta = await sharp(res.rawPayload).metadata();
      assert.equal(`${meta.width}_${meta.height}`, dimension);
      const etag = String(res.headers.etag);
      // Each of the four forms must count as a match: the tag itself, its weak form, a list that
      // contains it, and the wildcard. If-None-Match compares weakly, so the `W/` prefix makes no
      // difference.
      for (const header of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
        const again = await app.inject({ method: 'GET', url: String(url), headers: { 'if-none-match': header } });
        assert.equal(again.statusCode, 304, header);
      }
      // Neither listed tag is the current one, so the full picture must be sent. Without this
      // case, a server that answered 304 to any conditional request would pass.
      const changed = await app.inject({
        method: 'GET',
        url: String(url),
        headers: { 'if-none-match': '"other", W/"another"' },
      });
      assert.equal(changed.statusCode, 200);
    }
  });

  // The paths cover plain and encoded parent steps, encoded slashes, a doubled slash, an encoded
  // NUL, names the catalog does not list, and paths with too few segments. Each is paired with 404
  // as a fixed tuple so that the list can be joined with the 400 cases below.
  const badPictures = [
    '/display_image/main_faces/../../package.json',
    '/display_image/main_faces/female/warm/512_512/..%2F..%2Fmanifest.json',
    '/display_image/main_faces%2Ffemale%2Fwarm%2F512_512%2Fface_01.jpg',
    '/display_image/%2e%2e/%2e%2e/%2e%2e/package.json',
    '/display_image//etc/passwd',
    '/display_image/main_faces/female/warm/512_512/face_01.jpg%00.png',
    '/display_image/main_faces/female/warm/512_512/unknown.jpg',
    '/display_image/main_faces/female/pink/512_512/face_01.jpg',
    '/display_image/manifest.json',
    '/display_image/main_faces/female/warm/512_512',
  ].map((url) => [url, 404] as const);
  // A broken percent-encoding is refused before routing, in the same error format.
  for (const [url, status] of [
    ...badPictures,
    ['/display_image/%E0%A4%A/x/y/z', 400] as const,
    ['/faceswap%zz', 400] as const,
  ]) {
    it(`refuses ${url} with ${status}`, async () => {
      const res = await app.inject({ method: 'GET', url, headers: { origin: 'http://127.0.0.1:8080' } });
      assert.equal(res.statusCode, status);
      assert.match(String(res.headers['content-type']), /application\/json/);
      const body = res.json() as { error: string; code: string; status: number };
      assert.equal(body.status, status);
      assert.equal(typeof body.code, 'string');
      // The length check asks for a readable sentence, not just a bare word or an empty string.
      assert.ok(body.error.length > 10);
      // This origin is one of the allowed ones, so the refusal must carry the same cross-origin
      // headers as a success. That includes the 400 cases: headers added only inside a route would
      // be absent there.
      assert.equal(res.headers['access-control-allow-origin'], 'http://127.0.0.1:8080');
      assert.equal(res.headers['cross-origin-resource-policy'], 'cross-origin');
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
    });
  }
});

describe('CORS', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await appWith(new FakeProcessor());
  });
  after(() => app.close());

  // The flag tells whether the default test settings allow the origin. The whole origin counts:
  // ports 8080 and 8090 pass under both loopback names, but 8081 does not, nor does a host that
  // merely begins with `localhost`. Browsers send the word `null` for opaque origins such as
  // sandboxed frames.
  const origins: [string, boolean][] = [
    ['http://127.0.0.1:8080', true],
    ['http://localhost:8080', true],
    ['http://127.0.0.1:8090', true],
    ['http://localhost:8090', true],
    // Loopback is not trusted as such: any local program can serve a page there.
    ['http://127.0.0.1:43121', false],
    ['http://[::1]:3000', false],
    ['http://localhost:8081', false],
    ['https://example.com', false],
    ['http://localhost.example.com:8080', false],
    ['null', false],
  ];
  for (const [origin, allowed] of origins) {
    it(`${allowed ? 'allows' : 'does not allow'} ${origin}`, async () => {
      const simple = await app.inject({ method: 'GET', url: '/display_json/second.json/', headers: { origin } });
      // An allowed origin is echoed back exactly, so a wildcard would fail here. For a refused
      // one, `undefined` asserts that the header is absent altogether.
      assert.equal(simple.headers['access-control-allow-origin'], allowed ? origin : undefined);
      // Error answers must be readable by the page too.
      const failed = await app.inject({
        method: 'GET',
        url: '/display_image/nothing/here/at/all',
        headers: { origin },
      });
      assert.equal(failed.statusCode, 404);
      assert.equal(failed.headers['access-control-allow-origin'], allowed ? origin : undefined);
      // This is the question a browser asks before a cross-origin request that needs a preflight.
      const preflight = await app.inject({
        method: 'OPTIONS',
        url: '/faceswap',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      if (allowed) {
        assert.equal(preflight.statusCode, 204);
        assert.equal(preflight.headers['access-control-allow-origin'], origin);
        assert.match(String(preflight.headers['access-control-allow-methods']), /POST/);
      } else {
        // No status is required for a refused preflight. The absent header is what makes the
        // browser block the request, so only that is checked.
        assert.equal(preflight.headers['access-control-allow-origin'], undefined);
      }
    });
  }

  it('allows an origin named in the settings', async () => {
    // The app is built directly because `appWith` takes no settings. The two separate fake pools
    // do not matter here, as the request to `/healthz` gives neither of them a job to compare.
    const custom = await buildApp({
      config: testConfig({ corsOrigins: ['https://app.example.org'] }),
      catalog,
      pool: new FakeProcessor(),
      faces: new CatalogFaces(new FakeProcessor()),
    });
    const res = await custom.inject({ method: 'GET', url: '/healthz', headers: { origin: 'https://app.example.org' } });
    assert.equal(res.headers['access-control-allow-origin'], 'https://app.example.org');
    await custom.close();
  });
});

describe('Host header', () => {
  // Each case gives a label, the Host value and the status for a catalog read; 421 means the
  // request was sent to a server that does not answer for that name. The accepted cases use three
  // different ports, so the decision rests on the name, compared without regard to case.
  const hosts: [string, string | undefined, number][] = [
    ['loopback by address', '127.0.0.1:8000', 200],
    ['loopback by name, any case', 'LocalHost:8002', 200],
    ['IPv6 loopback', '[::1]:8005', 200],
    ['a name that resolves here by rebinding', 'attacker.example:8000', 421],
    ['a look-alike', 'localhost.attacker.example', 421],
    ['a broken IPv6 form', '[::1', 421],
  ];
  for (const [name, host, status] of hosts) {
    it(`${name} (${host}) → ${status}`, async () => {
      const app = await appWith(new FakeProcessor());
      // The explicit header replaces the Host value that `inject` would otherwise fill in by
      // itself, which is what lets one app be asked under any name.
      const res = await app.inject({ method: 'GET', url: '/display_json/second.json/', headers: { host } });
      assert.equal(res.statusCode, status);
      if (status !== 200) assert.equal(res.json().code, 'unknown_host');
      // Probes name bare addresses; health is answered whatever the name.
      assert.equal((await app.inject({ method: 'GET', url: '/healthz', headers: { host } })).statusCode, 200);
      await app.close();
    });
  }

  it('answers the names in the settings, or any with "*"', async () => {
    for (const [allowedHosts, host, status] of [
      [['faces.example.org'], 'faces.example.org', 200],
      [['faces.example.org'], '127.0.0.1', 421],
      [['*'], 'anything.example', 200],
    ] as const) {
      const app = await buildApp({
        config: testConfig({ allowedHosts: [...allowedHosts] }),
        catalog,
        pool: new FakeProcessor(),
        faces: new CatalogFaces(new FakeProcessor()),
      });
      assert.equal(
        (await app.inject({ method: 'GET', url: '/display_json/second.json/', headers: { host } })).statusCode,
        status,
        `${host} with ${allowedHosts}`,
      );
      await app.close();
    }
  });
});

describe('protocol edges', () => {
  let app: FastifyInstance;
  let port: number;
  before(async () => {
    // The header timeout is cut to 300 ms so that the test of unfinished headers ends quickly. The
    // app really listens, unlike in the other suites, because some tests here write raw bytes to a
    // socket, which `inject` cannot do.
    app = await buildApp({
      config: testConfig({ headersTimeoutMs: 300 }),
      catalog,
      pool: new FakeProcessor(),
      faces: new CatalogFaces(new FakeProcessor()),
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    // Port 0 lets the system choose a free port, so the number can be read only after `listen` has
    // resolved.
    port = (app.server.address() as { port: number }).port;
  });
  after(() => app.close());

  it('answers other methods on /healthz with 405 and Allow', async () => {
    for (const method of ['POST', 'PUT', 'DELETE', 'PATCH'] as const) {
      const res = await app.inject({ method, url: '/healthz' });
      assert.equal(res.statusCode, 405, method);
      assert.equal(res.headers.allow, 'GET, HEAD');
    }
  });

  // The third value is the error code, which tells the reasons apart although the status is 415
  // for all: a URL-encoded form has its own code, a multipart type other than form-data another,
  // and everything else listed here is `not_multipart`.
  const bodies: [string, string, string][] = [
    ['URL-encoded form', 'application/x-www-form-urlencoded', 'urlencoded_body'],
    ['multipart/mixed', 'multipart/mixed; boundary=zz', 'not_form_data'],
    ['JSON', 'application/json', 'not_multipart'],
    ['plain text', 'text/plain', 'not_multipart'],
  ];
  for (const [name, type, code] of bodies) {
    it(`refuses a ${name} body with 415 (${code}) from its headers, before reading it`, async () => {
      // Only the headers of a 1 MB body are sent: the answer must come without the body.
      const socket = connect(port, '127.0.0.1');
      // The request announces 1,048,576 bytes and sends none of them. A server that read the body
      // before judging the content type would wait here, and the race below would end with
      // `false`.
      socket.write(
        `POST /predict/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\nContent-Length: 1048576\r\n\r\n`,
      );
      let text = '';
      socket.on('data', (c) => (text += String(c)));
      const closed = new Promise<boolean>((r) => socket.once('close', () => r(true)));
      // The race waits for the connection to close, not for the first data, so `true` shows both
      // that the server finished its answer and that it hung up by itself. After 3 s the test
      // fails with whatever text had arrived.
      const done = await Promise.race([closed, new Promise<boolean>((r) => setTimeout(() => r(false), 3000))]);
      socket.destroy();
      assert.ok(done, `no answer without the body: ${text.slice(0, 200)}`);
      assert.match(text, /^HTTP\/1\.1 415 /);
      assert.match(text, /connection: close/i);
      // The body begins after the blank line, hence the 4 for `\r\n\r\n`. Everything after it is
      // parsed as JSON, which works only while the answer is sent without chunked framing.
      const body = JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as { code: string; error: string };
      assert.equal(body.code, code);
      assert.match(body.error, /multipart\/form-data/);
    });
  }

  it('does not repeat a long path back in its 404', async () => {
    const res = await app.inject({ method: 'GET', url: `/${'a'.repeat(10_000)}` });
    assert.equal(res.statusCode, 404);
    // The two checks complement each other: the limit of 200 rules out echoing the 10,000 letters
    // in full, and the search for `aaaa` rules out a shortened echo that would fit within it.
    assert.ok(res.body.length < 200, `${res.body.length} bytes`);
    assert.doesNotMatch(res.body, /aaaa/);
  });

  it('closes a connection whose headers do not arrive in time', async () => {
    const socket = connect(port, '127.0.0.1');
    // The server may reset the connection, and an `error` event without a listener would be thrown
    // and break the run.
    socket.on('error', () => undefined);
    // Incoming data has to be consumed even though nobody looks at it: a socket with unread data
    // does not reach its end, and `close` might then not be emitted.
    socket.resume();
    // The blank line that ends the headers is left out on purpose, so the server keeps waiting for
    // more until its own time limit runs out.
    socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    // (Bounded only so that a connection left open fails instead of hanging.)
    const closed = await Promise.race([
      new Promise<boolean>((r) => socket.once('close', () => r(true))),
      new Promise<boolean>((r) => setTimeout(() => r(false), 5000)),
    ]);
    socket.destroy();
    assert.ok(closed, 'the connection with unfinished headers is still open');
  });
});

describe('healthz', () => {
  it('reports the workers really able to work, and 503 when none is', async () => {
    let capacity = 0;
    let starting = true;
    // The assigned functions shadow the class method on this one object and add the two that the
    // fake lacks. They read `capacity` and `starting` at each call, so the test changes the state
    // of the pool by assigning to those variables.
    const pool = Object.assign(new FakeProcessor(), {
      capacity: () => capacity,
      isReady: () => capacity > 0,
      isStarting: () => starting,
    });
    const app = await buildApp({ config: testConfig({ poolSize: 2 }), catalog, pool, faces: new CatalogFaces(pool) });
    // Status and body are returned together so that one deep comparison covers both, including
    // members that should not be there.
    const health = async () => {
      const res = await app.inject({ method: 'GET', url: '/healthz' });
      return [res.statusCode, res.json()];
    };
    assert.deepEqual(await health(), [503, { ok: false, error: 'starting', workers: 0, size: 2 }]);
    // Serving from the first worker ready, with the count there is.
    capacity = 1;
    starting = false;
    assert.deepEqual(await health(), [200, { ok: true, workers: 1, size: 2 }]);
    capacity = 2;
    assert.deepEqual(await health(), [200, { ok: true, workers: 2, size: 2 }]);
    // Dropping from two workers to one still gives 200, since one is enough to serve. `size` stays
    // at the configured 2, so a reader can see that capacity is reduced.
    capacity = 1;
    assert.deepEqual(await health(), [200, { ok: true, workers: 1, size: 2 }]);
    capacity = 0;
    // The capacity is 0 as at the beginning, but `starting` is now false, and that alone changes
    // the error from `starting` to `no worker is running`.
    const [status, body] = await health();
    assert.equal(status, 503);
    assert.deepEqual([body.ok, body.error, body.workers], [false, 'no worker is running', 0]);
    await app.close();
  });
});

describe('uploads without real processing', () => {
  it('hands the catalog face, its landmarks and the watermark choice to the pool', async () => {
    const pool = new FakeProcessor();
    const app = await appWith(pool);
    const grace = await fixture('grace_hopper.jpg');
    const entry = catalog.entries.find((e) => e.list === 'main')!;
    // The two requests differ only in the watermark field. The empty value must reach the pool as
    // `false` and `x` as `true`, which the list of swaps shows in request order.
    for (const mark of ['', 'x']) {
      const res = await app.inject({
        method: 'POST',
        url: '/faceswap',
        ...multipart([
          ['source', grace],
          ['target', `face_swap/${entry.key}`],
          ['apply_watermark', mark],
        ]),
      });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'image/png');
    }
    const swaps = pool.jobs.filter((j) => j.kind === 'faceswap');
    assert.deepEqual(
      swaps.map((j) => j.kind === 'faceswap' && j.watermark),
      [false, true],
    );
    // The fake analysis returns no pixels, so the swap must receive the stored bytes of the
    // catalog entry. The type check comes first because `target` can also be a pixel object.
    assert.ok(
      swaps.every(
        (j) => j.kind === 'faceswap' && j.target instanceof Uint8Array && Buffer.from(j.target).equals(entry.bytes),
      ),
    );
    // The catalog face is analysed once, then reused.
    assert.equal(pool.jobs.filter((j) => j.kind === 'analyze').length, 1);
    await app.close();
  });

  it('hands the pixels the analysis decoded to every later swap into that face, instead of its bytes', async () => {
    // Two pixels by one with three channels make the 6 bytes.
    const pixels = { width: 2, height: 1, data: new Uint8Array(6) };
    // Pixels come back only if the analysis was asked to share them. If the app stopped setting
    // `share`, the targets would no longer be this object and the last check would fail.
    const pool = new FakeProcessor(async (job) =>
      job.kind === 'analyze'
        ? { kind: 'analyze', landmarks: [], width: 2, height: 1, pixels: job.share ? pixels : undefined, timings: {} }
        : { kind: 'image', png: ONE_PIXEL_PNG, width: 1, height: 1, timings: {} },
    );
    const app = await appWith(pool);
    const entry = catalog.entries.find((e) => e.list === 'age')!;
    for (let i = 0; i < 2; i++) {
      const res = await app.inject({
        method: 'POST',
        url: '/faceswap',
        ...multipart([
          ['source', await fixture('grace_hopper.jpg')],
          ['target', `face_swap/${entry.key}`],
          ['apply_watermark', ''],
        ]),
      });
      assert.equal(res.statusCode, 200);
    }
    const swaps = pool.jobs.filter((j) => j.kind === 'faceswap');
    assert.equal(swaps.length, 2);
    // The comparison is by identity, not content: both swaps must hold the very object the
    // analysis returned, so that no second decode or copy takes place on the way.
    assert.ok(swaps.every((j) => j.kind === 'faceswap' && j.target === pixels));
    await app.close();
  });

  it('refuses extreme sides and shapes from the header, and gives every job its cost in the pixel budget', async () => {
    const pool = new FakeProcessor();
    const app = await appWith(pool);
    // For 4000x3000 the longer side is reduced to 2048, a factor of 0.512, which gives 2048x1536.
    // For 10,000x1,250 the same reduction gives 2048x256, or 524,288, but the cost by length is
    // 2,560,000 and wins. A 1x1 picture is charged the floor of 65,536. The 12,800x1,600 case has
    // the same 8:1 shape as the allowed one, so it is refused for its side alone.
    const cases: [number, number, number, string | number][] = [
      // width, height, status, and the error code or the cost the pool is given
      [8_000_000, 3, 422, 'extreme_aspect'],
      [3, 8_000_000, 422, 'extreme_aspect'],
      [12_800, 1_600, 413, 'side_too_long'],
      [4000, 3000, 200, 2048 * 1536],
      // Long and narrow, but allowed: its decode costs by its length, more than its pixels.
      [10_000, 1_250, 200, 10_000 * 256],
      [1, 1, 200, 256 * 256],
    ];
    for (const [width, height, status, expected] of cases) {
      // One pool serves all the cases and its list only grows, so the count is taken before each
      // request. A refused picture must leave it unchanged.
      const jobs = pool.jobs.length;
      const res = await app.inject({
        method: 'POST',
        url: '/gender_swap/',
        ...multipart([
          ['image', await pngClaiming(width, height)],
          ['model_path', 'male.pth'],
        ]),
      });
      assert.equal(res.statusCode, status, `${width}x${height}: ${res.body}`);
      if (status !== 200) {
        assert.equal(res.json().code, expected);
        assert.equal(pool.jobs.length, jobs, `${width}x${height} reached the pool`);
      } else {
        assert.equal(pool.options.at(-1)!.cost, expected, `${width}x${height}`);
      }
    }
    await app.close();
  });

  it('never counts a picture as free', () => {
    // The function is called directly because some of these shapes would be refused over HTTP.
    // Scaled to a longest side of 2048, a 5000x1 picture would be about 0.4 pixels high, so a
    // plain product could round to zero without the floor. At 307,200 pixels, 512x600 is an
    // ordinary case above it.
    for (const [w, h] of [
      [8_000_000, 3],
      [1, 1],
      [5000, 1],
      [512, 600],
    ])
      assert.ok(pictureCost({ width: w, height: h }, 2048) >= 256 * 256, `${w}x${h}`);
  });

  it('answers 503 with a clear message and Retry-After when the pool is full', async () => {
    // Every job is rejected with the error a full pool gives. The app has to keep its status and
    // message and add the Retry-After header, which the error as built here does not mention.
    const app = await appWith(new FakeProcessor(async () => Promise.reject(new HttpError(503, BUSY_MESSAGE, 'busy'))));
    const res = await app.inject({
      method: 'POST',
      url: '/predict/',
      ...multipart([
        ['image', await fixture('grace_hopper.jpg')],
        ['age', '7'],
      ]),
    });
    assert.equal(res.statusCode, 503);
    assert.equal(res.headers['retry-after'], '2');
    assert.equal(res.json().error, BUSY_MESSAGE);
    await app.close();
  });

  it('refuses uploads beyond the in-memory limit before reading them, and frees the slot after every answer', async () => {
    // The executor of a promise runs at once, so `release` is assigned before anyone can call it.
    // The `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    const pool = new FakeProcessor(async () => {
      await held;
      return { kind: 'image', png: ONE_PIXEL_PNG, width: 1, height: 1, timings: {} };
    });
    // The gate has a single slot, so one unfinished upload is enough to fill it. It is passed in
    // from outside so that the test can read its count.
    const gate = new UploadGate(1);
    const app = await buildApp({ config: testConfig(), catalog, pool, faces: new CatalogFaces(pool), gate });
    const body = () =>
      multipart([
        ['image', Buffer.from(ONE_PIXEL_PNG)],
        ['age', '7'],
      ]);
    // The request is deliberately not awaited: its job stops at `held`, and the upload keeps its
    // slot while the next requests are made.
    const first = app.inject({ method: 'POST', url: '/predict/', ...body() });
    // A recorded job proves that the first upload has passed the gate. `setImmediate` gives the
    // event loop a full turn between checks; awaiting an already resolved promise would keep other
    // I/O from running.
    while (pool.jobs.length === 0) await new Promise((r) => setImmediate(r));
    const second = await app.inject({ method: 'POST', url: '/predict/', ...body() });
    assert.equal(second.statusCode, 503);
    // Catalog reads are not uploads and pass.
    assert.equal((await app.inject({ method: 'GET', url: '/display_json/second.json/' })).statusCode, 200);
    release();
    assert.equal((await first).statusCode, 200);
    assert.equal(gate.count, 0);
    // This form has no image, so the request fails with 400. The slot must be given back on that
    // path as well, or a few bad uploads would block all later ones.
    const bad = await app.inject({ method: 'POST', url: '/predict/', ...multipart([['age', '7']]) });
    assert.equal(bad.statusCode, 400);
    assert.equal(gate.count, 0);
    await app.close();
  });

  it('answers 500 without details when processing fails unexpectedly, and keeps serving', async () => {
    // The flag switches the same pool from failing to working, so the second request runs on the
    // app that has just failed. A 200 there shows that the error left nothing broken.
    let fail = true;
    const app = await appWith(
      new FakeProcessor(async () => {
        // The text is made easy to recognise so that the check on the response body can tell
        // whether any of it leaked to the client.
        if (fail) throw new Error('wasm trap at 0x1234');
        return { kind: 'image', png: ONE_PIXEL_PNG, width: 1, height: 1, timings: {} };
      }),
    );
    const body = () =>
      multipart([
        ['image', Buffer.from(ONE_PIXEL_PNG)],
        ['model_path', 'female.pth'],
      ]);
    const res = await app.inject({ method: 'POST', url: '/gender_swap/', ...body() });
    assert.equal(res.statusCode, 500);
    assert.doesNotMatch(res.body, /wasm|0x1234/);
    fail = false;
    assert.equal((await app.inject({ method: 'POST', url: '/gender_swap/', ...body() })).statusCode, 200);
    await app.close();
  });

  it('never writes uploaded picture bytes into the log', async () => {
    const lines: string[] = [];
    // `done` must be called for every chunk. Until then a Writable holds back the following ones,
    // and the collected log would be incomplete.
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // `trace` is the most detailed level, so a message that would be hidden in normal running is
    // examined too.
    const app = await appWith(new FakeProcessor(), { level: 'trace', stream });
    const grace = await fixture('grace_hopper.jpg');
    const res = await app.inject({
      method: 'POST',
      url: '/predict/',
      ...multipart([
        ['image', grace],
        ['age', '45'],
      ]),
    });
    assert.equal(res.statusCode, 200);
    await app.close();
    const log = lines.join('');
    // This keeps the next check from passing for the wrong reason: an empty log contains no
    // picture bytes either.
    assert.ok(log.includes('/predict/'), 'requests are logged');
    // Two traces are searched for: the `JFIF` marker, which such JPEG files carry as plain text
    // near the start, and the base64 form of a 40-byte slice.
    assert.ok(
      !log.includes('JFIF') && !log.includes(grace.subarray(200, 240).toString('base64')),
      'picture bytes reached the log',
    );
    // The cap on length also catches a large dump in some form that the two searches above do not
    // recognise.
    assert.ok(log.length < 8000);
  });
});
