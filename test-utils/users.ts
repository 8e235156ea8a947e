/**
 * People on the in-process test backend: an auth user with its `users` row, and the app's own
 * `supabase` client signed in as one. Free of React so data-only tests can use it too.
 */
import { supabase } from '@/lib/supabase';

import { testBackend } from './backend';

export const TEST_PASSWORD = 'secreto-123';

type Row = Record<string, unknown>;

/**
 * Creates the confirmed auth user and its `users` row (exactly `{ id, email, ...row }`: each
 * suite keeps its own defaults) and returns the row as stored.
 */
export function seedUser(email: string, row: Row = {}, password = TEST_PASSWORD): Row & { id: string; email: string } {
  const id = testBackend.createUser({ email, password });
  const [stored] = testBackend.seed('users', [{ id, email, ...row }]);
  return stored as Row & { id: string; email: string };
}

/** Signs the app's `supabase` client in; a refusal fails the test where it happens. */
export async function signInAs(email: string, password = TEST_PASSWORD): Promise<void> {
  const { error } = await supabase.auth.signInWithPassword({ email, password });
  if (error) throw error;
}

/** `seedUser` then `signInAs`: the user id. */
export async function seedSignedInUser(email: string, row: Row = {}, password = TEST_PASSWORD): Promise<string> {
  const { id } = seedUser(email, row, password);
  await signInAs(email, password);
  return id;
}

/** Drops the client's session without asking the backend, then empties the backend. */
export async function resetTestBackend(): Promise<void> {
  await supabase.auth.signOut({ scope: 'local' });
  testBackend.reset();
}
