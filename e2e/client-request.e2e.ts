/*
 * Sends a service request from the client's form, once with a completed profile and once without.
 * The first test fills the form with a photo and a preferred technician, then compares the stored
 * request and the uploaded file with what was entered. The second shows that an incomplete profile
 * leads to the editor and stores nothing. Each test seeds the technician and categories before
 * signing in, so the form's pickers have something to offer.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { DEMO_TECHNICIAN } from '../backend/seed/demo';
import { alertDialog, control, createAccount, resetBackend, signInThroughLogin, type Row } from './support';

/** The demo technician, approved and available, and the categories of the demo data. */
async function seedMarketplace(request: APIRequestContext): Promise<string> {
  // The returned id ties the approval row below to this account, and the test uses it again to
  // pick the technician and to check the request.
  const technicianId = await createAccount(request, `tecnico.${Date.now()}@example.com`, {
    name: DEMO_TECHNICIAN.name,
    phone: DEMO_TECHNICIAN.phone,
    city: 'Rosario',
    role: 'technician',
    is_client: false,
    is_technician: true,
    can_provide_services: true,
    profile_completed: true,
  });
  await control(request, '/seed', {
    table: 'technician_profiles',
    rows: [{ user_id: technicianId, rating: 4.8, is_approved: true, is_available: true, status: 'approved' }],
  });
  // The ids are plain words because the test finds a category by them: plomeria becomes
  // category-option-plomeria and later the request's category_id.
  await control(request, '/seed', {
    table: 'service_categories',
    rows: [
      { id: 'plomeria', name: 'Plomería', description: 'Pérdidas, cañerías y sanitarios', icon: 'droplet', color: '#3B82F6', order_position: 1, is_active: true },
      { id: 'electricidad', name: 'Electricidad', description: 'Instalaciones eléctricas', icon: 'zap', color: '#F59E0B', order_position: 2, is_active: true },
    ],
  });
  return technicianId;
}

async function signInAsClient(page: Page, request: APIRequestContext, profileCompleted: boolean): Promise<string> {
  const email = `cliente.${Date.now()}@example.com`;
  // Without a completed profile the identity and address fields are left out altogether, so the
  // account matches its profile_completed flag.
  const profile = profileCompleted ? { dni: '30111222', address: 'Av. Siempre Viva 742', city: 'Rosario', country: 'Argentina' } : {};
  const id = await createAccount(request, email, {
    name: 'Carla Cliente',
    phone: '1155550001',
    role: 'client',
    is_client: true,
    can_request_services: true,
    profile_completed: profileCompleted,
    ...profile,
  });
  await signInThroughLogin(page, email);
  // The request form is the client's first screen, so seeing its title means that the sign-in is
  // finished.
  await expect(page.getByText('Nuevo Servicio', { exact: true })).toBeVisible();
  return id;
}

/** A small JPEG drawn by the browser itself, as a phone's gallery would hand one over. */
async function jpegBytes(page: Page): Promise<Buffer> {
  // This function runs inside the page, where a canvas exists, and can hand back just plain data.
  // That is why the picture returns as a data URL and not as bytes.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 32;
    canvas.height = 24;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#3B82F6';
    context.fillRect(0, 0, 32, 24);
    return canvas.toDataURL('image/jpeg', 0.8);
  });
  // A data URL has its type before the comma and the base64 content after it, so the second piece
  // holds the file's bytes.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

// With the position granted the form has nothing to explain before sending.
test.use({ permissions: ['geolocation'], geolocation: { latitude: -32.9468, longitude: -60.6393 } });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a client with a completed profile sends a request with a photo and a preferred technician', async ({ page, request }) => {
  const technicianId = await seedMarketplace(request);
  const clientId = await signInAsClient(page, request, true);

  await page.getByPlaceholder('Ej: Reparación de aire acondicionado que no enfría').fill('Pérdida debajo de la pileta');
  await page.getByTestId('category-picker-trigger').click();
  await page.getByTestId('category-option-plomeria').click();
  await page.getByPlaceholder('Describe detalladamente qué necesitas que reparen...').fill('Gotea el sifón de la cocina');
  await page.getByPlaceholder('Ej: Av. Corrientes 1234, Balvanera, CABA').fill('Mitre 500, Centro, Rosario');
  await page.getByPlaceholder('Ej: Av. Santa Fe').fill('Córdoba');
  // The label "Alta" is stored as the priority high, which the check on the row expects.
  await page.getByText('Alta', { exact: true }).click();

  const buffer = await jpegBytes(page);
  // The wait starts before the press and is not awaited here. Awaiting it now would hang, and
  // starting it after the press could miss the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Galería', { exact: true }).click();
  await (await chooser).setFiles({ name: 'falla.jpg', mimeType: 'image/jpeg', buffer });
  // The thumbnail shows that the form has taken the file before the test goes on to send it.
  await expect(page.getByTestId('service-photo')).toHaveCount(1);

  await page.getByTestId('preferred-technician-field').click();
  await page.getByPlaceholder('Nombre del técnico (mín. 2 letras)').fill('Tomás');
  // Picked by id and not by name, so the stored preference can be compared with the very same
  // account.
  await page.getByTestId(`technician-option-${technicianId}`).click();
  await expect(page.getByTestId('preferred-technician-field')).toHaveText(DEMO_TECHNICIAN.name);

  await page.getByTestId('submit-service-request').click();
  await expect(alertDialog(page).getByText('¡Perfecto!')).toBeVisible();
  await alertDialog(page).getByText('OK', { exact: true }).click();

  // Keeps this client's requests alone. Finding exactly one also shows that a single press did not
  // send the form twice.
  const rows = ((await control(request, '/rows/service_requests')) as Row[]).filter((row) => row.client_id === clientId);
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({
    status: 'pending',
    title: 'Pérdida debajo de la pileta',
    category_id: 'plomeria',
    priority: 'high',
    between_street_1: 'Córdoba',
    preferred_technician_id: technicianId,
  });
  // The upload folder carries the client's id, and the list holds one address for the one photo
  // chosen.
  expect(rows[0].photos).toEqual([expect.stringContaining(`/service-photos/service-requests/${clientId}/`)]);
  // Fetches the stored address outside the page, which proves that the file was really uploaded
  // and can be read, not merely that a link was saved.
  const photo = await request.get(String((rows[0].photos as string[])[0]));
  expect(photo.ok()).toBe(true);
  expect((await photo.body()).length).toBeGreaterThan(0);

  // The form is empty again, ready for the next request.
  await expect(page.getByPlaceholder('Ej: Reparación de aire acondicionado que no enfría')).toHaveValue('');
  await expect(page.getByPlaceholder('Describe detalladamente qué necesitas que reparen...')).toHaveValue('');
  await expect(page.getByPlaceholder('Ej: Av. Santa Fe')).toHaveValue('');
  await expect(page.getByText('Seleccionar tipo de servicio...')).toBeVisible();
  await expect(page.getByText('Seleccionar técnico de tu preferencia')).toBeVisible();
  // The photo has to go as well, or it would be attached to the next request.
  await expect(page.getByTestId('service-photo')).toHaveCount(0);
});

test('a client without a completed profile is sent to the profile editor', async ({ page, request }) => {
  await seedMarketplace(request);
  await signInAsClient(page, request, false);

  // Just the title is filled in, yet the answer is about the profile, so that check comes ahead of
  // any complaint about the other empty fields.
  await page.getByPlaceholder('Ej: Reparación de aire acondicionado que no enfría').fill('Pérdida debajo de la pileta');
  await page.getByTestId('submit-service-request').click();
  await expect(alertDialog(page).getByText('Perfil Incompleto')).toBeVisible();
  await alertDialog(page).getByText('Completar Perfil', { exact: true }).click();
  await expect(page).toHaveURL(/\/profile\/edit$/);
  // Looks at the whole table without a filter: the reset emptied it, so any row would mean the
  // request was stored despite the dialog.
  expect((await control(request, '/rows/service_requests')) as Row[]).toHaveLength(0);
});
