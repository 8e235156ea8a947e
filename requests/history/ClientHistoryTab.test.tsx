/*
 * Drives the client's history tab through its visible cards, against a test backend and fakes for
 * alerts and links. Tests that need requests seed rows first, then mount signs in, renders and
 * waits for the list; after that they press card buttons and check the alerts, the stored rows or
 * the logged calls. The later tests cover races: a status changed behind the list, two taps in one
 * tick and a list that arrives in pages.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { currentAlert } from '@/platform/alert/fake';
import { linksControl } from '@/platform/links/fake';
import { cleanUpAfterEach, current, freshClientAndTechnician, renderWithProviders, rowOf, seedRequest, seedTechnician, settled, signIn, testBackend, type Person } from '@/test-utils/rating';
import { silenceConsole } from '@/test-utils';

import { ClientHistoryTab } from './ClientHistoryTab';

let client: Person;
let technician: Person;
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

beforeEach(() => {
  silenceConsole('log', 'warn', 'error');
  ({ client, technician } = freshClientAndTechnician());
});

cleanUpAfterEach('last');

/**
 * Rows must be seeded before this call. The expected count makes it wait until the provider has
 * loaded them, so a card lookup right after it finds its card.
 */
async function mount(expected: number) {
  await signIn(client);
  await renderWithProviders(<ClientHistoryTab />);
  await settled();
  await waitFor(() => expect(current.requests?.requests).toHaveLength(expected));
}

const card = (id: unknown) => within(screen.getByTestId(`history-card-${id}`));
/**
 * Matches both the singular and the plural, "1 acción disponible" and "4 acciones disponibles".
 */
const openActions = (id: unknown) => fireEvent.press(card(id).getByRole('button', { name: /acci(ón|ones) disponibles?/ }));
/**
 * Waiting for the title first keeps the press from landing before the expected alert is showing.
 */
const answer = async (title: string, button: string) => {
  await waitFor(() => expect(currentAlert()?.title).toBe(title));
  await fireEvent.press(screen.getByRole('button', { name: button }));
};

it('shows an empty history', async () => {
  await mount(0);
  expect(screen.getByText('Historial de Servicios')).toBeTruthy();
  expect(screen.getByText('No tienes servicios en tu historial')).toBeTruthy();
});

it('shows every request with its status, technician, date and the actions of its status', async () => {
  const other = seedTechnician('Marta');
  // Yesterday at 08:04: recent enough to be still pending, never ahead of the server's clock.
  const posted = new Date();
  posted.setDate(posted.getDate() - 1);
  posted.setHours(8, 4, 0, 0);
  // Months count from 0, hence the + 1: 5 January gives "05/01/" and the year, then the fixed
  // time.
  const postedText = `${String(posted.getDate()).padStart(2, '0')}/${String(posted.getMonth() + 1).padStart(2, '0')}/${posted.getFullYear()} - 08:04`;
  const pending = seedRequest(client, { status: 'pending', created_at: posted.toISOString() });
  const assigned = seedRequest(client, { status: 'assigned', technician_id: technician.id, created_at: minutesAgo(5) });
  const done = seedRequest(client, { status: 'completed', technician_id: other.id, has_rated: true, created_at: minutesAgo(6) });
  // The stored rating of 4 is expected on the card as "4.0".
  testBackend.seed('ratings', [{ service_request_id: done.id, client_id: client.id, technician_id: other.id, rating: 4 }]);
  // Drops earlier entries, so the batch count at the end covers just what this mount asks for.
  testBackend.clearLog();
  await mount(3);

  expect(card(pending.id).getByText('Pendiente')).toBeTruthy();
  expect(card(pending.id).getByText(postedText)).toBeTruthy();
  expect(card(pending.id).getByLabelText('Acciones')).toBeTruthy();
  expect(card(pending.id).getByText(/^1 acción disponible$/)).toBeTruthy();
  expect(card(assigned.id).getByLabelText('Acciones')).toBeTruthy();
  expect(card(assigned.id).getByText(/^4 acciones disponibles$/)).toBeTruthy();
  expect(card(assigned.id).getByText('S/C')).toBeTruthy();
  expect(card(done.id).getByText('✅ Servicio calificado')).toBeTruthy();
  expect(card(done.id).getByText('4.0')).toBeTruthy();
  expect(card(done.id).getByLabelText('Acciones')).toBeTruthy();
  expect(card(done.id).getByText(/^1 acción disponible$/)).toBeTruthy();

  await openActions(assigned.id);
  for (const label of ['WhatsApp', 'Llamar', 'Rechazar Técnico', 'Reportar Problema']) expect(card(assigned.id).getByText(new RegExp(label))).toBeTruthy();
  // An assigned request offers rejecting the technician, not cancelling.
  expect(card(assigned.id).queryByText(/Cancelar Solicitud/)).toBeNull();

  // Both technicians' badges come from one batch call.
  await waitFor(() => expect(card(assigned.id).getAllByTestId('reputation-badge-button')).toHaveLength(1));
  expect(testBackend.requests.filter((r) => r.path === '/rest/v1/rpc/reputation_get_profiles_batch')).toHaveLength(1);
});

it('contacts the technician by WhatsApp and by phone', async () => {
  const assigned = seedRequest(client, { status: 'assigned', technician_id: technician.id });
  await mount(1);
  await openActions(assigned.id);
  await fireEvent.press(card(assigned.id).getByRole('button', { name: /WhatsApp/ }));
  await fireEvent.press(card(assigned.id).getByRole('button', { name: /Llamar/ }));
  await waitFor(() => expect(linksControl.opened()).toHaveLength(2));
  // Sorting makes the check independent of which link opened first: "tel:" sorts before
  // "whatsapp:". The spread copies the list, so the fake's own order is untouched.
  const [call, chat] = [...linksControl.opened()].sort();
  expect(chat).toMatch(/^whatsapp:\/\/send\?phone=541144445555&text=Hola%20Luis/);
  expect(call).toBe('tel:+541144445555');
});

it('cancels a pending request after confirmation', async () => {
  const pending = seedRequest(client, { status: 'pending' });
  await mount(1);
  await openActions(pending.id);

  await fireEvent.press(card(pending.id).getByRole('button', { name: /Cancelar Solicitud/ }));
  // Declining must write nothing and leave the button usable, as the same button is pressed again
  // below.
  await answer('Cancelar Solicitud', 'No');
  expect(rowOf('service_requests', pending.id)?.status).toBe('pending');

  await fireEvent.press(card(pending.id).getByRole('button', { name: /Cancelar Solicitud/ }));
  await answer('Cancelar Solicitud', 'Sí, cancelar');
  await waitFor(() => expect(currentAlert()).toMatchObject({ title: 'Éxito', message: 'La solicitud ha sido cancelada correctamente.' }));
  expect(rowOf('service_requests', pending.id)?.status).toBe('cancelled');
  await waitFor(() => expect(card(pending.id).getByText('Cancelado')).toBeTruthy());
});

it('republishes an expired request, which comes first dated now', async () => {
  const newer = seedRequest(client, { status: 'pending', created_at: minutesAgo(1) });
  // 60 * 24 * 10 is 14,400 minutes, so this request is ten days old and starts behind the newer
  // one.
  const expired = seedRequest(client, { status: 'expired', created_at: minutesAgo(60 * 24 * 10) });
  await mount(2);
  await openActions(expired.id);

  await fireEvent.press(card(expired.id).getByRole('button', { name: /Republicar Solicitud/ }));
  await answer('Republicar Solicitud', 'Sí, republicar');
  await waitFor(() => expect(currentAlert()?.title).toBe('Éxito'));

  const row = rowOf('service_requests', expired.id)!;
  expect(row.status).toBe('pending');
  // The republished row must be dated within the last minute; that new date is what moves it ahead
  // of the one-minute-old request.
  expect(Date.now() - Date.parse(String(row.created_at))).toBeLessThan(60_000);
  await waitFor(() => expect(current.requests?.requests.map((r) => r.id)).toEqual([expired.id, newer.id]));
});

it('fails the cancellation of a request that changed status meanwhile', async () => {
  const pending = seedRequest(client, { status: 'pending' });
  await mount(1);
  await openActions(pending.id);
  // Changes the stored row after the list has loaded, so the card still offers "Cancelar
  // Solicitud" for a request that is now assigned.
  testBackend.seed('service_requests', [{ ...pending, status: 'assigned', technician_id: technician.id }]);

  await fireEvent.press(card(pending.id).getByRole('button', { name: /Cancelar Solicitud/ }));
  await answer('Cancelar Solicitud', 'Sí, cancelar');
  await waitFor(() => expect(currentAlert()).toMatchObject({ title: 'Error', message: 'No se pudo cancelar la solicitud. Intenta nuevamente.' }));
  // The refused cancellation must leave the newer status in place.
  expect(rowOf('service_requests', pending.id)?.status).toBe('assigned');
});

it('"Calificar Servicio" opens the rating dialog for that request', async () => {
  const done = seedRequest(client, { status: 'completed', technician_id: technician.id });
  await mount(1);
  await openActions(done.id);
  await fireEvent.press(card(done.id).getByRole('button', { name: /Calificar Servicio/ }));
  // Checks the rating state shared through the provider: the dialog is marked as shown and holds
  // the request of the pressed card.
  expect(current.rating).toMatchObject({ showRatingModal: true, selectedRequest: expect.objectContaining({ id: done.id }) });
});

// Each row gives the action, the starting status, the card button, the alert title, the confirming
// button and the status stored afterwards.
it.each([
  ['cancel', 'pending', /Cancelar Solicitud/, 'Cancelar Solicitud', 'Sí, cancelar', 'cancelled'],
  ['republish', 'expired', /Republicar Solicitud/, 'Republicar Solicitud', 'Sí, republicar', 'pending'],
])('asks once and writes once for two quick taps on %s', async (_action, status, buttonName, title, confirm, after) => {
  const request = seedRequest(client, { status });
  await mount(1);
  await openActions(request.id);
  testBackend.clearLog();

  // Both taps land in the same tick, before the first confirmation shows. Each fireEvent call
  // opens an act of its own, so the button's click handler, which calls its onPress, runs twice
  // inside one act.
  const button = card(request.id).getByRole('button', { name: buttonName });
  await act(async () => {
    button.props.onClick({ nativeEvent: {} });
    button.props.onClick({ nativeEvent: {} });
  });
  await answer(title, confirm);
  await answer('Éxito', 'OK');
  // Lets pending updates finish, so a second confirmation queued behind the first would be showing
  // when the next line looks for one.
  await act(async () => undefined);
  expect(currentAlert()).toBeNull();
  // A single PATCH shows that the second tap didn't write either; the final status alone couldn't
  // tell one write from two.
  expect(testBackend.requests.filter((entry) => entry.method === 'PATCH' && entry.path === '/rest/v1/service_requests')).toHaveLength(1);
  expect(rowOf('service_requests', request.id)?.status).toBe(after);
});

it('shows a long history from its first page on, and asks for the technicians’ reputation once, when the list is complete', async () => {
  // Timers are faked so the test decides when the delayed page arrives; the three exceptions stay
  // real so that asynchronous work can still proceed between advances.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const BATCH = '/rest/v1/rpc/reputation_get_profiles_batch';
  // Index 0 is the newest and each later row is a minute older, so the first page holds rows 0 to
  // 999 and its first card has the id ending in zeros awaited below.
  testBackend.seed(
    'service_requests',
    Array.from({ length: 2500 }, (_, index) => ({
      id: `00000000-0000-4000-9000-${String(index).padStart(12, '0')}`,
      title: `Lote ${index}`,
      status: 'assigned',
      technician_id: technician.id,
      client_id: client.id,
      created_at: minutesAgo(index),
    })),
  );
  // Holds back the page starting at row 1000 for five seconds, which leaves the list at 1,000 rows
  // while the first checks run.
  testBackend.failNext('/rest/v1/service_requests', { query: 'offset=1000', delayMs: 5_000 });
  await signIn(client);
  await renderWithProviders(<ClientHistoryTab />);
  await settled();
  await waitFor(() => expect(screen.getByTestId('history-card-00000000-0000-4000-9000-000000000000')).toBeTruthy());
  expect(current.requests?.requests).toHaveLength(1000);
  // One second is still inside the five-second delay, so the list is incomplete and no reputation
  // call may have gone out.
  await act(() => jest.advanceTimersByTimeAsync(1_000));
  // A batch per page would ask for the growing set again and again.
  expect(testBackend.requests.filter((r) => r.path === BATCH)).toHaveLength(0);

  await act(() => jest.advanceTimersByTimeAsync(5_000));
  await waitFor(() => expect(current.requests?.requests).toHaveLength(2500));
  await waitFor(() => expect(testBackend.requests.filter((r) => r.path === BATCH)).toHaveLength(1));
  // Gives a late second batch time to show up before the count is checked again.
  await act(() => jest.advanceTimersByTimeAsync(1_000));
  expect(testBackend.requests.filter((r) => r.path === BATCH)).toHaveLength(1);
});
