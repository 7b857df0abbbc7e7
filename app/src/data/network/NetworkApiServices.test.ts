/*
 * Runs the request layer against loopback servers and checks what callers see: the decoded value,
 * the answer bytes, or the class and exact text of a failure. One table of server behaviours goes
 * through four clients, Node's own transport and three built on jsdom's XMLHttpRequest, with an
 * override where a platform cannot give the tabled outcome. `setup` joins a service to an
 * in-memory file store and a transport, while `serve` starts a server and registers it. Servers
 * and jsdom pages gather in two module-level arrays that the `afterEach` hook empties. The later
 * groups use the same helpers for photo refusals, client settings, redirects, upload forms and
 * status mapping.
 */
import net, { type AddressInfo } from 'node:net';

import {
  FatchDataException,
  InvalidInputException,
  PhotoRefusedException,
  UnAuthorizedException,
} from '../AppException';
import { CATALOG_WORKER_SOURCE } from './catalog_worker_source';
import { backgroundMessageFrom, valueInSlices } from './decode';
import type { UploadFiles } from './files';
import type { BackgroundMessage, ClientOptions, HttpTransport, MultipartBody } from './http_types';
import { multipartBytes } from './multipart';
import { NetworkApiServices, returnFormResponse, returnJsonResponse } from './NetworkApiServices';
import { transport as nodeTransport } from '../../testing/node_transport';
import {
  lookWithoutFollowing,
  parseMultipart,
  refusedUrl,
  startNonAcceptingServer,
  startServer,
  type Handler,
  type HeadHandler,
  type TestServer,
} from '../../testing/loopback_servers';
import { parseJsonText, type XhrEnv } from './xhr_exchange';
import { xhrJob, xhrSend } from './xhr_transport';

// jsdom's XMLHttpRequest stands in for the browser's and React Native's.
interface Dom {
  window: { XMLHttpRequest: { new (): XMLHttpRequest }; close(): void };
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const jsdom = require('jsdom') as {
  /**
   * Only the members used here are typed. The `require` result is not checked against them, so
   * these shapes have to be kept in step with jsdom by hand.
   */
  JSDOM: new (html: string, options: object) => Dom;
  VirtualConsole: new () => object;
};

/**
 * The form tests expect the file name `selfie 1.jpg` from this path: the last segment alone, with
 * its space kept.
 */
const PHOTO = '/tmp/cache/photos/selfie 1.jpg';
const SECOND = '/tmp/cache/photos/second.png';

/**
 * The map is returned beside the port that reads it, so changing the map changes what the service
 * finds, even after the service has been built.
 */
function memoryFiles(initial: Record<string, Uint8Array> = {}) {
  const files = new Map(Object.entries(initial));
  const port: UploadFiles = {
    exists: async (p) => files.has(p),
    readBytes: async (p) => {
      const b = files.get(p);
      // A zero-length file is still an object and passes this check; only a path absent from the
      // map counts as gone.
      if (!b) throw new Error(`gone: ${p}`);
      return b;
    },
  };
  return { files, port };
}

function setup(apiKind = 'imageApi', options: Partial<ClientOptions> = {}, transport: HttpTransport = nodeTransport) {
  // The byte 250 cannot occur in valid UTF-8, so a photo that was handled as text on its way to
  // the server would arrive changed.
  const { files, port } = memoryFiles({ [PHOTO]: new Uint8Array([1, 2, 3, 250]), [SECOND]: new Uint8Array([9, 8]) });
  const services = new NetworkApiServices({ apiKind: () => apiKind, files: port, options, transport });
  return { services, files };
}

const servers: TestServer[] = [];
const doms: Dom[] = [];
async function serve(handler: Handler, onHead?: HeadHandler): Promise<TestServer> {
  const s = await startServer(handler, onHead);
  servers.push(s);
  return s;
}
afterEach(async () => {
  // `splice(0)` empties each array while handing over its contents, so a page or server is closed
  // once and the next test starts with none.
  for (const dom of doms.splice(0)) dom.window.close();
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * The handler ignores the request, so a redirect reply that points back at the requested path
 * loops for as long as the client keeps following it.
 */
const reply =
  (status: number, body: string | Buffer = '', headers: Record<string, string> = {}): Handler =>
  (_req, res) => {
    res.writeHead(status, headers);
    res.end(body);
  };

/**
 * Returning without touching the response leaves an accepted connection open, so the request ends
 * only when one of the client's clocks runs out.
 */
const neverAnswers: Handler = () => undefined;

async function failureOf(work: Promise<unknown>): Promise<Error> {
  try {
    await work;
  } catch (error) {
    return error as Error;
  }
  // This stands outside the `try`, because inside it the `catch` would hand this error back as if
  // it were the request's own failure.
  throw new Error('expected the request to fail');
}

// The clients under test. Each XMLHttpRequest client runs on its own jsdom page, on the
// server's origin; the web's gets the browser's second look at a failed request.
type ClientName = 'node' | 'web' | 'native' | 'web worker';
const CLIENTS: ClientName[] = ['node', 'web', 'native', 'web worker'];

/**
 * `.buffer` is the whole backing store, so this relies on `multipartBytes` returning an array that
 * fills its buffer; a view into a larger one would add foreign bytes to the body.
 */
const bytesBody = (body: MultipartBody) => multipartBytes(body).buffer as ArrayBuffer;

function xhrEnv(origin: string, secondLook: boolean): XhrEnv {
  // The page takes the server's URL as its own, which makes the requests same-origin, so the
  // servers need no CORS headers. The virtual console forwards to nothing, which keeps jsdom's
  // network errors out of the test output.
  const dom = new jsdom.JSDOM('', { url: origin, virtualConsole: new jsdom.VirtualConsole() });
  doms.push(dom);
  return {
    XMLHttpRequest: dom.window.XMLHttpRequest,
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
    lookAgain: secondLook ? lookWithoutFollowing : null,
    parseJson: parseJsonText,
  };
}

/**
 * A zero timeout gives other event-loop tasks a turn between slices; an already resolved promise
 * would let only microtasks run.
 */
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The catalog worker's own source, run in a worker-like scope; the page builds the value from its split. */
function inWorker(env: XhrEnv, url: string, options: ClientOptions): Promise<BackgroundMessage> {
  return new Promise<BackgroundMessage>((resolve) => {
    const scope = {
      XMLHttpRequest: env.XMLHttpRequest,
      setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
      clearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
      fetch: env.lookAgain,
      onmessage: null as ((event: { data: unknown }) => void) | null,
      // Cloning imitates the boundary of a real worker: the page receives a copy, and a message
      // that cannot be cloned throws here. The first message settles the promise, so a later one
      // would change nothing.
      postMessage: (message: BackgroundMessage) => resolve(structuredClone(message)),
      close: () => undefined,
    };
    // Only `self` is handed in: the source must not lean on anything of this module.
    new Function('self', CATALOG_WORKER_SOURCE)(scope);
    // The worker source has to install `onmessage` while it runs on the line before. If it did
    // not, this call would throw inside the executor and the promise would reject.
    scope.onmessage!({ data: xhrJob({ method: 'GET', url, responseType: 'json', options }, bytesBody) });
  }).then((message) => valueInSlices(message, pause));
}

// As transport.web.ts and transport.ts put them together.
function clientFor(name: ClientName, origin: string): HttpTransport {
  // Node's transport needs no page, so none is opened for it and `origin` goes unused.
  if (name === 'node') return nodeTransport;
  // Only the native client goes without the second look, which is why the redirect loops have a
  // `native` override in the table.
  const env = xhrEnv(origin, name !== 'native');
  // The three clients part ways here: the worker runs its own source and has its pieces joined,
  // the web client parses within the exchange, and the native client fetches text that is decoded
  // in slices afterwards.
  const download = (url: string, options: ClientOptions) => {
    if (name === 'web worker') return inWorker(env, url, options);
    if (name === 'web')
      return backgroundMessageFrom(xhrSend({ method: 'GET', url, responseType: 'json', options }, bytesBody, env));
    // The body stays text at this point and decoding is left to the calls that follow. A body of
    // nothing but white space becomes null instead of a string.
    const asText = { ...env, parseJson: (text: string) => (text.trim() === '' ? null : text) };
    return backgroundMessageFrom(
      xhrSend({ method: 'GET', url, responseType: 'json', options }, bytesBody, asText),
    ).then((m) => valueInSlices(m, pause));
  };
  // Uploads take the same path whatever the client's name; the name affects only the download and
  // whether a second look is possible.
  return { send: (request) => xhrSend(request, bytesBody, env), getJsonInBackground: download };
}

type Failure = typeof UnAuthorizedException | typeof InvalidInputException | typeof FatchDataException;
/**
 * Upload answers are turned from bytes into text before they are compared, so a row can state the
 * expected image as a plain string.
 */
type Outcome = { fails: Failure; text: string } | { gives: unknown };
/** Where an XMLHttpRequest client cannot do what the table says, and why. */
type Limit = { outcome: Outcome; why: string };

/**
 * One row pairs a request with a server and the outcome the Node client must show. `xhr` and
 * `native` replace that outcome for the clients they cover. Their `why` is there for the reader;
 * no assertion looks at it.
 */
interface Case {
  name: string;
  request: 'catalog' | 'upload';
  server: { handler: Handler; onHead?: HeadHandler } | 'refused' | 'not accepting';
  outcome: Outcome;
  /** Every XMLHttpRequest client. */
  xhr?: Limit;
  /** React Native's, which has no fetch that can look at a redirect without following it. */
  native?: Limit;
}

const text = (fails: Failure, t: string): Outcome => ({ fails, text: t });
/**
 * The leading space in these texts is the prefix `UnAuthorizedException` puts before its message.
 * Rows that expect one of the other two classes have no such space.
 */
const badResponse = text(UnAuthorizedException, ' Bad Response check api url');
const unknown = text(UnAuthorizedException, ' UnKnown Exception UnKnown Exception');
const connectionError = text(UnAuthorizedException, ' connection error check network connectivity');
const connectTimeout = text(UnAuthorizedException, ' Connection TimeOut check your internet connectivity');
const receiveTimeout = text(UnAuthorizedException, ' Receive TimeOut check network our parameter are not valid');
const noSecondLook: Limit = {
  outcome: connectionError,
  why: 'OkHttp ends a loop after 20 hops with a network error, and fetch cannot look without following',
};

/** Answers the catalog path after `hops` redirects. */
const redirectChain =
  (hops: number): Handler =>
  (req, res) => {
    // The first request carries no `hop=` and counts as 0. With `hops` at 5, hops 0 to 4 get a 302
    // and `hop=5` gets the document, which makes six requests.
    const hop = Number(req.path.split('hop=')[1] ?? 0);
    if (hop < hops) res.writeHead(302, { Location: `/display_json/second.json/?hop=${hop + 1}` }).end();
    else res.writeHead(200).end('{"ok":true}');
  };

/** Redirects the upload elsewhere; the place it points to answers a GET at once. */
const uploadRedirect = (status: number) => ({
  handler: reply(status, '', { Location: '/elsewhere' }),
  // A platform that follows the redirect by itself turns the POST into a GET and lands here on a
  // 200 page. The client must still report a bad response and not pass the page off as the image.
  onHead: (req: { method?: string; url?: string }, res: { writeHead(s: number): { end(b: string): void } }) => {
    if (req.method !== 'GET' || req.url !== '/elsewhere') return false;
    res.writeHead(200).end('<html>a page</html>');
    return true;
  },
});

/**
 * Statuses outside 200–299 surface as transport failures. 204 and 202 get past the transport and
 * are turned down by the status mapping instead; the upload method then wraps that error as
 * `InvalidInputException`, while the catalog method lets `FatchDataException` through, hence the
 * different classes in those two rows.
 */
const CASES: Case[] = [
  { name: '404 to an upload', request: 'upload', server: { handler: reply(404, 'nope') }, outcome: badResponse },
  { name: '500 to an upload', request: 'upload', server: { handler: reply(500, 'boom') }, outcome: badResponse },
  { name: '404 to the catalog', request: 'catalog', server: { handler: reply(404, '<html>') }, outcome: badResponse },
  { name: '500 to the catalog', request: 'catalog', server: { handler: reply(500) }, outcome: badResponse },
  {
    name: '204 to an upload',
    request: 'upload',
    server: { handler: reply(204) },
    outcome: text(InvalidInputException, 'Error Occure While commucation with network woth status code 204'),
  },
  {
    name: '202 to the catalog',
    request: 'catalog',
    server: { handler: reply(202, '{}') },
    outcome: text(FatchDataException, 'Error Occure While commucation with network woth status code 202'),
  },
  {
    name: '5 redirects to the catalog',
    request: 'catalog',
    server: { handler: redirectChain(5) },
    outcome: { gives: { ok: true } },
  },
  {
    name: '6 redirects to the catalog',
    request: 'catalog',
    server: { handler: redirectChain(6) },
    outcome: unknown,
    xhr: {
      outcome: { gives: { ok: true } },
      why: 'the platform follows up to 20 redirects and lets no script lower that',
    },
  },
  {
    name: 'a redirect loop on the catalog',
    request: 'catalog',
    server: { handler: reply(302, '', { Location: '/display_json/second.json/' }) },
    outcome: unknown,
    native: noSecondLook,
  },
  {
    name: 'a redirect loop on an upload',
    request: 'upload',
    server: { handler: reply(307, '', { Location: '/faceswap' }) },
    outcome: unknown,
    native: noSecondLook,
  },
  {
    name: 'a 302 to an upload (a POST is not followed as a GET)',
    request: 'upload',
    server: uploadRedirect(302),
    outcome: badResponse,
  },
  { name: 'a 303 to an upload', request: 'upload', server: uploadRedirect(303), outcome: badResponse },
  {
    name: 'a 307 to an upload, answered where it points',
    request: 'upload',
    server: {
      // A 307 keeps the method and body, so a client that follows it posts the upload again to
      // `/moved` and gets the image from there. Redirecting `/faceswap` alone keeps this to a
      // single hop.
      handler: (req, res) =>
        req.path === '/faceswap'
          ? res.writeHead(307, { Location: '/moved' }).end()
          : res.writeHead(200).end('moved-image'),
    },
    outcome: { gives: 'moved-image' },
    xhr: { outcome: badResponse, why: 'the platform hides the redirect status, so a 307 cannot be told from a 302' },
  },
  { name: 'a refused upload', request: 'upload', server: 'refused', outcome: connectionError },
  { name: 'a refused catalog', request: 'catalog', server: 'refused', outcome: connectionError },
  {
    name: 'a server that accepts but never answers an upload',
    request: 'upload',
    server: { handler: neverAnswers },
    outcome: receiveTimeout,
    xhr: {
      outcome: connectTimeout,
      why: 'jsdom reports upload progress only once answered; Chromium and React Native report it as the body goes out (the bench checks Chromium)',
    },
  },
  {
    name: 'a server that accepts but never answers the catalog',
    request: 'catalog',
    server: { handler: neverAnswers },
    outcome: receiveTimeout,
    xhr: { outcome: connectTimeout, why: 'nothing shows a script that a GET without an answer is connected' },
  },
  {
    name: 'a catalog server that does not accept the connection',
    request: 'catalog',
    server: 'not accepting',
    outcome: connectTimeout,
  },
  {
    name: 'an upload server that does not accept the connection',
    request: 'upload',
    server: 'not accepting',
    outcome: connectTimeout,
  },
  {
    name: 'a catalog body that is not JSON',
    request: 'catalog',
    server: { handler: reply(200, '<html>oops</html>') },
    outcome: unknown,
  },
  {
    name: 'a server that drops the connection without answering',
    request: 'catalog',
    server: { handler: (_q, res) => res.socket?.destroy() },
    outcome: connectionError,
  },
  {
    name: 'a catalog sent in pieces slower than nothing but quicker than the receive clock',
    request: 'catalog',
    server: {
      // The first piece goes out at once, three more follow 150 ms apart, and the end comes at
      // about 600 ms, past the 500 ms receive limit. The row passes only if that clock measures
      // the gap between pieces and not the whole answer.
      handler: (_req, res) => {
        res.writeHead(200);
        // `shift` uses the list up, so it is made afresh for each request; the row runs once per
        // client.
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
      },
    },
    outcome: { gives: { a: [1, 2, 3] } },
  },
];

describe.each(CLIENTS)('failure table, %s client', (client) => {
  // The worker differs from the web client only in the catalog download, so upload rows are
  // dropped for it: they would repeat the web client's run.
  const rows = CASES.filter((c) => client !== 'web worker' || c.request === 'catalog').map((c) => {
    // The most specific limit wins: `native` first, then `xhr`, then the row's own outcome. A
    // redirect loop thus gives native a connection error and the other clients the unknown text.
    const limit = (client === 'native' ? c.native : undefined) ?? (client === 'node' ? undefined : c.xhr);
    return [c.name, c, limit?.outcome ?? c.outcome] as const;
  });

  it.each(rows)('%s', async (_name, c, outcome) => {
    let url: string;
    // This stays a no-op unless the non-accepting server is used, which is not registered in
    // `servers` and so has to be closed by the `finally` below.
    let close = () => undefined as void;
    if (c.server === 'refused') url = await refusedUrl();
    else if (c.server === 'not accepting') {
      const s = await startNonAcceptingServer();
      url = s.url;
      close = s.close;
    } else url = (await serve(c.server.handler, c.server.onHead)).url;
    try {
      // Limits of 500 ms let the rows that never answer finish soon. The client is made after the
      // server because an XMLHttpRequest page needs the server's URL as its origin.
      const { services } = setup('imageApi', { connectTimeoutMs: 500, receiveTimeoutMs: 500 }, clientFor(client, url));
      // Upload rows use `imageApi`, which reads PHOTO as a file and sends the second entry as text
      // to `/faceswap`, the path the redirect rows count on.
      const work =
        c.request === 'catalog'
          ? services.getGetApiResponse(url)
          : services.getPostApiResponse(url, '', [PHOTO, 'face_swap/x.jpg']);
      if ('gives' in outcome) {
        const result = await work;
        expect(result instanceof Uint8Array ? Buffer.from(result).toString() : result).toEqual(outcome.gives);
      } else {
        const error = await failureOf(work);
        // A subclass passes this check as well, so it would not tell a photo refusal from a plain
        // bad response; the next group does that.
        expect(error).toBeInstanceOf(outcome.fails);
        expect(String(error)).toBe(outcome.text);
      }
    } finally {
      close();
    }
  });
});

// A refusal needs both a 4xx status and a known code. `too_slow` is a 422 with an unlisted code,
// and `pose_mismatch` under a 500 is out of range, so both must stay plain bad responses. The
// worker client is absent because its own path covers downloads only.
describe.each(['node', 'web', 'native'] as const)('photo refusals, %s client', (client) => {
  const body = (status: number, code: string) => JSON.stringify({ error: 'refused', code, status });
  it.each([
    ['a pose the swap cannot bridge', 422, body(422, 'pose_mismatch'), 'poseMismatch'],
    ['a source turned further than its target', 422, body(422, 'source_turned'), 'pose'],
    ['an unclear face', 422, body(422, 'unclear_face'), 'unclearFace'],
    ['hair or a hand over the face', 422, body(422, 'face_covered'), 'coveredFace'],
    ['no face the backend can find', 422, body(422, 'no_face'), 'smallFace'],
    ['an unreadable picture', 400, body(400, 'not_an_image'), 'unreadable'],
    ['a damaged picture', 400, body(400, 'corrupt_image'), 'unreadable'],
    ['a photo that takes too long', 422, body(422, 'too_slow'), null],
    ['a server fault with a photo code', 500, body(500, 'pose_mismatch'), null],
    ['a 422 that is not JSON', 422, '<html>no</html>', null],
  ])('%s: the reason travels with the bad response', async (_name, status, answer, refusal) => {
    const server = await serve(reply(status, answer, { 'Content-Type': 'application/json' }));
    const { services } = setup('imageApi', {}, clientFor(client, server.url));
    const error = await failureOf(services.getPostApiResponse(server.url, '', [PHOTO, 'face_swap/x.jpg']));
    expect(error).toBeInstanceOf(UnAuthorizedException);
    expect(String(error)).toBe(' Bad Response check api url');
    // Class and text checks above hold with or without a refusal, so only this line separates the
    // two cases.
    if (refusal === null) expect(error).not.toBeInstanceOf(PhotoRefusedException);
    else expect((error as PhotoRefusedException).refusal).toBe(refusal);
  });
});

// The web client is chosen because it can take a second look at a failed request. Such a look, or
// a repeat of the upload, would open another connection and raise the count to 2.
it('sends an upload that fails before its body is out only once, with no second look', async () => {
  let connections = 0;
  // A bare TCP server counts a connection even when it is cut before any request has been read,
  // which an HTTP handler would never see.
  const server = net.createServer((socket) => {
    connections += 1;
    socket.destroy();
  });
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // so the URL is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    const { services } = setup('imageApi', {}, clientFor('web', url));
    const error = await failureOf(services.getPostApiResponse(url, '', [PHOTO, 'face_swap/x.jpg']));
    expect(String(error)).toBe(' connection error check network connectivity');
    expect(connections).toBe(1);
  } finally {
    // This server was not started through `serve`, so the `afterEach` hook does not know it.
    await new Promise((resolve) => server.close(resolve));
  }
});

describe('client settings', () => {
  it('gives each request a client with the base URL, 60 s time-outs and at most 5 redirects', async () => {
    const { services } = setup();
    const server = await serve(reply(200, '{}'));
    await services.getGetApiResponse(server.url);
    // The client record stays on the service after the request. `baseUrl` comes from the call and
    // the rest from the defaults, since `setup()` passes no options.
    expect(services.client).toEqual({
      baseUrl: server.url,
      connectTimeoutMs: 60_000,
      receiveTimeoutMs: 60_000,
      maxRedirects: 5,
    });
  });
});

describe('catalog download', () => {
  it.each(['node', 'web worker', 'native'] as const)(
    'GETs the catalog path and returns the decoded document (%s)',
    async (client) => {
      // Larger than one piece, so the worker's and React Native's reading is split.
      const entries = Array.from({ length: 2_000 }, (_, i) => ({ index: i, name: `Face ${i}`, dimension: '512_512' }));
      // The empty list beside the long one checks that an empty array survives the splitting and
      // joining too.
      const doc = { Face_Image: { Main_Faces: entries, AgeList: [] } };
      const server = await serve(reply(200, JSON.stringify(doc)));
      const { services } = setup('imageApi', {}, clientFor(client, server.url));
      await expect(services.getGetApiResponse(server.url)).resolves.toEqual(doc);
      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /display_json/second.json/']);
    },
  );

  it('follows exactly 5 redirects: 6 requests for a chain of 5, and 6 before a loop fails', async () => {
    // `setup()` supplies the Node transport, the client that is held to five redirects; the table
    // shows the XMLHttpRequest clients getting through six.
    const { services } = setup();
    const chain = await serve(redirectChain(5));
    await expect(services.getGetApiResponse(chain.url)).resolves.toEqual({ ok: true });
    expect(chain.requests).toHaveLength(6);

    const loop = await serve(reply(302, '', { Location: '/display_json/second.json/' }));
    const error = await failureOf(services.getGetApiResponse(loop.url));
    expect(error).toBeInstanceOf(UnAuthorizedException);
    expect(String(error)).toBe(' UnKnown Exception UnKnown Exception');
    // The first request and five followed redirects make six; the sixth 302 ends the loop without
    // another request.
    expect(loop.requests).toHaveLength(6);
  });
});

describe('requests refused before anything is sent', () => {
  // This store finds every file and then fails to read it, which keeps a read error apart from a
  // missing file: the read error's own text has to reach the caller.
  const broken: UploadFiles = {
    exists: async () => true,
    readBytes: async () => Promise.reject(new Error('EACCES: permission denied')),
  };
  it.each([
    [
      'the local photo does not exist',
      'swapFaceApi',
      null,
      [PHOTO, '/tmp/cache/missing.jpg'],
      "PathNotFoundException: Cannot open file, path = '/tmp/cache/missing.jpg' (OS Error: No such file or directory, errno = 2)",
    ],
    ['the photo cannot be read', 'ageApi', broken, [PHOTO], 'Error: EACCES: permission denied'],
    [
      'the data list is too short for the kind',
      'swapFaceApi',
      null,
      [PHOTO],
      'RangeError: swapFaceApi needs 2 text entries in data',
    ],
    [
      'no file store exists',
      'ageApi',
      'none',
      [PHOTO],
      `PathNotFoundException: Cannot open file, path = '${PHOTO}' (OS Error: No such file or directory, errno = 2)`,
    ],
  ] as const)('fails with InvalidInputException when %s', async (_name, kind, files, data, message) => {
    const { services: fromSetup } = setup(kind);
    // A null in the row means the store from `setup`, whereas 'none' builds a service that has no
    // store at all.
    const services =
      files === null
        ? fromSetup
        : new NetworkApiServices({
            apiKind: () => kind,
            files: files === 'none' ? null : files,
            transport: nodeTransport,
          });
    const server = await serve(reply(200, 'img'));
    const error = await failureOf(services.getPostApiResponse(server.url, '40', [...data]));
    expect(error).toBeInstanceOf(InvalidInputException);
    expect(String(error)).toBe(message);
    // The server would have answered 200, so an empty request list shows that the failure came
    // before anything was sent.
    expect(server.requests).toHaveLength(0);
  });

  // Kinds are matched exactly, so `IMAGEAPI` is not taken for `imageApi`. An unknown kind resolves
  // to null and does not reject, so callers have to handle null apart from failures.
  it.each(['', 'videoApi', 'IMAGEAPI'])('returns null when apiKind is %j', async (kind) => {
    const { services } = setup(kind);
    const server = await serve(reply(200));
    await expect(services.getPostApiResponse(server.url, '', [PHOTO, 'x'])).resolves.toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('reads apiKind when the upload starts, not when the service is made', async () => {
    let kind = '';
    const { port } = memoryFiles({ [PHOTO]: new Uint8Array([5]) });
    const services = new NetworkApiServices({ apiKind: () => kind, files: port, transport: nodeTransport });
    const server = await serve(reply(200, 'aged'));
    // A service that had read the kind in its constructor would still hold the unknown one and
    // resolve to null here.
    kind = 'ageApi';
    const result = await services.getPostApiResponse(server.url, '30', [PHOTO]);
    expect(Buffer.from(result!).toString()).toBe('aged');
    expect(server.requests[0].path).toBe('/predict/');
  });
});

describe('uploads', () => {
  // The option `wm` is expected in neither face-swap form, while `ageApi` sends its option as
  // `age` and `genderApi` as `model_path`.
  it.each([
    [
      'imageApi',
      '/faceswap',
      'wm',
      [PHOTO, 'face_swap/main_faces/f/white/512_512/3.jpg'],
      [
        { name: 'source', fileName: 'selfie 1.jpg', bytes: [1, 2, 3, 250] },
        { name: 'target', text: 'face_swap/main_faces/f/white/512_512/3.jpg' },
        { name: 'apply_watermark', text: '' },
      ],
    ],
    [
      'swapFaceApi',
      '/FaceSwap',
      'wm',
      [PHOTO, SECOND],
      [
        { name: 'source', fileName: 'selfie 1.jpg', bytes: [1, 2, 3, 250] },
        { name: 'target', fileName: 'second.png', bytes: [9, 8] },
        { name: 'apply_watermark', text: '' },
      ],
    ],
    [
      'ageApi',
      '/predict/',
      '60',
      [PHOTO],
      [
        { name: 'image', fileName: 'selfie 1.jpg', bytes: [1, 2, 3, 250] },
        { name: 'age', text: '60' },
      ],
    ],
    [
      'genderApi',
      '/gender_swap/',
      'models/male.pth',
      [PHOTO],
      [
        { name: 'image', fileName: 'selfie 1.jpg', bytes: [1, 2, 3, 250] },
        { name: 'model_path', text: 'models/male.pth' },
      ],
    ],
  ] as const)('%s posts %s with its form and returns the answer bytes', async (kind, path, option, data, expected) => {
    const { services } = setup(kind);
    // Bytes such as 137 and 255 are not valid UTF-8 here, so decoding the answer as text on the
    // way would damage it.
    const answer = Buffer.from([137, 80, 78, 71, 0, 255]);
    const server = await serve((_req, res) => res.writeHead(200).end(answer));
    const result = await services.getPostApiResponse(server.url, option, [...data]);
    expect(Buffer.from(result!)).toEqual(answer);
    const [req] = server.requests;
    expect(`${req.method} ${req.path}`).toBe(`POST ${path}`);
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = parseMultipart(req.headers['content-type'], req.body);
    // Text parts must come without a content type and file parts with `multipart/form-data`. The
    // order of the parts counts too, because arrays are compared position by position.
    expect(
      parts.map((p) =>
        p.fileName === undefined
          ? { name: p.name, text: p.body.toString('utf8'), type: p.contentType }
          : { name: p.name, fileName: p.fileName, bytes: [...p.body], type: p.contentType },
      ),
    ).toEqual(
      expected.map((e) =>
        'text' in e ? { ...e, type: undefined } : { ...e, bytes: [...e.bytes], type: 'multipart/form-data' },
      ),
    );
  });

  it('returns the body of a 201 answer', async () => {
    const { services } = setup('ageApi');
    const server = await serve((_req, res) => res.writeHead(201).end(Buffer.from('created-image')));
    const result = await services.getPostApiResponse(server.url, '20', [PHOTO]);
    expect(Buffer.from(result!).toString()).toBe('created-image');
  });
});

// The mapping functions are called directly here, so the error is seen as `FatchDataException`,
// before an upload would wrap it.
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
    // The upload mapping is async, so its error arrives as a rejection, whereas the catalog
    // mapping throws at the call.
    await expect(returnFormResponse({ status, data: new Uint8Array() })).rejects.toThrow(text);
  });
});
