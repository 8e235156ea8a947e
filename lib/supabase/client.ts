import { createClient } from '@supabase/supabase-js';

import { config } from '@/lib/config';
import { transport } from '@/lib/supabase/transport';

import { authStorage } from './authStorage';
import { withRequestTimeout } from './timeout';

export const APPLICATION_NAME = 'marvolen-app';

/** The one backend client of the app, created when this module first loads. */
export const supabase = createClient(config.supabaseUrl, config.supabaseAnonKey, {
  auth: {
    storage: authStorage,
    persistSession: true,
    autoRefreshToken: true,
    // A link that opens the app never brings a session with it.
    detectSessionInUrl: false,
  },
  // The table client would otherwise repeat a failed read three times over 7 seconds before
  // answering; a refused connection is reported at once and the screens offer the retry.
  db: { retry: false },
  global: {
    headers: { 'x-application-name': APPLICATION_NAME },
    // Read on every request, so the transport can be swapped after the client exists.
    fetch: withRequestTimeout((input, init) => transport.fetch(input, init)),
  },
  ...(transport.WebSocket ? { realtime: { transport: transport.WebSocket as never } } : {}),
});

export type BackendClient = typeof supabase;
