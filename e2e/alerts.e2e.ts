import { expect, test } from '@playwright/test';

// The in-app dialog of the web build: one at a time, in arrival order, each resolved by the
// button pressed, never by a tap outside it.
test('alerts raised back to back show one after the other, and only their buttons close them', async ({ page }) => {
  await page.goto('/auth/login');
  const submit = page.getByText('Iniciar Sesión', { exact: true }).last();
  await expect(submit).toBeVisible();

  // Two presses in the same instant, before the first dialog can cover the button.
  await submit.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });

  const dialogs = page.getByRole('alert');
  await expect(dialogs).toHaveCount(1);
  await expect(dialogs.getByText('Por favor completa todos los campos')).toBeVisible();
  await dialogs.getByRole('button', { name: 'OK' }).click();

  // The second one follows the first, alone.
  await expect(dialogs).toHaveCount(1);
  await expect(dialogs.getByText('Por favor completa todos los campos')).toBeVisible();
  // A tap outside the dialog closes nothing, as on the phone: only its buttons answer it.
  await page.getByTestId('alert-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(dialogs).toHaveCount(1);
  await dialogs.getByRole('button', { name: 'OK' }).click();
  await expect(dialogs).toHaveCount(0);

  // The screen is usable again after the answer: the next alert shows.
  await submit.click();
  await expect(dialogs).toHaveCount(1);
});
