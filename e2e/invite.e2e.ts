/*
 * Opens deep links while signed out and checks both the route they end on and the JSON record they
 * leave in localStorage. Each test waits for the redirect first, then polls storage, since the
 * write may land after the URL changes.
 */
import { expect, test, type Page } from '@playwright/test';

const INVITE_KEY = '@plavio_benefits_pending_invite_code_v1';
const OUTREACH_KEY = '@plavio_pending_outreach_v1';
const DISPATCH = '123e4567-e89b-42d3-a456-426614174000';

const stored = (page: Page, key: string) => page.evaluate((name) => window.localStorage.getItem(name), key);

test('an invite link stores the invitation and lands on registration', async ({ page }) => {
  await page.goto('/i/pv-abcd12?p=rec&c=pv-wxyz');
  // Comparing only the pathname lets the redirect carry any query.
  await expect(page).toHaveURL((url) => url.pathname === '/auth/register');
  await expect.poll(() => stored(page, INVITE_KEY)).not.toBeNull();
  expect(JSON.parse((await stored(page, INVITE_KEY))!)).toEqual({
    code: 'PV-ABCD12',
    programId: 'recomendar-tecnico',
    clientReferrerCode: 'PV-WXYZ',
  });
});

test('the query form of the invite route works the same', async ({ page }) => {
  await page.goto('/invite?code=PV-Q1W2E3&p=ref');
  await expect(page).toHaveURL((url) => url.pathname === '/auth/register');
  // The 'null' fallback parses to null while the key is absent, so polling continues. Without a c
  // parameter the record must have no clientReferrerCode.
  await expect.poll(async () => JSON.parse((await stored(page, INVITE_KEY)) ?? 'null')).toEqual({ code: 'PV-Q1W2E3', programId: 'referir-tecnicos' });
});

test('an outreach link stores its record and lands on login', async ({ page }) => {
  await page.goto(`/outreach?order=ORDER_42&dispatch=${DISPATCH}&ring=2&ref=mail`);
  await expect(page).toHaveURL((url) => url.pathname === '/auth/login');
  await expect.poll(() => stored(page, OUTREACH_KEY)).not.toBeNull();
  // Extra fields are allowed here, but ring must be the number 2, not the query's text.
  expect(JSON.parse((await stored(page, OUTREACH_KEY))!)).toMatchObject({ orderId: 'ORDER_42', dispatchId: DISPATCH, ring: 2, ref: 'mail' });
  expect(await stored(page, INVITE_KEY)).toBeNull();
});
