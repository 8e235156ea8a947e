/**
 * Whether the account may act on one side of the marketplace, and if not, why: staff switched
 * the side off, or (technicians only) the membership gives no access.
 */
import type { User } from '@/core/auth';

export type SuspensionSide = 'technician' | 'client';
export type SuspensionReason = 'none' | 'admin' | 'subscription';

export interface SuspensionState {
  isSuspended: boolean;
  isLoading: boolean;
  reason: SuspensionReason;
}

export interface SuspensionInputs {
  user: Pick<User, 'can_provide_services' | 'can_request_services'> | null;
  isLoading: boolean;
  hasAccess: boolean;
  status: string;
  /** Some check has settled the status of this user; later re-checks then keep the state shown. */
  settled: boolean;
}

const NOT_SUSPENDED: SuspensionState = { isSuspended: false, isLoading: false, reason: 'none' };

export function suspensionState(side: SuspensionSide, inputs: SuspensionInputs): SuspensionState {
  // Before the first settled status the account is given the benefit of the doubt; afterwards a
  // re-check keeps what the last settled status said, so the screens do not flicker.
  if (inputs.isLoading && !inputs.settled) return { isSuspended: false, isLoading: true, reason: 'none' };
  if (side === 'technician') {
    if (inputs.user?.can_provide_services === false) return { isSuspended: true, isLoading: false, reason: 'admin' };
    if (!inputs.hasAccess || inputs.status === 'suspended') return { isSuspended: true, isLoading: false, reason: 'subscription' };
    return NOT_SUSPENDED;
  }
  if (inputs.user?.can_request_services === false) return { isSuspended: true, isLoading: false, reason: 'admin' };
  return NOT_SUSPENDED;
}

export const CLIENT_SUSPENSION_TEXT = 'Tu cuenta está temporalmente suspendida para crear solicitudes de servicio.';
export const SUSPENDED_STATUS_LINE = 'Tu suscripción está suspendida.';

/** What the technician tabs show for a suspension. */
export function technicianSuspensionTexts(reason: SuspensionReason): { title: string; subtitle: string; message: string } {
  if (reason === 'admin') {
    return { title: 'Servicio Suspendido', subtitle: 'Servicio No Disponible', message: 'Tu cuenta está temporalmente suspendida para tomar trabajos como técnico.' };
  }
  return {
    title: 'Suscripción Requerida',
    subtitle: 'Servicio No Disponible',
    message: 'Tu suscripción está inactiva o vencida. Necesitas una suscripción activa para tomar trabajos.',
  };
}
