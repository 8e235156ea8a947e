/*
 * Opens the root in a fresh browser context and expects login.
 */
import { expect, test } from '@playwright/test';

test('the web build starts signed out on the login route', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth\/login$/);
});
