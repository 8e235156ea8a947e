/*
 * Checks the reputation screen from both sides of one job. seedRatedJobWithClaim stores the job, a
 * rating in each direction and a claim, and hands back the two addresses; openReputation signs one
 * of them in within a browser context of its own and returns the page. The technician is looked at
 * in both views, the client in the single one they have. The numbers and names expected on screen
 * all come from the seeded rows.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';

import { control, createAccount, resetBackend, signInThroughLogin, type Row } from './support';

const profileFields = { dni: '30111222', address: 'Av. Siempre Viva 742', city: 'Rosario', country: 'Argentina', profile_completed: true };
const clientRow = { ...profileFields, name: 'Carla Cliente', phone: '1155550001', role: 'client', is_client: true, is_technician: false, can_request_services: true };
/**
 * Names and phones of the two rows reappear in the expected texts, so they have to be changed
 * together. The expiry is counted from the load of the module, 30 days ahead.
 */
const technicianRow = {
  ...profileFields,
  name: 'Tomás Técnico',
  phone: '1155550002',
  role: 'technician',
  is_client: false,
  is_technician: true,
  can_provide_services: true,
  subscription_status: 'active',
  subscription_plan: 'premium',
  subscription_expires_at: new Date(Date.now() + 30 * 86_400_000).toISOString(),
};

test.use({ permissions: ['geolocation'], geolocation: { latitude: -32.9468, longitude: -60.6393 } });

/** A completed job between the two, rated both ways, and the client's claim against the technician. */
async function seedRatedJobWithClaim(request: APIRequestContext) {
  const stamp = Date.now();
  const clientEmail = `cliente.${stamp}@example.com`;
  const technicianEmail = `tecnico.${stamp}@example.com`;
  const clientId = await createAccount(request, clientEmail, clientRow);
  const technicianId = await createAccount(request, technicianEmail, technicianRow);
  // Comes before the ratings and the claim, since those rows refer to the job by the id returned
  // here.
  const [job] = (await control(request, '/seed', {
    table: 'service_requests',
    rows: [{ title: 'Pérdida en la cocina', description: 'Gotea la canilla', status: 'completed', client_id: clientId, technician_id: technicianId }],
  })) as Row[];
  // The client's rating of the technician. It is the only one in this table, so the technician's
  // average is shown as 4.0.
  await control(request, '/seed', {
    table: 'ratings',
    rows: [{ service_request_id: job.id, client_id: clientId, technician_id: technicianId, rating: 4, comment: 'Muy prolijo' }],
  });
  // The opposite direction has a table of its own: here the technician rates the client. Both rows
  // have the same id columns, so the table alone tells who rated whom; the differing values 4 and
  // 5 would reveal a mix-up on screen.
  await control(request, '/seed', {
    table: 'technician_ratings',
    rows: [{ service_request_id: job.id, client_id: clientId, technician_id: technicianId, rating: 5, comment: 'Cliente puntual' }],
  });
  // The client is the reporter and the technician the reported one, so the claim counts against
  // the technician. On screen the category 'noshow' reads "No se presentó" and the status 'open'
  // reads "Pendiente".
  await control(request, '/seed', {
    table: 'disputes',
    rows: [
      {
        service_request_id: job.id,
        reporter_id: clientId,
        reported_id: technicianId,
        category: 'noshow',
        title: 'Reclamo',
        description: 'No vino el segundo día',
        status: 'open',
      },
    ],
  });
  return { clientEmail, technicianEmail };
}

async function openReputation(browser: Browser, email: string): Promise<Page> {
  // A separate context has its own storage, so the technician and the client can be signed in side
  // by side without replacing each other's session.
  const context = await browser.newContext();
  const page = await context.newPage();
  await signInThroughLogin(page, email);
  // The login must be through before the next load, which would otherwise cut it off.
  await expect(page).not.toHaveURL(/\/auth\/login/);
  await page.goto('/profile');
  await page.getByTestId('profile-reputation-card').click();
  await expect(page).toHaveURL(/\/profile\/reputation$/);
  await expect(page.getByRole('heading', { name: 'Mi Reputación' })).toBeVisible();
  return page;
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('the technician sees their technician reputation and the claim, then the client view; the client sees the technician’s rating of them', async ({ browser, request }) => {
  // The accounts must exist before either of them signs in below.
  const { clientEmail, technicianEmail } = await seedRatedJobWithClaim(request);

  const technician = await openReputation(browser, technicianEmail);
  const summary = technician.getByTestId('reputation-summary');
  await expect(technician.getByText('Ver reputación como', { exact: true })).toBeVisible();
  // An account with the technician role starts in the technician view, without touching the
  // switch.
  await expect(summary.getByText('Como técnico', { exact: true })).toBeVisible();
  await expect(summary.getByText('NIVEL ACTUAL', { exact: true })).toBeVisible();
  // The level may appear more than once in the summary, and a strict locator would reject several
  // matches.
  await expect(summary.getByText('Inicial', { exact: true }).first()).toBeVisible();
  await expect(technician.getByText('4.0 / 5.0', { exact: true })).toBeVisible();
  await expect(technician.getByText('1 reclamo', { exact: true })).toBeVisible();

  await technician.getByTestId('metric-card-rating').click();
  const own = technician.getByTestId('technician-ratings');
  await expect(own.getByText('Calificaciones de Tomás Técnico')).toBeVisible();
  await expect(own.getByText('Cliente: Carla Cliente')).toBeVisible();
  await own.getByRole('button', { name: 'Cerrar' }).click();
  // Each dialog is closed and seen to be gone before the next card is clicked, because an open one
  // would cover it.
  await expect(own).toHaveCount(0);

  await technician.getByTestId('metric-card-complaints').click();
  const complaints = technician.getByTestId('complaints-modal');
  await expect(complaints.getByText('Reclamos como técnico', { exact: true })).toBeVisible();
  await expect(complaints.getByText('No se presentó', { exact: true })).toBeVisible();
  // Name and phone are those of the reporter's account, not fields of the claim.
  await expect(complaints.getByText('Reportado por el cliente: Carla Cliente (1155550001)')).toBeVisible();
  await expect(complaints.getByText('Pendiente', { exact: true })).toBeVisible();
  await complaints.getByRole('button', { name: 'Cerrar' }).click();
  await expect(complaints).toHaveCount(0);

  // The switch changes the same page over to the client view; the summary locator is evaluated
  // again on each use and so sees the new content.
  await technician.getByRole('switch', { name: 'Ver reputación como técnico' }).click();
  await expect(summary.getByText('Como cliente', { exact: true })).toBeVisible();
  // The technician has been neither rated nor reported as a client, so this view starts at
  // "Nuevo". The claim from the other view must not carry over.
  await expect(summary.getByText('Nuevo', { exact: true }).first()).toBeVisible();
  await expect(technician.getByTestId('metric-card-reports')).toHaveCount(0);

  const client = await openReputation(browser, clientEmail);
  await expect(client.getByTestId('reputation-summary').getByText('Como cliente', { exact: true })).toBeVisible();
  await expect(client.getByText('5.0 / 5.0', { exact: true })).toBeVisible();
  // A client who is not a technician has one view, so neither the caption nor any switch may be
  // there.
  await expect(client.getByText('Ver reputación como', { exact: true })).toHaveCount(0);
  await expect(client.getByRole('switch')).toHaveCount(0);

  await client.getByTestId('metric-card-rating').click();
  const received = client.getByTestId('client-ratings-modal');
  // The client's card opens a different dialog from the technician's, with the ratings received
  // from technicians. Its entry joins three seeded rows: the technician's name and phone, the
  // job's title and the comment.
  await expect(received.getByText('Mis Calificaciones Recibidas', { exact: true })).toBeVisible();
  await expect(received.getByText('Técnico: Tomás Técnico (1155550002)')).toBeVisible();
  await expect(received.getByText('Servicio: Pérdida en la cocina')).toBeVisible();
  await expect(received.getByText('"Cliente puntual"')).toBeVisible();
});
