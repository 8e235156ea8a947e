/**
 * The local backend's web repair intents: a repair request begun on the web landing page,
 * kept for its user until it is taken over in the app (accepted, then converted once the
 * request is sent), rejected, or past its validity.
 *
 * Status road: pending → accepted → converted, or pending/accepted → rejected. An intent past
 * `expires_at` is neither offered nor accepted, whatever its status.
 */
import type { LocalBackend, ProcedureContext } from '../index';
import { columnTypes as c } from '../schema';
import type { Row } from '../types';
import { addTables } from './schemaTools';

export const WEB_REPAIR_INTENTS_TABLE = 'web_repair_intents';
/** How long the web page keeps an intent when it gives no expiry of its own. */
export const WEB_REPAIR_INTENT_VALIDITY_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;

// The expiry default reads the clock when it is called and adds 7 × 86,400,000 = 604,800,000 ms.
addTables([
  {
    name: WEB_REPAIR_INTENTS_TABLE,
    primaryKey: ['id'],
    columns: {
      id: c.id(),
      user_id: c.uuid(),
      title: c.text(),
      description: c.text(),
      category_id: c.text(),
      category_label: c.text(),
      status: { type: 'text', default: () => 'pending' },
      expires_at: { type: 'timestamp', default: () => new Date(Date.now() + WEB_REPAIR_INTENT_VALIDITY_DAYS * DAY_MS).toISOString() },
      accepted_at: c.ts(),
      rejected_at: c.ts(),
      converted_at: c.ts(),
      created_at: c.createdAt(),
      updated_at: c.ts(),
    },
    foreignKeys: [{ column: 'user_id', references: { table: 'users', column: 'id' } }],
  },
]);

/**
 * An intent without a text expiry stays live indefinitely. One expiring exactly now is already
 * over, and so is one whose date cannot be parsed, because a comparison with NaN is false.
 */
const isLive = (row: Row): boolean => typeof row.expires_at !== 'string' || Date.parse(row.expires_at) > Date.now();
/**
 * Compares the timestamps as text, which follows time order as long as they share one ISO format.
 * Rows without a creation time sort last.
 */
const newestFirst = (a: Row, b: Row): number => String(b.created_at ?? '').localeCompare(String(a.created_at ?? ''));

/**
 * The shape the app receives: the owner and the accepted, rejected and converted stamps are left
 * out, and missing texts become empty strings while a missing category id or expiry becomes null.
 */
function intentOut(row: Row): Row {
  return {
    id: row.id,
    title: row.title ?? '',
    description: row.description ?? '',
    category_id: row.category_id ?? null,
    category_label: row.category_label ?? '',
    status: row.status,
    expires_at: row.expires_at ?? null,
    created_at: row.created_at,
  };
}

/**
 * Refusals come back as `ok: false` with an `error` code instead of being thrown, so a caller has
 * to test `ok`.
 */
type Outcome = Row & { ok: boolean };

function callerId(ctx: ProcedureContext): string | null {
  return ctx.caller.role === 'authenticated' ? ctx.caller.userId : null;
}

/**
 * Gives null alike for a signed-out caller, a malformed id, an unknown intent and somebody else's
 * intent, so the procedures answer `not_found` to all four.
 */
function ownIntent(ctx: ProcedureContext, intentId: unknown): Row | null {
  const userId = callerId(ctx);
  if (!userId || typeof intentId !== 'string' || !intentId) return null;
  return ctx.db.select(WEB_REPAIR_INTENTS_TABLE, (row) => row.id === intentId && row.user_id === userId)[0] ?? null;
}

/**
 * Finding nothing is a success with a null intent; only a caller who is not signed in gets an
 * error. Expired rows are dropped before sorting, so an older live intent is found even when a
 * newer one has lapsed.
 */
function findNewest(ctx: ProcedureContext, status: string): Outcome {
  const userId = callerId(ctx);
  if (!userId) return { ok: false, error: 'not_authenticated' };
  const [found] = ctx.db
    .select(WEB_REPAIR_INTENTS_TABLE, (row) => row.user_id === userId && row.status === status && isLive(row))
    .sort(newestFirst);
  return { ok: true, intent: found ? intentOut(found) : null };
}

/**
 * Matches by id alone and checks neither owner nor status, so callers must first fetch the intent
 * through `ownIntent` and test its status. `stamp` names the column that receives the same instant
 * as `updated_at`.
 */
function move(ctx: ProcedureContext, intent: Row, status: string, stamp: string): Row {
  const now = new Date().toISOString();
  const [updated] = ctx.db.update(WEB_REPAIR_INTENTS_TABLE, (row) => row.id === intent.id, { status, [stamp]: now, updated_at: now });
  return updated;
}

/**
 * The keys are the public procedure names, since `install` registers each entry under its key;
 * renaming one changes what the app must call.
 */
export const webRepairIntentProcedures = {
  web_repair_intent_find_for_user: (_args: Record<string, unknown>, ctx: ProcedureContext): Outcome => findNewest(ctx, 'pending'),

  web_repair_intent_find_accepted_draft_for_user: (_args: Record<string, unknown>, ctx: ProcedureContext): Outcome => findNewest(ctx, 'accepted'),

  web_repair_intent_accept(args: Record<string, unknown>, ctx: ProcedureContext): Outcome {
    const intent = ownIntent(ctx, args.p_intent_id);
    if (!intent) return { ok: false, error: 'not_found' };
    // Tested before the status, so an accepted draft past its validity answers `expired` here
    // rather than being handed out again.
    if (!isLive(intent)) return { ok: false, error: 'expired' };
    // A second acceptance of the same draft (a retry after a lost answer) gives the same draft.
    if (intent.status === 'accepted') return { ok: true, intent: intentOut(intent) };
    if (intent.status !== 'pending') return { ok: false, error: 'not_pending' };
    return { ok: true, intent: intentOut(move(ctx, intent, 'accepted', 'accepted_at')) };
  },

  // Expiry plays no part, so a lapsed intent can still be turned down. A repeated rejection
  // succeeds without moving the row, which keeps the first `rejected_at`.
  web_repair_intent_reject(args: Record<string, unknown>, ctx: ProcedureContext): Outcome {
    const intent = ownIntent(ctx, args.p_intent_id);
    if (!intent) return { ok: false, error: 'not_found' };
    if (intent.status === 'rejected') return { ok: true };
    if (intent.status !== 'pending' && intent.status !== 'accepted') return { ok: false, error: 'not_open' };
    move(ctx, intent, 'rejected', 'rejected_at');
    return { ok: true };
  },

  // Changes nothing. Status is tested before expiry, the reverse of accepting: a lapsed pending
  // intent answers `not_accepted` here but `expired` there.
  web_repair_intent_check_prefill(args: Record<string, unknown>, ctx: ProcedureContext): Outcome {
    const intent = ownIntent(ctx, args.p_intent_id);
    if (!intent) return { ok: false, error: 'not_found' };
    if (intent.status !== 'accepted') return { ok: false, error: 'not_accepted' };
    if (!isLive(intent)) return { ok: false, error: 'expired' };
    return { ok: true, expires_at: intent.expires_at ?? null };
  },

  // Expiry is not tested, so a draft accepted in time can still be marked after its validity ends.
  // A repeated call succeeds and keeps the first `converted_at`.
  web_repair_intent_mark_converted(args: Record<string, unknown>, ctx: ProcedureContext): Outcome {
    const intent = ownIntent(ctx, args.p_intent_id);
    if (!intent) return { ok: false, error: 'not_found' };
    if (intent.status === 'converted') return { ok: true };
    if (intent.status !== 'accepted' && intent.status !== 'pending') return { ok: false, error: 'not_open' };
    move(ctx, intent, 'converted', 'converted_at');
    return { ok: true };
  },
};

export function install(backend: LocalBackend): void {
  // The app reads and changes intents only through the procedures.
  backend.addRowRule(WEB_REPAIR_INTENTS_TABLE, {
    select: (caller, row) => caller.role === 'authenticated' && row.user_id === caller.userId,
    insert: () => false,
    update: () => false,
    delete: () => false,
  });
  // The handlers take the caller from their context on each call, so one registration serves every
  // user.
  for (const [name, handler] of Object.entries(webRepairIntentProcedures)) backend.registerProcedure(name, handler);
}
