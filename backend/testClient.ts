/** The real client library wired to an in-process backend, as the app's tests will use it. */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { LocalBackend } from './index';

export function clientFor(backend: LocalBackend, headers: Record<string, string> = {}): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    global: { fetch: backend.fetch, headers },
    realtime: { transport: backend.WebSocket as never },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

/** A client signed in as a fresh confirmed user; returns the client and the user's id. */
export async function signedInClient(backend: LocalBackend, email: string, password = 'secreto123') {
  const id = backend.createUser({ email, password });
  const client = clientFor(backend);
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return { client, id };
}
