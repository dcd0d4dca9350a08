// The browser shows its own question before a reload or a closed tab; a page can only ask for it.
import type { PageUnload } from './page_unload';

function _ask(event: BeforeUnloadEvent): void {
  event.preventDefault();
  // older browsers ask only when a text is set; none of them shows it
  event.returnValue = '';
}

const _webUnload = {
  guardPageUnload: () => {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
    window.addEventListener('beforeunload', _ask);
    return () => window.removeEventListener('beforeunload', _ask);
  },
} satisfies PageUnload;

export const { guardPageUnload } = _webUnload;
