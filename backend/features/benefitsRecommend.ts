/**
 * The local backend's procedures behind recommending a technician: the search of technicians a
 * user may recommend, by name, with their cities and referral codes, and the look-up of one
 * technician's referral code. Both run with the owner's rights (users cannot read each other's
 * benefits profiles) and answer only signed-in callers.
 */
import type { LocalBackend, ProcedureContext, ProcedureHandler } from '../index';
import type { Caller, Row } from '../types';
import './benefits';

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const isUser = (caller: Caller) => caller.role === 'authenticated' && Boolean(caller.userId);

/** Lower case without accents, blanks collapsed: how a typed name and a stored one compare. */
const fold = (value: string) =>
  value
    .toLowerCase()
    .trim()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/\s+/g, ' ');

/** More than anyone would scroll through; the app ranks and cuts the answer itself. */
export const RECOMMENDABLE_SEARCH_LIMIT = 200;

/** Accounts with an approved, available technician profile whose account is active. */
function recommendableTechnicians(ctx: ProcedureContext): Row[] {
  const approved = new Set(
    ctx.db
      .select('technician_profiles', (row) => row.is_approved === true && row.is_available === true)
      .map((row) => String(row.user_id)),
  );
  return ctx.db.select('users', (row) => approved.has(String(row.id)) && row.is_active !== false && text(row.name) !== '');
}

function referralCodes(ctx: ProcedureContext): Map<string, string> {
  const codes = new Map<string, string>();
  for (const row of ctx.db.select('benefits_profiles')) {
    const code = text(row.referral_code);
    if (code) codes.set(String(row.user_id), code);
  }
  return codes;
}

function searchRecommendable(args: Row, ctx: ProcedureContext): Row[] {
  if (!isUser(ctx.caller)) return [];
  const query = fold(text(args.p_search));
  if (query.length < 2) return [];
  const codes = referralCodes(ctx);
  return recommendableTechnicians(ctx)
    .filter((row) => fold(text(row.name)).includes(query))
    .sort((a, b) => fold(text(a.name)).localeCompare(fold(text(b.name)), 'es'))
    .slice(0, RECOMMENDABLE_SEARCH_LIMIT)
    .map((row) => ({ id: row.id, name: text(row.name), city: text(row.city) || null, referral_code: codes.get(String(row.id)) ?? null }));
}

function technicianReferralCode(args: Row, ctx: ProcedureContext): Row {
  if (!isUser(ctx.caller)) return { ok: false, error: 'not_authenticated', referral_code: null };
  const technicianId = text(args.p_technician_user_id);
  const isTechnician = ctx.db.select('technician_profiles', (row) => String(row.user_id) === technicianId && row.is_approved === true).length > 0;
  if (!isTechnician) return { ok: false, error: 'not_technician', referral_code: null };
  return { ok: true, error: null, referral_code: referralCodes(ctx).get(technicianId) ?? null };
}

/** Exported so tests can take one away (a backend without it) and put it back. */
export const benefitsRecommendProcedures: Record<string, ProcedureHandler> = {
  benefits_search_recommendable_technicians: searchRecommendable,
  benefits_get_technician_referral_code: technicianReferralCode,
};

export function install(backend: LocalBackend): void {
  for (const [name, handler] of Object.entries(benefitsRecommendProcedures)) backend.registerProcedure(name, handler);
}
