// HTTP on XMLHttpRequest, for the browser's UI thread and for React Native: the promise
// form of the shared exchange (xhr_exchange.ts).
import { TransportError } from '../ApiException';
import {
  checkHttpUrl,
  type BackgroundMessage,
  type HttpRequest,
  type HttpResult,
  type MultipartBody,
} from './http_types';
import { parseJsonText, xhrExchange, type LookAgain, type XhrEnv } from './xhr_exchange';

type BodyEncoder = (body: MultipartBody) => XMLHttpRequestBodyInit;

/** A failure outside the failure table (the platform refused the request itself). */
export class ClientError extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = 'ClientError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
  override toString(): string {
    return this.text;
  }
}

/** The platform's XMLHttpRequest and timers, looked up when a request starts. */
export function platformXhrEnv(lookAgain: LookAgain | null): XhrEnv {
  return {
    XMLHttpRequest: globalThis.XMLHttpRequest,
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
    lookAgain,
    parseJson: parseJsonText,
  };
}

/** The job of a request, or null when its URL is not plain or secure HTTP. */
export function xhrJob(request: HttpRequest, encodeBody: BodyEncoder) {
  const url = checkHttpUrl(request.url);
  if (!url) return null;
  return {
    method: request.method,
    url: url.href,
    body: request.body ? encodeBody(request.body) : null,
    contentType: request.body ? request.body.contentType : null,
    responseType: request.responseType,
    connectTimeoutMs: request.options.connectTimeoutMs,
    receiveTimeoutMs: request.options.receiveTimeoutMs,
  };
}

export function resultOf(outcome: BackgroundMessage): HttpResult {
  if (outcome.type === 'response') return { status: outcome.status, data: outcome.data };
  if (outcome.type === 'failure')
    throw new TransportError(outcome.kind, outcome.detail, outcome.status, outcome.reason);
  throw new ClientError(outcome.text);
}

export function xhrSend(request: HttpRequest, encodeBody: BodyEncoder, env: XhrEnv): Promise<HttpResult> {
  return new Promise<BackgroundMessage>((resolve) => {
    const job = xhrJob(request, encodeBody);
    if (!job) {
      resolve({ type: 'failure', kind: 'unknown', detail: `Not an http(s) URL: ${request.url}` });
      return;
    }
    const signal = request.signal;
    if (signal?.aborted) {
      resolve({ type: 'failure', kind: 'cancel', detail: 'request cancelled' });
      return;
    }
    const cancel = xhrExchange(job, env, (outcome) => {
      signal?.removeEventListener('abort', cancel);
      resolve(outcome);
    });
    signal?.addEventListener('abort', cancel);
  }).then(resultOf);
}
