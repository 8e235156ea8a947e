/**
 * The local backend's ways into a membership without the checkout: promotional codes (free
 * months), benefits coupons (extra days) and free plans. Codes and coupons are seeded (tests,
 * the demo and the browser tests through /__control/seed); nothing of them is readable by the app.
 *
 * Every procedure acts for the signed-in caller; an id named in the arguments must be the caller's.
 * Using a promotional code leaves a credit that the next activation of any plan consumes, so a
 * paid plan activates for the code's months; without a credit a paid plan answers "plan_not_free".
 */
import { randomUUID } from 'crypto';

import type { LocalBackend } from '../index';
import { procedureError, type ProcedureContext, type ProcedureDb } from '../rpc';
import { columnTypes as c } from '../schema';
import type { Caller, Row } from '../types';
import { signedInId } from './parties';
import { addTables } from './schemaTools';

addTables([
  {
    name: 'local_promotional_codes',
    primaryKey: ['code'],
    columns: { code: c.text(), free_months: c.int(1), is_active: c.bool(true) },
  },
  // One row per use of a code by an account; `consumed` once an activation spent it.
  {
    name: 'local_promotional_code_uses',
    primaryKey: ['id'],
    columns: { id: c.id(), code: c.text(), user_id: c.uuid(), free_months: c.int(1), consumed: c.bool(false), created_at: c.createdAt() },
  },
  // A coupon from the benefits store: `user_id` is the account it belongs to.
  {
    name: 'local_subscription_coupons',
    primaryKey: ['code'],
    columns: { code: c.text(), user_id: c.uuid(), extension_days: c.int(30), used_at: c.ts() },
  },
  // One row per free plan an account activated: a free plan is given once per account and plan.
  {
    name: 'local_free_plan_activations',
    primaryKey: ['id'],
    unique: [['user_id', 'plan_id']],
    columns: { id: c.id(), user_id: c.uuid(), plan_id: c.text(), created_at: c.createdAt() },
  },
]);

const DAY_MS = 86_400_000;
const nobody = () => false;

const textArg = (value: unknown): string => (typeof value === 'string' ? value.trim().toUpperCase() : '');

function callerId(caller: Caller, named?: unknown): string {
  const me = signedInId(caller);
  if (!me) throw procedureError('42501', 'No autenticado', 401);
  if (named !== undefined && named !== null && named !== me) throw procedureError('42501', 'Solo se puede operar sobre la cuenta propia', 403);
  return me;
}

const activeCode = (db: ProcedureDb, code: string): Row | undefined => db.select('local_promotional_codes', (row) => row.code === code && row.is_active !== false)[0];
const usedBy = (db: ProcedureDb, code: string, userId: string): boolean =>
  db.select('local_promotional_code_uses', (row) => row.code === code && row.user_id === userId).length > 0;

function validatePromotionalCode(args: Record<string, unknown>, { caller, db }: ProcedureContext) {
  const me = callerId(caller, args.p_user_id);
  const code = textArg(args.p_code);
  const row = code ? activeCode(db, code) : undefined;
  if (!row || usedBy(db, code, me)) return { valid: false, message: 'Código promocional no válido' };
  return { valid: true, code, free_months: row.free_months ?? 1 };
}

function usePromotionalCode(args: Record<string, unknown>, { caller, db }: ProcedureContext) {
  const me = callerId(caller, args.p_user_id);
  const code = textArg(args.p_code);
  const row = code ? activeCode(db, code) : undefined;
  if (!row) throw procedureError('P0001', 'Código promocional no válido', 400);
  if (usedBy(db, code, me)) throw procedureError('P0001', 'Ya usaste este código promocional', 400);
  db.insert('local_promotional_code_uses', { id: randomUUID(), code, user_id: me, free_months: Number(row.free_months) || 1, consumed: false });
  return { success: true };
}

/** Starts (or lengthens) the account's running membership by `days`, as the server's own grant. */
function extendMembership(db: ProcedureDb, userId: string, planType: string, days: number): string {
  const now = Date.now();
  const running = db.select('subscriptions', (row) => row.user_id === userId && row.status === 'active' && (!row.end_date || Date.parse(String(row.end_date)) > now));
  let endDate: string;
  if (running.length > 0 && running[0].end_date) {
    endDate = new Date(Date.parse(String(running[0].end_date)) + days * DAY_MS).toISOString();
    db.update('subscriptions', (row) => row.id === running[0].id, { end_date: endDate });
  } else {
    endDate = new Date(now + days * DAY_MS).toISOString();
    db.insert('subscriptions', { id: randomUUID(), user_id: userId, status: 'active', plan_type: planType, amount: 0, currency: 'ARS', end_date: endDate });
  }
  db.update('users', (row) => row.id === userId && row.subscription_status !== 'exempt' && row.subscription_status !== 'suspended', {
    subscription_status: 'active',
    subscription_plan: planType,
    subscription_expires_at: endDate,
    updated_at: new Date().toISOString(),
  });
  return endDate;
}

function activateFreeSubscriptionPlan(args: Record<string, unknown>, { caller, db }: ProcedureContext) {
  const me = signedInId(caller);
  if (!me) return { ok: false, error: 'not_authenticated', message: 'No autenticado' };
  const planId = typeof args.p_plan_id === 'string' ? args.p_plan_id : '';
  const plan = db.select('subscription_plans', (row) => row.is_active !== false && (row.id === planId || String(row.id).replace(/_+$/, '') === planId))[0];
  const builtIn = ['basic', 'premium'].includes(planId);
  if (!plan && !builtIn) return { ok: false, error: 'plan_not_found', message: 'Plan no encontrado' };
  const planKey = plan ? String(plan.id).replace(/_+$/, '') : planId;
  const price = plan ? Number(plan.price) : Number.NaN;
  if (price === 0) {
    if (db.select('local_free_plan_activations', (row) => row.user_id === me && row.plan_id === planKey).length > 0) {
      return { ok: false, error: 'plan_already_used', message: 'Ya usaste este plan gratuito.' };
    }
    db.insert('local_free_plan_activations', { user_id: me, plan_id: planKey });
    const endDate = extendMembership(db, me, planKey, 30);
    return { ok: true, plan_id: planKey, end_date: endDate };
  }
  const credit = db.select('local_promotional_code_uses', (row) => row.user_id === me && row.consumed !== true)[0];
  if (!credit) return { ok: false, error: 'plan_not_free', message: 'Este plan requiere pago' };
  db.update('local_promotional_code_uses', (row) => row.id === credit.id, { consumed: true });
  const endDate = extendMembership(db, me, planKey, 30 * (Number(credit.free_months) || 1));
  return { ok: true, plan_id: planKey, end_date: endDate };
}

function applySubscriptionCoupon(args: Record<string, unknown>, { caller, db }: ProcedureContext) {
  const me = callerId(caller);
  const code = textArg(args.p_code);
  const coupon = db.select('local_subscription_coupons', (row) => row.code === code)[0];
  if (!coupon) return { ok: false, error: 'coupon_not_found' };
  if (coupon.user_id !== me) return { ok: false, error: 'coupon_not_yours' };
  if (coupon.used_at) return { ok: false, error: 'coupon_already_used' };
  const days = Number(coupon.extension_days) || 30;
  db.update('local_subscription_coupons', (row) => row.code === code, { used_at: new Date().toISOString() });
  const endDate = extendMembership(db, me, 'basic', days);
  return { ok: true, extension_days: days, end_date: endDate };
}

export function install(backend: LocalBackend): void {
  for (const table of ['local_promotional_codes', 'local_promotional_code_uses', 'local_subscription_coupons', 'local_free_plan_activations']) {
    backend.addRowRule(table, { select: nobody, insert: nobody, update: nobody, delete: nobody });
  }
  backend.registerProcedure('validate_promotional_code', validatePromotionalCode);
  backend.registerProcedure('use_promotional_code', usePromotionalCode);
  backend.registerProcedure('activate_free_subscription_plan', activateFreeSubscriptionPlan);
  backend.registerProcedure('apply_subscription_coupon', applySubscriptionCoupon);
}
