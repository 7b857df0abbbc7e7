/*
 * Exercises the browser remote config against a real loopback server, with storage and clock
 * supplied by the test. The server answers from variables that a test changes midway, which is how
 * a new document, a failing status or a silent server is played. Building a second adapter on the
 * same storage and clock stands for the next start of the app. The cases cover defaults,
 * activation, the minimum fetch interval, failures, polling and the parsing of a document.
 */
import { nodeFetch, startServer, type TestServer } from '../../testing/loopback_servers';
import { WebRemoteConfig, parseDocument } from './index.web';

function memoryStorage() {
  const map = new Map<string, string>();
  return { map, getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v) };
}

const SETTINGS = { fetchTimeoutMillis: 3000, minimumFetchIntervalMillis: 1_800_000 };
/**
 * Typed as an object, though the failure cases put raw text here; the server sends a string as it
 * stands and serializes anything else.
 */
let doc: Record<string, unknown>;
let server: TestServer;
let status = 200;
let silent = false;

beforeEach(async () => {
  doc = { ad_Json_57: '{"isAdOpenAd":false}', apiJson: '{"showAllImageApi":"http://c"}' };
  status = 200;
  silent = false;
  // Reads the variables at each request, so a change applies from the next fetch on without a
  // restart.
  server = await startServer((_req, res) => {
    if (silent) return;
    res
      .writeHead(status, { 'Content-Type': 'application/json' })
      .end(typeof doc === 'string' ? doc : JSON.stringify(doc));
  });
});
afterEach(() => server.close());

function adapter(storage = memoryStorage(), clock = { t: 1_000_000 }, extra = {}) {
  const rc = new WebRemoteConfig({
    url: `${server.url}/remote-config.json`,
    storage,
    fetch: nodeFetch,
    // Reads through the shared object, so raising `clock.t` moves time for adapters already built
    // on it.
    now: () => clock.t,
    ...extra,
  });
  return { rc, storage, clock };
}

async function started(rc: WebRemoteConfig, settings = SETTINGS) {
  await rc.setConfigSettings(settings);
  await rc.setDefaults({ ad_Json_57: '{"d":1}', apiJson: '{"d":2}' });
}

describe('web remote config', () => {
  it('answers the defaults until a fetch is activated, then the fetched texts', async () => {
    const { rc } = adapter();
    await started(rc);
    expect(rc.getString('ad_Json_57')).toBe('{"d":1}');
    await expect(rc.fetchAndActivate()).resolves.toBe(true);
    expect([rc.getString('ad_Json_57'), rc.getString('apiJson'), rc.getString('other')]).toEqual([
      '{"isAdOpenAd":false}',
      '{"showAllImageApi":"http://c"}',
      '',
    ]);
  });

  it('keeps the activated values for the next start', async () => {
    const first = adapter();
    await started(first.rc);
    await first.rc.fetchAndActivate();
    const next = adapter(first.storage, first.clock).rc;
    await started(next);
    expect(next.getString('ad_Json_57')).toBe('{"isAdOpenAd":false}');
  });

  it('does not fetch again within the minimum interval, and does after it', async () => {
    const { rc, storage, clock } = adapter();
    await started(rc);
    await rc.fetchAndActivate();
    doc = { ad_Json_57: '{"v":2}' };
    // 1,799 s have passed, one second short of the 1,800 s minimum, so the new start must not
    // reach the server: the request count stays at 1.
    clock.t += 1_799_000;
    const nextStart = adapter(storage, clock).rc;
    await started(nextStart);
    await expect(nextStart.fetchAndActivate()).resolves.toBe(false);
    expect(server.requests).toHaveLength(1);
    // Now 1,801 s since the first fetch, which is past the minimum, so the changed document is
    // fetched.
    clock.t += 2_000;
    await expect(nextStart.fetchAndActivate()).resolves.toBe(true);
    expect(nextStart.getString('ad_Json_57')).toBe('{"v":2}');
    expect(server.requests).toHaveLength(2);
  });

  it.each([
    ['a failing status', () => (status = 500), /status 500/],
    ['a document that is not JSON', () => (doc = '{oops' as never), /JSON/],
    ['a document that is a list', () => (doc = '[1]' as never), /not a JSON object/],
    ['no answer within the fetch time-out', () => (silent = true), /timed out after 200 ms/],
  ])('rejects on %s and keeps the activated values', async (_name, breakIt, message) => {
    const { rc, clock } = adapter();
    // A zero interval lets the second fetch through, so the failure comes from the server and not
    // from throttling. The 200 ms time-out keeps the silent case short and is the figure its
    // message must show.
    await started(rc, { fetchTimeoutMillis: 200, minimumFetchIntervalMillis: 0 });
    await rc.fetchAndActivate();
    breakIt();
    clock.t += 1;
    await expect(rc.fetchAndActivate()).rejects.toThrow(message);
    expect(rc.getString('ad_Json_57')).toBe('{"isAdOpenAd":false}');
  });

  it('announces changed keys found by a poll and activates them only on request', async () => {
    // The clock stands still at 5, so the poll has to notice the change although the 30-minute
    // minimum has not passed.
    const { rc } = adapter(memoryStorage(), { t: 5 }, { pollIntervalMs: 50 });
    await started(rc);
    await rc.fetchAndActivate();
    doc = { ...doc, apiJson: '{"showAllImageApi":"http://new"}' };
    const keys = await new Promise<string[]>((resolve) => {
      // `stop` is assigned only when the call returns, so the listener has to be called later than
      // that; a call during subscription would throw on it.
      const stop = rc.onConfigUpdated((k) => {
        stop();
        resolve(k);
      });
    });
    expect(keys).toEqual(['apiJson']);
    // Being told of a change must not apply it: the old text stays readable until `activate`.
    expect(rc.getString('apiJson')).toBe('{"showAllImageApi":"http://c"}');
    await expect(rc.activate()).resolves.toBe(true);
    expect(rc.getString('apiJson')).toBe('{"showAllImageApi":"http://new"}');
  });

  it('takes object values of the document as their JSON text and skips nulls', () => {
    expect(parseDocument('{"ad_Json_57":{"isAdOpenAd":true},"apiJson":"{}","gone":null}')).toEqual({
      ad_Json_57: '{"isAdOpenAd":true}',
      apiJson: '{}',
    });
  });
});
