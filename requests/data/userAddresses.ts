/** The client's saved addresses (`user_addresses`): listed newest first and added, never edited. */
import { fromSupabase, ok, type Result } from '@/lib/result';
import { supabase } from '@/lib/supabase';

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
    await supabase.from('user_addresses').select('*').eq('user_id', userId).order('created_at', { ascending: false }),
  );
  return read.ok ? ok((read.value ?? []) as SavedAddress[]) : read;
}

export async function saveAddress(userId: string, entry: NewSavedAddress): Promise<Result<void>> {
  const saved = fromSupabase(
    await supabase.from('user_addresses').insert({
      user_id: userId,
      label: entry.label.trim(),
      address: entry.address.trim(),
      icon: entry.icon,
      coordinates: entry.coordinates,
    }),
  );
  return saved.ok ? ok() : saved;
}
