/** An error's description as shown after "Fehler: ": its message, without a type prefix. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
