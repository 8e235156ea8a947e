/*
 * Runs the technician's jobs screen and its controller hook against a fake backend, with real
 * routing and providers around them. Some tests press buttons on the full screen; the others mount
 * a small probe that publishes the hook's state, so they can call its handlers and read the result
 * directly. Most of them seed rows, sign in, open the page, act, and then compare the stored rows
 * with the messages shown. Backend, session and platform fakes are shared by all tests, and
 * beforeEach rebuilds them. Tests about delays switch to a fake clock, and where they do so
 * matters.
 */
import { router, Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { processColor, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { grantMembership } from '@/backend/features/membership';
import { supabase } from '@/lib/supabase';
import { currentAlert } from '@/platform/alert/fake';
import { flashControl } from '@/platform/flash/fake';
import { imagePickerControl } from '@/platform/imagePicker/fake';
import { linksControl } from '@/platform/links/fake';
import { locationControl } from '@/platform/location/fake';
import { answerQueuedAlerts, seedUser, signInAs, testBackend, TestProviders } from '@/test-utils';
import { Gradients } from '@/theme';

import { MyJobsScreen } from './MyJobsScreen';
import { MY_JOBS_REFRESH_MS, RATING_PROMPT_DELAY_MS, useMyJobsScreen, type MyJobsScreenState } from './useMyJobsScreen';

/**
 * These three stay real so that promise-based work, such as the fake backend's answers, can finish
 * while timers are frozen.
 */
const FAKE_CLOCK = { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] as ('nextTick' | 'setImmediate' | 'queueMicrotask')[] };
/**
 * With initial metrics the safe area provider can draw its children at once, without waiting for a
 * native measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Stands in for the app's root layout; Slot draws whichever route is current, which lets a test
 * leave the page and come back.
 */
function Layout() {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <TestProviders subscription customization>
        <Slot />
      </TestProviders>
    </SafeAreaProvider>
  );
}

// The controller as the screen sees it, read after each render.
const seen: { current: MyJobsScreenState | null } = { current: null };
/**
 * Its text doubles as the loading signal: it changes to "listos" and the number of jobs once the
 * first load is over, and openAsTechnician waits for that.
 */
function Probe() {
  const state = useMyJobsScreen();
  // Without a dependency list the effect runs after every render, so the published state does not
  // lag behind. Read it again through ctl() after each act, since an object kept from before holds
  // old values and handlers.
  useEffect(() => {
    seen.current = state;
  });
  return <Text>{state.isLoading ? 'cargando' : `listos ${state.jobs.length}`}</Text>;
}

/** The controller as the last render left it. */
const ctl = (): MyJobsScreenState => seen.current!;

/**
 * Pads the number to the last twelve digits: 1 gives an id ending in 000000000001.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const JOB = uuid(1);
const OTHER = uuid(2);

/**
 * Filled again before each test, because the reset backend seeds the users anew.
 */
let people: { technician: string; colleague: string; client: string };

// The order counts: the old session is dropped first, then the backend is emptied, and only then
// are rows seeded, since a reset after seeding would remove them.
beforeEach(async () => {
  // Silences expected log output from the failure cases; restoreAllMocks in afterEach puts the
  // console back.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  seen.current = null;
  await supabase.auth.signOut({ scope: 'local' });
  testBackend.reset();
  flashControl.reset();
  linksControl.reset();
  imagePickerControl.reset();
  locationControl.reset();
  const technicianRow = { role: 'technician', is_technician: true, can_provide_services: true, is_active: true, profile_completed: true };
  people = {
    technician: seedUser('tecnico@example.com', { ...technicianRow, name: 'Tomás Técnico' }).id,
    colleague: seedUser('colega@example.com', { ...technicianRow, name: 'Colega' }).id,
    client: seedUser('cliente@example.com', { role: 'client', is_client: true, name: 'Carla Cliente', phone: '0341 555 0101' }).id,
  };
  testBackend.seed('technician_profiles', [
    { user_id: people.technician, is_approved: true, status: 'approved' },
    { user_id: people.colleague, is_approved: true, status: 'approved' },
  ]);
  // Only the technician gets a membership. The colleague is approved but has none, which the
  // paywall test relies on.
  grantMembership(testBackend, people.technician, { preapprovalId: null });
});

// An open alert is answered before the clock and the mocks are restored, so its handlers still run
// in the test's own surroundings.
afterEach(async () => {
  if (currentAlert()) await answerQueuedAlerts('first');
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Photos are stored as JSON text rather than an array, so each job also passes through the parsing
 * of that column. The default job is assigned to the technician and has one photo and no report.
 */
function seedJob(overrides: Record<string, unknown> = {}) {
  testBackend.seed('service_requests', [
    {
      id: JOB,
      client_id: people.client,
      technician_id: people.technician,
      title: 'Pérdida en la cocina',
      description: 'Gotea el sifón',
      address: 'Mitre 500, Rosario',
      between_street_1: 'Córdoba',
      priority: 'high',
      status: 'assigned',
      photos: '["https://fotos/1.jpg"]',
      ...overrides,
    },
  ]);
}

/**
 * The report's author can differ from the job's technician, which the completion and rating tests
 * use to tell "a report exists" from "a report by me exists".
 */
const seedReport = (requestId = JOB, technicianId = people.technician) =>
  testBackend.seed('technical_reports', [{ service_request_id: requestId, technician_id: technicianId, diagnosis: 'Cuerito gastado' }]);

/**
 * Reads the backend's own row rather than the hook's state, so it shows what was really written.
 */
const stored = (table: string, id: string) => testBackend.rows(table).find((row) => row.id === id);

/**
 * Sign-in comes before rendering so that the page opens with a user. For the probe this also waits
 * for the first load; with the full screen the caller has to wait for what it needs.
 */
async function openAsTechnician(ui: 'screen' | 'probe' = 'probe') {
  await signInAs('tecnico@example.com');
  await renderRouter({ _layout: Layout, index: ui === 'screen' ? MyJobsScreen : Probe }, { initialUrl: '/' });
  if (ui === 'probe') await screen.findByText(/^listos/);
}

/**
 * An empty async act lets pending promises and the state updates they cause finish.
 */
const settle = () => act(async () => undefined);

describe('the jobs list', () => {
  // Both points lie at latitude -32.95 and 0.1° of longitude apart: about 111.2 km × 0.1 ×
  // cos(32.95°) ≈ 9.3 km. The eight actions are the full nine less the rating, since the job has
  // photos but no report yet.
  it('maps the job with its client and photos and counts it in the header', async () => {
    locationControl.grant({ latitude: -32.95, longitude: -60.65 });
    locationControl.setGeocoder(async () => [{ latitude: -32.95, longitude: -60.75 }]);
    seedJob();
    await openAsTechnician('screen');
    expect(await screen.findByText('Pérdida en la cocina')).toBeTruthy();
    expect(screen.getByText('Carla Cliente')).toBeTruthy();
    expect(screen.getByTestId('my-jobs-subtitle')).toHaveTextContent('1 activos • 0 completados');
    await waitFor(() => expect(screen.getByTestId('job-distance')).toHaveTextContent('9.3 km'));
    expect(screen.getByText('8 acciones disponibles')).toBeTruthy();
  });

  it('draws its header band in the header gradient', async () => {
    await openAsTechnician('screen');
    // The native gradient receives processed colours, so the theme's values go through
    // processColor before they are compared.
    await waitFor(() => expect(screen.getByTestId('my-jobs-header').props.colors).toEqual(Gradients.header.colors.map((color) => processColor(color))));
  });

  // Unreadable photos text must not cost the technician the job or raise an error message.
  it('reads a job whose stored photos text is not JSON as one without photos', async () => {
    seedJob({ photos: 'sin-json' });
    await openAsTechnician();
    expect(ctl().jobs[0].photos).toEqual([]);
    expect(flashControl.shown()).toEqual([]);
  });

  // The job is seeded after the page has opened, so the first load cannot have brought it. Waiting
  // under the fake clock moves it by far less than 30 seconds, so the periodic reload cannot have
  // brought it either.
  it('follows the technician\'s job changes live and reloads every 30 seconds while focused', async () => {
    jest.useFakeTimers(FAKE_CLOCK);
    await openAsTechnician();
    seedJob();
    await waitFor(() => expect(ctl().jobs.map((job) => job.id)).toEqual([JOB]));

    // Counts only reads; updates to the same table use another method and are left out.
    const jobReads = () => testBackend.requests.filter((request) => request.path === '/rest/v1/service_requests' && request.method === 'GET').length;
    // Each 30 seconds of focus read the jobs once more.
    const before = jobReads();
    // The timer is already part of the way through its period, so advancing by one whole period
    // makes it fire exactly once.
    await act(() => jest.advanceTimersByTimeAsync(MY_JOBS_REFRESH_MS));
    expect(jobReads()).toBe(before + 1);
    await act(() => jest.advanceTimersByTimeAsync(MY_JOBS_REFRESH_MS));
    expect(jobReads()).toBe(before + 2);
  });

  // Guards against a double read on opening, which would happen if mounting and gaining focus each
  // loaded the list.
  it('reads the jobs once on opening, and again each time the tab gains focus', async () => {
    jest.useFakeTimers(FAKE_CLOCK);
    seedJob();
    await signInAs('tecnico@example.com');
    const jobReads = () => testBackend.requests.filter((request) => request.path === '/rest/v1/service_requests' && request.method === 'GET').length;
    // Requests made during sign-in are cleared so that the count starts with the page.
    testBackend.clearLog();
    await renderRouter({ _layout: Layout, index: Probe, elsewhere: () => <Text>Otra pantalla</Text> }, { initialUrl: '/' });
    await screen.findByText(/^listos/);
    // Two seconds leave room for a late second read to show up, yet stay well below the periodic
    // reload.
    await act(() => jest.advanceTimersByTimeAsync(2_000));
    expect(jobReads()).toBe(1);

    // Pushing keeps the first page mounted beneath the new one, so the second read comes from
    // regained focus and not from a new mount.
    await act(async () => router.push('/elsewhere'));
    await screen.findByText('Otra pantalla');
    await act(() => jest.advanceTimersByTimeAsync(2_000));
    await act(async () => router.back());
    await act(() => jest.advanceTimersByTimeAsync(2_000));
    expect(jobReads()).toBe(2);
  });

  // No position is granted here; the reset in beforeEach removed any grant from an earlier test.
  it('writes "Dist. N/D" without a device position', async () => {
    seedJob();
    await openAsTechnician();
    await waitFor(() => expect(ctl().getDistanceText(JOB, 0)).toBe('Dist. N/D'));
  });
});

describe('completing a job', () => {
  it('asks for a report first, changes nothing, and its button opens the report form', async () => {
    seedJob();
    await openAsTechnician('screen');
    await fireEvent.press(await screen.findByTestId('job-actions-toggle'));
    await fireEvent.press(screen.getByLabelText('✅ Marcar como Completado'));
    // The alert is the only effect of the press: the stored status is checked next and must still
    // be assigned.
    await waitFor(() => expect(currentAlert()).toMatchObject({ title: 'Informe Requerido', message: 'Debes completar el informe técnico antes de marcar el trabajo como completado.' }));
    expect(stored('service_requests', JOB)?.status).toBe('assigned');
    // The open panel also has a "Crear Informe" button, so the search is limited to the dialog.
    await fireEvent.press(within(screen.getByTestId('alert-dialog')).getByText('Crear Informe'));
    expect(await screen.findByText('Informe Técnico')).toBeTruthy();
  });

  // Both rows have a report in place, so the failure cannot be put down to a missing one. What
  // differs is the job row itself: another technician's, or already completed.
  it.each<[string, () => void]>([
    [
      'of another technician',
      () => {
        // Written while it was this technician's, then the job went to a colleague.
        seedJob({ id: OTHER, technician_id: people.colleague });
        // The author is still this technician although the job now belongs to the colleague.
        seedReport(OTHER, people.technician);
      },
    ],
    [
      'no longer assigned',
      () => {
        seedJob({ id: OTHER, status: 'completed' });
        seedReport(OTHER);
      },
    ],
  ])('a job %s changes nothing and fails', async (_name, arrange) => {
    arrange();
    await openAsTechnician();
    const before = stored('service_requests', OTHER);
    // The handler is called with the id directly, because the screen would not offer completion
    // for these jobs.
    await act(() => ctl().handleCompleteRequest(OTHER));
    // The whole row is compared, so a change to any other column would be noticed too.
    expect(stored('service_requests', OTHER)).toEqual(before);
    expect(flashControl.shown().at(-1)).toMatchObject({ title: 'Error al actualizar el estado', kind: 'danger' });
  });

  it('completes and offers the rating 1.5 s later', async () => {
    seedJob();
    seedReport();
    await openAsTechnician();
    // The fake clock goes in after the page has loaded but before completing, so the timer for the
    // rating prompt is created on it and can be moved by hand.
    jest.useFakeTimers(FAKE_CLOCK);
    await act(() => ctl().handleCompleteRequest(JOB));
    expect(stored('service_requests', JOB)?.status).toBe('completed');
    expect(flashControl.shown().map((flash) => flash.title)).toContain('Trabajo completado exitosamente');
    expect(ctl().completedJobs.map((job) => job.id)).toEqual([JOB]);

    // One millisecond before the delay ends the dialog must still be closed; the next millisecond
    // opens it.
    await act(async () => jest.advanceTimersByTime(RATING_PROMPT_DELAY_MS - 1));
    expect(ctl().ratingModalVisible).toBe(false);
    await act(async () => jest.advanceTimersByTime(1));
    await waitFor(() => expect(ctl().ratingModalVisible).toBe(true));
    // The selected job already carries the new status, not the copy from before completion.
    expect(ctl().selectedJob).toMatchObject({ id: JOB, status: 'completed' });
  });

  // The dialogs share one selectedJob. If the delayed prompt replaced it while a claim was being
  // written, the claim would be sent about the wrong job.
  it('lets a claim opened meanwhile keep its job instead of offering the rating over it', async () => {
    seedJob();
    seedReport();
    seedJob({ id: OTHER, title: 'Enchufe quemado' });
    await openAsTechnician();
    jest.useFakeTimers(FAKE_CLOCK);
    await act(() => ctl().handleCompleteRequest(JOB));
    const other = ctl().jobs.find((job) => job.id === OTHER)!;
    // The claim is opened after the prompt has been scheduled but before it is due.
    await act(async () => ctl().handleOpenDisputeForm(other));
    await act(async () => jest.advanceTimersByTime(RATING_PROMPT_DELAY_MS));
    await settle();
    expect(ctl().ratingModalVisible).toBe(false);
    expect(ctl().selectedJob?.id).toBe(OTHER);

    // The updater changes two fields and keeps the rest of the form, such as its photos.
    await act(async () => ctl().setDisputeForm((form) => ({ ...form, reason: 'aggressive', description: 'Gritos' })));
    await act(() => ctl().handleSubmitDispute());
    // The stored row is the real proof: exactly one claim, and it names the job it was opened for.
    expect(testBackend.rows('disputes')).toEqual([expect.objectContaining({ service_request_id: OTHER, reported_id: people.client })]);
  });

  // With loseAnswer the update is applied but the caller gets a 503. The outcome has to be judged
  // by what is stored, or the technician would be told of a failure that did not happen.
  it('counts a completion whose answer was lost as done, once', async () => {
    seedJob();
    seedReport();
    await openAsTechnician();
    testBackend.failNext('/rest/v1/service_requests', { method: 'PATCH', status: 503, loseAnswer: true });
    await act(() => ctl().handleCompleteRequest(JOB));
    expect(stored('service_requests', JOB)?.status).toBe('completed');
    // Comparing the full list of titles rules out an error message beside the success and a second
    // success.
    expect(flashControl.shown().map((flash) => flash.title)).toEqual(['Trabajo completado exitosamente']);
  });

  // For completing, any report on the job is enough, whoever wrote it. Rating is stricter and asks
  // for the technician's own.
  it('completes with a colleague\'s report without asking for one', async () => {
    seedJob();
    seedReport(JOB, people.colleague);
    await openAsTechnician();
    await act(() => ctl().handleCompleteRequest(JOB));
    expect(stored('service_requests', JOB)?.status).toBe('completed');
    expect(testBackend.rows('technical_reports')).toHaveLength(1);
  });

  it('offers no rating afterwards when the client was already rated', async () => {
    seedJob();
    seedReport();
    testBackend.seed('technician_ratings', [{ service_request_id: JOB, technician_id: people.technician, client_id: people.client, rating: 5 }]);
    await openAsTechnician();
    // Ratings may arrive after the jobs, so this waits until the hook knows the client is rated;
    // completing earlier could still schedule the prompt.
    await waitFor(() => expect(ctl().ratedJobs).toEqual([JOB]));
    jest.useFakeTimers(FAKE_CLOCK);
    await act(() => ctl().handleCompleteRequest(JOB));
    expect(stored('service_requests', JOB)?.status).toBe('completed');
    // Twice the delay is waited, so a prompt that was merely late would be caught as well.
    await act(async () => jest.advanceTimersByTime(RATING_PROMPT_DELAY_MS * 2));
    expect(ctl().ratingModalVisible).toBe(false);
  });
});

describe('rating the client', () => {
  // A report exists, but the colleague wrote it, so the dialog stays closed and the alert explains
  // what is missing.
  it('needs a report by this technician first', async () => {
    seedJob({ status: 'completed' });
    seedReport(JOB, people.colleague);
    await openAsTechnician();
    await act(() => ctl().handleOpenRatingForm(ctl().jobs[0]));
    expect(currentAlert()).toMatchObject({ title: 'Informe Técnico Requerido', message: 'Debes completar el informe técnico antes de poder calificar al cliente.' });
    expect(ctl().ratingModalVisible).toBe(false);
  });

  // The rating is stored although the answer is a 503; it must count as sent, with a single row
  // and the usual thanks.
  it('counts a rating whose answer was lost as stored', async () => {
    seedJob({ status: 'completed' });
    seedReport();
    await openAsTechnician();
    await act(() => ctl().handleOpenRatingForm(ctl().jobs[0]));
    await act(async () => ctl().setRatingForm({ rating: 5, comment: 'Muy amable' }));
    testBackend.failNext('/rest/v1/technician_ratings', { method: 'POST', status: 503, loseAnswer: true });
    await act(() => ctl().handleSubmitRating());
    expect(testBackend.rows('technician_ratings')).toHaveLength(1);
    expect(currentAlert()?.title).toBe('¡Gracias!');
  });

  it('stores the rating once and thanks the technician', async () => {
    seedJob({ status: 'completed' });
    seedReport();
    await openAsTechnician();
    await act(() => ctl().handleOpenRatingForm(ctl().jobs[0]));
    expect(ctl().ratingModalVisible).toBe(true);
    await act(async () => ctl().setRatingForm({ rating: 4, comment: '' }));
    // Both submissions start in the same act, as with a quick double tap, before a redraw could
    // disable the button. Only one row may result.
    await act(() => Promise.all([ctl().handleSubmitRating(), ctl().handleSubmitRating()]));
    // An empty comment is stored as null, not as an empty string.
    expect(testBackend.rows('technician_ratings')).toEqual([expect.objectContaining({ service_request_id: JOB, rating: 4, comment: null, client_id: people.client })]);
    expect(ctl().ratedJobs).toContain(JOB);
    expect(currentAlert()?.title).toBe('¡Gracias!');
  });
});

describe('giving a job back', () => {
  // An answer of success false is a refusal by the server, not a failed connection. The job
  // therefore stays with the technician and the dialog stays open for another try, unlike in the
  // cases below where the procedure cannot be reached.
  it('fails when the procedure answers success false, keeping one rejection per attempt', async () => {
    seedJob();
    await openAsTechnician();
    // Two failures are queued, one for each pass of the loop.
    testBackend.failNext('/rest/v1/rpc/handle_technician_rejection', { status: 200, body: { success: false, error: 'Rechazado por el servidor' }, times: 2 });
    await act(async () => ctl().handleOpenRejectionForm(ctl().jobs[0]));
    await act(async () => ctl().setRejectionReason('Zona peligrosa'));
    for (let attempt = 1; attempt <= 2; attempt += 1) {
      await act(() => ctl().handleSubmitRejection());
      expect(currentAlert()).toMatchObject({ title: 'Error', message: 'No se pudo rechazar el trabajo. Intenta nuevamente.' });
      await answerQueuedAlerts();
      // The rejection row is written on each attempt and stays even when the job is not given
      // back, so the count equals the attempt number.
      expect(testBackend.rows('rejections')).toHaveLength(attempt);
    }
    expect(testBackend.rows('rejections')[0]).toMatchObject({ rejected_by: 'technician', rejector_id: people.technician, rejected_user_id: people.client, reason: 'Zona peligrosa' });
    expect(stored('service_requests', JOB)).toMatchObject({ status: 'assigned', technician_id: people.technician });
    expect(ctl().jobs.map((job) => job.id)).toEqual([JOB]);
    expect(ctl().rejectionModalVisible).toBe(true);
  });

  // In the first case the procedure never ran; in the second it ran and only its answer was lost.
  // Both must end the same way: the job pending with no technician, and a single rejection row.
  it.each<[string, { loseAnswer?: boolean }]>([
    ['the procedure cannot be reached', {}],
    ['the procedure\'s answer is lost', { loseAnswer: true }],
  ])('still gives the job back when %s', async (_name, failure) => {
    seedJob();
    await openAsTechnician();
    testBackend.failNext('/rest/v1/rpc/handle_technician_rejection', { status: 503, ...failure });
    await act(async () => ctl().handleOpenRejectionForm(ctl().jobs[0]));
    await act(async () => ctl().setRejectionReason('Solo pregunta'));
    await act(() => ctl().handleSubmitRejection());
    expect(stored('service_requests', JOB)).toMatchObject({ status: 'pending', technician_id: null });
    expect(testBackend.rows('rejections')).toHaveLength(1);
    expect(flashControl.shown().at(-1)).toMatchObject({ title: 'Trabajo rechazado' });
  });

  // Closing the dialog is not the same as giving up: the typed reason is still there when it opens
  // again, and only a successful rejection clears it.
  it('returns the job to the pool and keeps the reason for the next dialog only until it succeeds', async () => {
    seedJob();
    await openAsTechnician();
    await act(async () => ctl().handleOpenRejectionForm(ctl().jobs[0]));
    await act(async () => ctl().setRejectionReason('Horarios'));
    await act(async () => ctl().setRejectionModalVisible(false));
    await act(async () => ctl().handleOpenRejectionForm(ctl().jobs[0]));
    expect(ctl().rejectionReason).toBe('Horarios');
    await act(() => ctl().handleSubmitRejection());
    expect(stored('service_requests', JOB)).toMatchObject({ status: 'pending', technician_id: null });
    // Once pending and without a technician, the job also leaves this technician's list.
    expect(ctl().jobs).toEqual([]);
    expect(ctl().rejectionReason).toBe('');
    expect(flashControl.shown().at(-1)).toMatchObject({ title: 'Trabajo rechazado', kind: 'info' });
  });
});

describe('the claim about the client', () => {
  // A failed upload must not hold back the claim. It is stored without evidence, and the
  // technician gets both the warning about the photos and the confirmation that the claim was
  // sent.
  it('is stored with empty evidence when its photos fail, and the technician is told', async () => {
    seedJob();
    await openAsTechnician();
    await act(async () => ctl().handleOpenDisputeForm(ctl().jobs[0]));
    // The picture has to be queued before picking, since the fake picker hands out what is
    // waiting.
    imagePickerControl.queuePicture();
    await act(() => ctl().handlePickImage());
    expect(ctl().disputeForm.photos).toHaveLength(1);
    await act(async () => ctl().setDisputeForm((form) => ({ ...form, reason: 'other', description: 'No estaba en el domicilio' })));
    // The pattern covers every storage object address, and the failure repeats for five requests,
    // so a few retries of the single photo fail too.
    testBackend.failNext(/^\/storage\/v1\/object\//, { status: 500, times: 5 });
    await act(() => ctl().handleSubmitDispute());
    // The title is built from the label of the reason: "other" gives "Reclamo por Otro".
    expect(testBackend.rows('disputes')).toEqual([
      expect.objectContaining({ reporter_id: people.technician, reported_id: people.client, category: 'other', title: 'Reclamo por Otro', evidence: [], status: 'open' }),
    ]);
    expect(flashControl.shown().at(-1)).toMatchObject({ title: 'Fotos no enviadas', kind: 'warning' });
    expect(currentAlert()?.title).toBe('Reclamo Enviado');
    // The claim dialog closes once the confirmation has been answered.
    await answerQueuedAlerts();
    expect(ctl().disputeModalVisible).toBe(false);
  });
});

describe('the reports list', () => {
  it('shows the job\'s report on "Informes" and filters by the client', async () => {
    seedJob({ status: 'completed' });
    seedReport();
    await openAsTechnician();
    // The argument is the job's id, and selectedReportId keeps that same id rather than the
    // report's own.
    await act(() => ctl().handleViewReport(JOB));
    expect(ctl().activeTab).toBe('reports');
    expect(ctl().selectedReportId).toBe(JOB);
    expect(ctl().filteredReports.map((report) => report.serviceRequest.client_name)).toEqual(['Carla Cliente']);
    // The client is stored as "Carla Cliente", so a match on capitals shows that the search
    // ignores case.
    await act(async () => ctl().setSearchText('CARLA'));
    expect(ctl().filteredReports).toHaveLength(1);
    await act(async () => ctl().setSearchText('nadie'));
    expect(ctl().filteredReports).toHaveLength(0);
  });

  it('opens navigation, or the web maps when the app is missing', async () => {
    seedJob();
    await openAsTechnician();
    // No link is reported as openable, which leaves only the web maps address.
    linksControl.setCanOpen(() => false);
    await act(() => ctl().handleNavigateToAddress('Mitre 500, Rosario'));
    // The address is encoded as one query value, with %20 for spaces and %2C for the comma. The
    // list holds one entry, so no app link was opened before it.
    expect(linksControl.opened()).toEqual(['https://www.google.com/maps/search/?api=1&query=Mitre%20500%2C%20Rosario']);
    await settle();
  });
});

describe('the screen', () => {
  // This technician has a valid membership and approval, so the single changed flag is what causes
  // the suspension.
  it('shows a technician blocked by staff the suspension and no jobs', async () => {
    seedJob();
    // The whole stored row is seeded again with one flag changed, so name, role and profile stay
    // as they were.
    testBackend.seed('users', [{ ...stored('users', people.technician), can_provide_services: false }]);
    await openAsTechnician('screen');
    expect(await screen.findByText('Servicio Suspendido')).toBeTruthy();
    expect(screen.getByText('Tu cuenta está temporalmente suspendida para tomar trabajos como técnico.')).toBeTruthy();
    expect(screen.queryByText('Pérdida en la cocina')).toBeNull();
  });

  it('meets a technician without a membership with the paywall, and with the membership texts once closed', async () => {
    // The job belongs to the colleague who signs in, so its absence below comes from the missing
    // membership and not from an empty list.
    seedJob({ technician_id: people.colleague });
    // openAsTechnician would sign in the member, so signing in and rendering are done by hand
    // here.
    await signInAs('colega@example.com');
    await renderRouter({ _layout: Layout, index: MyJobsScreen }, { initialUrl: '/' });
    expect(await screen.findByText('Suscripción de Técnico Requerida')).toBeTruthy();
    expect(screen.queryByText('Pérdida en la cocina')).toBeNull();
    // Closing the paywall does not unlock the list; the page behind it shows its own notice with
    // different texts.
    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(await screen.findByText('Suscripción Requerida')).toBeTruthy();
    expect(screen.getByText('Tu suscripción está inactiva o vencida. Necesitas una suscripción activa para tomar trabajos.')).toBeTruthy();
    expect(screen.queryByText('Pérdida en la cocina')).toBeNull();
  });

  // No calculator settings are seeded, and without such a row the button counts as switched off.
  it('reads 0 activos • 0 completados without jobs and has no calculator while it is off', async () => {
    await openAsTechnician('screen');
    await waitFor(() => expect(screen.getByTestId('my-jobs-subtitle')).toHaveTextContent('0 activos • 0 completados'));
    expect(screen.getByText('No tienes trabajos activos')).toBeTruthy();
    expect(screen.queryByTestId('budget-calculator-button')).toBeNull();
  });

  it('floats the calculator while staff switch it on', async () => {
    testBackend.seed('calculator_settings', [{ is_enabled: true }]);
    await openAsTechnician('screen');
    expect(await screen.findByTestId('budget-calculator-button')).toBeTruthy();
  });

  // The first name matches no client, so the list turns empty and the reset button has something
  // to undo.
  it('offers "Restablecer" only while a filter holds text, and it lists every report again', async () => {
    seedJob({ status: 'completed' });
    seedReport();
    await openAsTechnician('screen');
    await fireEvent.press(await screen.findByTestId('my-jobs-tab-reports'));
    await fireEvent.press(screen.getByText('Mostrar Filtros'));
    expect(screen.queryByText('Restablecer')).toBeNull();
    await fireEvent.changeText(screen.getByPlaceholderText('Buscar por nombre o teléfono'), 'nadie');
    expect(await screen.findByText('No tienes informes técnicos')).toBeTruthy();
    // Several boxes share this placeholder, so the first is taken by position. After two digits
    // the field adds the slash itself: "01" becomes "01/".
    await fireEvent.changeText(screen.getAllByPlaceholderText('DD/MM')[0], '01');
    expect(screen.getAllByPlaceholderText('DD/MM')[0].props.value).toBe('01/');
    await fireEvent.press(screen.getByText('Restablecer'));
    expect(screen.queryByText('Restablecer')).toBeNull();
    // The missing empty-list message shows that the report is listed again, so the reset cleared
    // the filters and not just the visible text.
    expect(screen.queryByText('No tienes informes técnicos')).toBeNull();
    expect(screen.getByPlaceholderText('Buscar por nombre o teléfono').props.value).toBe('');
  });
});
