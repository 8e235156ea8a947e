/*
 * Starts the app with a stored session while its backend cannot be reached, and checks that it
 * waits on the "Sin conexión" screen instead of falling back to the login. The outage is made by a
 * route on the page that aborts its backend calls, and removing the route ends it. One test lets
 * the app recover by itself, the other reloads during the outage and uses the retry button.
 */
import { expect, test } from '@playwright/test';

import { BACKEND, resetBackend, seedSignedInSession } from './support';

const DOWN_MS = 20_000;
const tab = (page: import('@playwright/test').Page, title: string) => page.getByRole('tab', { name: title, exact: true });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a stored session with the backend down at start shows "Sin conexión", then the client home once it answers, without a reload', async ({
  page,
  request,
}) => {
  // The 20 s outage plus up to 20 s for the home exceed Playwright's default limit of 30 s per
  // test.
  test.setTimeout(90_000);
  // The session is prepared before the route is set, so the outage meets an account that already
  // exists.
  await seedSignedInSession(page, request, { role: 'client' });
  // Every request of the page to the backend is refused, as by a server that is not running.
  await page.route(`${BACKEND}/**`, (route) => route.abort('connectionrefused'));
  const downSince = Date.now();
  await page.goto('/');

  await expect(page.getByText('Sin conexión', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
  // A mark that a reload would wipe.
  await page.evaluate(() => ((window as unknown as { stillTheSamePage: boolean }).stillTheSamePage = true));

  // Waits for the rest of the outage: if the screen took 3 s to appear, 17 s remain. Math.max
  // keeps the wait from going negative when more than 20 s have passed.
  await page.waitForTimeout(Math.max(0, DOWN_MS - (Date.now() - downSince)));
  await expect(page.getByText('Sin conexión', { exact: true })).toBeVisible();
  await expect(page).not.toHaveURL(/\/auth\/login/);

  // The pattern has to equal the one given to page.route, otherwise the refusal stays in place.
  await page.unroute(`${BACKEND}/**`);
  await expect(tab(page, 'Cliente')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Sin conexión', { exact: true })).toHaveCount(0);
  await expect(page).not.toHaveURL(/\/auth\/login/);
  expect(await page.evaluate(() => (window as unknown as { stillTheSamePage?: boolean }).stillTheSamePage)).toBe(true);
});

test('a reload while the backend is down shows "Sin conexión" again, and "Reintentar" signs in once it answers', async ({ page, request }) => {
  await seedSignedInSession(page, request, { role: 'client' });
  await page.route(`${BACKEND}/**`, (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.getByText('Sin conexión', { exact: true })).toBeVisible();
  // The route belongs to the page and outlives the reload, so the second start is refused as well.
  await page.reload();
  await expect(page.getByText('Sin conexión', { exact: true })).toBeVisible();
  await expect(page).not.toHaveURL(/\/auth\/login/);

  await page.unroute(`${BACKEND}/**`);
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(tab(page, 'Cliente')).toBeVisible({ timeout: 5_000 });
});
