/** What a history card shows for a request: its badge, its actions and its date. */
import type { ClientServiceRequest } from '@/requests/types';
import { Colors } from '@/theme';

export interface StatusBadge {
  label: string;
  color: string;
}

const BADGES: Record<string, StatusBadge> = {
  pending: { label: 'Pendiente', color: Colors.requestBadge.pending },
  assigned: { label: 'Asignado', color: Colors.requestBadge.assigned },
  completed: { label: 'Completado', color: Colors.requestBadge.completed },
  cancelled: { label: 'Cancelado', color: Colors.requestBadge.cancelled },
  expired: { label: 'Vencida sin atender', color: Colors.requestBadge.expired },
};

export function statusBadge(status: string): StatusBadge {
  return BADGES[status] ?? { label: status, color: Colors.requestBadge.unknown };
}

type ActionFields = Pick<ClientServiceRequest, 'status' | 'technician_phone' | 'technician_name' | 'has_rated' | 'technical_report'>;

export const canContactTechnician = (request: ActionFields): boolean => Boolean(request.technician_phone && request.technician_name);

/** The WhatsApp and call buttons count as two. */
export function countActions(request: ActionFields): number {
  switch (request.status) {
    case 'pending':
      return 1;
    case 'assigned':
      return 2 + (canContactTechnician(request) ? 2 : 0);
    case 'completed':
      return 1 + (request.has_rated ? 0 : 1) + (request.technical_report ? 1 : 0);
    case 'cancelled':
    case 'expired':
      return 1;
    default:
      return 0;
  }
}

export const actionsLabel = (count: number): string => `${count} ${count === 1 ? 'acción disponible' : 'acciones disponibles'}`;

const two = (value: number) => String(value).padStart(2, '0');

/** "dd/mm/yyyy - HH:MM" on the device's clock, as the es-ES locale writes it. */
export function formatHistoryDate(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} - ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** One decimal rounded half up in integers; "S/C" without a rating. */
export function technicianRatingText(rating: number | null | undefined): string {
  if (typeof rating !== 'number' || !Number.isFinite(rating) || rating <= 0) return 'S/C';
  const tenths = Math.floor(Math.round(rating * 1000) / 100 + 0.5);
  return `${Math.floor(tenths / 10)}.${tenths % 10}`;
}
