// GET over the runtime's fetch, with the bounds a phone needs: React Native's Android client has
// no connect or read time-out, follows redirects to any host and scheme, and reads a body of any
// size into memory. close() aborts whatever is still in flight; fetch gives no handle on pooled
// keep-alive sockets, and none is needed.
import { redirectRefusal } from '@/lib/redirect_policy';

export interface HttpResponse {
  readonly status: number;
  readonly bytes: Uint8Array;
}

export interface HttpClient {
  get(url: string, headers: Record<string, string>): Promise<HttpResponse>;
  close(): void;
}

/** Until the answer's headers arrive, and between two pieces of its body. */
export const FIRST_BYTE_TIMEOUT_MS = 20_000;
/** The whole load, redirects and body included. */
const LOAD_TIMEOUT_MS = 60_000;
/** Decoded bytes; the real feed is tens of kB. */
export const MAX_BODY_BYTES = 10 * 1024 * 1024;
export const MAX_REDIRECTS = 5;

export interface HttpClientOptions {
  readonly firstByteTimeoutMs?: number;
  readonly loadTimeoutMs?: number;
  readonly maxBodyBytes?: number;
}

/** The request could not be sent or its answer not received; the message is the runtime's own. */
export class HttpConnectionError extends Error {
  override readonly name = 'HttpConnectionError';
}

export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError';
  constructor() {
    super('Zeitüberschreitung: der Server antwortet nicht.');
  }
}

export class HttpBodyTooLargeError extends Error {
  override readonly name = 'HttpBodyTooLargeError';
  constructor(readonly limit: number) {
    super(`Die Antwort des Servers ist zu gross (über ${_megabytes(limit)}).`);
  }
}

/** A redirect that would change the server or drop https. */
export class HttpRedirectError extends Error {
  override readonly name = 'HttpRedirectError';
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

/** The bytes are not UTF-8; the message is the decoder's own. */
export class MalformedUtf8Error extends Error {
  override readonly name = 'MalformedUtf8Error';
}

/** Strict UTF-8: malformed input is an error, never replaced. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (error) {
    throw new MalformedUtf8Error(error instanceof Error ? error.message : String(error), { cause: error });
  }
}

export function createHttpClient(options: HttpClientOptions = {}): HttpClient {
  const bounds = {
    firstByteTimeoutMs: options.firstByteTimeoutMs ?? FIRST_BYTE_TIMEOUT_MS,
    loadTimeoutMs: options.loadTimeoutMs ?? LOAD_TIMEOUT_MS,
    maxBodyBytes: options.maxBodyBytes ?? MAX_BODY_BYTES,
  };
  const inFlight = new Set<AbortController>();
  let closed = false;
  return {
    async get(url, headers) {
      const request = new _Request(bounds);
      // A closed client sends nothing more.
      if (closed) request.controller.abort();
      inFlight.add(request.controller);
      try {
        return await request.run(url, headers);
      } finally {
        inFlight.delete(request.controller);
      }
    },
    close() {
      closed = true;
      for (const controller of inFlight) controller.abort();
      inFlight.clear();
    },
  };
}

type _Bounds = Required<HttpClientOptions>;

/** One GET with its own abort, its two timers and its redirect hops. */
class _Request {
  readonly controller = new AbortController();
  private _timedOut = false;
  private _idleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _bounds: _Bounds) {}

  async run(url: string, headers: Record<string, string>): Promise<HttpResponse> {
    const loadTimer = setTimeout(() => this._timeOut(), this._bounds.loadTimeoutMs);
    try {
      const response = await this._fetchFollowingRedirects(url, headers);
      const bytes = await this._readBody(response);
      return { status: response.status, bytes };
    } catch (error) {
      // Drops the connection of a body left unread.
      this.controller.abort();
      if (this._timedOut) throw new HttpTimeoutError();
      if (error instanceof HttpRedirectError || error instanceof HttpBodyTooLargeError) throw error;
      throw new HttpConnectionError(error instanceof Error ? error.message : String(error), { cause: error });
    } finally {
      clearTimeout(loadTimer);
      this._stopIdleTimer();
    }
  }

  private async _fetchFollowingRedirects(url: string, headers: Record<string, string>): Promise<Response> {
    const origin = new URL(url);
    let current = origin;
    for (let hop = 0; ; hop += 1) {
      const response = await this._fetch(current, headers, 'manual');
      if (response.type === 'opaqueredirect') {
        // A browser hides where a manual redirect points: let it follow, then check where it ended.
        const followed = await this._fetch(current, headers, 'follow');
        this._checkFinalAddress(origin, followed);
        return followed;
      }
      const location = REDIRECT_STATUSES.has(response.status) ? response.headers.get('location') : null;
      if (location === null) {
        // A runtime that follows redirects by itself (React Native's own fetch) is checked afterwards.
        this._checkFinalAddress(origin, response);
        return response;
      }
      response.body?.cancel().catch(() => undefined);
      if (hop === MAX_REDIRECTS) throw new HttpRedirectError('Zu viele Weiterleitungen.');
      const target = _resolved(location, current);
      const refusal = redirectRefusal(origin, target);
      if (refusal !== undefined) throw new HttpRedirectError(refusal);
      current = target;
    }
  }

  private async _fetch(url: URL, headers: Record<string, string>, redirect: RequestRedirect): Promise<Response> {
    this._startIdleTimer();
    const response = await fetch(url.href, { method: 'GET', headers, redirect, signal: this.controller.signal });
    this._stopIdleTimer();
    return response;
  }

  private _checkFinalAddress(origin: URL, response: Response): void {
    if (response.url === '') return;
    const refusal = redirectRefusal(origin, new URL(response.url));
    if (refusal !== undefined) throw new HttpRedirectError(refusal);
  }

  private async _readBody(response: Response): Promise<Uint8Array> {
    const limit = this._bounds.maxBodyBytes;
    const announced = Number(response.headers.get('content-length') ?? Number.NaN);
    if (announced > limit) throw new HttpBodyTooLargeError(limit);
    const body = response.body;
    if (body === null || body === undefined) {
      // No stream (React Native's XMLHttpRequest fetch): the runtime buffers the whole body, so
      // only the announced length and the load time-out bound it; the size is checked afterwards.
      const whole = new Uint8Array(await response.arrayBuffer());
      if (whole.byteLength > limit) throw new HttpBodyTooLargeError(limit);
      return whole;
    }
    const reader = body.getReader();
    // An announced length takes the pieces straight into one buffer, without a copy at the end;
    // a body that turns out longer (gzip announces its compressed length) is gathered in pieces.
    let whole = Number.isSafeInteger(announced) && announced > 0 ? new Uint8Array(announced) : undefined;
    const chunks: Uint8Array[] = [];
    let length = 0;
    for (;;) {
      this._startIdleTimer();
      const { done, value } = await reader.read();
      if (done) break;
      if (length + value.byteLength > limit) {
        // Not awaited: the abort that follows drops the connection in any case.
        reader.cancel().catch(() => undefined);
        throw new HttpBodyTooLargeError(limit);
      }
      if (whole !== undefined && length + value.byteLength <= whole.byteLength) {
        whole.set(value, length);
      } else {
        if (whole !== undefined) chunks.push(whole.subarray(0, length));
        whole = undefined;
        chunks.push(value);
      }
      length += value.byteLength;
    }
    this._stopIdleTimer();
    if (whole !== undefined) return length === whole.byteLength ? whole : whole.subarray(0, length);
    return _joined(chunks, length);
  }

  private _timeOut(): void {
    this._timedOut = true;
    this.controller.abort();
  }

  private _startIdleTimer(): void {
    this._stopIdleTimer();
    this._idleTimer = setTimeout(() => this._timeOut(), this._bounds.firstByteTimeoutMs);
  }

  private _stopIdleTimer(): void {
    if (this._idleTimer !== undefined) clearTimeout(this._idleTimer);
    this._idleTimer = undefined;
  }
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

// Not URL.canParse: React Native's URL has none.
function _resolved(location: string, base: URL): URL {
  try {
    return new URL(location, base);
  } catch {
    throw new HttpRedirectError('Weiterleitung auf eine ungültige Adresse abgelehnt.');
  }
}

function _joined(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const [only] = chunks;
  if (chunks.length === 1 && only !== undefined) return only;
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

function _megabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return mb >= 1 ? `${Number.isInteger(mb) ? mb : mb.toFixed(1)} MB` : `${Math.ceil(bytes / 1024)} kB`;
}
