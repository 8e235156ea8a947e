/*
 * Checks how technicians receive and accept open requests, once with two technicians after the
 * same job and once with the reply to the acceptance lost. Each person gets a browser context of
 * their own, while one shared backend, reset before each test, holds the rows they compete for.
 * Accounts and starting rows are seeded through `control`, the actions are taken in the pages, and
 * the tables are read again afterwards to see who holds the job. The order matters in both tests:
 * feeds must be open before the client posts, and the failure must be armed just before the tap.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';

import { alertDialog, control, createAccount, resetBackend, signInThroughLogin, type Row } from './support';

const POSITION = { latitude: -32.9468, longitude: -60.6393 };

/**
 * The account comes first because its id keys the profile and membership rows. The lower-cased
 * name is part of the address, so two technicians made within the same millisecond still get
 * different ones.
 */
async function seedTechnician(request: APIRequestContext, name: string): Promise<{ id: string; email: string }> {
  const email = `${name.toLowerCase()}.${Date.now()}@example.com`;
  const id = await createAccount(request, email, { name, role: 'technician', is_client: false, is_technician: true, can_provide_services: true, profile_completed: true });
  await control(request, '/seed', { table: 'technician_profiles', rows: [{ user_id: id, is_approved: true, is_available: true, status: 'approved' }] });
  await control(request, '/seed', { table: 'local_membership_controls', rows: [{ user_id: id, action: 'grant' }] });
  return { id, email };
}

/** A browser of its own for one person, with the position granted. */
async function personPage(browser: Browser): Promise<Page> {
  // A separate context has its own storage, which lets three people stay signed in at the same
  // time without replacing each other's session.
  const context = await browser.newContext({ permissions: ['geolocation'], geolocation: POSITION });
  return context.newPage();
}

async function openFeed(page: Page, email: string) {
  await signInThroughLogin(page, email);
  // Waiting for a signed-in screen before the next navigation keeps `goto` from cutting the
  // sign-in short.
  await expect(page.getByText('Técnico', { exact: true }).first()).toBeVisible();
  await page.goto('/technician');
  await expect(page.getByText('Solicitudes Disponibles')).toBeVisible();
  // Ending on the empty list gives the live test its baseline: a card seen later must have arrived
  // after this point.
  await expect(page.getByText('No hay solicitudes pendientes')).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a client posts a request, it reaches the technicians live, one takes it and the later tap is told it was too late', async ({ browser, request }) => {
  // The category has to exist before the client opens the picker, since the option tapped later
  // carries this row's id, `plomeria`, in its test id.
  await control(request, '/seed', {
    table: 'service_categories',
    rows: [{ id: 'plomeria', name: 'Plomería', description: 'Pérdidas y cañerías', icon: 'droplet', color: '#3B82F6', order_position: 1, is_active: true }],
  });
  const first = await seedTechnician(request, 'Tomás');
  const second = await seedTechnician(request, 'Sofía');
  const clientEmail = `cliente.${Date.now()}@example.com`;
  const clientId = await createAccount(request, clientEmail, {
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

  const [clientPage, firstPage, secondPage] = [await personPage(browser), await personPage(browser), await personPage(browser)];
  // Both feeds are opened before the client signs in and posts, so neither can have received the
  // request with its first load.
  await openFeed(firstPage, first.email);
  await openFeed(secondPage, second.email);

  await signInThroughLogin(clientPage, clientEmail);
  await expect(clientPage.getByText('Nuevo Servicio', { exact: true })).toBeVisible();
  await clientPage.getByPlaceholder('Ej: Reparación de aire acondicionado que no enfría').fill('Pérdida debajo de la pileta');
  await clientPage.getByTestId('category-picker-trigger').click();
  await clientPage.getByTestId('category-option-plomeria').click();
  await clientPage.getByPlaceholder('Describe detalladamente qué necesitas que reparen...').fill('Gotea el sifón de la cocina');
  await clientPage.getByPlaceholder('Ej: Av. Corrientes 1234, Balvanera, CABA').fill('Mitre 500, Centro, Rosario');
  await clientPage.getByPlaceholder('Ej: Av. Santa Fe').fill('Córdoba');
  await clientPage.getByText('Alta', { exact: true }).click();
  await clientPage.getByTestId('submit-service-request').click();
  await expect(alertDialog(clientPage).getByText('¡Perfecto!')).toBeVisible();
  await alertDialog(clientPage).getByText('OK', { exact: true }).click();
  // If the client's request was not stored, `posted` is undefined and the next check fails before
  // any card is looked up by its id.
  const [posted] = ((await control(request, '/rows/service_requests')) as Row[]).filter((row) => row.client_id === clientId);
  expect(posted).toMatchObject({ status: 'pending' });

  // Both technicians see it arrive without reloading: the area, never the street address.
  for (const page of [firstPage, secondPage]) {
    const card = page.getByTestId(`request-card-${String(posted.id)}`);
    await expect(card.getByText('Pérdida debajo de la pileta')).toBeVisible();
    await expect(card.getByText('🔒 Ubicación disponible al aceptar la solicitud')).toBeVisible();
    await expect(card.getByText('Rosario', { exact: true })).toBeVisible();
    // A count of zero passes at once on a card that has not rendered yet. The checks above have
    // already found this card's title and city, so the missing street means something.
    await expect(card.getByText(/Mitre 500/)).toHaveCount(0);
    await expect(card.getByText('ALTA')).toBeVisible();
    await expect(page.getByText('1 trabajo disponible')).toBeVisible();
  }

  await firstPage.getByTestId(`request-card-${String(posted.id)}`).getByRole('button', { name: 'Aceptar' }).click();
  await expect(firstPage).toHaveURL(/\/my-jobs(\?.*)?$/);
  // The row is read again until it matches, so the test does not depend on whether the page moves
  // on before or after the write can be seen.
  await expect
    .poll(async () => ((await control(request, '/rows/service_requests')) as Row[]).find((row) => row.id === posted.id))
    .toMatchObject({ status: 'assigned', technician_id: first.id });

  // The second technician still has it on screen; the tap fails and changes nothing.
  const stale = secondPage.getByTestId(`request-card-${String(posted.id)}`);
  // This page has not been reloaded since the card arrived, so the button still offers a job that
  // the row already gives to the first technician.
  await stale.getByRole('button', { name: 'Aceptar' }).click();
  await expect(alertDialog(secondPage).getByText('No se pudo aceptar la solicitud. Por favor, intenta nuevamente.')).toBeVisible();
  await alertDialog(secondPage).getByText('OK', { exact: true }).click();
  await expect(secondPage).toHaveURL(/\/technician$/);
  // One read is enough here, because the dialog has already shown that the second attempt is over.
  // The row must still name the first technician.
  const after = ((await control(request, '/rows/service_requests')) as Row[]).find((row) => row.id === posted.id);
  expect(after).toMatchObject({ status: 'assigned', technician_id: first.id });

  // The next load, here on gaining focus again, drops it from the list.
  await secondPage.getByRole('tab', { name: /Cliente/ }).click();
  await secondPage.getByRole('tab', { name: 'Técnico', exact: true }).click();
  // `stale` is looked up again by its test id, so zero means the card has left the list.
  await expect(stale).toHaveCount(0);
  await expect(secondPage.getByText('No hay solicitudes pendientes')).toBeVisible();
});

test('an acceptance whose answer is lost on the way back still takes the technician to the job, once', async ({ browser, request }) => {
  const technician = await seedTechnician(request, 'Tomás');
  const clientId = await createAccount(request, `cliente.${Date.now()}@example.com`, { name: 'Carla Cliente', role: 'client', is_client: true, profile_completed: true });
  await control(request, '/seed', {
    table: 'service_requests',
    rows: [{ title: 'Canilla que gotea', address: 'Mitre 500, Centro, Rosario', location_city: 'Rosario', location_province: 'Santa Fe', status: 'pending', client_id: clientId, created_at: new Date().toISOString() }],
  });
  // The first row is taken without a filter, which relies on the reset leaving nothing ahead of
  // the request seeded above.
  const [posted] = (await control(request, '/rows/service_requests')) as Row[];

  const page = await personPage(browser);
  await signInThroughLogin(page, technician.email);
  // `openFeed` cannot be used here: it insists on an empty list, and this test seeds its request
  // before the feed opens.
  await expect(page.getByText('Técnico', { exact: true }).first()).toBeVisible();
  await page.goto('/technician');
  const card = page.getByTestId(`request-card-${String(posted.id)}`);
  await expect(card.getByText('Canilla que gotea')).toBeVisible();

  // Armed after the card is on screen and right before the tap, so the acceptance is the PATCH it
  // meets. The page gets a 502, yet the row is expected to end up assigned, which is the case
  // where a write succeeds and its answer does not arrive.
  await control(request, '/fail-next', { path: '/rest/v1/service_requests', method: 'PATCH', loseAnswer: true, status: 502, body: { message: 'Bad Gateway' } });
  await card.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page).toHaveURL(/\/my-jobs(\?.*)?$/);
  // Checked after the page has reached the jobs list, so a failure dialog raised along the way
  // would show up here.
  await expect(alertDialog(page)).toHaveCount(0);
  const rows = ((await control(request, '/rows/service_requests')) as Row[]).filter((row) => row.id === posted.id);
  expect(rows).toEqual([expect.objectContaining({ status: 'assigned', technician_id: technician.id })]);
  const writes = ((await control(request, '/requests')) as { method: string; path: string }[]).filter((entry) => entry.method === 'PATCH' && entry.path === '/rest/v1/service_requests');
  // A second PATCH would mean that the page sent the acceptance again to recover; the log must
  // hold just the first one.
  expect(writes).toHaveLength(1);
});
