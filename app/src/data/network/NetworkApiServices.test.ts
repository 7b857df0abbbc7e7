import { AppScope } from '../../AppScope';
import { createMemoryPlatform } from '../../platform/memory';
import { FatchDataException, InvalidInputException, UnAuthorizedException } from '../AppException';
import type { UploadFiles } from './files';
import { NetworkApiServices, returnFormResponse, returnJsonResponse } from './NetworkApiServices';
import {
  parseMultipart,
  refusedUrl,
  startNonAcceptingServer,
  startServer,
  type Handler,
  type TestServer,
} from './testing/loopbackServers';

const PHOTO = '/tmp/cache/photos/selfie 1.jpg';
const SECOND = '/tmp/cache/photos/second.png';

function memoryFiles(initial: Record<string, Uint8Array> = {}) {
  const files = new Map(Object.entries(initial));
  const port: UploadFiles = {
    exists: async (p) => files.has(p),
    readBytes: async (p) => {
      const b = files.get(p);
      if (!b) throw new Error(`gone: ${p}`);
      return b;
    },
  };
  return { files, port };
}

function setup(apiKind = 'imageApi', options = {}) {
  const scope = new AppScope(createMemoryPlatform().platform);
  scope.vars.apiKind = apiKind;
  const { files, port } = memoryFiles({ [PHOTO]: new Uint8Array([1, 2, 3, 250]), [SECOND]: new Uint8Array([9, 8]) });
  const services = new NetworkApiServices(scope, { files: port, options });
  return { scope, services, files };
}

const servers: TestServer[] = [];
async function serve(handler: Handler): Promise<TestServer> {
  const s = await startServer(handler);
  servers.push(s);
  return s;
}
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

const reply =
  (status: number, body = '', headers: Record<string, string> = {}): Handler =>
  (_req, res) => {
    res.writeHead(status, headers);
    res.end(body);
  };

const neverAnswers: Handler = () => undefined;

async function failureOf(work: Promise<unknown>): Promise<Error> {
  try {
    await work;
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected the request to fail');
}

describe('client settings', () => {
  it('gives each request a client with the base URL, 60 s time-outs and at most 5 redirects', async () => {
    const { services } = setup();
    const server = await serve(reply(200, '{}'));
    await services.getGetApiResponse(server.url);
    expect(services.client).toEqual({
      baseUrl: server.url,
      connectTimeoutMs: 60_000,
      receiveTimeoutMs: 60_000,
      maxRedirects: 5,
    });
  });
});

describe('catalog download', () => {
  it('GETs the catalog path and returns the decoded document', async () => {
    const { services } = setup();
    const doc = { Face_Image: { Main_Faces: [{ index: 1, dimension: '512_512' }], AgeList: [] } };
    const server = await serve(reply(200, JSON.stringify(doc)));
    await expect(services.getGetApiResponse(server.url)).resolves.toEqual(doc);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /display_json/second.json/']);
  });

  it('follows up to 5 redirects and fails on a redirect loop after exactly 6 requests', async () => {
    const { services } = setup();
    const chain = await serve((req, res) => {
      const hop = Number(req.path.split('hop=')[1] ?? 0);
      if (hop < 5) res.writeHead(302, { Location: `/display_json/second.json/?hop=${hop + 1}` }).end();
      else res.writeHead(200).end('{"ok":true}');
    });
    await expect(services.getGetApiResponse(chain.url)).resolves.toEqual({ ok: true });
    expect(chain.requests).toHaveLength(6);

    const loop = await serve(reply(302, '', { Location: '/display_json/second.json/' }));
    const error = await failureOf(services.getGetApiResponse(loop.url));
    expect(error).toBeInstanceOf(UnAuthorizedException);
    expect(String(error)).toBe(' UnKnown Exception UnKnown Exception');
    expect(loop.requests).toHaveLength(6);
  });

  it('keeps the receive clock running between chunks, not over the whole body', async () => {
    const { services } = setup('imageApi', { receiveTimeoutMs: 400 });
    const server = await serve((_req, res) => {
      res.writeHead(200);
      const pieces = ['{"a":', '[1,', '2,', '3]}'];
      const next = () => {
        const piece = pieces.shift();
        if (piece === undefined) res.end();
        else {
          res.write(piece);
          setTimeout(next, 150);
        }
      };
      next();
    });
    await expect(services.getGetApiResponse(server.url)).resolves.toEqual({ a: [1, 2, 3] });
  });
});

type Case = [
  name: string,
  request: 'catalog' | 'upload',
  handler: Handler | 'refused' | 'not accepting',
  kind: typeof UnAuthorizedException | typeof InvalidInputException,
  text: string,
];

describe('failure texts against real servers', () => {
  const badResponse = ' Bad Response check api url';
  const cases: Case[] = [
    ['404 to an upload', 'upload', reply(404, 'nope'), UnAuthorizedException, badResponse],
    ['500 to an upload', 'upload', reply(500, 'boom'), UnAuthorizedException, badResponse],
    ['404 to the catalog', 'catalog', reply(404, '<html>'), UnAuthorizedException, badResponse],
    ['500 to the catalog', 'catalog', reply(500), UnAuthorizedException, badResponse],
    ['204 to an upload', 'upload', reply(204), InvalidInputException, 'Error Occure While commucation with network woth status code 204'],
    ['202 to the catalog', 'catalog', reply(202, '{}'), FatchDataException, 'Error Occure While commucation with network woth status code 202'],
    ['a redirect loop on an upload', 'upload', reply(307, '', { Location: '/faceswap' }), UnAuthorizedException, ' UnKnown Exception UnKnown Exception'],
    ['a 302 to an upload (not followed for POST)', 'upload', reply(302, '', { Location: '/elsewhere' }), UnAuthorizedException, badResponse],
    ['a refused upload', 'upload', 'refused', UnAuthorizedException, ' connection error check network connectivity'],
    ['a refused catalog', 'catalog', 'refused', UnAuthorizedException, ' connection error check network connectivity'],
    ['a server that accepts but never answers an upload', 'upload', neverAnswers, UnAuthorizedException, ' Receive TimeOut check network our parameter are not valid'],
    ['a server that accepts but never answers the catalog', 'catalog', neverAnswers, UnAuthorizedException, ' Receive TimeOut check network our parameter are not valid'],
    ['a catalog server that does not accept the connection', 'catalog', 'not accepting', UnAuthorizedException, ' Connection TimeOut check your internet connectivity'],
    ['an upload server that does not accept the connection', 'upload', 'not accepting', UnAuthorizedException, ' Connection TimeOut check your internet connectivity'],
    ['a catalog body that is not JSON', 'catalog', reply(200, '<html>oops</html>'), UnAuthorizedException, ' UnKnown Exception UnKnown Exception'],
    ['a server that drops the connection without answering', 'catalog', (_q, res) => res.socket?.destroy(), UnAuthorizedException, ' connection error check network connectivity'],
  ];

  it.each(cases)('%s', async (_name, request, handler, kind, text) => {
    const { services } = setup('imageApi', { connectTimeoutMs: 500, receiveTimeoutMs: 500 });
    let url: string;
    let close = () => undefined as void;
    if (handler === 'refused') url = await refusedUrl();
    else if (handler === 'not accepting') {
      const s = await startNonAcceptingServer();
      url = s.url;
      close = s.close;
    } else url = (await serve(handler)).url;
    try {
      const work =
        request === 'catalog' ? services.getGetApiResponse(url) : services.getPostApiResponse(url, '', [PHOTO, 'face_swap/x.jpg']);
      const error = await failureOf(work);
      expect(error).toBeInstanceOf(kind);
      expect(String(error)).toBe(text);
    } finally {
      close();
    }
  });

  it('sends nothing and names the file when the local photo does not exist', async () => {
    const { services } = setup('swapFaceApi');
    const server = await serve(reply(200, 'img'));
    const error = await failureOf(services.getPostApiResponse(server.url, '', [PHOTO, '/tmp/cache/missing.jpg']));
    expect(error).toBeInstanceOf(InvalidInputException);
    expect(String(error)).toBe(
      "PathNotFoundException: Cannot open file, path = '/tmp/cache/missing.jpg' (OS Error: No such file or directory, errno = 2)",
    );
    expect(server.requests).toHaveLength(0);
  });

  it('passes a read failure through as an InvalidInputException with its text', async () => {
    const { scope } = setup('ageApi');
    const broken: UploadFiles = { exists: async () => true, readBytes: async () => Promise.reject(new Error('EACCES: permission denied')) };
    const services = new NetworkApiServices(scope, { files: broken });
    const server = await serve(reply(200));
    const error = await failureOf(services.getPostApiResponse(server.url, '40', [PHOTO]));
    expect(error).toBeInstanceOf(InvalidInputException);
    expect(String(error)).toBe('Error: EACCES: permission denied');
    expect(server.requests).toHaveLength(0);
  });
});

describe('uploads', () => {
  it.each([
    ['imageApi', '/faceswap', 'wm', [PHOTO, 'face_swap/main_faces/f/white/512_512/3.jpg'], [
      { name: 'source', fileName: 'selfie 1.jpg', bytes: [1, 2, 3, 250] },
      { name: 'target', text: 'face_swap/main_faces/f/white/512_512/3.jpg' },
      { name: 'apply_watermark', text: '' },
    ]],
    ['swapFaceApi', '/FaceSwap', 'wm', [PHOTO, SECOND], [
      { name: 'source', fileName: 'selfie 1.jpg', bytes: [1, 2, 3, 250] },
      { name: 'target', fileName: 'second.png', bytes: [9, 8] },
      { name: 'apply_watermark', text: '' },
    ]],
    ['ageApi', '/predict/', '60', [PHOTO], [
      { name: 'image', fileName: 'selfie 1.jpg', bytes: [1, 2, 3, 250] },
      { name: 'age', text: '60' },
    ]],
    ['genderApi', '/gender_swap/', 'models/male.pth', [PHOTO], [
      { name: 'image', fileName: 'selfie 1.jpg', bytes: [1, 2, 3, 250] },
      { name: 'model_path', text: 'models/male.pth' },
    ]],
  ] as const)('%s posts %s with its form and returns the answer bytes', async (kind, path, option, data, expected) => {
    const { services } = setup(kind);
    const answer = Buffer.from([137, 80, 78, 71, 0, 255]);
    const server = await serve((_req, res) => res.writeHead(200).end(answer));
    const result = await services.getPostApiResponse(server.url, option, [...data]);
    expect(Buffer.from(result!)).toEqual(answer);
    const [req] = server.requests;
    expect(`${req.method} ${req.path}`).toBe(`POST ${path}`);
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = parseMultipart(req.headers['content-type'], req.body);
    expect(
      parts.map((p) =>
        p.fileName === undefined
          ? { name: p.name, text: p.body.toString('utf8'), type: p.contentType }
          : { name: p.name, fileName: p.fileName, bytes: [...p.body], type: p.contentType },
      ),
    ).toEqual(
      expected.map((e) => ('text' in e ? { ...e, type: undefined } : { ...e, bytes: [...e.bytes], type: 'multipart/form-data' })),
    );
  });

  it('returns the body of a 201 answer', async () => {
    const { services } = setup('ageApi');
    const server = await serve((_req, res) => res.writeHead(201).end(Buffer.from('created-image')));
    const result = await services.getPostApiResponse(server.url, '20', [PHOTO]);
    expect(Buffer.from(result!).toString()).toBe('created-image');
  });

  it.each(['', 'videoApi', 'IMAGEAPI'])('sends nothing and returns null when apiKind is %j', async (kind) => {
    const { services } = setup(kind);
    const server = await serve(reply(200));
    await expect(services.getPostApiResponse(server.url, '', [PHOTO, 'x'])).resolves.toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('rejects a data list too short for the kind without sending', async () => {
    const { services } = setup('swapFaceApi');
    const server = await serve(reply(200));
    const error = await failureOf(services.getPostApiResponse(server.url, '', [PHOTO]));
    expect(error).toBeInstanceOf(InvalidInputException);
    expect(String(error)).toBe('RangeError: swapFaceApi needs 2 text entries in data');
    expect(server.requests).toHaveLength(0);
  });
});

describe('status mapping', () => {
  it.each([
    [200, 'body'],
    [201, 'body'],
  ])('%i hands back the body', async (status, data) => {
    expect(returnJsonResponse({ status, data })).toBe(data);
    await expect(returnFormResponse({ status, data: new Uint8Array([7]) })).resolves.toEqual(new Uint8Array([7]));
  });

  it.each([202, 204, 299])('%i is a FatchDataException naming the status', async (status) => {
    const text = `Error Occure While commucation with network woth status code ${status}`;
    expect(() => returnJsonResponse({ status, data: null })).toThrow(FatchDataException);
    expect(() => returnJsonResponse({ status, data: null })).toThrow(text);
    await expect(returnFormResponse({ status, data: new Uint8Array() })).rejects.toThrow(text);
  });
});
