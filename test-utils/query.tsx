/** Query clients for tests: each render gets its own, so no test sees another's cache. */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';

import { createQueryClient } from '@/lib/query/client';

/** A query client of this render's own, emptied on unmount (which also stops the cache's clean-up timers). */
export function useTestQueryClient(): QueryClient {
  const [queryClient] = useState(createQueryClient);
  useEffect(() => () => queryClient.clear(), [queryClient]);
  return queryClient;
}

/** Only a query client of this render's own, for a hook or provider tested without the rest. */
export function TestQueryProvider({ children }: { children?: ReactNode }) {
  return <QueryClientProvider client={useTestQueryClient()}>{children}</QueryClientProvider>;
}
