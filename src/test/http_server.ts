// The test server runs in node beside jsdom; only test code imports this file.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the server received (CORS preflights are answered but not recorded). */
export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Answer {
  status?: number;
  body: string;
  contentType?: string;
}

/** A promise-returning handler holds its answer until the promise settles; one that never settles hangs. */
export type Handler = (request: SeenRequest) => Answer | Promise<Answer>;

export interface TestServer {
  /** Origin of the server, e.g. http://127.0.0.1:40123 */
  readonly origin: string;
  readonly requests: SeenRequest[];
  answer(handler: Handler): void;
  /** Drops every open connection: requests still waiting fail on the client's side. */
  dropConnections(): void;
  close(): Promise<void>;
}

export function envelope(code: unknown, msg: unknown = null, data: unknown = null): Answer {
  return { body: JSON.stringify({ code, msg, data }), contentType: 'application/json' };
}

/** A real HTTP server on 127.0.0.1 and a free port; the app under jsdom reaches it cross-origin. */
export async function startTestServer(): Promise<TestServer> {
  const requests: SeenRequest[] = [];
  let handler: Handler = () => envelope('200', null, {});
  const server = http.createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE');
      res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '');
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(seen);
      void Promise.resolve(handler(seen)).then((answer) => {
        if (res.destroyed) return;
        res.statusCode = answer.status ?? 200;
        res.setHeader('Content-Type', answer.contentType ?? 'text/plain; charset=utf-8');
        res.end(answer.body);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    answer(next) {
      handler = next;
    },
    dropConnections() {
      server.closeAllConnections();
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** An origin nothing listens on: connecting to it fails at once. */
export async function closedPortOrigin(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** A promise with its resolver, for holding an answer back. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
