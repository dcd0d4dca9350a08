// Unsaved changes and a page that goes: the browser closes or reloads a tab at once unless the page
// asks it to confirm. An app on the phone is no page; there the frame's own question is enough.

export interface PageUnload {
  /** Makes the browser ask before the page goes; returns the release. */
  guardPageUnload(): () => void;
}

const _appUnload = {
  guardPageUnload: () => () => undefined,
} satisfies PageUnload;

export const { guardPageUnload } = _appUnload;
