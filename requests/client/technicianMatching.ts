/** Matching typed names against the candidate technicians, on the device. */
import { normalizeText } from '@/lib/text';

export { normalizeText };

export const MIN_SEARCH_LENGTH = 2;
/** More matches than this and the client must type more: nobody is offered. */
export const MAX_OFFERED = 3;

/** Whether the query is long enough to load and list technicians. */
export function isSearchable(query: string): boolean {
  return query.trim().length >= MIN_SEARCH_LENGTH;
}

export interface NamedCandidate {
  id: string;
  name: string | null;
}

/**
 * An exact folded name wins alone (the first in list order); otherwise containment, or a query
 * word of two or more letters that begins a word of the name. Too many matches offer none.
 */
export function matchTechnicians<T extends NamedCandidate>(candidates: readonly T[], query: string): T[] {
  if (query.trim() === '') return [];
  const q = normalizeText(query);
  const folded = candidates.map((candidate) => ({ candidate, name: normalizeText(candidate.name ?? '') }));

  const exact = folded.find((entry) => entry.name === q);
  if (exact) return [exact.candidate];
  if (q.length < MIN_SEARCH_LENGTH) return [];

  const queryWords = q.split(' ').filter((word) => word.length >= MIN_SEARCH_LENGTH);
  const matches = folded
    .filter(({ name }) => {
      if (name.includes(q)) return true;
      const nameWords = name.split(' ');
      return queryWords.some((word) => nameWords.some((nameWord) => nameWord.startsWith(word)));
    })
    .map((entry) => entry.candidate);
  return matches.length <= MAX_OFFERED ? matches : [];
}

export function resultCountText(count: number): string {
  return count === 1 ? '1 técnico encontrado' : `${count} técnicos encontrados — elegí por ciudad`;
}
