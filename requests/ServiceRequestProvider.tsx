/**
 * The signed-in client's service requests for the whole app: one query per client, loaded after
 * the backend expires stale ones, kept current by a realtime channel on the client's own rows
 * (which invalidates the query), and written through the operations below. The query library
 * drops a load that a newer one overtook, and the key by client keeps one user's list from
 * ever reaching another.
 */
import { skipToken, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { createLogger } from '@/lib/log';
import { isQueryFailure, unwrap } from '@/lib/query/fromResult';
import { queryKeys } from '@/lib/query/keys';
import { isPartialList, partialListPublisher } from '@/lib/query/pages';
import { fail } from '@/lib/result';
import { errorMessage, subscribeToChanges } from '@/lib/supabase';
import { showAlert } from '@/platform/alert';
import { emitAppEvent } from '@/platform/events';
import { showFlash } from '@/platform/flash';
import { useAuth, type User } from '@/core/auth';

import { getProvinceFromGPS } from './area/provinceFromGps';
import { createServiceRequestFor } from './createRequest';
import { fetchClientRequests } from './data/clientRequests';
import type { SendAttempt } from './data/resend';
import { expireStaleBeforeLoad } from './data/expireStale';
import { searchAvailableTechnicians } from './data/technicians';
import { deleteClientRequest, patchClientRequest } from './data/writeRequests';
import type {
  ClientServiceRequest,
  CreateRequestPayload,
  CreateRequestPrompts,
  CreateRequestResult,
  ServiceRequestContextValue,
  ServiceRequestPatch,
  UpdateRequestOptions,
} from './types';

const log = createLogger();

export { expireStaleBeforeLoad, expireStaleServiceRequests } from './data/expireStale';
export type { ClientServiceRequest, ServiceRequestContextValue } from './types';

export const SERVICE_REQUESTS_CHANNEL = 'service_requests_changes';
export const REQUEST_COMPLETED_EVENT = 'requestCompleted';

export interface RequestCompletedEvent {
  detail: { requestId: string; status: 'completed' };
}

const NO_REQUESTS: ClientServiceRequest[] = [];

const ServiceRequestContext = createContext<ServiceRequestContextValue | null>(null);

const asError = (error: unknown): Error => (error instanceof Error ? error : Object.assign(new Error(errorMessage(error)), error));

/**
 * The client's list as the backend has it now: stale requests are expired before every read (the
 * opening's first read shares the expiry that the other lists of the same opening ran). A first
 * load shows each page as it arrives; a reload keeps the old list until it is done.
 */
async function loadClientRequests(queryClient: QueryClient, clientId: string, signal: AbortSignal): Promise<ClientServiceRequest[]> {
  const opensList = queryClient.getQueryData(queryKeys.clientRequests.byUser(clientId)) === undefined;
  await expireStaleBeforeLoad(queryClient, clientId, opensList);
  const onPartialList = partialListPublisher<ClientServiceRequest[]>(queryClient, queryKeys.clientRequests.byUser(clientId), signal);
  return unwrap(await fetchClientRequests(clientId, { onPartialList, signal }));
}

const notSignedIn = () => fail('refused', new Error('Usuario no autenticado'));

interface CreateVariables {
  clientId: string | null;
  payload: CreateRequestPayload;
  prompts: CreateRequestPrompts;
  attempt?: SendAttempt;
}

interface UpdateVariables {
  clientId: string | null;
  requestId: string;
  patch: ServiceRequestPatch;
  options?: UpdateRequestOptions;
}

interface DeleteVariables {
  clientId: string | null;
  requestId: string;
}

const NO_TECHNICIANS: User[] = [];

async function searchTechnicians(text: string): Promise<User[]> {
  const result = await searchAvailableTechnicians(text || undefined);
  if (!result.ok) log.error('❌ Error loading technicians by zone:', errorMessage(result.error));
  return unwrap(result);
}

export function ServiceRequestProvider({ children }: { children: ReactNode }) {
  const { user, isLoading: authLoading } = useAuth();
  const userId = user?.id ?? null;
  const queryClient = useQueryClient();

  const list = useQuery({
    queryKey: queryKeys.clientRequests.byUser(userId ?? ''),
    queryFn: userId ? ({ signal }) => loadClientRequests(queryClient, userId, signal) : skipToken,
  });
  const requests = userId ? (list.data ?? NO_REQUESTS) : NO_REQUESTS;
  // Pending only until the first load for this user ends, on success or failure; reloads keep the
  // list shown. A first load shows its pages as they come and is still loading until the last.
  const isLoading = user ? list.isPending || (list.isFetching && isPartialList(list.data)) : authLoading;
  // The newest search's text names the list shown: an older text's answer lands under its own key
  // and is never shown, and a failed search leaves the last list shown.
  const [search, setSearch] = useState<{ requested: string | null; shown: string | null }>({ requested: null, shown: null });
  const technicianSearch = useQuery({
    queryKey: queryKeys.technicianSearch.byText(search.shown ?? ''),
    queryFn: search.shown !== null ? () => searchTechnicians(search.shown ?? '') : skipToken,
    // Loaded by `loadTechniciansByZone` alone; showing the list asks nothing again.
    enabled: false,
  });
  const availableTechnicians = technicianSearch.data ?? NO_TECHNICIANS;

  // Each failed load is told once; a load that a newer one overtook ends without an error.
  const loadError = list.error;
  useEffect(() => {
    if (!loadError) return;
    log.error('Error loading requests:', errorMessage(isQueryFailure(loadError) ? loadError.error : loadError));
    showFlash({ title: 'Error', description: 'No se pudieron cargar las solicitudes', kind: 'danger' });
  }, [loadError]);

  /** Loads the client's list again, resolving once the load ended; a load for a signed-out client never starts. */
  const reload = useCallback(
    (clientId: string | null) => (clientId ? queryClient.invalidateQueries({ queryKey: queryKeys.clientRequests.byUser(clientId) }) : Promise.resolve()),
    [queryClient],
  );

  useEffect(() => {
    if (!userId) return;
    return subscribeToChanges(SERVICE_REQUESTS_CHANNEL, [{ table: 'service_requests', event: '*', filter: `client_id=eq.${userId}` }], () => {
      void reload(userId);
    });
  }, [userId, reload]);

  const { mutateAsync: create } = useMutation({
    mutationFn: ({ clientId, payload, prompts, attempt }: CreateVariables): Promise<CreateRequestResult> =>
      createServiceRequestFor(clientId, payload, prompts, attempt),
    onSuccess: async (result, { clientId }) => {
      if (!result.ok || !result.value.returned) return;
      // The request exists now: a failing reload must not turn that into a failure.
      try {
        await reload(clientId);
      } catch (error) {
        log.warn('Error reloading requests after creation:', errorMessage(error));
      }
    },
  });

  const { mutateAsync: update } = useMutation({
    mutationFn: async ({ clientId, requestId, patch, options }: UpdateVariables): Promise<void> => {
      const result = clientId ? await patchClientRequest(clientId, requestId, patch, options?.expectedStatus) : notSignedIn();
      if (!result.ok) {
        log.error('Error updating request:', errorMessage(result.error));
        showFlash({ title: 'Error', description: 'No se pudo actualizar la solicitud', kind: 'danger' });
        throw asError(result.error);
      }
    },
    onSuccess: async (_nothing, { clientId, requestId, patch }) => {
      await reload(clientId);
      if (patch.status === 'completed' && patch.completed_at) {
        emitAppEvent<RequestCompletedEvent>(REQUEST_COMPLETED_EVENT, { detail: { requestId, status: 'completed' } });
      }
    },
  });

  const { mutateAsync: remove } = useMutation({
    mutationFn: async ({ clientId, requestId }: DeleteVariables): Promise<void> => {
      const result = clientId ? await deleteClientRequest(clientId, requestId) : notSignedIn();
      if (!result.ok) {
        log.error('Error deleting request:', errorMessage(result.error));
        void showAlert('Error', 'No se pudo eliminar la solicitud');
        return;
      }
      void reload(clientId);
    },
  });

  const createRequest = useCallback(
    (payload: CreateRequestPayload, prompts: CreateRequestPrompts, attempt?: SendAttempt): Promise<CreateRequestResult> =>
      create({ clientId: userId, payload, prompts, attempt }),
    [create, userId],
  );

  const updateRequest = useCallback(
    async (requestId: string, patch: ServiceRequestPatch, options?: UpdateRequestOptions): Promise<void> => {
      if (!requestId) return reload(userId);
      await update({ clientId: userId, requestId, patch, options });
    },
    [update, reload, userId],
  );

  const deleteRequest = useCallback((requestId: string): Promise<void> => remove({ clientId: userId, requestId }), [remove, userId]);

  const loadTechniciansByZone = useCallback(
    async (latitude?: number | null, longitude?: number | null, searchTerm?: string): Promise<void> => {
      if (typeof latitude === 'number' && typeof longitude === 'number') {
        // The search is nationwide; the province is only noted.
        log.info('Provincia estimada del cliente:', getProvinceFromGPS(latitude, longitude));
      }
      const text = searchTerm ?? '';
      setSearch((current) => ({ ...current, requested: text }));
      // Every search asks the backend again; a failed one keeps the list shown.
      const found = await queryClient
        .fetchQuery({ queryKey: queryKeys.technicianSearch.byText(text), queryFn: () => searchTechnicians(text), staleTime: 0 })
        .then(
          () => true,
          () => false,
        );
      if (found) setSearch((current) => (current.requested === text ? { ...current, shown: text } : current));
    },
    [queryClient],
  );

  const value = useMemo<ServiceRequestContextValue>(
    () => ({ requests, isLoading, createRequest, updateRequest, deleteRequest, availableTechnicians, loadTechniciansByZone }),
    [requests, isLoading, createRequest, updateRequest, deleteRequest, availableTechnicians, loadTechniciansByZone],
  );

  return <ServiceRequestContext.Provider value={value}>{children}</ServiceRequestContext.Provider>;
}

export function useServiceRequest(): ServiceRequestContextValue {
  const value = useContext(ServiceRequestContext);
  if (!value) throw new Error('useServiceRequest must be used within a ServiceRequestProvider');
  return value;
}
