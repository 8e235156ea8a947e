/**
 * "Aceptar" when its answer goes wrong: a lost answer is settled by reading who holds the request,
 * and a refusal of the row rules tells the suspension the technician's records show now.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { clientFor } from '@/backend/testClient';
import { subscribeToChanges, supabase } from '@/lib/supabase';
import { currentAlert } from '@/platform/alert/fake';
import { answerQueuedAlerts, seedUser, silenceConsole, testBackend, TEST_PASSWORD } from '@/test-utils';
import { mountFeedAs, nextSeed, seedTechnician, settle } from '@/test-utils/feed';

/**
 * Every call seeds a new client as the owner. The stored row is returned, so a test can look it up
 * later by its id.
 */
function seedRequest() {
  const clientId = seedUser(`cliente${nextSeed()}@example.com`, { name: 'Clara Cliente', is_active: true }).id;
  const [row] = testBackend.seed('service_requests', [
    { title: 'Pierde la canilla', address: 'Mitre 100, Quilmes, Buenos Aires', location_city: 'Quilmes', location_province: 'Buenos Aires', status: 'pending', client_id: clientId, created_at: new Date().toISOString() },
  ]);
  return row;
}

const mountAs = mountFeedAs;

/**
 * Looks the row up in the backend at the moment of the call, so an expectation sees what was
 * really written and not what the screen shows.
 */
const stored = (id: unknown) => testBackend.rows('service_requests').find((row) => row.id === id)!;
/**
 * Counts the PATCH calls on the table whatever became of them, so an update sent a second time
 * would raise the count from 1 to 2.
 */
const acceptances = () => testBackend.requests.filter((entry) => entry.method === 'PATCH' && entry.path === '/rest/v1/service_requests').length;
/**
 * The element around the "Prog." label. Counts are searched inside it because the same digit can
 * also stand elsewhere in the summary.
 */
const inProgress = () => screen.getByText('Prog.').parent!;

beforeEach(async () => {
  silenceConsole('log', 'warn', 'error');
  await supabase.auth.signOut({ scope: 'local' });
  testBackend.reset();
});
// Queued alerts are answered first, while the test's session and mocks are still in place; the
// mocks are restored last.
afterEach(async () => {
  await answerQueuedAlerts();
  jest.useRealTimers();
  await supabase.auth.signOut({ scope: 'local' });
  jest.restoreAllMocks();
});

describe('an acceptance whose answer did not arrive', () => {
  it('that landed is the acceptance it was: the card leaves, the summary counts it, "Mis Trabajos" follows', async () => {
    const technician = seedTechnician();
    const request = seedRequest();
    await mountAs(technician);
    expect(screen.getByText('Pierde la canilla')).toBeTruthy();

    // With `loseAnswer` the write lands and the app still gets a 503, which is why the row below
    // is assigned after a failed answer.
    testBackend.failNext('/rest/v1/service_requests', { method: 'PATCH', status: 503, loseAnswer: true });
    await fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    await settle();

    expect(stored(request.id)).toMatchObject({ status: 'assigned', technician_id: technician.id });
    // One PATCH means the outcome was settled by a read. A repeated update would match no row,
    // since the request is no longer pending, and would look like a loss to someone else.
    expect(acceptances()).toBe(1);
    expect(currentAlert()).toBeNull();
    expect(screen).toHavePathname('/my-jobs');
  });

  it('counts the job in the summary and takes the card off the pool before leaving', async () => {
    const technician = seedTechnician();
    seedRequest();
    await mountAs(technician);
    expect(within(inProgress()).getByText('0')).toBeTruthy();
    testBackend.failNext('/rest/v1/service_requests', { method: 'PATCH', status: 503, loseAnswer: true });
    await fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    // Before the 100 ms pause that leads to "Mis Trabajos".
    for (let step = 0; step < 20 && screen.queryByText('Pierde la canilla'); step += 1) await act(async () => undefined);
    // The loop above flushes pending promises at most 20 times and stops once the card is gone, so
    // a card that stays fails here and does not hang the test.
    expect(screen.queryByText('Pierde la canilla')).toBeNull();
    expect(within(inProgress()).getByText('1')).toBeTruthy();
  });

  // In the first case the row is already the winner's, so the technician's update matches nothing
  // and the read finds another holder. In the second the update is not applied at all and the read
  // finds the request still pending.
  it.each<[string, 'lost' | 'failed', boolean]>([
    ['that another technician took first is the "already taken" failure', 'lost', true],
    ['that never landed leaves the request pending with the failure alert', 'failed', false],
  ])('%s', async (_name, how, takenByOther) => {
    const technician = seedTechnician();
    const winner = seedTechnician();
    const request = seedRequest();
    await mountAs(technician);
    if (takenByOther) {
      // The winner acts through a separate client with its own session, so the app stays signed in
      // as the technician under test.
      const other = clientFor(testBackend);
      await other.auth.signInWithPassword({ email: winner.email, password: TEST_PASSWORD });
      await other.from('service_requests').update({ status: 'assigned', technician_id: winner.id }).eq('id', request.id).eq('status', 'pending');
    }
    testBackend.failNext('/rest/v1/service_requests', { method: 'PATCH', status: 503, loseAnswer: how === 'lost' });
    await fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    await settle();

    expect(currentAlert()).toMatchObject({ title: 'Error', message: 'No se pudo aceptar la solicitud. Por favor, intenta nuevamente.' });
    expect(stored(request.id)).toMatchObject(takenByOther ? { status: 'assigned', technician_id: winner.id } : { status: 'pending', technician_id: null });
    expect(screen).toHavePathname('/');
  });
});

describe('an acceptance the row rules refuse', () => {
  // Answered in place of the update, so the request stays pending; the two tests differ in what
  // the technician's own record says afterwards.
  const refusal = { method: 'PATCH', status: 403, body: { code: '42501', message: 'new row violates row-level security policy for table "service_requests"' } };

  it('after staff blocked the technician, reads the switch again and tells the staff suspension', async () => {
    const technician = seedTechnician();
    const request = seedRequest();
    await mountAs(technician);
    // Staff turn the service off while the feed is open; the app still holds the old record.
    Object.assign(testBackend.storedRows('users').find((row) => row.id === technician.id)!, { can_provide_services: false });
    // The refusal is the same one the next test uses. What selects the staff message is the
    // switch, now false, that the app reads after it.
    testBackend.failNext('/rest/v1/service_requests', refusal);
    await fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    await settle();

    expect(currentAlert()).toMatchObject({
      title: 'Servicio Suspendido',
      message: 'Tu cuenta está temporalmente suspendida para tomar trabajos como técnico. ¿Deseas contactar al soporte?',
      buttons: [expect.objectContaining({ text: 'Cancelar' }), expect.objectContaining({ text: 'Resolver' })],
    });
    expect(stored(request.id)).toMatchObject({ status: 'pending', technician_id: null });
    // More than one button can carry this name, so the last one found is pressed.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Cancelar' }).at(-1)!);
    await settle();
    // The tab follows the record read again: the suspension view in place of the pool.
    expect(screen.getByText(/Tu cuenta está temporalmente suspendida para tomar trabajos como técnico\./)).toBeTruthy();
    expect(screen.queryByText('Pierde la canilla')).toBeNull();
  });

  // The refusal is injected, so no membership has to lapse here: a switch that still reads as on
  // is what leads to the subscription message.
  it('with the service still on, tells the membership suspension instead of a generic failure', async () => {
    const technician = seedTechnician();
    seedRequest();
    await mountAs(technician);
    testBackend.failNext('/rest/v1/service_requests', refusal);
    await fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    await settle();
    expect(currentAlert()).toMatchObject({
      title: 'Suscripción Requerida',
      message: 'Tu suscripción está inactiva o vencida. Necesitas una suscripción activa para tomar trabajos.',
    });
    expect(screen).toHavePathname('/');
  });
});

describe('a change of the technician\'s own row while the feed is open', () => {
  it('that leaves the staff switch as it was reads neither the switch nor the pool again', async () => {
    const technician = seedTechnician();
    seedRequest();
    await mountAs(technician);
    // A second subscription with a filter on the same row. Without its count, the empty read lists
    // below would also pass if the change had never been delivered.
    let delivered = 0;
    const stop = subscribeToChanges('probe_user_changes', [{ table: 'users', filter: `id=eq.${technician.id}` }], () => {
      delivered += 1;
    });
    await settle();
    // Cleared after mounting and settling, so the reads that first filled the feed are not
    // counted.
    testBackend.clearLog();
    await act(async () => {
      await supabase.from('users').update({ last_latitude: -34.6, last_longitude: -58.4 }).eq('id', technician.id);
    });
    await settle();
    const reads = testBackend.requests.filter((entry) => entry.method === 'GET').map((entry) => `${entry.path}?${decodeURIComponent(entry.query)}`);
    // The change did reach the app's channels.
    expect(delivered).toBeGreaterThan(0);
    stop();
    expect(reads.filter((read) => read.includes('select=can_provide_services'))).toEqual([]);
    // Every pool column set asks for `between_street_1`, while the summary reads ask for ids and
    // statuses, so this text singles out a reload of the pool.
    expect(reads.filter((read) => read.startsWith('/rest/v1/service_requests') && read.includes('between_street_1'))).toEqual([]);
    expect(screen.getByText('Pierde la canilla')).toBeTruthy();
  });
});
