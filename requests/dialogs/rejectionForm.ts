/** The client's rejection of the assigned technician, as the dialog holds it. */
export interface RejectionForm {
  /** One of the fixed client reasons, "" while none is chosen. */
  reason: string;
}

export const emptyRejectionForm = (): RejectionForm => ({ reason: '' });

export const REJECTION_REASON_REQUIRED = 'Por favor selecciona un motivo de rechazo';

/**
 * What keeps the rejection from being sent, or null when it can go: a request being rejected,
 * a chosen reason and a signed-in client. All three missing cases ask for the reason, as the
 * dialog only lets the client fix that one.
 */
export function rejectionFormProblem(input: { hasRequest: boolean; reason: string; rejectorId: string | null | undefined }): string | null {
  if (!input.hasRequest || !input.reason || !input.rejectorId) return REJECTION_REASON_REQUIRED;
  return null;
}
