/**
 * The signed-in client's service requests for the whole app: loaded after the backend expires
 * stale ones, kept current by a realtime channel on the client's own rows, and written through
 * the operations below. Loads can overlap (a realtime change during a reload); only the newest
 * started load may publish, and never for a user who is no longer signed in.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { createLogger } from '@/lib/log';
import { fail } from '@/lib/result';
import { errorMessage, subscribeToChanges } from '@/lib/supabase';
import { showAlert } from '@/platform/alert';
import { emitAppEvent } from '@/platform/events';
import { showFlash } from '@/platform/flash';
import { useAuth, type User } from '@/core/auth';

import { getProvinceFromGPS } from './area/provinceFromGps';
import { createServiceRequestFor } from './createRequest';
import { fetchClientRequests } from './data/clientRequests';
import { expireStaleServiceRequests } from './data/expireStale';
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

export { expireStaleServiceRequests } from './data/expireStale';
export type { ClientServiceRequest, ServiceRequestContextValue } from './types';

export const SERVICE_REQUESTS_CHANNEL = 'service_requests_changes';
export const REQUEST_COMPLETED_EVENT = 'requestCompleted';

export interface RequestCompletedEvent {
  detail: { requestId: string; status: 'completed' };
}

const NO_REQUESTS: ClientServiceRequest[] = [];

const ServiceRequestContext = createContext<ServiceRequestContextValue | null>(null);

const asError = (error: unknown): Error => (error instanceof Error ? error : Object.assign(new Error(errorMessage(error)), error));

export function ServiceRequestProvider({ children }: { children: ReactNode }) {
  const { user, isLoading: authLoading } = useAuth();
  const userId = user?.id ?? null;

  // The list remembers whose it is, so another user (or nobody) never sees it.
  const [list, setList] = useState<{ owner: string | null; items: ClientServiceRequest[] }>({ owner: null, items: [] });
  const requests = list.owner !== null && list.owner === userId ? list.items : NO_REQUESTS;
  // The record whose first load has ended; a new record (or user) shows loading until its own ends.
  const [settledRecord, setSettledRecord] = useState<User | null>(null);
  const isLoading = user ? settledRecord !== user : authLoading;
  const [availableTechnicians, setAvailableTechnicians] = useState<User[]>([]);

  // Who the list belongs to right now, readable from callbacks that outlive a render.
  const clientRef = useRef<string | null>(null);
  const loadSequence = useRef(0);
  const searchSequence = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadRequests = useCallback(async (): Promise<void> => {
    const clientId = clientRef.current;
    if (!clientId) return;
    loadSequence.current += 1;
    const sequence = loadSequence.current;
    await expireStaleServiceRequests();
    const result = await fetchClientRequests(clientId);
    const overtaken = sequence !== loadSequence.current || clientRef.current !== clientId || !mounted.current;
    if (overtaken) return;
    if (result.ok) {
      setList({ owner: clientId, items: result.value });
    } else {
      log.error('Error loading requests:', errorMessage(result.error));
      showFlash({ title: 'Error', description: 'No se pudieron cargar las solicitudes', kind: 'danger' });
    }
  }, []);

  useEffect(() => {
    const clientId = user?.id ?? null;
    clientRef.current = clientId;
    if (!user || !clientId) return;
    let current = true;
    void loadRequests().finally(() => {
      if (current && mounted.current) setSettledRecord(user);
    });
    const release = subscribeToChanges(SERVICE_REQUESTS_CHANNEL, [{ table: 'service_requests', event: '*', filter: `client_id=eq.${clientId}` }], () => {
      void loadRequests();
    });
    return () => {
      current = false;
      // Loads still in flight for this record must not publish.
      clientRef.current = null;
      release();
    };
    // Keyed on the record itself: a refreshed record of the same user also reloads and reopens the channel.
  }, [user, loadRequests]);

  const createRequest = useCallback(
    async (payload: CreateRequestPayload, prompts: CreateRequestPrompts): Promise<CreateRequestResult> => {
      const result = await createServiceRequestFor(clientRef.current, payload, prompts);
      if (!result.ok || !result.value.returned) return result;
      // The request exists now: a failing reload must not turn that into a failure.
      try {
        await loadRequests();
      } catch (error) {
        log.warn('Error reloading requests after creation:', errorMessage(error));
      }
      return result;
    },
    [loadRequests],
  );

  const updateRequest = useCallback(
    async (requestId: string, patch: ServiceRequestPatch, options?: UpdateRequestOptions): Promise<void> => {
      if (!requestId) {
        await loadRequests();
        return;
      }
      const clientId = clientRef.current;
      const result = clientId
        ? await patchClientRequest(clientId, requestId, patch, options?.expectedStatus)
        : fail('refused', new Error('Usuario no autenticado'));
      if (!result.ok) {
        log.error('Error updating request:', errorMessage(result.error));
        showFlash({ title: 'Error', description: 'No se pudo actualizar la solicitud', kind: 'danger' });
        throw asError(result.error);
      }
      await loadRequests();
      if (patch.status === 'completed' && patch.completed_at) {
        emitAppEvent<RequestCompletedEvent>(REQUEST_COMPLETED_EVENT, { detail: { requestId, status: 'completed' } });
      }
    },
    [loadRequests],
  );

  const deleteRequest = useCallback(async (requestId: string): Promise<void> => {
    const clientId = clientRef.current;
    const result = clientId ? await deleteClientRequest(clientId, requestId) : fail('refused', new Error('Usuario no autenticado'));
    if (!result.ok) {
      log.error('Error deleting request:', errorMessage(result.error));
      void showAlert('Error', 'No se pudo eliminar la solicitud');
    }
  }, []);

  const loadTechniciansByZone = useCallback(
    async (latitude?: number | null, longitude?: number | null, searchTerm?: string): Promise<void> => {
      searchSequence.current += 1;
      const sequence = searchSequence.current;
      if (typeof latitude === 'number' && typeof longitude === 'number') {
        // The search is nationwide; the province is only noted.
        log.info('Provincia estimada del cliente:', getProvinceFromGPS(latitude, longitude));
      }
      const result = await searchAvailableTechnicians(searchTerm);
      if (sequence !== searchSequence.current || !mounted.current) return;
      if (result.ok) setAvailableTechnicians(result.value);
      else log.error('❌ Error loading technicians by zone:', errorMessage(result.error));
    },
    [],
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
