/**
 * The membership's pure rules: the status a check computes, the fall-back from the account, the
 * write-back, the access answer, the plan map and the payment configuration.
 */
import { z } from 'zod';

import type { User } from '@/core/auth';
import { field } from '@/lib/rows';

import type { AutoCheckStats, PaymentConfig, PlanMap, SubscriptionPlan, SubscriptionStatus } from './types';

export const STATUS_RECHECK_MS = 30_000;
export const SWEEP_INTERVAL_MS = 14_400_000;
export const USER_CHANGE_RECHECK_MS = 1_000;

export const INITIAL_SUBSCRIPTION_STATUS: SubscriptionStatus = {
  isActive: false,
  isExempt: false,
  plan: null,
  expiresAt: null,
  status: 'inactive',
  isTrialActive: false,
  trialDaysRemaining: 0,
  subscriptionType: 'paid_subscription',
};

export const INITIAL_AUTO_CHECK_STATS: AutoCheckStats = { techniciansChecked: 0, actionsRecent: 0, currentlyBlocked: 0 };

export const DEFAULT_PAYMENT_CONFIG: PaymentConfig = {
  public_key: '',
  success_url: 'plavio://payment/success',
  failure_url: 'plavio://payment/failure',
  pending_url: 'plavio://payment/pending',
};

const BUILT_IN = { currency: 'ARS', frequency: 'monthly', isPromo: false } as const;

export const BUILT_IN_PLANS: PlanMap = {
  basic: {
    ...BUILT_IN,
    id: 'basic',
    name: 'Técnico Básico',
    description: 'Para operar como técnico en PLAVIO',
    price: 30000,
    features: ['Recibir solicitudes de servicios', 'Perfil verificado de técnico', 'Sistema de calificaciones', 'Gestión de trabajos', 'Soporte técnico básico'],
  },
  premium: {
    ...BUILT_IN,
    id: 'premium',
    name: 'Técnico Premium',
    description: 'Máxima visibilidad y herramientas avanzadas',
    price: 45000,
    features: [
      'Todo lo del plan Básico',
      'Prioridad en listados de técnicos',
      'Estadísticas avanzadas de rendimiento',
      'Promoción destacada en búsquedas',
      'Soporte técnico prioritario',
      'Herramientas de gestión avanzadas',
    ],
  },
};

/** The stored membership columns of the account, as a check reads them. */
export interface StoredMembership {
  subscription_status: string | null;
  subscription_plan: string | null;
  subscription_expires_at: string | null;
  is_subscription_exempt: boolean | null;
}

export interface AccessAnswer {
  has_access: boolean;
  subscription_type: string | null;
  days_info: number | null;
}

export interface ActiveMembershipRow {
  plan_type: string | null;
  end_date: string | null;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The status a successful check publishes. */
export function computeStatus(stored: StoredMembership, access: AccessAnswer, row: ActiveMembershipRow | null): SubscriptionStatus {
  const isActive = access.has_access === true || stored.subscription_status === 'active';
  return {
    isActive,
    isExempt: stored.is_subscription_exempt === true,
    plan: textOrNull(row?.plan_type) ?? textOrNull(stored.subscription_plan),
    expiresAt: textOrNull(row?.end_date) ?? textOrNull(stored.subscription_expires_at),
    status: isActive ? 'active' : 'inactive',
    isTrialActive: access.subscription_type === 'trial' && access.has_access === true,
    trialDaysRemaining: typeof access.days_info === 'number' && Number.isFinite(access.days_info) ? access.days_info : 0,
    subscriptionType: textOrNull(access.subscription_type) ?? 'paid_subscription',
  };
}

/** What a failed check publishes instead: the account as the signed-in record holds it. */
export function fallbackStatus(user: Pick<User, 'subscription_status' | 'subscription_plan' | 'subscription_expires_at' | 'is_subscription_exempt'>): SubscriptionStatus {
  return {
    isActive: user.subscription_status === 'active',
    isExempt: user.is_subscription_exempt === true,
    plan: textOrNull(user.subscription_plan),
    expiresAt: textOrNull(user.subscription_expires_at),
    status: textOrNull(user.subscription_status) ?? 'inactive',
    isTrialActive: false,
    trialDaysRemaining: 0,
    subscriptionType: 'paid_subscription',
  };
}

/** Staff-set stored values the write-back leaves alone: the exemption and a suspension stay as staff left them. */
const KEPT_STATUSES = new Set(['exempt', 'suspended']);

/** The status to write back to the account, or null when nothing is to be written. */
export function writeBackStatus(stored: string | null, computed: string): string | null {
  if (stored !== null && KEPT_STATUSES.has(stored)) return null;
  return stored === computed ? null : computed;
}

/**
 * Whose stored status the write-back keeps in line: a technician's account, as the backend sees
 * it. A client's access is no membership, and the backend keeps a client's stored status as it is.
 */
export const keepsStoredMembership = (user: Pick<User, 'role' | 'can_provide_services' | 'is_technician'> | null): boolean =>
  isTechnicianForSetup(user) || user?.is_technician === true;

/** The stored value a write-back for this account would try, written only when it differs and only once per refusal. */
export function writeBackFor(
  user: Pick<User, 'role' | 'can_provide_services' | 'is_technician'> | null,
  stored: string | null,
  computed: string,
): string | null {
  return keepsStoredMembership(user) ? writeBackStatus(stored, computed) : null;
}

/** Whether the account may work as a technician by its membership (the staff switch is added elsewhere). */
export function accessRule(user: Pick<User, 'role'> | null, status: SubscriptionStatus): boolean {
  if (!user) return false;
  if (user.role === 'owner') return true;
  if (status.isExempt) return true;
  return status.isActive;
}

/** A technician for the provider's set-up: by role, or allowed to provide services. */
export const isTechnicianForSetup = (user: Pick<User, 'role' | 'can_provide_services'> | null): boolean =>
  !!user && (user.role === 'technician' || user.can_provide_services === true);

export function isSweepDue(lastAutoCheck: string | null, now: number): boolean {
  if (lastAutoCheck === null) return true;
  const last = Date.parse(lastAutoCheck);
  return !Number.isFinite(last) || now - last >= SWEEP_INTERVAL_MS;
}

export const stripTrailingUnderscores = (id: string): string => id.replace(/_+$/, '');

const positiveOrAbsent = z.preprocess((value) => (value === '' ? null : value), field.numberOr(0)).transform((value) => (value > 0 ? value : undefined));

const planRow = z.object({
  id: z.preprocess((value) => (typeof value === 'number' ? String(value) : value), z.string().min(1)),
  name: field.text,
  description: field.text,
  price: field.numberOr(0),
  original_price: positiveOrAbsent,
  currency: z.string().min(1).catch('ARS').default('ARS'),
  frequency: z.string().min(1).catch('monthly').default('monthly'),
  is_promo: field.isTrue.default(false),
  promo_months: positiveOrAbsent,
  features: field.textList.default([]),
});

/** The plan map from the active rows in price order; nothing usable gives the built-in plans. */
export function buildPlanMap(rows: unknown): PlanMap {
  if (!Array.isArray(rows) || rows.length === 0) return BUILT_IN_PLANS;
  const map: PlanMap = {};
  for (const raw of rows) {
    const parsed = planRow.safeParse(raw);
    if (!parsed.success) continue;
    const row = parsed.data;
    const plan: SubscriptionPlan = {
      id: row.id,
      name: row.name,
      description: row.description,
      price: row.price,
      currency: row.currency,
      frequency: row.frequency,
      isPromo: row.is_promo,
      features: row.features,
      ...(row.original_price !== undefined ? { originalPrice: row.original_price } : {}),
      ...(row.promo_months !== undefined ? { promoMonths: row.promo_months } : {}),
    };
    const key = stripTrailingUnderscores(row.id);
    // A later row with the same key replaces the earlier one and takes its place in the order.
    delete map[key];
    map[key] = plan;
  }
  return Object.keys(map).length ? map : BUILT_IN_PLANS;
}

/** The payment configuration from the first row of `get_mp_config`; each missing link its default. */
export function parsePaymentConfig(rows: unknown): PaymentConfig {
  const first = Array.isArray(rows) ? rows[0] : rows;
  if (!first || typeof first !== 'object') return DEFAULT_PAYMENT_CONFIG;
  const row = first as Record<string, unknown>;
  const link = (name: keyof PaymentConfig) => textOrNull(row[name]) ?? DEFAULT_PAYMENT_CONFIG[name];
  return {
    public_key: textOrNull(row.public_key) ?? '',
    success_url: link('success_url'),
    failure_url: link('failure_url'),
    pending_url: link('pending_url'),
  };
}

/** The sweep's figures, each 0 when absent. */
export function parseSweepStats(answer: Record<string, unknown>): AutoCheckStats {
  const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
  return {
    techniciansChecked: count(answer.technicians_checked),
    actionsRecent: count(answer.recent_actions),
    currentlyBlocked: count(answer.currently_blocked),
  };
}

export const CHECKOUT_FAILURE_PREFIX = 'Error de conexión con MercadoPago: ';

/** The error a failed checkout fails with. */
export function checkoutError(message: string | null | undefined): Error {
  return new Error(`${CHECKOUT_FAILURE_PREFIX}${message || 'Error desconocido en la conexión'}`);
}
