import { useCallback, useEffect, useRef } from 'react';

/** `isMounted()` tells whether the screen is still shown; results that arrive later are dropped. */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
