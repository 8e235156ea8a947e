import { useCallback, useEffect, useRef } from 'react';

/**
 * Work to run a little later (a banner's end, a route after a reload) that belongs to the screen:
 * whatever is still waiting when the screen goes is dropped with it.
 */
export function useLater(): (ms: number, work: () => void) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);
  return useCallback((ms: number, work: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      work();
    }, ms);
    timers.current.add(timer);
  }, []);
}
