/*
 * Both members come from the one `testBackend`, so they share its state.
 */
import type { Transport } from '@/lib/supabase/transport';

import { testBackend } from './backend';

export const transport: Transport = {
  fetch: testBackend.fetch as typeof fetch,
  WebSocket: testBackend.WebSocket,
};
