// The local backend first: the app's client picks up its transport when it loads.
import { answerQueuedAlerts, resetTestBackend, seedUser, signInAs, silenceConsole, testBackend, TestProviders } from '@/test-utils';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { seedBenefitsCentreDemo } from '@/backend/seed/benefitsCentre';
import { termsStorageKey } from '@/benefits/program';
import { supabase } from '@/lib/supabase';
import { currentAlert } from '@/platform/alert/fake';
import { kvStoreControl } from '@/platform/kvStore/fake';

import { BenefitsCenterScreen } from './BenefitsCenterScreen';
import { generateBenefitsReferralCode } from './rules';

function Layout() {
  return (
    <TestProviders>
      <Stack />
    </TestProviders>
  );
}

const CentreRoute = () => <BenefitsCenterScreen />;

/**
 * Starts the app at the centre with nothing beneath it. The store route is a plain button calling
 * router.back(), which lets a test leave the centre and return. The render result is handed back
 * for the test that unmounts it.
 */
async function openCentre() {
  return renderRouter(
    {
      _layout: Layout,
      'profile/benefits-center': CentreRoute,
      'profile/benefits-store': () => (
        <Text accessibilityRole="button" onPress={() => router.back()}>
          Tienda abierta
        </Text>
      ),
    },
    { initialUrl: '/profile/benefits-center' },
  );
}

/**
 * Both the role and the two flags say technician here; a later test turns the flags off and keeps
 * the role, to show that the role alone isn't enough.
 */
const TECHNICIAN = { name: 'Tomás Técnico', role: 'technician', is_technician: true, can_provide_services: true, is_active: true };
const CLIENT = { name: 'Carla Cliente', role: 'client', is_technician: false, can_provide_services: false, is_active: true };

/**
 * Goes up over the whole run and isn't reset between tests, so each sign-in gets an email of its
 * own.
 */
let counter = 0;
async function signedIn(row: Record<string, unknown>) {
  counter += 1;
  const email = `sendaro${counter}@example.com`;
  const { id } = seedUser(email, row);
  await signInAs(email);
  return id;
}

/**
 * Undefined when the user has no profile row. Tests that expect no acceptance therefore add ??
 * null, which covers both a missing row and a row without an acceptance time.
 */
const profileOf = (id: string) => testBackend.rows('benefits_profiles').find((row) => row.user_id === id);
const gateShown = () => screen.findByText('Empezá tu sendaro');
/**
 * The referral code serves as the sign that the centre itself, and not the gate, has loaded.
 */
const centreShown = () => screen.findByTestId('benefits-referral-code');
/**
 * Searches by accessible name across three roles, so the same helper ticks the box and presses
 * buttons. The lookup waits for the element, and act lets the state updates set off by the press
 * settle before the test goes on.
 */
const press = async (label: string) => {
  await act(async () => {
    void fireEvent.press(await screen.findByRole(/button|checkbox|link/, { name: label }));
  });
};
/** Answers the alert on screen with its last button. */
const answerAlert = async () => {
  // An alert must be up, or reading its buttons throws. The last match on screen is pressed
  // because the same text may also stand elsewhere on it.
  const shown = currentAlert()!;
  await act(async () => {
    void fireEvent.press(screen.getAllByText(shown.buttons.at(-1)!.text).at(-1)!);
  });
};
// A backend that has never had the programme's tables.
const tablesMissing = () =>
  testBackend.failNext(/^\/rest\/v1\/benefits_/, {
    times: 1_000,
    status: 404,
    body: { code: 'PGRST205', message: "Could not find the table 'public.benefits_profiles' in the schema cache", details: null, hint: null },
  });

beforeEach(async () => {
  silenceConsole('log', 'warn', 'error');
  jest.spyOn(console, 'info').mockImplementation(() => {});
  // Reset first, seed second: the tests need the demo seed's levels and programmes on a backend
  // with nothing left from the test before.
  await resetTestBackend();
  seedBenefitsCentreDemo(testBackend);
  kvStoreControl.reset();
});

afterEach(async () => {
  // Comes first because one test runs on fake timers, and the awaited steps below could hang on a
  // clock that no longer moves.
  jest.useRealTimers();
  if (currentAlert()) await answerQueuedAlerts('first');
  // Ends this client's session, so that the test without a signed-in user really starts without
  // one.
  await supabase.auth.signOut({ scope: 'local' });
  jest.restoreAllMocks();
});

describe('the terms gate', () => {
  it('takes a technician through the box and the acceptance to the centre, and straight there the next time', async () => {
    const id = await signedIn(TECHNICIAN);
    const view = await openCentre();
    expect(await gateShown()).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Mi Sendaro' })).toBeTruthy();

    // Found by test id because the button's label changes: Continuar while the box is unticked,
    // Ver mi sendaro after.
    const accept = screen.getByTestId('benefits-terms-accept');
    expect(screen.getByText('Continuar')).toBeTruthy();
    // With the box unticked the press must write nothing, which the absent profile row shows.
    await fireEvent.press(accept);
    expect(profileOf(id)).toBeUndefined();

    await press('Leí y acepto las condiciones de Mi Sendaro');
    expect(screen.getByRole('checkbox', { name: 'Leí y acepto las condiciones de Mi Sendaro' }).props.accessibilityState).toMatchObject({ checked: true });
    await press('Ver mi sendaro');
    expect((await centreShown()).props.children).toBe(generateBenefitsReferralCode(id));
    expect(screen.getByTestId('benefits-current-level').props.children).toBe('Miembro');
    expect(screen.getByText('Incorporar clientes')).toBeTruthy();
    expect(screen.getByText('Referir técnicos')).toBeTruthy();
    expect(screen.queryByTestId('benefits-demo-banner')).toBeNull();
    expect(profileOf(id)?.terms_accepted_at).toEqual(expect.any(String));

    await view.unmount();
    await openCentre();
    expect(await centreShown()).toBeTruthy();
    expect(screen.queryByText('Empezá tu sendaro')).toBeNull();
  });

  it('shows its spinner while the acceptance is written', async () => {
    await signedIn(TECHNICIAN);
    await openCentre();
    await gateShown();
    await press('Leí y acepto las condiciones de Mi Sendaro');
    // Set once the gate is up, so that the 200 ms hold falls on the acceptance and the spinner is
    // still there for the immediate check after the press.
    testBackend.failNext('/rest/v1/benefits_enrollments', { delayMs: 200 });
    await press('Ver mi sendaro');
    expect(screen.getByTestId('benefits-gate-loading')).toBeTruthy();
    expect(await centreShown()).toBeTruthy();
  });

  it('copies a device flag to the server and opens the centre without showing the gate', async () => {
    const id = await signedIn(TECHNICIAN);
    kvStoreControl.set(termsStorageKey(id), 'true');
    // The 150 ms delay keeps the first check open long enough to see that the wait shows the
    // spinner and not the gate.
    testBackend.failNext('/rest/v1/benefits_profiles', { delayMs: 150 });
    await openCentre();
    expect(screen.getByTestId('benefits-gate-loading')).toBeTruthy();
    expect(screen.queryByText('Empezá tu sendaro')).toBeNull();
    expect(await centreShown()).toBeTruthy();
    expect(screen.queryByText('Empezá tu sendaro')).toBeNull();
    expect(profileOf(id)?.terms_accepted_at).toEqual(expect.any(String));
    // Once copied, the flag must be gone from the device, leaving the server row as the record of
    // the acceptance.
    expect(kvStoreControl.dump()).not.toHaveProperty(termsStorageKey(id));
  });

  it.each([
    ['the profile read fails for another reason', (id: string) => {
      kvStoreControl.set(termsStorageKey(id), 'true');
      // Ten failures outlast repeated reads; after a single one, a second attempt could succeed
      // and copy the flag after all.
      testBackend.failNext('/rest/v1/benefits_profiles', { times: 10, status: 503 });
    }],
    ['the flag belongs to another user of the device', () => {
      kvStoreControl.set(termsStorageKey('00000000-0000-4000-8000-000000000001'), 'true');
    }],
  ])('shows the gate when %s', async (_case, arrange) => {
    const id = await signedIn(TECHNICIAN);
    arrange(id);
    await openCentre();
    expect(await gateShown()).toBeTruthy();
    expect(profileOf(id)?.terms_accepted_at ?? null).toBeNull();
  });

  it('sees an acceptance made on another device within 30 seconds while the gate is shown', async () => {
    const id = await signedIn(TECHNICIAN);
    // Switched on only after sign-in, which runs on the real clock. The three exempt functions
    // stay real so that queued callbacks can still run while the timers stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await openCentre();
    await gateShown();
    // Written straight to the backend, so the app isn't told and has to find it by asking again.
    testBackend.seed('benefits_profiles', [{ user_id: id, referral_code: 'PV-OTRO01', terms_accepted_at: new Date().toISOString() }]);
    testBackend.seed('benefits_enrollments', [{ user_id: id, program_id: 'incorporar-clientes' }]);
    // At 29 seconds the gate must still stand; one more makes 30, by when the app must have
    // checked again.
    await act(() => jest.advanceTimersByTimeAsync(29_000));
    expect(screen.getByText('Empezá tu sendaro')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    await waitFor(() => expect(screen.getByTestId('benefits-referral-code').props.children).toBe('PV-OTRO01'));
    expect(screen.getByText('Incorporar clientes')).toBeTruthy();
  });

  it('keeps the acceptance on the device, tells of the demonstration and shows it while the tables are missing', async () => {
    const id = await signedIn(CLIENT);
    // Affects only REST paths that begin with benefits_, and its thousand repeats keep the tables
    // missing for the entire test.
    tablesMissing();
    await openCentre();
    await gateShown();
    await press('Leí y acepto las condiciones de Mi Sendaro');
    await press('Ver mi sendaro');
    await waitFor(() =>
      expect(currentAlert()).toMatchObject({
        title: 'Modo demostración',
        message: 'Las tablas de Mi Sendaro aún no están en el servidor. Podés ver la vista previa; ejecutá el SQL de Etapa 2 en Supabase.',
      }),
    );
    await answerAlert();
    expect(kvStoreControl.dump()[termsStorageKey(id)]).toBe('true');
    expect(await screen.findByTestId('benefits-demo-banner')).toBeTruthy();
    // The client's demonstration: only the client programme, no next step.
    expect(screen.getByText('Recomendar técnicos de confianza')).toBeTruthy();
    expect(screen.queryByText('Incorporar clientes')).toBeNull();
    expect(screen.queryByTestId('benefits-next-step')).toBeNull();
  });

  it('tells another failure with its text and keeps the gate with the box ticked', async () => {
    const id = await signedIn(TECHNICIAN);
    await openCentre();
    await gateShown();
    await press('Leí y acepto las condiciones de Mi Sendaro');
    // Limited to POST, so reads of the same table still work. The first press uses the failure up,
    // which is why the second one gets through.
    testBackend.failNext('/rest/v1/benefits_enrollments', { method: 'POST', status: 500 });
    await press('Ver mi sendaro');
    await waitFor(() => expect(currentAlert()).toMatchObject({ title: 'Error', message: 'injected failure' }));
    await answerAlert();
    expect(screen.getByText('Ver mi sendaro')).toBeTruthy();
    // It was the enrolment write that failed, yet the profile must carry no acceptance either, or
    // the next visit could skip the gate without the enrolments.
    expect(profileOf(id)?.terms_accepted_at ?? null).toBeNull();
    // Pressing again writes the same profile.
    await press('Ver mi sendaro');
    expect(await centreShown()).toBeTruthy();
  });

  it('does nothing on accepting without a signed-in user', async () => {
    await openCentre();
    expect(await gateShown()).toBeTruthy();
    await press('Leí y acepto las condiciones de Mi Sendaro');
    await press('Ver mi sendaro');
    expect(screen.getByText('Ver mi sendaro')).toBeTruthy();
    expect(currentAlert()).toBeNull();
    expect(testBackend.rows('benefits_profiles')).toHaveLength(0);
  });
});

describe('the back control', () => {
  const routes = {
    _layout: Layout,
    'profile/index': () => <Text>Perfil abierto</Text>,
    'profile/benefits-center': CentreRoute,
  };

  it('goes one step back to the screen beneath', async () => {
    await signedIn(TECHNICIAN);
    await renderRouter(routes, { initialUrl: '/profile' });
    await act(async () => router.push('/profile/benefits-center'));
    await gateShown();
    await press('Volver');
    expect(await screen.findByText('Perfil abierto')).toBeTruthy();
  });

  it('puts no other screen in place when nothing lies beneath', async () => {
    await signedIn(TECHNICIAN);
    // Opened directly, the centre is the bottom of the stack, and Volver must leave it in place.
    await renderRouter(routes, { initialUrl: '/profile/benefits-center' });
    await gateShown();
    await press('Volver');
    expect(screen).toHavePathname('/profile/benefits-center');
    expect(screen.queryByText('Perfil abierto')).toBeNull();
  });
});

describe('the centre', () => {
  // Gets past the gate by seeding an accepted profile and one enrolment row for each of the four
  // programmes. The row argument replaces the user's whole record, so a caller changing a few
  // fields has to spread TECHNICIAN first.
  async function acceptedTechnician(row: Record<string, unknown> = TECHNICIAN) {
    const id = await signedIn(row);
    testBackend.seed('benefits_profiles', [{ user_id: id, referral_code: 'PV-ABC123', terms_accepted_at: new Date().toISOString() }]);
    testBackend.seed(
      'benefits_enrollments',
      ['incorporar-clientes', 'referir-tecnicos', 'recomendar-tecnico', 'invitar-tecnico-habitual'].map((program_id) => ({ user_id: id, program_id })),
    );
    return id;
  }

  it('gives a user whose role alone says technician the client view', async () => {
    await acceptedTechnician({ ...TECHNICIAN, is_technician: false, can_provide_services: false });
    await openCentre();
    await centreShown();
    expect(screen.queryByTestId('benefits-section-technician')).toBeNull();
    expect(screen.getByText('Invitar a tu técnico habitual')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Compartir con cliente' })).toBeNull();
  });

  it('keeps what is shown when a refresh fails, and takes the new data from the next one', async () => {
    const id = await acceptedTechnician();
    await openCentre();
    await centreShown();
    expect(screen.getByTestId('benefits-current-level').props.children).toBe('Miembro');

    // With the seeded levels, 600 points are enough for Conector, so the level name tells old data
    // from new.
    testBackend.seed('benefits_ledger', [{ user_id: id, program_id: 'incorporar-clientes', event_key: 'cliente_registrado', label: 'x', points: 600 }]);
    // Only the levels read fails, and only once: the first refresh must keep Miembro although the
    // points are already in the ledger, and the second takes them in.
    testBackend.failNext('/rest/v1/benefits_levels', { status: 503 });
    const refresh = () => act(async () => screen.getByTestId('benefits-monitor').props.refreshControl.props.onRefresh());
    await refresh();
    expect(screen.getByTestId('benefits-current-level').props.children).toBe('Miembro');
    expect(screen.queryByTestId('benefits-demo-banner')).toBeNull();

    await refresh();
    await waitFor(() => expect(screen.getByTestId('benefits-current-level').props.children).toBe('Conector'));
  });

  it('offers a retry when the first load fails, instead of a demonstration', async () => {
    await acceptedTechnician();
    // A server error on the first load, unlike a missing table, must lead to the retry message and
    // not to the demonstration.
    testBackend.failNext('/rest/v1/benefits_programs', { status: 503 });
    await openCentre();
    expect(await screen.findByText('No se pudo cargar Mi Sendaro. Revisá tu conexión e intentá de nuevo.')).toBeTruthy();
    expect(screen.queryByTestId('benefits-demo-banner')).toBeNull();
    await press('Reintentar');
    expect(await centreShown()).toBeTruthy();
  });

  it('opens the store from its entry, and on coming back reloads the document and the centre without a new check', async () => {
    const id = await acceptedTechnician();
    await openCentre();
    await centreShown();
    await act(async () => {
      void fireEvent.press(screen.getByTestId('benefits-store-card'));
    });
    expect(await screen.findByText('Tienda abierta')).toBeTruthy();

    // Added while the store covers the centre, so Conector can appear only through a reload on
    // return.
    testBackend.seed('benefits_ledger', [{ user_id: id, program_id: 'incorporar-clientes', event_key: 'cliente_registrado', label: 'x', points: 600 }]);
    // Drops the requests of the first load, so the counts below cover the return alone.
    testBackend.clearLog();
    await act(async () => {
      void fireEvent.press(screen.getByText('Tienda abierta'));
    });
    await waitFor(() => expect(screen.getByTestId('benefits-current-level').props.children).toBe('Conector'));
    const reads = (path: string) => testBackend.requests.filter((request) => request.method === 'GET' && request.path === path).length;
    // One profile read: the centre's own load; the terms check would be a second.
    expect(reads('/rest/v1/benefits_profiles')).toBe(1);
    expect(reads('/rest/v1/legal_content')).toBe(1);
  });
});
