/*
 * Checks the frame around the screens: where a signed-out start lands, the declared page language,
 * which tabs each role gets, and a live update of the category list. Tests that need an account
 * store a session before the first `goto`, so the app starts already signed in. The backend is
 * reset before each test, which lets the last one add its category to a list that doesn't hold it
 * yet.
 */
import { expect, test, type Page } from '@playwright/test';

import { acceptLocationNotice, alertDialog, control, resetBackend, seedSignedInSession } from './support';

/** A tab of the bar, by its title (screens may show the same words elsewhere). */
const tab = (page: Page, title: string) => page.getByRole('tab', { name: title, exact: true });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a signed-out start lands on the login route', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth\/login$/);
});

test('the page declares its language as the Spanish of Argentina', async ({ page }) => {
  await page.goto('/auth/login');
  await expect(page.locator('html')).toHaveAttribute('lang', 'es-AR');
});

test('a client sees only the "Cliente" and "Perfil" tabs', async ({ page, request }) => {
  await seedSignedInSession(page, request, { role: 'client' });
  await page.goto('/');
  // The visible tabs are awaited first. A count of 0 also holds on a page that hasn't rendered, so
  // the absence checks below mean something only once the bar is there.
  await expect(tab(page, 'Cliente')).toBeVisible();
  await expect(tab(page, 'Perfil')).toBeVisible();
  await expect(tab(page, 'Técnico')).toHaveCount(0);
  await expect(tab(page, 'Mis Trabajos')).toHaveCount(0);
  await expect(page).not.toHaveURL(/\/auth\/login/);
});

test('a technician also sees "Técnico" and "Mis Trabajos"', async ({ page, request }) => {
  // `seedSignedInSession` also sets `is_client: true` by default, and this row doesn't override
  // it, so the account holds both roles.
  await seedSignedInSession(page, request, { role: 'technician', is_technician: true, can_provide_services: true });
  await page.goto('/');
  for (const title of ['Cliente', 'Técnico', 'Mis Trabajos', 'Perfil']) {
    await expect(tab(page, title)).toBeVisible();
  }
});

test('a category added on the backend appears in the running app without a reload', async ({ page, request }) => {
  await seedSignedInSession(page, request, { role: 'client' });
  await page.goto('/');
  await expect(tab(page, 'Cliente')).toBeVisible();
  await acceptLocationNotice(page);
  const alert = alertDialog(page);
  // The browser refuses the position (no permission granted here), which the tab then explains.
  await expect(alert.getByText('Ubicación desactivada')).toBeVisible();
  // A browser has no app settings to open, so the explanation offers only "OK".
  await alert.getByText('OK', { exact: true }).click();
  // Waits until the dialog is gone, so it can't intercept the click on the picker.
  await expect(alert).toHaveCount(0);

  await page.getByTestId('category-picker-trigger').click();
  // Proves the option is absent beforehand; otherwise its appearance below could come from the
  // initial load.
  await expect(page.getByTestId('category-option-techos')).toHaveCount(0);
  await control(request, '/seed', {
    table: 'service_categories',
    rows: [{ id: 'techos', name: 'Techos y Goteras', order_position: 1, is_active: true }],
  });
  // The picker stays open from the click above and nothing navigates in between, so the option has
  // to reach the list already on screen; the longer timeout leaves room for that delivery.
  await expect(page.getByTestId('category-option-techos')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Techos y Goteras')).toBeVisible();
});
