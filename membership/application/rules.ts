/**
 * The pure rules of the technician application: which earlier application the banner speaks
 * of and what it says, the support messages, the form's checks, the typed years, the links of
 * legal documents and the failure texts of sending.
 */
import type { RegistrationSupportTopic, TechnicianRegistrationForm, TechnicianRequestSummary } from './types';

export const ACTIVE_STATUSES = ['pending', 'processing', 'approved'] as const;

export const STATUS_LABELS: Record<(typeof ACTIVE_STATUSES)[number], string> = {
  pending: 'pendiente de revisión',
  processing: 'en proceso de evaluación',
  approved: 'aprobada',
};

const isActive = (status: string): status is (typeof ACTIVE_STATUSES)[number] => (ACTIVE_STATUSES as readonly string[]).includes(status);

export type EarlierApplication =
  | { kind: 'active'; request: TechnicianRequestSummary }
  | { kind: 'rejected'; request: TechnicianRequestSummary }
  | { kind: 'none' };

/** Rows newest first: an active one wins over any rejected one, whatever their order. */
export function earlierApplication(rows: readonly TechnicianRequestSummary[]): EarlierApplication {
  const active = rows.find((row) => isActive(row.status));
  if (active) return { kind: 'active', request: active };
  const rejected = rows.find((row) => row.status === 'rejected');
  if (rejected) return { kind: 'rejected', request: rejected };
  return { kind: 'none' };
}

/** The calendar date of a stored time, in the device's zone and locale format. */
export function deviceDate(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : date.toLocaleDateString();
}

export function activeRequestMessage(request: TechnicianRequestSummary): string {
  const label = isActive(request.status) ? STATUS_LABELS[request.status] : request.status;
  return [
    `Ya tienes una solicitud para ser técnico ${label} desde el ${deviceDate(request.created_at)}.`,
    'No puedes enviar otra solicitud mientras tengas una activa.',
    'Contactate con soporte si necesitas ayuda.',
  ].join('\n\n');
}

export function rejectedRequestMessage(request: TechnicianRequestSummary): string {
  const decided = request.reviewed_at && request.reviewed_at.trim() !== '' ? request.reviewed_at : request.created_at;
  return [
    `Tu solicitud anterior fue rechazada el ${deviceDate(decided)}.`,
    'Puedes enviar una nueva solicitud.',
    'Si necesitas información sobre el rechazo, contactate con soporte.',
  ].join('\n\n');
}

const WHATSAPP_MESSAGES: Record<RegistrationSupportTopic, string> = {
  solicitud_tecnico_activa:
    'Hola! Tengo una consulta sobre mi solicitud para ser técnico. Mi solicitud está activa pero necesito información adicional. Mi email: ',
  solicitud_tecnico_rechazada:
    'Hola! Mi solicitud para ser técnico fue rechazada y me gustaría entender los motivos para poder enviar una nueva solicitud mejorada. Mi email: ',
};

export function supportWhatsAppMessage(topic: RegistrationSupportTopic, email: string | null | undefined): string {
  return `${WHATSAPP_MESSAGES[topic]}${email ?? ''}`;
}

const EMAIL_TEXTS: Record<RegistrationSupportTopic, { subject: string; first: string }> = {
  solicitud_tecnico_activa: {
    subject: 'Consulta sobre solicitud de técnico activa',
    first: 'Tengo una consulta sobre mi solicitud para ser técnico. Mi solicitud está activa pero necesito información adicional.',
  },
  solicitud_tecnico_rechazada: {
    subject: 'Consulta sobre solicitud de técnico rechazada',
    first: 'Mi solicitud para ser técnico fue rechazada y me gustaría entender los motivos para poder enviar una nueva solicitud mejorada.',
  },
};

export function supportMailtoLink(
  topic: RegistrationSupportTopic,
  supportEmail: string,
  user: { email?: string | null; name?: string | null },
): string {
  const { subject, first } = EMAIL_TEXTS[topic];
  const body = ['Hola,', first, `Mi email de usuario: ${user.email ?? ''}\nMi nombre: ${user.name ?? ''}`, 'Gracias.'].join('\n\n');
  return `mailto:${supportEmail}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/**
 * The stored years: the decimal integer at the start of the typed text (leading blanks and one
 * sign allowed, reading stops at the first other character); none when it starts with no digit.
 */
export function parseExperienceYears(typed: string): number | null {
  const value = Number.parseInt(typed, 10);
  return Number.isNaN(value) ? null : value;
}

/**
 * The link to open for a stored address: trimmed, with "https://" unless it names http or
 * https in any letter case; none when empty or when the result is not a plain web address.
 */
export function openableLink(stored: string | null | undefined): string | null {
  const trimmed = (stored ?? '').trim();
  if (!trimmed) return null;
  const link = /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
  return /^https?:\/\/[^\s/?#@:]+(:\d+)?([/?#][^\s]*)?$/i.test(link) ? link : null;
}

/** A link handed over by the backend (a signed link) is opened only when it is a web address. */
export const isWebLink = (link: string | null | undefined): link is string => typeof link === 'string' && /^https?:\/\/\S+$/i.test(link.trim());

/** One check of the form: what it looks at, whether blanks count as empty, and its text. */
export type FieldCheck =
  | { field: 'specialization' | 'experience_years'; trim: boolean; text: string }
  | { field: 'specialization_and_years'; trim: boolean; text: string }
  | { field: 'work_photos'; min: number; text: string }
  | { field: 'dni_front' | 'dni_back' | 'dni_both'; text: string };

const empty = (value: string, trim: boolean) => (trim ? value.trim() : value) === '';

function fails(check: FieldCheck, form: TechnicianRegistrationForm): boolean {
  switch (check.field) {
    case 'specialization':
    case 'experience_years':
      return empty(form[check.field], check.trim);
    case 'specialization_and_years':
      return empty(form.specialization, check.trim) || empty(form.experience_years, check.trim);
    case 'work_photos':
      return form.work_photos.length < check.min;
    case 'dni_front':
      return !form.dni_front;
    case 'dni_back':
      return !form.dni_back;
    case 'dni_both':
      return !form.dni_front || !form.dni_back;
  }
}

/** The text of the first check the form fails, in order; none when it passes them all. */
export function firstFailedCheck(checks: readonly FieldCheck[], form: TechnicianRegistrationForm): string | null {
  return checks.find((check) => fails(check, form))?.text ?? null;
}

/** The text of a failed sending on the current screen, picked by the failure's message. */
export function sendFailureText(message: string | null | undefined): string {
  if (message?.includes('certificate_photos')) return 'Error al procesar las fotos de certificados. Por favor, intenta subirlas nuevamente.';
  if (message?.includes('storage')) return 'Error al subir las imágenes. Verifica tu conexión e intenta nuevamente.';
  return 'Hubo un problema al enviar tu solicitud.';
}
