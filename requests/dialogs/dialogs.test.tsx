/*
 * Drives the rejection and claim dialogs from the client's history tab against a test backend,
 * then compares the alerts shown with the rows left stored. Each test seeds its request first,
 * mounts the tab signed in as the client, and works through the card's buttons. Failures are
 * injected just before the send, so that the earlier steps run normally. One test skips the screen
 * and calls the data function directly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { currentAlert } from '@/platform/alert/fake';
import { flashControl } from '@/platform/flash/fake';
import { imagePickerControl } from '@/platform/imagePicker/fake';
import { ClientHistoryTab } from '@/requests/history';
import { cleanUpAfterEach, current, freshClientAndTechnician, renderWithProviders, rowOf, seedPerson, seedRequest, settled, signIn, testBackend, type Person } from '@/test-utils/rating';
import { silenceConsole } from '@/test-utils';

import { rejectAssignedTechnician } from './data';
import { CLIENT_REJECTION_REASONS, TECHNICIAN_REJECTION_REASONS } from './reasons';

/**
 * Replaced before each test, so helpers must read them when called, not while the tests are being
 * declared.
 */
let client: Person;
let technician: Person;

beforeEach(() => {
  silenceConsole('log', 'warn', 'error');
  ({ client, technician } = freshClientAndTechnician());
});

cleanUpAfterEach('last');

/**
 * The request must be seeded before this call, since it waits for its id to appear in the loaded
 * list. It then opens the card's actions, where the reject and report buttons are found.
 */
async function mountHistory(request: Record<string, unknown>) {
  await signIn(client);
  await renderWithProviders(<ClientHistoryTab />);
  await settled();
  await waitFor(() => expect(current.requests?.requests.map((r) => r.id)).toContain(request.id));
  // A function rather than a fixed element: each call looks the card up again, so checks made
  // after a status change see the redrawn card.
  const card = () => within(screen.getByTestId(`history-card-${request.id}`));
  // The pattern accepts both the singular "acción disponible" and the plural "acciones
  // disponibles".
  await fireEvent.press(card().getByRole('button', { name: /acci(ón|ones) disponibles?/ }));
  return card;
}

/**
 * The message is compared only when given; otherwise the title alone decides.
 */
const alertAnswered = async (title: string, message?: string) => {
  await waitFor(() => expect(currentAlert()?.title).toBe(title));
  if (message !== undefined) expect(currentAlert()?.message).toBe(message);
};

// Pins the length and the last entry of each list: "Otro" closes the client's and "Otros" the
// technician's.
it('keeps both reason lists in their fixed order', () => {
  expect(CLIENT_REJECTION_REASONS).toHaveLength(8);
  expect(CLIENT_REJECTION_REASONS.at(-1)).toBe('Otro');
  expect(TECHNICIAN_REJECTION_REASONS).toHaveLength(7);
  expect(TECHNICIAN_REJECTION_REASONS.at(-1)).toBe('Otros');
});

describe('rejecting the assigned technician', () => {
  // One hour back (3,600,000 ms), so a creation date rewritten by the rejection would differ from
  // this one.
  const createdAt = new Date(Date.now() - 3_600_000).toISOString();
  const assigned = () => seedRequest(client, { status: 'assigned', technician_id: technician.id, created_at: createdAt });

  it('records the reason and returns the request to the pool', async () => {
    const request = assigned();
    const card = await mountHistory(request);
    await fireEvent.press(card().getByRole('button', { name: /Rechazar Técnico/ }));
    expect(screen.getByText('¿Por qué deseas rechazar a Luis?')).toBeTruthy();

    // A string name has to match in full, so this finds the dialog's confirm button and not
    // "Rechazar Técnico". No reason is chosen yet, so nothing may be written.
    await fireEvent.press(screen.getByRole('button', { name: 'Rechazar' }));
    await alertAnswered('Error', 'Por favor selecciona un motivo de rechazo');
    expect(testBackend.rows('rejections')).toHaveLength(0);
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    await fireEvent.press(screen.getByRole('button', { name: 'Otro' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Rechazar' }));
    await alertAnswered('Técnico Rechazado', 'El técnico ha sido rechazado y tu solicitud volvió a estar disponible para otros técnicos.');

    expect(testBackend.rows('rejections')).toEqual([
      expect.objectContaining({ service_request_id: request.id, rejected_by: 'client', rejector_id: client.id, rejected_user_id: technician.id, reason: 'Otro' }),
    ]);
    // The request goes back to the pool with its original creation date.
    expect(rowOf('service_requests', request.id)).toMatchObject({ status: 'pending', technician_id: null, created_at: createdAt });
    // The card follows the change without the tab being mounted again.
    await waitFor(() => expect(card().getByText('Pendiente')).toBeTruthy());
  });

  // Each case gives a label, the interference and the status expected at the end. With the job
  // completed, the update filtered on `assigned` matches no row. With the 500, the request is read
  // again and found still `assigned`, not back in the pool. Both paths then delete the rejection
  // just inserted.
  it.each<[string, (request: Record<string, unknown>) => void, string]>([
    ['the job was completed meanwhile', (request) => void testBackend.seed('service_requests', [{ ...request, status: 'completed' }]), 'completed'],
    // The rejection row goes in; the status change does not, so the row is taken back.
    [
      'the status change fails',
      () => testBackend.failNext('/rest/v1/service_requests', { method: 'PATCH', status: 500, body: { code: 'XX000', message: 'caído' } }),
      'assigned',
    ],
  ])('fails with its message and leaves nothing behind when %s', async (_label, interfere, status) => {
    const request = assigned();
    const card = await mountHistory(request);
    await fireEvent.press(card().getByRole('button', { name: /Rechazar Técnico/ }));
    await fireEvent.press(screen.getByRole('button', { name: 'Modales' }));

    // Interferes only once the dialog is open and a reason is chosen, so the card was drawn from
    // the request while it was still assigned.
    interfere(request);
    await fireEvent.press(screen.getByRole('button', { name: 'Rechazar' }));
    await alertAnswered('Error', 'No se pudo rechazar el técnico. Intenta nuevamente.');

    expect(testBackend.rows('rejections')).toHaveLength(0);
    expect(rowOf('service_requests', request.id)).toMatchObject({ status, technician_id: technician.id });
    // The dialog stays open after the failure, so the client can try again.
    expect(screen.getByTestId('rejection-modal')).toBeTruthy();
  });

  // Calls the data function directly with the client's own id and another person's request.
  // Whichever step refuses it, no rejection may remain and the request must keep its technician.
  it('a client cannot reject on a request of someone else', async () => {
    const stranger = seedPerson('Otra');
    const theirs = seedRequest(stranger, { status: 'assigned', technician_id: technician.id });
    await signIn(client);
    const outcome = await rejectAssignedTechnician({ clientId: client.id, requestId: String(theirs.id), technicianId: technician.id, reason: 'Otro' });
    expect(outcome.ok).toBe(false);
    expect(testBackend.rows('rejections')).toHaveLength(0);
    expect(rowOf('service_requests', theirs.id)).toMatchObject({ status: 'assigned', technician_id: technician.id });
  });
});

describe('filing a claim', () => {
  // Built inside each test, because `client` and `technician` are only set by then.
  const completed = () => seedRequest(client, { status: 'completed', technician_id: technician.id, has_rated: true });

  // Fills in the category, the description and the given number of photos, but does not send, so a
  // test can still inject a failure first.
  async function fillClaim(card: Awaited<ReturnType<typeof mountHistory>>, photos: number) {
    await fireEvent.press(card().getByRole('button', { name: /Reportar Problema/ }));
    await fireEvent.press(screen.getByRole('button', { name: 'No se Presentó' }));
    await fireEvent.changeText(screen.getByPlaceholderText('Describe el problema en detalle...'), 'Nunca vino');
    for (let i = 0; i < photos; i += 1) {
      // Each picture is queued before the press that asks for it; `act` then lets the resulting
      // state updates finish before the next round.
      imagePickerControl.queuePicture();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: /Galería/ })));
    }
  }

  it('files the claim with the links of its photos', async () => {
    const request = completed();
    const card = await mountHistory(request);
    await fillClaim(card, 2);
    expect(screen.getByText('2 fotos adjuntas')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Enviar Reclamo' }));
    await alertAnswered('Reclamo Enviado', 'Tu reclamo ha sido registrado y será revisado por un administrador.');

    const [dispute] = testBackend.rows('disputes');
    expect(dispute).toMatchObject({
      service_request_id: request.id,
      reporter_id: client.id,
      reported_id: technician.id,
      category: 'noshow',
      title: 'Reclamo por noshow',
      description: 'Nunca vino',
      status: 'open',
    });
    // Also gives the path check below its weight, since `every` is true for an empty list.
    expect(dispute.evidence).toHaveLength(2);
    expect(testBackend.storedPaths('service-photos').every((path) => path.startsWith(`disputes/${client.id}/`))).toBe(true);
    // No warning is expected, because all the photos were uploaded.
    expect(flashControl.shown()).toEqual([]);
    // The form is already empty behind the alert; "OK" hides the dialog.
    expect(screen.queryByText('2 fotos adjuntas')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('dispute-modal')).toBeNull();
  });

  it('files the claim without evidence when the photos fail to upload, and says so', async () => {
    const request = completed();
    const card = await mountHistory(request);
    await fillClaim(card, 1);
    expect(screen.getByText('1 foto adjunta')).toBeTruthy();
    // Set after the photo is attached and before sending, because the upload happens as part of
    // filing the claim.
    testBackend.failNext('/storage/v1/object/service-photos', { status: 500, body: { statusCode: '500', error: 'Internal', message: 'disco lleno' } });

    await fireEvent.press(screen.getByRole('button', { name: 'Enviar Reclamo' }));
    await alertAnswered('Reclamo Enviado');

    // The upload error is caught while filing, so the claim is still inserted, with an empty
    // evidence list; the warning checked next is what tells the client.
    expect(testBackend.rows('disputes')).toEqual([expect.objectContaining({ service_request_id: request.id, evidence: [] })]);
    expect(flashControl.shown()).toEqual([expect.objectContaining({ kind: 'warning', title: 'Fotos no enviadas' })]);
  });

  it('asks for the required fields and keeps the form after a failed insert', async () => {
    const request = completed();
    const card = await mountHistory(request);
    await fireEvent.press(card().getByRole('button', { name: /Reportar Problema/ }));
    // Sent with neither category nor description, so the form's own check answers.
    await fireEvent.press(screen.getByRole('button', { name: 'Enviar Reclamo' }));
    await alertAnswered('Error', 'Por favor completa todos los campos requeridos');
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    await fireEvent.press(screen.getByRole('button', { name: 'Otro' }));
    // Two blanks get past the required-field check: the alert that follows is the one for the
    // failed insert.
    await fireEvent.changeText(screen.getByPlaceholderText('Describe el problema en detalle...'), '  ');
    testBackend.failNext('/rest/v1/disputes', { status: 500, body: { code: 'XX000', message: 'caído' } });
    await fireEvent.press(screen.getByRole('button', { name: 'Enviar Reclamo' }));
    await alertAnswered('Error', 'No se pudo enviar el reclamo. Intenta nuevamente.');
    expect(testBackend.rows('disputes')).toHaveLength(0);
    // The typed blanks are still in the input, so the failed send neither reset the form nor
    // closed the dialog.
    expect(screen.getByDisplayValue('  ')).toBeTruthy();
  });
});
