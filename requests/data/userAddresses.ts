/** The client's saved addresses (`user_addresses`): listed newest first and added, never edited. */
import { failure, fromSupabase, ok, type Result } from '@/lib/result';
import { readAllPages, supabase } from '@/lib/supabase';
import { randomUUID } from '@/platform/crypto';

import { alreadyStored } from './resend';

export type AddressIcon = 'home' | 'work' | 'other';

export interface SavedAddress {
  id: string;
  user_id: string;
  label: string;
  address: string;
  icon: string;
  coordinates: { lat: number; lng: number } | null;
  created_at: string;
}

export interface NewSavedAddress {
  label: string;
  address: string;
  icon: AddressIcon;
  coordinates: { lat: number; lng: number } | null;
}

export async function listSavedAddresses(userId: string): Promise<Result<SavedAddress[]>> {
  const read = fromSupabase(
    await readAllPages((from, to) =>
      supabase
        .from('user_addresses')
        .select('*')
        .eq('user_id', userId)
        .order('created_at', { ascending: false })
        .order('id', { ascending: true })
        .range(from, to),
    ),
  );
  return read.ok ? ok((read.value ?? []) as SavedAddress[]) : read;
}

/**
 * Adds the address under `id`, made on the device for this save form: a resend after a lost
 * answer meets its own row, which counts as saved (not as a name already taken).
 */
export async function saveAddress(userId: string, entry: NewSavedAddress, id: string = randomUUID()): Promise<Result<void>> {
  const row = {
    id,
    user_id: userId,
    label: entry.label.trim(),
    address: entry.address.trim(),
    icon: entry.icon,
    coordinates: entry.coordinates,
  };
  try {
    const { error } = await supabase.from('user_addresses').insert(row);
    if (!error || (await alreadyStored('user_addresses', row, { column: 'user_id', id: userId }, error))) return ok();
    return failure(error);
  } catch (error) {
    return failure(error);
  }
}
