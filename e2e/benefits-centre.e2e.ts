/*
 * Follows one technician from the profile card through the terms gate into the benefits centre,
 * then enters twice more to show that the gate does not return. The programme data is seeded
 * before the test, while the account starts without accepted terms. The referral code is worked
 * out from the account id and compared with both the screen and the stored profile.
 */
import { expect, test } from '@playwright/test';

import { benefitsCentreDemoRows } from '../backend/seed/benefitsCentre';
import { control, createAccount, memberTechnicianRow, resetBackend, type Row, signInThroughLogin } from './support';

const technicianRow = memberTechnicianRow();

test.use({ permissions: ['geolocation'], geolocation: { latitude: -32.9468, longitude: -60.6393 } });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
  // Seeds are awaited one at a time, so the tables fill in the order the seed lists them.
  for (const seed of benefitsCentreDemoRows()) await control(request, '/seed', seed);
});

test('a technician accepts the terms once from "Perfil", sees the centre, and goes straight to it the next time', async ({ page, request }) => {
  const email = `tecnico.sendaro.${Date.now()}@example.com`;
  const id = await createAccount(request, email, technicianRow);
  await signInThroughLogin(page, email);
  // Leaving the login URL shows that the session is in place before the tabs are used.
  await expect(page).not.toHaveURL(/\/auth\/login/);

  await page.getByRole('tab', { name: /Perfil/ }).click();
  await expect(page.getByText('Mi Perfil', { exact: true })).toBeVisible();
  await page.getByTestId('profile-benefits-card').click();
  await expect(page).toHaveURL(/\/profile\/benefits-center$/);

  await expect(page.getByText('Empezá tu sendaro', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Mi Sendaro', exact: true })).toBeVisible();
  const accept = page.getByTestId('benefits-terms-accept');
  await expect(accept).toHaveText('Continuar');
  // The button stays disabled until the checkbox is ticked, and its label changes with it, so both
  // states are checked around the click.
  await expect(accept).toBeDisabled();

  await page.getByRole('checkbox', { name: 'Leí y acepto las condiciones de Mi Sendaro' }).click();
  await expect(accept).toHaveText('Ver mi sendaro');
  await accept.click();

  // The expected code is built from the first six characters of the id without dashes, in
  // capitals: an id starting 3f2a9c1b- gives PV-3F2A9C.
  const code = `PV-${id.replace(/-/g, '').slice(0, 6).toUpperCase()}`;
  await expect(page.getByTestId('benefits-referral-code')).toHaveText(code);
  await expect(page.getByTestId('benefits-current-level')).toHaveText('Miembro');
  await expect(page.getByText('Faltan 500 puntos para Conector', { exact: true })).toBeVisible();
  await expect(page.getByText('Incorporar clientes', { exact: true })).toBeVisible();
  await expect(page.getByText('Referir técnicos', { exact: true })).toBeVisible();
  await expect(page.getByText('Recomendar técnicos de confianza', { exact: true })).toBeVisible();
  // An absence check passes at once on a page that is still loading. It means something here
  // because the neighbouring cards were already seen.
  await expect(page.getByText('Invitar a tu técnico habitual', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Tienda de canje', { exact: true })).toBeVisible();
  await expect(page.getByTestId('benefits-demo-banner')).toHaveCount(0);
  // Looks up the row by account id, as the seed may hold other profiles, and shows that the
  // acceptance reached the backend and not just the screen.
  const profile = ((await control(request, '/rows/benefits_profiles')) as Row[]).find((row) => row.user_id === id);
  expect(profile).toMatchObject({ referral_code: code, terms_accepted_at: expect.any(String) });

  // Back to "Perfil" and in again: no gate this time.
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByText('Mi Perfil', { exact: true })).toBeVisible();
  await page.getByTestId('profile-benefits-card').click();
  await expect(page.getByTestId('benefits-referral-code')).toHaveText(code);
  // Checked after the code is visible, so the centre has finished loading and the gate can't still
  // be on its way.
  await expect(page.getByText('Empezá tu sendaro', { exact: true })).toHaveCount(0);

  // A fresh opening of the app as well.
  await page.reload();
  // A reload drops everything the page held in memory, so skipping the gate now has to rest on
  // stored state.
  await expect(page.getByTestId('benefits-referral-code')).toHaveText(code);
  await expect(page.getByText('Empezá tu sendaro', { exact: true })).toHaveCount(0);
});
