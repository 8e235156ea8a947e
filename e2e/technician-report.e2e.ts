/**
 * The technician's report on an accepted job, in the browser: written with amounts and a photo,
 * saved, answered "Completar", the job completed and the report card showing the amounts.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { LOCAL_ANON_KEY } from '../backend/keys';
import { alertDialog, BACKEND, control, createAccount, PASSWORD, resetBackend, type Row } from './support';

const SESSION_KEY = 'sb-127-auth-token';
const JOB_ID = 'a0000000-0000-4000-8000-000000000001';

const rows = async (request: APIRequestContext, table: string) => (await control(request, `/rows/${table}`)) as Row[];

// The locale matters to the amounts checked at the end, which use a dot for thousands. The narrow
// viewport gives the page a phone's width, where a job's actions may be folded away.
test.use({
  locale: 'es-AR',
  timezoneId: 'America/Argentina/Buenos_Aires',
  permissions: ['geolocation'],
  geolocation: { latitude: -32.9468, longitude: -60.6393 },
  viewport: { width: 420, height: 860 },
});

/** The technician with an active membership and an approved profile, signed in when the page opens. */
async function seedTechnicianWithJob(page: Page, request: APIRequestContext): Promise<string> {
  const email = `tecnico.${Date.now()}@example.com`;
  // The membership end is worked out from the current time, 30 × 86,400,000 ms or thirty days
  // ahead, so the account counts as active whenever the test runs.
  const technicianId = await createAccount(request, email, {
    name: 'Luis Técnico',
    phone: '1144445555',
    role: 'technician',
    is_client: false,
    is_technician: true,
    can_provide_services: true,
    profile_completed: true,
    subscription_status: 'active',
    subscription_plan: 'basic',
    subscription_expires_at: new Date(Date.now() + 30 * 86_400_000).toISOString(),
  });
  const clientId = await createAccount(request, `cliente.${Date.now()}@example.com`, { name: 'Ana Cliente', phone: '1155550001', role: 'client', is_client: true, profile_completed: true });
  await control(request, '/seed', { table: 'technician_profiles', rows: [{ user_id: technicianId, is_approved: true, is_available: true, status: 'approved', rating: 4.5 }] });
  await control(request, '/seed', { table: 'service_categories', rows: [{ id: 'plomeria', name: 'Plomería', order_position: 1, is_active: true }] });
  // The job starts out assigned to this technician, so the test needs no acceptance step. Its
  // fixed id lets later checks find it without reading it back, and its creation time lies
  // 3,600,000 ms, one hour, in the past.
  await control(request, '/seed', {
    table: 'service_requests',
    rows: [
      {
        id: JOB_ID,
        title: 'Pérdida debajo de la pileta',
        description: 'Gotea el sifón',
        address: 'Mitre 500, Rosario',
        status: 'assigned',
        priority: 'high',
        category_id: 'plomeria',
        client_id: clientId,
        technician_id: technicianId,
        latitude: -32.95,
        longitude: -60.64,
        photos: [],
        created_at: new Date(Date.now() - 3_600_000).toISOString(),
      },
    ],
  });
  // The session comes straight from the auth endpoint with the password grant, so the login form
  // is not involved. A refused sign-in stops the test here, before an error body could be stored
  // as a session.
  const response = await request.post(`${BACKEND}/auth/v1/token?grant_type=password`, { headers: { apikey: LOCAL_ANON_KEY }, data: { email, password: PASSWORD } });
  expect(response.ok()).toBe(true);
  const session = await response.json();
  // An init script runs before the page's own scripts on each load, so the session is already
  // there when the app first reads storage. It has to be registered before `goto`, and key and
  // value go in as arguments because the function runs in the browser.
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [SESSION_KEY, JSON.stringify(session)] as const);
  return technicianId;
}

/**
 * The drawing happens in the page, and just a string crosses back to the test, where the part
 * after the comma is decoded into bytes.
 */
async function jpeg(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 32;
    canvas.height = 24;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#3B82F6';
    context.fillRect(0, 0, 32, 24);
    return canvas.toDataURL('image/jpeg', 0.8);
  });
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('the technician reports the job with amounts and a photo, completes it and reads the amounts on the report card', async ({ page, request }) => {
  const technicianId = await seedTechnicianWithJob(page, request);
  await page.goto('/my-jobs');
  const screen = page.getByTestId('my-jobs-screen');
  // The longer limit covers the app's first load as well as the fetch of the job. Once the title
  // is there, the instant visibility check below has a drawn card to judge.
  await expect(screen.getByText('Pérdida debajo de la pileta')).toBeVisible({ timeout: 30_000 });

  const createReport = page.getByRole('button', { name: 'Crear Informe' });
  // The button may be hidden behind the card's toggle, which is pressed only when needed, since
  // pressing it on an open card could fold the actions away.
  if (!(await createReport.isVisible())) await page.getByRole('button', { name: 'Mostrar acciones' }).first().click();
  await createReport.click();

  const form = page.getByTestId('report-form');
  await expect(form.getByText('Informe Técnico', { exact: true })).toBeVisible();
  await form.getByLabel('Descripción de la Falla').fill('Sifón con pérdida');
  await form.getByLabel('Diagnóstico').fill('Junta gastada');
  await form.getByLabel('Detalles de la Solución').fill('Se cambió la junta');
  await form.getByLabel('Resultado del Trabajo').fill('Sin pérdidas');
  await form.getByLabel('Repuestos:').fill('1500');
  await form.getByLabel('Viáticos:').fill('800');
  await form.getByLabel('Total Cobrado al Cliente').fill('4000');

  const buffer = await jpeg(page);
  // Listening starts before the tap that opens the chooser, so the event cannot slip past.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Galería' }).click();
  await (await chooser).setFiles({ name: 'junta.jpg', mimeType: 'image/jpeg', buffer });
  await expect(form.getByLabel('Foto 1', { exact: true })).toBeVisible();

  await form.getByRole('button', { name: 'Guardar Informe' }).click();
  // This locator is resolved on each use, so the same variable also serves the dialogs that may
  // follow the first.
  const dialog = alertDialog(page);
  await expect(dialog.getByText('Informe Guardado')).toBeVisible();
  await expect(dialog.getByText('¿Deseas marcar el trabajo como completado ahora?')).toBeVisible();

  const [report] = await rows(request, 'technical_reports');
  // The typed text must come back as numbers. The other-expenses field was never filled and is
  // stored as 0, and the total is the 4000 that was typed, not a sum of the 1500 and 800.
  expect(report).toMatchObject({ service_request_id: JOB_ID, technician_id: technicianId, expense_parts: 1500, expense_travel: 800, expense_other: 0, total_charged: 4000 });
  // The one-element array also fixes the number of photos, and the path must contain a folder
  // named after the technician's id.
  expect(report.photos).toEqual([expect.stringContaining(`/technical-reports/${technicianId}/`)]);

  await dialog.getByText('Completar', { exact: true }).click();
  // The optional chaining yields undefined while no row matches, so the poll goes on until its
  // time runs out instead of throwing.
  await expect
    .poll(async () => (await rows(request, 'service_requests')).find((row) => row.id === JOB_ID)?.status, { timeout: 15_000 })
    .toBe('completed');
  // Completing may open its own follow-up dialogs (a confirmation, then the client rating); answer them away.
  for (let guard = 0; guard < 4 && (await dialog.isVisible()); guard += 1) {
    // The last button is pressed whatever the dialog says. The loop stops as soon as none is
    // visible, and its limit of four keeps a dialog that reopens from holding the test forever.
    await dialog.getByRole('button').last().click();
  }

  await page.getByRole('tab', { name: 'Informes' }).click();
  // The id comes from the stored row, so the card checked is the one for the report just saved.
  const card = page.getByTestId(`report-card-${report.id as string}`);
  await expect(card).toBeVisible({ timeout: 15_000 });
  // In es-AR, 1500 is written as 1.500 and 4000 as 4.000, while 800 has no thousands to separate.
  await expect(card.getByText('$1.500')).toBeVisible();
  await expect(card.getByText('$800')).toBeVisible();
  await expect(card.getByText('$4.000')).toBeVisible();
});
