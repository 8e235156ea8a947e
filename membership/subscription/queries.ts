/**
 * The membership's reads as queries: one status check, the plans and the payment configuration
 * per signed-in user, shared by the provider and whatever else shows them, so a second reader
 * takes the cached answer instead of asking the backend again.
 */
import { queryOptions } from '@tanstack/react-query';

import type { User } from '@/core/auth';
import { createLogger } from '@/lib/log';
import { queryKeys } from '@/lib/query/keys';
import { ok } from '@/lib/result';
import { errorMessage } from '@/lib/supabase';

import { checkAccess, readActiveMembershipRow, readActivePlans, readPaymentConfig, readStoredMembership } from './data';
import { buildPlanMap, computeStatus, DEFAULT_PAYMENT_CONFIG, parsePaymentConfig, type StoredMembership } from './rules';
import type { PaymentConfig, PlanMap, SubscriptionStatus } from './types';

const log = createLogger('[Subscription]');

/**
 * A check's outcome: the computed status with the stored value it was computed against, or a
 * failure, for which the provider shows the signed-in record's own status instead.
 */
export type MembershipCheck = { ok: true; status: SubscriptionStatus; stored: string | null } | { ok: false };

const NO_STORED = { subscription_status: null, subscription_plan: null, subscription_expires_at: null, is_subscription_exempt: null };

/** The account's stored membership columns as a `users` row just read holds them. */
export const storedMembershipOf = (user: Pick<User, 'subscription_status' | 'subscription_plan' | 'subscription_expires_at' | 'is_subscription_exempt'>): StoredMembership => ({
  subscription_status: typeof user.subscription_status === 'string' ? user.subscription_status : null,
  subscription_plan: typeof user.subscription_plan === 'string' ? user.subscription_plan : null,
  subscription_expires_at: typeof user.subscription_expires_at === 'string' ? user.subscription_expires_at : null,
  is_subscription_exempt: user.is_subscription_exempt === true,
});

/**
 * One status check; never fails, so a failed check still settles the status (on the fall-back).
 * `known` is the account's stored columns from a read of its own row made just before (the
 * session's), which then stands for the check's own read of them.
 */
export async function runMembershipCheck(userId: string, known?: StoredMembership): Promise<MembershipCheck> {
  try {
    const [stored, access, row] = await Promise.all([known ? ok(known) : readStoredMembership(userId), checkAccess(userId), readActiveMembershipRow(userId)]);
    if (!stored.ok || !access.ok || !row.ok) {
      const failed = [stored, access, row].find((result) => !result.ok);
      log.warn('No se pudo verificar la suscripción:', failed && !failed.ok ? errorMessage(failed.error) : '');
      return { ok: false };
    }
    const values = stored.value ?? NO_STORED;
    return { ok: true, status: computeStatus(values, access.value, row.value), stored: values.subscription_status };
  } catch (error) {
    log.warn('Error al verificar la suscripción:', errorMessage(error));
    return { ok: false };
  }
}

/** The plan map; any failure gives the built-in plans, which replace what was loaded before. */
export async function loadPlanMap(): Promise<PlanMap> {
  try {
    const rows = await readActivePlans();
    if (rows.ok) return buildPlanMap(rows.value);
    log.warn('No se pudieron cargar los planes:', errorMessage(rows.error));
  } catch (error) {
    log.warn('Error al cargar los planes:', errorMessage(error));
  }
  return buildPlanMap([]);
}

/** The payment configuration; any failure gives the default one. */
export async function loadPaymentConfig(): Promise<PaymentConfig> {
  try {
    const rows = await readPaymentConfig();
    if (rows.ok) {
      const version = (rows.value[0] as Record<string, unknown> | undefined)?.config_version;
      if (version !== undefined) log.info('Configuración de pagos, versión:', String(version));
      return parsePaymentConfig(rows.value);
    }
    log.warn('No se pudo cargar la configuración de pagos:', errorMessage(rows.error));
  } catch (error) {
    log.warn('Error al cargar la configuración de pagos:', errorMessage(error));
  }
  return DEFAULT_PAYMENT_CONFIG;
}

export const plansQuery = (userId: string) => queryOptions({ queryKey: queryKeys.membership.plans(userId), queryFn: loadPlanMap, staleTime: Infinity });

export const paymentConfigQuery = (userId: string) =>
  queryOptions({ queryKey: queryKeys.membership.paymentConfig(userId), queryFn: loadPaymentConfig, staleTime: Infinity });
