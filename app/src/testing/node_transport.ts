// HTTP on node:http for jest (jest.setup.ts puts it in place of the app's transport), where
// React Native's networking does not exist. Unlike the XMLHttpRequest clients it sees the socket, so connect and receive
// time-outs are told apart and redirects are counted exactly.
import http from 'node:http';
import https from 'node:https';

import { TransportError, type TransportFailureKind } from '../data/ApiException';
import { backgroundMessageFrom, decodeBody } from '../data/network/decode';
import {
  reasonCodeOf,
  REDIRECT_STATUSES,
  checkHttpUrl,
  isSuccess,
  type BackgroundMessage,
  type ClientOptions,
  type HttpRequest,
  type HttpResult,
  type HttpTransport,
  type MultipartBody,
} from '../data/network/http_types';

/**
 * The answer of a single hop, not yet judged: send reads status and location to decide whether to
 * follow, fail or decode the body.
 */
interface RawAnswer {
  status: number;
  location: string | undefined;
  body: Uint8Array;
}

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'EADDRNOTAVAIL',
]);

/**
 * Goes by the error's code and never reads its message: ECONNREFUSED gives 'connectionError',
 * CERT_HAS_EXPIRED matches a prefix below and gives 'badCertificate', and an error without a code
 * ends as 'unknown'.
 */
function classify(error: NodeJS.ErrnoException): TransportFailureKind {
  const code = error.code ?? '';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  if (code === 'ETIMEDOUT') return 'connectionTimeout';
  if (/^(CERT_|ERR_TLS_CERT|UNABLE_TO_|DEPTH_ZERO_SELF_SIGNED|SELF_SIGNED_CERT|ERR_SSL)/.test(code))
    return 'badCertificate';
  return 'unknown';
}

/**
 * Makes one request and follows no redirect. A 404 or a 302 resolves like a 200, because send does
 * the judging; time-outs, cancelling and connection failures reject. One timer serves both phases,
 * so arming the next phase ends the previous one.
 */
function requestOnce(
  url: URL,
  method: 'GET' | 'POST',
  body: MultipartBody | undefined,
  options: ClientOptions,
  signal: AbortSignal | undefined,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const headers: Record<string, string | number> = {};
    if (body) {
      headers['Content-Type'] = body.contentType;
      // Sent ahead of the body, so body.length must equal the total bytes of body.chunks.
      headers['Content-Length'] = body.length;
    }
    const lib = url.protocol === 'https:' ? https : http;
    const req = lib.request(url, { method, headers, agent: false });

    const arm = (ms: number, kind: TransportFailureKind) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => fail(new TransportError(kind, `${kind} after ${ms} ms`)), ms);
    };
    const finish = () => {
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      // send hands the same signal to each redirect hop, so listeners left behind would pile up on
      // it.
      signal?.removeEventListener('abort', onAbort);
    };
    // The first outcome wins. finish sets settled before req.destroy, so an 'error' raised by the
    // destroying comes back here and is dropped.
    const fail = (error: Error) => {
      if (settled) return;
      finish();
      req.destroy();
      reject(error);
    };
    const onAbort = () => fail(new TransportError('cancel', 'request cancelled'));
    if (signal?.aborted) {
      onAbort();
      return;
    }
    signal?.addEventListener('abort', onAbort);

    // No send time-out: once connected, the clock waits until the body is out.
    let connected = false;
    let sent = false;
    arm(options.connectTimeoutMs, 'connectionTimeout');
    // The connect and the 'finish' below may come in either order; whichever is second starts the
    // receive clock. Connected at 40 ms with the body out at 900 ms, a 5000 ms limit runs until
    // 5900 ms.
    req.on('socket', (socket) => {
      const onConnect = () => {
        connected = true;
        if (settled) return;
        if (timer !== undefined) clearTimeout(timer);
        if (sent) arm(options.receiveTimeoutMs, 'receiveTimeout');
      };
      if (socket.connecting) socket.once('connect', onConnect);
      else onConnect();
    });
    req.on('finish', () => {
      sent = true;
      if (connected && !settled) arm(options.receiveTimeoutMs, 'receiveTimeout');
    });
    req.on('response', (res) => {
      arm(options.receiveTimeoutMs, 'receiveTimeout');
      const parts: Buffer[] = [];
      res.on('data', (chunk: Buffer) => {
        parts.push(chunk);
        // Every chunk restarts the clock, so the limit is on silence and not on the whole
        // download: with 5000 ms, chunks 4 seconds apart can go on for minutes.
        arm(options.receiveTimeoutMs, 'receiveTimeout');
      });
      res.on('end', () => {
        if (settled) return;
        finish();
        // A small Buffer can lie inside a larger shared pool, so the view below needs byteOffset
        // and byteLength to cover just these bytes.
        const all = Buffer.concat(parts);
        resolve({
          status: res.statusCode ?? 0,
          location: typeof res.headers.location === 'string' ? res.headers.location : undefined,
          body: new Uint8Array(all.buffer, all.byteOffset, all.byteLength),
        });
      });
      res.on('error', (error) => fail(new TransportError(classify(error), error.message)));
    });
    req.on('error', (error: NodeJS.ErrnoException) => fail(new TransportError(classify(error), error.message)));

    if (body) for (const chunk of body.chunks) req.write(chunk);
    req.end();
  });
}

/**
 * Best effort: a body that is not JSON, or is no longer valid JSON once cut at 4096 bytes, gives
 * undefined, so the caller still gets the HTTP failure itself.
 */
function reasonOfBody(body: Uint8Array): string | undefined {
  try {
    return reasonCodeOf(JSON.parse(Buffer.from(body.subarray(0, 4096)).toString('utf8')));
  } catch {
    return undefined;
  }
}

async function send(request: HttpRequest): Promise<HttpResult> {
  let url = checkHttpUrl(request.url);
  if (!url) throw new TransportError('unknown', `Not an http(s) URL: ${request.url}`);
  let method = request.method;
  let body = request.body;
  for (let redirects = 0; ; redirects++) {
    const answer = await requestOnce(url, method, body, request.options, request.signal);
    // Like the phone's client: redirects are followed for GET; a POST only keeps its
    // body through 307 and 308, any other redirect of a POST is a bad response.
    const follow =
      REDIRECT_STATUSES.has(answer.status) &&
      answer.location !== undefined &&
      (method === 'GET' || answer.status === 307 || answer.status === 308);
    if (follow) {
      // redirects counts the hops already followed. With maxRedirects 2, the redirects met at 0
      // and 1 are followed and a third one throws, after three requests.
      if (redirects >= request.options.maxRedirects) {
        throw new TransportError('unknown', `Redirect limit of ${request.options.maxRedirects} exceeded`);
      }
      let next: URL | null = null;
      try {
        // Resolved against the current hop's URL, so a relative location such as /b works; an
        // unparsable one throws and ends in the same error as a refused one.
        next = checkHttpUrl(new URL(answer.location!, url).toString());
      } catch {
        next = null;
      }
      if (!next) throw new TransportError('unknown', `Bad redirect location: ${answer.location}`);
      url = next;
      if (answer.status === 303) {
        method = 'GET';
        body = undefined;
      }
      continue;
    }
    if (!isSuccess(answer.status)) {
      throw new TransportError('badResponse', `HTTP ${answer.status}`, answer.status, reasonOfBody(answer.body));
    }
    return { status: answer.status, data: decodeBody(answer.body, request.responseType) };
  }
}

export const transport: HttpTransport = {
  send,
  getJsonInBackground(url: string, options: ClientOptions): Promise<BackgroundMessage> {
    return backgroundMessageFrom(send({ method: 'GET', url, responseType: 'json', options }));
  },
};
