import { useCallback, useRef, useState } from 'react';

import { useMountedRef } from '@/core/helpers';

export interface BusyMark {
  busy: boolean;
  /** Raises the mark; false when it was already raised, so the caller does not start. */
  begin: () => boolean;
  end: () => void;
  /** Read synchronously, so a second tap in the same tick sees the first one's mark. */
  isBusy: () => boolean;
}

/** One busy mark shared by a screen's actions, held in a ref and mirrored in state for the view. */
export function useBusyMark(): BusyMark {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const mounted = useMountedRef();

  const begin = useCallback(() => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  }, []);

  const end = useCallback(() => {
    busyRef.current = false;
    if (mounted.current) setBusy(false);
  }, [mounted]);

  const isBusy = useCallback(() => busyRef.current, []);

  return { busy, begin, end, isBusy };
}
