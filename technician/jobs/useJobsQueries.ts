/**
 * The server state of "Mis Trabajos": the technician's jobs, reports, rated jobs and jobs with a
 * report, each one query keyed by its owner. They load on opening, again at each focus and every
 * 30 seconds while the tab keeps it; the technician's job changes invalidate the jobs.
 */
import { skipToken, useQuery, useQueryClient } from '@tanstack/react-query';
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

export function useJobsQueries(userId: string | null) {
  const queryClient = useQueryClient();
  const owner = userId ?? '';
  const [focused, setFocused] = useState(false);
  const refetchInterval = focused ? MY_JOBS_REFRESH_MS : false;

  const jobs = useQuery({ queryKey: queryKeys.technicianJobs.jobs(owner), queryFn: userId ? async () => unwrap(await fetchMyJobs(userId)) : skipToken, refetchInterval });
  const reports = useQuery({ queryKey: queryKeys.technicianJobs.reports(owner), queryFn: userId ? async () => unwrap(await fetchMyReports(userId)) : skipToken, refetchInterval });
  const rated = useQuery({ queryKey: queryKeys.technicianJobs.rated(owner), queryFn: userId ? async () => unwrap(await fetchRatedJobIds(userId)) : skipToken, refetchInterval });
  const jobList = jobs.data ?? NO_JOBS;
  const withReports = useQuery({
    queryKey: queryKeys.technicianJobs.withReports(owner),
    queryFn: userId ? async () => new Set(unwrap(await fetchJobIdsWithReports(userId))) as ReadonlySet<string> : skipToken,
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
