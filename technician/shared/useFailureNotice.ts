import { useEffect, useState } from 'react';

import { isQueryFailure } from '@/lib/query/fromResult';

/**
 * Tells each failed load of a query once, whatever started it (a failure already in the cache
 * when the screen came was told to the screen that saw it); the data shown stays.
 */
export function useFailureNotice(query: { error: unknown; errorUpdatedAt: number }, tell: (error: unknown) => void): void {
  const [failedBeforeMount] = useState(query.errorUpdatedAt);
  const { error, errorUpdatedAt } = query;
  useEffect(() => {
    if (!error || errorUpdatedAt === failedBeforeMount) return;
    tell(isQueryFailure(error) ? error.error : error);
    // Told once per failure: a new failure has a new time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [error, errorUpdatedAt, failedBeforeMount]);
}
