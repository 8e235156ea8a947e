/**
 * The journey of one benefits programme as its inviter sees it: who the invitees are, how far
 * each got through the programme's steps, what each earned the inviter, and per step how many
 * reached it, as a percent with a traffic light. Pure: the rows come from journeys/data.ts.
 */
import { Colors } from '@/theme';

export type JourneySemaphore = 'green' | 'yellow' | 'orange' | 'red' | 'gray';

/** One point rule of a programme, as the journey uses it. */
export interface JourneyRule {
  event_key: string;
  label: string;
  points: number;
  sort_order: number;
}

export interface JourneyStep {
  eventKey: string;
  label: string;
  points: number;
  completed: boolean;
  sortOrder: number;
}

export interface JourneyInvitee {
  userId: string;
  name: string;
  phone: string | null;
  invitedAt: string;
  stepsCompleted: number;
  totalSteps: number;
  pointsGenerated: number;
  steps: JourneyStep[];
}

export interface JourneyMilestone {
  eventKey: string;
  label: string;
  points: number;
  sortOrder: number;
  countReached: number;
  totalInvited: number;
  percent: number;
  semaphore: JourneySemaphore;
}

export interface BenefitsJourney {
  programId: string;
  totalInvited: number;
  milestones: JourneyMilestone[];
  invitees: JourneyInvitee[];
}

/** A person the inviter brought into a programme, and when. */
export interface RawInvitee {
  userId: string;
  invitedAt: string;
}

/** A ledger row as the journey reads it. */
export interface JourneyLedgerRow {
  program_id: string;
  event_key: string;
  points: number;
  metadata: unknown;
}

export interface Contact {
  name: string;
  phone: string | null;
}

/** Signing up counts as reached by every invitee of its programme, whatever the ledger holds. */
export const BENEFITS_REGISTRATION_EVENT_KEYS: ReadonlySet<string> = new Set([
  'cliente_registrado',
  'tecnico_registrado',
  'recomendado_registrado',
  'habitual_tecnico_registrado',
]);

export function isRegistrationMilestone(eventKey: string): boolean {
  return BENEFITS_REGISTRATION_EVENT_KEYS.has(eventKey);
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The invitee a ledger row is about: `referred_user_id`, else `client_id`, else none. */
export function extractLedgerSubjectId(metadata: unknown): string | null {
  if (!metadata || typeof metadata !== 'object' || Array.isArray(metadata)) return null;
  const record = metadata as Record<string, unknown>;
  if (nonEmptyText(record.referred_user_id)) return record.referred_user_id;
  if (nonEmptyText(record.client_id)) return record.client_id;
  return null;
}

/** reached / invited as a whole percent, halves up, done in integers. */
export function journeyPercent(reached: number, invited: number): number {
  if (!(invited > 0) || !(reached > 0)) return 0;
  return Math.floor((200 * reached + invited) / (2 * invited));
}

export function journeySemaphoreFromPercent(percent: number): JourneySemaphore {
  if (percent >= 100) return 'green';
  if (percent >= 80) return 'yellow';
  if (percent >= 50) return 'orange';
  if (percent > 0) return 'red';
  return 'gray';
}

const SEMAPHORE_COLORS: Readonly<Record<string, string>> = {
  green: Colors.semaphore.green,
  yellow: Colors.semaphore.yellow,
  orange: Colors.semaphore.orange,
  red: Colors.semaphore.red,
};

export function journeySemaphoreColor(semaphore: string): string {
  return Object.prototype.hasOwnProperty.call(SEMAPHORE_COLORS, semaphore) ? SEMAPHORE_COLORS[semaphore] : Colors.semaphore.gray;
}

const DAY_MS = 86_400_000;

function parseTime(value: string): number | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const time = new Date(value).getTime();
  return Number.isNaN(time) ? null : time;
}

/** The day the invitation was made, as "12 mar 2026" reads in Argentina; "—" when unreadable. */
export function formatInvitedDate(value: string): string {
  const time = parseTime(value);
  if (time === null) return '—';
  return new Date(time).toLocaleDateString('es-AR', { day: 'numeric', month: 'short', year: 'numeric' });
}

/** How long ago, in periods of 24 hours and months of 30 days; the date itself from 360 days on. */
export function formatInvitedRelative(value: string, now: number = Date.now()): string {
  const time = parseTime(value);
  if (time === null) return '';
  const days = Math.floor((now - time) / DAY_MS);
  if (days <= 0) return 'Hoy';
  if (days === 1) return 'Ayer';
  if (days < 30) return `Hace ${days} días`;
  const months = Math.floor(days / 30);
  if (months < 12) return months === 1 ? 'Hace 1 mes' : `Hace ${months} meses`;
  return formatInvitedDate(value);
}

const bySortOrder = (rules: readonly JourneyRule[]) => [...rules].sort((a, b) => a.sort_order - b.sort_order);

/** Each invitee's reached event keys, from the ledger rows about them; other rows are ignored. */
export function buildEventsByInvitee(rows: readonly JourneyLedgerRow[], inviteeIds: ReadonlySet<string>): Map<string, Set<string>> {
  const events = new Map<string, Set<string>>();
  for (const id of inviteeIds) events.set(id, new Set());
  for (const row of rows) {
    const subject = extractLedgerSubjectId(row.metadata);
    if (subject !== null) events.get(subject)?.add(row.event_key);
  }
  return events;
}

export function buildMilestones(rules: readonly JourneyRule[], invitees: readonly RawInvitee[], events: Map<string, Set<string>>): JourneyMilestone[] {
  const totalInvited = invitees.length;
  return bySortOrder(rules).map((rule) => {
    const countReached = isRegistrationMilestone(rule.event_key)
      ? totalInvited
      : invitees.filter((invitee) => events.get(invitee.userId)?.has(rule.event_key)).length;
    const percent = journeyPercent(countReached, totalInvited);
    return {
      eventKey: rule.event_key,
      label: rule.label,
      points: rule.points,
      sortOrder: rule.sort_order,
      countReached,
      totalInvited,
      percent,
      semaphore: journeySemaphoreFromPercent(percent),
    };
  });
}

const newestFirst = (a: { invitedAt: string }, b: { invitedAt: string }) => (parseTime(b.invitedAt) ?? 0) - (parseTime(a.invitedAt) ?? 0);

export function sortNewestFirst<T extends { invitedAt: string }>(items: readonly T[]): T[] {
  return [...items].sort(newestFirst);
}

export function buildInviteeSummaries(
  invitees: readonly RawInvitee[],
  rules: readonly JourneyRule[],
  events: Map<string, Set<string>>,
  ledger: readonly JourneyLedgerRow[],
  contacts: ReadonlyMap<string, Contact>,
): JourneyInvitee[] {
  const sorted = bySortOrder(rules);
  const points = new Map<string, number>();
  for (const row of ledger) {
    const subject = extractLedgerSubjectId(row.metadata);
    if (subject !== null) points.set(subject, (points.get(subject) ?? 0) + row.points);
  }
  const summaries = invitees.map((invitee) => {
    const reached = events.get(invitee.userId) ?? new Set<string>();
    const steps = sorted.map((rule) => ({
      eventKey: rule.event_key,
      label: rule.label,
      points: rule.points,
      sortOrder: rule.sort_order,
      completed: isRegistrationMilestone(rule.event_key) || reached.has(rule.event_key),
    }));
    const contact = contacts.get(invitee.userId);
    return {
      userId: invitee.userId,
      name: contact?.name || 'Usuario',
      phone: contact?.phone ?? null,
      invitedAt: invitee.invitedAt,
      stepsCompleted: steps.filter((step) => step.completed).length,
      totalSteps: sorted.length,
      pointsGenerated: points.get(invitee.userId) ?? 0,
      steps,
    };
  });
  return sortNewestFirst(summaries);
}

export function composeJourney(
  programId: string,
  rules: readonly JourneyRule[],
  invitees: readonly RawInvitee[],
  ledger: readonly JourneyLedgerRow[],
  contacts: ReadonlyMap<string, Contact>,
): BenefitsJourney {
  const events = buildEventsByInvitee(ledger, new Set(invitees.map((invitee) => invitee.userId)));
  return {
    programId,
    totalInvited: invitees.length,
    milestones: buildMilestones(rules, invitees, events),
    invitees: buildInviteeSummaries(invitees, rules, events, ledger, contacts),
  };
}
