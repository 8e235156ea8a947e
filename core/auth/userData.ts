/** Reads and writes of the own `users` row. The reads answer a result instead of throwing. */
import { createLogger } from '@/lib/log';
import { fail, failure, ok, type Result } from '@/lib/result';
import { supabase } from '@/lib/supabase';

import { profileSyncPatch } from './rules';
import type { User, UserPatch } from './types';

const log = createLogger('[REGISTRO]');

/** All columns of the row with this id; exactly one row is expected. */
export async function fetchUserRow(id: string): Promise<Result<User>> {
  try {
    const { data, error } = await supabase.from('users').select('*').eq('id', id).single();
    if (error) return failure(error);
    // An answer without the row and without an error: nothing to tell the caller beyond absence.
    if (!data) return fail('not_found', null);
    // Something came back that is not this user's row (a proxy's page, a broken answer): unreadable, not absent.
    if (typeof data !== 'object' || (data as { id?: unknown }).id !== id) return fail('failed', new Error('unreadable users row'));
    return ok(data as User);
  } catch (error) {
    return failure(error);
  }
}

/** Like fetchUserRow, but no row is an empty answer rather than an error. */
export async function fetchUserRowIfAny(id: string): Promise<Result<User | null>> {
  const { data, error } = await supabase.from('users').select('*').eq('id', id).maybeSingle();
  if (error) return failure(error);
  return ok((data as User | null) ?? null);
}

export async function userExistsWithEmail(email: string): Promise<boolean> {
  const { data, error } = await supabase.from('users').select('id').eq('email', email).limit(1);
  if (error) throw error;
  return (data ?? []).length > 0;
}

export async function writeUserPatch(id: string, patch: UserPatch) {
  return supabase.from('users').update(patch).eq('id', id);
}

/**
 * Writes the patch and answers the row as stored. The row rules may filter the row out, and
 * then nothing changed without any error: no changed row is a failure ("not_found").
 */
export async function writeUserPatchReturning(id: string, patch: UserPatch): Promise<Result<User>> {
  try {
    const { data, error } = await supabase.from('users').update(patch).eq('id', id).select('*');
    if (error) return failure(error);
    const row = (data ?? [])[0] as User | undefined;
    return row ? ok(row) : fail('not_found', new Error('Error al actualizar el perfil'));
  } catch (error) {
    return failure(error);
  }
}

/**
 * Completes a placeholder name and an empty phone from the sign-up metadata. Never throws:
 * a failed write gives the row back unchanged.
 */
export async function syncProfileFromAuthMetadata(
  userId: string,
  row: User,
  metadata: Record<string, unknown> | null | undefined,
): Promise<User> {
  const patch = profileSyncPatch(row, metadata);
  if (Object.keys(patch).length === 0) return row;
  try {
    const { error } = await writeUserPatch(userId, patch);
    if (error) {
      log.warn('No se pudo completar el perfil desde los datos de registro:', error.message);
      return row;
    }
    return { ...row, ...patch };
  } catch (error) {
    log.warn(
      'No se pudo completar el perfil desde los datos de registro:',
      error instanceof Error ? error.message : error,
    );
    return row;
  }
}
