import { z } from 'zod';

import { createLogger } from '@/lib/log';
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
