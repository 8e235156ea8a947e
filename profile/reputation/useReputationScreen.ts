/**
 * The reputation screen's whole state: the role switch, the profile of the role in view, its
 * ladder, the report and complaint counts, what the builders make of them, and the combined
 * refresh. Every load is for the signed-in user and keyed by user and role, so a quick switch
 * back and forth ends on the current role's answers.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';

import { useAuth } from '@/core/auth';
import type { User } from '@/core/auth';
import { queryKeys } from '@/lib/query/keys';
import {
  fetchReputationLevels,
  countTechnicianReports,
  REPUTATION_ENABLED,
  type ReputationLevelEntry,
  type ReputationProfile,
  type ReputationUserKind,
} from '@/reputation';

import {
  buildImprovementChecklist,
  buildMetricCards,
  buildProgressHint,
  buildSupplementaryMetrics,
  type ImprovementChecklistItem,
  type ReputationMetricCardModel,
} from './builders';
import { useProfileStats, type ProfileStatsState } from './useProfileStats';
import { useReputationProfile } from './useReputationProfile';

export interface ReputationScreenState extends Omit<ProfileStatsState, 'refreshStats'> {
  user: User | null;
  canProvideServices: boolean;
  viewAsTechnician: boolean;
  setViewAsTechnician: (on: boolean) => void;
  activeKind: ReputationUserKind;
  profile: ReputationProfile | null;
  loading: boolean;
  error: string | null;
  reload: () => Promise<void>;
  levels: ReputationLevelEntry[];
  progressHint: string;
  metricCards: ReputationMetricCardModel[];
  checklistItems: ImprovementChecklistItem[];
  refreshStats: () => Promise<void>;
  goBack: () => void;
}

const NO_LEVELS: ReputationLevelEntry[] = [];

async function loadLevels(kind: ReputationUserKind): Promise<ReputationLevelEntry[]> {
  const { data, error } = await fetchReputationLevels(kind);
  // Thrown, so a failed reload keeps the ladder shown; a ladder never loaded stays empty.
  if (error) throw new Error(error);
  return data;
}

export const providesServices = (user: Pick<User, 'can_provide_services' | 'is_technician'> | null): boolean =>
  user?.can_provide_services === true || user?.is_technician === true;

export function useReputationScreen(): ReputationScreenState {
  const router = useRouter();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const canProvideServices = providesServices(user);

  // The view starts for each signed-in user (also one known only after the first draw): on for
  // those who provide services. Losing the capability forces the client view; gaining it while
  // on the screen changes nothing.
  const [choice, setChoice] = useState({ userId, on: canProvideServices });
  if (choice.userId !== userId) setChoice({ userId, on: canProvideServices });
  else if (choice.on && !canProvideServices) setChoice({ userId, on: false });
  const technicianView = choice.userId === userId ? choice.on && canProvideServices : canProvideServices;
  const setViewAsTechnician = useCallback((on: boolean) => setChoice((current) => ({ ...current, on })), []);
  const activeKind: ReputationUserKind = technicianView ? 'technician' : 'client';

  const { profile, loading, error, reload } = useReputationProfile(userId, activeKind);
  const { refreshStats: refreshCounts, ...lists } = useProfileStats(technicianView);

  const levelsQuery = useQuery({
    queryKey: queryKeys.reputationScreen.levels(activeKind),
    queryFn: () => loadLevels(activeKind),
    enabled: REPUTATION_ENABLED && userId !== null,
    placeholderData: keepPreviousData,
  });
  const reportsQuery = useQuery({
    queryKey: queryKeys.reputationScreen.reportsCount(userId ?? ''),
    // A failed refresh keeps the count on screen rather than dropping it to 0.
    queryFn: () => countTechnicianReports(userId ?? ''),
    enabled: technicianView && userId !== null,
  });
  const { refetch: refetchLevels } = levelsQuery;
  const { refetch: refetchReports } = reportsQuery;

  const levels = levelsQuery.data ?? NO_LEVELS;
  const reportsCount = technicianView ? (reportsQuery.data ?? 0) : 0;
  const complaints = (technicianView ? lists.technicianStats : lists.clientStats)?.totalComplaints ?? 0;

  const derived = useMemo(() => {
    if (!profile) return { progressHint: '', metricCards: [], checklistItems: [] };
    const metrics = buildSupplementaryMetrics(profile, technicianView, reportsCount, complaints);
    return {
      progressHint: buildProgressHint(profile, metrics, technicianView),
      metricCards: buildMetricCards(profile, metrics, technicianView),
      checklistItems: buildImprovementChecklist(profile, metrics, technicianView),
    };
  }, [profile, technicianView, reportsCount, complaints]);

  const refreshStats = useCallback(async () => {
    if (userId === null) return;
    await Promise.all([
      reload(),
      refreshCounts(),
      REPUTATION_ENABLED ? refetchLevels() : Promise.resolve(),
      technicianView ? refetchReports() : Promise.resolve(),
    ]);
  }, [userId, reload, refreshCounts, refetchLevels, refetchReports, technicianView]);

  const goBack = useCallback(() => router.back(), [router]);

  return {
    ...lists,
    user,
    canProvideServices,
    viewAsTechnician: technicianView,
    setViewAsTechnician,
    activeKind,
    profile,
    loading,
    error,
    reload,
    levels,
    ...derived,
    refreshStats,
    goBack,
  };
}
