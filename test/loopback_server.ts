// A real HTTP server on 127.0.0.1 for tests of the network code.
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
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
