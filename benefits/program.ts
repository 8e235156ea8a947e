/**
 * The built-in configuration of the "Mi Sendaro" programme: programme ids and their invite
 * slugs, the referral-code form, feature switches, build settings and every device key the
 * benefits feature uses (declared once here so no key string is repeated elsewhere).
 */
import { config } from '@/lib/config';

export const BENEFITS_PILOT_PROGRAM_ID = 'incorporar-clientes';
export const BENEFITS_REFER_TECHNICIANS_PROGRAM_ID = 'referir-tecnicos';
export const BENEFITS_RECOMMEND_TECHNICIAN_PROGRAM_ID = 'recomendar-tecnico';
export const BENEFITS_INVITE_HABITUAL_TECHNICIAN_PROGRAM_ID = 'invitar-tecnico-habitual';

export type BenefitsProgramId =
  | typeof BENEFITS_PILOT_PROGRAM_ID
  | typeof BENEFITS_REFER_TECHNICIANS_PROGRAM_ID
  | typeof BENEFITS_RECOMMEND_TECHNICIAN_PROGRAM_ID
  | typeof BENEFITS_INVITE_HABITUAL_TECHNICIAN_PROGRAM_ID;

export type BenefitsInviteSlug = 'inc' | 'ref' | 'rec' | 'hab';

export const BENEFITS_PROGRAM_IDS: readonly BenefitsProgramId[] = [
  BENEFITS_PILOT_PROGRAM_ID,
  BENEFITS_REFER_TECHNICIANS_PROGRAM_ID,
  BENEFITS_RECOMMEND_TECHNICIAN_PROGRAM_ID,
  BENEFITS_INVITE_HABITUAL_TECHNICIAN_PROGRAM_ID,
];

export const BENEFITS_INVITE_PROGRAM_SLUGS: Readonly<Record<BenefitsProgramId, BenefitsInviteSlug>> = {
  [BENEFITS_PILOT_PROGRAM_ID]: 'inc',
  [BENEFITS_REFER_TECHNICIANS_PROGRAM_ID]: 'ref',
  [BENEFITS_RECOMMEND_TECHNICIAN_PROGRAM_ID]: 'rec',
  [BENEFITS_INVITE_HABITUAL_TECHNICIAN_PROGRAM_ID]: 'hab',
};

/** Step keys that point rules and ledger rows carry. */
export type BenefitsEventKey =
  | 'cliente_registrado'
  | 'informe_cerrado'
  | 'cliente_califica'
  | 'tecnico_registrado'
  | 'tecnico_suscripcion_activa'
  | 'tecnico_tres_informes'
  | 'recomendado_registrado'
  | 'recomendado_informe'
  | 'recomendado_califica'
  | 'habitual_tecnico_registrado'
  | 'habitual_perfil_completado'
  | 'habitual_suscripcion_activa'
  | 'habitual_primer_informe'
  | 'canje_reembolso';

/** The events the app itself reports after a rating or a technical report. */
export type BenefitsServiceEventKey = 'cliente_califica' | 'informe_cerrado';
export type BenefitsClientRecommendationEventKey = 'recomendado_califica' | 'recomendado_informe';

// Feature switches.
export const BENEFITS_CENTER_ENABLED = true;
export const BENEFITS_STORE_ENABLED = true;
export const BENEFITS_JOURNEY_UI_V2 = true;

// Build settings.
export const BENEFITS_INVITE_LANDING_HOST: string = config.inviteLandingHost;
export const BENEFITS_TERMS_URL = `https://${config.inviteLandingHost}/terminos-mi-sendaro`;

// Device keys.
export const BENEFITS_PENDING_INVITE_CODE_KEY = '@plavio_benefits_pending_invite_code_v1';
export const BENEFITS_PENDING_REFERRAL_PREFIX = '@plavio_benefits_pending_referral_v1';
export const BENEFITS_TERMS_STORAGE_KEY = '@plavio_benefits_terms_accepted_v1';
export const BENEFITS_INSTALL_REFERRER_DONE_KEY = '@plavio_install_referrer_done_v2';
export const PENDING_OUTREACH_KEY = '@plavio_pending_outreach_v1';

/** Key of the referral kept for one e-mail address; case and blanks of the address do not matter. */
export function pendingReferralKey(email: string): string {
  return `${BENEFITS_PENDING_REFERRAL_PREFIX}:${String(email ?? '').trim().toLowerCase()}`;
}

/** Key of the terms flag kept on the device for one user while the server lacks the programme. */
export function termsStorageKey(userId: string): string {
  return `${BENEFITS_TERMS_STORAGE_KEY}:${userId}`;
}

const SLUG_PROGRAMS: Readonly<Record<string, BenefitsProgramId>> = {
  ref: BENEFITS_REFER_TECHNICIANS_PROGRAM_ID,
  rec: BENEFITS_RECOMMEND_TECHNICIAN_PROGRAM_ID,
  hab: BENEFITS_INVITE_HABITUAL_TECHNICIAN_PROGRAM_ID,
};

/** "ref", "rec" and "hab" exactly (lower case) name their programmes; anything else is the pilot. */
export function programIdFromInviteSlug(slug: string | null | undefined): BenefitsProgramId {
  return (typeof slug === 'string' && Object.prototype.hasOwnProperty.call(SLUG_PROGRAMS, slug) && SLUG_PROGRAMS[slug]) || BENEFITS_PILOT_PROGRAM_ID;
}

/** A programme id or slug in any letter case, with blanks around it; unknown or missing values are the pilot. */
export function normalizeInviteProgramId(value: string | null | undefined): BenefitsProgramId {
  if (typeof value !== 'string' || value === '') return BENEFITS_PILOT_PROGRAM_ID;
  const lower = value.trim().toLowerCase();
  if (
    lower === BENEFITS_REFER_TECHNICIANS_PROGRAM_ID ||
    lower === BENEFITS_RECOMMEND_TECHNICIAN_PROGRAM_ID ||
    lower === BENEFITS_INVITE_HABITUAL_TECHNICIAN_PROGRAM_ID
  ) {
    return lower;
  }
  return programIdFromInviteSlug(lower);
}

/** Exact lookup: a slug, an id in another letter case or any other text gives "inc". */
export function inviteSlugFromProgramId(programId: string | null | undefined): BenefitsInviteSlug {
  if (typeof programId !== 'string') return 'inc';
  return Object.prototype.hasOwnProperty.call(BENEFITS_INVITE_PROGRAM_SLUGS, programId)
    ? BENEFITS_INVITE_PROGRAM_SLUGS[programId as BenefitsProgramId]
    : 'inc';
}

/** Technicians never see the programme for inviting one's usual technician. */
export function isBenefitsProgramVisibleForUser(programId: string, viewerIsTechnician: boolean): boolean {
  return !(viewerIsTechnician && programId === BENEFITS_INVITE_HABITUAL_TECHNICIAN_PROGRAM_ID);
}

/** "PV-" followed by 4 to 12 letters A-Z or digits, compared without regard to case. */
export const REFERRAL_CODE_PATTERN = /^PV-[A-Z0-9]{4,12}$/;

/** The code trimmed and in upper case when it has the referral-code form, else null. */
export function normalizeReferralCode(value: string | null | undefined): string | null {
  if (typeof value !== 'string' || value === '') return null;
  const upper = value.trim().toUpperCase();
  return REFERRAL_CODE_PATTERN.test(upper) ? upper : null;
}
