/*
 * Takes a client through the application to become a technician, starting at the home banner and
 * ending at the stored rows. The account is created through the `request` fixture, the form is
 * filled through the page, and the outcome is read back with `control`, so the result is checked
 * both on screen and in the tables. The id returned by `createAccount` ties the two sides
 * together, as it picks this client's rows out of each table. The backend is reset before the
 * test, and the pictures are drawn in the page itself.
 */
import { expect, test, type Page } from '@playwright/test';

import { DEMO_CLIENT } from '../backend/seed/demo';
import { alertDialog, control, createAccount, resetBackend, signInThroughLogin, type Row } from './support';

/** A small JPEG drawn by the browser itself, as a phone's gallery would hand one over. */
async function jpegBytes(page: Page, color: string): Promise<Buffer> {
  // The callback runs inside the browser and cannot close over `color`, so the value is passed as
  // the second argument and arrives as `fill`.
  const dataUrl = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 32;
    canvas.height = 24;
    const context = canvas.getContext('2d')!;
    context.fillStyle = fill;
    context.fillRect(0, 0, 32, 24);
    return canvas.toDataURL('image/jpeg', 0.8);
  }, color);
  // The data URL is a header, one comma and the base64 payload; index 1 drops the header, which
  // would otherwise spoil the decoded bytes.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

async function choosePhoto(page: Page, testId: string, name: string, color: string) {
  const buffer = await jpegBytes(page, color);
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser that the click opens.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(testId).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer });
}

test.use({ permissions: ['geolocation'], geolocation: { latitude: -32.9468, longitude: -60.6393 } });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a client with a completed profile applies as a technician from the home banner', async ({ page, request }) => {
  const email = `aspirante.${Date.now()}@example.com`;
  const clientId = await createAccount(request, email, {
    name: DEMO_CLIENT.name,
    phone: DEMO_CLIENT.phone,
    role: 'client',
    is_client: true,
    can_request_services: true,
    profile_completed: true,
    dni: '30111222',
    address: 'Av. Siempre Viva 742',
    city: 'Rosario',
    country: 'Argentina',
  });
  await signInThroughLogin(page, email);
  await expect(page.getByText('Nuevo Servicio', { exact: true })).toBeVisible();
  // The home may first explain its use of the location; answer it when it does.
  const notice = alertDialog(page).getByText('Continuar', { exact: true });
  // `isVisible` answers at once instead of waiting, so a home without the notice costs no timeout.
  if (await notice.isVisible().catch(() => false)) await notice.click();

  await page.getByTestId('technician-registration-banner').click();
  await expect(page).toHaveURL(/\/profile\/technician-registration$/);
  await expect(page.getByText('Registro como Técnico', { exact: true })).toBeVisible();

  await page.getByTestId('registration-specialization').fill('Gasista');
  await page.getByTestId('registration-experience').fill('5');
  await choosePhoto(page, 'work-library', 'obra1.jpg', '#3B82F6');
  await choosePhoto(page, 'work-library', 'obra2.jpg', '#10B981');
  // A count of two shows that the second pick was added beside the first and did not replace it.
  await expect(page.getByTestId('work-photo')).toHaveCount(2);
  await choosePhoto(page, 'dni_front-library', 'frente.jpg', '#F59E0B');
  await choosePhoto(page, 'dni_back-library', 'dorso.jpg', '#EF4444');
  await expect(page.getByTestId('dni_front-photo')).toBeVisible();
  await expect(page.getByTestId('dni_back-photo')).toBeVisible();

  const send = page.getByTestId('submit-technician-application');
  // Fields and photos are complete by now, so the two consents are what still holds the button
  // back.
  await expect(send).toBeDisabled();
  await page.getByTestId('privacy-consent').click();
  await page.getByTestId('contract-consent').click();
  await expect(send).toBeEnabled();
  await send.click();

  await expect(alertDialog(page).getByText('Solicitud Enviada')).toBeVisible();
  const rows = ((await control(request, '/rows/technician_requests')) as Row[]).filter((row) => row.user_id === clientId);
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ status: 'pending', specialization: 'Gasista', experience_years: 5, certificate_photos: [] });
  expect(rows[0].work_photos as string[]).toHaveLength(2);
  // Two different links show that the front and the back were stored apart; the loop then proves
  // that each can be fetched.
  expect(rows[0].dni_front).not.toBe(rows[0].dni_back);
  for (const link of [rows[0].dni_front, rows[0].dni_back]) {
    const photo = await request.get(String(link));
    expect(photo.ok()).toBe(true);
  }
  const agreements = ((await control(request, '/rows/user_agreements')) as Row[]).filter((row) => row.user_id === clientId);
  // Comparing with a one-element array also fails on a duplicate agreement row.
  expect(agreements).toEqual([expect.objectContaining({ user_email: email, acepta_politicas: expect.any(String), acepta_contrato_independiente: expect.any(String) })]);

  await alertDialog(page).getByText('OK', { exact: true }).click();
  await expect(page).toHaveURL(/\/profile$/);

  // Back on the client home, the banner now speaks of the application under review.
  await page.goto('/');
  await expect(page.getByText('Nuevo Servicio', { exact: true })).toBeVisible();
  // `notice` is a locator and is looked up afresh on each use, so it still works after the page
  // load above.
  if (await notice.isVisible().catch(() => false)) await notice.click();
  await page.getByTestId('technician-registration-banner').click();
  await expect(alertDialog(page).getByText('Solicitud Existente')).toBeVisible();
  await expect(alertDialog(page).getByText(/pendiente de revisión/)).toBeVisible();
});
