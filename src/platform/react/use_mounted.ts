import { useCallback, useEffect, useRef } from 'react';

/**
 * "Still displayed after a wait": gives a stable function that answers whether the component
 * that called the hook is still mounted. Every screen checks it after each await.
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
