/*
 * Sends four kinds of form to the test backend (a request, a claim, a rejection and an address),
 * loses the answer to one chosen call after its effect was stored, and sends the same form again.
 * The id or attempt is made before the first send and handed to both, since it is the only thing
 * that ties the second to the first. The checks then read the backend's rows and stored files, not
 * just the answers, to show that nothing was stored twice.
 */
import { imagePickerControl } from '@/platform/imagePicker/fake';
import { locationControl } from '@/platform/location/fake';
import { reverseGeocoded, silenceConsole } from '@/test-utils';
import { cleanUpAfterEach, freshClientAndTechnician, rowOf, seedRequest, signIn, testBackend, type Person } from '@/test-utils/rating';

import { createServiceRequestFor } from '../createRequest';
import { fileClientDispute, rejectAssignedTechnician } from '../dialogs/data';
import { emptyDisputeForm } from '../dialogs/disputeForm';
import type { CreateRequestPayload, CreateRequestPrompts } from '../types';
import { newSendAttempt } from './resend';
import { saveAddress } from './userAddresses';

let client: Person;
let technician: Person;

beforeEach(async () => {
  silenceConsole('log', 'warn', 'error');
  ({ client, technician } = freshClientAndTechnician());
  // Forward and reverse lookups both answer one fixed place, so the outcome of a send does not
  // hang on geocoding.
  locationControl.setGeocoder(
    async () => [{ latitude: -34.65, longitude: -58.62 }],
    async () => [reverseGeocoded({ region: 'Buenos Aires', subregion: 'Partido de Morón', city: 'Castelar' })],
  );
  await signIn(client);
});

cleanUpAfterEach();

/**
 * Refusing to go on without photos makes a failed upload end the send at the photos step, before
 * any row is inserted.
 */
const prompts: CreateRequestPrompts = { goOnWithoutPhotos: async () => false, noticeWithoutLocation: async () => undefined };

const payload = (photos: string[]): CreateRequestPayload => ({
  title: 'Pierde la canilla',
  description: 'Gotea toda la noche sin parar',
  address: 'Rivadavia 1234, Castelar',
  priority: 'medium',
  category_id: 'plomeria',
  photos,
});

/**
 * Counts upload calls, including those whose answer was lost or that were refused because the
 * object exists; storedPaths shows only what ended up in the bucket. The tests need both to tell a
 * reused link from a repeated upload.
 */
const uploads = (bucket: string) => testBackend.requests.filter((entry) => entry.method === 'POST' && entry.path.startsWith(`/storage/v1/object/${bucket}/`));

describe('a new request sent again after a lost answer', () => {
  // The failures are wrapped in functions because the table is built before beforeEach runs; each
  // is armed inside its own test.
  it.each([
    ['the insert was stored', () => testBackend.failNext('/rest/v1/service_requests', { method: 'POST', loseAnswer: true }), 'saving'],
    ['a photo was stored', () => testBackend.failNext(/^\/storage\/v1\/object\/service-photos\//, { loseAnswer: true }), 'photos'],
  ])('is stored once, with each photo uploaded once, when %s', async (_label, loseAnswer, step) => {
    // The attempt remembers uploads by picture reference, so both sends must carry these same two
    // references.
    const photos = [imagePickerControl.addFile(), imagePickerControl.addFile()];
    const attempt = newSendAttempt();
    loseAnswer();
    const first = await createServiceRequestFor(client.id, payload(photos), prompts, attempt);
    expect(first).toMatchObject({ ok: false, step });

    const again = await createServiceRequestFor(client.id, payload(photos), prompts, attempt);
    expect(again).toMatchObject({ ok: true, value: { returned: true, photosDropped: false } });

    const rows = testBackend.rows('service_requests');
    expect(rows).toHaveLength(1);
    // The row bears the id made on the device, which is what lets the second send recognise it.
    expect(rows[0]).toMatchObject({ id: attempt.id, client_id: client.id, status: 'pending' });
    const stored = testBackend.storedPaths('service-photos');
    expect(stored).toHaveLength(2);
    // Cuts each public link down to its path inside the bucket, the form storedPaths uses. Both
    // sides are sorted because the uploads run side by side and may be stored in either order.
    expect((rows[0].photos as string[]).map((link) => link.slice(link.indexOf('/service-photos/') + '/service-photos/'.length)).sort()).toEqual(stored.sort());
    // Pictures uploaded on the first try are not sent again; one whose answer was lost is, and is found there.
    expect(uploads('service-photos')).toHaveLength(step === 'photos' ? 3 : 2);
  });

  it('is a new request once the form starts over', async () => {
    const attempt = newSendAttempt();
    expect((await createServiceRequestFor(client.id, payload([]), prompts, attempt)).ok).toBe(true);
    // The same payload under a new attempt gives a second row: sends are matched by id, not by
    // content.
    expect((await createServiceRequestFor(client.id, payload([]), prompts, newSendAttempt())).ok).toBe(true);
    expect(testBackend.rows('service_requests')).toHaveLength(2);
  });
});

describe('a claim sent again after a lost answer', () => {
  it('is filed once, its evidence uploaded once', async () => {
    const request = seedRequest(client, { status: 'assigned', technician_id: technician.id });
    const form = { ...emptyDisputeForm(), reason: 'Trabajo incompleto', description: 'Quedó la pérdida como estaba', photos: [imagePickerControl.addFile()] };
    const input = { reporterId: client.id, requestId: String(request.id), reportedId: technician.id, form };
    const attempt = newSendAttempt();
    // Only the insert's answer is lost, so by then the evidence is uploaded and its link is kept
    // in the attempt.
    testBackend.failNext('/rest/v1/disputes', { method: 'POST', loseAnswer: true });
    expect((await fileClientDispute(input, attempt)).ok).toBe(false);

    expect(await fileClientDispute(input, attempt)).toEqual({ ok: true, value: { photosSent: true } });
    const disputes = testBackend.rows('disputes');
    expect(disputes).toHaveLength(1);
    expect(disputes[0]).toMatchObject({ id: attempt.id, reporter_id: client.id, evidence: [expect.stringContaining('/disputes/')] });
    expect(testBackend.storedPaths('service-photos')).toHaveLength(1);
    // The kept link is used without asking storage again. A repeated upload under the same name
    // would leave one stored file but show two calls here.
    expect(uploads('service-photos')).toHaveLength(1);
  });
});

describe('a rejection sent again after a lost answer', () => {
  it.each([
    ['its record', 'POST', '/rest/v1/rejections'],
    ['the return to the pool', 'PATCH', '/rest/v1/service_requests'],
  ])('is recorded once and stands when the answer lost was %s', async (_label, method, path) => {
    const request = seedRequest(client, { status: 'assigned', technician_id: technician.id });
    const input = { clientId: client.id, requestId: String(request.id), technicianId: technician.id, reason: 'Otro' };
    // A rejection carries no pictures, so it needs just the attempt's id and not its photo map.
    const id = newSendAttempt().id;
    testBackend.failNext(path, { method, loseAnswer: true });
    // Not checked yet, because the right answer depends on which call lost its own; the last line
    // checks it for the PATCH case.
    const first = await rejectAssignedTechnician(input, id);

    // In the PATCH case the request is already back in the pool with no technician, and the
    // repeated rejection must still answer ok.
    const again = await rejectAssignedTechnician(input, id);
    expect(again).toEqual({ ok: true });
    expect(testBackend.rows('rejections')).toEqual([expect.objectContaining({ id, rejector_id: client.id, rejected_user_id: technician.id })]);
    expect(rowOf('service_requests', request.id)).toMatchObject({ status: 'pending', technician_id: null });
    // A change that went through behind a lost answer is found, not taken back.
    if (method === 'PATCH') expect(first).toEqual({ ok: true });
  });
});

describe('a saved address sent again after a lost answer', () => {
  // Code 23505 covers a repeated id as well as a repeated label. The resend may count as saved
  // only because the stored row has its own id.
  it('is saved once and counts as saved, not as a name already taken', async () => {
    const entry = { label: 'Casa', address: 'Rivadavia 1234', icon: 'home' as const, coordinates: null };
    const id = newSendAttempt().id;
    testBackend.failNext('/rest/v1/user_addresses', { method: 'POST', loseAnswer: true });
    expect((await saveAddress(client.id, entry, id)).ok).toBe(false);
    expect(await saveAddress(client.id, entry, id)).toEqual({ ok: true });
    expect(testBackend.rows('user_addresses')).toEqual([expect.objectContaining({ id, user_id: client.id, label: 'Casa' })]);
    // Another form with the same name is still refused.
    expect(await saveAddress(client.id, entry)).toMatchObject({ ok: false, error: { code: '23505' } });
  });
});
