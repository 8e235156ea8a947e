/*
 * Checks the device side of the hand-over: how long a draft lives, how flags are consumed, and
 * what happens to broken records and to conversions the backend has not confirmed. The expiry rule
 * is tested as plain calculation from a fixed saving time, the rest against the device store.
 * Where the backend has a say, a user is signed in and an intent row seeded first, because the
 * answer depends on both.
 */
import { kvStore } from '@/platform/kvStore';
import { testBackend } from '@/test-utils/backend';
import { supabase } from '@/lib/supabase';

import { WEB_REPAIR_APPLY_PENDING_KEY, WEB_REPAIR_CONVERTED_KEY, WEB_REPAIR_FORM_RESET_KEY, WEB_REPAIR_INTENT_PREFILL_KEY } from './keys';
import {
  computeWebRepairPrefillExpiry,
  consumeWebRepairApplyPending,
  consumeWebRepairFormReset,
  isWebRepairPrefillExpired,
  loadWebRepairIntentPrefill,
  isRememberedConversion,
  resolveActiveWebRepairIntentPrefill,
  retryRememberedConversions,
  saveWebRepairIntentPrefill,
} from './prefillStore';
import { signedInClient } from '@/test-utils/webIntent';
import { signInAs } from '@/test-utils';

const DAY = 24 * 60 * 60 * 1000;
const SAVED = '2026-01-01T12:00:00.000Z';
/**
 * Gives a moment relative to SAVED in the same ISO form that the store writes, so the results can
 * be compared as strings.
 */
const plus = (ms: number) => new Date(Date.parse(SAVED) + ms).toISOString();

describe('expiry rule', () => {
  // Saved on 1 January at 12:00, a draft ends on 8 January at 12:00. A backend end on 3 January
  // comes earlier and wins; one on 10 January comes later and changes nothing. Text that is no
  // date parses to NaN and falls back to the seven days.
  it.each([
    ['no backend expiry: seven days', undefined, plus(7 * DAY)],
    ['a backend expiry two days later wins', plus(2 * DAY), plus(2 * DAY)],
    ['a backend expiry beyond seven days does not', plus(9 * DAY), plus(7 * DAY)],
    ['an unreadable backend expiry is ignored', 'mañana', plus(7 * DAY)],
  ])('%s', (_case, backend, expected) => {
    expect(computeWebRepairPrefillExpiry(SAVED, backend)).toBe(expected);
  });

  // The end itself already counts as expired: one millisecond earlier the prefill still holds.
  it.each([
    [plus(7 * DAY - 1), false],
    [plus(7 * DAY), true],
  ])('at %s a seven-day prefill is expired: %p', (now, expired) => {
    expect(isWebRepairPrefillExpired({ expiresAt: plus(7 * DAY) }, Date.parse(now))).toBe(expired);
    // An empty expiry cannot be parsed and counts as expired whatever the time is.
    expect(isWebRepairPrefillExpired({ expiresAt: '' })).toBe(true);
  });
});

describe('one-shot flags', () => {
  // Only '1' answers true, but any non-empty value is removed on reading, so an odd value cannot
  // stay behind.
  it.each([
    ['1', true],
    ['2', false],
    ['yes', false],
  ])('a flag holding %p answers %p once and is gone', async (value, answer) => {
    await kvStore.setItem(WEB_REPAIR_APPLY_PENDING_KEY, value);
    await kvStore.setItem(WEB_REPAIR_FORM_RESET_KEY, value);
    expect(await consumeWebRepairApplyPending()).toBe(answer);
    expect(await consumeWebRepairFormReset()).toBe(answer);
    expect(await consumeWebRepairApplyPending()).toBe(false);
    expect(await kvStore.getItem(WEB_REPAIR_FORM_RESET_KEY)).toBeNull();
  });
});

describe('stored prefill', () => {
  it('leaves unreadable text in place, clears an incomplete record', async () => {
    await kvStore.setItem(WEB_REPAIR_INTENT_PREFILL_KEY, '{no es json');
    expect(await loadWebRepairIntentPrefill()).toBeNull();
    // Loading leaves text it cannot parse where it is; resolving the active draft would remove it.
    expect(await kvStore.getItem(WEB_REPAIR_INTENT_PREFILL_KEY)).toBe('{no es json');

    // The empty category makes the record incomplete, while an empty description or category name
    // would not. Saving does not check this; loading does.
    await saveWebRepairIntentPrefill({ intentId: 'i', categoryId: '', categoryName: '', title: 'T', description: '' });
    // Clearing a draft takes the apply flag with it, so the home screen is not told to apply a
    // draft that is gone.
    await kvStore.setItem(WEB_REPAIR_APPLY_PENDING_KEY, '1');
    expect(await loadWebRepairIntentPrefill()).toBeNull();
    expect(await kvStore.getItem(WEB_REPAIR_INTENT_PREFILL_KEY)).toBeNull();
    expect(await kvStore.getItem(WEB_REPAIR_APPLY_PENDING_KEY)).toBeNull();
  });

  describe('checked against the backend', () => {
    const INTENT = '50000000-0000-4000-8000-000000000009';
    let userId: string;
    beforeEach(async () => {
      testBackend.reset();
      userId = await signedInClient();
    });
    afterEach(() => supabase.auth.signOut({ scope: 'local' }));

    const seed = (extra: Record<string, unknown>) =>
      testBackend.seed('web_repair_intents', [{ id: INTENT, user_id: userId, title: 'T', category_id: 'c', status: 'accepted', ...extra }]);
    // Without an argument the draft counts as saved now, and passing undefined has the same
    // effect. The expiry is left to the store, which makes it seven days after savedAt.
    const save = (savedAt = new Date().toISOString()) => saveWebRepairIntentPrefill({ intentId: INTENT, categoryId: 'c', categoryName: 'C', title: 'T', description: '', savedAt });

    it('takes a shorter backend expiry and keeps the draft while it holds', async () => {
      const backendEnd = new Date(Date.now() + 2 * DAY).toISOString();
      seed({ expires_at: backendEnd });
      await save();
      const active = await resolveActiveWebRepairIntentPrefill();
      // The device gave the draft seven days and the backend two, so the earlier end is taken and
      // also written back to the device.
      expect(active.prefill?.expiresAt).toBe(backendEnd);
      expect(JSON.parse((await kvStore.getItem(WEB_REPAIR_INTENT_PREFILL_KEY))!).expiresAt).toBe(backendEnd);
    });

    // The last column prepares the case: a function makes the check call fail, and 'old' moves the
    // saving time back.
    it.each([
      ['the backend no longer holds it', { status: 'rejected' }, undefined],
      ['the check call fails', {}, () => testBackend.failNext(/web_repair_intent_check_prefill/, { status: 500 })],
      ['it was saved seven days ago', {}, 'old'],
    ])('drops it and asks for a form reset when %s', async (_case, extra, arrange) => {
      seed(extra);
      // Saved exactly seven days ago, the draft ends now at the latest, so it is dropped on the
      // device's own expiry before the backend is asked.
      await save(arrange === 'old' ? new Date(Date.now() - 7 * DAY).toISOString() : undefined);
      if (typeof arrange === 'function') arrange();
      // The reset request is part of the answer because the form may still show the dropped draft.
      expect(await resolveActiveWebRepairIntentPrefill()).toEqual({ prefill: null, shouldResetForm: true });
      expect(await kvStore.getItem(WEB_REPAIR_INTENT_PREFILL_KEY)).toBeNull();
    });
  });
});

describe('conversions the backend has not confirmed', () => {
  const INTENT = '50000000-0000-4000-8000-000000000010';
  beforeEach(() => testBackend.reset());
  afterEach(() => supabase.auth.signOut({ scope: 'local' }));

  it('stay remembered while another user of the device is signed in, and go once their owner confirms them', async () => {
    const owner = await signedInClient();
    testBackend.seed('web_repair_intents', [{ id: INTENT, user_id: owner, title: 'T', category_id: 'c', status: 'accepted' }]);
    // Written straight to the device, this stands for a conversion whose mark failed earlier.
    await kvStore.setItem(WEB_REPAIR_CONVERTED_KEY, JSON.stringify([INTENT]));
    // Looked up while the owner's id is at hand, to sign the same user in again later.
    const ownerEmail = testBackend.rows('users').find((row) => row.id === owner)!.email as string;

    await signedInClient();
    // The mark is refused for this second user, so the id stays in the list. Dropping it here
    // would let the intent be offered to its owner again.
    await retryRememberedConversions();
    expect(await isRememberedConversion(INTENT)).toBe(true);

    await signInAs(ownerEmail);
    // With the owner signed in the mark is taken, and the list, now empty, is removed from the
    // device.
    await retryRememberedConversions();
    expect(testBackend.rows('web_repair_intents')[0].status).toBe('converted');
    expect(await kvStore.getItem(WEB_REPAIR_CONVERTED_KEY)).toBeNull();
  });
});
