import { failure, fail, ok, type Result } from '@/lib/result';
import { supabase } from '@/lib/supabase';

/** Stores the device's token on the user's own row; no changed row is a failure (the row is not this account's). */
export async function savePushToken(userId: string, token: string): Promise<Result<void>> {
  const { data, error } = await supabase.from('users').update({ push_token: token }).eq('id', userId).select('id');
  if (error) return failure(error);
  if (!Array.isArray(data) || data.length === 0) return fail('not_found', new Error('No se encontró el usuario para guardar el push token'));
  return ok();
}

/**
 * Records a failed registration in `push_token`, only where the row holds no good token: an
 * empty value or an earlier error text is replaced, a stored device token never is.
 */
export async function savePushError(userId: string, text: string): Promise<Result<void>> {
  const { error } = await supabase
    .from('users')
    .update({ push_token: text })
    .eq('id', userId)
    .or('push_token.is.null,push_token.eq.,push_token.like.ERROR:*');
  return error ? failure(error) : ok();
}
