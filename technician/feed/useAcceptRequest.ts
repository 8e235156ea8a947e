/**
 * "Aceptar": one tap, one write. An answer that did not arrive is settled by reading who holds
 * the request now, so a write that landed counts as the acceptance it was; a refusal of the row
 * rules reads the staff switch and the membership again and tells the suspension it found.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useRef } from 'react';

import { useAuth } from '@/core/auth';
import { resolveTechnicianSuspensionViaWhatsApp } from '@/core/helpers';
import { createLogger } from '@/lib/log';
import { queryKeys } from '@/lib/query/keys';
import { technicianSuspensionTexts, useSubscription } from '@/membership';
import { showAlert } from '@/platform/alert';

import { useLater } from '../shared/useLater';
import { acceptPendingRequest, fetchCanProvideServices, fetchRequestHolder } from './data';
import { acceptanceOutcome, type AcceptanceOutcome } from './viewRules';
import type { PoolLoad } from './data';

const log = createLogger('[Técnico]');

export const ACCEPT_FAILED_TEXT = 'No se pudo aceptar la solicitud. Por favor, intenta nuevamente.';
export const SUSPENDED_ALERT_MESSAGE = 'Tu cuenta está temporalmente suspendida para tomar trabajos como técnico. ¿Deseas contactar al soporte?';
const AFTER_RELOAD_MS = 100;

interface AcceptVariables {
  requestId: string;
  technicianId: string;
}

/** Writes the acceptance and, when its answer is not a clear yes or no, settles it by a re-read. */
async function acceptAndSettle({ requestId, technicianId }: AcceptVariables): Promise<AcceptanceOutcome> {
  const answer = await acceptPendingRequest(requestId, technicianId);
  if (answer.ok) return 'accepted';
  log.warn('Error aceptando solicitud:', answer.error);
  if (answer.kind === 'not_found') return 'taken';
  // The row rules turned a staff-blocked or member-less technician away: nothing was written.
  if ((answer.error as { code?: unknown } | null)?.code === '42501') return 'refused';
  const holder = await fetchRequestHolder(requestId);
  if (!holder.ok) {
    log.warn('No se pudo comprobar la solicitud:', holder.error);
    return 'failed';
  }
  return acceptanceOutcome(holder.value, technicianId);
}

export function showSuspendedAlert(): void {
  void showAlert('Servicio Suspendido', SUSPENDED_ALERT_MESSAGE, [
    { text: 'Cancelar', style: 'cancel' },
    { text: 'Resolver', onPress: () => void resolveTechnicianSuspensionViaWhatsApp() },
  ]);
}

export function useAcceptRequest(reload: () => Promise<unknown>) {
  const { user, refreshUser } = useAuth();
  const { checkSubscriptionStatus } = useSubscription();
  const queryClient = useQueryClient();
  const router = useRouter();
  const later = useLater();
  // One tap, one write: marked in the tap's own tick, before anything is awaited.
  const accepting = useRef(new Set<string>());
  const { mutateAsync } = useMutation({ mutationFn: acceptAndSettle });

  /** After a refusal: what staff or the membership say now, told with the suspension's own texts. */
  const tellRefusal = useCallback(
    async (userId: string) => {
      const switchNow = await queryClient.fetchQuery({
        queryKey: queryKeys.serviceSwitch.byUser(userId),
        queryFn: async () => {
          const answer = await fetchCanProvideServices(userId);
          if (!answer.ok) throw answer.error;
          return answer.value;
        },
        staleTime: 0,
      }).catch(() => null);
      // The tabs' suspension views follow the records read again.
      void refreshUser().catch((error: unknown) => log.warn('No se pudo releer el usuario:', error));
      if (switchNow === false) {
        showSuspendedAlert();
        return;
      }
      void checkSubscriptionStatus().catch((error: unknown) => log.warn('No se pudo releer la suscripción:', error));
      const texts = technicianSuspensionTexts('subscription');
      void showAlert(texts.title, texts.message, [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Resolver', onPress: () => void resolveTechnicianSuspensionViaWhatsApp() },
      ]);
    },
    [queryClient, refreshUser, checkSubscriptionStatus],
  );

  return useCallback(
    async (requestId: string) => {
      if (!user) return;
      if (user.can_provide_services === false) {
        showSuspendedAlert();
        return;
      }
      if (accepting.current.has(requestId)) return;
      accepting.current.add(requestId);
      try {
        const outcome = await mutateAsync({ requestId, technicianId: user.id });
        if (outcome === 'refused') {
          await tellRefusal(user.id);
          return;
        }
        if (outcome !== 'accepted') {
          void showAlert('Error', ACCEPT_FAILED_TEXT);
          return;
        }
        // It leaves the visible list at once; the reloads then bring the backend's word.
        queryClient.setQueryData<PoolLoad>(queryKeys.technicianPool.byUser(user.id), (load) =>
          load ? { ...load, requests: load.requests.map((request) => (request.id === requestId ? { ...request, status: 'assigned', technician_id: user.id } : request)) } : load,
        );
        await reload();
        later(AFTER_RELOAD_MS, () => router.push({ pathname: '/my-jobs', params: { tab: 'active' } }));
      } finally {
        accepting.current.delete(requestId);
      }
    },
    [user, mutateAsync, tellRefusal, queryClient, reload, later, router],
  );
}
