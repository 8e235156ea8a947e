/**
 * The signed-in user's own reputation of one kind, loaded whenever the screen gains focus. The
 * query is keyed by user and kind, so after a quick switch of role only the newest role's answer
 * shows. While a role's first answer is on its way the previous role's profile stays on screen
 * (the same user's only), and a failed reload keeps the profile already shown.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import { queryKeys } from '@/lib/query/keys';
import { fetchReputationProfile, INVALID_PAYLOAD, REPUTATION_ENABLED, type ReputationProfile, type ReputationUserKind } from '@/reputation';

import { useScreenFocus } from './useScreenFocus';

export interface ReputationProfileState {
  profile: ReputationProfile | null;
  loading: boolean;
  /** The load's error ("schema_missing" among them), or null. */
  error: string | null;
  reload: () => Promise<void>;
}

class ProfileLoadError extends Error {}

async function loadProfile(userId: string, kind: ReputationUserKind): Promise<ReputationProfile> {
  const { data, error } = await fetchReputationProfile(userId, kind);
  if (!data) throw new ProfileLoadError(error ?? INVALID_PAYLOAD);
  return data;
}

const sameUser = (key: readonly unknown[] | undefined, userId: string): boolean => key?.[2] === userId;

export function useReputationProfile(userId: string | null | undefined, kind: ReputationUserKind): ReputationProfileState {
  const focused = useScreenFocus();
  const idle = !REPUTATION_ENABLED || !userId;
  const id = userId ?? '';

  const query = useQuery({
    queryKey: queryKeys.reputationScreen.profile(id, kind),
    queryFn: () => loadProfile(id, kind),
    enabled: focused && !idle,
    placeholderData: (previous, previousQuery) => (sameUser(previousQuery?.queryKey, id) ? previous : undefined),
  });
  const { refetch } = query;

  const reload = useCallback(async () => {
    if (idle) return;
    await refetch();
  }, [idle, refetch]);

  if (idle) return { profile: null, loading: false, error: null, reload };
  return {
    profile: query.data ?? null,
    loading: query.isFetching,
    error: query.error ? query.error.message || INVALID_PAYLOAD : null,
    reload,
  };
}
