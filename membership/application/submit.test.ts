/** Sending an application against the local backend, through the app's own client. */
import { imagePickerControl } from '@/platform/imagePicker/fake';
import { resetTestBackend, seedSignedInUser, testBackend } from '@/test-utils';

import { newAttempt, submitApplication, type SubmitInput } from './submit';
import { EMPTY_REGISTRATION_FORM } from './types';
import { BACKUP_VARIANT, CURRENT_VARIANT, FIXED_VARIANT, type RegistrationVariant } from './variants';

/**
 * Answer of a row-level security refusal; 42501 is PostgreSQL's code for insufficient privilege.
 * Nothing is stored when it is returned, unlike the lost answers further down.
 */
const REFUSED = { status: 403, body: { code: '42501', message: 'new row violates row-level security policy for table "user_agreements"' } };

let applicantId: string;
// Each test starts from an empty backend with one signed-in user, which is what lets the tests
// assert exact row and file counts.
beforeEach(async () => {
  await resetTestBackend();
  applicantId = await seedSignedInUser('ana@example.com', { name: 'Ana Pérez', phone: '1155550001', dni: '30111222', profile_completed: true });
});

/**
 * Builds a complete form that passes the checks, with four separate pictures. Tests that retry
 * keep the returned object and pass it again, because links of uploaded photos are reused only
 * while the form's pictures are the same as in the previous try.
 */
function input(variant: RegistrationVariant): SubmitInput {
  const photo = () => imagePickerControl.addFile();
  return {
    variant,
    applicant: { id: applicantId, email: 'ana@example.com', name: 'Ana Pérez', dni: '30111222', phone: '1155550001' },
    form: { ...EMPTY_REGISTRATION_FORM, specialization: ' Gasista ', experience_years: '07', work_photos: [photo(), photo()], dni_front: photo(), dni_back: photo() },
    acceptedPrivacyPolicy: true,
    acceptedContract: true,
    privacyPolicy: { title: null, content_text: null, external_url: null, file_name: null, version: '2.1' },
    contract: null,
  };
}

/**
 * Functions rather than values, so that each call reads the rows as they are after the latest
 * submission.
 */
const applications = () => testBackend.rows('technician_requests');
const agreements = () => testBackend.rows('user_agreements');

it('stores one pending application with its photos and the consents', async () => {
  await expect(submitApplication(input(CURRENT_VARIANT), newAttempt())).resolves.toEqual({ kind: 'sent' });

  expect(applications()).toHaveLength(1);
  const [row] = applications();
  // The specialization is stored as typed, blanks included, since trimming happens only inside the
  // check. The typed '07' is stored as the number 7.
  expect(row).toMatchObject({ user_id: applicantId, status: 'pending', specialization: ' Gasista ', experience_years: 7, certificate_photos: [], reviewed_at: null });
  expect(row.work_photos).toHaveLength(2);
  // Both sides go to the same bucket and folder, so equal links would mean that one side had taken
  // the other's name.
  expect(row.dni_front).not.toBe(row.dni_back);
  // Everything at the root of the public bucket: work photos and the two sides of the card.
  expect(testBackend.storedPaths('service-photos').filter((path) => !path.includes('/'))).toHaveLength(4);
  // Comparing with a one-element list also proves that there is no second consent. The two
  // acceptance columns hold the time of acceptance, or null when the box was not ticked, hence any
  // string here.
  expect(agreements()).toEqual([
    expect.objectContaining({
      user_id: applicantId,
      user_email: 'ana@example.com',
      user_name: 'Ana Pérez',
      user_dni: '30111222',
      user_phone: '1155550001',
      acepta_politicas: expect.any(String),
      acepta_contrato_independiente: expect.any(String),
    }),
  ]);
});

// The attempt object carries the progress between the two calls. The first call sets its stored
// flag before the consent is refused, so the second skips uploads and application and goes
// straight to the consent. A new attempt for the retry would send a second application.
it('tells a refused consent as a failure, and the retry reuses the stored application', async () => {
  const attempt = newAttempt();
  const data = input(CURRENT_VARIANT);
  // Applies to one request only, so the retry below reaches the backend normally.
  testBackend.failNext('/rest/v1/user_agreements', REFUSED);

  const first = await submitApplication(data, attempt);
  expect(first).toEqual({ kind: 'failed', step: 'agreements', text: 'Hubo un problema al enviar tu solicitud.' });
  expect(applications()).toHaveLength(1);
  expect(agreements()).toHaveLength(0);
  const uploaded = testBackend.storedPaths('service-photos').length;

  await expect(submitApplication(data, attempt)).resolves.toEqual({ kind: 'sent' });
  expect(applications()).toHaveLength(1);
  expect(agreements()).toHaveLength(1);
  // The photos were not sent a second time.
  expect(testBackend.storedPaths('service-photos')).toHaveLength(uploaded);
});

it('finds an application stored by a try whose answer was lost, instead of making a second one', async () => {
  const attempt = newAttempt();
  // The row already has the attempt's id while the attempt itself still counts as not stored. The
  // submission therefore uploads and inserts as usual, and the insert must accept the existing id
  // as success for the consent to follow.
  testBackend.seed('technician_requests', [{ id: attempt.requestId, user_id: applicantId, status: 'pending' }]);

  await expect(submitApplication(input(CURRENT_VARIANT), attempt)).resolves.toEqual({ kind: 'sent' });
  expect(applications()).toHaveLength(1);
  expect(agreements()).toHaveLength(1);
});

it.each([
  ['the application', '/rest/v1/technician_requests', 'application'],
  ['the consent', '/rest/v1/user_agreements', 'agreements'],
])('stores %s once, and uploads no photo twice, when a stored insert lost its answer', async (_label, path, step) => {
  // With the application's answer lost, the stored flag stays false, so the retry reuses the kept
  // photo links and inserts again under the same request id. With the consent's answer lost, the
  // flag is already true and only the consent is repeated, under the same agreement id. In both
  // cases the id made on the device prevents a duplicate.
  const attempt = newAttempt();
  const data = input(CURRENT_VARIANT);
  // The row is written but the caller sees a failure; POST limits this to the insert.
  testBackend.failNext(path, { method: 'POST', loseAnswer: true });
  await expect(submitApplication(data, attempt)).resolves.toMatchObject({ kind: 'failed', step });
  const uploaded = testBackend.storedPaths('service-photos').length;

  await expect(submitApplication(data, attempt)).resolves.toEqual({ kind: 'sent' });
  expect(applications()).toHaveLength(1);
  expect(agreements()).toHaveLength(1);
  expect(testBackend.storedPaths('service-photos')).toHaveLength(uploaded);
});

it('older routes: the work photos and the card go to their own buckets, the consent in the versioned columns', async () => {
  await expect(submitApplication(input(FIXED_VARIANT), newAttempt())).resolves.toEqual({ kind: 'sent' });
  const [row] = applications();
  expect(row.work_photos).toEqual([expect.stringContaining('/work-photos/'), expect.stringContaining('/work-photos/')]);
  expect(row.dni_front).toContain('/dni-photos/');
  expect(testBackend.storedPaths('dni-photos')).toHaveLength(2);
  expect(row.certificate_photos).toEqual([]);
  // The privacy version comes from the loaded document, '2.1'. The input has no contract document,
  // so its version falls back to '1.0'.
  expect(agreements()).toEqual([
    expect.objectContaining({ privacy_policy_accepted: true, contract_independent_accepted: true, privacy_policy_version: '2.1', contract_version: '1.0', accepted_at: expect.any(String) }),
  ]);
});

it('older routes: a refused consent fails with their text and the retry sends no second application', async () => {
  const attempt = newAttempt();
  const data = input(FIXED_VARIANT);
  testBackend.failNext('/rest/v1/user_agreements', REFUSED);
  // The same refusal as on the current screen, but this variant ignores the message and ends with
  // an invitation to try again.
  await expect(submitApplication(data, attempt)).resolves.toMatchObject({ kind: 'failed', text: 'Hubo un problema al enviar tu solicitud. Inténtalo de nuevo.' });
  await expect(submitApplication(data, attempt)).resolves.toEqual({ kind: 'sent' });
  expect(applications()).toHaveLength(1);
});

describe('the backup route', () => {
  it('records the consent first, through the procedure when the insert is refused, and files the photos in the applicant folders', async () => {
    // The insert is refused and stores nothing, so the single consent found below can only come
    // from the procedure.
    testBackend.failNext('/rest/v1/user_agreements', REFUSED);
    await expect(submitApplication(input(BACKUP_VARIANT), newAttempt())).resolves.toEqual({ kind: 'sent' });
    expect(agreements()).toEqual([expect.objectContaining({ user_id: applicantId, user_email: 'ana@example.com', acepta_politicas: expect.any(String) })]);
    const [row] = applications();
    // Both sides share the applicant's folder, so only the file name tells them apart, which the
    // inequality below checks.
    expect(row.dni_front).toContain(`/technician-requests/${applicantId}/dni/`);
    expect(row.dni_back).toContain(`/technician-requests/${applicantId}/dni/`);
    expect(row.dni_front).not.toBe(row.dni_back);
    expect(row.work_photos).toEqual([expect.stringContaining('/work-photos/'), expect.stringContaining('/work-photos/')]);
  });

  it('stops with a told failure when neither the insert nor the procedure records the consent', async () => {
    testBackend.failNext('/rest/v1/user_agreements', REFUSED);
    // Both roads must fail here: with the insert alone refused, the procedure would record the
    // consent and the submission would go on. The failure returns before the checks and uploads,
    // so no application exists afterwards.
    testBackend.failNext('/rest/v1/rpc/record_user_agreements_bypass', { status: 400, body: { code: 'P0001', message: 'caído' } });
    await expect(submitApplication(input(BACKUP_VARIANT), newAttempt())).resolves.toMatchObject({ kind: 'failed', step: 'agreements' });
    expect(applications()).toHaveLength(0);
  });

  // On this route the consent is recorded before the form is checked. Two presses with a blank
  // specialization therefore leave two consents and no application.
  it('records a consent on each press, even when a check then stops it', async () => {
    const data = { ...input(BACKUP_VARIANT) };
    data.form = { ...data.form, specialization: '' };
    await expect(submitApplication(data, newAttempt())).resolves.toEqual({ kind: 'check', text: 'Por favor completa todos los campos' });
    await expect(submitApplication(data, newAttempt())).resolves.toEqual({ kind: 'check', text: 'Por favor completa todos los campos' });
    expect(agreements()).toHaveLength(2);
    expect(applications()).toHaveLength(0);
  });
});

// On the current screen an upload failure is worded by its message, whereas a failed application
// insert has one fixed text. The third message contains neither keyword and gets the general text.
it.each([
  ['a storage failure', 'storage unavailable', 'Error al subir las imágenes. Verifica tu conexión e intenta nuevamente.'],
  ['a certificate failure', 'invalid input for certificate_photos', 'Error al procesar las fotos de certificados. Por favor, intenta subirlas nuevamente.'],
  ['any other upload failure', 'The object exceeded the maximum allowed size', 'Hubo un problema al enviar tu solicitud.'],
])('an upload stopped by %s shows the text its own message selects', async (_name, message, text) => {
  // The work photos are uploaded first and go to this bucket, so the submission stops before any
  // row is written.
  testBackend.failNext('/storage/v1/object/service-photos', { status: 400, body: { statusCode: '400', error: 'Bad Request', message } });
  await expect(submitApplication(input(CURRENT_VARIANT), newAttempt())).resolves.toEqual({ kind: 'failed', step: 'upload', text });
  expect(applications()).toHaveLength(0);
});
