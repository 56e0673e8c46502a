import { useCallback, useEffect, useRef } from 'react';

/**
 * Returns a function telling whether the component is still mounted. After every await a
 * screen touches its state or navigates only when this says yes.
 */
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
