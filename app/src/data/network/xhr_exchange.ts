// One HTTP exchange on XMLHttpRequest: the clocks, the failure rules and the decoding of
// the answer. The web's catalog worker runs these very functions from their source text
// (catalog_worker_source.ts), so they use nothing but their arguments and avoid syntax a
// compiler would lower into shared helpers (spread, classes, async, for-of).
//
// What XMLHttpRequest lets a script see, on the browser and on React Native alike:
// - not when the connection is made: upload progress means connected, response headers
//   end the connect phase; a GET that gets no headers in time is a connect time-out even
//   when the server did accept it;
// - not the redirects: the platform follows them itself (browsers up to 20, OkHttp up to
//   20, a POST turned into a GET by 301/302/303); a POST that ends at another URL is
//   therefore a bad response, as 302/303 are for the other clients, and a loop comes back
//   as a plain network error unless a fetch that does not follow redirects can look again.
import type { BackgroundMessage } from './http_types';

export interface XhrJob {
  method: 'GET' | 'POST';
  /** Absolute and normalised (`URL.href`), so it compares with `responseURL`. */
  url: string;
  body: XMLHttpRequestBodyInit | null;
  contentType: string | null;
  responseType: 'json' | 'bytes';
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

/** Redirect-aware look-up: a fetch that honours `redirect: 'manual'` (browsers, Node). */
export type LookAgain = (
  url: string,
  init: { method: string; redirect: 'manual'; cache: 'no-store' },
) => Promise<{
  type: string;
  status: number;
}>;

export interface XhrEnv {
  XMLHttpRequest: { new (): XMLHttpRequest };
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (id: unknown) => void;
  /** Absent where fetch follows redirects regardless (React Native). */
  lookAgain: LookAgain | null;
  parseJson: (text: string) => unknown;
}

/** An answer body read as JSON: an empty or blank body is null. */
export function parseJsonText(text: string): unknown {
  if (text.trim() === '') return null;
  return JSON.parse(text);
}

/**
 * Sends one request and reports exactly one outcome; the returned function cancels it.
 * Failures carry the kind of the failure table; anything unexpected comes back as 'error'.
 */
export function xhrExchange(job: XhrJob, env: XhrEnv, report: (outcome: BackgroundMessage) => void): () => void {
  let xhr: XMLHttpRequest;
  let settled = false;
  let timer: unknown = null;
  let connected = false;
  let bodySent = false;

  function stopClock() {
    if (timer !== null) env.clearTimeout(timer);
    timer = null;
  }
  function settle(outcome: BackgroundMessage) {
    if (settled) return;
    settled = true;
    stopClock();
    report(outcome);
  }
  function fail(
    kind: Extract<BackgroundMessage, { type: 'failure' }>['kind'],
    detail: string,
    status?: number,
    reason?: string,
  ) {
    if (settled) return;
    // Our own abort must not report itself as a cancellation.
    xhr.onabort = null;
    xhr.onerror = null;
    xhr.onload = null;
    try {
      xhr.abort();
    } catch {
      // already closed
    }
    const outcome: Extract<BackgroundMessage, { type: 'failure' }> = { type: 'failure', kind: kind, detail: detail };
    if (status !== undefined) outcome.status = status;
    if (reason !== undefined) outcome.reason = reason;
    settle(outcome);
  }
  // The reason code of an error answer's small JSON body ({"code": ...}), read before the
  // request is closed (closing it drops the answer).
  function answerReason(): string | undefined {
    try {
      let text = '';
      if (job.responseType === 'bytes') {
        const bytes = new Uint8Array((xhr.response as ArrayBuffer | null) || new ArrayBuffer(0));
        const n = Math.min(bytes.length, 4096);
        for (let i = 0; i < n; i++) text += String.fromCharCode(bytes[i]);
      } else if (typeof xhr.responseText === 'string') text = xhr.responseText.slice(0, 4096);
      const body = JSON.parse(text);
      const code = body !== null && typeof body === 'object' ? body.code : undefined;
      return typeof code === 'string' && /^[a-z][a-z0-9_]{0,39}$/.test(code) ? code : undefined;
    } catch {
      return undefined;
    }
  }
  function arm(ms: number, kind: Extract<BackgroundMessage, { type: 'failure' }>['kind']) {
    stopClock();
    timer = env.setTimeout(function () {
      fail(kind, kind + ' after ' + ms + ' ms');
    }, ms);
  }
  function onConnected() {
    if (connected || settled) return;
    connected = true;
    stopClock();
  }
  function networkError() {
    if (settled) return;
    const look = env.lookAgain;
    // An upload is looked at again only when its body went out: only then can a server have
    // redirected it, and a refused upload is not sent twice.
    if (!look || (job.body !== null && !bodySent)) return fail('connectionError', 'network error');
    arm(job.receiveTimeoutMs, 'connectionError');
    look(job.url, { method: job.method, redirect: 'manual', cache: 'no-store' }).then(
      function (answer) {
        if (answer.type === 'opaqueredirect' || (answer.status >= 300 && answer.status <= 399)) {
          fail('unknown', 'too many redirects');
        } else fail('connectionError', 'network error');
      },
      function () {
        fail('connectionError', 'network error');
      },
    );
  }
  function answered() {
    if (settled) return;
    const status = xhr.status;
    if (status === 0) return fail('connectionError', 'no answer');
    if (status < 200 || status > 299) return fail('badResponse', 'HTTP ' + status, status, answerReason());
    if (job.method !== 'GET' && xhr.responseURL && xhr.responseURL !== job.url) {
      return fail('badResponse', 'upload redirected to ' + xhr.responseURL);
    }
    let data: unknown;
    if (job.responseType === 'bytes') {
      data = new Uint8Array((xhr.response as ArrayBuffer | null) || new ArrayBuffer(0));
    } else {
      try {
        data = env.parseJson(typeof xhr.responseText === 'string' ? xhr.responseText : '');
      } catch (e) {
        return fail('unknown', 'FormatException: ' + (e && (e as Error).message ? (e as Error).message : String(e)));
      }
    }
    settle({ type: 'response', status: status, data: data });
  }

  try {
    xhr = new env.XMLHttpRequest();
    xhr.open(job.method, job.url, true);
    // JSON as text: React Native hands a binary answer over as base64 to be decoded again.
    xhr.responseType = job.responseType === 'bytes' ? 'arraybuffer' : 'text';
    if (job.body !== null) {
      if (job.contentType !== null) xhr.setRequestHeader('Content-Type', job.contentType);
      const sentAll = function () {
        onConnected();
        if (bodySent || settled) return;
        bodySent = true;
        arm(job.receiveTimeoutMs, 'receiveTimeout');
      };
      xhr.upload.onprogress = function (event) {
        if (event.loaded > 0) onConnected();
        // React Native reports the end of the body only through progress.
        if (event.lengthComputable && event.total > 0 && event.loaded >= event.total) sentAll();
      };
      xhr.upload.onload = sentAll;
    }
    xhr.onreadystatechange = function () {
      if (xhr.readyState === 2 /* HEADERS_RECEIVED */ && !settled) {
        onConnected();
        arm(job.receiveTimeoutMs, 'receiveTimeout');
      }
    };
    xhr.onprogress = function () {
      if (connected && !settled) arm(job.receiveTimeoutMs, 'receiveTimeout');
    };
    xhr.onerror = networkError;
    xhr.onabort = function () {
      fail('cancel', 'request aborted');
    };
    xhr.onload = answered;
    arm(job.connectTimeoutMs, 'connectionTimeout');
    xhr.send(job.body);
  } catch (e) {
    settle({ type: 'error', text: String(e) });
  }
  return function cancel() {
    fail('cancel', 'request cancelled');
  };
}
