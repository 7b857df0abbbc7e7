// HTTP on XMLHttpRequest, for the browser's UI thread and for React Native. Neither
// platform lets a script cap redirects (the platform follows them itself, up to its own
// limit) or see when the connection is made; the clocks below use what can be seen:
// upload progress means connected, response headers end the connect phase, download
// progress restarts the receive clock.
import { TransportError, type TransportFailureKind } from '../ApiException';
import { decodeBody } from './decode';
import { checkHttpUrl, isSuccess, type HttpRequest, type HttpResult, type MultipartBody } from './httpTypes';

type BodyEncoder = (body: MultipartBody) => XMLHttpRequestBodyInit;

export function xhrSend(request: HttpRequest, encodeBody: BodyEncoder): Promise<HttpResult> {
  return new Promise((resolve, reject) => {
    if (!checkHttpUrl(request.url)) {
      reject(new TransportError('unknown', `Not an http(s) URL: ${request.url}`));
      return;
    }
    const { connectTimeoutMs, receiveTimeoutMs } = request.options;
    const xhr = new XMLHttpRequest();
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let connected = false;

    const arm = (ms: number, kind: TransportFailureKind) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => fail(new TransportError(kind, `${kind} after ${ms} ms`)), ms);
    };
    const finish = () => {
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      request.signal?.removeEventListener('abort', onAbort);
    };
    const fail = (error: Error) => {
      if (settled) return;
      finish();
      xhr.onabort = null;
      xhr.onerror = null;
      try {
        xhr.abort();
      } catch {
        // already closed
      }
      reject(error);
    };
    const onAbort = () => fail(new TransportError('cancel', 'request cancelled'));
    const onConnected = () => {
      if (connected || settled) return;
      connected = true;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };

    xhr.open(request.method, request.url, true);
    xhr.responseType = 'arraybuffer';
    if (request.body) {
      xhr.setRequestHeader('Content-Type', request.body.contentType);
      let bodySent = false;
      const sentAll = () => {
        onConnected();
        if (bodySent || settled) return;
        bodySent = true;
        arm(receiveTimeoutMs, 'receiveTimeout');
      };
      xhr.upload.onprogress = (event) => {
        if (event.loaded > 0) onConnected();
        // React Native reports the end of the body only through progress.
        if (event.lengthComputable && event.total > 0 && event.loaded >= event.total) sentAll();
      };
      xhr.upload.onload = sentAll;
    }
    xhr.onreadystatechange = () => {
      if (xhr.readyState === 2 /* HEADERS_RECEIVED */ && !settled) {
        onConnected();
        arm(receiveTimeoutMs, 'receiveTimeout');
      }
    };
    xhr.onprogress = () => {
      if (connected && !settled) arm(receiveTimeoutMs, 'receiveTimeout');
    };
    xhr.onerror = () => fail(new TransportError('connectionError', 'network error'));
    xhr.onabort = () => fail(new TransportError('cancel', 'request aborted'));
    xhr.onload = () => {
      if (settled) return;
      finish();
      const status = xhr.status;
      if (status === 0) {
        reject(new TransportError('connectionError', 'no answer'));
        return;
      }
      if (!isSuccess(status)) {
        reject(new TransportError('badResponse', `HTTP ${status}`, status));
        return;
      }
      try {
        const buffer = xhr.response as ArrayBuffer | null;
        resolve({ status, data: decodeBody(new Uint8Array(buffer ?? new ArrayBuffer(0)), request.responseType) });
      } catch (error) {
        reject(error);
      }
    };

    if (request.signal?.aborted) {
      onAbort();
      return;
    }
    request.signal?.addEventListener('abort', onAbort);
    arm(connectTimeoutMs, 'connectionTimeout');
    xhr.send(request.body ? encodeBody(request.body) : null);
  });
}
