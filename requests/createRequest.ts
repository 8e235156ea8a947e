/**
 * Creating one service request for the signed-in client: the preferred-technician check, the
 * photo upload (with the question whether to go on without photos), the location notice, the
 * approximate area and the insert. The provider wraps it and reloads afterwards.
 */
import { errorMessage } from '@/lib/supabase';
import { uploadMultipleImages } from '@/lib/supabase/uploads';
import { showAlert } from '@/platform/alert';
import { randomUUID } from '@/platform/crypto';
import { showFlash } from '@/platform/flash';
import { location } from '@/platform/location';

import { resolveApproximateAreaFromAddress } from './area/resolveArea';
import { insertServiceRequest, isPreferredTechnicianAvailable } from './data/writeRequests';
import type { CreateRequestPayload } from './types';

export const PHOTO_BUCKET = 'service-photos';
export const photoFolderFor = (clientId: string): string => `service-requests/${clientId}`;

export const TECHNICIAN_UNAVAILABLE_MESSAGE = 'El técnico seleccionado no está disponible';

const SUCCESS_MESSAGE =
  'Tu solicitud ha sido enviada. Podrás ver tu técnico asignado en el historial y se contactará contigo por WhatsApp o teléfono.';
const PARSED_AREA_NOTE =
  'No pudimos confirmar bien tu zona; los técnicos verán lo que indicaste en la dirección. Si tarda en atenderse, revisá que la dirección esté completa.';
const LOCATION_NOTICE =
  'Vamos a enviar tu solicitud con el texto de tu dirección. Sin ubicación, los técnicos pueden no saber si están cerca y puede que nadie atienda tu pedido a tiempo. Tu dirección exacta solo la ve el técnico en privado cuando acepta el trabajo.';

export type CreateOutcome = 'created' | 'nothing-returned';

const orNull = (value: string | null | undefined): string | null => (value == null || value.trim() === '' ? null : value);

/** Errors thrown to the caller keep the backend's message, code and details. */
function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  const wrapped = new Error(errorMessage(error) || 'Error desconocido');
  Object.assign(wrapped, error);
  return wrapped;
}

async function ensurePreferredTechnician(technicianId: string): Promise<void> {
  const check = await isPreferredTechnicianAvailable(technicianId);
  if (!check.ok || !check.value) {
    console.error('Error al verificar técnico:', check.ok ? 'sin perfil aprobado y disponible' : errorMessage(check.error));
    throw new Error(TECHNICIAN_UNAVAILABLE_MESSAGE);
  }
}

/** Public links of the uploaded photos; an empty list when the client chose to go on without them. */
async function uploadPhotos(clientId: string, photos: string[]): Promise<{ links: string[]; dropped: boolean }> {
  if (photos.length === 0) return { links: [], dropped: false };
  try {
    return { links: await uploadMultipleImages(photos, PHOTO_BUCKET, photoFolderFor(clientId)), dropped: false };
  } catch (error) {
    console.error('Error subiendo fotos:', errorMessage(error));
    const answer = await showAlert(
      'Advertencia',
      'No se pudieron subir las fotos, pero la solicitud se creará sin imágenes. ¿Deseas continuar?',
      [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Continuar sin fotos' },
      ],
      { cancelable: false },
    );
    if (answer !== 'Continuar sin fotos') throw new Error('Operación cancelada');
    return { links: [], dropped: true };
  }
}

async function noticeWithoutLocation(): Promise<void> {
  let granted = false;
  try {
    granted = (await location.getPermission()).status === 'granted';
  } catch {
    granted = false;
  }
  if (!granted) await showAlert('Ubicación para tu pedido', LOCATION_NOTICE, [{ text: 'Entendido' }], { cancelable: false });
}

export async function createServiceRequestFor(clientId: string | null, payload: CreateRequestPayload): Promise<CreateOutcome> {
  try {
    if (!clientId) throw new Error('Usuario no autenticado');
    const preferred = orNull(payload.preferred_technician_id ?? null);
    if (preferred) await ensurePreferredTechnician(preferred);

    const photos = Array.isArray(payload.photos) ? payload.photos : [];
    const uploaded = await uploadPhotos(clientId, photos);

    await noticeWithoutLocation();
    const area = await resolveApproximateAreaFromAddress(payload.address);

    const row = {
      id: randomUUID(),
      title: payload.title,
      description: payload.description,
      address: payload.address,
      between_street_1: orNull(payload.between_street_1),
      between_street_2: orNull(payload.between_street_2),
      priority: payload.priority,
      // A new request always starts in the pool, whatever the caller passed.
      status: 'pending',
      category_id: payload.category_id,
      preferred_technician_id: preferred,
      photos: uploaded.links,
      created_at: new Date().toISOString(),
      client_id: clientId,
      latitude: area.latitude,
      longitude: area.longitude,
      location_city: area.municipality,
      location_province: area.province,
    };

    const inserted = await insertServiceRequest(row);
    if (!inserted.ok) {
      const error = inserted.error as { message?: string; details?: string; hint?: string; code?: string };
      console.error('Error de Supabase completo:', { message: error?.message, details: error?.details, hint: error?.hint, code: error?.code });
      throw asError(inserted.error);
    }
    if (!inserted.value) return 'nothing-returned';

    const message = area.source === 'parse' ? `${SUCCESS_MESSAGE}\n\n${PARSED_AREA_NOTE}` : SUCCESS_MESSAGE;
    void showAlert('¡Perfecto!', message);
    if (uploaded.dropped) {
      showFlash({ title: 'Solicitud enviada sin fotos', description: 'Las fotos no se pudieron subir.', kind: 'warning' });
    }
    return 'created';
  } catch (error) {
    const failure = asError(error);
    const code = (failure as { code?: string }).code;
    const details = (failure as { details?: string }).details;
    console.error('Error detallado al crear solicitud:', { message: failure.message, details, code });
    void showAlert('Error', 'No se pudo crear la solicitud. Por favor intenta nuevamente.');
    throw failure;
  }
}
