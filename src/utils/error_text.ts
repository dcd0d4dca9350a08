import { HttpConnectionError, MalformedUtf8Error } from '@/platform/http_client';

import { JsonSyntaxError } from './json';

/**
 * An error's description as shown after "Fehler: ". Errors whose message is the runtime's own
 * (in English, worded differently by each engine) get a German prefix naming their kind, with
 * the runtime's words in parentheses; the app's own German messages stand as they are.
 */
export function errorText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  if (error instanceof JsonSyntaxError) return `Die Antwort des Servers ist kein JSON (${_detail(error)})`;
  if (error instanceof HttpConnectionError) return `Keine Verbindung zum Server (${_detail(error)})`;
  if (error instanceof MalformedUtf8Error) {
    return `Die Antwort des Servers ist kein gültiger UTF-8-Text (${_detail(error)})`;
  }
  if (RUNTIME_ERROR_NAMES.has(error.name)) {
    // a fetch that reaches no server rejects with the runtime's TypeError ("Failed to fetch")
    const kind =
      error.name === 'TypeError' && /fetch|network/i.test(error.message)
        ? 'Keine Verbindung zum Server'
        : 'Unerwarteter Fehler';
    return `${kind} (${_detail(error)})`;
  }
  return error.message;
}

// The kinds of error the runtime raises with words of its own; the app's own errors are plain
// Errors or classes of their own, with German messages.
const RUNTIME_ERROR_NAMES = new Set([
  'TypeError',
  'RangeError',
  'SyntaxError',
  'ReferenceError',
  'URIError',
  'EvalError',
  'AbortError',
  'TimeoutError',
  'NetworkError',
]);

/** The message and, where the runtime hides the reason in a cause (Node's "fetch failed"), that too. */
function _detail(error: Error): string {
  const parts = [error.message];
  let cause: unknown = error.cause;
  // Our wrappers carry the runtime's error as their cause, with the same message. Not instanceof:
  // the runtime's errors may come from another realm (Node's fetch under Jest).
  for (let depth = 0; depth < 3 && _isErrorLike(cause); depth += 1) {
    if (cause.message !== '' && !parts.includes(cause.message)) parts.push(cause.message);
    cause = cause.cause;
  }
  return parts.filter((part) => part !== '').join(': ');
}

function _isErrorLike(value: unknown): value is { message: string; cause?: unknown } {
  return typeof value === 'object' && value !== null && typeof (value as { message?: unknown }).message === 'string';
}
