/*
 * Drives the gate inside a rendered route against a fake backend, with fake app state and fake
 * timers. The tests seed one intent for the signed-in client, wait for the claim dialog, answer
 * it, and then compare the screen with the row's status and, in some cases, the keys on the
 * device. Seeding has to come before rendering, because the gate checks as soon as it mounts with
 * a user. After that, a new check needs a trip to the background and back, which a shared helper
 * plays.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { supabase } from '@/lib/supabase';
import { currentAlert } from '@/platform/alert/fake';
import { appStateControl } from '@/platform/appState/fake';
import { kvStore } from '@/platform/kvStore';
import { testBackend } from '@/test-utils/backend';

import { WEB_REPAIR_CONVERTED_KEY, WEB_REPAIR_INTENT_PREFILL_KEY } from './keys';
import { gateRoutes, signedInClient } from '@/test-utils/webIntent';

const CLAIM = '¿Querés dar seguimiento a tu pedido de reparación?';
const RESUME = '¿Seguís con tu pedido de reparación pendiente?';
const BANNER = 'Terminá tu solicitud para recibir un técnico.';
const INTENT = '50000000-0000-4000-8000-000000000001';

let userId: string;

/**
 * The extra fields are spread last and so override the defaults: a null category_id replaces
 * 'plomeria'. Call it inside a test, because userId is only set in beforeEach.
 */
function seedIntent(extra: Record<string, unknown> = {}) {
  testBackend.seed('web_repair_intents', [
    { id: INTENT, user_id: userId, title: 'Pierde la canilla', description: 'Gotea toda la noche', category_id: 'plomeria', category_label: 'Plomería', ...extra },
  ]);
}

/**
 * Reads the row anew on each call, so waitFor can poll it while a procedure call is still under
 * way.
 */
const intentStatus = () => testBackend.rows('web_repair_intents').find((row) => row.id === INTENT)?.status;
const procedureCalls = (name: string) => testBackend.requests.filter((request) => request.path === `/rest/v1/rpc/${name}`).length;

/** Goes to the background and back, and waits until the gate's check has asked the backend. */
async function returnToForeground() {
  // Without this, the check made at sign-in or on an earlier return would still be counted, and
  // the count of exactly 1 below would not stand for this return.
  testBackend.clearLog();
  // The gate reacts only to a move into 'active' from another state, so the app has to leave
  // first.
  await act(() => appStateControl.set('background'));
  await act(() => appStateControl.set('active'));
  await waitFor(() => expect(procedureCalls('web_repair_intent_find_for_user')).toBe(1));
  // Let the rest of the check (device reads, the draft check) run out.
  for (let turn = 0; turn < 20; turn += 1) {
    // Twenty turns of 10 ms give 200 ms of fake time, and each async act also lets waiting
    // promises go on. Tests that expect no dialog depend on this: asked too early, they would pass
    // before the check had decided anything.
    await act(async () => {
      jest.advanceTimersByTime(10);
    });
  }
}

// The router's test renderer runs on fake timers; so does every test here.
beforeEach(async () => {
  jest.useFakeTimers();
  testBackend.reset();
  userId = await signedInClient();
});

afterEach(async () => {
  // An alert left open by a test is closed through its first button. The limit of five ends the
  // loop even if a press does not close the alert.
  for (let guard = 0; guard < 5 && currentAlert(); guard += 1) {
    // The same label can also stand on the screen behind the alert, so the last match is pressed.
    await fireEvent.press(screen.getAllByText(currentAlert()!.buttons[0].text).at(-1)!);
    await act(async () => undefined);
  }
  await supabase.auth.signOut({ scope: 'local' });
  jest.useRealTimers();
});

it('offers the intent after sign-in, fills the form, resumes on a new foreground, and after sending is never offered again', async () => {
  seedIntent();
  await renderRouter(gateRoutes(userId), { initialUrl: '/' });

  await waitFor(() => expect(screen.getByText(CLAIM)).toBeTruthy());
  expect(screen.getByText('Pierde la canilla')).toBeTruthy();
  expect(screen.getByText('Plomería')).toBeTruthy();
  await fireEvent.press(screen.getByText('Sí, continuar mi pedido'));

  // The form prints category, title and description joined by bars, so an empty form reads '||'.
  await waitFor(() => expect(screen.getByTestId('form')).toHaveTextContent('plomeria|Pierde la canilla|Gotea toda la noche'));
  expect(screen.getByText(BANNER)).toBeTruthy();
  expect(screen.queryByText(CLAIM)).toBeNull();
  expect(intentStatus()).toBe('accepted');

  // The next foreground offers the unsent draft again; continuing fills the form again.
  await returnToForeground();
  await waitFor(() => expect(screen.getByText(RESUME)).toBeTruthy());
  await fireEvent.press(screen.getByText('Sí, seguir con el pedido'));
  await waitFor(() => expect(screen.queryByText(RESUME)).toBeNull());

  await fireEvent.press(screen.getByText('Enviar solicitud'));
  await waitFor(() => expect(intentStatus()).toBe('converted'));
  await waitFor(() => expect(screen.queryByText(BANNER)).toBeNull());
  // Sending removes the draft from the device, which leaves the next check nothing to resume.
  expect(await kvStore.getItem(WEB_REPAIR_INTENT_PREFILL_KEY)).toBeNull();

  await returnToForeground();
  expect(screen.queryByText(CLAIM)).toBeNull();
  expect(screen.queryByText(RESUME)).toBeNull();
});

it('remembers an intent whose "converted" mark failed and never offers it again', async () => {
  seedIntent();
  await renderRouter(gateRoutes(userId), { initialUrl: '/' });
  await waitFor(() => expect(screen.getByText(CLAIM)).toBeTruthy());
  await fireEvent.press(screen.getByText('Sí, continuar mi pedido'));
  await waitFor(() => expect(screen.getByText(BANNER)).toBeTruthy());

  // The store logs a warning for the mark that fails on sending; it is silenced to keep the test
  // output readable.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The mark fails when sending and again when the next foreground retries it.
  testBackend.failNext('/rest/v1/rpc/web_repair_intent_mark_converted', { status: 500, times: 2 });
  await fireEvent.press(screen.getByText('Enviar solicitud'));
  await waitFor(async () => expect(await kvStore.getItem(WEB_REPAIR_CONVERTED_KEY)).toBe(JSON.stringify([INTENT])));
  // The backend still holds the intent as accepted, so only the id remembered on the device keeps
  // the resume dialog away.
  expect(intentStatus()).toBe('accepted');

  // This return uses up the second failure: the retry leaves the list as it was, with the one id
  // in it.
  await returnToForeground();
  expect(screen.queryByText(RESUME)).toBeNull();
  expect(screen.queryByText(CLAIM)).toBeNull();

  // A later foreground gets the mark through and forgets the id.
  await returnToForeground();
  await waitFor(() => expect(intentStatus()).toBe('converted'));
  // With both failures spent the mark succeeds, no ids are left, and an empty list is stored by
  // removing the key.
  await waitFor(async () => expect(await kvStore.getItem(WEB_REPAIR_CONVERTED_KEY)).toBeNull());
  warn.mockRestore();
});

it('discarding from the claim dialog asks first, cancels the intent and empties the form', async () => {
  seedIntent();
  await renderRouter(gateRoutes(userId), { initialUrl: '/' });
  await waitFor(() => expect(screen.getByText(CLAIM)).toBeTruthy());
  await fireEvent.press(screen.getByText('No, descartar pedido web'));
  await waitFor(() => expect(currentAlert()?.title).toBe('¿Descartar tu pedido de la web?'));
  await fireEvent.press(screen.getByText('Volver'));
  // Lets the handler behind the alert's button finish, so that the unchanged dialog and status
  // below are its real outcome.
  await act(async () => undefined);
  expect(screen.getByText(CLAIM)).toBeTruthy();
  expect(intentStatus()).toBe('pending');

  await fireEvent.press(screen.getByText('No, descartar pedido web'));
  await waitFor(() => expect(currentAlert()).not.toBeNull());
  await fireEvent.press(screen.getByText('Sí, descartar'));
  await waitFor(() => expect(intentStatus()).toBe('rejected'));
  await waitFor(() => expect(screen.queryByText(CLAIM)).toBeNull());
  expect(screen.getByTestId('form')).toHaveTextContent('||');
});

it('a failed acceptance tells the user, closes the dialog and offers the intent again later', async () => {
  seedIntent();
  await renderRouter(gateRoutes(userId), { initialUrl: '/' });
  await waitFor(() => expect(screen.getByText(CLAIM)).toBeTruthy());
  testBackend.failNext('/rest/v1/rpc/web_repair_intent_accept', { status: 500 });
  await fireEvent.press(screen.getByText('Sí, continuar mi pedido'));
  await waitFor(() =>
    expect(currentAlert()).toMatchObject({ title: 'Error', message: 'No pudimos vincular el pedido. Completá el formulario manualmente o contactá soporte.' }),
  );
  expect(screen.queryByText(CLAIM)).toBeNull();
  await fireEvent.press(screen.getByText('OK'));

  // The failed call did not accept the intent, so the check on the next return finds it and claims
  // again.
  await returnToForeground();
  await waitFor(() => expect(screen.getByText(CLAIM)).toBeTruthy());
});

it('an intent without a category is accepted but puts nothing into the form', async () => {
  // A null category becomes an empty categoryId in the prefill, and the store counts a record
  // without one as incomplete. The form therefore stays empty although the backend row moves to
  // 'accepted'.
  seedIntent({ category_id: null });
  await renderRouter(gateRoutes(userId), { initialUrl: '/' });
  await waitFor(() => expect(screen.getByText(CLAIM)).toBeTruthy());
  await fireEvent.press(screen.getByText('Sí, continuar mi pedido'));
  await waitFor(() => expect(intentStatus()).toBe('accepted'));
  await waitFor(() => expect(screen.queryByText(CLAIM)).toBeNull());
  expect(screen.getByTestId('form')).toHaveTextContent('||');
  expect(screen.queryByText(BANNER)).toBeNull();
  expect(await kvStore.getItem(WEB_REPAIR_INTENT_PREFILL_KEY)).toBeNull();
});
