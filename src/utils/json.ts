// How the app reads values out of decoded JSON from the web server.

/** A text that is not JSON; the message is the parser's own, which each engine words differently. */
export class JsonSyntaxError extends Error {
  override readonly name = 'JsonSyntaxError';
}

/** JSON.parse, failing with a JsonSyntaxError that keeps the parser's message. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new JsonSyntaxError(error instanceof Error ? error.message : String(error), { cause: error });
  }
}

/** A JSON object (not an array, not null). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A JSON value where text is expected, as text; undefined when missing (absent or null) or when it
 * has no JSON form (nested too deep to write out), so that the caller's fallback stands.
 * Integers keep all their digits, other numbers, arrays and objects take their JSON form.
 */
export function jsonValueToText(value: unknown): string | undefined {
  switch (typeof value) {
    case 'undefined':
      return undefined;
    case 'string':
      return value;
    case 'number':
      // String(1e21) would give "1e+21"
      return Number.isInteger(value) && Math.abs(value) >= 1e21 ? BigInt(value).toString() : String(value);
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      if (value === null) return undefined;
      return _stringifySafely(value);
  }
}

function _stringifySafely(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    // nesting deeper than the stack, cycles and big integers: nothing worth showing
    return undefined;
  }
}
