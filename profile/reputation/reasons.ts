/** The Spanish text of a complaint's reason or category, per the role it is shown under. */
import type { ReputationUserKind } from '@/reputation';

type ReasonTable = Readonly<Record<string, string>>;

const AGAINST_CLIENT: ReasonTable = {
  poor_quality: 'Mala calidad del trabajo',
  late_arrival: 'Llegada tardía',
  unprofessional: 'Comportamiento no profesional',
  incomplete_work: 'Trabajo incompleto',
  overcharge: 'Sobrecosto',
  damage: 'Daño a la propiedad',
  no_show: 'No se presentó',
  rude_behavior: 'Comportamiento grosero',
  payment_issue: 'Problema de pago',
  aggressive: 'Comportamiento agresivo',
  access_denied: 'Acceso denegado',
  behavior: 'Comportamiento',
  payment: 'Problema de pago',
  safety: 'Seguridad',
  other: 'Otro motivo',
};

const AGAINST_TECHNICIAN: ReasonTable = {
  payment_issue: 'Problema de pago',
  aggressive: 'Cliente agresivo',
  access_denied: 'Acceso denegado',
  unsafe_conditions: 'Condiciones inseguras',
  misrepresentation: 'Información incorrecta',
  harassment: 'Acoso',
  behavior: 'Comportamiento',
  payment: 'Problema de pago',
  safety: 'Condiciones inseguras',
  other: 'Otro motivo',
  // The client's claim form stores these two; they read as the form offers them.
  quality: 'Calidad del servicio',
  noshow: 'No se presentó',
};

export const EMPTY_REASON_TEXT = 'Reclamo';

/** Role "client" reads the client table, any other role the technician one; an unknown key reads as itself. */
export function getDisputeReasonText(role: ReputationUserKind | string, reason: string | null | undefined): string {
  if (!reason) return EMPTY_REASON_TEXT;
  const table = role === 'client' ? AGAINST_CLIENT : AGAINST_TECHNICIAN;
  return Object.prototype.hasOwnProperty.call(table, reason) ? table[reason] : reason;
}
