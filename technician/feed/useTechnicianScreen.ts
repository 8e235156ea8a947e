import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { FlatList } from 'react-native';

import { useAuth } from '@/core/auth';
import { useCustomization } from '@/core/customization';
import { resolveTechnicianSuspensionViaWhatsApp } from '@/core/helpers';
import { createLogger } from '@/lib/log';
import { subscribeToChanges } from '@/lib/supabase';
import { useSubscriptionGuard, useSuspensionCheck } from '@/membership';
import { showAlert } from '@/platform/alert';
import { notifications } from '@/platform/notifications';
import { hasUsableCoords, haversineKm } from '@/requests';

import { useLocation } from '../location';
import { acceptPendingRequest, fetchCanProvideServices, fetchClientRatings, fetchPendingPool, fetchTechnicianStats, writeLastPosition } from './data';
import { requestDistanceHint, requestDistanceKm, visibleRequests, type DistanceCache } from './pipeline';
import { EMPTY_TECHNICIAN_STATS, type AvailableRequest, type ClientRatingDetail, type RequestRejectionStats, type TechnicianStats } from './types';

const log = createLogger('[Técnico]');

export const DISTANCE_OPTIONS = [5, 10, 20, 30, 40, 50] as const;
export const FEED_REFRESH_MS = 120_000;
export const MINUTE_TICK_MS = 60_000;
export const NEW_REQUESTS_BANNER_MS = 5000;
/** Degrees the device must move before its position is written to the user's row again. */
export const POSITION_WRITE_STEP = 0.001;
const AFTER_RELOAD_MS = 100;

export const LOAD_FAILED_TEXT = 'No se pudieron cargar las solicitudes';
export const ACCEPT_FAILED_TEXT = 'No se pudo aceptar la solicitud. Por favor, intenta nuevamente.';

async function resetAppBadge(): Promise<void> {
  try {
    await notifications.setBadgeCount(0);
  } catch {
    // The badge is a courtesy; a device without one changes nothing.
  }
}

/** The "Técnico" tab's state: the pool, its enrichment and filters, and the technician's actions. */
export function useTechnicianScreen() {
  const { user } = useAuth();
  const { categories } = useCustomization();
  const { hasAccess, showPaywall, closePaywall } = useSubscriptionGuard({ feature: 'technician_operations', showPaywallAutomatically: true });
  const suspensionCheck = useSuspensionCheck('technician');
  const { latitude, longitude, calculateDistance } = useLocation();
  const router = useRouter();
  const userId = user?.id ?? null;

  const [loaded, setLoaded] = useState<AvailableRequest[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Whether a load of the list has ended once: the membership spinner shows only before it.
  const [firstLoadDone, setFirstLoadDone] = useState(false);
  const [distances, setDistances] = useState<DistanceCache>(() => new Map());
  const [requestRejectionStats, setRequestRejectionStats] = useState<RequestRejectionStats>({});
  const [technicianStats, setTechnicianStats] = useState<TechnicianStats>(EMPTY_TECHNICIAN_STATS);
  const [rejectedJobs, setRejectedJobs] = useState<string[]>([]);
  const [showFilters, setShowFilters] = useState(false);
  const [selectedDistance, setSelectedDistance] = useState<number | null>(null);
  const [selectedCategory, setSelectedCategory] = useState<string | null>(null);
  const [scrollPosition, setScrollPosition] = useState(0);
  const scrollViewRef = useRef<FlatList<AvailableRequest> | null>(null);
  const [newRequestsCount, setNewRequestsCount] = useState(0);
  // The clock the window is judged by: set at each load, at focus and by the minute tick.
  const [now, setNow] = useState(() => Date.now());
  const [focused, setFocused] = useState(false);
  const [selectedPhotos, setSelectedPhotos] = useState<string[]>([]);
  const [showPhotosModal, setShowPhotosModal] = useState(false);
  const [showClientRatingsModal, setShowClientRatingsModal] = useState(false);
  const [selectedClientName, setSelectedClientName] = useState('');
  const [selectedClientRating, setSelectedClientRating] = useState(0);
  const [clientRatings, setClientRatings] = useState<ClientRatingDetail[]>([]);
  const [loadingClientRatings, setLoadingClientRatings] = useState(false);

  // Refs let timers and channels read the current values without restarting.
  const userIdRef = useRef(userId);
  const hiddenRef = useRef(rejectedJobs);
  const loadedRef = useRef(loaded);
  const scrollRef = useRef(scrollPosition);
  const userRef = useRef(user);
  useEffect(() => {
    userIdRef.current = userId;
    hiddenRef.current = rejectedJobs;
    loadedRef.current = loaded;
    scrollRef.current = scrollPosition;
    userRef.current = user;
  });

  const loadSequence = useRef(0);
  const statsSequence = useRef(0);
  const ratingsSequence = useRef(0);
  const accepting = useRef(new Set<string>());
  const lastWritten = useRef<{ latitude: number; longitude: number } | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);

  const later = useCallback((ms: number, work: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) work();
    }, ms);
    timers.current.add(timer);
  }, []);

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  /** Loads the pool; answers the fresh list, or null when the load failed or was overtaken. */
  const loadPendingRequests = useCallback(async (): Promise<AvailableRequest[] | null> => {
    const sequence = ++loadSequence.current;
    const owner = userIdRef.current;
    setIsLoading(true);
    const answer = await fetchPendingPool();
    // A newer load, or another user, owns what is shown now.
    if (!mounted.current || sequence !== loadSequence.current || owner !== userIdRef.current) return null;
    setIsLoading(false);
    setFirstLoadDone(true);
    if (!answer.ok) {
      log.error('Error cargando solicitudes:', answer.error);
      void showAlert('Error', LOAD_FAILED_TEXT);
      return null;
    }
    setNow(Date.now());
    setLoaded(answer.value.requests);
    setRequestRejectionStats(answer.value.rejectionStats);
    return answer.value.requests;
  }, []);

  const loadTechnicianTabStats = useCallback(async () => {
    const owner = userIdRef.current;
    if (!owner) return;
    const sequence = ++statsSequence.current;
    try {
      const stats = await fetchTechnicianStats(owner, new Set(hiddenRef.current));
      if (mounted.current && sequence === statsSequence.current && owner === userIdRef.current) setTechnicianStats(stats);
    } catch (error) {
      log.warn('Error cargando estadísticas:', error);
    }
  }, []);

  // Start, and again for another user: the list, the counts and the two channels.
  useEffect(() => {
    if (!userId) return;
    // Started on the next turn, so the channel below is open before the first answer lands.
    void Promise.resolve().then(loadPendingRequests);
    const stopRequests = subscribeToChanges('service_requests_changes', [{ table: 'service_requests', filter: 'status=eq.pending' }], () => {
      void loadPendingRequests();
    });
    const stopUser = subscribeToChanges('user_changes', [{ table: 'users', filter: `id=eq.${userId}` }], () => {
      void fetchCanProvideServices(userId).then((answer) => {
        if (!answer.ok) return;
        void loadPendingRequests();
        void loadTechnicianTabStats();
      });
    });
    return () => {
      stopRequests();
      stopUser();
    };
  }, [userId, loadPendingRequests, loadTechnicianTabStats]);

  // The counts at start, for another user and with every change of the hidden list.
  useEffect(() => {
    if (!userId) return;
    void loadTechnicianTabStats();
  }, [userId, rejectedJobs, loadTechnicianTabStats]);

  // Focus: read the switch again, load unless staff turned it off, clear the app badge.
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      setNow(Date.now());
      const owner = userIdRef.current;
      if (owner) {
        void fetchCanProvideServices(owner).then((answer) => {
          if (!answer.ok || answer.value === false || owner !== userIdRef.current) return;
          void loadPendingRequests();
          void loadTechnicianTabStats();
        });
      }
      void resetAppBadge();
      return () => setFocused(false);
    }, [loadPendingRequests, loadTechnicianTabStats]),
  );

  // The minute tick re-applies the preferred window without a reload.
  useEffect(() => {
    if (!focused) return;
    const tick = setInterval(() => setNow(Date.now()), MINUTE_TICK_MS);
    return () => clearInterval(tick);
  }, [focused]);

  // The periodic refresh: every 120 s, counted afresh from the last change of what it depends on.
  const loadedCount = loaded.length;
  useEffect(() => {
    if (!focused) return;
    const timer = setInterval(() => {
      if (refreshing) return;
      const noted = loadedRef.current.length;
      const notedScroll = scrollRef.current;
      void (async () => {
        try {
          const fresh = await loadPendingRequests();
          await loadTechnicianTabStats();
          later(AFTER_RELOAD_MS, () => {
            if (fresh && fresh.length > noted) {
              setNewRequestsCount(fresh.length - noted);
              later(NEW_REQUESTS_BANNER_MS, () => setNewRequestsCount(0));
            }
            if (notedScroll > 0) scrollViewRef.current?.scrollToOffset({ offset: notedScroll, animated: false });
          });
        } catch (error) {
          log.warn('Error en la actualización automática:', error);
        }
      })();
    }, FEED_REFRESH_MS);
    return () => clearInterval(timer);
  }, [focused, loadedCount, scrollPosition, rejectedJobs, user, refreshing, loadPendingRequests, loadTechnicianTabStats, later]);

  // Distances: coordinates where the request has them, else the address through the geocoder.
  useEffect(() => {
    if (!loaded.some((request) => request.status === 'pending')) return;
    let current = true;
    void (async () => {
      const next = new Map<string, number>();
      for (const request of loaded) {
        if (request.status !== 'pending') continue;
        if (hasUsableCoords(request.latitude, request.longitude) && hasUsableCoords(latitude, longitude)) {
          next.set(request.id, haversineKm(latitude, longitude, request.latitude as number, request.longitude as number));
        } else if (request.address) {
          try {
            const km = await calculateDistance(request.address);
            if (km >= 0) next.set(request.id, km);
          } catch {
            // No distance for this one.
          }
        }
      }
      if (current && mounted.current) setDistances(next);
    })();
    return () => {
      current = false;
    };
  }, [loaded, latitude, longitude, calculateDistance]);

  // The device position goes to the user's row when it moved by more than the step.
  useEffect(() => {
    if (!userId || latitude === 0 || longitude === 0) return;
    const last = lastWritten.current;
    if (last && Math.abs(latitude - last.latitude) <= POSITION_WRITE_STEP && Math.abs(longitude - last.longitude) <= POSITION_WRITE_STEP) return;
    void writeLastPosition(userId, latitude, longitude).then((answer) => {
      if (answer.ok) lastWritten.current = { latitude, longitude };
      else log.warn('No se pudo guardar la ubicación:', answer.error);
    });
  }, [userId, user, latitude, longitude]);

  const device = useMemo(() => ({ latitude, longitude }), [latitude, longitude]);
  const hidden = useMemo(() => new Set(rejectedJobs), [rejectedJobs]);

  const availableRequests = useMemo(
    () =>
      visibleRequests(loaded, {
        userId,
        now,
        selectedDistance,
        selectedCategory,
        hidden,
        device,
        distances,
      }),
    [loaded, userId, now, selectedDistance, selectedCategory, hidden, device, distances],
  );

  const getRequestDistanceKm = useCallback((request: AvailableRequest) => requestDistanceKm(request, device, distances), [device, distances]);
  const getRequestDistanceHint = useCallback((request: AvailableRequest) => requestDistanceHint(request, device, distances), [device, distances]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await Promise.all([loadPendingRequests(), loadTechnicianTabStats()]);
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [loadPendingRequests, loadTechnicianTabStats]);

  const handleViewPhotos = useCallback((photos: string[]) => {
    setSelectedPhotos(photos);
    setShowPhotosModal(true);
  }, []);

  const handleOpenClientRatings = useCallback(async (clientId: string, clientName: string, clientRating = 0) => {
    const sequence = ++ratingsSequence.current;
    setSelectedClientName(clientName);
    setSelectedClientRating(clientRating);
    setShowClientRatingsModal(true);
    setLoadingClientRatings(true);
    setClientRatings([]);
    const answer = await fetchClientRatings(clientId);
    if (!mounted.current || sequence !== ratingsSequence.current) return;
    if (answer.ok) setClientRatings(answer.value);
    else {
      log.warn('Error cargando calificaciones del cliente:', answer.error);
      setClientRatings([]);
    }
    setLoadingClientRatings(false);
  }, []);

  const handleResolveSuspension = useCallback(() => resolveTechnicianSuspensionViaWhatsApp(), []);

  const handleAcceptRequest = useCallback(
    async (requestId: string) => {
      const current = userRef.current;
      if (!current) return;
      if (current.can_provide_services === false) {
        void showAlert('Servicio Suspendido', 'Tu cuenta está temporalmente suspendida para tomar trabajos como técnico. ¿Deseas contactar al soporte?', [
          { text: 'Cancelar', style: 'cancel' },
          { text: 'Resolver', onPress: () => void handleResolveSuspension() },
        ]);
        return;
      }
      // One tap, one write: a second tap while the first is on its way does nothing.
      if (accepting.current.has(requestId)) return;
      accepting.current.add(requestId);
      try {
        const answer = await acceptPendingRequest(requestId, current.id);
        if (!answer.ok) {
          log.warn('Error aceptando solicitud:', answer.error);
          void showAlert('Error', ACCEPT_FAILED_TEXT);
          return;
        }
        if (!mounted.current) return;
        setLoaded((list) => list.map((request) => (request.id === requestId ? { ...request, status: 'assigned', technician_id: current.id } : request)));
        await Promise.all([loadTechnicianTabStats(), loadPendingRequests()]);
        later(AFTER_RELOAD_MS, () => router.push({ pathname: '/my-jobs', params: { tab: 'active' } }));
      } finally {
        accepting.current.delete(requestId);
      }
    },
    [handleResolveSuspension, loadPendingRequests, loadTechnicianTabStats, later, router],
  );

  const handleRejectRequest = useCallback((requestId: string) => {
    void showAlert('Quitar Solicitud', '¿Estás seguro de que quieres quitar esta solicitud de tu lista? No volverás a verla.', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Quitar',
        style: 'destructive',
        onPress: () => setRejectedJobs((list) => (list.includes(requestId) ? list : [...list, requestId])),
      },
    ]);
  }, []);

  return {
    user,
    categories,
    hasAccess,
    showPaywall,
    closePaywall,
    suspensionCheck,
    availableRequests,
    isLoading,
    firstLoadDone,
    refreshing,
    onRefresh,
    newRequestsCount,
    technicianStats,
    requestRejectionStats,
    getRequestDistanceKm,
    getRequestDistanceHint,
    showFilters,
    setShowFilters,
    selectedDistance,
    setSelectedDistance,
    selectedCategory,
    setSelectedCategory,
    distanceOptions: DISTANCE_OPTIONS,
    scrollViewRef,
    scrollPosition,
    setScrollPosition,
    selectedPhotos,
    showPhotosModal,
    setShowPhotosModal,
    handleViewPhotos,
    showClientRatingsModal,
    setShowClientRatingsModal,
    selectedClientName,
    selectedClientRating,
    clientRatings,
    loadingClientRatings,
    handleOpenClientRatings,
    handleAcceptRequest,
    handleRejectRequest,
    handleResolveSuspension,
  };
}

export type TechnicianScreenState = ReturnType<typeof useTechnicianScreen>;
