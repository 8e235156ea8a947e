/**
 * The signed-in user's technician membership for the whole app: whether the account may work as
 * a technician, the plans on sale and the payment configuration. It re-checks the status on a
 * timer, on realtime changes and when the user changes, keeps the account's stored status in
 * line with the backend's answer, and runs the backend's sweep when it is due.
 *
 * The status, the plans and the configuration are queries keyed by the user: every reader of
 * this provider shares the one answer, a newer check supersedes an older one through the query
 * library, and `isLoading` stays raised while any check still runs. One sweep runs at a time.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { useAuth, type User } from '@/core/auth';
import { createLogger } from '@/lib/log';
import { queryKeys } from '@/lib/query/keys';
import { errorMessage, subscribeToChanges } from '@/lib/supabase';
import { showAlert } from '@/platform/alert';
import { randomUUID } from '@/platform/crypto';

import {
  clearStoredMembership,
  createPaymentPreference,
  endExemption,
  insertPendingSubscription,
  markActiveCheckoutsCancelled,
  readActiveCheckout,
  readCancellableMembership,
  runSweep,
  writeExemption,
  writeStoredStatus,
} from './data';
import { createCheckoutQueue } from './checkoutQueue';
import { requestPreapprovalCancel } from './paymentProvider';
import { paymentConfigQuery, plansQuery, runMembershipCheck, storedMembershipOf, type MembershipCheck } from './queries';
import {
  accessRule,
  BUILT_IN_PLANS,
  checkoutError,
  DEFAULT_PAYMENT_CONFIG,
  fallbackStatus,
  INITIAL_AUTO_CHECK_STATS,
  INITIAL_SUBSCRIPTION_STATUS,
  isSweepDue,
  isTechnicianForSetup,
  parseSweepStats,
  STATUS_RECHECK_MS,
  SWEEP_INTERVAL_MS,
  USER_CHANGE_RECHECK_MS,
  writeBackFor,
} from './rules';
import type { AutoCheckStats, PaymentConfig, SubscriptionContextValue } from './types';

const log = createLogger('[Subscription]');

const SubscriptionContext = createContext<SubscriptionContextValue | null>(null);

const STAFF_ROLES = ['admin', 'super_admin', 'owner'];

/** How long a record the session just read stands for the stored membership columns. */
const FRESH_RECORD_MS = 3_000;

interface SweepRecord {
  stats: AutoCheckStats;
  endedAt: string;
}

export function SubscriptionProvider({ children }: { children?: ReactNode }) {
  const { user, isLoading: authLoading } = useAuth();
  const queryClient = useQueryClient();
  const userId = user?.id ?? null;
  const technician = isTechnicianForSetup(user);
  const statusKey = queryKeys.membership.status(userId ?? '');

  const [runningChecks, setRunningChecks] = useState(0);
  const [initialisedRecord, setInitialisedRecord] = useState<User | null>(null);
  const [sweep, setSweep] = useState<SweepRecord | null>(null);
  const [sweepGeneration, setSweepGeneration] = useState(0);

  // The moment this user arrived, read once as the user changes: the second check falls due a second after it.
  const [arrival, setArrival] = useState<{ userId: string | null; at: number }>({ userId: null, at: 0 });
  // eslint-disable-next-line react-hooks/purity
  if (arrival.userId !== userId) setArrival({ userId, at: Date.now() });

  // Each record the session hands over is the answer of a read of the user's own row made just
  // now: the first check after it takes the stored columns from it instead of reading them again.
  // Later checks read them, since the session's record follows only the columns its screens show.
  const [record, setRecord] = useState<{ user: User | null; at: number }>({ user: null, at: 0 });
  // eslint-disable-next-line react-hooks/purity
  if (record.user !== user) setRecord({ user, at: Date.now() });
  const recordUsed = useRef<User | null>(null);

  const statusQuery = useQuery({
    queryKey: statusKey,
    enabled: userId !== null,
    queryFn: async ({ queryKey }): Promise<MembershipCheck> => {
      const fresh = record.user;
      const known =
        fresh && fresh.id === queryKey[1] && recordUsed.current !== fresh && Date.now() - record.at <= FRESH_RECORD_MS ? storedMembershipOf(fresh) : undefined;
      if (known) recordUsed.current = fresh;
      // Counted for the whole run, also when a newer check has already taken its place.
      setRunningChecks((count) => count + 1);
      try {
        return await runMembershipCheck(queryKey[1], known);
      } finally {
        setRunningChecks((count) => count - 1);
      }
    },
    // A check a second after the user arrives, then one every 30 seconds while the app is in front;
    // coming back to the front checks at once.
    refetchInterval: () => {
      const repeatAt = arrival.at + USER_CHANGE_RECHECK_MS;
      const now = Date.now();
      return now < repeatAt ? repeatAt - now : STATUS_RECHECK_MS;
    },
    refetchOnWindowFocus: true,
    // Every check that ends publishes its status anew, as readers that follow the checks expect.
    structuralSharing: false,
  });
  const check = userId ? statusQuery.data : undefined;

  const plansAnswer = useQuery({ ...plansQuery(userId ?? ''), enabled: userId !== null });
  // Technicians need the payment configuration for their paywall; for anyone else the paywall asks for it.
  const configAnswer = useQuery({ ...paymentConfigQuery(userId ?? ''), enabled: userId !== null && technician });
  const plans = (userId && plansAnswer.data) || BUILT_IN_PLANS;
  const mpConfig: PaymentConfig = (userId && configAnswer.data) || DEFAULT_PAYMENT_CONFIG;
  const configLoading = !userId || configAnswer.data === undefined || configAnswer.isFetching;
  const plansLoading = userId !== null && plansAnswer.isFetching;

  const subscriptionStatus = useMemo(() => {
    if (!user || !check) return INITIAL_SUBSCRIPTION_STATUS;
    return check.ok ? check.status : fallbackStatus(user);
  }, [user, check]);

  /** One check now; a check still running is superseded by it. Never fails its caller. */
  const checkSubscriptionStatus = useCallback(async (): Promise<void> => {
    if (!userId) return;
    await queryClient.refetchQueries({ queryKey: queryKeys.membership.status(userId), exact: true }, { cancelRefetch: true });
  }, [queryClient, userId]);

  const loadPlans = useCallback(async (): Promise<void> => {
    if (!userId) return;
    await queryClient.fetchQuery({ ...plansQuery(userId), staleTime: 0 });
  }, [queryClient, userId]);

  const loadMPConfig = useCallback(async (): Promise<void> => {
    if (!userId) return;
    await queryClient.fetchQuery({ ...paymentConfigQuery(userId), staleTime: 0 });
  }, [queryClient, userId]);

  // The write-back: only a changed value, only for an account that keeps one, and a value the
  // backend refused is not tried again until the stored or computed value changes.
  const { mutateAsync: writeBack } = useMutation({
    mutationFn: ({ accountId, status, expected }: { accountId: string; status: string; expected: string | null }) => writeStoredStatus(accountId, status, expected),
  });
  const writing = useRef(false);
  const refusedWrite = useRef<string | null>(null);
  useEffect(() => {
    if (!user || !check?.ok) return;
    const target = writeBackFor(user, check.stored, check.status.status);
    if (!target) return;
    const attempt = `${user.id}|${check.stored ?? ''}|${target}`;
    if (writing.current || refusedWrite.current === attempt) return;
    writing.current = true;
    void writeBack({ accountId: user.id, status: target, expected: check.stored })
      .then((written) => {
        if (written.ok) return;
        if (written.kind === 'refused') {
          refusedWrite.current = attempt;
          log.info('El estado de suscripción guardado no cambió:', errorMessage(written.error));
        } else {
          log.warn('No se pudo guardar el estado de suscripción:', errorMessage(written.error));
        }
      })
      .catch((error: unknown) => log.warn('No se pudo guardar el estado de suscripción:', errorMessage(error)))
      .finally(() => {
        writing.current = false;
      });
  }, [user, check, writeBack]);

  const { mutateAsync: sweepNow } = useMutation({ mutationFn: runSweep });
  const sweepInFlight = useRef<Promise<boolean> | null>(null);
  const isTechnicianFlag = user?.is_technician === true;
  const runAutomaticSubscriptionCheck = useCallback((): Promise<boolean> => {
    if (sweepInFlight.current) return sweepInFlight.current;
    const run = (async () => {
      try {
        const answer = await sweepNow();
        if (!answer.ok) {
          log.warn('No se pudo ejecutar la verificación automática:', errorMessage(answer.error));
          return false;
        }
        const stats = parseSweepStats(answer.value);
        setSweep({ stats, endedAt: new Date().toISOString() });
        if (stats.actionsRecent > 0 && isTechnicianFlag) await checkSubscriptionStatus();
        setSweepGeneration((generation) => generation + 1);
        return true;
      } catch (error) {
        log.warn('Error en la verificación automática:', errorMessage(error));
        return false;
      } finally {
        sweepInFlight.current = null;
      }
    })();
    sweepInFlight.current = run;
    return run;
  }, [sweepNow, checkSubscriptionStatus, isTechnicianFlag]);

  const lastAutoCheck = sweep?.endedAt ?? null;

  // Initialisation of every new user record: once its check settled, the sweep if it is due.
  const checkSettled = check !== undefined;
  useEffect(() => {
    if (!user || !checkSettled || initialisedRecord === user) return;
    let cancelled = false;
    void (async () => {
      if (isSweepDue(lastAutoCheck, Date.now())) await runAutomaticSubscriptionCheck();
      if (!cancelled) setInitialisedRecord(user);
    })();
    return () => {
      cancelled = true;
    };
  }, [user, checkSettled, initialisedRecord, lastAutoCheck, runAutomaticSubscriptionCheck]);

  // Whether this user's status was settled before: a user's first check is the query's own.
  const settledBefore = useCallback((id: string) => (queryClient.getQueryState(queryKeys.membership.status(id))?.dataUpdateCount ?? 0) > 0, [queryClient]);

  // The user's own channel, for every new user record; a new record of a user already checked checks again.
  useEffect(() => {
    if (!user) return;
    if (settledBefore(user.id)) void checkSubscriptionStatus();
    const key = queryKeys.membership.status(user.id);
    return subscribeToChanges(`user_subscription_${user.id}`, [{ table: 'users', filter: `id=eq.${user.id}` }], () => {
      void queryClient.invalidateQueries({ queryKey: key, exact: true });
    });
  }, [user, queryClient, settledBefore, checkSubscriptionStatus]);

  // Technicians: their membership rows' channel and the 4-hour sweep timer; set up again after each sweep.
  useEffect(() => {
    if (!user || !technician) return;
    const key = queryKeys.membership.status(user.id);
    // Joins a check the same record's change has just started instead of superseding it.
    if (settledBefore(user.id)) void queryClient.refetchQueries({ queryKey: key, exact: true }, { cancelRefetch: false });
    const release = subscribeToChanges(
      'subscription_changes',
      [
        { table: 'subscriptions', filter: `user_id=eq.${user.id}` },
        { table: 'users', filter: `id=eq.${user.id}` },
      ],
      () => void queryClient.invalidateQueries({ queryKey: key, exact: true }),
    );
    return release;
  }, [user, technician, sweepGeneration, queryClient, settledBefore]);

  // The sweep is a write, not a read: its 4-hour timer is a timer, restarted after each sweep.
  useEffect(() => {
    if (!user || !technician) return;
    const timer = setInterval(() => {
      if (isSweepDue(lastAutoCheck, Date.now())) void runAutomaticSubscriptionCheck();
    }, SWEEP_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [user, technician, sweepGeneration, lastAutoCheck, runAutomaticSubscriptionCheck]);

  // One checkout at a time: the same plan shares the running link, another plan waits for it.
  const checkoutQueue = useRef(createCheckoutQueue());
  const createSubscription = useCallback(
    (planKey: string): Promise<string | null> => {
      const run = async (): Promise<string | null> => {
        if (!userId) return null;
        if (configLoading) {
          void showAlert('Cargando...', 'Configurando sistema de pagos, intenta nuevamente en unos segundos');
          return null;
        }
        if (!mpConfig.public_key) {
          void showAlert('Error de configuración', 'Sistema de pagos no configurado. Contacta al administrador.');
          return null;
        }
        const plan = Object.hasOwn(plans, planKey) ? plans[planKey] : undefined;
        if (!plan) throw checkoutError('Plan de suscripción no encontrado');
        let answer: Awaited<ReturnType<typeof createPaymentPreference>>;
        try {
          answer = await createPaymentPreference({ userId, planId: plan.id, planName: plan.name, planPrice: plan.price });
        } catch (error) {
          throw checkoutError(errorMessage(error));
        }
        if (!answer.ok) throw checkoutError(`Error en servidor: ${errorMessage(answer.error)}`);
        if (answer.value.success !== true) throw checkoutError(answer.value.error || 'Error desconocido al crear pago');
        const link = answer.value.init_point;
        if (!link) throw checkoutError('No se recibió init_point del servidor');
        try {
          const inserted = await insertPendingSubscription({ id: randomUUID(), userId, preferenceId: answer.value.preference_id, planKey, amount: plan.price });
          if (!inserted.ok) log.warn('No se pudo registrar la suscripción pendiente:', errorMessage(inserted.error));
        } catch (error) {
          log.warn('Error al registrar la suscripción pendiente:', errorMessage(error));
        }
        return link;
      };
      return checkoutQueue.current(planKey, run);
    },
    [userId, configLoading, mpConfig, plans],
  );

  const cancelInFlight = useRef<Promise<boolean> | null>(null);
  const cancelSubscription = useCallback((): Promise<boolean> => {
    if (cancelInFlight.current) return cancelInFlight.current;
    const run = (async (): Promise<boolean> => {
      try {
        if (!userId) return false;
        const stored = await readCancellableMembership(userId);
        if (!stored.ok) {
          log.warn('No se pudo leer la suscripción a cancelar:', errorMessage(stored.error));
          return false;
        }
        if (!stored.value || stored.value.status !== 'active' || stored.value.exempt) return false;
        const checkout = await readActiveCheckout(userId);
        if (checkout?.mp_preapproval_id) {
          const answer = await requestPreapprovalCancel(checkout.mp_preapproval_id);
          if (!answer.ok) {
            log.warn('No se pudo pedir la cancelación al proveedor de pagos:', errorMessage(answer.error));
            return false;
          }
          // A refusal leaves the membership running at the provider: nothing here may say otherwise.
          if (!answer.value.accepted && !answer.value.alreadyCancelled) {
            log.warn('El proveedor de pagos rechazó la cancelación:', answer.value.message ?? '');
            return false;
          }
        }
        const marked = await markActiveCheckoutsCancelled(userId);
        if (!marked.ok) {
          log.warn('No se pudo marcar la suscripción como cancelada:', errorMessage(marked.error));
          return false;
        }
        const cleared = await clearStoredMembership(userId);
        if (!cleared.ok) {
          log.warn('No se pudo actualizar la cuenta al cancelar:', errorMessage(cleared.error));
          return false;
        }
        await checkSubscriptionStatus();
        return true;
      } catch (error) {
        log.warn('Error al cancelar la suscripción:', errorMessage(error));
        return false;
      } finally {
        cancelInFlight.current = null;
      }
    })();
    cancelInFlight.current = run;
    return run;
  }, [userId, checkSubscriptionStatus]);

  const staffId = user && STAFF_ROLES.includes(String(user.role)) ? user.id : null;
  const exemptUser = useCallback(
    async (accountId: string, reason: string): Promise<boolean> => {
      if (!staffId) return false;
      try {
        const done = await writeExemption(accountId, reason, staffId);
        if (!done.ok) log.warn('No se pudo eximir la cuenta:', errorMessage(done.error));
        return done.ok;
      } catch (error) {
        log.warn('Error al eximir la cuenta:', errorMessage(error));
        return false;
      }
    },
    [staffId],
  );

  const removeExemption = useCallback(
    async (accountId: string): Promise<boolean> => {
      if (!staffId) return false;
      try {
        const done = await endExemption(accountId);
        if (!done.ok) log.warn('No se pudo quitar la exención:', errorMessage(done.error));
        return done.ok;
      } catch (error) {
        log.warn('Error al quitar la exención:', errorMessage(error));
        return false;
      }
    },
    [staffId],
  );

  const hasAccess = accessRule(user, subscriptionStatus);
  // Until the session is known the membership is not either; signed out, nothing is loaded.
  const initialising = user ? initialisedRecord !== user : authLoading;
  const isLoading = initialising || runningChecks > 0;
  const settledUserId = user && check !== undefined ? user.id : null;
  const autoCheckStats = sweep?.stats ?? INITIAL_AUTO_CHECK_STATS;

  const value = useMemo<SubscriptionContextValue>(
    () => ({
      subscriptionStatus,
      hasAccess,
      isLoading,
      settledUserId,
      plans,
      plansLoading,
      mpConfig,
      configLoading,
      autoCheckStats,
      lastAutoCheck,
      loadPlans,
      loadMPConfig,
      checkSubscriptionStatus,
      createSubscription,
      cancelSubscription,
      runAutomaticSubscriptionCheck,
      exemptUser,
      removeExemption,
    }),
    [
      subscriptionStatus,
      hasAccess,
      isLoading,
      settledUserId,
      plans,
      plansLoading,
      mpConfig,
      configLoading,
      autoCheckStats,
      lastAutoCheck,
      loadPlans,
      loadMPConfig,
      checkSubscriptionStatus,
      createSubscription,
      cancelSubscription,
      runAutomaticSubscriptionCheck,
      exemptUser,
      removeExemption,
    ],
  );

  return <SubscriptionContext.Provider value={value}>{children}</SubscriptionContext.Provider>;
}

export function useSubscription(): SubscriptionContextValue {
  const context = useContext(SubscriptionContext);
  if (!context) throw new Error('useSubscription must be used within a SubscriptionProvider');
  return context;
}

/** The membership answer for a feature (the name is accepted and not used). */
export function useSubscriptionAccess(_feature?: string) {
  const { hasAccess, isLoading, subscriptionStatus } = useSubscription();
  return { hasAccess, isLoading, subscriptionStatus, requiresSubscription: !hasAccess && !isLoading };
}

/**
 * Loads the payment configuration for whoever shows a paywall: a technician's provider loads it
 * anyway, anyone else's only once a paywall is on screen. The provider's values follow the cache.
 */
export function usePaymentConfigLoad(): void {
  const userId = useAuth().user?.id ?? null;
  useQuery({ ...paymentConfigQuery(userId ?? ''), enabled: userId !== null });
}
