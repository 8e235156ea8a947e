/** The reasons a technician files a claim about a client, in the order the dialog shows them. */
export const TECHNICIAN_DISPUTE_REASONS = [
  { key: 'payment_issue', label: 'Problema de Pago' },
  { key: 'aggressive', label: 'Cliente Agresivo' },
  { key: 'access_denied', label: 'Acceso Denegado' },
  { key: 'unsafe_conditions', label: 'Condiciones Inseguras' },
  { key: 'misrepresentation', label: 'Información Incorrecta' },
  { key: 'harassment', label: 'Acoso' },
  { key: 'other', label: 'Otro' },
] as const;

export type TechnicianDisputeReason = (typeof TECHNICIAN_DISPUTE_REASONS)[number]['key'];

/** The label of a reason key; the key itself when it is not one of ours. */
export const technicianDisputeLabel = (key: string): string => TECHNICIAN_DISPUTE_REASONS.find((reason) => reason.key === key)?.label ?? key;
