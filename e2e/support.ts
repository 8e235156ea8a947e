/** What the browser tests share: the local backend server's controls, accounts, and signing in. */
import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { LOCAL_ANON_KEY } from '../backend/keys';
import { CONTROL_SECRET_ENV, CONTROL_SECRET_HEADER } from '../backend/launch';
import { E2E_BACKEND_PORT } from './ports';

export const BACKEND = `http://127.0.0.1:${E2E_BACKEND_PORT}`;
export const CONTROL = `${BACKEND}/__control`;
export const PASSWORD = 'secreto123';
// Where the client library keeps the browser session for a backend on 127.0.0.1.
const SESSION_KEY = 'sb-127-auth-token';

export type Row = Record<string, unknown>;

/** The header that opens the server's `/__control` routes, with the run's secret from playwright.config.ts. */
export function controlHeaders(): Record<string, string> {
  // Named literally (CONTROL_SECRET_ENV): the lint rule wants environment variables spelled out.
  const secret = process.env.BACKEND_CONTROL_SECRET;
  if (!secret) throw new Error(`${CONTROL_SECRET_ENV} is not set: run the browser tests through playwright.config.ts`);
  return { [CONTROL_SECRET_HEADER]: secret };
}

/** A GET (no data) or POST to the backend server's `/__control` routes; the body, or null on 204. */
export async function control(request: APIRequestContext, path: string, data?: unknown) {
  const headers = controlHeaders();
  const response =
    data === undefined ? await request.get(`${CONTROL}${path}`, { headers }) : await request.post(`${CONTROL}${path}`, { data, headers });
  expect(response.ok()).toBe(true);
  return response.status() === 204 ? null : response.json();
}

export const resetBackend = (request: APIRequestContext) => control(request, '/reset', {});

/** The `users` row of a technician with a paid membership running for another 30 days, as staff approve one. */
export const memberTechnicianRow = (): Row => ({
  name: 'Tomás Técnico',
  phone: '1155550002',
  dni: '30111222',
  address: 'San Martín 1200',
  city: 'Rosario',
  country: 'Argentina',
  profile_completed: true,
  role: 'technician',
  is_client: false,
  is_technician: true,
  can_provide_services: true,
  subscription_status: 'active',
  subscription_plan: 'premium',
  subscription_expires_at: new Date(Date.now() + 30 * 86_400_000).toISOString(),
});

/** A confirmed auth user with password `PASSWORD` and its active `users` row: the id. */
export async function createAccount(request: APIRequestContext, email: string, row: Row): Promise<string> {
  const { id } = (await control(request, '/users', { email, password: PASSWORD })) as { id: string };
  await control(request, '/seed', { table: 'users', rows: [{ id, email, is_active: true, ...row }] });
  return id;
}

/** An account of this kind, already signed in when the page opens (the session is put where the app restores it from). */
export async function seedSignedInSession(page: Page, request: APIRequestContext, account: Row): Promise<void> {
  const email = `${String(account.role)}.${Date.now()}@example.com`;
  await createAccount(request, email, { name: 'Persona de Prueba', phone: '1144445555', is_client: true, ...account });
  const response = await request.post(`${BACKEND}/auth/v1/token?grant_type=password`, {
    headers: { apikey: LOCAL_ANON_KEY },
    data: { email, password: PASSWORD },
  });
  expect(response.ok()).toBe(true);
  const session = await response.json();
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [SESSION_KEY, JSON.stringify(session)] as const);
}

/** Fills and sends the login screen already on the page. */
export async function submitLogin(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.getByPlaceholder(/^Ingresa tu correo electrónico/).fill(email);
  await page.getByPlaceholder('Ingresa tu contraseña (mínimo 6 caracteres)').fill(password);
  await page.getByText('Iniciar Sesión', { exact: true }).click();
}

/** Opens the login screen and signs in through it. */
export async function signInThroughLogin(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.goto('/auth/login');
  await submitLogin(page, email, password);
}

export const alertDialog = (page: Page) => page.getByTestId('alert-dialog');

/** The Cliente tab explains its use of the location once, before anything else: answers it. */
export async function acceptLocationNotice(page: Page): Promise<void> {
  await expect(alertDialog(page).getByText('Ubicación para tu pedido')).toBeVisible();
  await alertDialog(page).getByText('Continuar', { exact: true }).click();
}
