/*
 * Checks that someone with a session is taken to the tabs whenever they open the login or register
 * address. One test starts from a stored session, the other signs in through the form, and both
 * confirm each arrival with `expectTabs`.
 */
import { expect, test, type Page } from '@playwright/test';

import { createAccount, resetBackend, seedSignedInSession, signInThroughLogin } from './support';

const client = { role: 'client', is_client: true, profile_completed: true };

/** The tabs opened on "Cliente": the new-request form, at the root address. */
async function expectTabs(page: Page) {
  // The pattern ends right after the port and an optional slash, so `/auth/login` or any other
  // path fails.
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/?$/);
  await expect(page.getByText('Nuevo Servicio', { exact: true })).toBeVisible();
  await expect(page.getByText('Iniciar Sesión', { exact: true })).toHaveCount(0);
}

// The form asks for the position; granted, it asks nothing more.
test.use({ permissions: ['geolocation'], geolocation: { latitude: -32.9468, longitude: -60.6393 } });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a signed-in reload of the login address lands on the tabs, and so does the register address', async ({ page, request }) => {
  // Must precede the first `goto`: the session is written by an init script, which runs again on
  // every page load, including the reload below.
  await seedSignedInSession(page, request, client);
  await page.goto('/auth/login');
  await expectTabs(page);

  await page.goto('/auth/login');
  await page.reload();
  await expectTabs(page);

  await page.goto('/auth/register');
  await expectTabs(page);
});

test('after signing in through the form, opening the login address again and going back keep the tabs', async ({ page, request }) => {
  const email = `formulario.${Date.now()}@example.com`;
  await createAccount(request, email, { name: 'Clara Cliente', phone: '1144445555', ...client });
  await signInThroughLogin(page, email);
  await expectTabs(page);

  // A full page load with no init script here, so the app has only the session it kept itself
  // after the form.
  await page.goto('/auth/login');
  await expectTabs(page);
  await page.goBack();
  await expectTabs(page);
});
