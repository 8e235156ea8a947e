/**
 * The membership's backend reads and writes. Each returns the result union; none talks to the user.
 */
import { failure, fail, ok, type Result } from '@/lib/result';
import { isNoRowError, readAllPages, supabase } from '@/lib/supabase';

import type { AccessAnswer, ActiveMembershipRow, StoredMembership } from './rules';

/**
 * A column added here reaches the rules only if `readStoredMembership` maps it too.
 */
const MEMBERSHIP_COLUMNS = 'subscription_status, subscription_plan, subscription_expires_at, is_subscription_exempt';
const FEATURES = ['subscriptions', 'subscription_plans', 'check_subscription_access', 'get_mp_config', 'quick_subscription_check'];

/**
 * A number, undefined or any other non-text value becomes null, while an empty string passes
 * through; `computeStatus` later treats an empty plan or date as absent.
 */
const asText = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export async function readStoredMembership(userId: string): Promise<Result<StoredMembership | null>> {
  // With `maybeSingle`, no matching row is null data without an error, so a missing account is a
  // successful null. `runMembershipCheck` then computes from empty columns instead of failing.
  const { data, error, status } = await supabase.from('users').select(MEMBERSHIP_COLUMNS).eq('id', userId).maybeSingle();
  if (error) return failure(error, { status, featureNames: FEATURES });
  if (!data) return ok(null);
  const row = data as Record<string, unknown>;
  return ok({
    subscription_status: asText(row.subscription_status),
    subscription_plan: asText(row.subscription_plan),
    subscription_expires_at: asText(row.subscription_expires_at),
    is_subscription_exempt: row.is_subscription_exempt === true,
  });
}

export async function checkAccess(userId: string): Promise<Result<AccessAnswer>> {
  const { data, error, status } = await supabase.rpc('check_subscription_access', { user_id_param: userId });
  if (error) return failure(error, { status, featureNames: FEATURES });
  // The function may answer with a list or a single object. An empty list leaves `answer`
  // undefined, which reads below as no access, no type and no days.
  const answer = (Array.isArray(data) ? data[0] : data) as Record<string, unknown> | null;
  // Only a literal true grants access; 1 or the text "true" counts as no access.
  return ok({
    has_access: answer?.has_access === true,
    subscription_type: asText(answer?.subscription_type),
    days_info: typeof answer?.days_info === 'number' ? answer.days_info : null,
  });
}

/** The one active checkout row; none, or more than one, is none. */
export async function readActiveMembershipRow(userId: string): Promise<Result<ActiveMembershipRow | null>> {
  const { data, error, status } = await supabase.from('subscriptions').select('plan_type, end_date').eq('user_id', userId).eq('status', 'active').single();
  // `single` reports a wrong row count as an error, so it has to be told apart from a real
  // failure. A null row lets the check go on with the stored plan and expiry, while a failure
  // makes the whole check fail.
  if (error) return isNoRowError(error) ? ok(null) : failure(error, { status, featureNames: FEATURES });
  const row = data as Record<string, unknown>;
  return ok({ plan_type: asText(row.plan_type), end_date: asText(row.end_date) });
}

/**
 * The write-back of the computed status, only over the stored value it was computed against: a
 * value changed meanwhile (a suspension or exemption set since) is never overwritten. An update
 * the backend filtered out (no row changed) is a refusal.
 */
export async function writeStoredStatus(userId: string, status: string, expected: string | null): Promise<Result<void>> {
  // Nothing is sent until the builder is awaited, so the condition on the stored value can still
  // be added below.
  const update = supabase.from('users').update({ subscription_status: status, updated_at: new Date().toISOString() }).eq('id', userId);
  // An empty value needs `is`, since equality with null matches no row in SQL. Selecting the id
  // returns the changed rows, the only sign of an update that matched nothing.
  const { data, error, status: http } = await (expected === null ? update.is('subscription_status', null) : update.eq('subscription_status', expected)).select('id');
  if (error) return failure(error, { status: http });
  // With 'inactive' expected and 'suspended' now stored, no row matches, the list is empty and the
  // result is a refusal, although the request itself succeeded.
  return Array.isArray(data) && data.length > 0 ? ok() : fail('refused', new Error('La cuenta no cambió'));
}

export async function readActivePlans(): Promise<Result<unknown[]>> {
  // Kept outside the callback because only data and error are taken from `readAllPages`; it ends
  // up holding the status of the last page fetched.
  let status = 0;
  const { data, error } = await readAllPages(async (from, to) => {
    // Price order becomes the order of the plan map. The id breaks ties, so plans of equal price
    // keep one order across requests and none is repeated or skipped at a page boundary.
    const page = await supabase.from('subscription_plans').select('*').eq('is_active', true).order('price', { ascending: true }).order('id', { ascending: true }).range(from, to);
    status = page.status;
    return page;
  });
  if (error) return failure(error, { status, featureNames: FEATURES });
  return ok(Array.isArray(data) ? data : []);
}

export async function readPaymentConfig(): Promise<Result<unknown[]>> {
  const { data, error, status } = await supabase.rpc('get_mp_config');
  if (error) return failure(error, { status, featureNames: FEATURES });
  // A lone object is wrapped and an empty answer becomes an empty list, for which
  // `parsePaymentConfig` gives the default links.
  return ok(Array.isArray(data) ? data : data ? [data] : []);
}

/**
 * An ok result only says the backend answered; `success` tells whether a preference was made, so a
 * caller checks both.
 */
export interface PreferenceAnswer {
  success: boolean;
  error: string | null;
  preference_id: string | null;
  init_point: string | null;
}

export async function createPaymentPreference(args: { userId: string; planId: string; planName: string; planPrice: number }): Promise<Result<PreferenceAnswer>> {
  const { data, error, status } = await supabase.rpc('create_real_mp_payment_preference', {
    user_id_param: args.userId,
    plan_id_param: args.planId,
    plan_name_param: args.planName,
    plan_price_param: args.planPrice,
  });
  if (error) return failure(error, { status });
  // No answer at all becomes an empty object, read as `success` false with every text null.
  const answer = ((Array.isArray(data) ? data[0] : data) ?? {}) as Record<string, unknown>;
  return ok({
    success: answer.success === true,
    error: asText(answer.error),
    preference_id: asText(answer.preference_id),
    init_point: asText(answer.init_point),
  });
}

/**
 * The row starts as 'pending', so the reads here that filter on 'active' do not see it until its
 * status changes.
 */
export async function insertPendingSubscription(row: { id: string; userId: string; preferenceId: string | null; planKey: string; amount: number }): Promise<Result<void>> {
  const { error, status } = await supabase.from('subscriptions').insert({
    id: row.id,
    user_id: row.userId,
    mp_subscription_id: row.preferenceId,
    status: 'pending',
    plan_type: row.planKey,
    amount: row.amount,
    currency: 'ARS',
    created_at: new Date().toISOString(),
  });
  return error ? failure(error, { status }) : ok();
}

export async function runSweep(): Promise<Result<Record<string, unknown>>> {
  const { data, error, status } = await supabase.rpc('quick_subscription_check');
  if (error) return failure(error, { status, featureNames: FEATURES });
  const answer = Array.isArray(data) ? data[0] : data;
  // Unlike the access check, an empty answer is a failure here; passed on as an empty object, it
  // would look like a sweep that counted 0 of everything.
  if (!answer || typeof answer !== 'object') return fail('failed', new Error('quick_subscription_check sin resultado'));
  return ok(answer as Record<string, unknown>);
}

/** The account's stored status and exemption, for the cancellation. */
export async function readCancellableMembership(userId: string): Promise<Result<{ status: string | null; exempt: boolean } | null>> {
  const { data, error, status } = await supabase.from('users').select('subscription_status, is_subscription_exempt').eq('id', userId).maybeSingle();
  if (error) return failure(error, { status });
  // Null means there is no such account; an account with an empty status comes back as an object
  // whose `status` is null.
  if (!data) return ok(null);
  const row = data as Record<string, unknown>;
  return ok({ status: asText(row.subscription_status), exempt: row.is_subscription_exempt === true });
}

/** The running checkout row, expecting at most one: none, several or a failed read count as none. */
export async function readActiveCheckout(userId: string): Promise<{ mp_preapproval_id: string | null; mp_subscription_id: string | null } | null> {
  const { data, error } = await supabase.from('subscriptions').select('mp_preapproval_id, mp_subscription_id').eq('user_id', userId).eq('status', 'active').maybeSingle();
  if (error || !data) return null;
  const row = data as Record<string, unknown>;
  // Either id may be null in a row that exists, so a non-null answer does not promise an id to
  // cancel with.
  return { mp_preapproval_id: asText(row.mp_preapproval_id), mp_subscription_id: asText(row.mp_subscription_id) };
}

/**
 * Covers every active row of the account, where `readActiveCheckout` gives up on more than one.
 * Having none to change still counts as success, since the changed rows are not asked for.
 */
export async function markActiveCheckoutsCancelled(userId: string): Promise<Result<void>> {
  const { error, status } = await supabase
    .from('subscriptions')
    .update({ status: 'cancelled', end_date: new Date().toISOString() })
    .eq('user_id', userId)
    .eq('status', 'active');
  return error ? failure(error, { status }) : ok();
}

/**
 * The plan and expiry are emptied with the status because `computeStatus` falls back on them when
 * there is no active checkout row, and would go on showing the ended plan. The exemption flag is
 * left as it is.
 */
export async function clearStoredMembership(userId: string): Promise<Result<void>> {
  const { error, status } = await supabase
    .from('users')
    .update({ subscription_status: 'inactive', subscription_plan: null, subscription_expires_at: null })
    .eq('id', userId);
  return error ? failure(error, { status }) : ok();
}

/** Staff: records an exemption and marks the account exempt; false when the backend refused or changed nothing. */
export async function writeExemption(userId: string, reason: string, staffId: string): Promise<Result<void>> {
  // The record goes in first, so a refused insert returns before the account is marked exempt.
  const inserted = await supabase.from('subscription_exemptions').insert({ user_id: userId, exemption_reason: reason, exempted_by: staffId, is_active: true });
  if (inserted.error) return failure(inserted.error, { status: inserted.status });
  // Both columns are needed: the flag is what `accessRule` grants access on, and the 'exempt'
  // status is what makes `writeBackStatus` leave the value alone.
  const { data, error, status } = await supabase.from('users').update({ subscription_status: 'exempt', is_subscription_exempt: true }).eq('id', userId).select('id');
  if (error) return failure(error, { status });
  return Array.isArray(data) && data.length > 0 ? ok() : fail('refused', new Error('La cuenta no cambió'));
}

export async function endExemption(userId: string): Promise<Result<void>> {
  // Ends all the account's exemption records at once; matching none is no error.
  const ended = await supabase.from('subscription_exemptions').update({ is_active: false }).eq('user_id', userId);
  if (ended.error) return failure(ended.error, { status: ended.status });
  // Leaving 'exempt' also hands the status back to the write-back: a technician who still has
  // access computes 'active', which differs from 'inactive' and is written by a later check.
  const { data, error, status } = await supabase.from('users').update({ subscription_status: 'inactive', is_subscription_exempt: false }).eq('id', userId).select('id');
  if (error) return failure(error, { status });
  return Array.isArray(data) && data.length > 0 ? ok() : fail('refused', new Error('La cuenta no cambió'));
}
