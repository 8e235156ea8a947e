/*
 * Follows a repair request begun on the web from the offer after sign-in, through the prefilled
 * form, to a stored service request, and checks that it is not offered again. The helper seeds the
 * client, the category and the pending intent. The test then compares the page with the intent's
 * status, which goes from `pending` to `accepted` to `converted`. The constants below are shared
 * by the seeded row and the checks, so both sides use the same texts and id.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';

import { alertDialog, control, CONTROL, controlHeaders, createAccount, resetBackend, signInThroughLogin, type Row } from './support';

const INTENT = '50000000-0000-4000-8000-0000000000e2';
const CLAIM = '¿Querés dar seguimiento a tu pedido de reparación?';
const TITLE = 'Se tapó la pileta de la cocina';
const DESCRIPTION = 'El agua no baja desde ayer';
/**
 * The account is created first because the intent row carries its id. The email is returned, as
 * that is what the login form needs.
 */
async function clientWithWebIntent(request: APIRequestContext): Promise<string> {
  const email = `web.${Date.now()}@example.com`;
  const id = await createAccount(request, email, {
    name: 'Wanda Web',
    phone: '1155550002',
    role: 'client',
    is_client: true,
    can_request_services: true,
    profile_completed: true,
    dni: '30111333',
    address: 'Av. Siempre Viva 742',
    city: 'Rosario',
    country: 'Argentina',
  });
  await control(request, '/seed', {
    table: 'service_categories',
    rows: [{ id: 'plomeria', name: 'Plomería', description: 'Pérdidas, cañerías y sanitarios', icon: 'droplet', color: '#3B82F6', order_position: 1, is_active: true }],
  });
  // What the web landing page leaves for the user.
  await control(request, '/seed', {
    table: 'web_repair_intents',
    rows: [{ id: INTENT, user_id: id, title: TITLE, description: DESCRIPTION, category_id: 'plomeria', category_label: 'Plomería', status: 'pending' }],
  });
  return email;
}

/**
 * Reads the table anew on each call, so it serves both a single check and a poll; with no matching
 * row it gives undefined.
 */
const intentStatus = async (request: APIRequestContext) =>
  ((await control(request, '/rows/web_repair_intents')) as Row[]).find((row) => row.id === INTENT)?.status;

test.use({ permissions: ['geolocation'], geolocation: { latitude: -32.9468, longitude: -60.6393 } });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('an accepted web intent is offered after sign-in, fills the form, and after sending is not offered again', async ({ page, request }) => {
  const email = await clientWithWebIntent(request);
  await signInThroughLogin(page, email);

  await expect(page.getByText(CLAIM)).toBeVisible();
  await expect(page.getByText(TITLE)).toBeVisible();
  await page.getByText('Sí, continuar mi pedido', { exact: true }).click();

  const title = page.getByPlaceholder('Ej: Reparación de aire acondicionado que no enfría');
  await expect(title).toHaveValue(TITLE);
  await expect(page.getByPlaceholder('Describe detalladamente qué necesitas que reparen...')).toHaveValue(DESCRIPTION);
  await expect(page.getByText('Terminá tu solicitud para recibir un técnico.')).toBeVisible();
  // Read once, without polling: by the time the form shows the intent's texts, the acceptance must
  // already be stored.
  expect(await intentStatus(request)).toBe('accepted');

  await page.getByPlaceholder('Ej: Av. Corrientes 1234, Balvanera, CABA').fill('Mitre 500, Centro, Rosario');
  await page.getByPlaceholder('Ej: Av. Santa Fe').fill('Córdoba');
  // No category was picked in the form, so the `plomeria` expected in the stored request has to
  // come from the intent.
  await page.getByTestId('submit-service-request').click();
  await expect(alertDialog(page).getByText('¡Perfecto!')).toBeVisible();
  await alertDialog(page).getByText('OK', { exact: true }).click();

  // The change to `converted` may land after the success dialog, so this status is polled.
  await expect.poll(() => intentStatus(request)).toBe('converted');
  const requests = (await control(request, '/rows/service_requests')) as Row[];
  // The one-element array also proves that sending created a single request.
  expect(requests).toEqual([expect.objectContaining({ title: TITLE, description: DESCRIPTION, category_id: 'plomeria' })]);
  await expect(page.getByText('Terminá tu solicitud para recibir un técnico.')).toHaveCount(0);

  // A fresh start of the app signs the user in again and asks the backend afresh.
  expect((await request.delete(`${CONTROL}/requests`, { headers: controlHeaders() })).ok()).toBe(true);
  // The request log has just been emptied, so the lookup polled for below can only come from this
  // new load.
  await page.reload();
  await expect(title).toBeVisible();
  // The check is over once it also asked for an accepted draft to resume.
  await expect
    .poll(async () => ((await control(request, '/requests')) as Row[]).some((entry) => String(entry.path).endsWith('/web_repair_intent_find_accepted_draft_for_user')))
    .toBe(true);
  // A count of zero passes at once, so these two checks wait until the lookup has been logged;
  // placed earlier, they could pass before an offer had a chance to appear.
  await expect(page.getByText(CLAIM)).toHaveCount(0);
  await expect(page.getByText('¿Seguís con tu pedido de reparación pendiente?')).toHaveCount(0);
});
