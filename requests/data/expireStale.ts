import { createLogger } from '@/lib/log';
import { errorMessage, isMissingFeatureError, supabase } from '@/lib/supabase';

const log = createLogger('[Caducidad solicitudes]');

export interface ExpiryResult {
  expiredCount: number;
  daysThreshold: number;
}

const PROCEDURE = 'expire_stale_service_requests';
const DEFAULT_DAYS = 7;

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
    const result = (Array.isArray(data) ? data[0] : data) as { expired_count?: unknown; days_threshold?: unknown } | null;
    return {
      expiredCount: typeof result?.expired_count === 'number' ? result.expired_count : 0,
      daysThreshold: typeof result?.days_threshold === 'number' ? result.days_threshold : DEFAULT_DAYS,
    };
  } catch (error) {
    log.warn('RPC error:', errorMessage(error));
    return fallback;
  }
}
