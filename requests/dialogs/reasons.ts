/** The fixed labels each side picks when rejecting the other, stored unchanged as the reason. */
export const CLIENT_REJECTION_REASONS = [
  'Segunda opinión',
  'Presupuesto elevado',
  'Reputación de técnico',
  'Modalidad de trabajo',
  'Medios de pago',
  'Modales',
  'Falta de capacitación',
  'Otro',
] as const;

export const TECHNICIAN_REJECTION_REASONS = [
  'No acepta presupuesto',
  'Solo pregunta',
  'No espera en domicilio',
  'Modales',
  'Zona peligrosa',
  'Horarios',
  'Otros',
] as const;

export type ClientRejectionReason = (typeof CLIENT_REJECTION_REASONS)[number];
export type TechnicianRejectionReason = (typeof TECHNICIAN_REJECTION_REASONS)[number];
