import { useCallback, useEffect, useRef } from 'react';

/** Returns a function that tells whether the page is still shown; results arriving later are dropped. */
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
