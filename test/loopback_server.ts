// A real HTTP server on 127.0.0.1 for tests of the network code.
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createGzip } from 'node:zlib';

import { createHttpClient, type HttpClient } from '@/platform/http_client';

interface ReceivedRequest {
  readonly method: string;
  readonly url: string;
  /** raw header pairs in the order they arrived */
  readonly rawHeaders: readonly string[];
  readonly headers: IncomingHttpHeaders;
}

export type Handler = (request: ReceivedRequest, response: ServerResponse) => void;

export interface LoopbackServer {
  readonly origin: string;
  readonly host: string;
  readonly requests: ReceivedRequest[];
  /** requests that were still open when their connection closed */
  readonly abortedRequests: () => number;
  /** requests whose response has not been ended yet */
  readonly openRequests: () => number;
  handle(handler: Handler): void;
  close(): Promise<void>;
}

/** Real clients that count how often they are made, asked and closed, and keep the last rejection of a get. */
export function countingClients() {
  const count = { created: 0, gets: 0, closed: 0 };
  let rejection: unknown;
  const create = (): HttpClient => {
    const client = createHttpClient();
    count.created += 1;
    return {
      get(url, headers) {
        count.gets += 1;
        return client.get(url, headers).catch((error: unknown) => {
          rejection = error;
          throw error;
        });
      },
      close() {
        count.closed += 1;
        client.close();
      },
    };
  };
  return { count, create, lastRejection: () => rejection };
}

/** Answers with a status and a body (text, JSON value or raw bytes). */
export function reply(response: ServerResponse, status: number, body: unknown): void {
  const bytes =
    body instanceof Uint8Array ? body : Buffer.from(typeof body === 'string' ? body : JSON.stringify(body), 'utf8');
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  response.end(bytes);
}

export async function startLoopbackServer(initial?: Handler): Promise<LoopbackServer> {
  let handler: Handler = initial ?? ((_, response) => reply(response, 404, {}));
  const requests: ReceivedRequest[] = [];
  let aborted = 0;
  let open = 0;
  const server: Server = createServer((req, res) => {
    const request = { method: req.method ?? '', url: req.url ?? '', rawHeaders: req.rawHeaders, headers: req.headers };
    requests.push(request);
    open += 1;
    let finished = false;
    res.on('finish', () => {
      finished = true;
      open -= 1;
    });
    res.on('close', () => {
      if (!finished) {
        aborted += 1;
        open -= 1;
      }
    });
    handler(request, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    host: `127.0.0.1:${port}`,
    requests,
    abortedRequests: () => aborted,
    openRequests: () => open,
    handle(next) {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Misbehaving servers, one handler each, for the client's fault cases. */
export const misbehave = {
  /** Accepts the request and never answers. */
  silent: (): Handler => () => {},

  /** Sends the headers and then one byte of `body` every `intervalMs`. */
  trickle:
    (body: string, intervalMs = 1000): Handler =>
    (_, response) => {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      const bytes = Buffer.from(body, 'utf8');
      let sent = 0;
      const timer = setInterval(() => {
        if (sent >= bytes.length) {
          clearInterval(timer);
          response.end();
          return;
        }
        response.write(bytes.subarray(sent, sent + 1));
        sent += 1;
      }, intervalMs);
      response.on('close', () => clearInterval(timer));
    },

  /** Announces `length` bytes, sends the first half and drops the connection. */
  resetMidBody:
    (length = 4096): Handler =>
    (_, response) => {
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': String(length) });
      response.write(Buffer.alloc(Math.floor(length / 2), 0x20), () => response.socket?.destroy());
    },

  /** A gzip body that inflates to zeros without end (a few kB on the wire per MB decoded). */
  gzipBomb: (): Handler => (_, response) => {
    response.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
    const gzip = createGzip({ level: 9 });
    gzip.pipe(response);
    const zeros = Buffer.alloc(1 << 20);
    const pump = () => {
      while (!response.destroyed && gzip.write(zeros));
      if (!response.destroyed) gzip.once('drain', pump);
    };
    response.on('close', () => gzip.destroy());
    pump();
  },

  /** Streams spaces for ever, as fast as the client reads them. */
  endlessBody: (): Handler => (_, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    const pump = () => {
      while (!response.destroyed && response.write(chunk));
      if (!response.destroyed) response.once('drain', pump);
    };
    pump();
  },

  /** Announces a body longer than `length` in its header and sends nothing of it. */
  announcesLength:
    (length: number): Handler =>
    (_, response) => {
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': String(length) });
      response.flushHeaders();
    },

  /** Answers with a redirect to `location` (absolute or relative). */
  redirect:
    (location: string, status = 302): Handler =>
    (_, response) => {
      response.writeHead(status, { location });
      response.end();
    },
};
