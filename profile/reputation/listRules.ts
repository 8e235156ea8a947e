/** The texts of the ratings and complaints cards, with their fall-backs for missing rows. */
import type { ClientReview, ComplaintEntry } from './data';

export const NO_TITLE = 'Sin título';
export const NO_NAME = 'Usuario';
export const NO_PHONE = 'Sin teléfono';

/** Day, full month name and year in Spanish; empty for a date that cannot be read. */
export function cardDateText(createdAt: string): string {
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString('es-ES', { day: 'numeric', month: 'long', year: 'numeric' });
}

export const serviceLine = (title: string | null | undefined): string => `Servicio: ${title || NO_TITLE}`;

export const technicianLine = (rater: ClientReview['users']): string =>
  `Técnico: ${rater?.name || NO_NAME} (${rater?.phone || NO_PHONE})`;

export const reporterLine = (label: string, reporter: ComplaintEntry['users']): string =>
  `${label}: ${reporter?.name || NO_NAME}${reporter?.phone ? ` (${reporter.phone})` : ''}`;

/** The reason shown: the reason, else the category, else the empty text, through the role's table. */
export const complaintReason = (entry: Pick<ComplaintEntry, 'reason' | 'category'>, getReasonText: (reason: string) => string): string =>
  getReasonText(entry.reason || entry.category || '');

export const isResolved = (status: string): boolean => status === 'resolved';
export const complaintStatusText = (status: string): string => (isResolved(status) ? 'Resuelto' : 'Pendiente');

export type ComplaintsRole = 'client' | 'technician';

export const COMPLAINTS_TEXTS: Record<ComplaintsRole, { title: string; empty: string; emptyHint: string; reporterLabel: string }> = {
  client: {
    title: 'Reclamos como cliente',
    empty: 'No tenés reclamos en tu rol de cliente',
    emptyHint: 'Acá verás cuando un técnico reporte un problema vinculado a un servicio donde actuaste como cliente.',
    reporterLabel: 'Reportado por el técnico',
  },
  technician: {
    title: 'Reclamos como técnico',
    empty: 'No tenés reclamos en tu rol de técnico',
    emptyHint: 'Acá verás cuando un cliente reporte un problema vinculado a un servicio donde actuaste como técnico.',
    reporterLabel: 'Reportado por el cliente',
  },
};
