// GET over the runtime's fetch. close() aborts whatever is still in flight; fetch gives
// no handle on pooled keep-alive sockets, and none is needed.

export interface HttpResponse {
  readonly status: number;
  readonly bytes: Uint8Array;
}

export interface HttpClient {
  get(url: string, headers: Record<string, string>): Promise<HttpResponse>;
  close(): void;
}

export function createHttpClient(): HttpClient {
  const controller = new AbortController();
  return {
    async get(url, headers) {
      const response = await fetch(url, { method: 'GET', headers, signal: controller.signal });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, bytes };
    },
    close() {
      controller.abort();
    },
  };
}

/** Strict UTF-8: malformed input is an error, never replaced. */
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** An HTTP answer with a status other than 200; carries the requested address. */
export class HttpStatusError extends Error {
  override readonly name = 'HttpStatusError';
  constructor(
    message: string,
    readonly status: number,
    readonly url: string,
  ) {
    super(message);
  }
}
