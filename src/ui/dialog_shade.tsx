// While a dialog is open, what lies behind it is out of reach for screen readers (the tabs, the
// rows), and messages show above the dialog's backdrop instead of dimmed under it.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';

import { ScreenReaderHidden } from './screen_reader_hidden';

interface _Shade {
  readonly open: boolean;
  readonly change: (delta: number) => void;
}

const _ShadeContext = createContext<_Shade>({ open: false, change: () => undefined });

/** Wraps the app's content: hidden from screen readers while any dialog is open. */
export function DialogShade({ children }: { children: ReactNode }) {
  const [count, setCount] = useState(0);
  const change = useCallback((delta: number) => setCount((current) => current + delta), []);
  const open = count > 0;
  const shade = useMemo(() => ({ open, change }), [open, change]);
  return (
    <_ShadeContext.Provider value={shade}>
      <ScreenReaderHidden hidden={open}>{children}</ScreenReaderHidden>
    </_ShadeContext.Provider>
  );
}

/** Whether a dialog is open over the content. */
export function useDialogOpen(): boolean {
  return useContext(_ShadeContext).open;
}

/** Counts the calling dialog as open while it is mounted. */
export function useOpenDialog(): void {
  const { change } = useContext(_ShadeContext);
  useEffect(() => {
    change(1);
    return () => change(-1);
  }, [change]);
}
