/** The client's saved addresses (`user_addresses`): listed newest first and added, never edited. */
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

export type AddressesResult = { ok: true; addresses: SavedAddress[] } | { ok: false; error: unknown };
export type SaveResult = { ok: true } | { ok: false; error: unknown };

export async function listSavedAddresses(userId: string): Promise<AddressesResult> {
  const { data, error } = await supabase
    .from('user_addresses')
    .select('*')
    .eq('user_id', userId)
    .order('created_at', { ascending: false });
  if (error) return { ok: false, error };
  return { ok: true, addresses: (data ?? []) as SavedAddress[] };
}

export async function saveAddress(userId: string, entry: NewSavedAddress): Promise<SaveResult> {
  const { error } = await supabase.from('user_addresses').insert({
    user_id: userId,
    label: entry.label.trim(),
    address: entry.address.trim(),
    icon: entry.icon,
    coordinates: entry.coordinates,
  });
  return error ? { ok: false, error } : { ok: true };
}
