/**
 * The benefits centre's view model and the pure rules that fold the programme's tables into it:
 * levels, point totals, programmes kept for a view with their steps and status, the next-step
 * hint, the user's referral code and the demonstration state.
 */
import { benefitsNextStepMessage } from '@/benefits/copy';
import type { BenefitsJourney, JourneyStep } from '@/benefits/journeys';
import {
  BENEFITS_INVITE_HABITUAL_TECHNICIAN_PROGRAM_ID,
  BENEFITS_PILOT_PROGRAM_ID,
  BENEFITS_RECOMMEND_TECHNICIAN_PROGRAM_ID,
  BENEFITS_REFER_TECHNICIANS_PROGRAM_ID,
  isBenefitsProgramVisibleForUser,
} from '@/benefits/program';
import { isMissingFeatureError } from '@/lib/supabase';
import { Colors } from '@/theme';

export type BenefitsUserType = 'client' | 'technician';
export type BenefitsAudience = 'client' | 'technician' | 'both';

export interface BenefitsProfile {
  user_id: string;
  referral_code: string | null;
  terms_accepted_at: string | null;
}

export interface BenefitsProgramRow {
  id: string;
  title: string;
  description: string;
  audience: string;
  sort_order: number;
}

export interface BenefitsPointRuleRow {
  id: string;
  program_id: string;
  event_key: string;
  label: string;
  points: number;
  sort_order: number;
}

export interface BenefitsLevelRow {
  id: string;
  user_type: string;
  name: string;
  min_points: number;
  color: string;
  icon: string;
  sort_order: number;
}

export interface BenefitsLedgerRow {
  program_id: string;
  event_key: string;
  points: number;
}

export interface BenefitsLevel {
  id: string;
  name: string;
  minPoints: number;
  color: string;
  icon: string;
}

export type BenefitsStatusLabel = 'Completado' | 'En progreso' | 'Disponible';

export interface BenefitsCenterProgram {
  id: string;
  title: string;
  description: string;
  audience: string;
  totalPointsEarned: number;
  statusLabel: BenefitsStatusLabel;
  steps: JourneyStep[];
  nextStep: JourneyStep | null;
  journey: BenefitsJourney | null;
}

export interface BenefitsCenterData {
  referralCode: string;
  totalPoints: number;
  redeemableBalance: number;
  currentLevel: BenefitsLevel;
  nextLevel: BenefitsLevel | null;
  pointsToNextLevel: number;
  levels: BenefitsLevel[];
  programs: BenefitsCenterProgram[];
  nextStepHint: string | null;
}

export const REFUND_EVENT_KEY = 'canje_reembolso';

export function pickUserType(viewerIsTechnician: boolean): BenefitsUserType {
  return viewerIsTechnician ? 'technician' : 'client';
}

/** The level once called "Pionero" is shown under its current name; nothing else is renamed. */
export function displayLevelName(name: string): string {
  return name === 'Pionero' ? 'Líder' : name;
}

export function toBenefitsLevel(row: BenefitsLevelRow): BenefitsLevel {
  return { id: row.id, name: displayLevelName(row.name), minPoints: row.min_points, color: row.color, icon: row.icon };
}

/**
 * The last level (by minimum, ties in `sort_order` order) whose minimum the points reach, or
 * the lowest when none is reached; and the one after it.
 */
export function resolveLevel<Row extends { min_points: number; sort_order: number }>(rows: readonly Row[], points: number): { current: Row; next: Row | null } {
  const ordered = rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => a.row.min_points - b.row.min_points || a.row.sort_order - b.row.sort_order || a.index - b.index)
    .map(({ row }) => row);
  let currentIndex = 0;
  ordered.forEach((row, index) => {
    if (row.min_points <= points) currentIndex = index;
  });
  return { current: ordered[currentIndex], next: ordered[currentIndex + 1] ?? null };
}

/** Points earned in the programme's lifetime: spending and refunds of spending do not count. */
export function computeLifetimeImpactPoints(rows: readonly { event_key: string; points: number }[]): number {
  return rows.reduce((sum, row) => (row.points > 0 && row.event_key !== REFUND_EVENT_KEY ? sum + row.points : sum), 0);
}

/** Points left to spend: every movement, spent and refunded ones included. */
export function computeRedeemableBalance(rows: readonly { points: number }[]): number {
  return rows.reduce((sum, row) => sum + row.points, 0);
}

/** Hex digits of the id a code is made of; ids are UUIDs, so there are 32. */
export const REFERRAL_CODE_MIN_LENGTH = 6;
export const REFERRAL_CODE_MAX_LENGTH = 12;

/**
 * "PV-" and the first `length` characters of the id without dashes, in upper case. The first
 * six make the usual code; when that one is taken, a longer one (up to twelve) is tried.
 */
export function generateBenefitsReferralCode(userId: string, length: number = REFERRAL_CODE_MIN_LENGTH): string {
  return `PV-${String(userId ?? '').replace(/-/g, '').slice(0, length).toUpperCase()}`;
}

/** A backend without the programme's tables, in any of the error forms, or naming the profiles table. */
export function isBenefitsSchemaMissing(error: unknown): boolean {
  if (error === null || error === undefined || error === '') return false;
  return isMissingFeatureError(error, ['benefits_profiles']);
}

function audienceFits(audience: string, viewerIsTechnician: boolean): boolean {
  return audience === 'both' || audience === 'client' || (audience === 'technician' && viewerIsTechnician);
}

/** Programmes the centre shows: enrolled, visible in this view and meant for its audience. */
export function programsForView<Row extends { id: string; audience: string }>(programs: readonly Row[], enrolledIds: ReadonlySet<string>, viewerIsTechnician: boolean): Row[] {
  return programs.filter(
    (program) => enrolledIds.has(program.id) && isBenefitsProgramVisibleForUser(program.id, viewerIsTechnician) && audienceFits(program.audience, viewerIsTechnician),
  );
}

export function buildProgramEntry(
  program: BenefitsProgramRow,
  rules: readonly BenefitsPointRuleRow[],
  ledger: readonly BenefitsLedgerRow[],
  journey: BenefitsJourney | null,
): BenefitsCenterProgram {
  const own = ledger.filter((row) => row.program_id === program.id);
  const reached = new Set(own.map((row) => row.event_key));
  const totalPointsEarned = own.reduce((sum, row) => sum + row.points, 0);
  const steps = [...rules]
    .sort((a, b) => a.sort_order - b.sort_order)
    .map((rule) => ({ eventKey: rule.event_key, label: rule.label, points: rule.points, sortOrder: rule.sort_order, completed: reached.has(rule.event_key) }));
  const statusLabel: BenefitsStatusLabel =
    steps.length > 0 && steps.every((step) => step.completed) ? 'Completado' : totalPointsEarned > 0 ? 'En progreso' : 'Disponible';
  return {
    id: program.id,
    title: program.title,
    description: program.description,
    audience: program.audience,
    totalPointsEarned,
    statusLabel,
    steps,
    nextStep: steps.find((step) => !step.completed) ?? null,
    journey,
  };
}

const HINT_PROGRAMS: Record<BenefitsUserType, readonly string[]> = {
  technician: [BENEFITS_PILOT_PROGRAM_ID, BENEFITS_REFER_TECHNICIANS_PROGRAM_ID],
  client: [BENEFITS_INVITE_HABITUAL_TECHNICIAN_PROGRAM_ID, BENEFITS_RECOMMEND_TECHNICIAN_PROGRAM_ID],
};

/** What to do next, from the first programme of this view's own that has a step left. */
export function nextStepHint(programs: readonly BenefitsCenterProgram[], viewerIsTechnician: boolean): string | null {
  for (const id of HINT_PROGRAMS[pickUserType(viewerIsTechnician)]) {
    const step = programs.find((program) => program.id === id)?.nextStep;
    if (step) return benefitsNextStepMessage(step.eventKey, step.label);
  }
  return null;
}

export interface CenterRows {
  profile: BenefitsProfile;
  /** The levels of the user's type, in `sort_order` order; at least one. */
  levels: readonly BenefitsLevelRow[];
  programs: readonly BenefitsProgramRow[];
  rules: readonly BenefitsPointRuleRow[];
  ledger: readonly BenefitsLedgerRow[];
  journeys: Readonly<Record<string, BenefitsJourney>> | null;
}

/** The view model, from the programmes already kept for the view. */
export function buildBenefitsCenterData(rows: CenterRows, viewerIsTechnician: boolean): BenefitsCenterData {
  const totalPoints = computeLifetimeImpactPoints(rows.ledger);
  const { current, next } = resolveLevel(rows.levels, totalPoints);
  const programs = rows.programs.map((program) =>
    buildProgramEntry(
      program,
      rows.rules.filter((rule) => rule.program_id === program.id),
      rows.ledger,
      rows.journeys?.[program.id] ?? null,
    ),
  );
  return {
    referralCode: rows.profile.referral_code ?? '',
    totalPoints,
    redeemableBalance: computeRedeemableBalance(rows.ledger),
    currentLevel: toBenefitsLevel(current),
    nextLevel: next ? toBenefitsLevel(next) : null,
    pointsToNextLevel: next ? next.min_points - totalPoints : 0,
    levels: rows.levels.map(toBenefitsLevel),
    programs,
    nextStepHint: nextStepHint(programs, viewerIsTechnician),
  };
}

const MOCK_LEVELS: BenefitsLevel[] = [
  { id: '1', name: 'Miembro', minPoints: 0, color: Colors.text.light, icon: '🚩' },
  { id: '2', name: 'Conector', minPoints: 500, color: Colors.category.locksmith, icon: '🤝' },
  { id: '3', name: 'Impulsor', minPoints: 1000, color: Colors.brand.primaryLight, icon: '🌱' },
  { id: '4', name: 'Multiplicador', minPoints: 2500, color: Colors.status.success, icon: '🚀' },
  { id: '5', name: 'Embajador', minPoints: 5000, color: Colors.status.warning, icon: '🏆' },
  { id: '6', name: 'Líder', minPoints: 10000, color: Colors.brand.purple, icon: '👑' },
];

const step = (eventKey: string, label: string, points: number, sortOrder: number, completed: boolean): JourneyStep => ({ eventKey, label, points, sortOrder, completed });

function mockPrograms(): BenefitsCenterProgram[] {
  const pilotSteps = [
    step('cliente_registrado', 'Cliente registrado', 20, 1, true),
    step('informe_cerrado', 'Informe cerrado', 30, 2, true),
    step('cliente_califica', 'Calificación realizada', 50, 3, false),
  ];
  return [
    {
      id: BENEFITS_PILOT_PROGRAM_ID,
      title: 'Incorporar clientes',
      description: 'Tu red crece cuando digitalizás clientes y completan servicios.',
      audience: 'technician',
      totalPointsEarned: 320,
      statusLabel: 'En progreso',
      steps: pilotSteps,
      nextStep: pilotSteps[2],
      journey: null,
    },
    {
      id: BENEFITS_REFER_TECHNICIANS_PROGRAM_ID,
      title: 'Referir técnicos',
      description: 'Invitá colegas de confianza y acompañá su trayectoria en Plavio.',
      audience: 'technician',
      totalPointsEarned: 0,
      statusLabel: 'Disponible',
      steps: [],
      nextStep: null,
      journey: null,
    },
    {
      id: BENEFITS_RECOMMEND_TECHNICIAN_PROGRAM_ID,
      title: 'Recomendar técnicos de confianza',
      description: 'Compartí la credencial de un técnico que ya conocés.',
      audience: 'client',
      totalPointsEarned: 70,
      statusLabel: 'En progreso',
      steps: [],
      nextStep: null,
      journey: null,
    },
  ];
}

/** The fixed state the centre shows while the backend has no programme yet. */
export function getBenefitsCenterMockState(userId: string, viewerIsTechnician: boolean): BenefitsCenterData {
  const programs = mockPrograms();
  const levels = MOCK_LEVELS.map((level) => ({ ...level }));
  return {
    referralCode: generateBenefitsReferralCode(userId),
    totalPoints: 1450,
    redeemableBalance: 1200,
    currentLevel: levels[2],
    nextLevel: levels[3],
    pointsToNextLevel: 1050,
    levels,
    programs: viewerIsTechnician ? programs : programs.slice(2),
    nextStepHint: viewerIsTechnician ? 'Pedile al cliente que califique el trabajo cuando el servicio esté terminado.' : null,
  };
}
