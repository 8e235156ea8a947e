import { supabase } from '@/lib/supabase';

/**
 * `login` also completes without a failure when it had to end an expired session instead of
 * signing in; only a live session afterwards means the account was admitted.
 */
export async function signedInAfterLogin(): Promise<boolean> {
  const { data } = await supabase.auth.getSession();
  return !!data.session?.user;
}
