/*
 * Drives the reputation screen through a real router against the in-memory test backend and checks
 * what a user sees. Each test seeds one finished job with seedJob, signs in as one of its two
 * people and opens the route with openScreen. The backend and the signed-in session are shared by
 * the tests, so both are cleared around each one. Time is faked by the router's renderer, so
 * delayed answers and the 30-second reload happen when a test moves the clock. The seeded numbers
 * differ by role (4 for the technician, 5 for the client), which shows which role's data is on
 * screen.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { supabase } from '@/lib/supabase';
import { seedUser, signInAs, silenceConsole, testBackend, TestProviders } from '@/test-utils';

import { ReputationScreen } from './ReputationScreen';

/**
 * Wraps the route in the app's providers and a Stack, which the screen needs because it sets its
 * header through Stack.Screen.
 */
function Layout() {
  return (
    <TestProviders>
      <Stack />
    </TestProviders>
  );
}

/**
 * Resolves once the summary card exists. That card is drawn even before a profile arrives, with a
 * spinner or an error in it, so tests must still wait for the content they check.
 */
async function openScreen() {
  const view = await renderRouter({ _layout: Layout, 'profile/reputation': ReputationScreen }, { initialUrl: '/profile/reputation' });
  await screen.findByTestId('reputation-summary');
  return view;
}

/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * Grows across the whole file and is not set back between tests, so each seedJob call gets fresh
 * e-mail addresses.
 */
let counter = 0;

/** A client and a technician with one completed job between them, rated both ways, and a claim by the client. */
function seedJob() {
  // Must run before the addresses are built: the first call gives cliente1 and tecnico1, the
  // second cliente2 and tecnico2.
  counter += 1;
  const client = seedUser(`cliente${counter}@example.com`, { name: 'Carla Cliente', phone: '1155550001', role: 'client', is_active: true });
  // The technician may also offer services, which is what makes the role switch appear; the client
  // above has no such flags.
  const technician = seedUser(`tecnico${counter}@example.com`, {
    name: 'Tomás Técnico',
    phone: '1155550002',
    role: 'technician',
    is_active: true,
    is_technician: true,
    can_provide_services: true,
  });
  // The seeded rows come back from the call, and the ratings and the claim below need this row's
  // id.
  const [request] = testBackend.seed('service_requests', [
    { title: 'Pérdida en la cocina', description: 'Gotea la canilla', status: 'completed', client_id: client.id, technician_id: technician.id },
  ]);
  // Turns an age in days into an ISO timestamp, so at(2) is 48 hours ago and at(0) is now. The
  // dates move with the clock, so the rows never grow old.
  const at = (daysAgo: number) => new Date(Date.now() - daysAgo * DAY).toISOString();
  // What the client gave the technician: 4 with a comment. It becomes the technician's 4.0
  // average.
  testBackend.seed('ratings', [
    { service_request_id: request.id, client_id: client.id, technician_id: technician.id, rating: 4, comment: 'Muy prolijo', created_at: at(2) },
  ]);
  // What the technician gave the client: 5 without a comment. It becomes the client's 5.0 average,
  // and the missing comment lets a test check that its label is left out.
  testBackend.seed('technician_ratings', [
    { service_request_id: request.id, client_id: client.id, technician_id: technician.id, rating: 5, comment: null, created_at: at(1) },
  ]);
  // The client reports the technician, so the claim counts for the technician alone. Its open
  // status is what freezes the technician's level.
  testBackend.seed('disputes', [
    {
      service_request_id: request.id,
      reporter_id: client.id,
      reported_id: technician.id,
      category: 'quality',
      title: 'Reclamo',
      description: 'Volvió a gotear',
      status: 'open',
      created_at: at(0),
    },
  ]);
  return { client, technician, request };
}

// The session is dropped before the reset, so no test starts signed in as a user whose rows are
// gone.
beforeEach(async () => {
  silenceConsole('log', 'warn', 'error');
  await supabase.auth.signOut({ scope: 'local' });
  testBackend.reset();
});

afterEach(async () => {
  // Goes back to real timers first, so the sign-out that follows does not wait on a clock nobody
  // moves.
  jest.useRealTimers();
  await supabase.auth.signOut({ scope: 'local' });
  // Undoes the silenced console methods, which beforeEach mocks again for the next test.
  jest.restoreAllMocks();
});

// Walks the client path from summary to ratings dialog to complaints dialog. The 5.0 average and
// the zero complaints would be 4.0 and 1 if the technician's data leaked in.
it('a client without services sees no switch, the client view, and the ratings technicians gave them', async () => {
  const { client } = seedJob();
  await signInAs(client.email);
  await openScreen();

  expect(screen.getByText('Mi Reputación')).toBeTruthy();
  expect(screen.queryByText('Ver reputación como')).toBeNull();
  expect(screen.getByText('Como cliente')).toBeTruthy();
  // The level label is drawn with a profile, so waiting for it here lets the lines after it read
  // the page directly.
  expect(await screen.findByText('NIVEL ACTUAL')).toBeTruthy();
  expect(screen.getByText('5.0 / 5.0')).toBeTruthy();
  expect(screen.queryByTestId('metric-card-reports')).toBeNull();
  // The claim was filed against the technician: the client has none.
  expect(screen.getByText('0 reclamos')).toBeTruthy();

  await fireEvent.press(screen.getByTestId('metric-card-rating'));
  const dialog = await screen.findByTestId('client-ratings-modal');
  expect(within(dialog).getByText('Mis Calificaciones Recibidas')).toBeTruthy();
  expect(await within(dialog).findByText('Técnico: Tomás Técnico (1155550002)')).toBeTruthy();
  expect(within(dialog).getByText('Servicio: Pérdida en la cocina')).toBeTruthy();
  expect(within(dialog).getByText('Descripción: Gotea la canilla')).toBeTruthy();
  // One filled star per point of the seeded rating of 5.
  expect(within(dialog).getAllByTestId('star-filled')).toHaveLength(5);
  expect(within(dialog).queryByText('Comentario:')).toBeNull();

  await fireEvent.press(within(dialog).getByLabelText('Cerrar'));
  // The dialog has to be gone before the next card is pressed, or the later queries could match
  // text from both.
  await waitFor(() => expect(screen.queryByTestId('client-ratings-modal')).toBeNull());

  await fireEvent.press(screen.getByTestId('metric-card-complaints'));
  const complaints = await screen.findByTestId('complaints-modal');
  expect(await within(complaints).findByText('No tenés reclamos en tu rol de cliente')).toBeTruthy();
  expect(within(complaints).getByText('Reclamos como cliente')).toBeTruthy();
});

// Covers the same cards from the other side: the own-ratings dialog instead of the client one, the
// claim with its reporter, and then the switch to the client role.
it('a technician starts in the technician view with their own ratings and the claim; the switch turns to the client view', async () => {
  const { technician } = seedJob();
  await signInAs(technician.email);
  await openScreen();

  expect(screen.getByText('Ver reputación como')).toBeTruthy();
  expect(screen.getByText('Como técnico')).toBeTruthy();
  // The average comes with the profile, so once it shows, the frozen hint from the same profile
  // can be read without waiting.
  expect(await screen.findByText('4.0 / 5.0')).toBeTruthy();
  // The open claim holds the level and shows in the trust panel and the complaints card.
  expect(screen.getByText('Reclamo en revisión: no podés subir de nivel hasta que se resuelva.')).toBeTruthy();
  expect(screen.getByText('1 reclamo')).toBeTruthy();
  expect(screen.getByTestId('metric-card-reports')).toBeTruthy();

  await fireEvent.press(screen.getByTestId('metric-card-rating'));
  const own = await screen.findByTestId('technician-ratings');
  expect(within(own).getByText('Calificaciones de Tomás Técnico')).toBeTruthy();
  expect(await within(own).findByText('Cliente: Carla Cliente')).toBeTruthy();
  expect(within(own).getByText('"Muy prolijo"')).toBeTruthy();
  await fireEvent.press(within(own).getByLabelText('Cerrar'));

  await fireEvent.press(screen.getByTestId('metric-card-complaints'));
  const complaints = await screen.findByTestId('complaints-modal');
  expect(within(complaints).getByText('Reclamos como técnico')).toBeTruthy();
  // The stored category is the key quality; the dialog must show its Spanish wording instead.
  expect(await within(complaints).findByText('Calidad del servicio')).toBeTruthy();
  expect(within(complaints).getByText('Reportado por el cliente: Carla Cliente (1155550001)')).toBeTruthy();
  expect(within(complaints).getByText('"Volvió a gotear"')).toBeTruthy();
  expect(within(complaints).getByText('Pendiente')).toBeTruthy();
  expect(within(complaints).getByText('Descripción del servicio: Gotea la canilla')).toBeTruthy();
  await fireEvent.press(within(complaints).getByLabelText('Cerrar'));

  // Fires the switch's change event with false, meaning client. Running it inside act applies the
  // state change and its effects before the next line.
  await act(async () => {
    void fireEvent(screen.getByTestId('reputation-role-switch'), 'valueChange', false);
  });
  // The role label follows the switch itself, so it is checked at once, while the cards below
  // change after the new data arrives and need waiting.
  expect(screen.getByText('Como cliente')).toBeTruthy();
  await waitFor(() => expect(screen.queryByTestId('metric-card-reports')).toBeNull());
  // The technician has never been rated as a client, so this view starts with an empty average.
  expect(await screen.findByText('Sin calificaciones aún')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('metric-card-rating'));
  // The same rating card now opens the other dialog, because the handler is chosen by the role in
  // view.
  expect(await screen.findByText('Mis Calificaciones Recibidas')).toBeTruthy();
});

// Guards two rules of the role switch: old data stays visible until the new data arrives, and an
// answer for a role that has been left is dropped.
it('on a role switch the last profile stays under the new label without a spinner, and after a quick switch back only the newest role shows', async () => {
  const { technician } = seedJob();
  await signInAs(technician.email);
  await openScreen();
  // The technician ladder starts at "Inicial", the client one at "Nuevo".
  expect(await screen.findByText('4.0 / 5.0')).toBeTruthy();
  // A function, not a stored value, so each call looks the summary card up again. The search stays
  // inside that card and accepts several matches, since a level's name can appear both as headline
  // and in the track.
  const levelName = () => within(screen.getByTestId('reputation-summary'));

  // With a delay and no status the call still succeeds, 300 ms late. That opens a window in which
  // the label is already new and the profile still old.
  testBackend.failNext('/rest/v1/rpc/reputation_get_profile', { delayMs: 300 });
  await act(async () => {
    void fireEvent(screen.getByTestId('reputation-role-switch'), 'valueChange', false);
  });
  expect(screen.getByText('Como cliente')).toBeTruthy();
  // The summary prefers a profile over the spinner, so this holds as long as the old profile is
  // not cleared on the switch.
  expect(screen.queryByTestId('reputation-loading')).toBeNull();
  expect(levelName().getAllByText('Inicial').length).toBeGreaterThan(0);
  // Waiting moves the fake clock along, so the delayed client profile lands here and its first
  // level replaces the technician's.
  await waitFor(() => expect(levelName().getAllByText('Nuevo').length).toBeGreaterThan(0));

  await act(async () => {
    void fireEvent(screen.getByTestId('reputation-role-switch'), 'valueChange', true);
  });
  await waitFor(() => expect(levelName().getAllByText('Inicial').length).toBeGreaterThan(0));
  // Lets short timers left from the switch run out before the next slow answer is set up.
  await act(() => jest.advanceTimersByTimeAsync(50));

  // Client again, slowly, then at once back to technician: the client answer lands last and is not shown.
  testBackend.failNext('/rest/v1/rpc/reputation_get_profile', { delayMs: 400 });
  // This request takes the 400 ms delay; the one from the switch back below does not, so the
  // answers arrive in the opposite order to the requests.
  await act(async () => {
    void fireEvent(screen.getByTestId('reputation-role-switch'), 'valueChange', false);
  });
  await act(async () => {
    void fireEvent(screen.getByTestId('reputation-role-switch'), 'valueChange', true);
  });
  // The router's test renderer runs on fake timers: the slow answer arrives when they are played.
  await act(() => jest.advanceTimersByTimeAsync(600));
  // At 600 ms the late client answer has arrived too. If it were applied, the client's first level
  // would now stand under the technician label.
  expect(screen.getByText('Como técnico')).toBeTruthy();
  expect(levelName().queryAllByText('Nuevo')).toHaveLength(0);
  expect(levelName().getAllByText('Inicial').length).toBeGreaterThan(0);
});

// The error box shows when there is neither a profile nor a load under way, so the failure has to
// hit the very first request.
it('a failed first load shows the load error with a retry that loads the profile', async () => {
  const { client } = seedJob();
  await signInAs(client.email);
  testBackend.failNext('/rest/v1/rpc/reputation_get_profile', { status: 500, body: { message: 'caído' } });
  await openScreen();
  expect(await screen.findByText('No se pudo cargar tu reputación.')).toBeTruthy();
  // The metrics card needs a profile, so it stays away with the error and comes back after the
  // retry.
  expect(screen.queryByTestId('reputation-metrics')).toBeNull();
  await fireEvent.press(screen.getByLabelText('Reintentar'));
  expect(await screen.findByText('NIVEL ACTUAL')).toBeTruthy();
  expect(screen.getByTestId('reputation-metrics')).toBeTruthy();
});

// Counts the requests after a cleared log, then repeats the round with a failing profile call.
it('reloads profile, counts, ladder and report count every 30 seconds while focused, keeping the screen on a failure', async () => {
  const { technician } = seedJob();
  await signInAs(technician.email);
  await openScreen();
  expect(await screen.findByText('4.0 / 5.0')).toBeTruthy();
  await waitFor(() => expect(screen.getByText('1 reclamo')).toBeTruthy());

  // The router's test renderer runs on fake timers already.
  testBackend.clearLog();
  // Stops one second short of the interval, where no request may have gone out; the next second
  // completes the 30.
  await act(() => jest.advanceTimersByTimeAsync(29_000));
  expect(testBackend.requests).toHaveLength(0);
  await act(() => jest.advanceTimersByTimeAsync(1_000));
  await waitFor(() => {
    const paths = testBackend.requests.map((request) => request.path);
    // Order does not matter and extra requests are allowed; each of the four paths must appear at
    // least once.
    expect(paths).toEqual(
      expect.arrayContaining([
        '/rest/v1/rpc/reputation_get_profile',
        '/rest/v1/reputation_levels',
        '/rest/v1/technical_reports',
        '/rest/v1/disputes',
      ]),
    );
  });

  // A failing timed reload leaves what is shown.
  testBackend.clearLog();
  testBackend.failNext('/rest/v1/rpc/reputation_get_profile', { status: 500, body: { message: 'caído' } });
  await act(() => jest.advanceTimersByTimeAsync(30_000));
  await waitFor(() => expect(testBackend.requests.map((request) => request.path)).toContain('/rest/v1/rpc/reputation_get_profile'));
  // Gives the failed answer time to be handled. Without it the checks below could pass before the
  // screen had reacted at all.
  await act(() => jest.advanceTimersByTimeAsync(100));
  expect(screen.getByText('4.0 / 5.0')).toBeTruthy();
  expect(screen.queryByText('No se pudo cargar tu reputación.')).toBeNull();
});

// A failed count must not be read as a count of zero: the card would then tell the technician that
// the open claim is gone.
it('keeps the complaint count shown when a timed reload cannot read the complaints', async () => {
  const { technician } = seedJob();
  await signInAs(technician.email);
  await openScreen();
  await waitFor(() => expect(screen.getByText('1 reclamo')).toBeTruthy());

  testBackend.clearLog();
  // Five failures in a row, so a repeated request to the same path within this reload does not
  // slip through and succeed.
  testBackend.failNext('/rest/v1/disputes', { times: 5, status: 500, body: { message: 'caído' } });
  await act(() => jest.advanceTimersByTimeAsync(30_000));
  await waitFor(() => expect(testBackend.requests.map((request) => request.path)).toContain('/rest/v1/disputes'));
  await act(() => jest.advanceTimersByTimeAsync(100));
  expect(screen.getByText('1 reclamo')).toBeTruthy();
  expect(screen.queryByText('0 reclamos')).toBeNull();
});

// The same rule for the reports card, which needs its own seeded report, since seedJob creates
// none and a count of 0 would look the same before and after a failure.
it('keeps the report count shown when a timed reload cannot count the reports', async () => {
  const { technician, request } = seedJob();
  testBackend.seed('technical_reports', [{ service_request_id: request.id, technician_id: technician.id, diagnosis: 'Cuerito gastado' }]);
  await signInAs(technician.email);
  await openScreen();
  // Reads the line that starts like "1 de 10" from the reports card, and gives null while it is
  // not there. The later checks fix just the count, as the target depends on the level data.
  const reportsLine = () => within(screen.getByTestId('metric-card-reports')).queryByText(/^\d+ de \d+/);
  await waitFor(() => expect(reportsLine()?.props.children).toMatch(/^1 de /));

  testBackend.clearLog();
  testBackend.failNext('/rest/v1/technical_reports', { times: 5, status: 500, body: { message: 'caído' } });
  await act(() => jest.advanceTimersByTimeAsync(30_000));
  await waitFor(() => expect(testBackend.requests.map((entry) => entry.path)).toContain('/rest/v1/technical_reports'));
  await act(() => jest.advanceTimersByTimeAsync(100));
  expect(reportsLine()?.props.children).toMatch(/^1 de /);
});
