// React Native: requests go through the platform's networking, which already runs on
// its own native threads; the catalog's JSON is decoded on the JS thread, which is not
// the thread that draws the screen.
import { backgroundMessageFrom } from './decode';
import type { ClientOptions, HttpRequest, HttpTransport } from './httpTypes';
import { multipartBytes } from './multipart';
import { platformXhrEnv, xhrSend } from './xhrTransport';

// React Native's Blob cannot be built from bytes; one ArrayBuffer can be sent.
const encodeBody = (body: Parameters<typeof multipartBytes>[0]) => multipartBytes(body).buffer as ArrayBuffer;
// React Native's fetch follows redirects whatever it is asked, so no second look.
const env = () => platformXhrEnv(null);

export const transport: HttpTransport = {
  send: (request: HttpRequest) => xhrSend(request, encodeBody, env()),
  getJsonInBackground: (url: string, options: ClientOptions) =>
    backgroundMessageFrom(xhrSend({ method: 'GET', url, responseType: 'json', options }, encodeBody, env())),
};
