// React Native: requests go through the platform's networking, which already runs on
// its own native threads. The catalog's JSON is read on the JS thread in steps of at most
// about 8 ms (json_slices.ts), with timers, touches and animation callbacks between them.
import { backgroundMessageFrom, valueInSlices } from './decode';
import type { ClientOptions, HttpRequest, HttpTransport } from './http_types';
import { multipartBytes } from './multipart';
import { platformXhrEnv, xhrSend } from './xhr_transport';

// React Native's Blob cannot be built from bytes; one ArrayBuffer can be sent.
const encodeBody = (body: Parameters<typeof multipartBytes>[0]) => multipartBytes(body).buffer as ArrayBuffer;
// React Native's fetch follows redirects whatever it is asked, so no second look. JSON
// answers come back as their text, read afterwards in steps.
const uploadEnv = () => platformXhrEnv(null);
const catalogEnv = () => ({ ...platformXhrEnv(null), parseJson: (text: string) => (text.trim() === '' ? null : text) });
// A zero timer fires on the next frame, so each step may take half of one.
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const SLICE_MS = 8;

export const transport: HttpTransport = {
  send: (request: HttpRequest) => xhrSend(request, encodeBody, uploadEnv()),
  getJsonInBackground: (url: string, options: ClientOptions) =>
    backgroundMessageFrom(
      xhrSend({ method: 'GET', url, responseType: 'json', options }, encodeBody, catalogEnv()),
    ).then((m) => valueInSlices(m, pause, SLICE_MS)),
};
