/** The accompaniment list's filter and date lines, derived from a journey. Pure. */
import { BenefitsCopy } from '@/benefits/copy';
import { formatInvitedDate, formatInvitedRelative, type BenefitsJourney, type JourneyInvitee } from '@/benefits/journeys';

const copy = BenefitsCopy.monitor;

/** "all", or the event key of one milestone. */
export type AccompanimentFilterKey = string;
export const FILTER_ALL = 'all';

export interface AccompanimentFilterOption {
  eventKey: string;
  label: string;
  /** Invitees whose step with this key is not completed. */
  pending: number;
}

const pendingOn = (invitee: JourneyInvitee, eventKey: string) => invitee.steps.some((step) => step.eventKey === eventKey && !step.completed);

/** Everyone for "all"; otherwise those with that step still pending, in the journey's order. */
export function filterInvitees(journey: BenefitsJourney | null | undefined, filterKey: AccompanimentFilterKey): JourneyInvitee[] {
  if (!journey) return [];
  if (filterKey === FILTER_ALL) return journey.invitees;
  return journey.invitees.filter((invitee) => pendingOn(invitee, filterKey));
}

export function buildFilterOptions(journey: BenefitsJourney | null | undefined): AccompanimentFilterOption[] {
  if (!journey) return [];
  return journey.milestones.map((milestone) => ({
    eventKey: milestone.eventKey,
    label: milestone.label,
    pending: journey.invitees.filter((invitee) => pendingOn(invitee, milestone.eventKey)).length,
  }));
}

/** The collapsed panel's line: the active choice, or the pending total under "all" (none when 0). */
export function collapsedFilterSummary(filterKey: AccompanimentFilterKey, options: readonly AccompanimentFilterOption[]): string | null {
  if (filterKey !== FILTER_ALL) {
    const option = options.find((entry) => entry.eventKey === filterKey);
    return copy.accompanimentFilterActive(option ? copy.accompanimentFilterHelp(option.label) : copy.accompanimentFilterAll);
  }
  const total = options.reduce((sum, option) => sum + option.pending, 0);
  return total > 0 ? `${total} pendientes` : null;
}

/** "Ingresó: <date>", with " · <how long ago>" when that is known. */
export function invitedDateLine(invitedAt: string, now: number = Date.now()): string {
  const relative = formatInvitedRelative(invitedAt, now);
  const line = `${copy.accompanimentInvited}: ${formatInvitedDate(invitedAt)}`;
  return relative ? `${line} · ${relative}` : line;
}

/** A route value given several times counts by its first; a missing one is empty. */
export function routeParam(value: string | string[] | undefined): string {
  if (Array.isArray(value)) return value[0] ?? '';
  return value ?? '';
}
