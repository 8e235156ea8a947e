/** The technician search of the preferred-technician picker. */
import { failure, ok, type Result } from '@/lib/result';
import { parseRows } from '@/lib/rows';
import { supabase } from '@/lib/supabase';
import { escapeLikePattern } from '@/lib/text';
import type { User } from '@/core/auth';
import type { z } from 'zod';

import { technicianSearchRow } from './schemas';

const MAX_RESULTS = 50;

/** Letters whose accented forms (and "ñ" for "n") a typed name must also find. */
const FOLDABLE_LETTER = /^[aeioun]$/i;

/**
 * The bound `ilike` pattern of a typed name: every vowel and every "n", typed with or without
 * its accent, becomes the one-character wildcard, so "tomas" finds "Tomás" and "nunez" finds
 * "Núñez"; every other character is escaped and matched as typed. The pattern is wider than
 * the name (it also finds "Timos"); the device's accent-folded comparison keeps the real
 * matches.
 */
export function accentTolerantPattern(term: string): string {
  let pattern = '';
  for (const character of term.normalize('NFC')) {
    const base = character.normalize('NFD')[0] ?? character;
    pattern += FOLDABLE_LETTER.test(base) ? '_' : escapeLikePattern(character);
  }
  return `%${pattern}%`;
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

/** Lower case without accents: how a typed name and a stored one compare. */
function foldName(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

function technicianQuery() {
  return supabase
    .from('technician_profiles')
    .select('user_id, is_approved, is_available, status, users!inner(id, name, role, is_active, can_provide_services, city)')
    .eq('is_approved', true)
    .eq('is_available', true);
}

/**
 * Approved, available technicians, those whose name contains the term (two letters or more)
 * with or without accents. Two bound reads run side by side: the term as typed, so its own
 * matches are never crowded out of the row limit by the wider one, and the accent-tolerant
 * pattern; their rows are joined and kept only when the folded name really contains the term.
 */
export async function searchAvailableTechnicians(searchTerm?: string | null): Promise<Result<User[]>> {
  const term = (searchTerm ?? '').trim();
  const named = term.length >= 2;
  const exact = `%${escapeLikePattern(term)}%`;
  const tolerant = accentTolerantPattern(term);
  const patterns = !named ? [null] : tolerant === exact ? [exact] : [exact, tolerant];
  const answers = await Promise.all(
    patterns.map((pattern) => (pattern === null ? technicianQuery() : technicianQuery().ilike('users.name', pattern)).limit(MAX_RESULTS)),
  );
  const failed = answers.find((answer) => answer.error);
  if (failed) return failure(failed.error);

  const foldedTerm = foldName(term);
  const searchedAt = new Date().toISOString();
  const seen = new Set<string>();
  const technicians: User[] = [];
  for (const answer of answers) {
    for (const row of parseRows(technicianSearchRow, answer.data)) {
      if (!row.user_id || seen.has(row.user_id)) continue;
      seen.add(row.user_id);
      if (!row.users) continue;
      if (named && !foldName(row.users.name ?? '').includes(foldedTerm)) continue;
      technicians.push(toTechnicianRecord(row.users, searchedAt));
    }
  }
  return ok(technicians);
}
