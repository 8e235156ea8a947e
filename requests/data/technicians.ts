/** The technician search of the preferred-technician picker. */
import { failure, ok, type Result } from '@/lib/result';
import { supabase } from '@/lib/supabase';
import type { User } from '@/core/auth';

type Row = Record<string, unknown>;

const MAX_RESULTS = 50;

/** Typed text goes into a bound `ilike` with its wildcards escaped, never into a filter string. */
export function escapeLikePattern(term: string): string {
  return term.replace(/[\\%_*]/g, (character) => `\\${character}`);
}

function toTechnicianRecord(user: Row, searchedAt: string): User {
  return {
    id: String(user.id),
    name: String(user.name),
    role: typeof user.role === 'string' ? user.role : 'technician',
    is_active: typeof user.is_active === 'boolean' ? user.is_active : null,
    city: typeof user.city === 'string' ? user.city : null,
    is_technician: true,
    is_client: false,
    profile_completed: true,
    created_at: searchedAt,
    // The search does not read contact data.
    email: '',
    phone: '',
    address: '',
  };
}

export async function searchAvailableTechnicians(searchTerm?: string | null): Promise<Result<User[]>> {
  let query = supabase
    .from('technician_profiles')
    .select('user_id, is_approved, is_available, status, users!inner(id, name, role, is_active, can_provide_services, city)')
    .eq('is_approved', true)
    .eq('is_available', true);
  const term = (searchTerm ?? '').trim();
  if (term.length >= 2) query = query.ilike('users.name', `%${escapeLikePattern(term)}%`);
  const { data, error } = await query.limit(MAX_RESULTS);
  if (error) return failure(error);

  const searchedAt = new Date().toISOString();
  const seen = new Set<string>();
  const technicians: User[] = [];
  for (const row of (data ?? []) as Row[]) {
    const userId = typeof row.user_id === 'string' ? row.user_id : null;
    const linked = (Array.isArray(row.users) ? row.users[0] : row.users) as Row | null | undefined;
    if (!userId || seen.has(userId)) continue;
    seen.add(userId);
    if (!linked || typeof linked.name !== 'string' || linked.name.trim() === '') continue;
    technicians.push(toTechnicianRecord(linked, searchedAt));
  }
  return ok(technicians);
}
