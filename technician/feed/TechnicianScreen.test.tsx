/*
 * Drives the technician's feed through its user interface against a test backend and fake platform
 * modules. A typical test seeds rows, mounts the screen as a signed-in technician, acts by
 * pressing or scrolling, and then checks the texts on screen together with the backend's rows or
 * its request log. advance moves a faked clock, so the two-minute refresh and the exclusive window
 * pass without waiting. The backend, the session and the alerts are shared between tests, which is
 * why the hooks below clear them around each one.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { FlatList } from 'react-native';

import { clientFor } from '@/backend/testClient';
import { supabase } from '@/lib/supabase';
import { currentAlert } from '@/platform/alert/fake';
import { linksControl } from '@/platform/links/fake';
import { locationControl } from '@/platform/location/fake';
import { notificationsControl } from '@/platform/notifications/fake';
import { answerQueuedAlerts, seedUser, signInAs, silenceConsole, testBackend, TEST_PASSWORD } from '@/test-utils';
import { advance, FAKE_CLOCK, FeedLayout, mountFeedAs, nextSeed, seedTechnician, settle } from '@/test-utils/feed';

import { TechnicianScreen } from './TechnicianScreen';
import { useTechnicianScreen } from './useTechnicianScreen';
import { PREFERRED_EXCLUSIVE_MS } from './window';

/**
 * The value from nextSeed goes into the email so that several clients can be seeded. The phone is
 * the number the first test makes sure is not on screen.
 */
function seedClient() {
  return seedUser(`cliente${nextSeed()}@example.com`, { name: 'Clara Cliente', phone: '1155550101', is_active: true }).id;
}

/**
 * The given fields are spread last, so they override any default, created_at included, and can add
 * columns such as preferred_technician_id or category_id. The default address holds a street as
 * well as the city, which lets a test tell the exact place from the approximate area.
 */
function seedRequest(clientId: string, fields: Record<string, unknown> = {}) {
  const [row] = testBackend.seed('service_requests', [
    {
      title: 'Pierde la canilla',
      description: 'Gotea todo el día',
      address: 'Avenida Siempreviva 742, Quilmes, Buenos Aires',
      location_city: 'Quilmes',
      location_province: 'Buenos Aires',
      priority: 'high',
      status: 'pending',
      client_id: clientId,
      created_at: new Date().toISOString(),
      ...fields,
    },
  ]);
  return row;
}

const mountAs = mountFeedAs;

/** Presses a button of the alert on screen (the last button of that name, below the cards). */
async function answerAlert(text: string) {
  // Cards and alert can share a button name. With two cards and the "Quitar" alert open there are
  // three matches, and the third one is the alert's.
  const buttons = screen.getAllByRole('button', { name: text });
  await fireEvent.press(buttons[buttons.length - 1]);
  await settle();
}

/**
 * Holds the hook's latest result, so a test can call a handler directly without pressing a button.
 */
const seen: { feed?: ReturnType<typeof useTechnicianScreen> } = {};
function capture(feed: ReturnType<typeof useTechnicianScreen>): void {
  seen.feed = feed;
}

/**
 * Looks the row up again on each call, so an assertion after an action sees what the action wrote.
 */
const stored = (id: unknown) => testBackend.rows('service_requests').find((row) => row.id === id)!;

// The session is ended before the reset, so each test starts signed out and with an empty backend.
// The local scope ends this client's session only.
beforeEach(async () => {
  silenceConsole('log', 'warn', 'error');
  await supabase.auth.signOut({ scope: 'local' });
  testBackend.reset();
});
// Open alerts are answered first, and real timers return before the sign-out, so neither an
// unanswered alert nor a faked clock is carried into the next test.
afterEach(async () => {
  await answerQueuedAlerts();
  jest.useRealTimers();
  await supabase.auth.signOut({ scope: 'local' });
  jest.restoreAllMocks();
});

it('shows a pool request with its approximate area only, takes it and lands on "Mis Trabajos"', async () => {
  const technician = seedTechnician();
  const request = seedRequest(seedClient());
  // Starts the badge at 7 so that the 0 checked below proves that opening the feed cleared it.
  notificationsControl.set({ badge: 7 });
  await mountAs(technician);

  expect(screen.getByText('Pierde la canilla')).toBeTruthy();
  expect(screen.getByText('Quilmes, Buenos Aires')).toBeTruthy();
  expect(screen.getByText('🔒 Ubicación disponible al aceptar la solicitud')).toBeTruthy();
  // The seeded address contains both the street and the city, so finding "Quilmes, Buenos Aires"
  // without the street shows that the address was cut down.
  expect(screen.queryByText(/Siempreviva/)).toBeNull();
  expect(screen.queryByText(/1155550101/)).toBeNull();
  expect(screen.getByText('ALTA')).toBeTruthy();
  expect(screen.getByText('1 trabajo disponible')).toBeTruthy();
  expect(notificationsControl.state().badge).toBe(0);

  await fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
  await settle();
  // Read from the backend, not from the screen: accepting must write the status and the
  // technician's id together.
  expect(stored(request.id)).toMatchObject({ status: 'assigned', technician_id: technician.id });
  expect(screen).toHavePathname('/my-jobs');
});

it('tells the technician who tapped too late, and changes nothing else', async () => {
  const technician = seedTechnician();
  const winner = seedTechnician();
  const request = seedRequest(seedClient());
  await mountAs(technician);
  expect(screen.getByText('Pierde la canilla')).toBeTruthy();

  // The other technician takes it from their own device while this one still shows it.
  const other = clientFor(testBackend);
  // A client with a session of its own, so signing in as the winner leaves the session of the
  // mounted screen alone.
  await other.auth.signInWithPassword({ email: winner.email, password: TEST_PASSWORD });
  // The filter on status makes this a conditional take: it matches only while the row is still
  // pending, so it cannot overwrite an earlier taker.
  await other.from('service_requests').update({ status: 'assigned', technician_id: winner.id }).eq('id', request.id).eq('status', 'pending');

  await fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
  await settle();
  expect(currentAlert()).toMatchObject({ title: 'Error', message: 'No se pudo aceptar la solicitud. Por favor, intenta nuevamente.' });
  // The winner's id must survive the late tap; checking the alert alone would not show that.
  expect(stored(request.id)).toMatchObject({ status: 'assigned', technician_id: winner.id });
  expect(screen).toHavePathname('/');
  await answerAlert('OK');

  // The next load (here the pull-to-refresh) drops it from the list.
  await act(async () => {
    // Pulling is imitated by calling the refresh control's handler. It is awaited inside act so
    // that its state changes are applied before the list is checked.
    await screen.getByTestId('feed-list').props.refreshControl.props.onRefresh();
  });
  await settle();
  expect(screen.queryByText('Pierde la canilla')).toBeNull();
  expect(screen.getByText('No hay solicitudes pendientes')).toBeTruthy();
  // The second client's session is separate from the one the hooks end, so it is closed here.
  await other.auth.signOut({ scope: 'local' });
});

it('keeps a request naming another technician from the others until its four hours are over, then shows it with the tick', async () => {
  const named = seedTechnician();
  const technician = seedTechnician();
  const clientId = seedClient();
  // Created one full window minus 60 000 ms ago, so exactly one minute of the named technician's
  // exclusive time is left at this point.
  seedRequest(clientId, { title: 'Solo para el elegido', preferred_technician_id: named.id, created_at: new Date(Date.now() - PREFERRED_EXCLUSIVE_MS + 60_000).toISOString() });
  seedRequest(clientId, { title: 'Para cualquiera', created_at: new Date(Date.now() - 3_600_000).toISOString() });
  await mountAs(technician);

  expect(screen.getByText('Para cualquiera')).toBeTruthy();
  expect(screen.queryByText('Solo para el elegido')).toBeNull();
  // The first step uses up the remaining minute and the next second goes past the edge. The 61
  // seconds are shorter than the two-minute refresh, so the card has to appear by the clock alone
  // and not through a periodic load.
  await advance(60_000);
  await advance(1_000);
  expect(screen.getByText('Solo para el elegido')).toBeTruthy();
  // The mark is tied to the named technician, so anyone else sees the same request without it.
  expect(screen.queryByText('🎯 Técnico Solicitado')).toBeNull();
});

it('lists the named technician\'s request first, marked', async () => {
  const named = seedTechnician();
  const clientId = seedClient();
  seedRequest(clientId, { title: 'Nuevo de otro', created_at: new Date().toISOString() });
  // Three hours old: still inside the exclusive window, yet older than the other request. Sorting
  // by newest alone would put it second, so its first place must come from the preference.
  seedRequest(clientId, { title: 'Solo para el elegido', preferred_technician_id: named.id, created_at: new Date(Date.now() - 3 * 3_600_000).toISOString() });
  await mountAs(named);
  // Matches come back in the order of the rendered tree, so the list of texts is the order of the
  // cards.
  const titles = screen.getAllByText(/Solo para el elegido|Nuevo de otro/).map((node) => node.props.children);
  expect(titles).toEqual(['Solo para el elegido', 'Nuevo de otro']);
  expect(screen.getByText('🎯 Técnico Solicitado')).toBeTruthy();
});

it('"Quitar" hides the request for this screen\'s life and drops the available count', async () => {
  const technician = seedTechnician();
  const clientId = seedClient();
  seedRequest(clientId, { title: 'Primero' });
  // One second older than "Primero", which makes the order definite: index 0 below is the "Quitar"
  // of "Primero".
  seedRequest(clientId, { title: 'Segundo', created_at: new Date(Date.now() - 1000).toISOString() });
  await mountAs(technician);
  expect(screen.getByText('2 trabajos disponibles')).toBeTruthy();

  await fireEvent.press(screen.getAllByRole('button', { name: 'Quitar' })[0]);
  expect(currentAlert()).toMatchObject({ title: 'Quitar Solicitud' });
  // The first press only opens the confirmation; the card goes away after this answer.
  await answerAlert('Quitar');
  expect(screen.queryByText('Primero')).toBeNull();
  expect(screen.getByText('1 trabajo disponible')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Colapsar resumen de estadísticas' })).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Colapsar resumen de estadísticas' }));
  // The collapsed summary repeats the count after the removal, 1 instead of 2, and shows "S/C" in
  // place of a star average.
  expect(screen.getByText('1 disp. · 0 prog. · 0 compl. · ★ S/C')).toBeTruthy();
});

it('a periodic refresh that finds two more requests announces them for five seconds', async () => {
  const technician = seedTechnician();
  const clientId = seedClient();
  seedRequest(clientId, { title: 'Primero' });
  await mountAs(technician);
  // The loads the realtime feed starts for the two new rows fail, so only the timer finds them.
  testBackend.failNext('/rest/v1/service_requests', { times: 2, method: 'GET', status: 500, body: { code: 'XX000', message: 'caído' } });
  // Each insert starts a load through the realtime feed, and the two loads use up the two failures
  // set above.
  seedRequest(clientId, { title: 'Segundo' });
  seedRequest(clientId, { title: 'Tercero' });
  await settle();
  expect(currentAlert()).toMatchObject({ title: 'Error', message: 'No se pudieron cargar las solicitudes' });
  // The second load overtook the first, so one alert tells of the failure.
  await answerAlert('OK');
  expect(currentAlert()).toBeNull();
  // Neither failed load may have put the new rows on screen; otherwise the timer would have
  // nothing left to find.
  expect(screen.queryByText('Segundo')).toBeNull();
  // One refresh period. It is the first load to succeed since the inserts: one known request has
  // become three, hence the "2 nuevas" in the banner.
  await advance(120_000);
  await settle();
  expect(screen.getByText('2 nuevas solicitudes disponibles')).toBeTruthy();
  await advance(5_000);
  expect(screen.queryByText('2 nuevas solicitudes disponibles')).toBeNull();
});

// Guards against a timer that stops after one round because nothing it depends on has changed.
it('keeps refreshing every two minutes while nothing on screen changes', async () => {
  const technician = seedTechnician();
  seedRequest(seedClient(), { title: 'Primero' });
  await mountAs(technician);
  // Counts reads of the pool alone. The column between_street_1 in the query tells them from other
  // reads of the same table, such as those for the counts.
  const poolReads = () =>
    testBackend.requests.filter((entry) => entry.method === 'GET' && entry.path.endsWith('/service_requests') && entry.query.includes('between_street_1')).length;
  // Spied on the prototype because the test has no hold on the list's instance. The real method
  // still runs.
  const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  // Puts the list at 300 so there is a position for the refresh to restore.
  await fireEvent.scroll(screen.getByTestId('feed-list'), { nativeEvent: { contentOffset: { x: 0, y: 300 }, contentSize: { height: 2000, width: 400 }, layoutMeasurement: { height: 800, width: 400 } } });
  // Mounting has already read the pool, so later counts are compared with this number and not with
  // zero.
  const before = poolReads();

  await advance(120_000);
  await settle();
  expect(poolReads()).toBe(before + 1);
  // The refresh must leave the reader where they were: same offset, without a visible movement.
  expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 300, animated: false });
  // The list and everything the timer follows are as they were: the next refresh still comes.
  await advance(120_000);
  await settle();
  expect(poolReads()).toBe(before + 2);
  // A third period shows that the refresh goes on and was not merely repeated once.
  await advance(120_000);
  await settle();
  expect(poolReads()).toBe(before + 3);
  // Nothing new was found, so nothing is announced.
  expect(screen.queryByTestId('new-requests-banner')).toBeNull();
});

it('keeps the cards on screen while a refresh is on its way', async () => {
  const technician = seedTechnician();
  seedRequest(seedClient(), { title: 'Primero' });
  await mountAs(technician);
  expect(screen.getByText('Primero')).toBeTruthy();
  // Two reads are held back for five seconds, so the refresh started by the next step is still
  // unanswered one second later.
  testBackend.failNext('/rest/v1/service_requests', { method: 'GET', delayMs: 5_000, times: 2 });
  await advance(120_000);
  await advance(1_000);
  expect(screen.getByText('Primero')).toBeTruthy();
  // The loading text belongs to the first load; a refresh must not replace the cards with it.
  expect(screen.queryByText('Cargando solicitudes...')).toBeNull();
  await advance(5_000);
  await settle();
  expect(screen.getByText('Primero')).toBeTruthy();
});

// Latitude moves first by 0.0005 degrees from the stored position, about 55 metres, which must not
// be written, and then to 0.0020 degrees from it, about 220 metres, which must. The longitude
// stays the same, so the latitude alone decides.
it('writes the device position to the user only when it moved by more than the step', async () => {
  const technician = seedTechnician();
  locationControl.grant({ latitude: -34.6037, longitude: -58.3816 });
  await mountAs(technician);
  // Counts writes in the request log, because a repeated write of the same position would not show
  // in the row.
  const writes = () => testBackend.requests.filter((entry) => entry.method === 'PATCH' && entry.path.endsWith('/users')).length;
  const row = () => testBackend.rows('users').find((user) => user.id === technician.id)!;
  expect(row()).toMatchObject({ last_latitude: -34.6037, last_longitude: -58.3816 });
  // The starting position was already written while mounting, so that write is part of the
  // baseline.
  const before = writes();

  await act(async () => locationControl.move({ latitude: -34.6042, longitude: -58.3816 }));
  await settle();
  expect(writes()).toBe(before);

  await act(async () => locationControl.move({ latitude: -34.6057, longitude: -58.3816 }));
  await settle();
  expect(writes()).toBe(before + 1);
  expect(row()).toMatchObject({ last_latitude: -34.6057 });
});

// Covers two different reasons for not showing the feed: staff switched the member's service off,
// or the technician has no active subscription.
describe('the gates', () => {
  it('shows the suspension view to a member whose service staff turned off, and "Resolver" opens the support chat', async () => {
    const technician = seedTechnician({ can_provide_services: false });
    // Makes the fake platform report every link as one it can open, so the support chat can go out
    // through the app's own scheme.
    linksControl.setCanOpen(() => true);
    await mountAs(technician);
    expect(screen.getByText('Servicio Suspendido')).toBeTruthy();
    expect(screen.getByText(/Tu cuenta está temporalmente suspendida para tomar trabajos como técnico\./)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: /Resolver/ }));
    await settle();
    // Only the start of the link is compared, so the recipient and the message text can change
    // without breaking this test.
    expect(linksControl.opened().some((url) => url.startsWith('whatsapp://send'))).toBe(true);
  });

  it('meets a technician without access with the paywall, and with the membership texts once closed', async () => {
    // Both the subscription status and the membership have to be missing here, unlike the case
    // above, where only the service flag is off.
    const technician = seedTechnician({ subscription_status: 'inactive' }, { member: false });
    await mountAs(technician);
    expect(screen.getByText('Suscripción de Técnico Requerida')).toBeTruthy();
    expect(screen.queryByText('Solicitudes Disponibles')).toBeNull();
    // Closing the paywall does not open the feed; the membership texts take its place.
    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    await settle();
    expect(screen.getByText('Suscripción Requerida')).toBeTruthy();
    expect(screen.getByText(/Tu suscripción está inactiva o vencida\. Necesitas una suscripción activa para tomar trabajos\./)).toBeTruthy();
  });
});

describe('the feed view', () => {
  it('shows the header and filters while the first list is still loading', async () => {
    const technician = seedTechnician();
    seedRequest(seedClient());
    // Every read of the requests answers late: the counts' and the list's.
    testBackend.failNext('/rest/v1/service_requests', { method: 'GET', delayMs: 5_000, times: 2 });
    // Mounted step by step and not through mountAs, so that the clock can be held while the first
    // list is still on its way. The sign-in is finished before the timers are faked.
    await signInAs(technician.email);
    jest.useFakeTimers(FAKE_CLOCK);
    await renderRouter({ _layout: FeedLayout, index: TechnicianScreen }, { initialUrl: '/' });
    await advance(0);
    // 1 100 ms have passed and the answers need 5 000, so the checks that follow see the screen in
    // the middle of its first load.
    await advance(1_100);
    expect(screen.getByText('Panel Técnico')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Filtros' })).toBeTruthy();
    expect(screen.getByText('Cargando solicitudes...')).toBeTruthy();
    await advance(5_000);
    await settle();
    expect(screen.queryByText('Cargando solicitudes...')).toBeNull();
    expect(screen.getByText('Pierde la canilla')).toBeTruthy();
  });

  it('filters by category, and "Todas" brings every category back; a filter that hides all shows the empty texts', async () => {
    const technician = seedTechnician();
    const clientId = seedClient();
    seedRequest(clientId, { title: 'Canilla', category_id: 'plomeria' });
    seedRequest(clientId, { title: 'Enchufe', category_id: 'electricidad' });
    // "Gas" is a category that none of the seeded requests has, so choosing it empties the list
    // although two requests are pending.
    testBackend.seed('service_categories', [
      { id: 'plomeria', name: 'Plomería', order_position: 1, is_active: true },
      { id: 'electricidad', name: 'Electricidad', order_position: 2, is_active: true },
      { id: 'gas', name: 'Gas', order_position: 3, is_active: true },
    ]);
    await mountAs(technician);
    await fireEvent.press(screen.getByRole('button', { name: 'Filtros' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Electricidad' }));
    expect(screen.queryByText('Canilla')).toBeNull();
    expect(screen.getByText('Enchufe')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Gas' }));
    expect(screen.getByText('No hay solicitudes pendientes')).toBeTruthy();
    expect(screen.getByText('Las solicitudes aparecerán aquí cuando los clientes las creen')).toBeTruthy();
    // The available count follows the filter and not the whole pool: it reads 0 while two requests
    // are hidden.
    expect(screen.getByText('0 trabajos disponibles')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Todas' }));
    expect(screen.getByText('Canilla')).toBeTruthy();
    expect(screen.getByText('Enchufe')).toBeTruthy();
  });

  it('turns the header compact and back as the list scrolls, and offers the way back to the top above 140', async () => {
    const technician = seedTechnician();
    seedRequest(seedClient());
    await mountAs(technician);
    // Reports a scroll position to the list. The content is 2 000 high in an 800 high window, so
    // every offset used here is one that a real list could reach.
    const scrollTo = async (y: number) => {
      await fireEvent.scroll(screen.getByTestId('feed-list'), { nativeEvent: { contentOffset: { x: 0, y }, contentSize: { height: 2000, width: 400 }, layoutMeasurement: { height: 800, width: 400 } } });
    };
    const fab = () => screen.getByRole('button', { name: 'Volver arriba' });
    await scrollTo(50);
    expect(screen.getByTestId('feed-header')).toBeTruthy();
    await scrollTo(100);
    expect(screen.getByTestId('feed-header-compact')).toBeTruthy();
    expect(screen.getByText('Panel Técnico · 1 trabajo disponible')).toBeTruthy();
    // The same offset of 50 that left the header full on the way down keeps it compact on the way
    // up. The two directions have different thresholds, which stops the header from flickering
    // around a single one.
    await scrollTo(50);
    expect(screen.getByTestId('feed-header-compact')).toBeTruthy();
    // The limit itself does not count: 140 leaves the button disabled and 141 enables it.
    await scrollTo(140);
    expect(fab()).toBeDisabled();
    await scrollTo(141);
    expect(fab()).toBeEnabled();
    // No scroll event follows this press, so the press itself must bring back the full header and
    // disable the button.
    await fireEvent.press(fab());
    expect(screen.getByTestId('feed-header')).toBeTruthy();
    expect(fab()).toBeDisabled();
  });

  it('opens a client\'s ratings from the card with the technicians\' names and the jobs\' titles', async () => {
    const technician = seedTechnician();
    // A second technician does the rating, so the name checked below is not that of the one
    // looking at the feed.
    const rater = seedTechnician();
    const clientId = seedClient();
    seedRequest(clientId);
    // The rating refers to this job by id, and the job's title is what the dialog shows as the
    // service. Being completed, it adds no second card to the pool.
    const [job] = testBackend.seed('service_requests', [{ title: 'Cambio de cuerito', description: 'Baño', status: 'completed', client_id: clientId, technician_id: rater.id }]);
    testBackend.seed('technician_ratings', [{ service_request_id: job.id, technician_id: rater.id, client_id: clientId, rating: 4, comment: 'Muy amable' }]);
    await mountAs(technician);
    // The client's single rating of 4 is also the average, written with one decimal on the card
    // and again in the dialog's header.
    expect(screen.getByText('4.0')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Ver calificaciones del cliente' }));
    await settle();
    expect(screen.getByText('Reputación de Clara Cliente')).toBeTruthy();
    expect(screen.getByText('4.0 • Reputación general')).toBeTruthy();
    expect(screen.getByText('Servicio: Cambio de cuerito')).toBeTruthy();
    expect(screen.getByText(`Técnico: ${rater.name}`)).toBeTruthy();
    expect(screen.getByText('"Muy amable"')).toBeTruthy();
  });
});

// Checks the refusal in the handler itself, independent of the view that normally stands in front
// of it.
it('answers "Aceptar" of a technician whose service staff turned off with the suspension alert, writing nothing', async () => {
  const technician = seedTechnician({ can_provide_services: false });
  const request = seedRequest(seedClient());
  function Probe() {
    // Runs the hook without the screen. A technician in this state would be shown the suspension
    // view, so there the handler could not be reached by pressing a card.
    capture(useTechnicianScreen());
    return null;
  }
  await signInAs(technician.email);
  jest.useFakeTimers(FAKE_CLOCK);
  await renderRouter({ _layout: FeedLayout, index: Probe }, { initialUrl: '/' });
  await advance(1_100);
  await settle();
  // Drops what mounting has logged, so that the count of PATCH requests below covers the accept
  // call alone.
  testBackend.clearLog();
  await act(async () => seen.feed!.handleAcceptRequest(request.id as string));
  expect(currentAlert()).toMatchObject({
    title: 'Servicio Suspendido',
    message: 'Tu cuenta está temporalmente suspendida para tomar trabajos como técnico. ¿Deseas contactar al soporte?',
    buttons: [expect.objectContaining({ text: 'Cancelar' }), expect.objectContaining({ text: 'Resolver' })],
  });
  // No PATCH of any table may have gone out, so the refusal comes before a write is tried and not
  // from a write that the backend turned down.
  expect(testBackend.requests.filter((entry) => entry.method === 'PATCH')).toHaveLength(0);
  expect(stored(request.id)).toMatchObject({ status: 'pending', technician_id: null });
});
