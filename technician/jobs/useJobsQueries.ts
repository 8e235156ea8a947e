/**
 * The server state of "Mis Trabajos": the technician's jobs, reports, rated jobs and jobs with a
 * report, each one query keyed by its owner. They load on opening, again at each focus and every
 * 30 seconds while the tab keeps it; the technician's job changes invalidate the jobs.
 */
import { skipToken, useQuery, useQueryClient, type QueryState } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { createLogger } from '@/lib/log';
import { unwrap } from '@/lib/query/fromResult';
import { queryKeys } from '@/lib/query/keys';
import { errorMessage, subscribeToChanges } from '@/lib/supabase';
import { showFlash } from '@/platform/flash';

import { reloadAtFocus, reloadUnlessFresh } from '../shared/freshness';
import { useFailureNotice } from '../shared/useFailureNotice';
import { fetchJobIdsWithReports, fetchMyJobs, fetchMyReports, fetchRatedJobIds } from './data';
import type { TechnicalReportItem, TechnicianJob } from './types';

const log = createLogger();

/** Reload of the lists while the tab has focus. */
export const MY_JOBS_REFRESH_MS = 30_000;

const NO_JOBS: TechnicianJob[] = [];
const NO_REPORTS: TechnicalReportItem[] = [];
const NO_IDS: string[] = [];
const NO_ID_SET: ReadonlySet<string> = new Set();

/** How recent the reports list must be for the opening to take the jobs with a report from it. */
export const OPENING_REPORTS_SHARE_MS = 5_000;

/**
 * The jobs with this technician's report, as the reports list the opening has just read holds
 * them (the same rows of the same technician). Only for the opening's first answer: every later
 * load reads them, since a report saved since may not be in a list read before it.
 */
export function openingReportIds(opening: boolean, reports: QueryState<TechnicalReportItem[]> | undefined, now = Date.now()): ReadonlySet<string> | null {
  if (!opening || !reports?.data || reports.status !== 'success' || reports.fetchStatus !== 'idle') return null;
  if (now - reports.dataUpdatedAt > OPENING_REPORTS_SHARE_MS) return null;
  return new Set(reports.data.map((report) => report.service_request_id).filter(Boolean));
}

export function useJobsQueries(userId: string | null) {
  const queryClient = useQueryClient();
  const owner = userId ?? '';
  const [focused, setFocused] = useState(false);
  const refetchInterval = focused ? MY_JOBS_REFRESH_MS : false;

  const jobs = useQuery({ queryKey: queryKeys.technicianJobs.jobs(owner), queryFn: userId ? async () => unwrap(await fetchMyJobs(userId)) : skipToken, refetchInterval });
  const reports = useQuery({ queryKey: queryKeys.technicianJobs.reports(owner), queryFn: userId ? async () => unwrap(await fetchMyReports(userId)) : skipToken, refetchInterval });
  const rated = useQuery({ queryKey: queryKeys.technicianJobs.rated(owner), queryFn: userId ? async () => unwrap(await fetchRatedJobIds(userId)) : skipToken, refetchInterval });
  const jobList = jobs.data ?? NO_JOBS;
  const withReportsKey = queryKeys.technicianJobs.withReports(owner);
  const reportsKey = queryKeys.technicianJobs.reports(owner);
  const withReports = useQuery({
    queryKey: withReportsKey,
    queryFn: userId
      ? async (): Promise<ReadonlySet<string>> => {
          const shared = openingReportIds(queryClient.getQueryData(withReportsKey) === undefined, queryClient.getQueryState<TechnicalReportItem[]>(reportsKey));
          return shared ?? new Set(unwrap(await fetchJobIdsWithReports(userId)));
        }
      : skipToken,
    enabled: jobList.length > 0,
  });

  useFailureNotice(jobs, (error) => {
    log.warn('Error cargando trabajos:', errorMessage(error));
    showFlash({ title: 'Error al cargar los trabajos', kind: 'danger' });
  });
  useFailureNotice(reports, (error) => {
    log.warn('Error cargando informes:', errorMessage(error));
    showFlash({ title: 'Error', description: 'No se pudo cargar el informe técnico', kind: 'danger' });
  });
  useFailureNotice(rated, (error) => log.warn('Error cargando calificaciones:', errorMessage(error)));
  useFailureNotice(withReports, (error) => log.warn('Error cargando trabajos con informe:', errorMessage(error)));

  // Every new jobs list asks again which of them have this technician's report.
  const jobsAnsweredAt = jobs.dataUpdatedAt;
  const hasJobs = jobList.length > 0;
  useEffect(() => {
    if (!owner || !hasJobs || jobsAnsweredAt === 0) return;
    void reloadUnlessFresh(queryClient, queryKeys.technicianJobs.withReports(owner));
  }, [queryClient, owner, hasJobs, jobsAnsweredAt]);

  useEffect(() => {
    if (!userId) return;
    return subscribeToChanges('my_jobs_changes', [{ table: 'service_requests', event: '*', filter: `technician_id=eq.${userId}` }], () => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.technicianJobs.jobs(userId), exact: true });
    });
  }, [userId, queryClient]);

  const reload = useCallback(
    (which: 'jobs' | 'reports' | 'rated' | 'withReports') => queryClient.refetchQueries({ queryKey: queryKeys.technicianJobs[which](owner), exact: true }),
    [queryClient, owner],
  );

  // At each focus: the opening's is answered by a load on its way or just ended, a later one loads anew.
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      if (owner) {
        const opening = !focusedBefore.current;
        focusedBefore.current = true;
        for (const key of [queryKeys.technicianJobs.jobs(owner), queryKeys.technicianJobs.reports(owner), queryKeys.technicianJobs.rated(owner)]) {
          void reloadAtFocus(queryClient, key, opening);
        }
      }
      return () => setFocused(false);
    }, [queryClient, owner]),
  );

  return {
    isLoading: !userId || jobs.isPending || reports.isPending || rated.isPending,
    jobs: jobList,
    reports: reports.data ?? NO_REPORTS,
    reportsAnsweredAt: reports.dataUpdatedAt,
    ratedJobs: rated.data ?? NO_IDS,
    jobsWithReports: withReports.data ?? NO_ID_SET,
    reload,
  };
}
