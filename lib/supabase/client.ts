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
  global: {
    headers: { 'x-application-name': APPLICATION_NAME },
    fetch: withRequestTimeout(transport.fetch),
  },
  ...(transport.WebSocket ? { realtime: { transport: transport.WebSocket as never } } : {}),
});

export type BackendClient = typeof supabase;
