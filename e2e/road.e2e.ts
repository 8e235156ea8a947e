/**
 * One request down the whole road, a technician and a client each in a browser of their own at
 * the same time: the technician joins, is approved, takes the free plan and joins "Mi Sendaro";
 * the client arrives through the technician's invite link and asks for that technician; the
 * technician takes the job, reports and completes it, and both rate each other; then both see
 * it in their reputation, the client in the reports and the technician in the points. Every
 * step checks the backend's rows as well as the screen.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';

import type { LocalBackend } from '../backend';
import { seedBenefitsCentreDemo } from '../backend/seed/benefitsCentre';
import { E2E_WEB_PORT } from './ports';
import { alertDialog, control, PASSWORD, resetBackend, type Row } from './support';

const FREE_PLAN = { id: 'basic', name: 'Plan Inicial', description: 'Para empezar', price: '0', features: ['Solicitudes ilimitadas'], is_active: true };
const CATEGORY = { id: 'plomeria', name: 'Plomería', description: 'Pérdidas, cañerías y sanitarios', icon: 'droplet', color: '#3B82F6', order_position: 1, is_active: true };

interface Person {
  name: string;
  email: string;
  phone: string;
  dni: string;
  address: string;
}

const rows = async (request: APIRequestContext, table: string, match: Row = {}) =>
  ((await control(request, `/rows/${table}`)) as Row[]).filter((row) => Object.entries(match).every(([key, value]) => row[key] === value));

/** Rewrites stored rows as staff would from the dashboard (a seed replaces the row it names). */
async function staffUpdate(request: APIRequestContext, table: string, match: Row, patch: Row) {
  const found = await rows(request, table, match);
  expect(found.length).toBeGreaterThan(0);
  await control(request, '/seed', { table, rows: found.map((row) => ({ ...row, ...patch })) });
}

/** The demo's "Mi Sendaro" programmes, steps, levels and terms, sent through the seed control. */
async function seedBenefitsProgramme(request: APIRequestContext) {
  const batches: { table: string; rows: Row[] }[] = [];
  const recorder = { seed: (table: string, seeded: Row[]) => (batches.push({ table, rows: seeded }), seeded) };
  seedBenefitsCentreDemo(recorder as unknown as LocalBackend);
  for (const batch of batches) await control(request, '/seed', batch);
}

/** A browser of this person's own, with the position granted so the home asks nothing first. */
async function openBrowser(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    baseURL: `http://127.0.0.1:${E2E_WEB_PORT}`,
    viewport: { width: 420, height: 860 },
    locale: 'es-AR',
    timezoneId: 'America/Argentina/Buenos_Aires',
    permissions: ['geolocation'],
    geolocation: { latitude: -32.9468, longitude: -60.6393 },
  });
  return context.newPage();
}

/** A small JPEG drawn by the browser itself, as a phone's gallery would hand one over. */
async function jpegBytes(page: Page, color: string): Promise<Buffer> {
  const dataUrl = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 32;
    canvas.height = 24;
    const context = canvas.getContext('2d')!;
    context.fillStyle = fill;
    context.fillRect(0, 0, 32, 24);
    return canvas.toDataURL('image/jpeg', 0.8);
  }, color);
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

async function choosePhoto(page: Page, opener: () => Promise<void>, name: string, color: string) {
  const buffer = await jpegBytes(page, color);
  const chooser = page.waitForEvent('filechooser');
  await opener();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer });
}

async function register(page: Page, request: APIRequestContext, person: Person): Promise<string> {
  await page.getByPlaceholder(/^Nombre completo \(ej:/).fill(person.name);
  await page.getByPlaceholder(/^Correo electrónico \(ej:/).fill(person.email);
  await page.getByPlaceholder(/^Teléfono \(ej:/).fill(person.phone);
  await page.getByPlaceholder('Contraseña (mín. 6 caracteres)').fill(PASSWORD);
  await page.getByPlaceholder('Confirmar contraseña').fill(PASSWORD);
  await page.getByRole('checkbox').click();
  await page.getByText('Crear Cuenta', { exact: true }).click();
  await expect(page).not.toHaveURL(/\/auth\/register/);
  const [row] = await rows(request, 'users', { email: person.email });
  expect(row).toMatchObject({ name: person.name, phone: person.phone, role: 'client', profile_completed: false });
  return String(row.id);
}

async function completeProfile(page: Page, request: APIRequestContext, id: string, person: Person) {
  await page.goto('/profile/edit');
  await expect(page.getByPlaceholder('Nombre completo', { exact: true })).toHaveValue(person.name);
  await page.getByPlaceholder('DNI (ej: 12345678)').fill(person.dni);
  await page.getByPlaceholder('Ciudad (ej: Buenos Aires)').fill('Rosario');
  await page.getByPlaceholder('Dirección (ej: Av. Corrientes 1234)').fill(person.address);
  await page.getByRole('checkbox').click();
  await page.getByText('Guardar Cambios', { exact: true }).click();
  await expect(page.getByText('Perfil actualizado correctamente')).toBeVisible();
  await alertDialog(page).getByText('OK', { exact: true }).click();
  const [row] = await rows(request, 'users', { id });
  expect(row).toMatchObject({ dni: person.dni, city: 'Rosario', address: person.address, country: 'Argentina', profile_completed: true });
  expect(await rows(request, 'user_profile_policies', { user_id: id })).toHaveLength(1);
}

/** The Cliente tab may first explain its use of the location: answers it when it does. */
async function passLocationNotice(page: Page) {
  const notice = alertDialog(page).getByText('Continuar', { exact: true });
  if (await notice.isVisible().catch(() => false)) await notice.click();
}

const technician: Person = { name: 'Tomás Técnico', email: `tomas.${Date.now()}@example.com`, phone: '11 5555-0002', dni: '30111222', address: 'San Martín 1200' };
const client: Person = { name: 'Carla Cliente', email: `carla.${Date.now()}@example.com`, phone: '11 5555-0001', dni: '28999888', address: 'Mitre 500' };

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
  await control(request, '/email-confirmation', { required: false });
  await control(request, '/seed', { table: 'subscription_plans', rows: [FREE_PLAN] });
  await control(request, '/seed', { table: 'service_categories', rows: [CATEGORY] });
  await seedBenefitsProgramme(request);
});

test('a technician and a client carry one request down the road', async ({ browser, request }) => {
  test.setTimeout(180_000);
  const tech = await openBrowser(browser);
  const home = await openBrowser(browser);

  // The technician joins: registers, completes the profile and applies.
  await tech.goto('/auth/register');
  const technicianId = await register(tech, request, technician);
  await completeProfile(tech, request, technicianId, technician);

  await tech.goto('/profile/technician-registration');
  await expect(tech.getByText('Registro como Técnico', { exact: true })).toBeVisible();
  await tech.getByTestId('registration-specialization').fill('Plomero');
  await tech.getByTestId('registration-experience').fill('8');
  await choosePhoto(tech, () => tech.getByTestId('work-library').click(), 'obra1.jpg', '#3B82F6');
  await choosePhoto(tech, () => tech.getByTestId('work-library').click(), 'obra2.jpg', '#10B981');
  await expect(tech.getByTestId('work-photo')).toHaveCount(2);
  await choosePhoto(tech, () => tech.getByTestId('dni_front-library').click(), 'frente.jpg', '#F59E0B');
  await choosePhoto(tech, () => tech.getByTestId('dni_back-library').click(), 'dorso.jpg', '#EF4444');
  await expect(tech.getByTestId('dni_back-photo')).toBeVisible();
  await tech.getByTestId('privacy-consent').click();
  await tech.getByTestId('contract-consent').click();
  await tech.getByTestId('submit-technician-application').click();
  await expect(alertDialog(tech).getByText('Solicitud Enviada')).toBeVisible();
  await alertDialog(tech).getByText('OK', { exact: true }).click();
  const [application] = await rows(request, 'technician_requests', { user_id: technicianId });
  expect(application).toMatchObject({ status: 'pending', specialization: 'Plomero', experience_years: 8 });
  expect(application.work_photos as string[]).toHaveLength(2);

  // Staff approve the application outside the app.
  await staffUpdate(request, 'technician_requests', { user_id: technicianId }, { status: 'approved' });
  await control(request, '/seed', { table: 'technician_profiles', rows: [{ user_id: technicianId, is_approved: true, is_available: true, status: 'approved', rating: 0 }] });
  await staffUpdate(request, 'users', { id: technicianId }, { role: 'technician', is_technician: true, can_provide_services: true });

  // The technician tabs appear; "Técnico" meets the paywall, and the free plan opens it.
  await tech.goto('/');
  await passLocationNotice(tech);
  await tech.getByRole('tab', { name: 'Técnico', exact: true }).click();
  await expect(tech.getByText('Elige tu Plan')).toBeVisible();
  await expect(tech.getByTestId('paywall-main')).toHaveText(/Activar Plan Inicial/);
  await tech.getByTestId('paywall-main').click();
  await expect(alertDialog(tech).getByText('Plan activado')).toBeVisible();
  await alertDialog(tech).getByText('OK', { exact: true }).click();
  await expect(tech.getByText('Elige tu Plan')).toHaveCount(0);
  expect((await rows(request, 'users', { id: technicianId }))[0]).toMatchObject({ subscription_status: 'active', subscription_plan: 'basic' });
  expect(await rows(request, 'subscriptions', { user_id: technicianId, status: 'active' })).toHaveLength(1);

  // "Mi Sendaro": the terms are accepted once, and the technician gets a referral code.
  await tech.goto('/profile/benefits-center');
  await tech.getByTestId('benefits-terms-check').click();
  await tech.getByTestId('benefits-terms-accept').click();
  await expect(tech.getByTestId('benefits-terms-gate')).toHaveCount(0);
  await expect.poll(async () => (await rows(request, 'benefits_profiles', { user_id: technicianId }))[0]?.terms_accepted_at ?? null).not.toBeNull();
  const [benefitsProfile] = await rows(request, 'benefits_profiles', { user_id: technicianId });
  const code = String(benefitsProfile.referral_code);
  expect(code).toMatch(/^PV-/);
  expect((await rows(request, 'benefits_enrollments', { user_id: technicianId })).map((row) => row.program_id)).toContain('incorporar-clientes');

  // The technician opens "Técnico" and waits there while the client joins.
  await tech.goto('/');
  await passLocationNotice(tech);
  await tech.getByRole('tab', { name: 'Técnico', exact: true }).click();
  await expect(tech.getByTestId('technician-feed')).toBeVisible();

  // The client follows the technician's invite link and registers with its code.
  await home.goto(`/i/${code.toLowerCase()}?p=inc`);
  await expect(home).toHaveURL((url) => url.pathname === '/auth/register');
  await expect(home.getByPlaceholder('Código invitación (opc.)')).toHaveValue(code);
  const clientId = await register(home, request, client);
  await expect.poll(async () => (await rows(request, 'benefits_referrals', { referred_user_id: clientId })).length).toBe(1);
  expect((await rows(request, 'benefits_referrals', { referred_user_id: clientId }))[0]).toMatchObject({
    referrer_user_id: technicianId,
    referral_program_id: 'incorporar-clientes',
  });
  await completeProfile(home, request, clientId, client);

  // The client asks for that technician by name, with a photo of the fault.
  await home.goto('/');
  await expect(home.getByText('Nuevo Servicio', { exact: true })).toBeVisible();
  await passLocationNotice(home);
  await home.getByPlaceholder('Ej: Reparación de aire acondicionado que no enfría').fill('Pérdida debajo de la pileta');
  await home.getByTestId('category-picker-trigger').click();
  await home.getByTestId('category-option-plomeria').click();
  await home.getByPlaceholder('Describe detalladamente qué necesitas que reparen...').fill('Gotea el sifón de la cocina');
  await home.getByPlaceholder('Ej: Av. Corrientes 1234, Balvanera, CABA').fill('Mitre 500, Centro, Rosario');
  await home.getByPlaceholder('Ej: Av. Santa Fe').fill('Córdoba');
  await choosePhoto(home, () => home.getByText('Galería', { exact: true }).click(), 'falla.jpg', '#3B82F6');
  await expect(home.getByTestId('service-photo')).toHaveCount(1);
  await home.getByTestId('preferred-technician-field').click();
  await home.getByPlaceholder('Nombre del técnico (mín. 2 letras)').fill('Tomás');
  await home.getByTestId(`technician-option-${technicianId}`).click();
  await expect(home.getByTestId('preferred-technician-field')).toHaveText(technician.name);
  await home.getByTestId('submit-service-request').click();
  await expect(alertDialog(home).getByText('¡Perfecto!')).toBeVisible();
  await alertDialog(home).getByText('OK', { exact: true }).click();

  const [serviceRequest] = await rows(request, 'service_requests', { client_id: clientId });
  expect(serviceRequest).toMatchObject({ status: 'pending', title: 'Pérdida debajo de la pileta', preferred_technician_id: technicianId, technician_id: null });
  expect(serviceRequest.photos).toEqual([expect.stringContaining(`/service-photos/service-requests/${clientId}/`)]);
  expect((await request.get(String((serviceRequest.photos as string[])[0]))).ok()).toBe(true);

  // The technician, still on "Técnico", sees it arrive without a reload, marked as asking for them, and accepts it.
  await expect(tech).toHaveURL(/\/technician$/);
  await expect(tech.getByTestId('technician-feed')).toBeVisible();
  const card = tech.getByTestId(`request-card-${String(serviceRequest.id)}`);
  await expect(card).toBeVisible();
  await expect(card.getByTestId('preferred-mark')).toBeVisible();
  await card.getByTestId('accept-request').click();
  await expect.poll(async () => (await rows(request, 'service_requests', { id: serviceRequest.id }))[0].status).toBe('assigned');
  expect((await rows(request, 'service_requests', { id: serviceRequest.id }))[0]).toMatchObject({ technician_id: technicianId });
  await expect(tech).toHaveURL(/\/my-jobs/);
  await expect(tech.getByTestId(`job-card-${String(serviceRequest.id)}`)).toBeVisible();

  // In "Mis Trabajos" the technician writes the report: texts, amounts, a maintenance day and a photo.
  const job = tech.getByTestId(`job-card-${String(serviceRequest.id)}`);
  await job.getByTestId('job-actions-toggle').click();
  await job.getByTestId('job-action-createReport').click();
  const form = tech.getByTestId('report-form');
  await expect(form).toBeVisible();
  await form.getByLabel('Descripción de la Falla').fill('Sifón flojo y junta gastada');
  await form.getByLabel('Diagnóstico').fill('Pérdida por la junta del sifón');
  await form.getByLabel('Detalles de la Solución').fill('Se cambió la junta y se ajustó el sifón');
  await form.getByLabel('Resultado del Trabajo').fill('Sin pérdidas');
  await form.getByLabel('Repuestos:').fill('2000');
  await form.getByLabel('Viáticos:').fill('1500');
  await form.getByLabel('Total Cobrado al Cliente').fill('18000');
  const maintenanceDay = new Date(Date.now() + 90 * 86_400_000);
  const dayText = `${maintenanceDay.getFullYear()}-${String(maintenanceDay.getMonth() + 1).padStart(2, '0')}-${String(maintenanceDay.getDate()).padStart(2, '0')}`;
  await form.getByRole('button', { name: 'Próxima Revisión Recomendada' }).click();
  await tech.getByLabel('Fecha', { exact: true }).fill(dayText);
  await tech.getByRole('button', { name: 'Aceptar', exact: true }).last().click();
  await expect(form.getByRole('button', { name: 'Quitar fecha' })).toBeVisible();
  await choosePhoto(tech, () => form.getByText('Galería', { exact: true }).click(), 'arreglo.jpg', '#10B981');
  await expect(form.getByLabel('Foto 1', { exact: true })).toBeVisible();
  await form.getByText('Guardar Informe', { exact: true }).click();

  // Saved, it offers to complete the job at once; a moment later the client's rating form opens by itself.
  await expect(alertDialog(tech).getByText('Informe Guardado')).toBeVisible();
  const [report] = await rows(request, 'technical_reports', { service_request_id: serviceRequest.id });
  expect(report).toMatchObject({ technician_id: technicianId, total_charged: 18000, expense_parts: 2000, expense_travel: 1500, next_maintenance_date: dayText });
  expect(report.photos).toEqual([expect.any(String)]);
  await alertDialog(tech).getByText('Completar', { exact: true }).click();
  await expect.poll(async () => (await rows(request, 'service_requests', { id: serviceRequest.id }))[0].status).toBe('completed');
  const ratingForm = tech.getByTestId('client-rating-modal');
  await expect(ratingForm).toBeVisible();
  await ratingForm.getByRole('button', { name: '5 estrellas' }).click();
  await ratingForm.getByLabel('Comentario').fill('Muy amable');
  await ratingForm.getByText('Enviar Calificación', { exact: true }).click();
  await expect(alertDialog(tech).getByText('¡Gracias!')).toBeVisible();
  await alertDialog(tech).getByText('OK', { exact: true }).click();
  expect(await rows(request, 'technician_ratings', { service_request_id: serviceRequest.id })).toEqual([
    expect.objectContaining({ technician_id: technicianId, client_id: clientId, rating: 5 }),
  ]);

  // The client, still on the home, is asked to rate the technician without doing anything.
  const dialog = home.getByTestId('mandatory-rating-modal');
  await expect(dialog).toBeVisible({ timeout: 60_000 });
  await expect(dialog.getByText(technician.name)).toBeVisible();
  await dialog.getByRole('button', { name: '5 estrellas' }).click();
  await dialog.getByPlaceholder('Comparte tu experiencia (opcional)').fill('Excelente trabajo');
  await dialog.getByRole('button', { name: 'Enviar Calificación' }).click();
  await expect(alertDialog(home).getByText('¡Gracias!')).toBeVisible();
  await alertDialog(home).getByText('OK', { exact: true }).click();
  await expect(dialog).toBeHidden();
  expect(await rows(request, 'ratings', { service_request_id: serviceRequest.id })).toEqual([
    expect.objectContaining({ client_id: clientId, technician_id: technicianId, rating: 5, comment: 'Excelente trabajo' }),
  ]);
  expect((await rows(request, 'service_requests', { id: serviceRequest.id }))[0].has_rated).toBe(true);

  // Both see the job in "Mi Reputación": the five stars and a first step on the completed services.
  for (const page of [tech, home]) {
    await page.goto('/profile/reputation');
    await expect(page.getByTestId('metric-card-rating')).toContainText('5.0 / 5.0');
    await expect(page.getByTestId('metric-card-jobs')).toContainText(/[1-9]\d*%/);
  }

  // The client's "Informes Técnicos" shows the report with its total and the maintenance day.
  await home.goto('/');
  await passLocationNotice(home);
  await home.getByRole('tab', { name: 'Informes Técnicos' }).click();
  await expect(home.getByText('Pérdida por la junta del sifón')).toBeVisible();
  await expect(home.getByText('Total del Servicio:')).toBeVisible();
  await expect(home.getByText('$18.000', { exact: true })).toBeVisible();
  await expect(home.getByText('Próxima Revisión Recomendada')).toBeVisible();

  // "Mi Sendaro" credits the technician for the closed report of the client they invited.
  await expect.poll(async () => (await rows(request, 'benefits_ledger', { user_id: technicianId, event_key: 'informe_cerrado' })).length).toBe(1);
  const ledger = await rows(request, 'benefits_ledger', { user_id: technicianId });
  const points = ledger.reduce((sum, row) => sum + Number(row.points), 0);
  expect(points).toBeGreaterThan(0);
  await tech.goto('/profile/benefits-center');
  await expect(tech.getByText(`${points} pts disponibles`)).toBeVisible();
});
