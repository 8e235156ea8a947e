/**
 * The benefits centre's backend side: the user's programme profile, accepting the terms
 * (profile, referral code and enrolments) and loading the centre's view model. Failures come
 * back as results, never thrown.
 */
import { z } from 'zod';

import { loadJourneysForPrograms, type BenefitsJourney } from '@/benefits/journeys';
import { BENEFITS_JOURNEY_UI_V2 } from '@/benefits/program';
import { createLogger } from '@/lib/log';
import { fail, failure, ok, type Result } from '@/lib/result';
import { field, parseRows } from '@/lib/rows';
import { errorMessage, readAllPages, supabase } from '@/lib/supabase';

import {
  buildBenefitsCenterData,
  generateBenefitsReferralCode,
  pickUserType,
  programsForView,
  REFERRAL_CODE_MAX_LENGTH,
  REFERRAL_CODE_MIN_LENGTH,
  type BenefitsCenterData,
  type BenefitsProfile,
} from './rules';

const log = createLogger('[Mi Sendaro]');

const profileRow = z.object({ user_id: z.string(), referral_code: field.textOrNull, terms_accepted_at: field.textOrNull });
const programRow = z.object({ id: z.string().min(1), title: field.text, description: field.text, audience: field.text, sort_order: field.numberOr(0) });
const ruleRow = z.object({
  id: field.text,
  program_id: field.text,
  event_key: field.text,
  label: field.text,
  points: field.numberOr(0),
  sort_order: field.numberOr(0),
});
const levelRow = z.object({
  id: field.text,
  user_type: field.text,
  name: field.text,
  min_points: field.numberOr(0),
  color: field.text,
  icon: field.text,
  sort_order: field.numberOr(0),
});
const ledgerRow = z.object({ program_id: field.text, event_key: field.text, points: field.numberOr(0) });
const idRow = z.object({ id: z.string().min(1) });
const enrolmentRow = z.object({ program_id: field.text });

/** A failure with the backend's message beside it, for the log and the caller. */
export type BenefitsFailureExtra = { message: string };

function failed(error: unknown): Result<never, BenefitsFailureExtra> {
  return { ...failure(error), message: errorMessage(error) || String(error ?? '') };
}

async function settle<T>(work: () => PromiseLike<Result<T, BenefitsFailureExtra>>): Promise<Result<T, BenefitsFailureExtra>> {
  try {
    return await work();
  } catch (error) {
    return failed(error);
  }
}

/** The user's `benefits_profiles` row, or null when there is none. */
export function fetchBenefitsProfile(userId: string): Promise<Result<BenefitsProfile | null, BenefitsFailureExtra>> {
  return settle(async () => {
    const { data, error } = await supabase.from('benefits_profiles').select('user_id, referral_code, terms_accepted_at').eq('user_id', userId).maybeSingle();
    if (error) return failed(error);
    const parsed = profileRow.safeParse(data);
    return ok(parsed.success ? parsed.data : null);
  });
}

const isTakenCode = (error: unknown) => Boolean(error && typeof error === 'object' && (error as { code?: unknown }).code === '23505');

/**
 * Gives the user a profile row with a referral code, keeping the one they have. The usual code
 * is the id's first six hex digits; when another profile holds it, a longer one is tried.
 */
async function ensureReferralCode(userId: string): Promise<Result<string, BenefitsFailureExtra>> {
  const current = await fetchBenefitsProfile(userId);
  if (!current.ok) return current;
  const kept = current.value?.referral_code?.trim();
  if (kept) return ok(kept);
  let lastError: unknown = null;
  for (let length = REFERRAL_CODE_MIN_LENGTH; length <= REFERRAL_CODE_MAX_LENGTH; length += 1) {
    const code = generateBenefitsReferralCode(userId, length);
    const { error } = await supabase
      .from('benefits_profiles')
      .upsert({ user_id: userId, referral_code: code, updated_at: new Date().toISOString() }, { onConflict: 'user_id' });
    if (!error) return ok(code);
    if (!isTakenCode(error)) return failed(error);
    lastError = error;
  }
  return failed(lastError);
}

/**
 * Accepts the programme's terms: the profile with its referral code, one enrolment per
 * programme active now, and only then the acceptance time, so a user counts as accepted only
 * once enrolled. Safe to repeat: the code is kept and existing enrolments are left alone.
 */
export function acceptBenefitsTerms(userId: string): Promise<Result<void, BenefitsFailureExtra>> {
  return settle(async () => {
    const code = await ensureReferralCode(userId);
    if (!code.ok) return code;
    const now = new Date().toISOString();

    const programs = await readAllPages((from, to) =>
      supabase.from('benefits_programs').select('id').eq('is_active', true).order('id', { ascending: true }).range(from, to),
    );
    if (programs.error) return failed(programs.error);
    const ids = parseRows(idRow, programs.data).map((row) => row.id);
    if (ids.length > 0) {
      const enrolled = await supabase
        .from('benefits_enrollments')
        .upsert(
          ids.map((programId) => ({ user_id: userId, program_id: programId, enrolled_at: now })),
          { onConflict: 'user_id,program_id', ignoreDuplicates: true },
        );
      if (enrolled.error) return failed(enrolled.error);
    }

    const accepted = await supabase.from('benefits_profiles').update({ terms_accepted_at: now, updated_at: now }).eq('user_id', userId).select('user_id');
    if (accepted.error) return failed(accepted.error);
    if (!Array.isArray(accepted.data) || accepted.data.length === 0) return failed(new Error('No se pudo registrar la aceptación de las condiciones.'));
    return ok();
  });
}

/**
 * The centre's view model; null when the user has not accepted the terms on the server. A
 * failed read of the profile, the levels or the programmes is the load's failure; the ledger,
 * enrolments and point rules read as none when their read fails.
 */
export function loadBenefitsCenterFromDb(userId: string, viewerIsTechnician: boolean): Promise<Result<BenefitsCenterData | null, BenefitsFailureExtra>> {
  return settle(async () => {
    const userType = pickUserType(viewerIsTechnician);
    const [profile, levels, programs, ledger, enrolments] = await Promise.all([
      fetchBenefitsProfile(userId),
      readAllPages((from, to) =>
        supabase
          .from('benefits_levels')
          .select('id, user_type, name, min_points, color, icon, sort_order')
          .eq('is_active', true)
          .order('sort_order', { ascending: true })
          .order('id', { ascending: true })
          .range(from, to),
      ),
      readAllPages((from, to) =>
        supabase
          .from('benefits_programs')
          .select('id, title, description, audience, sort_order')
          .eq('is_active', true)
          .order('sort_order', { ascending: true })
          .order('id', { ascending: true })
          .range(from, to),
      ),
      readAllPages((from, to) =>
        supabase.from('benefits_ledger').select('id, program_id, event_key, points').eq('user_id', userId).order('id', { ascending: true }).range(from, to),
      ),
      readAllPages((from, to) => supabase.from('benefits_enrollments').select('program_id').eq('user_id', userId).order('program_id', { ascending: true }).range(from, to)),
    ]);
    if (!profile.ok) return profile;
    if (levels.error) return failed(levels.error);
    if (programs.error) return failed(programs.error);
    if (!profile.value || !profile.value.terms_accepted_at) return ok(null);

    const levelRows = parseRows(levelRow, levels.data).filter((row) => row.user_type === userType);
    if (levelRows.length === 0) {
      log.warn(`sin niveles activos para el tipo de usuario ${userType}`);
      // The programme is not set up for this kind of user: the centre shows its demonstration.
      return fail('missing_feature', new Error(`Sin niveles activos para el tipo de usuario ${userType}`), { message: `Sin niveles activos para el tipo de usuario ${userType}` });
    }
    if (ledger.error) log.info('benefits_ledger:', errorMessage(ledger.error));
    const ledgerRows = parseRows(ledgerRow, ledger.data ?? []);
    const enrolled = new Set(parseRows(enrolmentRow, enrolments.data ?? []).map((row) => row.program_id));

    const rulesAnswer = await readAllPages((from, to) =>
      supabase
        .from('benefits_point_rules')
        .select('id, program_id, event_key, label, points, sort_order')
        .eq('is_active', true)
        .order('sort_order', { ascending: true })
        .order('id', { ascending: true })
        .range(from, to),
    );
    const rules = rulesAnswer.error ? [] : parseRows(ruleRow, rulesAnswer.data);

    const kept = programsForView(parseRows(programRow, programs.data), enrolled, viewerIsTechnician);
    let journeys: Record<string, BenefitsJourney> | null = null;
    if (BENEFITS_JOURNEY_UI_V2 && kept.length > 0) {
      const rulesByProgram = Object.fromEntries(kept.map((program) => [program.id, rules.filter((rule) => rule.program_id === program.id)]));
      try {
        journeys = await loadJourneysForPrograms(userId, rulesByProgram);
      } catch (error) {
        // The centre still shows points and steps; the journeys come back with the next load.
        log.info('journeys:', errorMessage(error));
      }
    }

    return ok(buildBenefitsCenterData({ profile: profile.value, levels: levelRows, programs: kept, rules, ledger: ledgerRows, journeys }, viewerIsTechnician));
  });
}
