/** What the "Técnico" tab's views decide from numbers: texts, badges and scroll thresholds. */
import { Colors } from '@/theme';

/** At or below this offset the header is full again. */
export const HEADER_FULL_AT_OR_BELOW = 8;
/** At or above this offset the header turns compact. */
export const HEADER_COMPACT_AT_OR_ABOVE = 96;
/** Above this offset the back-to-top button shows. */
export const SCROLL_TO_TOP_ABOVE = 140;

/** The header's next form; between the two thresholds it keeps the current one. */
export function nextHeaderCompact(current: boolean, offset: number, refreshing: boolean): boolean {
  if (refreshing || offset < 0) return false;
  if (offset <= HEADER_FULL_AT_OR_BELOW) return false;
  if (offset >= HEADER_COMPACT_AT_OR_ABOVE) return true;
  return current;
}

export function showsScrollToTop(offset: number, isLoading: boolean, visibleCount: number): boolean {
  return !isLoading && visibleCount > 0 && offset > SCROLL_TO_TOP_ABOVE;
}

export function availableCountText(count: number): string {
  const plural = count === 1 ? '' : 's';
  return `${count} trabajo${plural} disponible${plural}`;
}

export function newRequestsText(count: number): string {
  const many = count > 1;
  return `${count} nueva${many ? 's' : ''} solicitud${many ? 'es' : ''} disponible${many ? 's' : ''}`;
}

const PRIORITY_LABELS = new Map([
  ['high', 'ALTA'],
  ['medium', 'MEDIA'],
  ['low', 'BAJA'],
]);
const PRIORITY_COLOURS = new Map<string, string>([
  ['high', Colors.status.error],
  ['medium', Colors.status.warning],
  ['low', Colors.status.success],
]);

/** The colour follows the value in any letter case; the label only the exact stored value. */
export function priorityBadge(priority: string | null | undefined): { label: string; color: string } {
  const value = priority ?? '';
  return {
    label: PRIORITY_LABELS.get(value) ?? value,
    color: PRIORITY_COLOURS.get(value.toLowerCase()) ?? Colors.status.warning,
  };
}

/** "Cliente rechaza 2 - Sin motivo"; none when that side never rejected the request. */
export function rejectionLine(side: 'client' | 'technician', count: number, reason: string | undefined): string | null {
  if (count <= 0) return null;
  return `${side === 'client' ? 'Cliente' : 'Técnico'} rechaza ${count} - ${reason || 'Sin motivo'}`;
}

/** How an acceptance ended: taken by this technician, by another (or gone), refused by the rules, or not at all. */
export type AcceptanceOutcome = 'accepted' | 'taken' | 'refused' | 'failed';

/** An acceptance whose answer did not arrive, settled by who holds the request now. */
export function acceptanceOutcome(holder: { status: string; technician_id: string | null } | null, technicianId: string): AcceptanceOutcome {
  if (!holder) return 'taken';
  if (holder.technician_id === technicianId && holder.status !== 'pending') return 'accepted';
  return holder.status === 'pending' ? 'failed' : 'taken';
}
