/*
 * Wraps the paywall's four database procedures so that each one returns a Result holding a plain
 * record, with call turning exceptions into failures.
 */
import { failure, fromSupabase, type Result } from '@/lib/result';
import { supabase } from '@/lib/supabase';

/** The answers of the paywall's procedures, read loosely: the server decides their content. */
export type ProcedureAnswer = Record<string, unknown>;

/**
 * Takes the first row of an array answer: [{ ok: true }] gives { ok: true }, while [], null or a
 * bare value gives {}. Callers therefore read fields without a null check.
 */
const asRecord = (value: unknown): ProcedureAnswer => {
  const first = Array.isArray(value) ? value[0] : value;
  return first && typeof first === 'object' ? (first as ProcedureAnswer) : {};
};

/**
 * An ok Result means the request worked; a refusal by the procedure sits inside the value.
 */
async function call(name: string, args: Record<string, unknown>): Promise<Result<ProcedureAnswer>> {
  try {
    const result = fromSupabase(await supabase.rpc(name, args));
    return result.ok ? { ok: true, value: asRecord(result.value) } : result;
  } catch (error) {
    return failure(error);
  }
}

/**
 * The user argument is left out entirely, not sent empty, when there is no id.
 */
export const validatePromotionalCode = (code: string, userId: string | undefined) =>
  call('validate_promotional_code', userId ? { p_code: code, p_user_id: userId } : { p_code: code });

export const redeemPromotionalCode = (code: string, userId: string) => call('use_promotional_code', { p_code: code, p_user_id: userId });

export const activateFreeSubscriptionPlan = (planId: string) => call('activate_free_subscription_plan', { p_plan_id: planId });

export const applySubscriptionCoupon = (code: string) => call('apply_subscription_coupon', { p_code: code });
