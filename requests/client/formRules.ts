/**
 * Pure rules of the new-request form: which check stops a submission, what is handed to
 * `createRequest`, and the colours and labels of priorities and statuses.
 */
import type { CreateRequestPayload, ServiceRequestPriority } from '@/requests/types';
import type { ServiceCategory } from '@/core/customization';
import { Colors } from '@/theme';

export interface ServiceFormFields {
  selectedCategory: string;
  title: string;
  description: string;
  address: string;
  betweenStreet1: string;
  betweenStreet2: string;
  priority: ServiceRequestPriority;
  photos: string[];
  preferredTechnician: string;
}

export const EMPTY_FORM: ServiceFormFields = Object.freeze({
  selectedCategory: '',
  title: '',
  description: '',
  address: '',
  betweenStreet1: '',
  betweenStreet2: '',
  priority: 'medium',
  photos: [] as string[],
  preferredTechnician: '',
}) as ServiceFormFields;

/** Who is submitting: only these three columns decide the gates. */
export interface SubmittingUser {
  id: string;
  profile_completed?: boolean | null;
  can_request_services?: boolean | null;
}

export const FIELD_MESSAGES = {
  signedOut: 'Debes iniciar sesión para crear una solicitud',
  title: 'Por favor ingresa un problema',
  category: 'Por favor selecciona una categoría',
  description: 'Por favor ingresa una descripción',
  address: 'Por favor ingresa una dirección',
  betweenStreet1: 'Por favor ingresa al menos una entre calle para una mejor ubicación',
  unknownCategory: 'Categoría no válida',
} as const;

export type SubmitBlock =
  | { kind: 'signed-out' }
  | { kind: 'profile-incomplete' }
  | { kind: 'blocked-by-staff' }
  | { kind: 'invalid'; message: string };

const blank = (text: string) => text.trim() === '';

/**
 * The first reason not to send, in the order the client meets them, or null when the form may
 * be sent. The profile gate comes before the staff block, so a client with both sees only the
 * profile alert. An address the address field calls incomplete still passes: only emptiness
 * stops here.
 */
export function firstSubmitBlock(
  user: SubmittingUser | null | undefined,
  fields: ServiceFormFields,
  categories: readonly ServiceCategory[],
): SubmitBlock | null {
  if (!user) return { kind: 'signed-out' };
  if (user.profile_completed !== true) return { kind: 'profile-incomplete' };
  // Only an explicit false blocks; an absent value is allowed.
  if (user.can_request_services === false) return { kind: 'blocked-by-staff' };
  if (blank(fields.title)) return { kind: 'invalid', message: FIELD_MESSAGES.title };
  if (!fields.selectedCategory) return { kind: 'invalid', message: FIELD_MESSAGES.category };
  if (blank(fields.description)) return { kind: 'invalid', message: FIELD_MESSAGES.description };
  if (blank(fields.address)) return { kind: 'invalid', message: FIELD_MESSAGES.address };
  if (blank(fields.betweenStreet1)) return { kind: 'invalid', message: FIELD_MESSAGES.betweenStreet1 };
  // Inactive categories count: a choice made before staff switched one off is still valid.
  if (!categories.some((category) => category.id === fields.selectedCategory)) {
    return { kind: 'invalid', message: FIELD_MESSAGES.unknownCategory };
  }
  return null;
}

const trimmedOrNull = (text: string): string | null => {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
};

/** Title, description and address go as typed; the cross streets trimmed, null when empty. */
export function buildRequestPayload(fields: ServiceFormFields): CreateRequestPayload {
  return {
    title: fields.title,
    description: fields.description,
    address: fields.address,
    between_street_1: trimmedOrNull(fields.betweenStreet1),
    between_street_2: trimmedOrNull(fields.betweenStreet2),
    priority: fields.priority,
    status: 'pending',
    photos: [...fields.photos],
    category_id: fields.selectedCategory,
    preferred_technician_id: fields.preferredTechnician || null,
  };
}

export const TECHNICIAN_UNAVAILABLE = 'El técnico seleccionado no está disponible';

/** The form's own text after `createRequest` or the after-step failed. */
export function submitFailureMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : (error as { message?: unknown } | null)?.message;
  return message === TECHNICIAN_UNAVAILABLE
    ? 'El técnico seleccionado no está disponible. Por favor selecciona otro técnico o deja el campo vacío.'
    : 'No se pudo enviar la solicitud. Por favor verifica los datos e intenta nuevamente.';
}

export function getPriorityColor(priority: string): string {
  switch (priority) {
    case 'high':
      return Colors.status.error;
    case 'medium':
      return Colors.status.warning;
    case 'low':
      return Colors.status.success;
    default:
      return Colors.text.muted;
  }
}

const STATUS = new Map<string, { color: string; text: string }>([
  ['pending', { color: Colors.status.warning, text: 'Pendiente' }],
  ['assigned', { color: Colors.status.info, text: 'Asignado' }],
  ['completed', { color: Colors.status.success, text: 'Completado' }],
  ['cancelled', { color: Colors.status.neutral, text: 'Cancelado' }],
  ['expired', { color: Colors.status.errorDark, text: 'Vencida sin atender' }],
]);

export function getStatusColor(status: string): string {
  return STATUS.get(status)?.color ?? Colors.text.body;
}

export function getStatusText(status: string): string {
  return STATUS.get(status)?.text ?? status;
}

export const PRIORITY_OPTIONS: readonly { value: ServiceRequestPriority; label: string }[] = [
  { value: 'low', label: 'Baja' },
  { value: 'medium', label: 'Media' },
  { value: 'high', label: 'Alta' },
];

/** Active categories in ascending position; equal positions keep the loaded order (the sort is stable). */
export function pickerCategories(categories: readonly ServiceCategory[]): ServiceCategory[] {
  return categories.filter((category) => category.is_active === true).sort((a, b) => a.order_position - b.order_position);
}

export const CATEGORY_SEARCH_MIN = 3;

/** Below three letters the whole list shows; from three on, the names that contain the text. */
export function filterPickerCategories(categories: readonly ServiceCategory[], search: string): ServiceCategory[] {
  if (search.length < CATEGORY_SEARCH_MIN) return [...categories];
  const needle = search.toLowerCase();
  return categories.filter((category) => category.name.toLowerCase().includes(needle));
}
