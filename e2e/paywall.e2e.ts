/*
 * Takes a technician without a membership to the paywall and out of it again, by the free plan or
 * by a coupon. The setup before each test empties the backend and puts one plan in it;
 * openTechnicianTab then signs in and stops where the paywall is visible. Both tests end with the
 * paywall gone, which is the sign that access was granted.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { alertDialog, control, resetBackend, seedSignedInSession } from './support';

/**
 * The inactive subscription on a technician account is what makes the Técnico tab show the
 * paywall.
 */
const technician = { role: 'technician', is_client: false, is_technician: true, can_provide_services: true, profile_completed: true, subscription_status: 'inactive' };
/**
 * The name comes back in the button and in the success alert, so changing it means changing those
 * expectations too. The price is a string.
 */
const FREE_PLAN = { id: 'basic', name: 'Plan Inicial', description: 'Para empezar', price: '0', features: ['Solicitudes ilimitadas'], is_active: true };

// The Cliente tab asks for the position; granted, it asks nothing more.
test.use({ permissions: ['geolocation'], geolocation: { latitude: -32.9468, longitude: -60.6393 } });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
  // Has to follow the reset, which would otherwise remove the plan again.
  await control(request, '/seed', { table: 'subscription_plans', rows: [FREE_PLAN] });
});

/** Signs in a technician without a membership and opens the Técnico tab: the paywall shows. */
async function openTechnicianTab(page: Page, request: APIRequestContext): Promise<string> {
  await seedSignedInSession(page, request, technician);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Técnico', exact: true }).click();
  await expect(page.getByText('Elige tu Plan')).toBeVisible();
  // Reads the account's id from the session kept in browser storage. Without a stored session the
  // fallback '{}' has no user, and the next line throws instead of returning an empty id.
  const session = await page.evaluate(() => window.localStorage.getItem('sb-127-auth-token'));
  return (JSON.parse(session ?? '{}') as { user: { id: string } }).user.id;
}

const paywallMain = (page: Page) => page.getByTestId('paywall-main');

test('activating the free plan shows the success alert and the paywall closes once access is granted', async ({ page, request }) => {
  await openTechnicianTab(page, request);
  await expect(paywallMain(page)).toHaveText(/Activar Plan Inicial/);
  await paywallMain(page).click();
  await expect(alertDialog(page).getByText('Plan activado')).toBeVisible();
  await expect(alertDialog(page).getByText('Tu plan "Plan Inicial" quedó activo. Ya podés usar las pantallas de técnico.')).toBeVisible();
  // The status check that follows the activation grants access, and the guard closes the paywall by itself.
  await expect(page.getByText('Elige tu Plan')).toHaveCount(0);
  // The paywall's absence is checked while the alert is still open and once more after OK, so
  // dismissing the alert must not bring it back.
  await alertDialog(page).getByText('OK', { exact: true }).click();
  await expect(alertDialog(page)).toHaveCount(0);
  await expect(page.getByText('Elige tu Plan')).toHaveCount(0);
});

test('a coupon of the benefits store shows "Cupón aplicado"', async ({ page, request }) => {
  const userId = await openTechnicianTab(page, request);
  // The coupon is bound to one user, so it can be seeded only after the sign-in has yielded the
  // id.
  await control(request, '/seed', { table: 'local_subscription_coupons', rows: [{ code: 'SENDARO15', user_id: userId, extension_days: 15 }] });
  // Typed in lower case while the row holds capitals: the code has to be accepted regardless of
  // case. The 15 days in the alert are the row's extension_days.
  await page.getByLabel('Código promocional').fill('sendaro15');
  await page.getByRole('button', { name: 'Aplicar cupón de Mi Sendaro' }).click();
  await expect(alertDialog(page).getByText('Cupón aplicado')).toBeVisible();
  await expect(alertDialog(page).getByText('Se agregaron 15 días a tu suscripción.')).toBeVisible();
  await expect(page.getByText('Elige tu Plan')).toHaveCount(0);
});
