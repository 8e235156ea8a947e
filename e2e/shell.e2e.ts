import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { LOCAL_ANON_KEY } from '../backend/keys';
import { E2E_BACKEND_PORT } from './ports';

const BACKEND = `http://127.0.0.1:${E2E_BACKEND_PORT}`;
const CONTROL = `${BACKEND}/__control`;
// Where the client library keeps the browser session for a backend on 127.0.0.1.
const SESSION_KEY = 'sb-127-auth-token';

async function control(request: APIRequestContext, path: string, data?: unknown) {
  const response = data === undefined ? await request.get(`${CONTROL}${path}`) : await request.post(`${CONTROL}${path}`, { data });
  expect(response.ok()).toBe(true);
  return response.status() === 204 ? null : response.json();
}

/** An account of this kind, already signed in when the page opens (the session is put where the app restores it from). */
async function signInAs(page: Page, request: APIRequestContext, account: Record<string, unknown>) {
  const email = `${String(account.role)}.${Date.now()}@example.com`;
  const password = 'secreto123';
  const { id } = (await control(request, '/users', { email, password })) as { id: string };
  await control(request, '/seed', {
    table: 'users',
    rows: [{ id, email, name: 'Persona de Prueba', phone: '1144445555', is_active: true, is_client: true, ...account }],
  });
  const response = await request.post(`${BACKEND}/auth/v1/token?grant_type=password`, {
    headers: { apikey: LOCAL_ANON_KEY },
    data: { email, password },
  });
  expect(response.ok()).toBe(true);
  const session = await response.json();
  await page.addInitScript(
    ([key, value]) => window.localStorage.setItem(key, value),
    [SESSION_KEY, JSON.stringify(session)] as const,
  );
}

/** A tab of the bar, by its title (screens may show the same words elsewhere). */
const tab = (page: Page, title: string) => page.getByRole('tab', { name: title, exact: true });

test.beforeEach(async ({ request }) => {
  await control(request, '/reset', {});
});

test('a signed-out start lands on the login route', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth\/login$/);
});

test('a client sees only the "Cliente" and "Perfil" tabs', async ({ page, request }) => {
  await signInAs(page, request, { role: 'client' });
  await page.goto('/');
  await expect(tab(page, 'Cliente')).toBeVisible();
  await expect(tab(page, 'Perfil')).toBeVisible();
  await expect(tab(page, 'Técnico')).toHaveCount(0);
  await expect(tab(page, 'Mis Trabajos')).toHaveCount(0);
  await expect(page).not.toHaveURL(/\/auth\/login/);
});

test('a technician also sees "Técnico" and "Mis Trabajos"', async ({ page, request }) => {
  await signInAs(page, request, { role: 'technician', is_technician: true, can_provide_services: true });
  await page.goto('/');
  for (const title of ['Cliente', 'Técnico', 'Mis Trabajos', 'Perfil']) {
    await expect(tab(page, title)).toBeVisible();
  }
});

test('a category added on the backend appears in the running app without a reload', async ({ page, request }) => {
  await signInAs(page, request, { role: 'client' });
  await page.goto('/');
  await expect(tab(page, 'Cliente')).toBeVisible();
  // The tab explains its use of the location once, before anything else.
  const alert = page.getByTestId('alert-dialog');
  await expect(alert.getByText('Ubicación para tu pedido')).toBeVisible();
  await alert.getByText('Continuar', { exact: true }).click();

  await page.getByTestId('category-picker-trigger').click();
  await expect(page.getByTestId('category-option-techos')).toHaveCount(0);
  await control(request, '/seed', {
    table: 'service_categories',
    rows: [{ id: 'techos', name: 'Techos y Goteras', order_position: 1, is_active: true }],
  });
  await expect(page.getByTestId('category-option-techos')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Techos y Goteras')).toBeVisible();
});
