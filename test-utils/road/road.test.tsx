/**
 * The marketplace's whole road in one file, against the in-process backend with the app's real
 * client: a technician joins and gets access, a client arrives through the technician's invite
 * link and asks for that technician, the technician takes, reports and completes the job, both
 * rate each other, and the job shows in their reputation, the client's reports and the points.
 * Each step drives the screens and checks the rows the backend ends up with; the invite link is
 * handed to the app's link capture as the phone would hand it over, and staff's approval is
 * written straight into the backend. The steps share one backend and run in order. There is one
 * backend client in the process, so the two people take turns, each signed in afresh as someone
 * opening the app again; a request arriving live in an open feed is the browser road's to show.
 */
import { Slot, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SAMPLE_PHONE } from '@/accounts/EditProfileScreen';
import { SAMPLE_REGISTER_EMAIL, SAMPLE_REGISTER_NAME, SAMPLE_REGISTER_PHONE } from '@/accounts/RegisterScreen';
import { seedBenefitsCentreDemo } from '@/backend/seed/benefitsCentre';
import { captureInviteFromLink } from '@/benefits/invites/capture';
import { buildInviteWebUrl } from '@/benefits/invites/links';
import { BenefitsCenterScreen } from '@/benefits/centre';
import { supabase } from '@/lib/supabase';
import { currentAlert } from '@/platform/alert/fake';
import { datePickerControl } from '@/platform/datePicker/fake';
import { flashControl } from '@/platform/flash/fake';
import { imagePickerControl } from '@/platform/imagePicker/fake';
import { locationControl } from '@/platform/location/fake';
import { TechnicianRegistrationScreen, TechnicianSubscriptionPaywall } from '@/membership';
import { ReputationScreen } from '@/profile';
import { ClientScreen } from '@/requests/client';
import { MyJobsScreen, TechnicianScreen } from '@/technician';
import { renderWithProviders, signInAs, silenceConsole, testBackend, TestProviders } from '@/test-utils';
import { drainAlerts, expectAlert, renderAccountRoute } from '@/test-utils/accounts';

type Row = Record<string, unknown>;

/**
 * Both people register with this and sign in with it in later steps, so it has to satisfy the
 * register form's minimum of 6 characters.
 */
const PASSWORD = 'secreto1';
/**
 * Handed to SafeAreaProvider as its first measurement. No native side measures anything here, and
 * without insets the provider would hold back its children.
 */
const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * The paywall step repeats this plan's name in the button label and the alert, and its id in the
 * stored `subscription_plan`; change them together.
 */
const FREE_PLAN = { id: 'basic', name: 'Plan Inicial', description: 'Para empezar', price: '0', features: ['Solicitudes ilimitadas'], is_active: true };
/**
 * The id is also part of the option's testID (`category-option-plomeria`) and ends up as the
 * request's `category_id`.
 */
const CATEGORY = { id: 'plomeria', name: 'Plomería', description: 'Pérdidas', icon: 'droplet', color: '#3B82F6', order_position: 1, is_active: true };

/**
 * Placeholders by field name. registerThroughScreen looks them up with the keys of its own values,
 * so the two sets of names have to agree. The examples come from the screen's constants and follow
 * them when they change.
 */
const REGISTER = {
  name: `Nombre completo (ej: ${SAMPLE_REGISTER_NAME})`,
  email: `Correo electrónico (ej: ${SAMPLE_REGISTER_EMAIL})`,
  phone: `Teléfono (ej: ${SAMPLE_REGISTER_PHONE})`,
  code: 'Código invitación (opc.)',
  password: 'Contraseña (mín. 6 caracteres)',
  confirm: 'Confirmar contraseña',
};
/**
 * Here `name` is used to see that the form has loaded, not to type into; the phone stays as
 * registered.
 */
const PROFILE = {
  dni: 'DNI (ej: 12345678)',
  name: 'Nombre completo',
  phone: `Teléfono (ej: ${SAMPLE_PHONE})`,
  country: 'País (ej: Argentina)',
  city: 'Ciudad (ej: Buenos Aires)',
  address: 'Dirección (ej: Av. Corrientes 1234)',
};

/**
 * `id` is empty until registerThroughScreen writes the stored row's id into this same object.
 * Later steps, including the `test.each` table, hold the object itself and so see the filled
 * value.
 */
const technician = { name: 'Tomás Técnico', email: 'tomas@example.com', phone: '11 5555-0002', dni: '30111222', id: '' };
const client = { name: 'Carla Cliente', email: 'carla@example.com', phone: '11 5555-0001', dni: '28999888', id: '' };
/** What earlier steps left for later ones. */
const road: { referralCode?: string; requestId?: string } = {};
/**
 * Given to the fake date picker and then compared with the report's `next_maintenance_date`, so it
 * is written in the stored year-month-day form.
 */
const MAINTENANCE_DAY = '2027-03-28';
/** The pending-rating check runs at least this often. */
const RATING_CHECK_MS = 20_000;

/**
 * Compares with `===`: null does not match a missing column, and arrays or objects match only by
 * identity. An empty `match` returns the whole table.
 */
const rowsOf = (table: string, match: Row) =>
  testBackend.rows(table).filter((row) => Object.entries(match).every(([key, value]) => row[key] === value));
/**
 * Undefined when the user has no row, so reading a column of it then fails the step at once.
 */
const ownRow = (id: string) => rowsOf('users', { id })[0];

/** Rewrites stored rows as staff would from the dashboard (a seed replaces the row it names). */
function staffUpdate(table: string, match: Row, patch: Row) {
  const rows = rowsOf(table, match);
  // With no matching row the seed below would write nothing and the step would seem to pass; this
  // stops it here.
  expect(rows.length).toBeGreaterThan(0);
  // The whole old row is spread first, because the seed replaces it and a bare patch would lose
  // the other columns. The patch comes last so that its values win.
  testBackend.seed(table, rows.map((row) => ({ ...row, ...patch })));
}

/** Lets promises settle without moving the fake clock, until `done` holds (a bounded number of turns). */
async function flushUntil(done: () => boolean) {
  // Needs a fake clock already running. Advancing by 0 ms gives pending promises a turn without
  // bringing later timers closer; after 200 turns the check below fails the step instead of
  // leaving it hanging.
  for (let turn = 0; turn < 200 && !done(); turn += 1) await act(() => jest.advanceTimersByTimeAsync(0));
  expect(done()).toBe(true);
}

/** The profile's sub-screens sit in a stack, whose header they set. */
function StackLayout() {
  // Runs with the default providers alone, the authentication one and the alert host; the
  // reputation and benefits screens are opened this way.
  return (
    <TestProviders>
      <Stack />
    </TestProviders>
  );
}

/**
 * Mounts the screen without props, whatever the router hands to its route components.
 */
const CentreRoute = () => <BenefitsCenterScreen />;

function Layout() {
  // Turns on each optional provider except the biometric one, because the registration, client,
  // feed and jobs screens all share this layout.
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <TestProviders rating subscription customization requests>
        <Slot />
      </TestProviders>
    </SafeAreaProvider>
  );
}

/**
 * Fills in and sends the register form, then reads the new row back from the backend and stores
 * its id on `person`, which the later steps need. `code` is an expected value, not something
 * typed.
 */
async function registerThroughScreen(person: typeof technician, code?: string) {
  await renderAccountRoute('/auth/register');
  await screen.findByText('Registro');
  // Nobody types the invite code: the field has to fill itself from the link captured before.
  // Waiting here proves that the link reached the form.
  if (code) await waitFor(() => expect(screen.getByPlaceholderText(REGISTER.code).props.value).toBe(code));
  const values = { name: person.name, email: person.email, phone: person.phone, password: PASSWORD, confirm: PASSWORD };
  for (const [field, text] of Object.entries(values)) {
    // The cast hides a wrong field name from the type checker; such a name would look up an
    // undefined placeholder when the test runs.
    await fireEvent.changeText(screen.getByPlaceholderText(REGISTER[field as keyof typeof REGISTER]), text);
  }
  await fireEvent.press(screen.getByRole('checkbox'));
  await fireEvent.press(screen.getByRole('button', { name: /Crear Cuenta/ }));
  // This text belongs to the home route's placeholder in renderAccountRoute. Seeing it means the
  // app has left the form, so the row can be read.
  expect(await screen.findByText('Pantalla de inicio')).toBeTruthy();
  const [row] = rowsOf('users', { email: person.email });
  // The future technician starts as a client as well; the role changes only in the staff step.
  expect(row).toMatchObject({ name: person.name, role: 'client', profile_completed: false });
  person.id = String(row.id);
}

async function completeProfileThroughScreen(person: typeof technician, city: string, address: string) {
  // The clean-up after the registration step ended its session, so the person signs in again
  // before the screen mounts.
  await signInAs(person.email, PASSWORD);
  await renderAccountRoute('/profile/edit');
  // The registered name in its field shows that the stored profile has loaded, so the typing
  // starts on a filled form.
  await waitFor(() => expect(screen.getByPlaceholderText(PROFILE.name).props.value).toBe(person.name));
  const values = { dni: person.dni, country: 'Argentina', city, address };
  for (const [field, text] of Object.entries(values)) {
    await fireEvent.changeText(screen.getByPlaceholderText(PROFILE[field as keyof typeof PROFILE]), text);
  }
  await fireEvent.press(screen.getByRole('checkbox'));
  await fireEvent.press(screen.getByRole('button', { name: 'Guardar Cambios' }));
  await expectAlert('¡Éxito!', 'Perfil actualizado correctamente');
  expect(ownRow(person.id)).toMatchObject({ dni: person.dni, city, address, profile_completed: true });
  // Exactly one row: saving the profile once must record the policies once.
  expect(rowsOf('user_profile_policies', { user_id: person.id })).toHaveLength(1);
}

// Seeded once and not before each test, since the steps build on each other's rows and a reset
// would break the road. The invite programs have to exist before the technician can enrol in one.
beforeAll(() => {
  seedBenefitsCentreDemo(testBackend);
  testBackend.seed('subscription_plans', [FREE_PLAN]);
  testBackend.seed('service_categories', [CATEGORY]);
});

beforeEach(() => {
  silenceConsole('log', 'warn', 'error');
  // Granted again before each step, so that none depends on what an earlier one left in the fake.
  locationControl.grant();
});

afterEach(async () => {
  // The order matters. Draining dismisses leftover alerts without running their buttons and
  // unmounts the tree, so no mounted screen reacts to the sign-out that follows. The real clock
  // and the console come back last.
  await drainAlerts();
  await supabase.auth.signOut({ scope: 'local' });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The steps can't be run singly or reordered: ids, the referral code and the request id are filled
// in by earlier ones, and a step run alone would find them empty.
describe('the road of one request', () => {
  test('a new technician registers', async () => {
    await registerThroughScreen(technician);
  });

  test('the technician completes the profile', async () => {
    await completeProfileThroughScreen(technician, 'Rosario', 'San Martín 1200');
  });

  test('the technician applies with work and identity photos', async () => {
    await signInAs(technician.email, PASSWORD);
    await renderRouter(
      { _layout: Layout, 'profile/technician-registration': TechnicianRegistrationScreen, '(tabs)/profile': () => <Text>Pestaña de perfil</Text> },
      { initialUrl: '/profile/technician-registration' },
    );
    await screen.findByText('Registro como Técnico');
    await fireEvent.changeText(screen.getByTestId('registration-specialization'), 'Plomero');
    await fireEvent.changeText(screen.getByTestId('registration-experience'), '8');
    // Two work photos, then the front and the back of the identity document. Each press opens the
    // picker, so its picture has to be queued just before. The front goes through the camera, the
    // others through the library.
    for (const button of ['work-library', 'work-library', 'dni_front-camera', 'dni_back-library']) {
      imagePickerControl.queuePicture();
      await fireEvent.press(screen.getByTestId(button));
    }
    await fireEvent.press(screen.getByTestId('privacy-consent'));
    await fireEvent.press(screen.getByTestId('contract-consent'));
    await fireEvent.press(screen.getByTestId('submit-technician-application'));
    await expectAlert('Solicitud Enviada');

    const [application] = rowsOf('technician_requests', { user_id: technician.id });
    // The experience typed as the text "8" is expected back as a number.
    expect(application).toMatchObject({ status: 'pending', specialization: 'Plomero', experience_years: 8 });
    // Four pictures were picked, but only the two work ones belong in this list.
    expect(application.work_photos as string[]).toHaveLength(2);
    expect(rowsOf('user_agreements', { user_id: technician.id })).toHaveLength(1);
  });

  test('staff approve the application on the backend', async () => {
    // Approval takes three writes: the application's status, a technician profile, and the role
    // and flags on the user. The first and last go through staffUpdate, which fails if the earlier
    // steps left no row to change.
    staffUpdate('technician_requests', { user_id: technician.id }, { status: 'approved' });
    testBackend.seed('technician_profiles', [{ user_id: technician.id, is_approved: true, is_available: true, status: 'approved', rating: 0 }]);
    staffUpdate('users', { id: technician.id }, { role: 'technician', is_technician: true, can_provide_services: true });
    expect(ownRow(technician.id)).toMatchObject({ role: 'technician', is_technician: true });
    // Approval alone must not give a membership; this makes sure that the next step is what
    // activates it.
    expect(ownRow(technician.id).subscription_status).not.toBe('active');
  });

  test('the technician activates the free plan on the paywall', async () => {
    await signInAs(technician.email, PASSWORD);
    // Set before rendering, so that timers started while mounting are fake too. The three
    // exceptions stay real, so work queued through them still runs while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await renderWithProviders(<TechnicianSubscriptionPaywall />, { subscription: true });
    // The same 1,100 ms that mountFeedAs in feed.tsx uses to get past the second membership check.
    await act(() => jest.advanceTimersByTimeAsync(1_100));
    // The label names the seeded plan, so the plans have loaded and the press below activates that
    // one.
    expect(screen.getByTestId('paywall-main').props.accessibilityLabel).toBe('Activar Plan Inicial');
    await fireEvent.press(screen.getByTestId('paywall-main'));
    await act(() => jest.advanceTimersByTimeAsync(1_500));
    await expectAlert('Plan activado', 'Tu plan "Plan Inicial" quedó activo. Ya podés usar las pantallas de técnico.');

    expect(ownRow(technician.id)).toMatchObject({ subscription_status: 'active', subscription_plan: 'basic' });
    expect(rowsOf('subscriptions', { user_id: technician.id, status: 'active' })).toHaveLength(1);
  });

  test('the technician accepts the "Mi Sendaro" terms and gets a referral code', async () => {
    await signInAs(technician.email, PASSWORD);
    await renderRouter({ _layout: StackLayout, 'profile/benefits-center': CentreRoute }, { initialUrl: '/profile/benefits-center' });
    await fireEvent.press(await screen.findByTestId('benefits-terms-check'));
    await fireEvent.press(screen.getByTestId('benefits-terms-accept'));
    // The gate goes away once the acceptance has taken effect, so the profile row is read after
    // this and not right after the press.
    await waitFor(() => expect(screen.queryByTestId('benefits-terms-gate')).toBeNull());

    const [profile] = rowsOf('benefits_profiles', { user_id: technician.id });
    expect(profile.terms_accepted_at).toEqual(expect.any(String));
    expect(String(profile.referral_code)).toMatch(/^PV-/);
    // The next step's invite link names this program, so the technician has to be enrolled in it
    // by now.
    expect(rowsOf('benefits_enrollments', { user_id: technician.id }).map((row) => row.program_id)).toContain('incorporar-clientes');
    road.referralCode = String(profile.referral_code);
  });

  test("a new client registers through the technician's invite link", async () => {
    const link = buildInviteWebUrl(road.referralCode, 'incorporar-clientes');
    // The link carries a short form of the program: for a code PV-X it contains `/i/PV-X?p=inc`,
    // with `inc` for `incorporar-clientes`.
    expect(link).toContain(`/i/${road.referralCode}?p=inc`);
    // Has to run before the register screen mounts, because registerThroughScreen expects the code
    // to be in the form already.
    await captureInviteFromLink(link);
    await registerThroughScreen(client, road.referralCode);

    // Waited for, since the home screen may show before the referral is written. The length of 1
    // also rules out a referral counted twice.
    await waitFor(() => expect(rowsOf('benefits_referrals', { referred_user_id: client.id })).toHaveLength(1));
    expect(rowsOf('benefits_referrals', { referred_user_id: client.id })[0]).toMatchObject({
      referrer_user_id: technician.id,
      referral_program_id: 'incorporar-clientes',
    });
  });

  test('the client completes the profile', async () => {
    await completeProfileThroughScreen(client, 'Rosario', 'Mitre 500');
  });

  test('the client posts a request with a photo naming that technician as preferred', async () => {
    await signInAs(client.email, PASSWORD);
    await renderRouter({ _layout: Layout, '(tabs)/index': ClientScreen }, { initialUrl: '/' });
    await screen.findByText('Nuevo Servicio');

    await fireEvent.changeText(screen.getByPlaceholderText('Ej: Reparación de aire acondicionado que no enfría'), 'Pérdida debajo de la pileta');
    await fireEvent.press(screen.getByTestId('category-picker-trigger'));
    await fireEvent.press(await screen.findByTestId('category-option-plomeria'));
    await fireEvent.changeText(screen.getByPlaceholderText('Describe detalladamente qué necesitas que reparen...'), 'Gotea el sifón de la cocina');
    await fireEvent.changeText(screen.getByPlaceholderText('Ej: Av. Corrientes 1234, Balvanera, CABA'), 'Mitre 500, Centro, Rosario');
    await fireEvent.changeText(screen.getByPlaceholderText('Ej: Av. Santa Fe'), 'Córdoba');
    imagePickerControl.queuePicture();
    await fireEvent.press(screen.getByText('Galería'));
    // The thumbnail shows that the picture was taken into the form; submitting comes only after
    // it.
    await waitFor(() => expect(screen.getAllByTestId('service-photo')).toHaveLength(1));

    await fireEvent.press(screen.getByTestId('preferred-technician-field'));
    await fireEvent.changeText(screen.getByPlaceholderText('Nombre del técnico (mín. 2 letras)'), 'Tomás');
    // The option's testID holds the id stored when the technician registered, so another account
    // with a similar name can't be picked by mistake.
    await fireEvent.press(await screen.findByTestId(`technician-option-${technician.id}`));
    await waitFor(() => expect(screen.getByTestId('preferred-technician-field')).toHaveTextContent(technician.name));

    await fireEvent.press(screen.getByTestId('submit-service-request'));
    await expectAlert('¡Perfecto!');

    const [request] = rowsOf('service_requests', { client_id: client.id });
    // Naming a preferred technician is a wish, not an assignment: `technician_id` stays null until
    // that technician accepts in the next step.
    expect(request).toMatchObject({ status: 'pending', title: 'Pérdida debajo de la pileta', category_id: 'plomeria', preferred_technician_id: technician.id, technician_id: null });
    expect(request.photos).toEqual([expect.stringContaining(`service-requests/${client.id}/`)]);
    // Keeps what follows the bucket's name: `.../service-photos/service-requests/ID/a.jpg` becomes
    // `service-requests/ID/a.jpg`. Looking that path up in storage proves that the file was
    // uploaded and not merely that an address was saved.
    const photoPath = String((request.photos as string[])[0]).split('/service-photos/')[1];
    expect(testBackend.storedPaths('service-photos')).toContain(photoPath);
    road.requestId = String(request.id);
  });

  test('the technician finds the request in "Técnico", marked as asking for them, and accepts it', async () => {
    await signInAs(technician.email, PASSWORD);
    await renderRouter(
      { _layout: Layout, '(tabs)/technician': TechnicianScreen, '(tabs)/my-jobs': () => <Text>Mis Trabajos abiertos</Text> },
      { initialUrl: '/technician' },
    );
    // The feed has several loads to finish before the card appears, so the wait is longer than the
    // library's default of one second.
    const card = await screen.findByTestId(`request-card-${road.requestId}`, {}, { timeout: 5_000 });
    expect(within(card).getByTestId('preferred-mark')).toBeTruthy();
    await fireEvent.press(within(card).getByTestId('accept-request'));
    // Moves the clock past any pause between accepting and the opening of the jobs route.
    await act(() => jest.advanceTimersByTimeAsync(3_000));
    expect(await screen.findByText('Mis Trabajos abiertos')).toBeTruthy();
    expect(rowsOf('service_requests', { id: road.requestId })[0]).toMatchObject({ status: 'assigned', technician_id: technician.id });
  });

  test('in "Mis Trabajos" the technician reports with amounts, a photo and a maintenance day, completes the job and rates the client', async () => {
    await signInAs(technician.email, PASSWORD);
    await renderRouter({ _layout: Layout, '(tabs)/my-jobs': MyJobsScreen }, { initialUrl: '/my-jobs' });
    const card = await screen.findByTestId(`job-card-${road.requestId}`, {}, { timeout: 5_000 });
    await fireEvent.press(within(card).getByTestId('job-actions-toggle'));
    await fireEvent.press(within(card).getByTestId('job-action-createReport'));
    const form = await screen.findByTestId('report-form');
    // Pairs of a field's label and the text to type. The labels must match the form's letter for
    // letter, colons included; the three amounts are typed as text and expected back as numbers
    // below.
    for (const [label, text] of [
      ['Descripción de la Falla', 'Sifón flojo y junta gastada'],
      ['Diagnóstico', 'Pérdida por la junta del sifón'],
      ['Detalles de la Solución', 'Se cambió la junta y se ajustó el sifón'],
      ['Resultado del Trabajo', 'Sin pérdidas'],
      ['Repuestos:', '2000'],
      ['Viáticos:', '1500'],
      ['Total Cobrado al Cliente', '18000'],
    ]) {
      await fireEvent.changeText(within(form).getByLabelText(label), text);
    }
    // The fake needs its day before the picker is used: the first press opens the picker, the
    // second one picks the queued day.
    datePickerControl.pickNext(MAINTENANCE_DAY);
    await fireEvent.press(within(form).getByRole('button', { name: 'Próxima Revisión Recomendada' }));
    await fireEvent.press(screen.getByTestId('date-picker-pick'));
    imagePickerControl.queuePicture();
    await fireEvent.press(within(form).getByText('Galería'));
    await waitFor(() => expect(within(form).getByLabelText('Foto 1')).toBeTruthy());
    await fireEvent.press(within(form).getByRole('button', { name: 'Guardar Informe' }));
    // This alert stays open on purpose, because its "Completar" button is pressed below, after the
    // report has been checked.
    await expectAlert('Informe Guardado', '¿Deseas marcar el trabajo como completado ahora?');

    const [report] = rowsOf('technical_reports', { service_request_id: road.requestId });
    expect(report).toMatchObject({ technician_id: technician.id, total_charged: 18000, expense_parts: 2000, expense_travel: 1500, next_maintenance_date: MAINTENANCE_DAY });
    expect(report.photos).toEqual([expect.any(String)]);

    await fireEvent.press(screen.getByRole('button', { name: 'Completar' }));
    // waitFor would push the fake clock forward while polling and use up part of the delay
    // measured below; flushUntil leaves the clock where it is. The flash message has to be up as
    // well as the stored status.
    await flushUntil(() => rowsOf('service_requests', { id: road.requestId })[0].status === 'completed' && flashControl.shown().length > 0);
    expect(rowsOf('service_requests', { id: road.requestId })[0]).toMatchObject({ status: 'completed', technician_id: technician.id });

    // The form to rate the client opens by itself a moment after the job was completed.
    expect(screen.queryByTestId('client-rating-modal')).toBeNull();
    // The rating form must still be closed 1,000 ms after completion. The next 600 ms bring the
    // clock to 1,600 ms before the form is looked for.
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(screen.queryByTestId('client-rating-modal')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(600));
    const ratingForm = await screen.findByTestId('client-rating-modal');
    await fireEvent.press(within(ratingForm).getByRole('button', { name: '5 estrellas' }));
    await fireEvent.changeText(within(ratingForm).getByLabelText('Comentario'), 'Muy amable');
    await fireEvent.press(within(ratingForm).getByRole('button', { name: 'Enviar Calificación' }));
    await expectAlert('¡Gracias!');
    // `technician_ratings` holds what the technician gives the client; the client's own rating
    // goes to `ratings` in the next step. Comparing the whole list also proves that there is just
    // one.
    expect(rowsOf('technician_ratings', { service_request_id: road.requestId })).toEqual([
      expect.objectContaining({ technician_id: technician.id, client_id: client.id, rating: 5 }),
    ]);
  });

  test("the client's mandatory rating dialog appears on its own and the client rates the technician", async () => {
    await signInAs(client.email, PASSWORD);
    await renderRouter({ _layout: Layout, '(tabs)/index': ClientScreen }, { initialUrl: '/' });
    await screen.findByText('Nuevo Servicio');
    // The client presses nothing to get the dialog. Moving the clock by a full check interval
    // makes sure that at least one check has run.
    await act(() => jest.advanceTimersByTimeAsync(RATING_CHECK_MS));
    const dialog = await screen.findByTestId('mandatory-rating-modal');
    expect(within(dialog).getByText(technician.name)).toBeTruthy();
    await fireEvent.press(within(dialog).getByRole('button', { name: '5 estrellas' }));
    await fireEvent.changeText(within(dialog).getByPlaceholderText('Comparte tu experiencia (opcional)'), 'Excelente trabajo');
    await fireEvent.press(within(dialog).getByRole('button', { name: 'Enviar Calificación' }));
    await expectAlert('¡Gracias!');

    expect(rowsOf('ratings', { service_request_id: road.requestId })).toEqual([
      expect.objectContaining({ client_id: client.id, technician_id: technician.id, rating: 5, comment: 'Excelente trabajo' }),
    ]);
    // The flag on the request belongs to the client's side: it is checked after the client's
    // rating, not after the technician's.
    expect(rowsOf('service_requests', { id: road.requestId })[0].has_rated).toBe(true);
  });

  // Jest builds this table before any step runs, when both ids are still empty. That does no harm,
  // since the rows hold the shared objects and the test reads the email.
  test.each([
    ['technician', technician],
    ['client', client],
  ])('the %s opens "Mi Reputación" and sees the job counted', async (_side, person) => {
    await signInAs(person.email, PASSWORD);
    await renderRouter({ _layout: StackLayout, 'profile/reputation': ReputationScreen }, { initialUrl: '/profile/reputation' });
    await screen.findByTestId('reputation-summary');
    // Each side has received a single rating of 5, so both averages read 5.0.
    await waitFor(() => expect(screen.getByTestId('metric-card-rating')).toHaveTextContent(/5\.0 \/ 5\.0/));
    // Accepts a percentage that starts with a digit from 1 to 9, such as 7% or 100%, and refuses
    // 0%, which would mean that the job was not counted.
    expect(screen.getByTestId('metric-card-jobs')).toHaveTextContent(/[1-9]\d*%/);
  });

  test('the client\'s "Informes Técnicos" shows the report with its amounts', async () => {
    await signInAs(client.email, PASSWORD);
    await renderRouter({ _layout: Layout, '(tabs)/index': ClientScreen }, { initialUrl: '/' });
    await screen.findByText('Nuevo Servicio');
    await fireEvent.press(screen.getByText('Informes Técnicos'));
    expect(await screen.findByText('Pérdida por la junta del sifón')).toBeTruthy();
    expect(screen.getByText('Total del Servicio:')).toBeTruthy();
    // The 18000 typed into the report, shown with a dot between the thousands.
    expect(screen.getByText('$18.000')).toBeTruthy();
  });

  test('the technician\'s "Mi Sendaro" shows the points credited for the closed report of the invited client', async () => {
    // Read straight from the backend before anyone signs in, so the points must already have been
    // credited by the earlier steps and not by opening the screen.
    const ledger = rowsOf('benefits_ledger', { user_id: technician.id });
    expect(ledger.map((row) => row.event_key)).toContain('informe_cerrado');
    // The total is added up from the ledger instead of being written down, so the test keeps
    // holding when the points per event change. Rows of 10 and 20, for example, would have to show
    // as "30 pts disponibles".
    const points = ledger.reduce((sum, row) => sum + Number(row.points), 0);

    await signInAs(technician.email, PASSWORD);
    await renderRouter({ _layout: StackLayout, 'profile/benefits-center': CentreRoute }, { initialUrl: '/profile/benefits-center' });
    expect(await screen.findByText(`${points} pts disponibles`)).toBeTruthy();
  });
});

// The alert queue is shared across steps: a step that left one open would block the next.
afterAll(() => {
  // drainAlerts gives up after 20 alerts, so this catches a queue that keeps refilling itself.
  expect(currentAlert()).toBeFalsy();
});
