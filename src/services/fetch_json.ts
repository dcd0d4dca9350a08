// One GET of a JSON document from the web server, as the feed and the version check both need it:
// the body bounded by the client, strict UTF-8, the status, then JSON; the client closed once.
import { decodeUtf8, HttpStatusError, type HttpClient } from '@/platform/http_client';
import { parseJson } from '@/utils/json';

export interface JsonRequest {
  readonly url: string;
  readonly headers: Record<string, string>;
  /** The message of an answer with a status other than 200. */
  readonly statusMessage: (status: number) => string;
  /** Aborting it closes the client at once, which drops the request still under way. */
  readonly signal?: AbortSignal;
}

/** The decoded JSON value; the client is closed before the result or the error is passed on. */
export async function fetchJson(client: HttpClient, request: JsonRequest): Promise<unknown> {
  const { signal } = request;
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    client.close();
  };
  if (signal?.aborted === true) close();
  signal?.addEventListener('abort', close);
  try {
    const response = await client.get(request.url, request.headers);
    // Decoded before the status is looked at: malformed bytes fail as such, whatever the status.
    const body = decodeUtf8(response.bytes);
    if (response.status !== 200) {
      throw new HttpStatusError(request.statusMessage(response.status), response.status, request.url);
    }
    return parseJson(body);
  } finally {
    signal?.removeEventListener('abort', close);
    close();
  }
}
