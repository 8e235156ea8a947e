/*
 * Drives the payment return pages and the suspended client's banner with seeded accounts. Each
 * test resets the backend, seeds a session, opens a path and ends on what the user sees. Seeds and
 * browser stubs have to be in place before the path is opened.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { alertDialog, control, resetBackend, seedSignedInSession } from './support';

const technician = { role: 'technician', is_client: false, is_technician: true, can_provide_services: true, profile_completed: true, subscription_status: 'inactive' };

/** The tabs opened on "Cliente": the new-request form. */
async function expectTabs(page: Page) {
  // The pattern ends right after the optional slash, so a leftover path or payment query such as
  // ?collection_id=123 fails.
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/?$/);
  await expect(page.getByText('Nuevo Servicio', { exact: true })).toBeVisible();
}

async function seedAndOpen(page: Page, request: APIRequestContext, account: Record<string, unknown>, path: string) {
  await seedSignedInSession(page, request, account);
  await page.goto(path);
}

// The form asks for the position; granted, it asks nothing more.
test.use({ permissions: ['geolocation'], geolocation: { latitude: -32.9468, longitude: -60.6393 } });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a technician back from a successful payment sees the success page and lands on the tabs', async ({ page, request }) => {
  await seedAndOpen(page, request, technician, '/payment/success?collection_id=123&preapproval_id=abc');
  await expect(page.getByText('¡Pago Exitoso!')).toBeVisible();
  await expect(page.getByText('Tu suscripción ha sido activada correctamente')).toBeVisible();
  await expectTabs(page);
});

// The loop variable shadows the imported control helper, so these tests can't call it to seed
// rows.
for (const control of ['Volver a Intentar', 'Volver al Inicio']) {
  test(`the failure page's "${control}" leads to the tabs`, async ({ page, request }) => {
    await seedAndOpen(page, request, technician, '/payment/failure');
    await expect(page.getByText('Pago No Procesado')).toBeVisible();
    // Retry is exposed as a button and the way home as a link, so the role follows the label.
    await page.getByRole(control === 'Volver a Intentar' ? 'button' : 'link', { name: control }).click();
    await expectTabs(page);
  });
}

test('a client blocked by staff sees the red banner on the form, and "Resolver" opens the support chat', async ({ page, request }) => {
  // Init scripts run before the page's own on every navigation, so this must be registered before
  // seedAndOpen. Each new document starts with an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      // Returning null records the address without opening a window.
      return null;
    }) as typeof window.open;
  });
  await control(request, '/seed', { table: 'app_configuration', rows: [{ key: 'support_phone', value: '1144443333' }] });
  await seedAndOpen(page, request, { role: 'client', is_client: true, can_request_services: false, profile_completed: true }, '/');
  const banner = page.getByTestId('suspension-banner');
  await expect(banner).toBeVisible();
  await expect(banner.getByText('Tu cuenta está temporalmente suspendida para crear solicitudes de servicio.')).toBeVisible();
  await banner.getByRole('button', { name: 'Resolver' }).click();
  // The seeded 1144443333 must come out as 541144443333, with 54 in front. Either the app scheme
  // or the web address passes, provided the text starts with Hola.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.join(' ')))
    .toMatch(/(whatsapp:\/\/send\?phone=541144443333|wa\.me\/541144443333).*text=Hola/);
  await expect(alertDialog(page)).toHaveCount(0);
});
