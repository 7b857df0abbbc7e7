/*
 * Tests the image operations over real loopback HTTP servers, with the configured server as the
 * first attempt and a fallback server as the second. A table of operations drives the shared
 * cases: fallback when the first server is down, no fallback when it answers, and the error
 * reported when both fail. The upload cases then look at the requests the servers recorded, to
 * check the form contents, the path and that a missing photo sends nothing. `setup` wires a
 * repository to a fresh scope, whose `addCheck` variables and `apiKind` the tests change before
 * each call.
 */
import { AppScope } from '../AppScope';
import type { UploadFiles } from '../data/network/files';
import { NetworkApiServices } from '../data/network/NetworkApiServices';
import { parseMultipart, refusedUrl, startServer, type Handler, type TestServer } from '../testing/loopback_servers';
import { createMemoryPlatform } from '../platform/memory';
import { ImageRepository, fallbackUrls } from './ImageRepository';

const PHOTO = '/tmp/cache/a.jpg';
const SECOND = '/tmp/cache/b.jpg';

/**
 * Servers started by the running test; `serve` adds to the list and the hook below closes them.
 */
const servers: TestServer[] = [];
async function serve(handler: Handler) {
  const s = await startServer(handler);
  servers.push(s);
  return s;
}
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so no server is closed again
  // after the next test.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

const answer =
  (status: number, body: string): Handler =>
  (_req, res) =>
    res.writeHead(status).end(body);

type Operation =
  'thumbnilJsonRepo' | 'imageSwapRepoApi' | 'faceSwapRepoApi' | 'ageChangerRepoApi' | 'genderChangerRepoApi';
type FallbackKey = keyof ReturnType<typeof fallbackUrls>;
type BaseVar = 'showAllImageApi' | 'faseSwapThumbnilApi' | 'faseSwapbothFileApi' | 'ageChangerApi' | 'genderChangerApi';

/**
 * Columns: the operation, the `addCheck` variable with its configured base URL, its key in the
 * fallback URLs, the `apiKind` to set, the option and the data. The catalog operation takes
 * neither option nor data.
 */
const OPERATIONS: [Operation, BaseVar, FallbackKey, string, string, string[]][] = [
  ['thumbnilJsonRepo', 'showAllImageApi', 'catalog', '', '', []],
  ['imageSwapRepoApi', 'faseSwapThumbnilApi', 'imageSwap', 'imageApi', '', [PHOTO, 'face_swap/x.jpg']],
  ['faceSwapRepoApi', 'faseSwapbothFileApi', 'faceSwap', 'swapFaceApi', '', [PHOTO, SECOND]],
  ['ageChangerRepoApi', 'ageChangerApi', 'ageChanger', 'ageApi', '30', [PHOTO]],
  ['genderChangerRepoApi', 'genderChangerApi', 'genderChanger', 'genderApi', 'm.pth', [PHOTO]],
];

/**
 * `fallback` overrides the fallback URL of single operations, so a test can point the second
 * attempt at its own server.
 */
function setup(apiKind: string, fallback: Partial<Record<FallbackKey, string>> = {}) {
  const scope = new AppScope(createMemoryPlatform().platform);
  scope.vars.apiKind = apiKind;
  const files = new Map<string, Uint8Array>([
    [PHOTO, new Uint8Array([1, 1, 1])],
    [SECOND, new Uint8Array([2, 2])],
  ]);
  // Files live in a map that is read at call time, so a test can change a photo's bytes between
  // two attempts.
  const port: UploadFiles = { exists: async (p) => files.has(p), readBytes: async (p) => files.get(p)! };
  // `apiKind` is passed as a function and `urls` as the live `addCheck` object, so changes a test
  // makes to the scope after `setup` still reach the repository.
  const repository = new ImageRepository({
    apiServices: new NetworkApiServices({ apiKind: () => scope.vars.apiKind, files: port }),
    urls: scope.addCheck,
    server3: scope.settings.server3,
    fallback,
  });
  const run = (op: Operation, option: string, data: string[]) =>
    op === 'thumbnilJsonRepo' ? repository.thumbnilJsonRepo() : repository[op](option, data);
  return { scope, repository, files, run };
}

async function failureText(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    return String(error);
  }
  // Reached only when `work` resolved. It stands outside the `try`, so the `catch` above cannot
  // turn it into a returned text.
  throw new Error('expected a failure');
}

it('falls back to server 3 on each service port', () => {
  // The port depends on the service: 8006 for the age changer, 8005 for the gender changer and
  // 8002 for the other three.
  expect(fallbackUrls('http://10.1.2.3')).toEqual({
    catalog: 'http://10.1.2.3:8002',
    imageSwap: 'http://10.1.2.3:8002',
    faceSwap: 'http://10.1.2.3:8002',
    ageChanger: 'http://10.1.2.3:8006',
    genderChanger: 'http://10.1.2.3:8005',
  });
});

describe.each(OPERATIONS)('%s', (op, baseVar, fallbackKey, apiKind, option, data) => {
  const isCatalog = op === 'thumbnilJsonRepo';
  const body = isCatalog ? '{"from":"fallback"}' : 'fallback-image';

  it('succeeds with the fallback answer when the configured server is down', async () => {
    const fallback = await serve(answer(200, body));
    const { scope, run } = setup(apiKind, { [fallbackKey]: fallback.url });
    scope.addCheck[baseVar] = await refusedUrl();
    const result = await run(op, option, data);
    // The catalog is returned as decoded JSON, the image operations as raw bytes.
    if (isCatalog) expect(result).toEqual({ from: 'fallback' });
    else expect(Buffer.from(result as Uint8Array).toString()).toBe(body);
    expect(fallback.requests).toHaveLength(1);
  });

  it('uses the configured server alone when it answers', async () => {
    const primary = await serve(answer(200, body));
    const fallback = await serve(answer(200, body));
    const { scope, run } = setup(apiKind, { [fallbackKey]: fallback.url });
    scope.addCheck[baseVar] = primary.url;
    await run(op, option, data);
    // The fallback server is up and would answer, so its count of 0 shows that it was not asked.
    expect([primary.requests.length, fallback.requests.length]).toEqual([1, 0]);
  });

  it('makes exactly two attempts and reports the second failure', async () => {
    const primary = await serve(answer(500, 'down'));
    // The two attempts fail in different ways, a 500 answer first and a refused connection second,
    // so the message tells which failure was passed on.
    const { scope, run } = setup(apiKind, { [fallbackKey]: await refusedUrl() });
    scope.addCheck[baseVar] = primary.url;
    // The first failure would read " Bad Response ..."; the caller sees the fallback's.
    expect(await failureText(run(op, option, data))).toBe(' connection error check network connectivity');
    // One request means the configured server is not tried again before or after the fallback.
    expect(primary.requests).toHaveLength(1);
  });
});

describe('uploads', () => {
  it('builds the form afresh from the file for the second attempt', async () => {
    const fallback = await serve(answer(200, 'ok'));
    const { scope, run, files } = setup('ageApi', { ageChanger: fallback.url });
    // Swaps the photo's bytes while answering the first attempt, whose form has been sent by then.
    // A form kept for reuse would carry 1, 1, 1 to the fallback as well.
    const primary = await serve((_req, res) => {
      files.set(PHOTO, new Uint8Array([7, 7, 7, 7]));
      res.writeHead(503).end();
    });
    scope.addCheck.ageChangerApi = primary.url;
    await run('ageChangerRepoApi', '30', [PHOTO]);
    const first = parseMultipart(primary.requests[0].headers['content-type'], primary.requests[0].body);
    const second = parseMultipart(fallback.requests[0].headers['content-type'], fallback.requests[0].body);
    expect([...first[0].body]).toEqual([1, 1, 1]);
    expect([...second[0].body]).toEqual([7, 7, 7, 7]);
  });

  it('posts where apiKind says, to the server of the operation called', async () => {
    const swapServer = await serve(answer(200, 'x'));
    const { scope, run } = setup('swapFaceApi');
    scope.addCheck.faseSwapbothFileApi = swapServer.url;
    await run('faceSwapRepoApi', '', [PHOTO, SECOND]);
    // The path comes from `apiKind`, the host from the variable that belongs to the called method.
    expect(swapServer.requests.map((r) => r.path)).toEqual(['/FaceSwap']);

    const thumbServer = await serve(answer(200, 'x'));
    // Sets an `apiKind` that does not belong to the next operation. The image swap then posts to
    // the path for `ageApi`, but still on the server from its own variable.
    scope.vars.apiKind = 'ageApi';
    scope.addCheck.faseSwapThumbnilApi = thumbServer.url;
    await run('imageSwapRepoApi', '50', [PHOTO, 'unused']);
    expect(thumbServer.requests.map((r) => r.path)).toEqual(['/predict/']);
  });

  it('sends apply_watermark empty in both swap uploads', async () => {
    const server = await serve(answer(200, 'x'));
    const { scope, run } = setup('imageApi');
    scope.addCheck.faseSwapThumbnilApi = server.url;
    await run('imageSwapRepoApi', 'ignored', [PHOTO, 'face_swap/t.jpg']);
    scope.vars.apiKind = 'swapFaceApi';
    scope.addCheck.faseSwapbothFileApi = server.url;
    await run('faceSwapRepoApi', 'ignored', [PHOTO, SECOND]);
    // Gives one list per request with the bodies of the parts of that name, so a missing or
    // repeated part would change the length of its list.
    const marks = server.requests.map((r) =>
      parseMultipart(r.headers['content-type'], r.body)
        .filter((p) => p.name === 'apply_watermark')
        .map((p) => p.body.toString()),
    );
    expect(marks).toEqual([[''], ['']]);
  });

  it('sends nothing to either server when the photo is missing', async () => {
    const primary = await serve(answer(200, 'x'));
    const fallback = await serve(answer(200, 'x'));
    const { scope, run } = setup('genderApi', { genderChanger: fallback.url });
    scope.addCheck.genderChangerApi = primary.url;
    // The path is not in the file map. The caller gets the file error itself, not a network
    // message from a second attempt.
    expect(await failureText(run('genderChangerRepoApi', 'm', ['/tmp/cache/gone.jpg']))).toBe(
      "PathNotFoundException: Cannot open file, path = '/tmp/cache/gone.jpg' (OS Error: No such file or directory, errno = 2)",
    );
    // Both servers are up, so a sum of 0 shows that the failure came before anything was sent.
    expect(primary.requests.length + fallback.requests.length).toBe(0);
  });
});
