// Browser: uploads on the UI thread (the browser does the I/O asynchronously); the
// catalog is downloaded and decoded in a Web Worker that reports back by one message.
import { CATALOG_WORKER_SOURCE } from './catalog_worker_source';
import { backgroundMessageFrom, valueInSlices } from './decode';
import type { BackgroundMessage, ClientOptions, HttpRequest, HttpTransport, MultipartBody } from './http_types';
import type { LookAgain } from './xhr_exchange';
import { platformXhrEnv, xhrJob, xhrSend } from './xhr_transport';

const encodeBody = (body: MultipartBody) => new Blob(body.chunks as BlobPart[]);
// The browser's fetch can look at a redirect without following it.
const lookAgain: LookAgain = (url, init) => globalThis.fetch(url, init);
const env = () => platformXhrEnv(typeof globalThis.fetch === 'function' ? lookAgain : null);

// Lets the page draw and answer input between the steps that build the catalog.
function pause(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(0);
  });
}

let workerUrl: string | null = null;
let spare: Worker | null = null;

function newWorker(): Worker {
  if (workerUrl === null) {
    workerUrl = URL.createObjectURL(new Blob([CATALOG_WORKER_SOURCE], { type: 'text/javascript' }));
  }
  return new Worker(workerUrl);
}

// A worker's first download costs twice a warm one (its thread and loader start up), so
// the next download's worker is started ahead, while nothing waits for it. Each worker
// still serves one download and is ended after its message.
function prepareSpare(): void {
  if (spare !== null || typeof Worker === 'undefined') return;
  try {
    spare = newWorker();
  } catch {
    spare = null;
  }
}

function startWorker(): Worker {
  const worker = spare ?? newWorker();
  spare = null;
  return worker;
}

if (typeof window !== 'undefined') setTimeout(prepareSpare, 0);

function absolute(url: string): string {
  try {
    return new URL(url, globalThis.location?.href).toString();
  } catch {
    return url;
  }
}

function getJsonInBackground(url: string, options: ClientOptions): Promise<BackgroundMessage> {
  const request: HttpRequest = { method: 'GET', url: absolute(url), responseType: 'json', options };
  const job = xhrJob(request, encodeBody);
  if (!job) return Promise.resolve({ type: 'failure', kind: 'unknown', detail: `Not an http(s) URL: ${url}` });
  let worker: Worker;
  try {
    worker = startWorker();
  } catch {
    // No worker allowed here (a locked-down page): the same download on this thread.
    return backgroundMessageFrom(xhrSend(request, encodeBody, env()));
  }
  return new Promise<BackgroundMessage>((resolve) => {
    let answered = false;
    const answer = (message: BackgroundMessage) => {
      if (answered) return;
      answered = true;
      worker.terminate();
      resolve(message);
      setTimeout(prepareSpare, 0);
    };
    worker.onmessage = (event: MessageEvent<BackgroundMessage>) => answer(event.data);
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      answer({ type: 'error', text: event.message || 'worker failed' });
    };
    worker.onmessageerror = () => answer({ type: 'error', text: 'worker message could not be read' });
    worker.postMessage(job);
  }).then((message: BackgroundMessage) => valueInSlices(message, pause));
}

export const transport: HttpTransport = {
  send: (request: HttpRequest) => xhrSend(request, encodeBody, env()),
  getJsonInBackground,
};
