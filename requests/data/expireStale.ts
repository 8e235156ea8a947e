import type { QueryClient } from '@tanstack/react-query';
import { z } from 'zod';

import { createLogger } from '@/lib/log';
import { queryKeys } from '@/lib/query/keys';
import { field } from '@/lib/rows';
import { errorMessage, isMissingFeatureError, supabase } from '@/lib/supabase';

const log = createLogger('[Caducidad solicitudes]');

export interface ExpiryResult {
  expiredCount: number;
  daysThreshold: number;
}

const PROCEDURE = 'expire_stale_service_requests';
const DEFAULT_DAYS = 7;

/** The procedure answers one record or a one-row set, depending on how it was declared. */
const expiryAnswer = field.firstOrNull(
  z.object({ expired_count: z.number().catch(0), days_threshold: z.number().catch(DEFAULT_DAYS) }),
);

/**
 * Asks the backend to expire pending requests nobody took. Loads of requests call it first; it
 * never fails them, and an older backend without the procedure is simply skipped.
 */
export async function expireStaleServiceRequests(): Promise<ExpiryResult> {
  const fallback = { expiredCount: 0, daysThreshold: DEFAULT_DAYS };
  try {
    const { data, error } = await supabase.rpc(PROCEDURE);
    if (error) {
      if (!isMissingFeatureError(error, [PROCEDURE])) log.warn('RPC error:', errorMessage(error));
      return fallback;
    }
    const result = expiryAnswer.parse(data);
    return result ? { expiredCount: result.expired_count, daysThreshold: result.days_threshold } : fallback;
  } catch (error) {
    log.warn('RPC error:', errorMessage(error));
    return fallback;
  }
}

/**
 * How long one expiry answers the first loads of a screen opening: the pool, the client's list
 * and whatever else opens with them ask the backend once instead of once each.
 */
export const OPENING_EXPIRY_SHARE_MS = 5_000;

/**
 * The expiry before one load of `userId`'s lists. A load that opens its list (nothing of it
 * shown yet) takes an expiry that ran moments ago for another list of the same opening; every
 * later reload expires again, joining only a run still in flight.
 */
export function expireStaleBeforeLoad(queryClient: QueryClient, userId: string, opensList: boolean): Promise<ExpiryResult> {
  return queryClient.fetchQuery({
    queryKey: queryKeys.expireStale.byUser(userId),
    queryFn: () => expireStaleServiceRequests(),
    staleTime: opensList ? OPENING_EXPIRY_SHARE_MS : 0,
    gcTime: OPENING_EXPIRY_SHARE_MS,
  });
}
