/**
 * The rewards store's backend side: the list of rewards with the balance, the user's history of
 * redemptions, and a redemption. The backend identifies the user from the session; nothing here
 * takes a user id. Failures come back in the results, never thrown.
 */
import { z } from 'zod';

import { isBenefitsSchemaMissing } from '@/benefits/centre/rules';
import { createLogger } from '@/lib/log';
import { field, parseRows } from '@/lib/rows';
import { errorMessage, supabase } from '@/lib/supabase';

import {
  LIST_FAILED,
  REDEEM_FAILED,
  type BenefitsAudienceFilter,
  type BenefitsRedeemResult,
  type BenefitsRedemption,
  type BenefitsReward,
  type BenefitsStoreLoad,
  type RedemptionDelivery,
} from './types';

const log = createLogger('[Tienda]');

const STORE_NAMES = ['benefits_list_rewards', 'benefits_redeem_reward', 'benefits_rewards', 'could not find the function'];

/** A backend without the store's procedures or tables. */
export function isBenefitsStoreSchemaMissing(message: string | null | undefined): boolean {
  if (!message) return false;
  if (isBenefitsSchemaMissing(message)) return true;
  const lower = message.toLowerCase();
  return STORE_NAMES.some((name) => lower.includes(name));
}

/** A whole number, or absent: the views need the cost and the points spent, so a row without them is left out. */
const requiredInt = z.union([z.number(), z.string().trim().min(1).pipe(z.coerce.number())]).pipe(z.number().finite()).transform(Math.trunc);
const optionalText = z
  .unknown()
  .transform((value) => (typeof value === 'string' && value !== '' ? value : undefined))
  .optional();
const daysOrNull = z.union([z.number(), z.string().trim().min(1).pipe(z.coerce.number())]).pipe(z.number().finite()).nullable().catch(null);

const rewardRow = z.object({
  id: z.union([z.string().min(1), z.number()]).transform(String),
  title: field.text,
  subtitle: optionalText,
  description: optionalText,
  detail_url: optionalText,
  points_cost: requiredInt,
  is_featured: field.isTrue,
  subscription_extension_days: daysOrNull.optional().transform((value) => value ?? null),
  can_redeem: field.isTrue,
  unavailable_reason: field.textOrNull.optional().transform((value) => value ?? null),
});

const redemptionRow = z.object({
  id: z.union([z.string().min(1), z.number()]).transform(String),
  reward_title: field.text,
  points_spent: requiredInt,
  status: field.text,
  delivery_url: field.textOrNull.optional().transform((value) => value ?? null),
  coupon_code: field.textOrNull.optional().transform((value) => value ?? null),
  coupon_status: field.textOrNull.optional().transform((value) => value ?? null),
  subscription_extension_days: daysOrNull.optional().transform((value) => value ?? null),
  requested_at: field.text,
});

export function mapReward(row: z.output<typeof rewardRow>): BenefitsReward {
  return {
    id: row.id,
    title: row.title,
    subtitle: row.subtitle,
    description: row.description,
    detailUrl: row.detail_url,
    pointsCost: row.points_cost,
    isFeatured: row.is_featured,
    subscriptionExtensionDays: row.subscription_extension_days,
    canRedeem: row.can_redeem,
    unavailableReason: row.unavailable_reason,
  };
}

export function mapRedemption(row: z.output<typeof redemptionRow>): BenefitsRedemption {
  return {
    id: row.id,
    rewardTitle: row.reward_title,
    pointsSpent: row.points_spent,
    status: row.status,
    deliveryUrl: row.delivery_url,
    couponCode: row.coupon_code,
    couponStatus: row.coupon_status,
    subscriptionExtensionDays: row.subscription_extension_days,
    requestedAt: row.requested_at,
  };
}

interface CallAnswer {
  data: unknown;
  error: { message: string; status?: number } | null;
  /** The call never got a database answer (network, time limit): it may or may not have run. */
  unanswered: boolean;
}

async function callProcedure(name: string, args?: Record<string, unknown>): Promise<CallAnswer> {
  try {
    const { data, error, status } = await supabase.rpc(name, args);
    if (error) return { data: null, error: { message: errorMessage(error) || String(error.code ?? ''), status }, unanswered: false };
    return { data, error: null, unanswered: false };
  } catch (thrown) {
    return { data: null, error: { message: errorMessage(thrown) || 'network_error' }, unanswered: true };
  }
}

const record = (value: unknown): Record<string, unknown> | null =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
const nonEmptyText = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The rewards for the filter, the balance and the history, read at the same time. */
export async function loadBenefitsStore(audienceFilter: BenefitsAudienceFilter = 'all'): Promise<BenefitsStoreLoad> {
  const [list, history] = await Promise.all([
    callProcedure('benefits_list_rewards', { p_audience_filter: audienceFilter }),
    callProcedure('benefits_get_my_redemptions'),
  ]);
  if (list.error) {
    log.warn('benefits_list_rewards:', list.error.message);
    return { data: null, error: list.error.message, schemaMissing: isBenefitsStoreSchemaMissing(list.error.message) };
  }
  const answer = record(list.data);
  if (answer?.ok !== true) {
    return { data: null, error: nonEmptyText(answer?.error) || LIST_FAILED };
  }
  // A history that cannot be read leaves the history empty; the store itself still shows.
  if (history.error) log.info('benefits_get_my_redemptions:', history.error.message);
  const historyRows = history.error ? [] : record(history.data)?.redemptions;
  const balance = Number(answer.balance);
  return {
    data: {
      balance: Number.isFinite(balance) ? Math.trunc(balance) : 0,
      rewards: parseRows(rewardRow, answer.rewards).map(mapReward),
      redemptions: parseRows(redemptionRow, historyRows).map(mapRedemption),
    },
  };
}

function toDelivery(value: unknown): RedemptionDelivery | null {
  const raw = record(value);
  if (!raw) return null;
  const text = (key: string) => (typeof raw[key] === 'string' && raw[key] !== '' ? (raw[key] as string) : undefined);
  return { type: text('type') ?? '', code: text('code'), instructions: text('instructions'), url: text('url'), message: text('message') };
}

/**
 * Asks the backend to redeem one reward. A database answer that refused the call (a status
 * below 500) did nothing; a lost or failed answer leaves the outcome unknown.
 */
export async function redeemBenefitsReward(rewardId: string): Promise<BenefitsRedeemResult> {
  const call = await callProcedure('benefits_redeem_reward', { p_reward_id: rewardId });
  if (call.error) {
    const status = call.error.status ?? 0;
    const outcomeUnknown = call.unanswered || status === 0 || status >= 500;
    log.warn('benefits_redeem_reward:', call.error.message);
    return { ok: false, error: call.error.message || REDEEM_FAILED, outcomeUnknown };
  }
  const answer = record(call.data);
  if (answer?.ok === true) {
    return { ok: true, status: nonEmptyText(answer.status), delivery: toDelivery(answer.delivery) };
  }
  return { ok: false, error: nonEmptyText(answer?.error) || REDEEM_FAILED };
}
