/**
 * One programme's invitees as the signed-in inviter follows them: the programme's title, the
 * journey, and the step filter. The load is keyed by user and programme, so an answer for
 * someone else or an overtaken load never lands; a failed programme read keeps what is shown.
 */
import { skipToken, useQuery } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';

import { loadProgramJourney, type BenefitsJourney, type JourneyInvitee } from '@/benefits/journeys';
import { useAuth, type User } from '@/core/auth';
import { useScreenRefresh } from '@/core/helpers';
import { queryKeys } from '@/lib/query/keys';

import { fetchProgramHeading, fetchProgramRules } from './data';
import { buildFilterOptions, filterInvitees, FILTER_ALL, type AccompanimentFilterKey, type AccompanimentFilterOption } from './rules';

export interface BenefitsAccompanimentState {
  user: User | null;
  isLoading: boolean;
  refreshing: boolean;
  onRefresh: () => Promise<void>;
  programTitle: string;
  journey: BenefitsJourney | null;
  filteredInvitees: JourneyInvitee[];
  filterEventKey: AccompanimentFilterKey;
  setFilterEventKey: (key: AccompanimentFilterKey) => void;
  filterOptions: AccompanimentFilterOption[];
  error: string | null;
  reload: () => Promise<void>;
}

interface AccompanimentData {
  title: string;
  journey: BenefitsJourney;
}

async function loadAccompaniment(userId: string, programId: string): Promise<AccompanimentData> {
  const heading = await fetchProgramHeading(programId);
  // Thrown, so the query keeps the journey and title it had.
  if (!heading.ok) throw new Error(heading.message);
  return { title: heading.title, journey: await loadProgramJourney(userId, programId, heading.rules) };
}

export function useBenefitsAccompaniment(programId: string): BenefitsAccompanimentState {
  const { user } = useAuth();
  const userId = user?.id ?? '';
  const idle = !userId || !programId;
  const [filterEventKey, setFilterEventKey] = useState<AccompanimentFilterKey>(FILTER_ALL);

  const query = useQuery({
    queryKey: queryKeys.benefitsAccompaniment.list(userId, programId),
    queryFn: idle ? skipToken : () => loadAccompaniment(userId, programId),
  });
  const { refetch } = query;

  const reload = useCallback(async () => {
    if (idle) return;
    await refetch();
  }, [idle, refetch]);
  const { refreshing, onRefresh } = useScreenRefresh(reload);

  const journey = query.data?.journey ?? null;
  const filteredInvitees = useMemo(() => filterInvitees(journey, filterEventKey), [journey, filterEventKey]);
  const filterOptions = useMemo(() => buildFilterOptions(journey), [journey]);

  return {
    user,
    isLoading: !idle && query.isFetching,
    refreshing,
    onRefresh,
    programTitle: query.data?.title ?? '',
    journey,
    filteredInvitees,
    filterEventKey,
    setFilterEventKey,
    filterOptions,
    error: query.error ? query.error.message : null,
    reload,
  };
}

/** One invitee of the user's journey in that programme; null when they are not among them. */
async function loadInvitee(userId: string, programId: string, inviteeId: string): Promise<JourneyInvitee | null> {
  const rules = await fetchProgramRules(programId);
  const journey = await loadProgramJourney(userId, programId, rules);
  return journey.invitees.find((invitee) => invitee.userId === inviteeId) ?? null;
}

export interface AccompanimentDetailState {
  user: User | null;
  loading: boolean;
  invitee: JourneyInvitee | null;
}

export function useAccompanimentInvitee(programId: string, inviteeId: string): AccompanimentDetailState {
  const { user } = useAuth();
  const userId = user?.id ?? '';
  const idle = !userId || !programId || !inviteeId;
  const query = useQuery({
    queryKey: queryKeys.benefitsAccompaniment.detail(userId, programId, inviteeId),
    queryFn: idle ? skipToken : () => loadInvitee(userId, programId, inviteeId),
    // Loaded once per opening: no timed or focus reloads, and nothing kept after it closes.
    staleTime: Infinity,
    gcTime: 0,
  });
  return { user, loading: !idle && query.isPending, invitee: query.data ?? null };
}
