/**
 * The state and the operations behind "Mis Trabajos", composed: the jobs' server state (queries),
 * the screen's own view state, the job writes, distances and the smaller actions. Each mounted
 * screen has its own instance.
 */
import { useMutation } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { useAuth } from '@/core/auth';
import { useCustomization } from '@/core/customization';
import { resolveTechnicianSuspensionViaWhatsApp } from '@/core/helpers';
import { createLogger } from '@/lib/log';
import { errorMessage } from '@/lib/supabase';
import { useSubscriptionGuard, useSuspensionCheck } from '@/membership';
import { showAlert } from '@/platform/alert';
import { showFlash } from '@/platform/flash';
import { imagePicker } from '@/platform/imagePicker';
import { links } from '@/platform/links';

import { useLocation } from '../location/useLocation';
import { setRequestStatus } from './data';
import { distanceText, formatDateInput } from './rules';
import { jobsSettings } from './settings';
import type { DistanceMap } from './types';
import { COMPLETE_FAILED_FLASH, useJobActions } from './useJobActions';
import { useJobsQueries } from './useJobsQueries';
import { useMyJobsView } from './useMyJobsView';

export {
  COMPLETE_FAILED_FLASH,
  OWN_REPORT_REQUIRED_MESSAGE,
  OWN_REPORT_REQUIRED_TITLE,
  RATING_PROMPT_DELAY_MS,
  REJECTION_FAILED_MESSAGE,
  REPORT_REQUIRED_MESSAGE,
  REPORT_REQUIRED_TITLE,
} from './useJobActions';
export { MY_JOBS_REFRESH_MS } from './useJobsQueries';
export type { MyJobsTab } from './useMyJobsView';

const log = createLogger();

/**
 * useJobsQueries comes first because the view filters its reports, and useJobActions then works on
 * that view and on reload. While userId is null the queries read nothing and isLoading stays true.
 */
export function useMyJobsScreen() {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const { calculatorEnabled } = useCustomization();
  const { hasAccess, showPaywall, closePaywall } = useSubscriptionGuard({ feature: 'technician_job_management', showPaywallAutomatically: true });
  const suspensionCheck = useSuspensionCheck('technician');
  const { calculateDistance } = useLocation();

  const { isLoading, jobs, reports, reportsAnsweredAt, ratedJobs, jobsWithReports, reload } = useJobsQueries(userId);
  const view = useMyJobsView(reports, reportsAnsweredAt);
  const actions = useJobActions(userId, view, reload);
  const { activeTab, setActiveTab, setSelectedReportId, setDisputeForm } = view;

  // The distance of each job, one address after the other; a newer working drops this one's answer.
  const [distances, setDistances] = useState<DistanceMap>({});
  // Addresses are worked out one at a time and stored together at the end, so no new distance
  // shows until the whole list is done. A change of jobs or tab clears current, and the older run
  // then finishes without storing its map.
  useEffect(() => {
    if (jobs.length === 0 || isLoading || activeTab === 'reports') return;
    let current = true;
    void (async () => {
      const next: DistanceMap = {};
      for (const job of jobs) {
        // A job without an address gets no entry at all, whereas a failed calculation gets -1.
        if ((job.status !== 'assigned' && job.status !== 'completed') || !job.address) continue;
        try {
          next[job.id] = await calculateDistance(job.address);
        } catch {
          next[job.id] = -1;
        }
      }
      if (current) setDistances(next);
    })();
    return () => {
      current = false;
    };
  }, [jobs, isLoading, activeTab, calculateDistance]);

  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    // The jobs with a report are read only if there are jobs, the same rule as the enabled option
    // of that query. allSettled waits for every read, so the refresh mark is cleared even if one
    // rejects.
    await Promise.allSettled([reload('jobs'), reload('reports'), reload('rated'), jobs.length > 0 ? reload('withReports') : undefined]);
    setRefreshing(false);
  }, [reload, jobs.length]);

  // A job with any status other than these two is in neither list, though it is still in jobs.
  const activeJobs = useMemo(() => jobs.filter((job) => job.status === 'assigned'), [jobs]);
  const completedJobs = useMemo(() => jobs.filter((job) => job.status === 'completed'), [jobs]);
  const getDistanceText = useCallback((jobId: string, fallback: number) => distanceText(distances, jobId, fallback), [distances]);

  const loadMyReports = useCallback(() => reload('reports').then(() => undefined), [reload]);
  /** After a report is saved or edited: its lists follow. */
  const handleReportSaved = useCallback(async () => {
    await Promise.allSettled([reload('reports'), reload('jobs'), reload('withReports')]);
  }, [reload]);

  const addDisputePhoto = useCallback(
    async (source: 'library' | 'camera') => {
      const picked = source === 'library' ? await imagePicker.pickFromLibrary() : await imagePicker.takePhoto();
      // The updater form adds to the claim as it is now, so text typed while the picker was open
      // is kept. An outcome other than the three named here passes silently.
      if (picked.kind === 'picked') setDisputeForm((form) => ({ ...form, photos: [...form.photos, picked.image.uri] }));
      else if (picked.kind === 'denied') void showAlert('Error', source === 'library' ? 'Se necesita permiso para acceder a la galería' : 'Se necesita permiso para usar la cámara');
      else if (picked.kind === 'failed') log.warn('Error eligiendo la foto:', picked.error);
    },
    [setDisputeForm],
  );
  const handlePickImage = useCallback(() => addDisputePhoto('library'), [addDisputePhoto]);
  const handleTakePhoto = useCallback(() => addDisputePhoto('camera'), [addDisputePhoto]);

  const handleViewReport = useCallback(
    async (jobId: string) => {
      // The reports are read before the tab opens, so the list can already hold a report written a
      // moment ago. A failed read does not reject, so the tab still opens with the list at hand.
      await loadMyReports();
      setActiveTab('reports');
      // The value is the job's id and not that of the report row, despite the name of the state.
      setSelectedReportId(jobId);
    },
    [loadMyReports, setActiveTab, setSelectedReportId],
  );

  const handleNavigateToAddress = useCallback(async (address: string) => {
    // Escapes characters that would cut the query short: 'A & B' becomes 'A%20%26%20B'. Both links
    // use this form.
    const encoded = encodeURIComponent(address);
    const appLink = `google.navigation:q=${encoded}`;
    // Checking and opening fail differently: a failed check alerts and stops, a failed opening is
    // only logged.
    let canOpen: boolean;
    try {
      canOpen = await links.canOpenURL(appLink);
    } catch (error) {
      log.warn('Error comprobando la app de mapas:', errorMessage(error));
      void showAlert('Error', 'No se pudo abrir la aplicación de mapas.', [{ text: 'OK' }]);
      return;
    }
    try {
      // The settings strip trailing slashes from mapsWebUrl, so the path is joined with a single
      // one.
      await links.openURL(canOpen ? appLink : `${jobsSettings.mapsWebUrl}/maps/search/?api=1&query=${encoded}`);
    } catch (error) {
      log.warn('Error abriendo los mapas:', errorMessage(error));
    }
  }, []);

  const { mutateAsync: changeStatus } = useMutation({ mutationFn: ({ jobId, me, status }: { jobId: string; me: string; status: string }) => setRequestStatus(jobId, me, status) });
  const handleStatusChange = useCallback(
    async (jobId: string, status: string) => {
      if (!userId) return;
      // Unlike a completion, this edits no cached job: the new status appears once the jobs have
      // been read again, and that read is not awaited.
      const changed = await changeStatus({ jobId, me: userId, status });
      if (!changed.ok) {
        showFlash({ title: COMPLETE_FAILED_FLASH, kind: 'danger' });
        return;
      }
      showFlash({ title: 'Estado actualizado', kind: 'success' });
      void reload('jobs');
    },
    [userId, reload, changeStatus],
  );

  // These are left out of the result, so a component sets a job only through the handlers, which
  // set it together with its dialog. A field added to the view reaches the components unless it is
  // named here.
  const { isJobDialogOpen: _dialogOpen, setSelectedJob: _setSelectedJob, setSelectedReportId: _setReportId, rejectionJob: _rejectionJob, setRejectionJob: _setRejectionJob, ...shown } = view;
  return {
    user,
    calculatorEnabled,
    hasAccess,
    showPaywall,
    closePaywall,
    suspensionCheck,
    resolveTechnicianSuspensionViaWhatsApp,
    ...shown,
    isLoading,
    refreshing,
    onRefresh,
    jobs,
    activeJobs,
    completedJobs,
    ratedJobs,
    jobsWithReports,
    distances,
    getDistanceText,
    handleNavigateToAddress,
    reports,
    formatDateInput,
    handleViewReport,
    handlePickImage,
    handleTakePhoto,
    ...actions,
    handleReportSaved,
    loadMyReports,
    handleStatusChange,
  };
}

/**
 * Derived from the hook, so it follows whatever the hook returns.
 */
export type MyJobsScreenState = ReturnType<typeof useMyJobsScreen>;
