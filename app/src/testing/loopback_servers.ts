// Real HTTP servers on loopback for the HTTP layer's tests.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface TestServer {
  url: string;
  port: number;
  requests: SeenRequest[];
  close(): Promise<void>;
}

export type Handler = (req: SeenRequest, res: http.ServerResponse, server: TestServer) => void;

/**
 * Answers a request as soon as its head is in, without waiting for a body; true when it
 * did. For clients that announce a body they never send.
 */
export type HeadHandler = (req: http.IncomingMessage, res: http.ServerResponse) => boolean;

/** Starts a server on 127.0.0.1 that records every request, then lets `handler` answer. */
export async function startServer(handler: Handler, onHead?: HeadHandler): Promise<TestServer> {
  const sockets = new Set<import('node:net').Socket>();
  const requests: SeenRequest[] = [];
  let self: TestServer;
  const server = http.createServer((req, res) => {
    if (onHead?.(req, res)) {
      requests.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body: Buffer.alloc(0) });
      return;
    }
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => {
      const seen = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body: Buffer.concat(parts) };
      requests.push(seen);
      handler(seen, res, self);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  self = {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
  return self;
}

/** A loopback port with nothing listening on it: connections are refused. */
export async function refusedUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/**
 * A listening socket whose accept queue is already full, so the kernel drops new
 * connection attempts and a client's connect hangs. Node cannot listen without
 * accepting, hence the small Python helper.
 */
export async function startNonAcceptingServer(): Promise<{ url: string; close(): void }> {
  const script = [
    'import socket, sys, time',
    's = socket.socket(); s.bind(("127.0.0.1", 0)); s.listen(0)',
    'port = s.getsockname()[1]',
    'fill = []',
    'for _ in range(3):',
    '    c = socket.socket(); c.setblocking(False)',
    '    try: c.connect(("127.0.0.1", port))',
    '    except BlockingIOError: pass',
    '    fill.append(c)',
    'time.sleep(0.2)',
    'print(port, flush=True)',
    'sys.stdin.read()',
  ].join('\n');
  const child: ChildProcess = spawn('python3', ['-c', script], { stdio: ['pipe', 'pipe', 'inherit'] });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('error', reject);
    child.stdout!.once('data', (d: Buffer) => resolve(Number(String(d).trim())));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => {
      child.stdin!.end();
      child.kill();
    },
  };
}

export interface ParsedPart {
  name: string;
  fileName?: string;
  contentType?: string;
  body: Buffer;
}

/** Splits a multipart/form-data body into its parts. */
export function parseMultipart(contentType: string | undefined, body: Buffer): ParsedPart[] {
  const boundary = /boundary=(.+)$/.exec(contentType ?? '')?.[1];
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  const text = body.toString('latin1');
  const pieces = text.split(`--${boundary}`);
  if (pieces[pieces.length - 1].trim() !== '--') throw new Error('multipart body not closed');
  return pieces.slice(1, -1).map((piece) => {
    const raw = piece.replace(/^\r\n/, '').replace(/\r\n$/, '');
    const split = raw.indexOf('\r\n\r\n');
    const head = raw.slice(0, split);
    const disposition = /Content-Disposition: form-data; name="([^"]*)"(?:; filename="([^"]*)")?/.exec(head);
    const type = /Content-Type: (.*)/.exec(head);
    return {
      name: disposition?.[1] ?? '',
      fileName: disposition?.[2],
      contentType: type?.[1].trim(),
      body: Buffer.from(raw.slice(split + 4), 'latin1'),
    };
  });
}

/** Enough of `fetch` over node:http for adapters written against the browser's fetch. */
export async function nodeFetch(input: string, init: { signal?: AbortSignal } = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const req = http.get(input, { agent: false }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => {
        const text = Buffer.concat(parts).toString('utf8');
        const status = res.statusCode ?? 0;
        resolve({ ok: status >= 200 && status <= 299, status, text: async () => text } as unknown as Response);
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    init.signal?.addEventListener('abort', () => {
      req.destroy();
      reject(Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }));
    });
  });
}

/**
 * A look at a URL that does not follow redirects, as a browser's fetch with
 * `redirect: 'manual'` gives it: the status of the first answer.
 */
export function lookWithoutFollowing(url: string, init: { method: string }): Promise<{ type: string; status: number }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: init.method, agent: false }, (res) => {
      res.resume();
      resolve({ type: 'basic', status: res.statusCode ?? 0 });
    });
    req.on('error', reject);
    req.end();
  });
}
