/**
 * The signed-in user's technician membership for the whole app: whether the account may work as
 * a technician, the plans on sale and the payment configuration. It re-checks the status on a
 * timer, on realtime changes and when the user changes, keeps the account's stored status in
 * line with the backend's answer, and runs the backend's sweep when it is due.
 *
 * Checks overlap freely; only the latest-started one publishes, and `isLoading` stays raised
 * while any of them runs. One sweep runs at a time.
 */
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { useAuth, type User } from '@/core/auth';
import { createLogger } from '@/lib/log';
import { errorMessage, subscribeToChanges } from '@/lib/supabase';
import { showAlert } from '@/platform/alert';
import { randomUUID } from '@/platform/crypto';

import {
  checkAccess,
  clearStoredMembership,
  createPaymentPreference,
  endExemption,
  insertPendingSubscription,
  markActiveCheckoutsCancelled,
  readActiveCheckout,
  readActiveMembershipRow,
  readActivePlans,
  readCancellableMembership,
  readPaymentConfig,
  readStoredMembership,
  runSweep,
  writeExemption,
  writeStoredStatus,
} from './data';
import { createCheckoutQueue } from './checkoutQueue';
import { requestPreapprovalCancel } from './paymentProvider';
import {
  accessRule,
  BUILT_IN_PLANS,
  buildPlanMap,
  checkoutError,
  computeStatus,
  DEFAULT_PAYMENT_CONFIG,
  fallbackStatus,
  INITIAL_AUTO_CHECK_STATS,
  INITIAL_SUBSCRIPTION_STATUS,
  isSweepDue,
  isTechnicianForSetup,
  parsePaymentConfig,
  parseSweepStats,
  STATUS_RECHECK_MS,
  SWEEP_INTERVAL_MS,
  USER_CHANGE_RECHECK_MS,
  writeBackStatus,
} from './rules';
import type { AutoCheckStats, PaymentConfig, PlanMap, SubscriptionContextValue, SubscriptionStatus } from './types';

const log = createLogger('[Subscription]');

const SubscriptionContext = createContext<SubscriptionContextValue | null>(null);

const STAFF_ROLES = ['admin', 'super_admin', 'owner'];

export function SubscriptionProvider({ children }: { children?: ReactNode }) {
  const { user } = useAuth();
  const userRef = useRef<User | null>(user);
  useLayoutEffect(() => {
    userRef.current = user;
  });

  const [subscriptionStatus, setSubscriptionStatus] = useState<SubscriptionStatus>(INITIAL_SUBSCRIPTION_STATUS);
  const [settledUserId, setSettledUserId] = useState<string | null>(null);
  const [runningChecks, setRunningChecks] = useState(0);
  const [initialising, setInitialising] = useState(true);
  const [plans, setPlans] = useState<PlanMap>(BUILT_IN_PLANS);
  const [plansLoading, setPlansLoading] = useState(false);
  const [mpConfig, setMpConfig] = useState<PaymentConfig>(DEFAULT_PAYMENT_CONFIG);
  const [configLoading, setConfigLoading] = useState(true);
  const [autoCheckStats, setAutoCheckStats] = useState<AutoCheckStats>(INITIAL_AUTO_CHECK_STATS);
  const [lastAutoCheck, setLastAutoCheck] = useState<string | null>(null);
  const [sweepGeneration, setSweepGeneration] = useState(0);

  // A new user record starts a new initialisation; another user starts from nothing.
  const [seenUser, setSeenUser] = useState(user);
  if (seenUser !== user) {
    setSeenUser(user);
    setInitialising(true);
    if (seenUser?.id !== user?.id) {
      setSubscriptionStatus(INITIAL_SUBSCRIPTION_STATUS);
      setSettledUserId(null);
    }
  }

  const mounted = useRef(true);
  const latestCheck = useRef(0);
  const plansLoad = useRef(0);
  const configLoad = useRef(0);
  const plansRef = useRef<PlanMap>(BUILT_IN_PLANS);
  const mpConfigRef = useRef<PaymentConfig>(DEFAULT_PAYMENT_CONFIG);
  const configLoadingRef = useRef(true);
  const lastAutoCheckRef = useRef<string | null>(null);
  const sweepInFlight = useRef<Promise<boolean> | null>(null);
  const cancelInFlight = useRef<Promise<boolean> | null>(null);
  const checkoutQueue = useRef(createCheckoutQueue());

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const checkSubscriptionStatus = useCallback(async (): Promise<void> => {
    const current = userRef.current;
    if (!current) return;
    const userId = current.id;
    latestCheck.current += 1;
    const sequence = latestCheck.current;
    setRunningChecks((count) => count + 1);
    try {
      let next: SubscriptionStatus;
      let toWrite: string | null = null;
      try {
        const [stored, access, row] = await Promise.all([readStoredMembership(userId), checkAccess(userId), readActiveMembershipRow(userId)]);
        if (!stored.ok || !access.ok || !row.ok) {
          const failed = [stored, access, row].find((result) => !result.ok);
          log.warn('No se pudo verificar la suscripción:', failed && !failed.ok ? errorMessage(failed.error) : '');
          next = fallbackStatus(userRef.current ?? current);
        } else {
          const storedValues = stored.value ?? { subscription_status: null, subscription_plan: null, subscription_expires_at: null, is_subscription_exempt: null };
          next = computeStatus(storedValues, access.value, row.value);
          toWrite = writeBackStatus(storedValues.subscription_status, next.status);
        }
      } catch (error) {
        log.warn('Error al verificar la suscripción:', errorMessage(error));
        next = fallbackStatus(userRef.current ?? current);
      }
      // Only the latest-started check for the user still signed in publishes.
      if (!mounted.current || sequence !== latestCheck.current || userRef.current?.id !== userId) return;
      setSubscriptionStatus(next);
      setSettledUserId(userId);
      if (toWrite) {
        const written = await writeStoredStatus(userId, toWrite).catch((error: unknown) => ({ ok: false as const, kind: 'failed' as const, error }));
        if (!written.ok) {
          // A backend that grants no membership (a client's account) refuses the write; the published status stands.
          if (written.kind === 'refused') log.info('El estado de suscripción guardado no cambió:', errorMessage(written.error));
          else log.warn('No se pudo guardar el estado de suscripción:', errorMessage(written.error));
        }
      }
    } finally {
      if (mounted.current) setRunningChecks((count) => count - 1);
    }
  }, []);

  const loadPlans = useCallback(async (): Promise<void> => {
    plansLoad.current += 1;
    const sequence = plansLoad.current;
    setPlansLoading(true);
    let map: PlanMap = BUILT_IN_PLANS;
    try {
      const rows = await readActivePlans();
      if (rows.ok) map = buildPlanMap(rows.value);
      else log.warn('No se pudieron cargar los planes:', errorMessage(rows.error));
    } catch (error) {
      log.warn('Error al cargar los planes:', errorMessage(error));
    }
    if (!mounted.current || sequence !== plansLoad.current) return;
    plansRef.current = map;
    setPlans(map);
    setPlansLoading(false);
  }, []);

  const loadMPConfig = useCallback(async (): Promise<void> => {
    configLoad.current += 1;
    const sequence = configLoad.current;
    configLoadingRef.current = true;
    setConfigLoading(true);
    let config = DEFAULT_PAYMENT_CONFIG;
    try {
      const rows = await readPaymentConfig();
      if (rows.ok) {
        config = parsePaymentConfig(rows.value);
        const version = (rows.value[0] as Record<string, unknown> | undefined)?.config_version;
        if (version !== undefined) log.info('Configuración de pagos, versión:', String(version));
      } else {
        log.warn('No se pudo cargar la configuración de pagos:', errorMessage(rows.error));
      }
    } catch (error) {
      log.warn('Error al cargar la configuración de pagos:', errorMessage(error));
    }
    if (!mounted.current || sequence !== configLoad.current) return;
    mpConfigRef.current = config;
    configLoadingRef.current = false;
    setMpConfig(config);
    setConfigLoading(false);
  }, []);

  const runAutomaticSubscriptionCheck = useCallback((): Promise<boolean> => {
    if (sweepInFlight.current) return sweepInFlight.current;
    const run = (async () => {
      try {
        const answer = await runSweep();
        if (!answer.ok) {
          log.warn('No se pudo ejecutar la verificación automática:', errorMessage(answer.error));
          return false;
        }
        const stats = parseSweepStats(answer.value);
        const endedAt = new Date().toISOString();
        lastAutoCheckRef.current = endedAt;
        if (mounted.current) {
          setAutoCheckStats(stats);
          setLastAutoCheck(endedAt);
        }
        if (stats.actionsRecent > 0 && userRef.current?.is_technician === true) await checkSubscriptionStatus();
        if (mounted.current) setSweepGeneration((generation) => generation + 1);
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
  }, [checkSubscriptionStatus]);

  const runSweepIfDue = useCallback(async () => {
    if (isSweepDue(lastAutoCheckRef.current, Date.now())) await runAutomaticSubscriptionCheck();
  }, [runAutomaticSubscriptionCheck]);

  // Initialisation, the user's own channel and the 30-second check, for every new user record.
  useEffect(() => {
    let cancelled = false;
    void (async () => {
      await Promise.all([loadMPConfig(), loadPlans()]);
      if (cancelled) return;
      if (user) {
        await checkSubscriptionStatus();
        if (cancelled) return;
        await runSweepIfDue();
      }
      if (!cancelled && mounted.current) setInitialising(false);
    })();
    if (!user) {
      return () => {
        cancelled = true;
      };
    }
    const release = subscribeToChanges(`user_subscription_${user.id}`, [{ table: 'users', filter: `id=eq.${user.id}` }], () => void checkSubscriptionStatus());
    const timer = setInterval(() => {
      checkSubscriptionStatus().catch((error: unknown) => log.warn('Error en la verificación periódica:', errorMessage(error)));
    }, STATUS_RECHECK_MS);
    return () => {
      cancelled = true;
      release();
      clearInterval(timer);
    };
  }, [user, loadMPConfig, loadPlans, checkSubscriptionStatus, runSweepIfDue]);

  // Technicians: their membership rows' channel and the 4-hour sweep timer; set up again after each sweep.
  const technician = isTechnicianForSetup(user);
  useEffect(() => {
    if (!user || !technician) return;
    void checkSubscriptionStatus();
    void runSweepIfDue();
    const release = subscribeToChanges(
      'subscription_changes',
      [
        { table: 'subscriptions', filter: `user_id=eq.${user.id}` },
        { table: 'users', filter: `id=eq.${user.id}` },
      ],
      () => void checkSubscriptionStatus(),
    );
    const timer = setInterval(() => void runSweepIfDue(), SWEEP_INTERVAL_MS);
    return () => {
      release();
      clearInterval(timer);
    };
  }, [user, technician, sweepGeneration, checkSubscriptionStatus, runSweepIfDue]);

  // Another user: nothing of the previous one stays; a check at once and another a second later.
  // A technician's set-up above has just started the check at once for this same record, so a
  // second one here would only be overtaken by it.
  const userId = user?.id ?? null;
  useEffect(() => {
    if (!userId) return;
    if (!isTechnicianForSetup(userRef.current)) void checkSubscriptionStatus();
    const repeat = setTimeout(() => void checkSubscriptionStatus(), USER_CHANGE_RECHECK_MS);
    return () => clearTimeout(repeat);
  }, [userId, checkSubscriptionStatus]);

  const createSubscription = useCallback((planKey: string): Promise<string | null> => {
    const run = async (): Promise<string | null> => {
      const current = userRef.current;
      if (!current) return null;
      if (configLoadingRef.current) {
        void showAlert('Cargando...', 'Configurando sistema de pagos, intenta nuevamente en unos segundos');
        return null;
      }
      if (!mpConfigRef.current.public_key) {
        void showAlert('Error de configuración', 'Sistema de pagos no configurado. Contacta al administrador.');
        return null;
      }
      const plan = Object.hasOwn(plansRef.current, planKey) ? plansRef.current[planKey] : undefined;
      if (!plan) throw checkoutError('Plan de suscripción no encontrado');
      let answer: Awaited<ReturnType<typeof createPaymentPreference>>;
      try {
        answer = await createPaymentPreference({ userId: current.id, planId: plan.id, planName: plan.name, planPrice: plan.price });
      } catch (error) {
        throw checkoutError(errorMessage(error));
      }
      if (!answer.ok) throw checkoutError(`Error en servidor: ${errorMessage(answer.error)}`);
      if (answer.value.success !== true) throw checkoutError(answer.value.error || 'Error desconocido al crear pago');
      const link = answer.value.init_point;
      if (!link) throw checkoutError('No se recibió init_point del servidor');
      try {
        const inserted = await insertPendingSubscription({ id: randomUUID(), userId: current.id, preferenceId: answer.value.preference_id, planKey, amount: plan.price });
        if (!inserted.ok) log.warn('No se pudo registrar la suscripción pendiente:', errorMessage(inserted.error));
      } catch (error) {
        log.warn('Error al registrar la suscripción pendiente:', errorMessage(error));
      }
      return link;
    };
    return checkoutQueue.current(planKey, run);
  }, []);

  const cancelSubscription = useCallback((): Promise<boolean> => {
    if (cancelInFlight.current) return cancelInFlight.current;
    const run = (async (): Promise<boolean> => {
      try {
        const current = userRef.current;
        if (!current) return false;
        const stored = await readCancellableMembership(current.id);
        if (!stored.ok) {
          log.warn('No se pudo leer la suscripción a cancelar:', errorMessage(stored.error));
          return false;
        }
        if (!stored.value || stored.value.status !== 'active' || stored.value.exempt) return false;
        const checkout = await readActiveCheckout(current.id);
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
        const marked = await markActiveCheckoutsCancelled(current.id);
        if (!marked.ok) {
          log.warn('No se pudo marcar la suscripción como cancelada:', errorMessage(marked.error));
          return false;
        }
        const cleared = await clearStoredMembership(current.id);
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
  }, [checkSubscriptionStatus]);

  const exemptUser = useCallback(async (accountId: string, reason: string): Promise<boolean> => {
    const current = userRef.current;
    if (!current || !STAFF_ROLES.includes(String(current.role))) return false;
    try {
      const done = await writeExemption(accountId, reason, current.id);
      if (!done.ok) log.warn('No se pudo eximir la cuenta:', errorMessage(done.error));
      return done.ok;
    } catch (error) {
      log.warn('Error al eximir la cuenta:', errorMessage(error));
      return false;
    }
  }, []);

  const removeExemption = useCallback(async (accountId: string): Promise<boolean> => {
    const current = userRef.current;
    if (!current || !STAFF_ROLES.includes(String(current.role))) return false;
    try {
      const done = await endExemption(accountId);
      if (!done.ok) log.warn('No se pudo quitar la exención:', errorMessage(done.error));
      return done.ok;
    } catch (error) {
      log.warn('Error al quitar la exención:', errorMessage(error));
      return false;
    }
  }, []);

  const hasAccess = accessRule(user, subscriptionStatus);
  const isLoading = initialising || runningChecks > 0;

  const value = useMemo<SubscriptionContextValue>(
    () => ({
      subscriptionStatus,
      hasAccess,
      isLoading,
      settledUserId: user && settledUserId === user.id ? settledUserId : null,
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
      user,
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
