// Every kind of bad request gets a clear 4xx with a JSON error, and the server keeps working.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { file, fixture, form, pngClaiming, postForm, startTestServer } from './helpers.ts';

/**
 * Filled by the before hook, which runs after the case table has been built. The table may
 * therefore reach these only from inside functions that run when a request is sent.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;
let grace: Buffer;
let coffee: Buffer;
let bomb: Buffer;
let sliver: Buffer;
let svg: Buffer;
let otherFormats: Record<string, Buffer>;

/** A 2x2 uncompressed 24-bit BMP. */
function bmp(): Buffer {
  // Rows in this format are padded to a multiple of 4 bytes, so 6 bytes of pixels take 8. With 54
  // bytes of headers the file is 54 + 16 = 70 bytes long.
  const row = 8; // 2 pixels x 3 bytes, padded to 4
  // Filling with 0x80 also supplies the pixels, which come out mid-grey, so only header fields are
  // written below.
  const b = Buffer.alloc(54 + row * 2, 0x80);
  b.write('BM', 0);
  b.writeUInt32LE(b.length, 2);
  // Where the pixels start: a 14-byte file header plus the 40-byte information header whose size
  // is written next.
  b.writeUInt32LE(54, 10);
  b.writeUInt32LE(40, 14);
  b.writeInt32LE(2, 18);
  b.writeInt32LE(2, 22);
  b.writeUInt16LE(1, 26);
  b.writeUInt16LE(24, 28);
  b.writeUInt32LE(0, 30);
  b.writeUInt32LE(row * 2, 34);
  return b;
}

before(async () => {
  // The limits are set low so that small inputs can exceed them: 1 MiB per file and 4 million
  // pixels. Port 0 lets the system choose a free port, and asking twice gives the two addresses
  // the last test needs.
  [server, grace, coffee] = await Promise.all([
    startTestServer({ maxFileBytes: 1024 * 1024, maxPixels: 4_000_000, ports: [0, 0] }),
    fixture('grace_hopper.jpg'),
    fixture('coffee.png'),
  ]);
  // Claims 900 million pixels, far over the limit of 4 million, which is what the 413 case relies
  // on.
  bomb = await pngClaiming(30_000, 30_000);
  // 3 million pixels pass the 4 million limit, so this one has to be refused for its shape, with
  // 422 instead of 413.
  sliver = await pngClaiming(1_000_000, 3);
  const photo = sharp(grace);
  // Real, decodable pictures made from a photo with a face, so a refusal can only be about the
  // format. Each encoding starts from its own clone; the AVIF is shrunk and uses the lowest effort
  // because that encoder is slow.
  otherFormats = {
    gif: await photo.clone().gif().toBuffer(),
    tiff: await photo.clone().tiff().toBuffer(),
    avif: await photo.clone().resize(256).avif({ effort: 0 }).toBuffer(),
    bmp: bmp(),
  };
  svg = Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64"/></svg>',
  );
});
after(() => server.close());

/**
 * A catalog path that works: the last test swaps onto it successfully. The 404 cases are mostly
 * variations of it, so a refusal there comes from the changed part.
 */
const TARGET = 'face_swap/main_faces/female/warm/512_512/face_01.jpg';
/**
 * Taken from postForm's own signature, so the table and the helper cannot drift apart.
 */
type Fields = Parameters<typeof postForm>[1];

interface Case {
  name: string;
  status: number;
  /** What the error text must (or must not) say. */
  error?: RegExp;
  notError?: RegExp;
  /**
   * Called inside the test, not while the table is built, so the server and the fixtures exist by
   * then.
   */
  send: () => Promise<Response>;
}

/**
 * Takes a function returning the fields rather than the fields themselves: evaluated at once,
 * file(grace) would receive undefined, because no hook has run yet.
 */
function post(path: string, fields: () => Fields): () => Promise<Response> {
  return () => fetch(`${server.url}${path}`, { method: 'POST', body: form(fields()) });
}
/**
 * Sends the body as it stands, which form() cannot do: broken multipart, a missing boundary, JSON,
 * or no body at all.
 */
function raw(method: string, path: string, body?: string, contentType?: string): () => Promise<Response> {
  return () =>
    fetch(`${server.url}${path}`, { method, body, headers: contentType ? { 'content-type': contentType } : {} });
}

/**
 * A complete swap request with one thing left to vary. The source is a function for the same
 * reason as in post; the target is a plain string and can be given straight away.
 */
const swapWith =
  (source: () => Buffer, target = TARGET): (() => Fields) =>
  () => [
    ['source', file(source())],
    ['target', target],
    ['apply_watermark', ''],
  ];

/**
 * Each row breaks one thing in an otherwise usable request, so its status has one cause. Malformed
 * fields or pictures give 400, unknown catalog paths 404, wrong methods 405, excess size 413, a
 * wrong body type 415, and readable pictures that cannot be used 422. The two spellings of the
 * swap route differ: /faceswap expects target as a catalog path, /FaceSwap as a file. Ages 0 and
 * 81 sit just outside the accepted range.
 */
const cases: Case[] = [
  // Fields
  {
    name: 'missing source',
    status: 400,
    send: post('/faceswap', () => [
      ['target', TARGET],
      ['apply_watermark', ''],
    ]),
  },
  {
    name: 'missing target',
    status: 400,
    send: post('/faceswap', () => [
      ['source', file(grace)],
      ['apply_watermark', ''],
    ]),
  },
  {
    name: 'missing apply_watermark',
    status: 400,
    send: post('/FaceSwap', () => [
      ['source', file(grace)],
      ['target', file(grace)],
    ]),
  },
  {
    name: 'extra field',
    status: 400,
    send: post('/predict/', () => [
      ['image', file(grace)],
      ['age', '25'],
      ['debug', '1'],
    ]),
  },
  {
    name: 'field sent twice',
    status: 400,
    send: post('/gender_swap/', () => [
      ['image', file(grace)],
      ['image', file(grace)],
      ['model_path', 'male.pth'],
    ]),
  },
  {
    name: 'file sent as text',
    status: 400,
    send: post('/predict/', () => [
      ['image', 'not a file'],
      ['age', '25'],
    ]),
  },
  {
    name: 'text sent as file',
    status: 400,
    send: post('/faceswap', () => [
      ['source', file(grace)],
      ['target', file(grace)],
      ['apply_watermark', ''],
    ]),
  },
  // Pictures
  {
    name: 'not an image',
    status: 400,
    send: post(
      '/faceswap',
      swapWith(() => Buffer.from('just some text, certainly no JPEG')),
    ),
  },
  {
    name: 'empty file',
    status: 400,
    send: post('/predict/', () => [
      ['image', file(Buffer.alloc(0))],
      ['age', '25'],
    ]),
  },
  {
    name: 'SVG is refused',
    status: 400,
    send: post('/gender_swap/', () => [
      ['image', file(svg, 'x.svg')],
      ['model_path', 'female.pth'],
    ]),
  },
  ...['gif', 'tiff', 'avif', 'bmp'].map((format) => ({
    name: `${format.toUpperCase()} is refused`,
    status: 400,
    error: /not a picture this server can read/,
    send: post('/gender_swap/', () => [
      ['image', file(otherFormats[format], `x.${format}`)],
      ['model_path', 'female.pth'],
    ]),
  })),
  {
    name: 'truncated image',
    status: 400,
    send: post(
      '/faceswap',
      swapWith(() => grace.subarray(0, Math.floor(grace.length * 0.6))),
    ),
  },
  {
    name: 'decompression bomb',
    status: 413,
    send: post('/FaceSwap', () => [
      ['source', file(bomb, 'b.png')],
      ['target', file(grace)],
      ['apply_watermark', ''],
    ]),
  },
  {
    name: 'a picture 1,000,000 x 3 (under the pixel limit)',
    status: 422,
    error: /too narrow/,
    send: post('/predict/', () => [
      ['image', file(sliver, 's.png')],
      ['age', '25'],
    ]),
  },
  {
    name: 'file over the byte limit',
    status: 413,
    send: post('/predict/', () => [
      ['image', file(Buffer.alloc(1024 * 1024 + 10, 7))],
      ['age', '25'],
    ]),
  },
  {
    name: 'photo without a face',
    status: 422,
    send: post(
      '/faceswap',
      swapWith(() => coffee),
    ),
  },
  {
    name: 'target photo without a face',
    status: 422,
    send: post('/FaceSwap', () => [
      ['source', file(grace)],
      ['target', file(coffee)],
      ['apply_watermark', ''],
    ]),
  },
  // Catalog paths
  ...[
    'face_swap/../catalog/manifest.json',
    'face_swap/main_faces/female/warm/512_512/../../../../../package.json',
    '/etc/passwd',
    'face_swap/main_faces%2Ffemale%2Fwarm%2F512_512%2Fface_01.jpg',
    'face_swap\\main_faces\\female\\warm\\512_512\\face_01.jpg',
    'face_swap/main_faces/female/warm/512_512/missing.jpg',
    'main_faces/female/warm/512_512/face_01.jpg',
    'face_swap/main_faces/female/warm/512_512/face_01.jpg/',
    '',
  ].map((target) => ({
    name: `target ${JSON.stringify(target)}`,
    status: 404,
    send: post(
      '/faceswap',
      swapWith(() => grace, target),
    ),
  })),
  // Option values
  ...['0', '81', '-5', '2.5', 'abc', '', '25 years'].map((age) => ({
    name: `age ${JSON.stringify(age)}`,
    status: 400,
    send: post('/predict/', () => [
      ['image', file(grace)],
      ['age', age],
    ]),
  })),
  ...['x.pth', '../male.pth', 'MALE.PTH', ''].map((m) => ({
    name: `model_path ${JSON.stringify(m)}`,
    status: 400,
    send: post('/gender_swap/', () => [
      ['image', file(grace)],
      ['model_path', m],
    ]),
  })),
  // Methods and bodies
  { name: 'GET on an upload', status: 405, send: raw('GET', '/faceswap') },
  { name: 'DELETE on an upload', status: 405, send: raw('DELETE', '/FaceSwap') },
  { name: 'PUT on an upload', status: 405, send: raw('PUT', '/predict/', 'x', 'text/plain') },
  { name: 'POST on the catalog', status: 405, send: raw('POST', '/display_json/second.json/') },
  { name: 'empty body', status: 400, send: raw('POST', '/gender_swap/') },
  { name: 'JSON body', status: 415, send: raw('POST', '/faceswap', '{"source":"x"}', 'application/json') },
  {
    name: 'malformed multipart',
    status: 400,
    send: raw(
      'POST',
      '/predict/',
      '--zz\r\nContent-Disposition: form-data; name="age"\r\n\r\n25',
      'multipart/form-data; boundary=zz',
    ),
  },
  {
    name: 'part without a name',
    status: 400,
    error: /no name/,
    notError: /undefined/,
    send: raw(
      'POST',
      '/predict/',
      '--zz\r\nContent-Disposition: form-data\r\n\r\n25\r\n--zz\r\nContent-Disposition: form-data; name="age"\r\n\r\n25\r\n--zz--\r\n',
      'multipart/form-data; boundary=zz',
    ),
  },
  { name: 'multipart without boundary', status: 400, send: raw('POST', '/predict/', 'abc', 'multipart/form-data') },
];

describe('bad input', () => {
  // Runs at load time and registers one test per row, so a failure names the case and the others
  // still run.
  for (const c of cases) {
    it(`${c.name} → ${c.status}`, async () => {
      const res = await c.send();
      // Read as text first, since a body can be read only once and the raw answer is wanted in the
      // failure message even when it is not JSON.
      const text = await res.text();
      assert.equal(res.status, c.status, text.slice(0, 300));
      // An empty body is accepted for 405 alone. With any other status an empty answer makes
      // JSON.parse throw and fails the test.
      if (res.status !== 405 || text) {
        const body = JSON.parse(text) as { error: string };
        assert.equal(typeof body.error, 'string');
        assert.ok(body.error.length > 5, 'the error should say what is wrong');
        if (c.error) assert.match(body.error, c.error);
        // Catches messages that were put together from a missing value, such as a part name
        // printed as undefined.
        if (c.notError) assert.doesNotMatch(body.error, c.notError);
      }
    });
  }

  // Declared after the table, so it runs once every bad request has been sent and shows what state
  // they left the server in.
  it('leaves the server answering good requests, on every port', async () => {
    assert.equal(server.urls.length, 2);
    // Uses the second address on purpose, as the cases all went through server.url.
    const { res, body } = await postForm(`${server.urls[1]}/faceswap`, [
      ['source', file(grace)],
      ['target', TARGET],
      ['apply_watermark', ''],
    ]);
    assert.equal(res.status, 200);
    // Bytes 1 to 3 of a PNG spell its name; byte 0 is a non-text marker and is skipped.
    assert.deepEqual([...body.subarray(1, 4)], [...Buffer.from('PNG')]);
    for (const url of server.urls) {
      const health = await fetch(`${url}/healthz`);
      // The whole answer is compared, so a worker count other than 2 after the bad requests fails
      // here, as does an additional key.
      assert.deepEqual(await health.json(), { ok: true, workers: 2, size: 2 });
    }
  });
});
