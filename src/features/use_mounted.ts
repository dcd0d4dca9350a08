import { useCallback, useEffect, useRef } from 'react';

/** Whether the component is still shown: checked after every wait, before state or messages are touched. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
