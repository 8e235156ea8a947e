/**
 * The backend side of recommending a technician: the search by name (a procedure, with a plain
 * table read where the procedure is not installed) and the look-up of a technician's referral
 * code. Neither rejects for a backend failure: the search answers an empty list, the look-up a
 * result with an error.
 */
import { z } from 'zod';

import { isRpcMissing } from '@/benefits/referrals';
import { createLogger } from '@/lib/log';
import { field, parseRows } from '@/lib/rows';
import { errorMessage, supabase } from '@/lib/supabase';
import { escapeLikePattern } from '@/lib/text';

import { MIN_RECOMMEND_QUERY_LENGTH, type RecommendableTechnician } from './rules';

const log = createLogger();

const SEARCH_PROCEDURE = 'benefits_search_recommendable_technicians';
const CODE_PROCEDURE = 'benefits_get_technician_referral_code';
/** The fall-back read asks for no more rows than this. */
export const FALLBACK_ROW_LIMIT = 80;

export interface TechnicianReferralCodeResult {
  referralCode: string | null;
  /** "schema_missing", "no_benefits_profile", the procedure's error code or the backend's message. */
  error?: string;
}

const searchRow = z.object({ id: z.string().min(1), name: z.string().trim().min(1), city: field.text, referral_code: field.text });
const fallbackRow = z.object({
  user_id: field.text,
  users: field.firstOrNull(z.object({ id: field.text, name: field.text, is_active: z.unknown(), city: field.text })),
});
const codeAnswer = z.object({ ok: z.unknown(), error: field.text, referral_code: field.text });

const optional = (value: string) => (value.trim() === '' ? undefined : value);

/** Approved, available technicians whose active account's name contains the text; one entry per account. */
export async function searchApprovedTechniciansFallback(query: string): Promise<RecommendableTechnician[]> {
  const term = query.trim();
  const { data, error } = await supabase
    .from('technician_profiles')
    .select('user_id, users!inner(id, name, is_active, city)')
    .eq('is_approved', true)
    .eq('is_available', true)
    .ilike('users.name', `%${escapeLikePattern(term)}%`)
    .limit(FALLBACK_ROW_LIMIT);
  if (error) {
    log.warn('[technicianSearch] fallback:', errorMessage(error));
    return [];
  }
  const seen = new Set<string>();
  const technicians: RecommendableTechnician[] = [];
  for (const row of parseRows(fallbackRow, data)) {
    const account = row.users;
    if (!account || !account.id || account.name.trim() === '' || account.is_active === false || seen.has(account.id)) continue;
    seen.add(account.id);
    technicians.push({ id: account.id, name: account.name, city: optional(account.city) });
  }
  return technicians;
}

/** Technicians the user may recommend whose name matches the text (two letters or more after trimming). */
export async function searchRecommendableTechnicians(query: string): Promise<RecommendableTechnician[]> {
  const term = query.trim();
  if (term.length < MIN_RECOMMEND_QUERY_LENGTH) return [];
  try {
    const { data, error } = await supabase.rpc(SEARCH_PROCEDURE, { p_search: term });
    if (error) {
      if (isRpcMissing(error, SEARCH_PROCEDURE)) {
        log.warn('[technicianSearch] RPC no desplegada, fallback local');
        return await searchApprovedTechniciansFallback(term);
      }
      log.warn('[technicianSearch]', errorMessage(error));
      return [];
    }
    // A row's code is kept even when empty: the procedure has said the technician has none.
    return parseRows(searchRow, data).map((row) => ({ id: row.id, name: row.name, city: optional(row.city), referralCode: row.referral_code.trim() }));
  } catch (error) {
    log.warn('[technicianSearch]', errorMessage(error));
    return [];
  }
}

/** The technician's referral code, or null with the reason. */
export async function getTechnicianReferralCodeByUserId(technicianUserId: string): Promise<TechnicianReferralCodeResult> {
  try {
    const { data, error } = await supabase.rpc(CODE_PROCEDURE, { p_technician_user_id: technicianUserId });
    if (error) {
      if (isRpcMissing(error, CODE_PROCEDURE)) return { referralCode: null, error: 'schema_missing' };
      return { referralCode: null, error: errorMessage(error) };
    }
    const parsed = codeAnswer.safeParse(Array.isArray(data) ? data[0] : data);
    const answer = parsed.success ? parsed.data : null;
    if (answer && answer.ok === false) return { referralCode: null, error: answer.error };
    const code = answer?.referral_code.trim() ?? '';
    return code ? { referralCode: code } : { referralCode: null, error: 'no_benefits_profile' };
  } catch (error) {
    return { referralCode: null, error: errorMessage(error) };
  }
}
