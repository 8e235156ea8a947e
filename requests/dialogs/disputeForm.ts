/** The claim being written, shared by both sides, and the client's claim categories. */
export type DisputeCategory = 'quality' | 'behavior' | 'payment' | 'noshow' | 'safety' | 'other';

export const CLIENT_DISPUTE_CATEGORIES: readonly { key: DisputeCategory; label: string }[] = [
  { key: 'quality', label: 'Calidad del Servicio' },
  { key: 'behavior', label: 'Comportamiento Inapropiado' },
  { key: 'payment', label: 'Problema de Pago' },
  { key: 'noshow', label: 'No se Presentó' },
  { key: 'safety', label: 'Problema de Seguridad' },
  { key: 'other', label: 'Otro' },
];

export interface DisputeForm {
  /** The chosen category key, "" while none is chosen. */
  reason: string;
  description: string;
  /** Local image locations, in the order taken. */
  photos: string[];
}

export const emptyDisputeForm = (): DisputeForm => ({ reason: '', description: '', photos: [] });

export const DISPUTE_FIELDS_REQUIRED = 'Por favor completa todos los campos requeridos';

/**
 * What keeps the claim from being sent, or null when it can go. Both the category and the
 * description are needed; the description is taken as typed (blank spaces count as text).
 */
export function disputeFormProblem(form: Pick<DisputeForm, 'reason' | 'description'>): string | null {
  if (!form.reason || !form.description) return DISPUTE_FIELDS_REQUIRED;
  return null;
}

/** "1 foto adjunta", "2 fotos adjuntas"; nothing without photos. */
export function photoCountText(count: number): string | null {
  if (count <= 0) return null;
  const plural = count === 1 ? '' : 's';
  return `${count} foto${plural} adjunta${plural}`;
}
