import { createLogger } from '@/lib/log';

const log = createLogger();

export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * Every HTTP request of the client (tables, procedures, auth, buckets) is aborted after 30
 * seconds. A caller's own abort still works; the failure reaches the caller unchanged.
 */
export function withRequestTimeout(baseFetch: typeof fetch, timeoutMs = REQUEST_TIMEOUT_MS): typeof fetch {
  return async (input, init) => {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      log.warn('⏰ Timeout de red después de 30 segundos');
      controller.abort();
    }, timeoutMs);
    const outer = init?.signal;
    const forward = () => controller.abort();
    if (outer) {
      if (outer.aborted) controller.abort();
      else outer.addEventListener('abort', forward, { once: true });
    }
    try {
      return await baseFetch(input, { ...init, signal: controller.signal });
    } catch (error) {
      if (timedOut) log.warn('🌐 Conexión cancelada por timeout - modo offline');
      throw error;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', forward);
    }
  };
}
