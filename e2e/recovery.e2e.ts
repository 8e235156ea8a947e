/*
 * Covers getting back into an account with a mailed code, the refusal of a wrong code, and the
 * biometric settings as a browser shows them. requestCode drives the app from the login to the
 * code screen, lastCode reads the issued code from the backend's control interface in place of a
 * mailbox, and typeCode enters it. passwordGrant asks the backend directly which password it
 * accepts, so the outcome is not judged by the screens alone.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { acceptLocationNotice, alertDialog, BACKEND, control, createAccount, PASSWORD, resetBackend, seedSignedInSession, submitLogin } from './support';
import { LOCAL_ANON_KEY } from '../backend/keys';

const NEW_PASSWORD = 'nueva1';

async function lastCode(request: APIRequestContext, email: string): Promise<string> {
  // The address is encoded because it goes into a query string, where a character such as "+"
  // would otherwise change its meaning.
  const { code } = (await control(request, `/recovery-code?email=${encodeURIComponent(email)}`)) as { code: string | null };
  // Also fails when no code was issued and the answer is null, which is what makes the non-null
  // return below hold.
  expect(code).toMatch(/^\d{6}$/);
  return code!;
}

/** Types one digit per box as a person does: the next digit only once the focus has moved on. */
async function typeCode(page: Page, code: string) {
  // Boxes are labelled from 1 while the index starts at 0. After the digit at index 0 the focus
  // must be on box 2; after index 5, the last of six, there is no further box to wait for.
  for (const [index, digit] of [...code].entries()) {
    await page.getByLabel(`Dígito ${index + 1} del código`).pressSequentially(digit);
    if (index + 1 < code.length) await expect(page.getByLabel(`Dígito ${index + 2} del código`)).toBeFocused();
  }
}

/** From the login screen to the code screen, through the recovery dialog. */
async function requestCode(page: Page, email: string) {
  await page.goto('/auth/login');
  await page.getByPlaceholder(/^Ingresa tu correo electrónico/).fill(email);
  await page.getByText('¿Olvidaste tu contraseña?', { exact: true }).click();
  // The address typed on the login screen has to be carried over into the dialog, so it is not
  // typed again.
  await expect(page.getByPlaceholder('Correo electrónico', { exact: true })).toHaveValue(email);
  await page.getByText('Enviar Código', { exact: true }).click();
  await expect(alertDialog(page).getByText('Código Enviado')).toBeVisible();
  await alertDialog(page).getByText('OK', { exact: true }).click();
  await expect(page).toHaveURL(/\/reset-code\?email=/);
  await expect(page.getByText(`Código enviado a: ${email}`)).toBeVisible();
}

/**
 * Returns the raw response without checking it, since one caller expects a refusal (400) and the
 * other a success (200).
 */
async function passwordGrant(request: APIRequestContext, email: string, password: string) {
  return request.post(`${BACKEND}/auth/v1/token?grant_type=password`, { headers: { apikey: LOCAL_ANON_KEY }, data: { email, password } });
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a user who forgot the password gets back in with the mailed code', async ({ page, request }) => {
  const email = `olvido.${Date.now()}@example.com`;
  await createAccount(request, email, { name: 'Marta Ruiz', phone: '1144445555', role: 'client', is_client: true });

  await requestCode(page, email);
  // Can be read only after requestCode, which is what makes the backend issue the code.
  const code = await lastCode(request, email);
  await typeCode(page, code);
  await page.getByText('Verificar Código', { exact: true }).click();
  await expect(alertDialog(page).getByText('✅ Código Verificado')).toBeVisible();
  await alertDialog(page).getByText('Continuar', { exact: true }).click();

  await expect(page).toHaveURL(/\/reset-password\?verified=true&email=/);
  await page.getByPlaceholder('Nueva contraseña', { exact: true }).fill(NEW_PASSWORD);
  await page.getByPlaceholder('Repite contraseña', { exact: true }).fill(NEW_PASSWORD);
  await page.getByText('Actualizar Contraseña', { exact: true }).click();
  await expect(alertDialog(page).getByText('Contraseña Actualizada')).toBeVisible();
  await alertDialog(page).getByText('OK', { exact: true }).click();
  await acceptLocationNotice(page);
  await expect(page).not.toHaveURL(/reset-|auth/);

  // The old password is refused and the new one admits the account.
  expect((await passwordGrant(request, email, PASSWORD)).status()).toBe(400);
  // The reset has left the user signed in. Cookies and local storage are emptied, and the load
  // that follows starts the app without a session, so the login form can be tried with both
  // passwords.
  await page.context().clearCookies();
  await page.evaluate(() => window.localStorage.clear());
  await page.goto('/auth/login');
  await submitLogin(page, email, PASSWORD);
  await expect(alertDialog(page).getByText('Email o contraseña incorrectos.')).toBeVisible();
  // The alert has to be closed before the form below it can be used for the second attempt.
  await alertDialog(page).getByText('OK', { exact: true }).click();
  await submitLogin(page, email, NEW_PASSWORD);
  await expect(page).not.toHaveURL(/\/auth\/login/);
});

test('a wrong code is refused and the screen stays for another try', async ({ page, request }) => {
  const email = `errado.${Date.now()}@example.com`;
  await createAccount(request, email, { name: 'Marta Ruiz', phone: '1144445555', role: 'client', is_client: true });

  await requestCode(page, email);
  const code = await lastCode(request, email);
  // Guarantees a mismatch: '000000' is wrong for every code but itself, and in that case '111111'
  // is sent.
  const wrong = code === '000000' ? '111111' : '000000';
  await typeCode(page, wrong);
  await page.getByText('Verificar Código', { exact: true }).click();
  // A code that does not match is answered with the same text as an expired one.
  await expect(alertDialog(page).getByText('El código ha expirado. Solicita uno nuevo.')).toBeVisible();
  await alertDialog(page).getByText('OK', { exact: true }).click();

  await expect(page).toHaveURL(/\/reset-code/);
  await expect(page.getByText('Código de Verificación')).toBeVisible();
  // The sixth box still holds its digit: a refusal does not clear what was typed.
  await expect(page.getByLabel('Dígito 6 del código')).toHaveValue(wrong[5]);
  // A failed attempt must leave the account alone, so the first password still works.
  expect((await passwordGrant(request, email, PASSWORD)).status()).toBe(200);
});

test('in the browser the biometric settings show a device without biometrics', async ({ page, request }) => {
  await seedSignedInSession(page, request, { role: 'client' });
  await page.goto('/profile/biometric-settings');
  await expect(page.getByText('Autenticación Biométrica', { exact: true })).toBeVisible();
  // The text is expected exactly twice on the screen; a third or a missing one fails.
  await expect(page.getByText('No disponible', { exact: true })).toHaveCount(2);
  await expect(page.getByText('Configuración', { exact: true })).toHaveCount(0);
  // The sentence has a slot for the kind of biometrics, and without any the words for "not
  // available" land in it.
  await expect(page.getByText('• En futuros inicios de sesión, solo necesitarás tu no disponible')).toBeVisible();
});
