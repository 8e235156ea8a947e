/** The technician search of the preferred-technician picker. */
import { failure, ok, type Result } from '@/lib/result';
import { parseRows } from '@/lib/rows';
import { supabase } from '@/lib/supabase';
import type { User } from '@/core/auth';
import type { z } from 'zod';

import { technicianSearchRow } from './schemas';

const MAX_RESULTS = 50;

/** Typed text goes into a bound `ilike` with its wildcards escaped, never into a filter string. */
export function escapeLikePattern(term: string): string {
  return term.replace(/[\\%_*]/g, (character) => `\\${character}`);
}

type SearchedTechnician = NonNullable<z.output<typeof technicianSearchRow>['users']>;

function toTechnicianRecord(user: SearchedTechnician, searchedAt: string): User {
  return {
    ...user,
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
  for (const row of parseRows(technicianSearchRow, data)) {
    if (!row.user_id || seen.has(row.user_id)) continue;
    seen.add(row.user_id);
    if (!row.users) continue;
    technicians.push(toTechnicianRecord(row.users, searchedAt));
  }
  return ok(technicians);
}
