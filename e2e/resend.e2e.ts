/*
 * Drives one submission of the new-request form through a failure that strikes after the backend
 * has stored the row. The test seeds a category and an account, signs in, fills the form with a
 * photo and submits twice: the first answer is replaced by a 502, the second goes through. Backend
 * rows and its request log are read next to the screen, because the screen alone can't tell one
 * stored request from two.
 */
import { expect, test, type Page } from '@playwright/test';

import { alertDialog, control, createAccount, resetBackend, signInThroughLogin, type Row } from './support';

/** A small JPEG drawn by the browser itself, as a phone's gallery would hand one over. */
async function jpegBytes(page: Page): Promise<Buffer> {
  // The callback runs inside the page, where `document` exists, and only serializable values can
  // come back, so the image travels as a data URL string.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 16;
    canvas.height = 16;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#22C55E';
    context.fillRect(0, 0, 16, 16);
    return canvas.toDataURL('image/jpeg', 0.8);
  });
  // A data URL reads `data:image/jpeg;base64,<payload>`; index 1 after the split is the payload,
  // since base64 itself contains no comma.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/** Answers every alert still shown with its "OK". */
async function dismissAlerts(page: Page): Promise<string[]> {
  const titles: string[] = [];
  // `isVisible` answers at once without waiting, so with no alert on screen yet this returns an
  // empty list. Callers must first wait for the alert they expect.
  while (await alertDialog(page).isVisible()) {
    titles.push((await alertDialog(page).innerText()).split('\n')[0]);
    await alertDialog(page).getByText('OK', { exact: true }).click();
    // Gives the closed dialog time to leave or the next one time to show; without it the loop
    // could read the same title twice or stop too early.
    await page.waitForTimeout(200);
  }
  return titles;
}

// With the position granted the form has nothing to explain before sending.
test.use({ permissions: ['geolocation'], geolocation: { latitude: -32.9468, longitude: -60.6393 } });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a request whose stored insert lost its answer, sent again, is one request with its photo uploaded once', async ({ page, request }) => {
  await control(request, '/seed', {
    table: 'service_categories',
    rows: [{ id: 'plomeria', name: 'Plomería', description: 'Pérdidas, cañerías y sanitarios', icon: 'droplet', color: '#3B82F6', order_position: 1, is_active: true }],
  });
  const email = `cliente.${Date.now()}@example.com`;
  const clientId = await createAccount(request, email, {
    name: 'Carla Cliente',
    phone: '1155550001',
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

  await page.getByPlaceholder('Ej: Reparación de aire acondicionado que no enfría').fill('Pérdida en el baño');
  await page.getByTestId('category-picker-trigger').click();
  await page.getByTestId('category-option-plomeria').click();
  await page.getByPlaceholder('Describe detalladamente qué necesitas que reparen...').fill('Gotea la canilla del lavatorio');
  await page.getByPlaceholder('Ej: Av. Corrientes 1234, Balvanera, CABA').fill('Mitre 500, Centro, Rosario');
  await page.getByPlaceholder('Ej: Av. Santa Fe').fill('Córdoba');
  // Left unawaited on purpose: the listener must exist before the click that opens the chooser,
  // and awaiting it here would block that click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Galería', { exact: true }).click();
  await (await chooser).setFiles({ name: 'canilla.jpg', mimeType: 'image/jpeg', buffer: await jpegBytes(page) });
  await expect(page.getByTestId('service-photo')).toHaveCount(1);

  // The backend stores the request and the answer never reaches the app.
  await control(request, '/fail-next', { path: '/rest/v1/service_requests', method: 'POST', loseAnswer: true, status: 502, body: { message: 'Bad Gateway' } });
  await page.getByTestId('submit-service-request').click();
  await expect(alertDialog(page).getByText('No se pudo crear la solicitud. Por favor intenta nuevamente.')).toBeVisible();
  // Besides checking that no success was announced, this clears the screen so an open dialog can't
  // cover the submit button later.
  expect(await dismissAlerts(page)).not.toContain('¡Perfecto!');
  // A function rather than a value, so each call fetches the rows as they are at that moment.
  const stored = () => control(request, '/rows/service_requests').then((rows: Row[]) => rows.filter((row) => row.client_id === clientId));
  expect(await stored()).toHaveLength(1);

  // What the client typed is still there; sending again finds the request already stored.
  await expect(page.getByPlaceholder('Ej: Reparación de aire acondicionado que no enfría')).toHaveValue('Pérdida en el baño');
  await page.getByTestId('submit-service-request').click();
  await expect(alertDialog(page).getByText('¡Perfecto!')).toBeVisible();
  await alertDialog(page).getByText('OK', { exact: true }).click();

  const rows = await stored();
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ title: 'Pérdida en el baño', status: 'pending' });
  expect(rows[0].photos).toEqual([expect.stringContaining(`/service-photos/service-requests/${clientId}/`)]);
  // Only POSTs to the photo bucket count, so reading the photo back doesn't. An upload on each
  // submission would give 2 here.
  const uploads = ((await control(request, '/requests')) as { method: string; path: string }[]).filter(
    (entry) => entry.method === 'POST' && entry.path.startsWith('/storage/v1/object/service-photos/'),
  );
  expect(uploads).toHaveLength(1);
  // The form empties only now: after the failed attempt the same field still held its text.
  await expect(page.getByPlaceholder('Ej: Reparación de aire acondicionado que no enfría')).toHaveValue('');
});
