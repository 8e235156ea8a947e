/*
 * Walks one browser through the technician's path to an accepted job: accounts and rows go
 * straight into the test backend, then the technician signs in and opens the job list. The job
 * card is checked against the seeded row, and an attempt to complete the job has to end at the
 * report form. Page and backend share the ids returned by createAccount plus one fixed job id, so
 * the seeding has to be finished before the sign-in.
 */
import { expect, test } from '@playwright/test';

import { alertDialog, control, createAccount, resetBackend, signInThroughLogin } from './support';

/**
 * Chosen here and not by the backend, because the card's test id is built from it and the stored
 * row is compared with it at the end.
 */
const JOB_ID = '00000000-0000-4000-8000-000000002401';

// The job card works out its distance from the browser's position.
test.use({ permissions: ['geolocation'], geolocation: { latitude: -32.9468, longitude: -60.6393 } });

// The header count and the final read of the table both rely on the single job seeded below, so
// leftovers of another test would break them.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('the technician opens the accepted job, and completing it without a report leads to the report form', async ({ page, request }) => {
  const technicianEmail = `tecnico.${Date.now()}@example.com`;
  const technicianId = await createAccount(request, technicianEmail, {
    name: 'Tomás Técnico',
    role: 'technician',
    is_technician: true,
    can_provide_services: true,
    profile_completed: true,
  });
  const clientId = await createAccount(request, `cliente.${Date.now()}@example.com`, { name: 'Carla Cliente', phone: '0341 555 0101', role: 'client', is_client: true });
  // This row and the next are tied to the technician by user_id, so they can be seeded only once
  // createAccount has returned the id.
  await control(request, '/seed', { table: 'technician_profiles', rows: [{ user_id: technicianId, is_approved: true, status: 'approved' }] });
  await control(request, '/seed', { table: 'local_membership_controls', rows: [{ user_id: technicianId, action: 'grant' }] });
  // The job as the feed leaves it once the technician accepted it.
  await control(request, '/seed', {
    table: 'service_requests',
    rows: [
      {
        id: JOB_ID,
        client_id: clientId,
        technician_id: technicianId,
        status: 'assigned',
        title: 'Pérdida en la cocina',
        description: 'Gotea el sifón',
        address: 'Mitre 500, Rosario',
        between_street_1: 'Córdoba',
        between_street_2: 'Santa Fe',
        priority: 'high',
      },
    ],
  });

  await signInThroughLogin(page, technicianEmail);
  // Signed in: the tab bar is there (the home may still be loading under it).
  await expect(page.getByRole('tab', { name: 'Mis Trabajos', exact: true })).toBeVisible();
  // A full page load, not a move inside the app: the session has to be in browser storage by now,
  // which is why the tab bar is awaited first.
  await page.goto('/my-jobs');

  const card = page.getByTestId(`job-card-${JOB_ID}`);
  await expect(card.getByText('Pérdida en la cocina')).toBeVisible();
  // One row with status 'assigned' counts as active, and nothing is completed yet.
  await expect(page.getByTestId('my-jobs-subtitle')).toHaveText('1 activos • 0 completados');
  await expect(card.getByText('Carla Cliente')).toBeVisible();
  await expect(card.getByText('Mitre 500, Rosario')).toBeVisible();
  await expect(card.getByText('Entre: Córdoba y Santa Fe')).toBeVisible();
  // The browser has no geocoder: the distance is not available.
  await expect(card.getByTestId('job-distance')).toHaveText(/^(Dist\. N\/D|\d+(\.\d)? km)$/);
  await expect(card.getByTestId('job-distance')).toHaveText('Dist. N/D');

  await card.getByText('7 acciones disponibles').click();
  await expect(card.getByRole('button', { name: 'Crear Informe' })).toBeVisible();
  await card.getByRole('button', { name: '✅ Marcar como Completado' }).click();

  await expect(alertDialog(page).getByText('Informe Requerido')).toBeVisible();
  await expect(alertDialog(page).getByText('Debes completar el informe técnico antes de marcar el trabajo como completado.')).toBeVisible();
  await alertDialog(page).getByText('Crear Informe', { exact: true }).click();
  await expect(page.getByText('Informe Técnico', { exact: true })).toBeVisible();

  // The table holds the one seeded job, so the first row is the one to check. Its status is still
  // 'assigned': the refused completion must not have written anything.
  const [stored] = (await control(request, `/rows/service_requests`)) as { id: string; status: string }[];
  expect(stored).toMatchObject({ id: JOB_ID, status: 'assigned' });
});
