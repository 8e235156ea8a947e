import { useCallback, useRef } from 'react';

/**
 * Runs one piece of work at a time: a call made while another is still running does nothing, so a
 * second tap while the system prompt is up asks nothing more.
 */
export function useExclusive(): (work: () => Promise<void>) => Promise<void> {
  const busy = useRef(false);
  return useCallback(async (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } finally {
      busy.current = false;
    }
  }, []);
}
