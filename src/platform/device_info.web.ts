// A browser's notifications do not depend on a phone maker's battery saver, and reading the maker
// from the user agent would parse it at start-up for nothing.

/** No maker on the web: the general steps apply. */
export function deviceManufacturer(): string | null {
  return null;
}
