/*
 * Follows a coupon from the points that buy it to the subscription it extends: store,
 * confirmation, history and paywall. signInMember prepares the member, the catalogue and the
 * ledger before the app loads, so the balance on screen comes from seeded entries. The code read
 * from the result dialog is carried through the later steps, and the final check reads the
 * coupon's row in the backend.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { benefitsCentreDemoRows } from '../backend/seed/benefitsCentre';
import { DEMO_REWARDS, DEMO_STORE_LEDGER } from '../backend/seed/benefitsStore';
import { DEMO_TECHNICIAN } from '../backend/seed/demo';
import { alertDialog, control, createAccount, resetBackend, signInThroughLogin } from './support';

// Shaped like the demo technician, with points to spend and a membership that ran out, so the
// coupon's way ends at the paywall.
const technicianRow = {
  name: DEMO_TECHNICIAN.name,
  phone: DEMO_TECHNICIAN.phone,
  dni: '30111222',
  address: 'San Martín 1200',
  city: 'Rosario',
  country: 'Argentina',
  profile_completed: true,
  role: 'technician',
  is_client: false,
  is_technician: true,
  can_provide_services: true,
  subscription_status: 'inactive',
};

test.use({ permissions: ['geolocation'], geolocation: { latitude: -32.9468, longitude: -60.6393 } });

/** The member with the programme, the catalogue and points, signed in through the login: the id. */
async function signInMember(page: Page, request: APIRequestContext): Promise<string> {
  // The account is created first because the profile, enrolments and ledger entries below all need
  // its id.
  const email = `tecnico.${Date.now()}@example.com`;
  const id = await createAccount(request, email, technicianRow);
  for (const { table, rows } of benefitsCentreDemoRows()) await control(request, '/seed', { table, rows });
  // With the terms already accepted, the card on the profile leads to the centre without stopping
  // at the gate.
  await control(request, '/seed', { table: 'benefits_profiles', rows: [{ user_id: id, referral_code: 'PV-E2E001', terms_accepted_at: new Date().toISOString() }] });
  await control(request, '/seed', {
    table: 'benefits_enrollments',
    rows: ['incorporar-clientes', 'referir-tecnicos'].map((program_id) => ({ user_id: id, program_id })),
  });
  // The demo ledger is a list of tuples without an owner, and each one becomes an entry of this
  // member. Together they give the balance of 1200 checked in the test.
  await control(request, '/seed', {
    table: 'benefits_ledger',
    rows: DEMO_STORE_LEDGER.map(([program_id, event_key, label, points]) => ({ user_id: id, program_id, event_key, label, points, metadata: {} })),
  });
  // is_active comes before the spread, so it is a default: a demo reward that sets its own value
  // keeps it.
  await control(request, '/seed', { table: 'benefits_rewards', rows: DEMO_REWARDS.map((reward) => ({ is_active: true, ...reward })) });
  // Signing in comes last, so the app's first load already finds all the seeded rows.
  await signInThroughLogin(page, email);
  await expect(page).not.toHaveURL(/\/auth\/login/);
  return id;
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a technician with points redeems a coupon in the store opened from the centre, sees it in the history and applies it at the paywall', async ({ page, request }) => {
  const id = await signInMember(page, request);
  await page.goto('/profile');
  await page.getByTestId('profile-benefits-card').click();
  await page.getByTestId('benefits-store-card').click();
  await expect(page).toHaveURL(/\/profile\/benefits-store$/);

  const balance = page.getByTestId('store-balance');
  // The expected text is formatted with the es-AR locale instead of being written out, so the test
  // doesn't fix the grouping of thousands itself.
  await expect(balance).toHaveText((1200).toLocaleString('es-AR'));
  // A reward meant for another kind of user is still listed, with a note in place of a way to
  // redeem it.
  await expect(page.getByTestId('reward-card-descuento-servicio').getByText('No disponible para tu perfil')).toBeVisible();
  await page.getByRole('button', { name: 'Canjear 30 días de plan Técnico' }).click();
  await expect(alertDialog(page).getByText('Confirmar canje')).toBeVisible();
  await expect(alertDialog(page).getByText('¿Querés canjear "30 días de plan Técnico" por 500 puntos?')).toBeVisible();
  // The first press just opens the question. The points are spent after this confirmation.
  await alertDialog(page).getByText('Sí, canjear', { exact: true }).click();

  const result = page.getByTestId('redeem-result');
  await expect(result.getByText('¡Canje realizado!')).toBeVisible();
  // Read while the dialog is open, because the history and the paywall below must show and accept
  // this same code.
  const code = (await result.getByTestId('coupon-code').textContent()) ?? '';
  expect(code).toMatch(/^MS-[A-Z0-9]{8}$/);
  // 1200 points less the 500 of the reward leaves 700.
  await expect(balance).toHaveText('700');
  await result.getByRole('button', { name: 'Listo' }).click();

  // The number in the label counts the member's redemptions, and this is the first.
  await page.getByRole('button', { name: 'Ver mi canje (1)' }).click();
  const history = page.getByTestId('redemptions');
  await expect(history.getByText('30 días de plan Técnico')).toBeVisible();
  await expect(history.getByText('Entregado')).toBeVisible();
  await history.getByRole('button', { name: 'Ver cupón' }).click();
  const coupon = page.getByTestId('coupon-detail');
  await expect(coupon.getByText(code, { exact: true })).toBeVisible();
  await coupon.getByRole('button', { name: 'Ir a suscripción' }).click();

  await expect(page).toHaveURL(/\/technician$/);
  await expect(page.getByText('Elige tu Plan')).toBeVisible();
  // Typed in small letters although the code is issued in capitals, so the paywall has to accept
  // it regardless of case.
  await page.getByLabel('Código promocional').fill(code.toLowerCase());
  await page.getByRole('button', { name: 'Aplicar cupón de Mi Sendaro' }).click();
  await expect(alertDialog(page).getByText('Cupón aplicado')).toBeVisible();
  await expect(alertDialog(page).getByText('Se agregaron 30 días a tu suscripción.')).toBeVisible();
  const coupons = (await control(request, '/rows/local_subscription_coupons')) as { user_id: string; used_at: string | null }[];
  // The list must hold exactly one coupon, owned by this member. A text in used_at shows it was
  // spent at the paywall, where an unused one would hold null.
  expect(coupons).toEqual([expect.objectContaining({ user_id: id, used_at: expect.any(String) })]);
});
