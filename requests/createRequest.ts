/**
 * Creating one service request for the signed-in client: the preferred-technician check, the
 * photo upload, the approximate area and the insert. Whoever talks to the client answers the
 * two moments that need them (photos that failed, a missing location permission) through the
 * prompts; this side only reports what happened. The provider wraps it and reloads afterwards.
 */
import { createLogger } from '@/lib/log';
import { fail, failure, ok, type Failure } from '@/lib/result';
import { errorMessage } from '@/lib/supabase';
import { location } from '@/platform/location';

import { resolveApproximateAreaFromAddress } from './area/resolveArea';
import { newSendAttempt, uploadPhotosOnce, type SendAttempt } from './data/resend';
import { insertServiceRequest, isPreferredTechnicianAvailable } from './data/writeRequests';
import type { CreateRequestPayload, CreateRequestPrompts, CreateRequestResult, CreateRequestStep } from './types';

const log = createLogger();

export const PHOTO_BUCKET = 'service-photos';
export const photoFolderFor = (clientId: string): string => `service-requests/${clientId}`;

const TECHNICIAN_UNAVAILABLE_MESSAGE = 'El técnico seleccionado no está disponible';

const orNull = (value: string | null | undefined): string | null => (value == null || value.trim() === '' ? null : value);

type StepFailure = Failure<{ step: CreateRequestStep }>;

async function checkPreferredTechnician(technicianId: string): Promise<StepFailure | null> {
  const check = await isPreferredTechnicianAvailable(technicianId);
  if (check.ok && check.value) return null;
  log.error('Error al verificar técnico:', check.ok ? 'sin perfil aprobado y disponible' : errorMessage(check.error));
  return check.ok
    ? fail('not_found', new Error(TECHNICIAN_UNAVAILABLE_MESSAGE), { step: 'technician' })
    : fail(check.kind, check.error, { step: 'technician' });
}

/**
 * Public links of the uploaded photos; none when the client chose to go on without them. Those
 * an earlier try of the same form stored are reused, not uploaded again.
 */
async function uploadPhotos(
  clientId: string,
  photos: string[],
  prompts: CreateRequestPrompts,
  attempt: SendAttempt,
): Promise<{ links: string[]; dropped: boolean } | StepFailure> {
  if (photos.length === 0) return { links: [], dropped: false };
  try {
    return { links: await uploadPhotosOnce(attempt, photos, PHOTO_BUCKET, photoFolderFor(clientId)), dropped: false };
  } catch (error) {
    log.error('Error subiendo fotos:', errorMessage(error));
    if (!(await prompts.goOnWithoutPhotos())) return { ...failure(error), step: 'photos' };
    return { links: [], dropped: true };
  }
}

async function locationGranted(): Promise<boolean> {
  try {
    return (await location.getPermission()).status === 'granted';
  } catch {
    return false;
  }
}

/**
 * `attempt` is the form's: a resend of the same form passes the same one, so its request keeps
 * its id and its photos are not uploaded twice.
 */
export async function createServiceRequestFor(
  clientId: string | null,
  payload: CreateRequestPayload,
  prompts: CreateRequestPrompts,
  attempt: SendAttempt = newSendAttempt(),
): Promise<CreateRequestResult> {
  try {
    if (!clientId) return fail('refused', new Error('Usuario no autenticado'), { step: 'session' });
    const preferred = orNull(payload.preferred_technician_id ?? null);
    if (preferred) {
      const refusal = await checkPreferredTechnician(preferred);
      if (refusal) return refusal;
    }

    const photos = Array.isArray(payload.photos) ? payload.photos : [];
    const uploaded = await uploadPhotos(clientId, photos, prompts, attempt);
    if ('ok' in uploaded) return uploaded;

    if (!(await locationGranted())) await prompts.noticeWithoutLocation();
    const area = await resolveApproximateAreaFromAddress(payload.address);

    const row = {
      id: attempt.id,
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
      log.error('Error de Supabase completo:', { message: error?.message, details: error?.details, hint: error?.hint, code: error?.code });
      return { ...inserted, step: 'saving' };
    }
    return ok({ returned: inserted.value !== null, areaFromAddressText: area.source === 'parse', photosDropped: uploaded.dropped });
  } catch (error) {
    return { ...failure(error), step: 'saving' };
  }
}
