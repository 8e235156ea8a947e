/*
 * Takes a new client through registration, sign-in and profile completion in the browser, then
 * reads the stored rows back through the backend's control endpoint. The two tests share the same
 * helpers and differ in whether the address must be confirmed first. That mode is set after the
 * reset and before the form is sent, because registration depends on it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { control, PASSWORD, resetBackend, submitLogin } from './support';

/**
 * The first three fields are found by the opening words of their placeholders, so the example
 * after them may change. The phone typed here is the one completeProfile expects in the stored
 * row.
 */
async function fillRegisterForm(page: Page, name: string, email: string, password: string) {
  await page.goto('/auth/register');
  await page.getByPlaceholder(/^Nombre completo \(ej:/).fill(name);
  await page.getByPlaceholder(/^Correo electrónico \(ej:/).fill(email);
  await page.getByPlaceholder(/^Teléfono \(ej:/).fill('11 4444-5555');
  await page.getByPlaceholder('Contraseña (mín. 6 caracteres)').fill(password);
  await page.getByPlaceholder('Confirmar contraseña').fill(password);
  await page.getByRole('checkbox').click();
  await page.getByText('Crear Cuenta', { exact: true }).click();
}

async function signIn(page: Page, email: string, password: string) {
  await submitLogin(page, email, password);
  // Waits until the app has left the login screen. Without it, the page.goto in completeProfile
  // could cut off a sign-in still under way.
  await expect(page).not.toHaveURL(/\/auth\/login/);
}

async function completeProfile(page: Page, request: APIRequestContext, email: string, name: string) {
  await page.goto('/profile/edit');
  // The form fills from the signed-in user once the stored session is restored.
  await expect(page.getByPlaceholder('Nombre completo', { exact: true })).toHaveValue(name);
  await page.getByPlaceholder('DNI (ej: 12345678)').fill('30111222');
  await page.getByPlaceholder('Ciudad (ej: Buenos Aires)').fill('Rosario');
  await page.getByPlaceholder('Dirección (ej: Av. Corrientes 1234)').fill('Córdoba 1500');
  await page.getByRole('checkbox').click();
  await page.getByText('Guardar Cambios', { exact: true }).click();
  await expect(page.getByText('Perfil actualizado correctamente')).toBeVisible();

  const users = (await control(request, '/rows/users')) as Record<string, unknown>[];
  // Name and phone come from registration and are not typed again in the editor, so this also
  // proves that saving the profile keeps them.
  expect(users.find((row) => row.email === email)).toMatchObject({
    name,
    phone: '11 4444-5555',
    dni: '30111222',
    city: 'Rosario',
    address: 'Córdoba 1500',
    country: 'Argentina',
    role: 'client',
    profile_completed: true,
  });
  const policies = (await control(request, '/rows/user_profile_policies')) as Record<string, unknown>[];
  // Counts the whole table, which works because the backend was reset and just one account
  // completes its profile in a test.
  expect(policies).toHaveLength(1);
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a new client registers, signs out, signs in again and completes the profile', async ({ page, request }) => {
  const email = `cliente.${Date.now()}@example.com`;
  await control(request, '/email-confirmation', { required: false });
  await fillRegisterForm(page, 'Lucía Fernández', email, PASSWORD);
  // Registration has to finish before the session is wiped, or a late answer could store a session
  // again after the clearing.
  await expect(page).not.toHaveURL(/\/auth\/register/);

  // A fresh browser context: the sign-in goes through the login screen.
  await page.context().clearCookies();
  // Local storage belongs to the origin of the open page, so it is cleared while the app is still
  // loaded and before moving to the login.
  await page.evaluate(() => window.localStorage.clear());
  await page.goto('/auth/login');
  await signIn(page, email, PASSWORD);
  await completeProfile(page, request, email, 'Lucía Fernández');
});

test('a new client registers, confirms the address, signs in and completes the profile', async ({ page, request }) => {
  const email = `cliente.${Date.now()}@example.com`;
  await control(request, '/email-confirmation', { required: true });
  await fillRegisterForm(page, 'Lucía Fernández', email, PASSWORD);
  await expect(page.getByText('Cuenta creada')).toBeVisible();
  // Stands in for the link in the mail. It has to come before signIn, which expects the address to
  // be confirmed.
  await control(request, '/confirm-email', { email });
  await page.getByText('Ir a iniciar sesión ahora').click();
  await signIn(page, email, PASSWORD);
  await completeProfile(page, request, email, 'Lucía Fernández');
});
