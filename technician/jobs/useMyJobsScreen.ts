/**
 * The state and the operations behind "Mis Trabajos": the technician's jobs and reports, which
 * jobs have a report and which clients were rated, distances, and the job actions the cards
 * and dialogs trigger. Each mounted screen has its own instance.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAuth } from '@/core/auth';
import { useCustomization } from '@/core/customization';
import { resolveTechnicianSuspensionViaWhatsApp } from '@/core/helpers';
import { createLogger } from '@/lib/log';
import { errorMessage, subscribeToChanges } from '@/lib/supabase';
import { useSubscriptionGuard, useSuspensionCheck } from '@/membership';
import { showAlert } from '@/platform/alert';
import { showFlash } from '@/platform/flash';
import { imagePicker } from '@/platform/imagePicker';
import { links } from '@/platform/links';
import { fetchReputationProfile, REPUTATION_ENABLED, ReputationCopy } from '@/reputation';
import { DISPUTE_FAILED_MESSAGE, PHOTOS_NOT_SENT_FLASH, emptyDisputeForm, newSendAttempt, type DisputeForm, type SendAttempt } from '@/requests';

import { useLocation } from '../location/useLocation';
import {
  completeJob,
  fetchJobIdsWithReports,
  fetchMyJobs,
  fetchMyReports,
  fetchRatedJobIds,
  fileJobDispute,
  findLatestReportId,
  hasOwnReport,
  rateClient,
  rejectJob,
  setRequestStatus,
} from './data';
import { distanceText, filterReports, formatDateInput } from './rules';
import { jobsSettings } from './settings';
import type { DistanceMap, RatingForm, TechnicalReportItem, TechnicianJob } from './types';

const log = createLogger();

export type MyJobsTab = 'active' | 'completed' | 'reports';

/** Reload of the lists while the tab has focus. */
export const MY_JOBS_REFRESH_MS = 30_000;
/** A focus this soon after a load started (the mount's own) does not load again. */
const FOCUS_RELOAD_GAP_MS = 1_000;
/** Pause between completing a job and offering to rate its client. */
export const RATING_PROMPT_DELAY_MS = 1500;

export const COMPLETE_FAILED_FLASH = 'Error al actualizar el estado';
export const REPORT_REQUIRED_TITLE = 'Informe Requerido';
export const REPORT_REQUIRED_MESSAGE = 'Debes completar el informe técnico antes de marcar el trabajo como completado.';
export const OWN_REPORT_REQUIRED_TITLE = 'Informe Técnico Requerido';
export const OWN_REPORT_REQUIRED_MESSAGE = 'Debes completar el informe técnico antes de poder calificar al cliente.';
export const REJECTION_FAILED_MESSAGE = 'No se pudo rechazar el trabajo. Intenta nuevamente.';

const EMPTY_RATING: RatingForm = { rating: 0, comment: '' };
const NO_IDS: ReadonlySet<string> = new Set();

interface FilterOverride {
  key: string;
  list: TechnicalReportItem[];
}

export function useMyJobsScreen() {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const { calculatorEnabled } = useCustomization();
  const { hasAccess, showPaywall, closePaywall } = useSubscriptionGuard({ feature: 'technician_job_management', showPaywallAutomatically: true });
  const suspensionCheck = useSuspensionCheck('technician');
  const { calculateDistance } = useLocation();

  const [activeTab, setActiveTab] = useState<MyJobsTab>('active');
  const [jobs, setJobs] = useState<TechnicianJob[]>([]);
  const [loadedFor, setLoadedFor] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [showFilters, setShowFilters] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [startDate, setStartDate] = useState('');
  const [endDate, setEndDate] = useState('');
  const [reports, setReports] = useState<TechnicalReportItem[]>([]);
  const [filterOverride, setFilterOverride] = useState<FilterOverride | null>(null);
  const [distances, setDistances] = useState<DistanceMap>({});
  const [visiblePhotos, setVisiblePhotos] = useState<Record<string, boolean>>({});
  const [showPhotosModal, setShowPhotosModal] = useState(false);
  const [selectedPhotos, setSelectedPhotos] = useState<string[]>([]);
  const [ratedJobs, setRatedJobs] = useState<string[]>([]);
  const [jobsWithReports, setJobsWithReports] = useState<ReadonlySet<string>>(NO_IDS);
  const [selectedJob, setSelectedJob] = useState<TechnicianJob | null>(null);
  const [selectedReportId, setSelectedReportId] = useState<string | null>(null);
  const [disputeModalVisible, setDisputeModalVisible] = useState(false);
  const [disputeForm, setDisputeForm] = useState<DisputeForm>(emptyDisputeForm);
  const [ratingModalVisible, setRatingModalVisible] = useState(false);
  const [ratingForm, setRatingForm] = useState<RatingForm>(EMPTY_RATING);
  const [rejectionModalVisible, setRejectionModalVisible] = useState(false);
  const [rejectionReason, setRejectionReason] = useState('');
  const [rejectionJob, setRejectionJob] = useState<TechnicianJob | null>(null);
  const [reportModalVisible, setReportModalVisible] = useState(false);
  const [editModalVisible, setEditModalVisible] = useState(false);

  const isLoading = userId === null || loadedFor !== userId;

  // A claim, report, rejection or rating dialog is open: it holds the job it was opened for.
  const jobDialogOpen = reportModalVisible || editModalVisible || disputeModalVisible || rejectionModalVisible || ratingModalVisible;

  // What the handlers read as it is now, whatever render created them.
  const current = useRef({ userId, jobs, ratedJobs, jobDialogOpen });
  useEffect(() => {
    current.current = { userId, jobs, ratedJobs, jobDialogOpen };
  }, [userId, jobs, ratedJobs, jobDialogOpen]);

  // Only the newest load of each kind publishes, and only for the user it was made for.
  const sequence = useRef({ jobs: 0, reports: 0, rated: 0, withReports: 0, distances: 0 });
  // One tap, one write.
  const busy = useRef({ complete: false, rating: false, rejection: false, dispute: false });
  const disputeAttempt = useRef<SendAttempt>(newSendAttempt());

  const stillFor = useCallback((kind: keyof typeof sequence.current, n: number, forUser: string) => sequence.current[kind] === n && current.current.userId === forUser, []);

  const loadMyJobs = useCallback(async () => {
    if (!userId) return;
    const n = ++sequence.current.jobs;
    const result = await fetchMyJobs(userId);
    if (!stillFor('jobs', n, userId)) return;
    if (result.ok) setJobs(result.value);
    else {
      log.warn('Error cargando trabajos:', errorMessage(result.error));
      showFlash({ title: 'Error al cargar los trabajos', kind: 'danger' });
    }
  }, [userId, stillFor]);

  const loadMyReports = useCallback(async () => {
    if (!userId) return;
    const n = ++sequence.current.reports;
    const result = await fetchMyReports(userId);
    if (!stillFor('reports', n, userId)) return;
    if (result.ok) {
      setReports(result.value);
      setFilterOverride(null);
    } else {
      log.warn('Error cargando informes:', errorMessage(result.error));
      showFlash({ title: 'Error', description: 'No se pudo cargar el informe técnico', kind: 'danger' });
    }
  }, [userId, stillFor]);

  const loadRatedJobs = useCallback(async () => {
    if (!userId) return;
    const n = ++sequence.current.rated;
    const result = await fetchRatedJobIds(userId);
    if (!stillFor('rated', n, userId)) return;
    if (result.ok) setRatedJobs(result.value);
    else log.warn('Error cargando calificaciones:', errorMessage(result.error));
  }, [userId, stillFor]);

  const loadJobsWithReports = useCallback(async () => {
    if (!userId || current.current.jobs.length === 0) return;
    const n = ++sequence.current.withReports;
    const result = await fetchJobIdsWithReports(userId);
    if (!stillFor('withReports', n, userId)) return;
    if (result.ok) setJobsWithReports(new Set(result.value));
    else log.warn('Error cargando trabajos con informe:', errorMessage(result.error));
  }, [userId, stillFor]);

  const lastLoadStarted = useRef(Number.NEGATIVE_INFINITY);
  const loadThree = useCallback(() => {
    lastLoadStarted.current = Date.now();
    return Promise.allSettled([loadMyJobs(), loadMyReports(), loadRatedJobs()]);
  }, [loadMyJobs, loadMyReports, loadRatedJobs]);

  // Mount, or another signed-in user: the first load, then the job changes as they happen.
  useEffect(() => {
    if (!userId) return;
    let alive = true;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the loads set their lists when the backend answers, not in this commit
    void loadThree().then(() => {
      if (alive) setLoadedFor(userId);
    });
    const release = subscribeToChanges('my_jobs_changes', [{ table: 'service_requests', event: '*', filter: `technician_id=eq.${userId}` }], () => {
      void loadMyJobs();
    });
    return () => {
      alive = false;
      release();
    };
  }, [userId, loadThree, loadMyJobs]);

  // On focus, and every 30 seconds while the tab keeps it.
  useFocusEffect(
    useCallback(() => {
      if (!userId) return undefined;
      // The tab gains focus as it mounts: the mount's load has just started, so one is enough.
      if (Date.now() - lastLoadStarted.current > FOCUS_RELOAD_GAP_MS) void loadThree();
      const timer = setInterval(() => void loadThree(), MY_JOBS_REFRESH_MS);
      return () => clearInterval(timer);
    }, [userId, loadThree]),
  );

  // Every new jobs list asks again which of them have this technician's report.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the ids are set when the backend answers, not in this commit
    if (jobs.length > 0) void loadJobsWithReports();
  }, [jobs, loadJobsWithReports]);

  // The distance of each job, one address after the other.
  useEffect(() => {
    if (jobs.length === 0 || isLoading || activeTab === 'reports') return;
    const n = ++sequence.current.distances;
    void (async () => {
      const next: DistanceMap = {};
      for (const job of jobs) {
        if ((job.status !== 'assigned' && job.status !== 'completed') || !job.address) continue;
        try {
          next[job.id] = await calculateDistance(job.address);
        } catch {
          next[job.id] = -1;
        }
      }
      if (sequence.current.distances === n) setDistances(next);
    })();
  }, [jobs, isLoading, activeTab, calculateDistance]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await Promise.allSettled([loadMyJobs(), loadMyReports(), loadRatedJobs(), loadJobsWithReports()]);
    setRefreshing(false);
  }, [loadMyJobs, loadMyReports, loadRatedJobs, loadJobsWithReports]);

  const activeJobs = useMemo(() => jobs.filter((job) => job.status === 'assigned'), [jobs]);
  const completedJobs = useMemo(() => jobs.filter((job) => job.status === 'completed'), [jobs]);

  const filterKey = JSON.stringify([searchText, startDate, endDate]);
  const computedReports = useMemo(() => filterReports(reports, searchText, startDate, endDate), [reports, searchText, startDate, endDate]);
  const filteredReports = filterOverride && filterOverride.key === filterKey ? filterOverride.list : computedReports;
  const setFilteredReports = useCallback((list: TechnicalReportItem[]) => setFilterOverride({ key: filterKey, list }), [filterKey]);

  const getDistanceText = useCallback((jobId: string, fallback: number) => distanceText(distances, jobId, fallback), [distances]);

  const togglePhotos = useCallback((reportId: string) => setVisiblePhotos((shown) => ({ ...shown, [reportId]: !shown[reportId] })), []);

  const handleOpenReportForm = useCallback((job: TechnicianJob) => {
    setSelectedJob(job);
    setReportModalVisible(true);
  }, []);

  const handleEditReport = useCallback((job: TechnicianJob) => {
    setSelectedJob(job);
    setEditModalVisible(true);
  }, []);

  /** After a report is saved or edited: its lists follow. */
  const handleReportSaved = useCallback(async () => {
    await Promise.allSettled([loadMyReports(), loadMyJobs(), loadJobsWithReports()]);
  }, [loadMyReports, loadMyJobs, loadJobsWithReports]);

  /**
   * Opens the rating dialog once the job has this technician's report. The offer made on its own
   * after a completion gives way to any job dialog the technician opened meanwhile: taking over
   * the selected job would point that dialog's claim or report at the completed job instead.
   */
  const openRatingForm = useCallback(async (job: TechnicianJob, offered: boolean) => {
    const me = current.current.userId;
    if (!me || (offered && current.current.jobDialogOpen)) return;
    const own = await hasOwnReport(job.id, me);
    if (offered && current.current.jobDialogOpen) return;
    if (!own.ok) {
      log.warn('Error verificando informe:', errorMessage(own.error));
      showFlash({ title: 'Error', description: 'No se pudo verificar el estado del informe técnico', kind: 'danger' });
      return;
    }
    if (!own.value) {
      void showAlert(OWN_REPORT_REQUIRED_TITLE, OWN_REPORT_REQUIRED_MESSAGE, [{ text: 'Entendido' }]);
      return;
    }
    setSelectedJob(job);
    setRatingForm(EMPTY_RATING);
    setRatingModalVisible(true);
  }, []);

  const handleOpenRatingForm = useCallback((job: TechnicianJob) => openRatingForm(job, false), [openRatingForm]);

  const handleCompleteRequest = useCallback(
    async (jobId: string) => {
      const me = current.current.userId;
      if (!me || busy.current.complete) return;
      busy.current.complete = true;
      try {
        // Decided from the lists as they were when the action started.
        const wasRated = current.current.ratedJobs.includes(jobId);
        const jobAtStart = current.current.jobs.find((job) => job.id === jobId);

        const latest = await findLatestReportId(jobId);
        if (!latest.ok) {
          log.warn('Error buscando el informe:', errorMessage(latest.error));
          showFlash({ title: COMPLETE_FAILED_FLASH, kind: 'danger' });
          return;
        }
        if (latest.value === null) {
          void showAlert(REPORT_REQUIRED_TITLE, REPORT_REQUIRED_MESSAGE, [
            { text: 'Cancelar', style: 'cancel' },
            {
              text: 'Crear Informe',
              onPress: () => {
                const job = current.current.jobs.find((candidate) => candidate.id === jobId);
                if (job) handleOpenReportForm(job);
              },
            },
          ]);
          return;
        }
        const done = await completeJob(jobId, me);
        if (!done.ok) {
          log.warn('Error completando el trabajo:', errorMessage(done.error));
          showFlash({ title: COMPLETE_FAILED_FLASH, kind: 'danger' });
          return;
        }
        setJobs((list) => list.map((job) => (job.id === jobId ? { ...job, status: 'completed' } : job)));
        await loadMyReports();
        showFlash({ title: 'Trabajo completado exitosamente', kind: 'success' });
        await Promise.allSettled([loadMyJobs(), loadMyReports(), loadRatedJobs()]);
        if (!wasRated && jobAtStart) {
          const completed = { ...jobAtStart, status: 'completed' };
          setTimeout(() => void openRatingForm(completed, true), RATING_PROMPT_DELAY_MS);
        }
      } finally {
        busy.current.complete = false;
      }
    },
    [handleOpenReportForm, openRatingForm, loadMyJobs, loadMyReports, loadRatedJobs],
  );

  const handleSubmitRating = useCallback(async () => {
    const me = current.current.userId;
    const job = selectedJob;
    if (!job || !me || busy.current.rating) return;
    if (ratingForm.rating === 0) {
      void showAlert('Error', 'Por favor selecciona una calificación');
      return;
    }
    busy.current.rating = true;
    try {
      const saved = await rateClient({ requestId: job.id, technicianId: me, clientId: job.client_id, rating: ratingForm.rating, comment: ratingForm.comment });
      if (!saved.ok) {
        log.warn('Error calificando al cliente:', errorMessage(saved.error));
        void showAlert('Error', 'No se pudo enviar la calificación. Intenta nuevamente.');
        return;
      }
      setRatedJobs((ids) => (ids.includes(job.id) ? ids : [...ids, job.id]));
      setRatingModalVisible(false);
      setRatingForm(EMPTY_RATING);
      setSelectedJob(null);
      let message = 'Tu calificación del cliente ha sido registrada exitosamente';
      if (REPUTATION_ENABLED) {
        try {
          const { data } = await fetchReputationProfile(me, 'technician');
          if (data) message = ReputationCopy.ratingNudge(data);
        } catch (error) {
          log.warn('Error leyendo la reputación:', errorMessage(error));
        }
      }
      void showAlert('¡Gracias!', message);
    } finally {
      busy.current.rating = false;
    }
  }, [selectedJob, ratingForm]);

  const handleOpenRejectionForm = useCallback((job: TechnicianJob) => {
    setRejectionJob(job);
    setRejectionModalVisible(true);
  }, []);

  const handleSubmitRejection = useCallback(async () => {
    const me = current.current.userId;
    const job = rejectionJob;
    if (!job || !me || !rejectionReason) {
      void showAlert('Error', 'Por favor selecciona un motivo de rechazo');
      return;
    }
    if (busy.current.rejection) return;
    busy.current.rejection = true;
    try {
      const done = await rejectJob({ requestId: job.id, technicianId: me, clientId: job.client_id, reason: rejectionReason });
      if (!done.ok) {
        log.warn('Error rechazando el trabajo:', errorMessage(done.error));
        void showAlert('Error', REJECTION_FAILED_MESSAGE);
        return;
      }
      setJobs((list) => list.filter((candidate) => candidate.id !== job.id));
      setRejectionModalVisible(false);
      setRejectionReason('');
      setRejectionJob(null);
      showFlash({ title: 'Trabajo rechazado', description: 'El trabajo ha sido rechazado y devuelto al pool de solicitudes', kind: 'info' });
    } finally {
      busy.current.rejection = false;
    }
  }, [rejectionJob, rejectionReason]);

  const handleOpenDisputeForm = useCallback((job: TechnicianJob) => {
    setSelectedJob(job);
    setDisputeForm(emptyDisputeForm());
    disputeAttempt.current = newSendAttempt();
    setDisputeModalVisible(true);
  }, []);

  const addDisputePhoto = useCallback(async (source: 'library' | 'camera') => {
    const picked = source === 'library' ? await imagePicker.pickFromLibrary() : await imagePicker.takePhoto();
    if (picked.kind === 'picked') {
      setDisputeForm((form) => ({ ...form, photos: [...form.photos, picked.image.uri] }));
    } else if (picked.kind === 'denied') {
      void showAlert('Error', source === 'library' ? 'Se necesita permiso para acceder a la galería' : 'Se necesita permiso para usar la cámara');
    } else if (picked.kind === 'failed') {
      log.warn('Error eligiendo la foto:', picked.error);
    }
  }, []);
  const handlePickImage = useCallback(() => addDisputePhoto('library'), [addDisputePhoto]);
  const handleTakePhoto = useCallback(() => addDisputePhoto('camera'), [addDisputePhoto]);

  const handleSubmitDispute = useCallback(async () => {
    const me = current.current.userId;
    const job = selectedJob;
    if (!job || !me || busy.current.dispute) return;
    if (!disputeForm.reason || !disputeForm.description) {
      void showAlert('Error', 'Por favor completa todos los campos requeridos');
      return;
    }
    busy.current.dispute = true;
    try {
      const filed = await fileJobDispute({ reporterId: me, requestId: job.id, reportedId: job.client_id, form: disputeForm }, disputeAttempt.current);
      if (!filed.ok) {
        log.warn('Error enviando el reclamo:', errorMessage(filed.error));
        void showAlert('Error', DISPUTE_FAILED_MESSAGE);
        return;
      }
      if (!filed.value.photosSent) showFlash({ ...PHOTOS_NOT_SENT_FLASH, kind: 'warning' });
      setDisputeForm(emptyDisputeForm());
      setSelectedJob(null);
      disputeAttempt.current = newSendAttempt();
      void showAlert('Reclamo Enviado', 'Tu reclamo ha sido registrado y será revisado por un administrador.', [
        { text: 'OK', onPress: () => setDisputeModalVisible(false) },
      ]);
    } finally {
      busy.current.dispute = false;
    }
  }, [selectedJob, disputeForm]);

  const handleViewReport = useCallback(
    async (jobId: string) => {
      await loadMyReports();
      setActiveTab('reports');
      setSelectedReportId(jobId);
    },
    [loadMyReports],
  );

  const handleNavigateToAddress = useCallback(async (address: string) => {
    const encoded = encodeURIComponent(address);
    const appLink = `google.navigation:q=${encoded}`;
    let canOpen: boolean;
    try {
      canOpen = await links.canOpenURL(appLink);
    } catch (error) {
      log.warn('Error comprobando la app de mapas:', errorMessage(error));
      void showAlert('Error', 'No se pudo abrir la aplicación de mapas.', [{ text: 'OK' }]);
      return;
    }
    try {
      await links.openURL(canOpen ? appLink : `${jobsSettings.mapsWebUrl}/maps/search/?api=1&query=${encoded}`);
    } catch (error) {
      log.warn('Error abriendo los mapas:', errorMessage(error));
    }
  }, []);

  const handleStatusChange = useCallback(
    async (jobId: string, status: string) => {
      const me = current.current.userId;
      if (!me) return;
      const changed = await setRequestStatus(jobId, me, status);
      if (!changed.ok) {
        showFlash({ title: COMPLETE_FAILED_FLASH, kind: 'danger' });
        return;
      }
      showFlash({ title: 'Estado actualizado', kind: 'success' });
      void loadMyJobs();
    },
    [loadMyJobs],
  );

  return {
    user,
    calculatorEnabled,
    hasAccess,
    showPaywall,
    closePaywall,
    suspensionCheck,
    resolveTechnicianSuspensionViaWhatsApp,

    activeTab,
    setActiveTab,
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
    handleCompleteRequest,
    handleNavigateToAddress,
    showPhotosModal,
    setShowPhotosModal,
    selectedPhotos,
    setSelectedPhotos,

    reports,
    filteredReports,
    setFilteredReports,
    showFilters,
    setShowFilters,
    searchText,
    setSearchText,
    startDate,
    setStartDate,
    endDate,
    setEndDate,
    formatDateInput,
    visiblePhotos,
    togglePhotos,
    selectedReportId,
    handleViewReport,

    selectedJob,
    disputeModalVisible,
    setDisputeModalVisible,
    disputeForm,
    setDisputeForm,
    handleOpenDisputeForm,
    handleSubmitDispute,
    handlePickImage,
    handleTakePhoto,
    ratingModalVisible,
    setRatingModalVisible,
    ratingForm,
    setRatingForm,
    handleOpenRatingForm,
    handleSubmitRating,
    rejectionModalVisible,
    setRejectionModalVisible,
    rejectionReason,
    setRejectionReason,
    handleOpenRejectionForm,
    handleSubmitRejection,

    reportModalVisible,
    setReportModalVisible,
    editModalVisible,
    setEditModalVisible,
    handleOpenReportForm,
    handleEditReport,
    handleReportSaved,
    loadMyReports,
    handleStatusChange,
  };
}

export type MyJobsScreenState = ReturnType<typeof useMyJobsScreen>;
