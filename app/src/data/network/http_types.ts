import type { TransportFailureKind } from '../ApiException';

/** Settings shared by every request; each request gets its own client built from them. */
export interface ClientOptions {
  /** Time allowed to establish the connection. */
  connectTimeoutMs: number;
  /** Time allowed between sending the request and the answer, and between answer chunks. */
  receiveTimeoutMs: number;
  maxRedirects: number;
}

export const DEFAULT_CLIENT_OPTIONS: Readonly<ClientOptions> = Object.freeze({
  connectTimeoutMs: 60_000,
  receiveTimeoutMs: 60_000,
  maxRedirects: 5,
});

/** The client of one request: its base URL and settings. */
export interface HttpClient extends ClientOptions {
  baseUrl: string;
}

/** A multipart body as a list of chunks, ready to be concatenated or streamed. */
export interface MultipartBody {
  contentType: string;
  chunks: (string | Uint8Array)[];
  length: number;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  body?: MultipartBody;
  responseType: 'json' | 'bytes';
  options: ClientOptions;
  signal?: AbortSignal;
}

export interface HttpResult {
  status: number;
  /** Decoded JSON (null for an empty body) or the body bytes. */
  data: unknown;
}

/** The one message a background catalog download reports back. */
export type BackgroundMessage =
  | { type: 'response'; status: number; data: unknown }
  | { type: 'failure'; kind: TransportFailureKind; detail: string; status?: number; reason?: string }
  | { type: 'error'; text: string };

export interface HttpTransport {
  /** Resolves with a 200–299 answer; rejects with a `TransportError` or another failure. */
  send(request: HttpRequest): Promise<HttpResult>;
  /** Downloads and decodes a JSON document away from the UI thread; never rejects. */
  getJsonInBackground(url: string, options: ClientOptions): Promise<BackgroundMessage>;
}

/** Joins a base URL and a path that begins with "/". */
export function joinUrl(baseUrl: string, path: string): string {
  return `${String(baseUrl).replace(/\/+$/, '')}${path}`;
}

/** Only plain or secure HTTP URLs are requested. */
export function checkHttpUrl(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
  } catch {
    return null;
  }
}

export const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

/**
 * The reason code of an error answer's JSON body ({"code": "pose_mismatch", ...}), or
 * undefined. Only short lower-case codes count; anything else in the body is ignored.
 */
export function reasonCodeOf(body: unknown): string | undefined {
  const code = typeof body === 'object' && body !== null ? (body as { code?: unknown }).code : undefined;
  return typeof code === 'string' && /^[a-z][a-z0-9_]{0,39}$/.test(code) ? code : undefined;
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}
