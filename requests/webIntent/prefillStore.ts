/**
 * The accepted intent on the device and the two one-shot flags that hand work from the dialogs
 * (above the tabs) to the home screen. Nothing here throws: a device store that fails reads as
 * empty and a failed write is logged.
 */
import { createLogger } from '@/lib/log';
import type { Result } from '@/lib/result';
import { kvStore } from '@/platform/kvStore';

import {
  WEB_REPAIR_APPLY_PENDING_KEY,
  WEB_REPAIR_CONVERTED_KEY,
  WEB_REPAIR_FORM_RESET_KEY,
  WEB_REPAIR_INTENT_PREFILL_KEY,
} from './keys';
import { checkWebRepairIntentPrefill, findAcceptedWebRepairDraftForUser, markWebRepairIntentConverted } from './procedures';
import type { WebRepairIntent, WebRepairPrefill } from './types';

const log = createLogger('[WebRepairIntent]');

export const WEB_REPAIR_INTENT_EXPIRY_DAYS = 7;
const EXPIRY_MS = WEB_REPAIR_INTENT_EXPIRY_DAYS * 24 * 60 * 60 * 1000;
/** Enough to cover every intent a user could have converted while the backend was unreachable. */
const MAX_REMEMBERED_CONVERSIONS = 20;

async function read(key: string): Promise<string | null> {
  try {
    return await kvStore.getItem(key);
  } catch (error) {
    log.warn('device read failed:', error);
    return null;
  }
}

async function write(key: string, value: string): Promise<void> {
  try {
    await kvStore.setItem(key, value);
  } catch (error) {
    log.warn('device write failed:', error);
  }
}

async function remove(key: string): Promise<void> {
  try {
    await kvStore.removeItem(key);
  } catch (error) {
    log.warn('device removal failed:', error);
  }
}

/** Seven days after saving, or the backend's end of validity when that comes first. */
export function computeWebRepairPrefillExpiry(savedAt: string, backendExpiresAt?: string | null): string {
  const saved = Date.parse(savedAt);
  const base = Number.isFinite(saved) ? saved : Date.now();
  const local = base + EXPIRY_MS;
  const backend = backendExpiresAt ? Date.parse(backendExpiresAt) : NaN;
  return new Date(Number.isFinite(backend) && backend < local ? backend : local).toISOString();
}

export function isWebRepairPrefillExpired(prefill: Pick<WebRepairPrefill, 'expiresAt'>, now = Date.now()): boolean {
  const end = prefill.expiresAt ? Date.parse(prefill.expiresAt) : NaN;
  return !Number.isFinite(end) || now >= end;
}

function isComplete(value: unknown): value is WebRepairPrefill {
  if (!value || typeof value !== 'object') return false;
  const record = value as Partial<WebRepairPrefill>;
  const filled = (text: unknown) => typeof text === 'string' && text.length > 0;
  return filled(record.intentId) && filled(record.categoryId) && filled(record.title) && filled(record.savedAt) && filled(record.expiresAt);
}

export interface SavePrefillInput {
  intentId: string;
  categoryId: string;
  categoryName: string;
  title: string;
  description: string;
  savedAt?: string;
  expiresAt?: string;
  backendExpiresAt?: string | null;
}

export async function saveWebRepairIntentPrefill(input: SavePrefillInput): Promise<void> {
  const savedAt = input.savedAt ?? new Date().toISOString();
  const record: WebRepairPrefill = {
    intentId: input.intentId,
    categoryId: input.categoryId,
    categoryName: input.categoryName,
    title: input.title,
    description: input.description,
    savedAt,
    expiresAt: input.expiresAt ?? computeWebRepairPrefillExpiry(savedAt, input.backendExpiresAt),
  };
  await write(WEB_REPAIR_INTENT_PREFILL_KEY, JSON.stringify(record));
}

export function prefillFromIntent(intent: WebRepairIntent): SavePrefillInput {
  return {
    intentId: intent.id,
    categoryId: intent.category_id ?? '',
    categoryName: intent.category_label ?? '',
    title: intent.title ?? '',
    description: intent.description ?? '',
    backendExpiresAt: intent.expires_at ?? null,
  };
}

type Stored = { kind: 'none' } | { kind: 'unreadable' } | { kind: 'incomplete' } | { kind: 'record'; record: WebRepairPrefill };

async function readStored(): Promise<Stored> {
  const text = await read(WEB_REPAIR_INTENT_PREFILL_KEY);
  if (text === null) return { kind: 'none' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'unreadable' };
  }
  return isComplete(parsed) ? { kind: 'record', record: parsed } : { kind: 'incomplete' };
}

/** The stored record, without looking at its expiry; an incomplete one is cleared. */
export async function loadWebRepairIntentPrefill(): Promise<WebRepairPrefill | null> {
  const stored = await readStored();
  if (stored.kind === 'incomplete') {
    await clearWebRepairIntentPrefill();
    return null;
  }
  return stored.kind === 'record' ? stored.record : null;
}

export async function clearWebRepairIntentPrefill(): Promise<void> {
  await remove(WEB_REPAIR_INTENT_PREFILL_KEY);
  await remove(WEB_REPAIR_APPLY_PENDING_KEY);
}

export async function markWebRepairApplyPending(): Promise<void> {
  await write(WEB_REPAIR_APPLY_PENDING_KEY, '1');
}

export async function markWebRepairFormReset(): Promise<void> {
  await write(WEB_REPAIR_FORM_RESET_KEY, '1');
}

async function consume(key: string): Promise<boolean> {
  const value = await read(key);
  if (value) await remove(key);
  return value === '1';
}

export function consumeWebRepairApplyPending(): Promise<boolean> {
  return consume(WEB_REPAIR_APPLY_PENDING_KEY);
}

export function consumeWebRepairFormReset(): Promise<boolean> {
  return consume(WEB_REPAIR_FORM_RESET_KEY);
}

export interface ActivePrefill {
  prefill: WebRepairPrefill | null;
  shouldResetForm?: true;
}

/** The stored draft if the device and the backend both still hold it as valid. */
export async function resolveActiveWebRepairIntentPrefill(): Promise<ActivePrefill> {
  const stored = await readStored();
  if (stored.kind === 'none') return { prefill: null };
  const dropped = async (): Promise<ActivePrefill> => {
    await clearWebRepairIntentPrefill();
    return { prefill: null, shouldResetForm: true };
  };
  if (stored.kind !== 'record' || isWebRepairPrefillExpired(stored.record)) return dropped();
  const { record } = stored;
  if (await isRememberedConversion(record.intentId)) return dropped();

  const check = await checkWebRepairIntentPrefill(record.intentId);
  // A backend without the feature cannot tell; the device's own expiry decides.
  if (!check.ok) return check.kind === 'missing_feature' ? { prefill: record } : dropped();
  const backendExpiresAt = check.value;
  if (!backendExpiresAt || backendExpiresAt === record.expiresAt) return { prefill: record };

  const updated = { ...record, expiresAt: computeWebRepairPrefillExpiry(record.savedAt, backendExpiresAt) };
  if (isWebRepairPrefillExpired(updated)) return dropped();
  await write(WEB_REPAIR_INTENT_PREFILL_KEY, JSON.stringify(updated));
  return { prefill: updated };
}

/**
 * Writes the backend's accepted draft to the device again, when it has one. `find` reads the
 * draft; the dialogs pass the user's cached read.
 */
export async function hydrateWebRepairPrefillFromServer(
  find: () => Promise<Result<WebRepairIntent | null>> = findAcceptedWebRepairDraftForUser,
): Promise<WebRepairPrefill | null> {
  const found = await find();
  if (!found.ok || !found.value) return null;
  if (await isRememberedConversion(found.value.id)) return null;
  await saveWebRepairIntentPrefill(prefillFromIntent(found.value));
  return loadWebRepairIntentPrefill();
}

export function prefillToIntentRow(prefill: WebRepairPrefill): WebRepairIntent {
  return {
    id: prefill.intentId,
    category_id: prefill.categoryId,
    category_label: prefill.categoryName,
    title: prefill.title,
    description: prefill.description,
    status: 'accepted',
    created_at: prefill.savedAt,
  };
}

// Conversions the backend has not confirmed.

async function rememberedConversions(): Promise<string[]> {
  const text = await read(WEB_REPAIR_CONVERTED_KEY);
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

async function storeConversions(ids: string[]): Promise<void> {
  if (ids.length === 0) await remove(WEB_REPAIR_CONVERTED_KEY);
  else await write(WEB_REPAIR_CONVERTED_KEY, JSON.stringify(ids.slice(-MAX_REMEMBERED_CONVERSIONS)));
}

export async function isRememberedConversion(intentId: string): Promise<boolean> {
  return (await rememberedConversions()).includes(intentId);
}

/**
 * After the form sent the request: marks the held draft converted and removes it from the
 * device. A mark the backend did not take is remembered, so the intent is never offered again.
 */
export async function completeWebRepairIntentAfterRequest(): Promise<void> {
  const prefill = await loadWebRepairIntentPrefill();
  if (!prefill) return;
  const mark = await markWebRepairIntentConverted(prefill.intentId);
  if (!mark.ok) {
    log.warn('converted mark not taken:', mark.kind);
    const ids = await rememberedConversions();
    if (!ids.includes(prefill.intentId)) await storeConversions([...ids, prefill.intentId]);
  }
  await clearWebRepairIntentPrefill();
}

/**
 * Retries the converted marks the backend has not confirmed; only a confirmation ends the
 * retry. A refusal may come from another user of the device, whom the intent is not found for,
 * so it must not make the intent offerable to its owner again.
 */
export async function retryRememberedConversions(): Promise<void> {
  const ids = await rememberedConversions();
  if (ids.length === 0) return;
  const left: string[] = [];
  for (const id of ids) {
    if (!(await markWebRepairIntentConverted(id)).ok) left.push(id);
  }
  if (left.length !== ids.length) await storeConversions(left);
}
