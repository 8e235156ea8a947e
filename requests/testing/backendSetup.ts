/** For tests only: people on the shared test backend, and signing the app's client in as one. */
import { supabase } from '@/lib/supabase';
import type { User } from '@/shell/auth';
import { testBackend } from '@/test-utils/backend';

export { testBackend };

const PASSWORD = 'secreto-123';

export function seedUser(email: string, extra: Partial<User> = {}): User {
  const id = testBackend.createUser({ email, password: PASSWORD });
  const [row] = testBackend.seed('users', [{ id, email, name: email.split('@')[0], role: 'client', is_client: true, profile_completed: true, ...extra }]);
  return row as unknown as User;
}

/** Signs the app's backend client in as this user. */
export async function signIn(user: User): Promise<void> {
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: PASSWORD });
  if (error) throw error;
}
