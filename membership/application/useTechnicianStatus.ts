import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import { useAuth } from '@/core/auth';
import { createLogger } from '@/lib/log';
import { queryKeys } from '@/lib/query/keys';
import { errorMessage } from '@/lib/supabase';

import { hasApprovedTechnicianProfile } from './data';

const log = createLogger('[REGISTRO]');

/**
 * Whether the signed-in user already is a technician: an approved profile, else the user's
 * own flag. An approved profile the user record does not show yet reloads the user once. While
 * the first check runs the answer is unknown (`checking`); later checks keep the last answer.
 */
export function useTechnicianStatus(): { checking: boolean; isTechnician: boolean } {
  const { user, refreshUser } = useAuth();
  const userId = user?.id ?? null;
  const flag = user?.is_technician === true;

  const query = useQuery({
    queryKey: queryKeys.technicianApplication.approvedProfile(userId ?? ''),
    queryFn: async () => {
      const result = await hasApprovedTechnicianProfile(userId!);
      if (!result.ok) log.info('No se pudo verificar el perfil de técnico:', result.kind);
      return result.ok && result.value;
    },
    enabled: userId !== null,
    placeholderData: keepPreviousData,
  });
  const approved = userId !== null && query.data === true;

  // One reload per user; a failed one leaves the user's own flag in charge.
  const reloadedFor = useRef<string | null>(null);
  const [reloadFailedFor, setReloadFailedFor] = useState<string | null>(null);
  useEffect(() => {
    if (!approved || flag || !userId || reloadedFor.current === userId) return;
    reloadedFor.current = userId;
    refreshUser().catch((error) => {
      log.warn('No se pudo recargar el usuario:', errorMessage(error));
      setReloadFailedFor(userId);
    });
  }, [approved, flag, userId, refreshUser]);

  const checking = userId !== null && query.data === undefined;
  const isTechnician = approved && reloadFailedFor !== userId ? true : flag;
  return { checking, isTechnician };
}
