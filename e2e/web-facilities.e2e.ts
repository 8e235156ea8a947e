/*
 * Checks what the web build does where a phone facility is missing: sharing falls back to the
 * clipboard, and a reminder is answered with a notice. Each test seeds the rows its screen needs
 * through `control`, opens the page as a signed-in user and presses the button concerned. The
 * first signs in through the login form, the second through a seeded session. The backend is reset
 * before each test, and the clipboard permissions granted below let the first one read back what
 * was copied.
 */
import { expect, test } from '@playwright/test';

import { benefitsCentreDemoRows } from '../backend/seed/benefitsCentre';
import { alertDialog, control, createAccount, memberTechnicianRow, resetBackend, seedSignedInSession, signInThroughLogin } from './support';

// What a browser lacks that a phone has: a share sheet (on most desktop browsers) and a calendar.

test.use({ permissions: ['geolocation', 'clipboard-read', 'clipboard-write'], geolocation: { latitude: -32.9468, longitude: -60.6393 } });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a share button on a browser without a share sheet copies the invitation and says so', async ({ page, request }) => {
  for (const seed of benefitsCentreDemoRows()) await control(request, '/seed', seed);
  // Registered before the first navigation, so the override is in place on each page load,
  // including the later `goto`.
  await page.addInitScript(() => {
    // As on most desktop browsers.
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  });
  const email = `tecnico.compartir.${Date.now()}@example.com`;
  await createAccount(request, email, memberTechnicianRow());
  await signInThroughLogin(page, email);
  await expect(page).not.toHaveURL(/\/auth\/login/);
  await page.goto('/profile/benefits-center');
  await page.getByRole('checkbox', { name: 'Leí y acepto las condiciones de Mi Sendaro' }).click();
  await page.getByTestId('benefits-terms-accept').click();
  // Surrounding whitespace is trimmed because the code is searched for as one piece in the copied
  // message.
  const code = (await page.getByTestId('benefits-referral-code').textContent())!.trim();

  // Confirms that the override took hold; with a working `share`, the tap below would not exercise
  // the clipboard path.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  await page.getByTestId('benefits-summary').getByRole('button', { name: 'Compartir con cliente' }).click();
  await expect(page.getByText('Mensaje copiado')).toBeVisible();
  // The clipboard is written asynchronously, so it is polled. The code is sought inside the text
  // because the invitation holds more than the code.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain(code);
});

test('"Crear Recordatorio" in the browser says once that reminders need the app on the phone', async ({ page, request }) => {
  const technicianId = await createAccount(request, `tito.${Date.now()}@example.com`, {
    name: 'Tito Técnico',
    phone: '1155550002',
    role: 'technician',
    is_technician: true,
    can_provide_services: true,
  });
  await seedSignedInSession(page, request, { role: 'client', name: 'Clara Cliente', city: 'Rosario', country: 'Argentina', profile_completed: true });
  const clients = (await control(request, '/rows/users')) as { id: string; role: string }[];
  // The client's id is looked up by role, which works because the other account made here is a
  // technician. The request row below needs it to belong to the signed-in user.
  const clientId = clients.find((row) => row.role === 'client')!.id;
  const requestId = '30000000-0000-4000-8000-000000000077';
  // Next year's 15 March lies ahead on whatever day the test runs: a run in 2030 seeds 2031-03-15.
  const nextYear = new Date().getFullYear() + 1;
  await control(request, '/seed', {
    table: 'service_requests',
    rows: [{ id: requestId, title: 'Pérdida de agua', description: 'Gotea la canilla', address: 'Mitre 500', client_id: clientId, technician_id: technicianId, status: 'completed' }],
  });
  await control(request, '/seed', {
    table: 'technical_reports',
    rows: [
      {
        service_request_id: requestId,
        technician_id: technicianId,
        diagnosis: 'Cuerito gastado',
        solution_details: 'Cambio de cuerito',
        work_outcome: 'Reparado',
        total_charged: 18000,
        next_maintenance_date: `${nextYear}-03-15`,
      },
    ],
  });

  await page.goto('/');
  const notice = alertDialog(page).getByText('Continuar', { exact: true });
  if (await notice.isVisible().catch(() => false)) await notice.click();
  await page.getByRole('tab', { name: 'Informes Técnicos' }).click();
  await page.getByText('Crear Recordatorio', { exact: true }).click();

  const dialog = alertDialog(page);
  await expect(dialog.getByText('Recordatorios en el celular')).toBeVisible();
  await expect(dialog).toContainText('Abrí Plavio en tu celular');
  // The browser's notice must not point to a settings path.
  await expect(dialog).not.toContainText('Configuración > PLAVIO');
  await dialog.getByRole('button', { name: 'Entendido' }).click();
  // One press has to leave no dialog at all, so a second notice queued behind the first would fail
  // here.
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
});
