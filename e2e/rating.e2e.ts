import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { E2E_BACKEND_PORT } from './ports';

const CONTROL = `http://127.0.0.1:${E2E_BACKEND_PORT}/__control`;
const PASSWORD = 'secreto123';
type Row = Record<string, unknown>;

async function control(request: APIRequestContext, path: string, data?: unknown) {
  const response = data === undefined ? await request.get(`${CONTROL}${path}`) : await request.post(`${CONTROL}${path}`, { data });
  expect(response.ok()).toBe(true);
  return response.status() === 204 ? null : response.json();
}

async function account(request: APIRequestContext, email: string, row: Row): Promise<string> {
  const { id } = (await control(request, '/users', { email, password: PASSWORD })) as { id: string };
  await control(request, '/seed', { table: 'users', rows: [{ id, email, is_active: true, ...row }] });
  return id;
}

async function signIn(page: Page, email: string) {
  await page.goto('/auth/login');
  await page.getByPlaceholder(/^Ingresa tu correo electrónico/).fill(email);
  await page.getByPlaceholder('Ingresa tu contraseña (mínimo 6 caracteres)').fill(PASSWORD);
  await page.getByText('Iniciar Sesión', { exact: true }).click();
}

test('a completed job makes the rating dialog appear on the "Cliente" tab, and it stays until rated', async ({ page, request }) => {
  // The first find of the app's run opens the dialog 20 s later.
  test.setTimeout(120_000);
  const stamp = Date.now();
  const technicianId = await account(request, `tecnico.${stamp}@example.com`, {
    name: 'Luis Técnico',
    phone: '1144445555',
    role: 'technician',
    is_technician: true,
    can_provide_services: true,
    profile_completed: true,
  });
  const clientEmail = `cliente.${stamp}@example.com`;
  const clientId = await account(request, clientEmail, { name: 'Carla Cliente', phone: '1155550001', role: 'client', is_client: true, profile_completed: true });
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

  await signIn(page, clientEmail);
  // The tab explains its use of the location once, before anything else.
  const alert = page.getByTestId('alert-dialog');
  await expect(alert.getByText('Ubicación para tu pedido')).toBeVisible();
  await alert.getByText('Continuar', { exact: true }).click();

  const dialog = page.getByTestId('mandatory-rating-modal');
  await expect(dialog).toBeVisible({ timeout: 45_000 });
  await expect(dialog.getByText('⚠️ Calificación Pendiente')).toBeVisible();
  await expect(dialog.getByText('Luis Técnico')).toBeVisible();
  await expect(dialog.getByText('¿Cómo calificarías el servicio de Cambio de cuerito?')).toBeVisible();

  // Neither the back action (Escape) nor a tap beside the sheet closes it, and sending needs a star.
  await page.keyboard.press('Escape');
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Enviar Calificación' })).toBeDisabled();

  await dialog.getByRole('button', { name: '5 estrellas' }).click();
  await dialog.getByPlaceholder('Comparte tu experiencia (opcional)').fill('Excelente');
  await dialog.getByRole('button', { name: 'Enviar Calificación' }).click();

  await expect(alert.getByText('¡Gracias!')).toBeVisible();
  await alert.getByText('OK', { exact: true }).click();
  await expect(dialog).toBeHidden();

  const ratings = ((await control(request, '/rows/ratings')) as Row[]).filter((row) => row.service_request_id === job.id);
  expect(ratings).toEqual([expect.objectContaining({ client_id: clientId, technician_id: technicianId, rating: 5, comment: 'Excelente' })]);
  const requests = (await control(request, '/rows/service_requests')) as Row[];
  expect(requests.find((row) => row.id === job.id)?.has_rated).toBe(true);
});
