/*
 * Drives the client's screen through real presses and typing, inside the app's providers and
 * against the local test backend. A test seeds an account, signs in, renders, acts on the form or
 * the inner tabs, answers the alerts in the order they queue, and then checks the stored rows or
 * the request log. The backend, the session, the alert queue and the fake location, picture and
 * link controls are shared by the tests, so the hooks put them back in order around each one.
 * Tests about delays switch to a fake clock partway through and move it by hand.
 */
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SCREEN_REFRESH_INTERVAL_MS } from '@/core/helpers';
import { supabase } from '@/lib/supabase';
import { currentAlert } from '@/platform/alert/fake';
import { imagePickerControl } from '@/platform/imagePicker/fake';
import { linksControl } from '@/platform/links/fake';
import { locationControl } from '@/platform/location/fake';
import { answerQueuedAlerts, seedUser, signInAs, testBackend, TestProviders } from '@/test-utils';

import { ClientScreen } from './ClientScreen';
import { TECHNICIAN_SEARCH_DELAY_MS } from './useTechnicianSearch';
import { NO_SETTINGS_MESSAGE } from './useClientLocationPermissionPrompt';

/**
 * Timeouts and intervals stand still until a test advances them, while these three stay real so
 * that promises and the backend's answers can still get through under the fake clock.
 */
const FAKE_CLOCK = { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] as ('nextTick' | 'setImmediate' | 'queueMicrotask')[] };
/**
 * Given as initial metrics, these let `SafeAreaProvider` render its children at once; without them
 * it would wait for a native measurement that does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The root layout of the rendered routes: `Slot` shows the current route, so the client's screen
 * and the stub profile editor share the same providers.
 */
function Layout() {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <TestProviders rating subscription customization requests>
        <Slot />
      </TestProviders>
    </SafeAreaProvider>
  );
}

/**
 * Not reset between tests, so the generated addresses stay unique through the whole run.
 */
let counter = 0;
function seedAccount(row: Record<string, unknown>, email = `cliente${++counter}@example.com`) {
  const { id } = seedUser(email, { name: 'Carla Cliente', phone: '1155550001', role: 'client', is_active: true, is_client: true, profile_completed: true, ...row });
  return { id, email };
}

/**
 * A technician is two rows, a user with the technician flags and a profile that is approved and
 * available. The searches filter on `is_available`, so the second row is what makes the technician
 * findable.
 */
function seedTechnician(name: string, city: string | null = 'Rosario') {
  const { id } = seedAccount({ name, city, role: 'technician', is_client: false, is_technician: true, can_provide_services: true });
  testBackend.seed('technician_profiles', [{ user_id: id, is_approved: true, is_available: true, status: 'approved', rating: 4.5 }]);
  return id;
}

/**
 * `before` runs once the account has its id but before the sign-in and the render, so rows that
 * belong to the client are already there for the first load. The stub `profile/edit` route gives
 * the redirect to the editor somewhere to land.
 */
async function renderHomeAs(row: Record<string, unknown> = {}, before?: (account: { id: string; email: string }) => void) {
  const account = seedAccount(row);
  before?.(account);
  await signInAs(account.email);
  const app = await renderRouter(
    { _layout: Layout, '(tabs)/index': ClientScreen, 'profile/edit': () => <Text>Editor de perfil</Text> },
    { initialUrl: '/' },
  );
  await screen.findByText('Nuevo Servicio');
  // The backend's categories replace the built-in ones once loaded.
  await fireEvent.press(screen.getByTestId('category-picker-trigger'));
  // Waiting for this option proves that the backend's list is in place; a test that chose a
  // category earlier could be working on the built-in list, which has no `plomeria`.
  await screen.findByTestId('category-option-plomeria');
  // The trigger is a toggle, so the panel must be closed again here: `chooseCategory` begins with
  // a press that is meant to open it.
  await fireEvent.press(screen.getByTestId('category-picker-trigger'));
  return { app, account };
}

/**
 * Looks at the alert now on show, not at those queued behind it, so an earlier alert has to be
 * answered first. Without a `message` the title alone is compared, and other fields such as the
 * buttons are ignored.
 */
async function expectAlert(title: string, message?: string) {
  await waitFor(() => expect(currentAlert()).toMatchObject(message === undefined ? { title } : { title, message }));
}

/**
 * Searches inside the dialog, so a label with the same words on the screen behind it cannot be
 * pressed by mistake.
 */
async function answerAlert(button: string) {
  await fireEvent.press(within(screen.getByTestId('alert-dialog')).getByText(button));
}

/**
 * `changeText` replaces the whole value instead of appending, so typing a second time into a field
 * corrects what was there.
 */
const type = (testId: string, text: string) => fireEvent.changeText(screen.getByTestId(testId), text);
const typeAddress = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Ej: Av. Corrientes 1234, Balvanera, CABA'), text);

/**
 * Expects a closed panel and leaves it closed, since choosing an option also closes it.
 */
async function chooseCategory(id: string) {
  await fireEvent.press(screen.getByTestId('category-picker-trigger'));
  await fireEvent.press(screen.getByTestId(`category-option-${id}`));
}

/**
 * Fills the five fields that the checks demand. The second cross street, the priority, the photos
 * and the preferred technician keep their initial values, which the sending test relies on when it
 * expects nulls.
 */
async function fillCompleteForm() {
  await type('service-title-input', 'Pérdida de agua');
  await chooseCategory('plomeria');
  await type('service-description-input', 'Gotea el sifón de la cocina');
  await typeAddress('Mitre 500, Centro, Rosario');
  await type('between-street-1-input', 'Córdoba');
}

const submit = () => fireEvent.press(screen.getByTestId('submit-service-request'));

// The local sign-out comes first, so no session of the previous test is carried into the emptied
// backend. The seeds must follow the reset, which would otherwise wipe them.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await supabase.auth.signOut({ scope: 'local' });
  testBackend.reset();
  // With the permission granted, neither the form's explanation nor the provider's notice queues an alert.
  locationControl.grant();
  testBackend.seed('service_categories', [
    { id: 'plomeria', name: 'Plomería', description: 'Pérdidas', icon: 'droplet', color: '#3B82F6', order_position: 1, is_active: true },
    { id: 'electricidad', name: 'Electricidad', description: 'Enchufes', icon: 'zap', color: '#F59E0B', order_position: 2, is_active: true },
  ]);
});

afterEach(async () => {
  // Leave no dialog queued for the next test. The screen is already unmounted here, so the
  // helper answers through a dialog host of its own.
  if (currentAlert()) await answerQueuedAlerts('first');
  // Some tests end with the fake clock still on, and a failing one can stop before it switches
  // back; restoring it here keeps the next test's waits from hanging.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('checks before sending', () => {
  // The form is never cleared between the attempts, so each step builds on the previous ones and
  // the complaint moves on by one field.
  it('stops at each missing field in order, with its own text, and sends nothing', async () => {
    await renderHomeAs();
    // Each pair holds the expected text and what to do just before sending. The first action types
    // three spaces, which still count as an empty title; the second types a real title, so the
    // complaint passes to the category, and so on down to the cross street.
    const steps: [string, () => Promise<unknown>][] = [
      ['Por favor ingresa un problema', () => type('service-title-input', '   ')],
      ['Por favor selecciona una categoría', () => type('service-title-input', 'Pérdida de agua')],
      ['Por favor ingresa una descripción', () => chooseCategory('plomeria')],
      ['Por favor ingresa una dirección', () => type('service-description-input', 'Gotea el sifón')],
      // An address the address field calls incomplete still passes: only emptiness stops here.
      ['Por favor ingresa al menos una entre calle para una mejor ubicación', () => typeAddress('Mitre')],
    ];
    // The alert is answered inside the loop because the next one would wait behind it, and
    // `expectAlert` would keep seeing the old text.
    for (const [message, fillBefore] of steps) {
      await fillBefore();
      await submit();
      await expectAlert('Error', message);
      await answerAlert('OK');
    }
    // Two spaces count as no street, so the last message comes back unchanged.
    await type('between-street-1-input', '  ');
    await submit();
    await expectAlert('Error', 'Por favor ingresa al menos una entre calle para una mejor ubicación');
    await answerAlert('OK');
    // Checked once at the end, this covers all the attempts above: five from the loop and the one
    // with the blank street.
    expect(testBackend.rows('service_requests')).toHaveLength(0);
  });

  it('refuses a category that is no longer among the loaded ones with "Categoría no válida"', async () => {
    await renderHomeAs();
    await fillCompleteForm();
    // The seed below has to reach the app as a realtime change. Before the channels have joined it
    // would go unnoticed, and the categories would not be read again.
    await waitFor(() => expect(supabase.getChannels().every((channel) => channel.state === 'joined')).toBe(true));

    // The next read of the categories fails, so the built-in list replaces the backend's.
    testBackend.failNext('/rest/v1/service_categories', { status: 500, body: { message: 'caído' } });
    // This seed sets off the read that is to fail, which is why the failure is queued before it.
    testBackend.seed('service_categories', [{ id: 'gas', name: 'Gas', description: '', icon: 'flame', color: '#EF4444', order_position: 3 }]);
    // The placeholder's return shows that the list was replaced: the form still holds `plomeria`,
    // but the picker no longer finds it. As the id is not empty, the refusal below is the one for
    // an invalid category and not the one for a missing category.
    await screen.findByText('Seleccionar tipo de servicio...');

    await submit();
    await expectAlert('Error', 'Categoría no válida');
    await answerAlert('OK');
    expect(testBackend.rows('service_requests')).toHaveLength(0);
  });
});

describe('gates', () => {
  // Both obstacles are set at once to pin their order: the incomplete profile is reported first,
  // and the staff block does not show.
  it('sends a client without a completed profile, also one blocked by staff, to the profile editor', async () => {
    const { app } = await renderHomeAs({ profile_completed: false, can_request_services: false });
    await fillCompleteForm();
    await submit();
    await expectAlert(
      'Perfil Incompleto',
      'Para solicitar un servicio necesitas completar tu perfil con todos los datos requeridos (DNI, teléfono, dirección, etc.)',
    );
    // Compares the whole list, so an added, missing or reordered button fails too.
    expect(currentAlert()!.buttons.map((button) => button.text)).toEqual(['Cancelar', 'Completar Perfil']);
    await answerAlert('Completar Perfil');
    await waitFor(() => expect(app.getPathname()).toBe('/profile/edit'));
    expect(testBackend.rows('service_requests')).toHaveLength(0);
  });

  // Only the title is typed, yet the suspension shows instead of the missing category, so this
  // gate comes before the field checks.
  it('offers a client blocked by staff a WhatsApp chat with support instead of sending', async () => {
    testBackend.seed('app_configuration', [{ key: 'support_phone', value: '1155550000', description: 'Soporte' }]);
    await renderHomeAs({ can_request_services: false });
    await type('service-title-input', 'Pérdida de agua');
    await submit();
    await expectAlert(
      'Servicio Suspendido',
      'Tu cuenta está temporalmente suspendida para crear solicitudes de servicio. ¿Deseas contactar al soporte para resolver este problema?',
    );
    await answerAlert('Resolver');
    // The stored number `1155550000` is expected with the country prefix `54` in front. The rest
    // of the link, such as the message text, is left open.
    await waitFor(() => expect(linksControl.opened()).toEqual([expect.stringContaining('phone=541155550000')]));
    expect(testBackend.rows('service_requests')).toHaveLength(0);
  });
});

// Leaving the tab removes the form from the tree, as the null check in the loop confirms, so the
// values can survive only if they are held above it.
it('keeps what the client typed across the inner tabs', async () => {
  await renderHomeAs();
  await type('service-title-input', 'Pérdida de agua');
  await chooseCategory('plomeria');
  for (const tab of ['Historial', 'Informes Técnicos']) {
    await fireEvent.press(screen.getByText(tab));
    await waitFor(() => expect(screen.queryByTestId('service-title-input')).toBeNull());
  }
  await fireEvent.press(screen.getByText('Nuevo Servicio'));
  expect(screen.getByTestId('service-title-input').props.value).toBe('Pérdida de agua');
  // The panel is closed, so this name can come only from the picker's trigger, which means the
  // chosen id survived as well.
  expect(screen.getByText('Plomería')).toBeTruthy();
});

describe('location explanation', () => {
  // The third column lists the alerts that should follow the explanation: none when the permission
  // is granted, one when it is refused and cannot be asked for again.
  it.each([
    ['granted on asking', { granted: true, canAskAgain: true, status: 'granted' as const }, []],
    ['refused for good', { granted: false, canAskAgain: false, status: 'denied' as const }, ['Ubicación desactivada']],
  ])('explains once on first showing, then asks (%s)', async (_case, answer, followUps) => {
    // Undoes the grant from `beforeEach`, without which the explanation would not appear. The
    // answer to the system's question must be set after the reset and before the screen asks.
    locationControl.reset();
    locationControl.answerRequestWith(answer);
    const account = seedAccount({});
    await signInAs(account.email);
    await renderRouter({ _layout: Layout, '(tabs)/index': ClientScreen }, { initialUrl: '/' });
    await screen.findByText('Nuevo Servicio');

    await expectAlert('Ubicación para tu pedido');
    await answerAlert('Continuar');
    // Gathers each title once, however often the callback runs, so a repeated poll does not count
    // the same dialog twice.
    const shown: string[] = [];
    // The callback only records: pressing from inside it would run an act while waitFor runs its own.
    await waitFor(() => {
      const next = currentAlert();
      if (next && !shown.includes(next.title)) shown.push(next.title);
      expect(shown).toEqual(followUps);
    });
    // Answers the follow-up through its settings button, which is the press that the count at the
    // end looks for.
    if (currentAlert()?.title === 'Ubicación desactivada') await answerAlert('Abrir Ajustes');
    // An empty async act lets pending promises and state updates finish, so an alert that is about
    // to appear is on show before the check that there is none.
    await act(async () => {});
    expect(currentAlert()).toBeNull();
    // The number of follow-ups doubles as the number of visits to the settings: 0 for the granted
    // case, 1 for the one refused for good.
    expect(locationControl.settingsOpened()).toBe(followUps.length);
  });

  // The permission is refused but may be asked for again, so no settings dialog follows and the
  // form is left with an empty alert queue.
  async function openRefusedForm() {
    locationControl.reset();
    locationControl.answerRequestWith({ granted: false, canAskAgain: true, status: 'denied' });
    const account = seedAccount({});
    await signInAs(account.email);
    await renderRouter({ _layout: Layout, '(tabs)/index': ClientScreen }, { initialUrl: '/' });
    await screen.findByText('Nuevo Servicio');
    await expectAlert('Ubicación para tu pedido');
    await answerAlert('Continuar');
    await act(async () => {});
  }

  it('explains once per visit, not again on a switch between the inner tabs', async () => {
    await openRefusedForm();
    expect(currentAlert()).toBeNull();
    // The form's tab is entered twice, once from each of the other tabs, so an explanation tied to
    // the form's mounting would show up again here.
    for (const tab of ['Historial', 'Nuevo Servicio', 'Informes Técnicos', 'Nuevo Servicio']) {
      await fireEvent.press(screen.getByText(tab));
      await act(async () => {});
      expect(currentAlert()).toBeNull();
    }
  });

  // The permission is refused for good, as in the table above, but this device cannot open its
  // settings. The dialog then explains in words and has a plain `OK` instead of the settings
  // button.
  it('offers no settings where the device has none (the web), and says where the permission lives', async () => {
    locationControl.reset();
    locationControl.withoutAppSettings();
    locationControl.answerRequestWith({ granted: false, canAskAgain: false, status: 'denied' });
    const account = seedAccount({});
    await signInAs(account.email);
    await renderRouter({ _layout: Layout, '(tabs)/index': ClientScreen }, { initialUrl: '/' });
    await expectAlert('Ubicación para tu pedido');
    await answerAlert('Continuar');

    await expectAlert('Ubicación desactivada', NO_SETTINGS_MESSAGE);
    expect(within(screen.getByTestId('alert-dialog')).queryByText('Abrir Ajustes')).toBeNull();
    // Advice that names Android would be meaningless on the web, so the word must not appear
    // anywhere on the screen.
    expect(screen.queryByText(/Android/)).toBeNull();
    await answerAlert('OK');
    await act(async () => {});
    expect(currentAlert()).toBeNull();
    expect(locationControl.settingsOpened()).toBe(0);
  });
});

describe('sending', () => {
  // Fills the optional parts too, a priority and a photo, so that the emptied form can be compared
  // with one where those had been changed.
  it('writes one request for a double tap, then empties the form', async () => {
    const { account } = await renderHomeAs();
    await fillCompleteForm();
    await fireEvent.press(screen.getByText('Alta'));
    // The picture has to be queued before the gallery is pressed, because the fake picker hands
    // out what is already waiting.
    const photo = imagePickerControl.queuePicture();
    await fireEvent.press(screen.getByText('Galería'));
    await waitFor(() => expect(screen.getAllByTestId('service-photo')).toHaveLength(1));
    expect(photo).toMatch(/^file:/);

    // Both taps land in the same frame, before the button can show itself busy.
    // Each fireEvent call opens an act of its own, and awaiting the first would let its send finish
    // before the second tap, while two running at once overlap. So the button's click handler, which
    // calls its onPress, runs twice inside one act.
    const button = screen.getByTestId('submit-service-request');
    // Both clicks run before React can render again, so a guard that relied on the button's
    // rendered disabled state would let the second one through.
    await act(async () => {
      button.props.onClick({ nativeEvent: {} });
      button.props.onClick({ nativeEvent: {} });
    });
    await expectAlert('¡Perfecto!');
    await answerAlert('OK');

    const rows = testBackend.rows('service_requests');
    expect(rows).toHaveLength(1);
    // The labels become stored values: `Alta` is written as `high`. The second cross street and
    // the technician, both left alone, are written as null and not as empty text.
    expect(rows[0]).toMatchObject({
      client_id: account.id,
      status: 'pending',
      title: 'Pérdida de agua',
      category_id: 'plomeria',
      priority: 'high',
      between_street_1: 'Córdoba',
      between_street_2: null,
      preferred_technician_id: null,
    });
    // The stored entry is a path under the client's own id, not the device's `file:` address, so
    // the photo was uploaded before the row was written.
    expect(rows[0].photos).toEqual([expect.stringContaining(`service-requests/${account.id}/`)]);

    // The title is awaited because the form empties asynchronously; once it is blank the other
    // fields can be read directly.
    await waitFor(() => expect(screen.getByTestId('service-title-input').props.value).toBe(''));
    expect(screen.getByTestId('service-description-input').props.value).toBe('');
    expect(screen.getByTestId('between-street-1-input').props.value).toBe('');
    expect(screen.queryAllByTestId('service-photo')).toHaveLength(0);
    expect(screen.getByText('Seleccionar tipo de servicio...')).toBeTruthy();
    // Only host elements are in the tree now, so the pressable's view is the label's direct parent.
    expect(screen.getByText('Media').parent?.props.accessibilityState).toMatchObject({ selected: true });
  });

  // Two alerts are expected in a row, the general failure and then the form's own explanation, so
  // both have to be answered in that order.
  it('keeps the form when the named technician is no longer available, with the form\'s own text', async () => {
    const technicianId = seedTechnician('Tomás Técnico');
    await renderHomeAs();
    await fillCompleteForm();
    await fireEvent.press(screen.getByTestId('preferred-technician-field'));
    // Switched on before typing, so that the search's delay starts on the fake clock. Loading and
    // rendering the home above ran on the real one.
    jest.useFakeTimers(FAKE_CLOCK);
    await fireEvent.changeText(screen.getByTestId('technician-search-input'), 'Tomás');
    await act(async () => jest.advanceTimersByTime(TECHNICIAN_SEARCH_DELAY_MS));
    await fireEvent.press(await screen.findByTestId(`technician-option-${technicianId}`));
    // Back to real time once the technician is chosen; the send and its alerts need no clock moved
    // by hand.
    jest.useRealTimers();
    expect(screen.getByText('Tomás Técnico')).toBeTruthy();

    // Gone on holiday between the choice and the send.
    testBackend.seed('technician_profiles', [{ ...testBackend.rows('technician_profiles')[0], is_available: false }]);
    await submit();
    await expectAlert('Error', 'No se pudo crear la solicitud. Por favor intenta nuevamente.');
    await answerAlert('OK');
    await expectAlert('Error', 'El técnico seleccionado no está disponible. Por favor selecciona otro técnico o deja el campo vacío.');
    await answerAlert('OK');
    expect(testBackend.rows('service_requests')).toHaveLength(0);
    // The form is emptied only by a successful send. After a failure both the text and the chosen
    // technician stay, so the client can change just the technician.
    expect(screen.getByTestId('service-title-input').props.value).toBe('Pérdida de agua');
    expect(screen.getByText('Tomás Técnico')).toBeTruthy();
  });
});

describe('preferred technician search', () => {
  // Each pair holds a name with the typed character and one that the character, read as a wildcard, would also match.
  it.each([
    ['_', 'Ro_a Díaz', 'Ro_a Díaz Pérez', 'Rosa Díaz Pérez'],
    ['%', '100% Paz', 'Luz 100% Paz Ríos', 'Luz 1000 Paz Ríos'],
    [',', 'Paz, Ana', 'Paz, Ana Ruiz', 'Paz Ana Ruiz'],
  ])('matches "%s" literally', async (_character, query, literal, lookalike) => {
    // Both names are seeded, so the count of one result below proves that the lookalike was left
    // out. For `Ro_a Díaz`, an unescaped `_` would stand for any single character and also match
    // `Rosa`.
    const literalId = seedTechnician(literal, 'Rosario');
    const lookalikeId = seedTechnician(lookalike, 'Córdoba');
    await renderHomeAs();
    await fireEvent.press(screen.getByTestId('preferred-technician-field'));

    jest.useFakeTimers(FAKE_CLOCK);
    await fireEvent.changeText(screen.getByTestId('technician-search-input'), query);
    // Advances exactly the search delay, the least that lets the search start.
    await act(async () => jest.advanceTimersByTime(TECHNICIAN_SEARCH_DELAY_MS));
    await screen.findByText('1 técnico encontrado');
    expect(screen.getByTestId(`technician-option-${literalId}`)).toBeTruthy();
    expect(screen.queryByTestId(`technician-option-${lookalikeId}`)).toBeNull();
    // The technician banner's own check reads the client's profile too; only the searches count here.
    const searches = testBackend.requests.filter((request) => request.path === '/rest/v1/technician_profiles' && request.query.includes('is_available'));
    // One search: the name as typed and its accent-tolerant form, each one bound filter.
    expect(searches).toHaveLength(2);
    // An `or=` filter is a single string in which a comma separates conditions, so the typed `Paz,
    // Ana` would be split in two. One filter per request keeps the comma as plain text.
    for (const search of searches) expect(decodeURIComponent(search.query)).not.toContain('or=');

    await fireEvent.press(screen.getByTestId(`technician-option-${literalId}`));
    jest.useRealTimers();
    await waitFor(() => expect(screen.getByText(literal)).toBeTruthy());
    // Choosing a technician also closes the search, so the name found above belongs to the form's
    // field and not to the result list.
    expect(screen.queryByTestId('technician-search-input')).toBeNull();
  });

  // Accents and case may differ on either side: `tomas` finds `Tomás`, and `TOMÁS` finds `Tomas`.
  // The lookalikes differ in a real letter: a pattern such as `t_m_s`, loose enough to accept any
  // accent, would also accept `Timos`, so the results need a stricter comparison afterwards.
  it.each([
    ['tomas', 'Tomás Benítez', 'Timos Ruiz'],
    ['nunez', 'Ana Núñez', 'Ana Nanez'],
    ['TOMÁS', 'Tomas Benitez', 'Tamas Ruiz'],
  ])('"%s" finds "%s" whatever the accents, and the device drops "%s"', async (query, name, lookalike) => {
    const nameId = seedTechnician(name, 'Rosario');
    const lookalikeId = seedTechnician(lookalike, 'Córdoba');
    await renderHomeAs();
    await fireEvent.press(screen.getByTestId('preferred-technician-field'));

    jest.useFakeTimers(FAKE_CLOCK);
    await fireEvent.changeText(screen.getByTestId('technician-search-input'), query);
    await act(async () => jest.advanceTimersByTime(TECHNICIAN_SEARCH_DELAY_MS));
    await screen.findByText('1 técnico encontrado');
    jest.useRealTimers();
    expect(screen.getByTestId(`technician-option-${nameId}`)).toBeTruthy();
    expect(screen.queryByTestId(`technician-option-${lookalikeId}`)).toBeNull();
    // One bound filter, no filter string built from the typed text.
    const searches = testBackend.requests.filter((request) => request.path === '/rest/v1/technician_profiles' && request.query.includes('is_available'));
    // Two reads for one typed name, even when the query has no accents of its own, as with
    // `tomas`.
    expect(searches).toHaveLength(2);
    for (const search of searches) expect(decodeURIComponent(search.query)).not.toContain('or=');
  });

  // Covers both limits on the number of reads: the minimum length first, then the delay that
  // starts over with each letter.
  it('loads once, half a second after the last letter, and only from two letters on', async () => {
    seedTechnician('Julia Peralta');
    await renderHomeAs();
    await fireEvent.press(screen.getByTestId('preferred-technician-field'));
    // Counts only reads that filter on availability, and works on the live log, so each call gives
    // the total so far.
    const searches = () => testBackend.requests.filter((request) => request.path === '/rest/v1/technician_profiles' && request.query.includes('is_available')).length;

    jest.useFakeTimers(FAKE_CLOCK);
    await fireEvent.changeText(screen.getByTestId('technician-search-input'), 'J');
    // Twice the delay passes with a single letter typed, so the missing search is due to the
    // length and not to the wait.
    await act(async () => jest.advanceTimersByTime(2 * TECHNICIAN_SEARCH_DELAY_MS));
    expect(searches()).toBe(0);
    for (const text of ['Ju', 'Jul', 'Juli', 'Julia']) {
      await fireEvent.changeText(screen.getByTestId('technician-search-input'), text);
      // Stops 100 ms short after each change. With a delay of 500 ms that is four waits of 400 ms,
      // 1,600 ms in all, and still no search, because each change restarts the wait.
      await act(async () => jest.advanceTimersByTime(TECHNICIAN_SEARCH_DELAY_MS - 100));
    }
    expect(searches()).toBe(0);
    // Supplies the 100 ms still missing since `Julia`, so the search starts for the last text
    // alone.
    await act(async () => jest.advanceTimersByTime(100));
    await screen.findByText('1 técnico encontrado');
    // One search: the name as typed and its accent-tolerant form.
    expect(searches()).toBe(2);
    // The badges of the offered technicians come from one batch call.
    await waitFor(() => expect(screen.getByTestId('reputation-badge-button')).toBeTruthy());
    expect(testBackend.requests.filter((request) => request.path === '/rest/v1/rpc/reputation_get_profiles_batch')).toHaveLength(1);
  });
});

describe('across the inner tabs', () => {
  // Counts on across the tests of this block and gives each request its own title and id: the
  // first ends in `000000000001`, padded to the twelve digits of a UUID's last group.
  let seq = 0;
  // The defaults make a pending request created a minute ago with no technician; `extra` is spread
  // last, so a test can assign or complete it. The id returned is read from the stored row.
  function seedRequestOf(clientId: string, extra: Record<string, unknown> = {}) {
    seq += 1;
    const [row] = testBackend.seed('service_requests', [
      {
        id: `00000000-0000-4000-9000-${String(seq).padStart(12, '0')}`,
        title: `Pedido ${seq}`,
        description: 'Pierde agua la canilla',
        address: 'Mitre 500, Rosario',
        category_id: 'plomeria',
        status: 'pending',
        client_id: clientId,
        created_at: new Date(Date.now() - 60_000).toISOString(),
        ...extra,
      },
    ]);
    return String(row.id);
  }

  // Looks the card up afresh on each call. A tab switch mounts a new card, and a reference kept
  // from before would point at the removed one.
  const card = (id: string) => within(screen.getByTestId(`history-card-${id}`));
  // The pattern accepts the singular and the plural, `acción disponible` and `acciones
  // disponibles`, since the label depends on how many actions the request offers.
  const openActions = (id: string) => fireEvent.press(card(id).getByRole('button', { name: /acci(ón|ones) disponibles?/ }));

  async function showHistoryCard(id: string) {
    await fireEvent.press(screen.getByText('Historial'));
    await screen.findByTestId(`history-card-${id}`);
    await openActions(id);
  }

  // Waiting for the card to disappear makes sure that it was really unmounted; without that, the
  // checks after the return could pass on the old card.
  async function visitNewServiceAndBack(id: string) {
    await fireEvent.press(screen.getByText('Nuevo Servicio'));
    await waitFor(() => expect(screen.queryByTestId(`history-card-${id}`)).toBeNull());
    await fireEvent.press(screen.getByText('Historial'));
    await screen.findByTestId(`history-card-${id}`);
  }

  // The cancel is started, left running during a visit to another tab, and finished after the
  // return, so its busy state cannot live in the card itself.
  it('keeps a running cancel busy after a visit to another tab, and ends it there', async () => {
    let requestId = '';
    await renderHomeAs({}, (account) => {
      requestId = seedRequestOf(account.id);
    });
    await showHistoryCard(requestId);
    await fireEvent.press(card(requestId).getByRole('button', { name: /Cancelar Solicitud/ }));
    await expectAlert('Cancelar Solicitud');

    // The backend holds the status change until the clock is moved on.
    jest.useFakeTimers(FAKE_CLOCK);
    // With a delay and no error status the write is held and then goes through. The waits below
    // also move the fake clock in small steps, so the delay must be much longer than they take.
    testBackend.failNext('/rest/v1/service_requests', { method: 'PATCH', delayMs: 5_000 });
    await answerAlert('Sí, cancelar');
    await waitFor(() => expect(card(requestId).getByText('Cancelando...')).toBeTruthy());

    await visitNewServiceAndBack(requestId);
    // The remounted card starts with its actions folded, so they have to be opened again before
    // the busy button can be seen.
    await openActions(requestId);
    expect(card(requestId).getByText('Cancelando...')).toBeTruthy();
    expect(card(requestId).getByRole('button', { name: /Cancelando/ })).toBeDisabled();
    // Proves that the write is still being held, so the busy label reflects a running cancel and
    // not one that has already finished.
    expect(testBackend.rows('service_requests')[0].status).toBe('pending');

    // The async form lets promises run between timers, which the held answer needs in order to
    // travel on to the success alert.
    await act(() => jest.advanceTimersByTimeAsync(5_000));
    await expectAlert('Éxito', 'La solicitud ha sido cancelada correctamente.');
    expect(testBackend.rows('service_requests')[0].status).toBe('cancelled');
    await answerAlert('OK');
    await waitFor(() => expect(card(requestId).getByText('Cancelado')).toBeTruthy());
  });

  // The claim needs an assigned technician, who becomes the reported party in the stored row.
  it('keeps the claim dialog open with what the client wrote after a visit to another tab', async () => {
    const technicianId = seedTechnician('Tomás Técnico');
    let requestId = '';
    await renderHomeAs({}, (account) => {
      requestId = seedRequestOf(account.id, { status: 'assigned', technician_id: technicianId });
    });
    await showHistoryCard(requestId);
    await fireEvent.press(card(requestId).getByRole('button', { name: /Reportar Problema/ }));
    await fireEvent.press(screen.getByRole('button', { name: 'No se Presentó' }));
    await fireEvent.changeText(screen.getByPlaceholderText('Describe el problema en detalle...'), 'Nunca vino');
    imagePickerControl.queuePicture();
    // The async act waits for the picker's promise, so the attached photo is in the state before
    // its count is looked for.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /Galería/ })));
    await screen.findByText('1 foto adjunta');

    await visitNewServiceAndBack(requestId);
    // The dialog is there without pressing the card's action again, so it stayed open and was not
    // rebuilt from an empty start.
    expect(screen.getByTestId('dispute-modal')).toBeTruthy();
    expect(screen.getByPlaceholderText('Describe el problema en detalle...').props.value).toBe('Nunca vino');
    expect(screen.getByRole('button', { name: 'No se Presentó' })).toBeSelected();
    expect(screen.getByText('1 foto adjunta')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Enviar Reclamo' }));
    await expectAlert('Reclamo Enviado');
    // Sending after the visit shows that the kept values are the ones actually used: the chosen
    // reason is stored as `noshow`, with the written text and one piece of evidence.
    expect(testBackend.rows('disputes')).toEqual([
      expect.objectContaining({ service_request_id: requestId, reported_id: technicianId, category: 'noshow', description: 'Nunca vino', evidence: [expect.any(String)] }),
    ]);
  });

  it('keeps the report cards on screen while the timed refresh reads them again', async () => {
    const technicianId = seedTechnician('Tomás Técnico');
    let requestId = '';
    // Switched on before rendering, unlike in the other tests, because the refresh interval starts
    // with the screen and has to be on the fake clock from the beginning.
    jest.useFakeTimers(FAKE_CLOCK);
    await renderHomeAs({}, (account) => {
      requestId = seedRequestOf(account.id, { status: 'completed', technician_id: technicianId, has_rated: true });
      testBackend.seed('technical_reports', [
        { id: '00000000-0000-4000-9100-000000000001', service_request_id: requestId, technician_id: technicianId, diagnosis: 'Cuerito gastado', solution_details: 'Cambio', work_outcome: 'Reparado', total_charged: 15000 },
      ]);
    });
    await fireEvent.press(screen.getByText('Informes Técnicos'));
    await screen.findByText('Cuerito gastado');
    const reportReads = () => testBackend.requests.filter((request) => request.path === '/rest/v1/technical_reports').length;
    // A baseline, because opening the tab has already read the reports; the timed refresh must add
    // exactly one more.
    const readsBefore = reportReads();

    // The refresh's read is held, and the technician edits the report meanwhile.
    testBackend.failNext('/rest/v1/technical_reports', { delayMs: 10_000 });
    // The stored report changes while the screen still shows the old diagnosis, so the two texts
    // tell which version is on display.
    testBackend.seed('technical_reports', [{ ...testBackend.rows('technical_reports')[0], diagnosis: 'Vástago flojo' }]);
    // One interval starts the refresh, but its read is held for another 10 seconds. In between,
    // the old card and its count must stay, with no loading text in their place.
    await act(() => jest.advanceTimersByTimeAsync(SCREEN_REFRESH_INTERVAL_MS));
    expect(reportReads()).toBe(readsBefore + 1);
    expect(screen.getByTestId(`report-${requestId}`)).toBeTruthy();
    expect(screen.getByText('Cuerito gastado')).toBeTruthy();
    expect(screen.getByText('1 informe')).toBeTruthy();
    expect(screen.queryByText('Cargando informes técnicos...')).toBeNull();

    // Releases the held read; the new diagnosis then replaces the old one in place.
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    await waitFor(() => expect(screen.getByText('Vástago flojo')).toBeTruthy());
    expect(screen.queryByText('Cargando informes técnicos...')).toBeNull();
  });

  // Each row gives the tab, the start of a test id that shows its content has loaded, and the
  // tables a pull must read again. The reports tab needs two, the requests and their reports.
  it.each([
    ['Nuevo Servicio', 'service-title-input', ['/rest/v1/service_requests']],
    ['Historial', 'history-card-', ['/rest/v1/service_requests']],
    ['Informes Técnicos', 'report-', ['/rest/v1/service_requests', '/rest/v1/technical_reports']],
  ])('"%s" reloads on a pull', async (tab, shown, reread) => {
    const technicianId = seedTechnician('Tomás Técnico');
    await renderHomeAs({}, (account) => {
      const requestId = seedRequestOf(account.id, { status: 'completed', technician_id: technicianId, has_rated: true });
      testBackend.seed('technical_reports', [{ id: '00000000-0000-4000-9100-000000000002', service_request_id: requestId, technician_id: technicianId, diagnosis: 'Cuerito gastado' }]);
    });
    await fireEvent.press(screen.getByText(tab));
    // Matches by prefix because the card ids end in the request's id, which is not known when the
    // table is written.
    await waitFor(() => expect(screen.queryAllByTestId(new RegExp(`^${shown}`)).length).toBeGreaterThan(0));
    // Cleared after the first load, so the reads found below come from after the pull and not from
    // opening the tab.
    testBackend.clearLog();

    // The scroll view of the tab carries the pull-to-refresh control.
    const pulls = screen.container.queryAll((node) => typeof node.props.refreshControl?.props.onRefresh === 'function');
    // Exactly one scroll view may carry the control; with two, the test could pull one that is not
    // the tab's own.
    expect(pulls).toHaveLength(1);
    // Calls the handler directly, as a test has no pull gesture to make. The order of the reads
    // does not matter, since each path is awaited on its own.
    await act(async () => pulls[0].props.refreshControl.props.onRefresh());
    for (const path of reread) await waitFor(() => expect(testBackend.requests.some((request) => request.path === path)).toBe(true));
  });
});
