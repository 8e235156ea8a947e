/**
 * The new-request form's fields, the gates before sending, the checks in their order and the
 * hand-over to `createRequest`, with everything the client is asked and told on the way. The
 * fields live in the form hook as long as the client home screen, so switching inner tabs keeps
 * what the client typed; each field of the view subscribes to its own value, so typing does not
 * render the screen.
 */
import { useRouter } from 'expo-router';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useForm, type Control } from 'react-hook-form';

import { createLogger } from '@/lib/log';
import { errorMessage } from '@/lib/supabase';
import { showAlert } from '@/platform/alert';
import { showFlash } from '@/platform/flash';
import { newSendAttempt, type SendAttempt } from '@/requests/data/resend';
import type { CreateRequestPayload, CreateRequestPrompts, CreateRequestResult, ServiceRequestContextValue } from '@/requests/types';
import type { ServiceCategory } from '@/core/customization';
import { resolveSuspensionViaWhatsApp } from '@/core/helpers';

import {
  EMPTY_FORM,
  FIELD_MESSAGES,
  TECHNICIAN_UNAVAILABLE,
  buildRequestPayload,
  firstSubmitBlock,
  submitFailureMessage,
  type ServiceFormFields,
  type SubmittingUser,
} from './formRules';

const log = createLogger();

export const PROFILE_ROUTE = '/profile/edit';

const PROFILE_INCOMPLETE_MESSAGE =
  'Para solicitar un servicio necesitas completar tu perfil con todos los datos requeridos (DNI, teléfono, dirección, etc.)';
const BLOCKED_MESSAGE =
  'Tu cuenta está temporalmente suspendida para crear solicitudes de servicio. ¿Deseas contactar al soporte para resolver este problema?';

const SUCCESS_MESSAGE =
  'Tu solicitud ha sido enviada. Podrás ver tu técnico asignado en el historial y se contactará contigo por WhatsApp o teléfono.';
const PARSED_AREA_NOTE =
  'No pudimos confirmar bien tu zona; los técnicos verán lo que indicaste en la dirección. Si tarda en atenderse, revisá que la dirección esté completa.';
const LOCATION_NOTICE =
  'Vamos a enviar tu solicitud con el texto de tu dirección. Sin ubicación, los técnicos pueden no saber si están cerca y puede que nadie atienda tu pedido a tiempo. Tu dirección exacta solo la ve el técnico en privado cuando acepta el trabajo.';
const GO_ON_WITHOUT_PHOTOS = 'Continuar sin fotos';

/** What the client is asked while the request is being created. */
export const CREATE_REQUEST_PROMPTS: CreateRequestPrompts = {
  async goOnWithoutPhotos() {
    const answer = await showAlert(
      'Advertencia',
      'No se pudieron subir las fotos, pero la solicitud se creará sin imágenes. ¿Deseas continuar?',
      [{ text: 'Cancelar', style: 'cancel' }, { text: GO_ON_WITHOUT_PHOTOS }],
      { cancelable: false },
    );
    return answer === GO_ON_WITHOUT_PHOTOS;
  },
  async noticeWithoutLocation() {
    await showAlert('Ubicación para tu pedido', LOCATION_NOTICE, [{ text: 'Entendido' }], { cancelable: false });
  },
};

/** A backend error as an Error that keeps its message, code and details. */
function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  const wrapped = new Error(errorMessage(error) || 'Error desconocido');
  Object.assign(wrapped, error);
  return wrapped;
}

/** The error the form picks its own text by: the step's for the early stops, the backend's for the write. */
function stopError(result: Exclude<CreateRequestResult, { ok: true }>): Error {
  switch (result.step) {
    case 'session':
      return new Error('Usuario no autenticado');
    case 'technician':
      return new Error(TECHNICIAN_UNAVAILABLE);
    case 'photos':
      return new Error('Operación cancelada');
    case 'saving':
      return asError(result.error);
  }
}

/**
 * Creates the request through `create`, asking and telling the client on the way. Rejects with
 * the reason when nothing was created, after saying so.
 */
export async function sendServiceRequest(
  create: ServiceRequestContextValue['createRequest'],
  payload: CreateRequestPayload,
  attempt?: SendAttempt,
): Promise<void> {
  const result = await create(payload, CREATE_REQUEST_PROMPTS, attempt);
  if (result.ok) {
    if (!result.value.returned) return;
    void showAlert('¡Perfecto!', result.value.areaFromAddressText ? `${SUCCESS_MESSAGE}\n\n${PARSED_AREA_NOTE}` : SUCCESS_MESSAGE);
    if (result.value.photosDropped) {
      showFlash({ title: 'Solicitud enviada sin fotos', description: 'Las fotos no se pudieron subir.', kind: 'warning' });
    }
    return;
  }
  const failure = stopError(result);
  const { code, details } = failure as { code?: string; details?: string };
  log.error('Error detallado al crear solicitud:', { message: failure.message, details, code });
  void showAlert('Error', 'No se pudo crear la solicitud. Por favor intenta nuevamente.');
  throw failure;
}

/** What a web repair draft brings to the form. */
export interface WebRepairPrefill {
  categoryId?: string | null;
  title: string;
  description?: string | null;
}

export interface ServiceFormState {
  /** The form's fields, for the view's field components to subscribe to one by one. */
  control: Control<ServiceFormFields>;
  isLoading: boolean;
  setPreferredTechnician: (technicianId: string) => void;
  addPhoto: (uri: string) => void;
  handleSubmit: () => Promise<void>;
  applyWebRepairPrefill: (prefill: WebRepairPrefill) => void;
  resetForm: () => void;
}

export function useServiceForm(
  user: SubmittingUser | null | undefined,
  categories: readonly ServiceCategory[],
  createRequest: ServiceRequestContextValue['createRequest'],
  afterSubmit?: () => Promise<void>,
): ServiceFormState {
  const router = useRouter();
  // The checks are the pure rules run on submit, so the form hook holds values only.
  const { control, getValues, setValue, reset } = useForm<ServiceFormFields>({ defaultValues: EMPTY_FORM });
  const [isLoading, setIsLoading] = useState(false);

  // The state flag only drives the button; the ref is what stops a second tap in the same frame.
  const sending = useRef(false);

  // The form's own request id and uploaded photos: a resend after a lost answer reuses them, so
  // the request is stored once; emptying the form starts a new request.
  const attempt = useRef<SendAttempt>(newSendAttempt());

  const resetForm = useCallback(() => {
    reset();
    attempt.current = newSendAttempt();
  }, [reset]);

  const setPreferredTechnician = useCallback((technicianId: string) => setValue('preferredTechnician', technicianId), [setValue]);
  // Read when the picture arrives, so a photo removed meanwhile stays removed.
  const addPhoto = useCallback((uri: string) => setValue('photos', [...getValues('photos'), uri]), [getValues, setValue]);

  // Submission reads the latest props even when called from a callback made in an older render;
  // the fields it reads from the form hook at the moment of the tap.
  const latest = useRef({ user, categories, createRequest, afterSubmit, router });
  useLayoutEffect(() => {
    latest.current = { user, categories, createRequest, afterSubmit, router };
  });

  const handleSubmit = useCallback(async (): Promise<void> => {
    const { user: submitter, categories: known, createRequest: create, afterSubmit: after, router: navigation } = latest.current;
    if (!submitter) {
      void showAlert('Error', FIELD_MESSAGES.signedOut);
      return;
    }
    if (sending.current) return;

    const current = getValues();
    const block = firstSubmitBlock(submitter, current, known);
    if (block) {
      switch (block.kind) {
        case 'signed-out':
          void showAlert('Error', FIELD_MESSAGES.signedOut);
          return;
        case 'profile-incomplete':
          void showAlert('Perfil Incompleto', PROFILE_INCOMPLETE_MESSAGE, [
            { text: 'Cancelar', style: 'cancel' },
            { text: 'Completar Perfil', onPress: () => navigation.push(PROFILE_ROUTE) },
          ]);
          return;
        case 'blocked-by-staff':
          void showAlert('Servicio Suspendido', BLOCKED_MESSAGE, [
            { text: 'Cancelar', style: 'cancel' },
            { text: 'Resolver', onPress: () => void resolveSuspensionViaWhatsApp() },
          ]);
          return;
        case 'invalid':
          void showAlert('Error', block.message);
          return;
      }
    }

    // Marked before the first wait, so a second tap in the same frame finds it.
    sending.current = true;
    setIsLoading(true);
    try {
      try {
        await sendServiceRequest(create, buildRequestPayload(current), attempt.current);
      } catch (error) {
        log.error('Error al enviar la solicitud:', errorMessage(error));
        void showAlert('Error', submitFailureMessage(error));
        return;
      }
      // The request exists: a failing after-step is only logged, and the form empties anyway.
      try {
        await after?.();
      } catch (error) {
        log.warn('Error al cerrar el borrador web tras enviar la solicitud:', errorMessage(error));
      }
      resetForm();
    } finally {
      sending.current = false;
      setIsLoading(false);
    }
  }, [getValues, resetForm]);

  const applyWebRepairPrefill = useCallback(
    (prefill: WebRepairPrefill) => {
      const { categories: known } = latest.current;
      if (prefill.categoryId && known.some((category) => category.id === prefill.categoryId)) {
        setValue('selectedCategory', prefill.categoryId);
      }
      setValue('title', prefill.title ?? '');
      setValue('description', prefill.description ?? '');
    },
    [setValue],
  );

  return { control, isLoading, setPreferredTechnician, addPhoto, handleSubmit, applyWebRepairPrefill, resetForm };
}
