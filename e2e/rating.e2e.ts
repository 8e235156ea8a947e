/*
 * Seeds a job that is already completed and waits until the client is made to rate it. The way
 * there leads through the location notice and its alert, which have to be cleared before the
 * rating dialog can be used. The test then tries to get round the dialog, rates with five stars
 * and compares the backend's rows with what was entered. The backend is not reset here, so rows
 * are looked up by the id of this job.
 */
import { expect, test } from '@playwright/test';

import { acceptLocationNotice, alertDialog, control, createAccount, signInThroughLogin, type Row } from './support';

test('a completed job makes the rating dialog appear on the "Cliente" tab, and it stays until rated', async ({ page, request }) => {
  // The first find of the app's run opens the dialog 20 s later.
  test.setTimeout(120_000);
  // One stamp for both addresses; the prefixes keep them apart, and the time keeps them apart from
  // accounts of earlier runs.
  const stamp = Date.now();
  const technicianId = await createAccount(request, `tecnico.${stamp}@example.com`, {
    name: 'Luis Técnico',
    phone: '1144445555',
    role: 'technician',
    is_technician: true,
    can_provide_services: true,
    profile_completed: true,
  });
  const clientEmail = `cliente.${stamp}@example.com`;
  const clientId = await createAccount(request, clientEmail, { name: 'Carla Cliente', phone: '1155550001', role: 'client', is_client: true, profile_completed: true });
  // The seed call answers with the stored rows, and the id the backend gave the job is taken from
  // there for the checks at the end.
  const [job] = (await control(request, '/seed', {
    table: 'service_requests',
    rows: [
      {
        title: 'Cambio de cuerito',
        description: 'Gotea la canilla de la cocina',
        address: 'Mitre 500, Rosario',
        status: 'completed',
        client_id: clientId,
        technician_id: technicianId,
        created_at: new Date().toISOString(),
      },
    ],
  })) as Row[];

  await signInThroughLogin(page, clientEmail);
  // No geolocation permission is granted in this test, so accepting the notice leads to the alert
  // below instead of a position.
  await acceptLocationNotice(page);
  const alert = alertDialog(page);
  // The browser gives no position: the app says so once, and the alert closes only by its button.
  await expect(alert.getByText('Ubicación desactivada')).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();

  const dialog = page.getByTestId('mandatory-rating-modal');
  // Covers the 20 s delay and the time the app needs to sign in and find the job.
  await expect(dialog).toBeVisible({ timeout: 45_000 });
  await expect(dialog.getByText('⚠️ Calificación Pendiente')).toBeVisible();
  await expect(dialog.getByText('Luis Técnico')).toBeVisible();
  await expect(dialog.getByText('¿Cómo calificarías el servicio de Cambio de cuerito?')).toBeVisible();

  // Neither the back action (Escape) nor a tap beside the sheet closes it, and sending needs a star.
  await page.keyboard.press('Escape');
  // A point in the top left corner, outside the sheet.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Enviar Calificación' })).toBeDisabled();

  await dialog.getByRole('button', { name: '5 estrellas' }).click();
  await dialog.getByPlaceholder('Comparte tu experiencia (opcional)').fill('Excelente');
  await dialog.getByRole('button', { name: 'Enviar Calificación' }).click();

  await expect(alert.getByText('¡Gracias!')).toBeVisible();
  // The thank-you alert is answered first; the rating dialog is expected to be gone after it.
  await alert.getByText('OK', { exact: true }).click();
  await expect(dialog).toBeHidden();

  const ratings = ((await control(request, '/rows/ratings')) as Row[]).filter((row) => row.service_request_id === job.id);
  // Comparing with an array of one element also proves that a single rating was stored for the
  // job, not one per tap or retry.
  expect(ratings).toEqual([expect.objectContaining({ client_id: clientId, technician_id: technicianId, rating: 5, comment: 'Excelente' })]);
  const requests = (await control(request, '/rows/service_requests')) as Row[];
  // The job itself must be marked as rated too, in addition to the new row in ratings.
  expect(requests.find((row) => row.id === job.id)?.has_rated).toBe(true);
});
