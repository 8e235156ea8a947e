/**
 * For tests only: people on the shared test backend, typed as the auth stand-in's `User`, for
 * the data tests that run under that stand-in (so they stay clear of the real providers).
 */
import type { User } from '@/core/auth';
import { testBackend } from '@/test-utils/backend';
import { seedUser as seedUserRow, signInAs } from '@/test-utils/users';

export { testBackend };

export function seedUser(email: string, extra: Partial<User> = {}): User {
  return seedUserRow(email, { name: email.split('@')[0], role: 'client', is_client: true, profile_completed: true, ...extra }) as unknown as User;
}

/** Signs the app's backend client in as this user. */
export const signIn = (user: User): Promise<void> => signInAs(user.email);
