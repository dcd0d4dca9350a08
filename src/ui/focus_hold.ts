import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { holdFocus } from '@/platform/focus';

/**
 * A ref for the view of a dialog or a menu: while that view is mounted it holds the keyboard focus
 * and calls `onEscape` on Escape; when it goes, the focus returns to `returnTo` (a button that was
 * drawn anew meanwhile) or to where it was. The hold ends when the ref is cleared, not through a
 * cleanup the ref returns: react-native-web's merged refs drop that, and a portal removes its
 * content one render after its owner has gone.
 */
export function useFocusHold(onEscape: () => void, returnTo?: RefObject<unknown>): (view: View | null) => void {
  const latest = useRef({ onEscape, returnTo });
  useEffect(() => {
    latest.current = { onEscape, returnTo };
  });
  const release = useRef<(returnTo?: unknown) => void>(undefined);
  return useCallback((view: View | null) => {
    release.current?.(latest.current.returnTo?.current ?? undefined);
    release.current = view === null ? undefined : holdFocus(view, () => latest.current.onEscape());
  }, []);
}
