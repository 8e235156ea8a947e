/**
 * How the technician picker orders what the search returned: by how well the name matches the
 * typed text (accents and case aside), then technicians with a city first, then by name; only
 * the first fifty are shown. Pure.
 */
import { normalizeText } from '@/lib/text';

/** Shortest trimmed query that is searched. */
export const MIN_RECOMMEND_QUERY_LENGTH = 2;
/** Most technicians the picker lists. */
export const MAX_RECOMMENDABLE_SHOWN = 50;

export interface RecommendableTechnician {
  id: string;
  name: string;
  city?: string;
  /**
   * The procedure's rows always carry it (empty: the technician has none); rows of the fall-back
   * query lack it, and it is looked up when the technician is picked.
   */
  referralCode?: string;
}

/** Whether the typed text is long enough to search. */
export function isSearchableQuery(query: string): boolean {
  return query.trim().length >= MIN_RECOMMEND_QUERY_LENGTH;
}

/** 0 same name, 1 name starts with the query, 2 a word starts with it, 3 contains it, 4 none of these. */
export function rankTechnicianMatch(normalizedName: string, normalizedQuery: string): number {
  if (normalizedName === normalizedQuery) return 0;
  if (normalizedName.startsWith(normalizedQuery)) return 1;
  if (normalizedName.split(' ').some((word) => word.startsWith(normalizedQuery))) return 2;
  if (normalizedName.includes(normalizedQuery)) return 3;
  return 4;
}

const collator = new Intl.Collator('es');

/** The list the picker shows for a query: every returned technician, ranked, at most fifty. */
export function rankRecommendableTechnicians(technicians: readonly RecommendableTechnician[], query: string): RecommendableTechnician[] {
  if (!isSearchableQuery(query)) return [];
  const q = normalizeText(query);
  return technicians
    .map((technician) => {
      const name = normalizeText(technician.name);
      return { technician, name, tier: rankTechnicianMatch(name, q), hasCity: normalizeText(technician.city ?? '') !== '' };
    })
    .sort((a, b) => a.tier - b.tier || Number(b.hasCity) - Number(a.hasCity) || collator.compare(a.name, b.name))
    .slice(0, MAX_RECOMMENDABLE_SHOWN)
    .map((entry) => entry.technician);
}
