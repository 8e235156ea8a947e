/*
 * Opens the profile screen as a client and as a technician with a running membership, and follows
 * the actions that start there. openProfileAs creates the account from a row, signs in through the
 * form and returns the id, with which a test can find its user in the backend afterwards. The
 * client test covers the entries, the editor and signing out; the technician test cancels the
 * membership and checks the stored user as well as the screen.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { alertDialog, control, createAccount, resetBackend, signInThroughLogin, type Row } from './support';

// Shaped like the demo accounts: a client with a completed profile, a technician with a running membership.
const profileFields = { dni: '30111222', address: 'Av. Siempre Viva 742', city: 'Rosario', country: 'Argentina', profile_completed: true };
const clientRow = { ...profileFields, name: 'Carla Cliente', phone: '1155550001', role: 'client', is_client: true, is_technician: false, can_request_services: true };
/**
 * The shared fields are spread first so that the address below replaces theirs. The expiry lies 30
 * days after the module loads (30 × 86,400,000 ms), which keeps the membership running whenever
 * the tests are run.
 */
const technicianRow = {
  ...profileFields,
  address: 'San Martín 1200',
  name: 'Tomás Técnico',
  phone: '1155550002',
  role: 'technician',
  is_client: false,
  is_technician: true,
  can_provide_services: true,
  subscription_status: 'active',
  subscription_plan: 'premium',
  subscription_expires_at: new Date(Date.now() + 30 * 86_400_000).toISOString(),
};

async function openProfileAs(page: Page, request: APIRequestContext, row: Row): Promise<string> {
  const email = `${String(row.role)}.${Date.now()}@example.com`;
  const id = await createAccount(request, email, row);
  await signInThroughLogin(page, email);
  // Loading /profile before the login has finished would interrupt it, so the test first waits
  // until the login address is left.
  await expect(page).not.toHaveURL(/\/auth\/login/);
  await page.goto('/profile');
  await expect(page.getByText('Mi Perfil', { exact: true })).toBeVisible();
  return id;
}

test.use({ permissions: ['geolocation'], geolocation: { latitude: -32.9468, longitude: -60.6393 } });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
  // Gives the backend an active privacy policy after each reset.
  await control(request, '/seed', {
    table: 'legal_content',
    rows: [{ content_type: 'privacy_policy', title: 'Política de privacidad', content_text: 'Cuidamos tus datos personales.', external_url: '', version: '1.0', is_active: true }],
  });
});

test('the client sees who they are and the entries; the pencil opens the editor and back returns; signing out lands on the login', async ({ page, request }) => {
  await openProfileAs(page, request, clientRow);
  await expect(page.getByText('Carla Cliente', { exact: true })).toBeVisible();
  await expect(page.getByText('Av. Siempre Viva 742, Rosario, Argentina', { exact: true })).toBeVisible();
  for (const entry of ['Mi Reputación', 'Mi Sendaro', 'Autenticación biométrica', 'Política de Privacidad', 'Modificación de datos y baja', 'Ayuda y Soporte', 'Cerrar Sesión']) {
    // Some labels may match more than one element, and a strict locator would fail on that;
    // first() settles for one of them.
    await expect(page.getByText(entry, { exact: true }).first()).toBeVisible();
  }
  // The client row has no subscription, so there must be nothing to cancel.
  await expect(page.getByText('Cancelar Mi Suscripción')).toHaveCount(0);

  await page.getByRole('button', { name: 'Editar perfil' }).click();
  await expect(page).toHaveURL(/\/profile\/edit$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByText('Carla Cliente', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
  // The words can occur in the dialog both as heading and as button. last() takes the later match
  // in document order.
  await alertDialog(page).getByText('Cerrar Sesión', { exact: true }).last().click();
  await expect(page).toHaveURL(/\/auth\/login$/);
});

test('the technician with a membership sees its plan and cancels it after the confirmation', async ({ page, request }) => {
  const id = await openProfileAs(page, request, technicianRow);
  const card = page.getByTestId('profile-membership-card');
  await expect(card.getByText('Plan premium activo - Toca para cancelar')).toBeVisible();

  await card.click();
  await expect(alertDialog(page).getByText('Cancelar Suscripción', { exact: true })).toBeVisible();
  await alertDialog(page).getByText('Sí, cancelar', { exact: true }).click();
  await expect(alertDialog(page).getByText('Suscripción cancelada correctamente')).toBeVisible();
  await alertDialog(page).getByText('OK', { exact: true }).click();
  // With the plan cancelled, the card disappears from the screen without a reload.
  await expect(card).toHaveCount(0);
  // The call returns the whole table, so the account is picked out by its id. Cancelling has to
  // leave both changes in the row: status 'inactive' and no plan.
  const user = ((await control(request, '/rows/users')) as Row[]).find((row) => row.id === id);
  expect(user).toMatchObject({ subscription_status: 'inactive', subscription_plan: null });
});
