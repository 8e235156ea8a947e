/*
 * Drives the rating dialog through its host against a fake backend and a fake clock. Each test
 * seeds completed jobs, signs the client in, mounts the host and moves time by hand, then checks
 * the screen, the provider state in current and the rows and requests the backend recorded.
 * Seeding has to come before mounting, since the dialog opens for jobs found by then. The last
 * test opens the dialog through an app event instead of waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { currentAlert } from '@/platform/alert/fake';
import { emitAppEvent } from '@/platform/events';
import { silenceConsole } from '@/test-utils';

import { RatingModalHost } from './RatingModalHost';
import { cleanUpAfterEach, current, freshClientAndTechnician, renderWithProviders, rowOf, seedRequest, settled, signIn, testBackend, type Person } from '@/test-utils/rating';

/**
 * These three stay real so that work queued through them runs without the clock being moved; only
 * ordinary timers wait for advance.
 */
const FAKE_CLOCK: Parameters<typeof jest.useFakeTimers>[0] = { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] };
/**
 * The async variant lets promise callbacks run between timers, and act applies the React updates
 * they cause. advance(0) moves no time: it only runs what is already due.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Reads the backend's request log, so it counts calls made, whatever their answer was.
 */
const rpcCalls = (name: string) => testBackend.requests.filter((r) => r.path === `/rest/v1/rpc/${name}`);
const submitButton = () => screen.getByRole('button', { name: 'Enviar Calificación' });

let client: Person;
let technician: Person;

beforeEach(() => {
  silenceConsole('log', 'warn');
  ({ client, technician } = freshClientAndTechnician());
});

// The alert queue outlives a test: answer whatever is left.
cleanUpAfterEach('first');

/**
 * Brings a test to the point where the dialog is open. Sign-in happens on the real clock, before
 * the fake one is installed. The first load is then left to settle, and the dialog must be open
 * once 20.5 seconds have passed. Jobs must already be seeded when this is called.
 */
async function mountWithDialog(requests: Record<string, unknown>[]) {
  await signIn(client);
  jest.useFakeTimers(FAKE_CLOCK);
  await renderWithProviders(<RatingModalHost />);
  await advance(0);
  await settled();
  await advance(20_500);
  expect(current.rating?.showRatingModal).toBe(true);
  return requests;
}

/**
 * Extra fields are spread last, so a test can replace the title or any other default.
 */
const completed = (extra: Record<string, unknown> = {}) =>
  seedRequest(client, { status: 'completed', technician_id: technician.id, title: 'Cambio de cuerito', ...extra });

describe('the mandatory rating dialog', () => {
  it('shows the job and cannot be closed before rating', async () => {
    completed();
    await mountWithDialog([]);

    expect(screen.getByText('⚠️ Calificación Pendiente')).toBeTruthy();
    expect(screen.getByText('Luis')).toBeTruthy();
    expect(screen.getByText('¿Cómo calificarías el servicio de Cambio de cuerito?')).toBeTruthy();
    // No star has been picked, so the rating is still 0.
    expect(submitButton()).toBeDisabled();

    // The system back action does nothing.
    await act(() => screen.container.queryAll((node) => typeof node.props.onRequestClose === 'function')[0].props.onRequestClose());
    await advance(0);
    expect(current.rating?.showRatingModal).toBe(true);
    expect(screen.getByText('⚠️ Calificación Pendiente')).toBeTruthy();
  });

  it('a double tap stores one rating, marks the job rated, awards and thanks with the next client level', async () => {
    const job = completed();
    await mountWithDialog([job]);

    await fireEvent.press(screen.getByRole('button', { name: '4 estrellas' }));
    await fireEvent.changeText(screen.getByPlaceholderText('Comparte tu experiencia (opcional)'), 'Muy prolijo');
    // Both taps land in the same tick, before the first submission's answer arrives and before the
    // button re-renders as disabled. Each fireEvent call opens its own act and two of them running at
    // once overlap, so the button's click handler, which calls its onPress, runs twice in one act.
    const submit = submitButton();
    await act(async () => {
      submit.props.onClick({ nativeEvent: {} });
      submit.props.onClick({ nativeEvent: {} });
    });
    await advance(0);
    await advance(0);

    const ratings = testBackend.rows('ratings');
    expect(ratings).toHaveLength(1);
    expect(ratings[0]).toMatchObject({ service_request_id: job.id, client_id: client.id, technician_id: technician.id, rating: 4, comment: 'Muy prolijo' });
    expect(rowOf('service_requests', job.id)?.has_rated).toBe(true);
    // One call each: the second tap must not award twice, just as it must not store a second
    // rating.
    expect(rpcCalls('benefits_award_service_event')).toHaveLength(1);
    expect(rpcCalls('benefits_award_client_recommendation_event')).toHaveLength(1);
    expect(currentAlert()?.title).toBe('¡Gracias!');
    // The number and the level name are left open, and "trabajos?" accepts both the singular and
    // the plural.
    expect(currentAlert()?.message).toMatch(/^Tu calificación fue registrada\. Con \d+ trabajos? más pasás a Cliente \S+\.$/);
    expect(current.rating?.showRatingModal).toBe(false);
  });

  it('a stored rating whose mark failed thanks the client, and the next check puts the mark back', async () => {
    const job = completed();
    await mountWithDialog([job]);

    await fireEvent.press(screen.getByRole('button', { name: '5 estrellas' }));
    // Fails only the next PATCH on the requests table, which is the has_rated mark. The rating
    // itself is stored by another request and succeeds.
    testBackend.failNext('/rest/v1/service_requests', { method: 'PATCH', status: 500, body: { code: 'XX000', message: 'caído' } });
    await fireEvent.press(submitButton());
    await advance(0);
    await advance(0);
    expect(currentAlert()?.title).toBe('¡Gracias!');
    expect(testBackend.rows('ratings')).toHaveLength(1);
    expect(current.rating?.showRatingModal).toBe(false);
    // The thank-you alert has to be answered first; the check that repairs the mark follows.
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'OK' })));

    // The next check (the dialog closing starts one) sees the stored rating, puts the mark back
    // and asks for nothing.
    await advance(0);
    await settled();
    await advance(0);
    const marks = testBackend.requests.filter((r) => r.path === '/rest/v1/service_requests' && r.method === 'PATCH');
    // The log includes failures: one PATCH that got the 500, and one from the later check that
    // succeeded.
    expect(marks).toHaveLength(2);
    expect(rowOf('service_requests', job.id)?.has_rated).toBe(true);
    expect(testBackend.rows('ratings')).toHaveLength(1);
    expect(current.rating?.showRatingModal).toBe(false);
  });

  it('moves to the next pending job after a rating and hides after the last', async () => {
    const jobs = [completed({ title: 'Primero' }), completed({ title: 'Segundo' })];
    await mountWithDialog(jobs);

    // Each round rates one job and dismisses its alert. The assertion at the top of the second
    // round proves that the dialog came back for the remaining job.
    for (let round = 0; round < 2; round += 1) {
      expect(current.rating?.showRatingModal).toBe(true);
      await fireEvent.press(screen.getByRole('button', { name: '3 estrellas' }));
      await fireEvent.press(submitButton());
      await advance(0);
      await advance(0);
      await act(() => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    }
    expect(current.rating?.showRatingModal).toBe(false);
    // Both id lists are sorted because the test doesn't fix which job is asked about first.
    expect(testBackend.rows('ratings').map((r) => r.service_request_id).sort()).toEqual(jobs.map((j) => j.id).sort());
  });

  it('opens at once for a job the app reports completed', async () => {
    await signIn(client);
    const job = completed();
    // With a rating already stored, the regular check has nothing to ask for this job, as the
    // repair test shows. The dialog can then only be the event's doing.
    testBackend.seed('ratings', [{ service_request_id: job.id, client_id: client.id, technician_id: technician.id, rating: 5 }]);
    jest.useFakeTimers(FAKE_CLOCK);
    await renderWithProviders(<RatingModalHost />);
    await advance(0);
    await settled();
    await advance(0);
    // Establishes that the job is in the loaded list before the event names it by id.
    expect(current.requests?.requests.map((r) => r.id)).toContain(job.id);

    // The clock isn't moved after this, so the dialog must open from the event itself and not from
    // a timer.
    await act(() => emitAppEvent('requestCompleted', { detail: { requestId: job.id, status: 'completed' } }));
    expect(current.rating?.selectedRequest?.id).toBe(job.id);
    expect(screen.getByText('Luis')).toBeTruthy();
  });
});
