/*
 * Runs the gate and the prefill store against a backend that lacks the intent procedures, once for
 * each of two ways a backend can report that. In both, the feature has to stay silent: no dialog,
 * no log output, and a draft on the device that is kept. Procedures are taken away inside each
 * test and installed again afterwards, because the fake backend is shared.
 */
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { install as installWebIntent, webRepairIntentProcedures } from '@/backend/features/webIntent';
import { procedureError } from '@/backend/index';
import { supabase } from '@/lib/supabase';
import { appStateControl } from '@/platform/appState/fake';
import { kvStore } from '@/platform/kvStore';
import { testBackend } from '@/test-utils/backend';

import { WEB_REPAIR_INTENT_PREFILL_KEY } from './keys';
import { resolveActiveWebRepairIntentPrefill, saveWebRepairIntentPrefill } from './prefillStore';
import { gateRoutes, signedInClient } from '@/test-utils/webIntent';

/**
 * Taken from the feature's own table, so a procedure added there is removed here as well.
 */
const NAMES = Object.keys(webRepairIntentProcedures);

// An older database (42883, "does not exist") and the current one without the functions (PGRST202).
const BACKENDS: [string, () => void][] = [
  ['an older backend', () => NAMES.forEach((name) => testBackend.registerLegacyMissingProcedure(name))],
  [
    'a current backend',
    () =>
      NAMES.forEach((name) =>
        testBackend.registerProcedure(name, () => {
          throw procedureError('PGRST202', `Could not find the function public.${name} in the schema cache`, 404);
        }),
      ),
  ],
];

let warn: jest.SpyInstance;
let log: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  testBackend.reset();
  // The spies only watch; without a mock implementation the output still reaches the console.
  warn = jest.spyOn(console, 'warn');
  log = jest.spyOn(console, 'log');
});

afterEach(async () => {
  // Puts back the procedures that the case replaced, for the tests that follow.
  installWebIntent(testBackend);
  warn.mockRestore();
  log.mockRestore();
  await supabase.auth.signOut({ scope: 'local' });
  jest.useRealTimers();
});

describe.each(BACKENDS)('on %s without the intent procedures', (_case, removeProcedures) => {
  it('shows no dialog and logs nothing, at sign-in and on a return to the foreground', async () => {
    const userId = await signedInClient();
    removeProcedures();
    await renderRouter(gateRoutes(userId), { initialUrl: '/' });
    // The first check has to reach the backend before the app leaves, so that two separate checks
    // can be counted.
    await waitFor(() => expect(testBackend.requests.some((request) => request.path.endsWith('/web_repair_intent_find_for_user'))).toBe(true));
    await act(() => appStateControl.set('background'));
    await act(() => appStateControl.set('active'));
    for (let turn = 0; turn < 20; turn += 1) {
      await act(async () => {
        jest.advanceTimersByTime(10);
      });
    }
    // One request belongs to sign-in and one to the return. The count shows that both checks
    // really asked, which gives the missing dialog and the silent log below their meaning.
    expect(testBackend.requests.filter((request) => request.path.endsWith('/web_repair_intent_find_for_user'))).toHaveLength(2);
    expect(screen.queryByText('Pedido desde la web')).toBeNull();
    expect(warn).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it('keeps a local draft unchecked until it expires', async () => {
    await signedInClient();
    removeProcedures();
    await saveWebRepairIntentPrefill({ intentId: 'i-1', categoryId: 'plomeria', categoryName: 'Plomería', title: 'Canilla', description: 'Gotea' });
    // The check answers 'missing_feature', which says nothing about the draft, so the device's own
    // expiry decides and a draft saved just now is kept. Any other failed check would drop it.
    const active = await resolveActiveWebRepairIntentPrefill();
    expect(active.prefill).toMatchObject({ intentId: 'i-1', title: 'Canilla' });
    expect(active.shouldResetForm).toBeUndefined();
    expect(await kvStore.getItem(WEB_REPAIR_INTENT_PREFILL_KEY)).not.toBeNull();
  });
});
