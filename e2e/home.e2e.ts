import { expect, test } from '@playwright/test';

test('the web build starts on its home route', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Plavio', { exact: true })).toBeVisible();
});
