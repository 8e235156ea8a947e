/*
 * Covers the two sides of the referral programme: sending links and following the people who came
 * through them. The first test replaces the browser's share function with a recorder and takes the
 * shared links apart to check whose code sits where. The second writes referrals and ledger
 * entries directly, then checks the progress, pending counts and filter computed from them. Both
 * start from a reset backend with programmes, point rules and levels seeded, and add their own
 * accounts before signing in.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { DEMO_CLIENT, DEMO_TECHNICIAN } from '../backend/seed/demo';
import { DEMO_BENEFITS_PROGRAMS } from '../backend/seed/benefitsCentre';
import { control, createAccount, resetBackend, signInThroughLogin, type Row } from './support';

/**
 * The programme followed in the second test. Its three point rules below are the three steps of an
 * invitee's progress.
 */
const PILOT = 'incorporar-clientes';
const CLIENT_CODE = 'PV-CARLA1';
const TECHNICIAN_CODE = 'PV-TOMAS1';
/**
 * Takes fractions too: daysAgo(0.1) is 8,640,000 ms back, or 2 hours 24 minutes.
 */
const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();

const profileFields = { dni: '30111222', address: 'Av. Siempre Viva 742', city: 'Rosario', country: 'Argentina', profile_completed: true };

async function seedProgrammes(request: APIRequestContext) {
  // is_active comes after the spread, so every programme ends up active whatever the demo data
  // says.
  await control(request, '/seed', { table: 'benefits_programs', rows: DEMO_BENEFITS_PROGRAMS.map((program) => ({ ...program, is_active: true })) });
  await control(request, '/seed', {
    table: 'benefits_point_rules',
    rows: [
      { program_id: PILOT, event_key: 'cliente_registrado', label: 'Cliente registrado', points: 20, sort_order: 1, is_active: true },
      { program_id: PILOT, event_key: 'informe_cerrado', label: 'Informe cerrado', points: 30, sort_order: 2, is_active: true },
      { program_id: PILOT, event_key: 'cliente_califica', label: 'Calificación realizada', points: 50, sort_order: 3, is_active: true },
      { program_id: 'recomendar-tecnico', event_key: 'recomendado_registrado', label: 'Recomendado registrado', points: 20, sort_order: 1, is_active: true },
    ],
  });
  // Without levels for a kind of user the centre shows its preview instead of the user's own state.
  await control(request, '/seed', {
    table: 'benefits_levels',
    rows: ['client', 'technician'].flatMap((user_type) => [
      { user_type, name: 'Miembro', min_points: 0, color: '#9CA3AF', icon: '🚩', sort_order: 1, is_active: true },
      { user_type, name: 'Conector', min_points: 500, color: '#6366F1', icon: '🤝', sort_order: 2, is_active: true },
    ]),
  });
}

/** A member of the programme: terms accepted, own code, enrolled in every programme. */
async function joinProgramme(request: APIRequestContext, userId: string, code: string) {
  // The acceptance date lies ten days back, so a member made here goes straight to the centre
  // without meeting the terms gate.
  await control(request, '/seed', { table: 'benefits_profiles', rows: [{ user_id: userId, referral_code: code, terms_accepted_at: daysAgo(10) }] });
  await control(request, '/seed', { table: 'benefits_enrollments', rows: DEMO_BENEFITS_PROGRAMS.map((program) => ({ user_id: userId, program_id: program.id })) });
}

/**
 * The default address is worked out anew on each call. The row argument is spread last, so a
 * caller can override any of the fields set here.
 */
async function seedTechnician(request: APIRequestContext, email = `tecnico.${Date.now()}@example.com`, row: Row = {}): Promise<string> {
  const id = await createAccount(request, email, {
    ...profileFields,
    name: DEMO_TECHNICIAN.name,
    phone: DEMO_TECHNICIAN.phone,
    role: 'technician',
    is_client: false,
    is_technician: true,
    can_provide_services: true,
    subscription_status: 'active',
    subscription_plan: 'basic',
    subscription_expires_at: new Date(Date.now() + 30 * 86_400_000).toISOString(),
    ...row,
  });
  // Needs the id returned by createAccount, so it comes second. The client's search in the first
  // test relies on this technician being approved and available.
  await control(request, '/seed', { table: 'technician_profiles', rows: [{ user_id: id, rating: 4.8, is_approved: true, is_available: true, status: 'approved' }] });
  return id;
}

/** Keeps what the page hands the browser's share interface, instead of opening one. */
async function stubBrowserShare(page: Page) {
  // An init script runs before the page's own scripts on every full load, so this must be called
  // before the first navigation. Each load also starts a new empty list: what was shared before a
  // page.goto or a reload is gone.
  await page.addInitScript(() => {
    const shared: { text?: string; title?: string }[] = [];
    (window as unknown as { sharedByApp: typeof shared }).sharedByApp = shared;
    // Defined on the navigator object itself, which hides any built-in share function and supplies
    // one where the browser has none.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Being async, it resolves at once, which the app sees as a share the user completed.
      value: async (data: { text?: string; title?: string }) => {
        shared.push(data);
      },
    });
  });
}

/**
 * Returns a copy of the list as it stands at the moment of the call, so a test has to call it
 * again after each share.
 */
const sharedByApp = (page: Page) => page.evaluate(() => (window as unknown as { sharedByApp: { text?: string; title?: string }[] }).sharedByApp);

test.use({ permissions: ['geolocation'], geolocation: { latitude: -32.9468, longitude: -60.6393 } });

// The reset comes first, as it would otherwise wipe the programmes just seeded.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
  await seedProgrammes(request);
});

// Both accounts are members with fixed codes, so a link that mixes up the two shows at once. The
// technician is the one recommended and the client the one who recommends.
test('the client recommends the technician found by part of the name and invites the habitual one, each link with its codes', async ({ page, request }) => {
  const technicianId = await seedTechnician(request);
  await joinProgramme(request, technicianId, TECHNICIAN_CODE);
  const email = `cliente.${Date.now()}@example.com`;
  const clientId = await createAccount(request, email, { ...profileFields, name: DEMO_CLIENT.name, phone: DEMO_CLIENT.phone, role: 'client', is_client: true, can_request_services: true });
  await joinProgramme(request, clientId, CLIENT_CODE);

  // Placed before the sign-in so that the recorder is already there when the app first loads.
  await stubBrowserShare(page);
  await signInThroughLogin(page, email);
  await expect(page).not.toHaveURL(/\/auth\/login/);
  await page.goto('/profile/benefits-center');

  await page.getByRole('button', { name: 'Elegir técnico de confianza' }).click();
  await expect(page.getByText('Elegir técnico', { exact: true })).toBeVisible();
  // Neither accents nor case matter.
  await page.getByPlaceholder('Nombre del técnico (mín. 2 letras)').fill('tomas tec');
  // Waits for the search to settle on its single match before the card is pressed.
  await expect(page.getByText('1 técnico encontrado', { exact: true })).toBeVisible();
  // The card, not its level badge, which opens the level's explanation.
  await page.getByRole('button', { name: `${DEMO_TECHNICIAN.name}, Rosario` }).getByText(DEMO_TECHNICIAN.name, { exact: true }).click();

  await expect(page.getByText('VAS A RECOMENDAR', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Compartir credencial del técnico' }).click();
  // The share is called some time after the click, so the list is polled instead of being read
  // once.
  await expect.poll(async () => (await sharedByApp(page)).length).toBe(1);
  const [shared] = await sharedByApp(page);
  expect(shared.title).toBe(`Recomendar — ${DEMO_TECHNICIAN.name}`);
  // The link is cut out of the message up to the next blank. A message without a link makes this
  // line fail.
  const link = new URL(shared.text!.match(/https:\/\/\S+/)![0]);
  // In a recommendation the path names the technician being recommended, while "c" names the
  // client who sends it.
  expect(link.pathname).toBe(`/i/${TECHNICIAN_CODE}`);
  expect(link.searchParams.get('p')).toBe('rec');
  expect(link.searchParams.get('c')).toBe(CLIENT_CODE);

  // The habitual technician's invitation, in its own programme card, carries the client's own code and no "c".
  await expect(page.getByText('¿Tu técnico habitual todavía no está en Plavio?', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Compartir invitación' }).click();
  await expect.poll(async () => (await sharedByApp(page)).length).toBe(2);
  // Nothing has loaded the page anew since the first share, so the recommendation is still at
  // index 0 and the invitation sits at index 1.
  const invitation = (await sharedByApp(page))[1];
  expect(invitation.title).toBe('Invitar a tu técnico habitual');
  const invite = new URL(invitation.text!.match(/https:\/\/\S+/)![0]);
  expect(invite.pathname).toBe(`/i/${CLIENT_CODE}`);
  expect(invite.searchParams.get('p')).toBe('hab');
  // Here the sender's code is already the path, so there is no second person to name.
  expect(invite.searchParams.has('c')).toBe(false);
});

// The inviter gets no benefits profile here: the follow-up screen is opened by its address and
// works from the referrals and the ledger.
test('the inviter follows two invitees, narrows them by a pending step and opens one without a phone', async ({ page, request }) => {
  const email = `inviter.${Date.now()}@example.com`;
  const inviterId = await seedTechnician(request, email);
  const ana = await createAccount(request, `ana.${Date.now()}@example.com`, { name: 'Ana Clienta', phone: '3415550000', role: 'client', is_client: true });
  // The phone is null on purpose, for the disabled contact button at the end of the test.
  const beto = await createAccount(request, `beto.${Date.now()}@example.com`, { name: 'Beto Cliente', phone: null, role: 'client', is_client: true });
  // Links both invitees to the inviter under the same programme. The ledger below gives the steps
  // each of them has reached.
  await control(request, '/seed', {
    table: 'benefits_referrals',
    rows: [
      { referrer_user_id: inviterId, referred_user_id: ana, referral_program_id: PILOT, created_at: daysAgo(0.1) },
      { referrer_user_id: inviterId, referred_user_id: beto, referral_program_id: PILOT, created_at: daysAgo(3) },
    ],
  });
  // Each entry belongs to the inviter, and its metadata says which invitee earned it:
  // referred_user_id for a registration, client_id for a closed report. Ana has 20 + 30 = 50
  // points and two steps, Beto 20 points and one step.
  await control(request, '/seed', {
    table: 'benefits_ledger',
    rows: [
      { user_id: inviterId, program_id: PILOT, event_key: 'cliente_registrado', label: 'Cliente registrado', points: 20, metadata: { referred_user_id: ana } },
      { user_id: inviterId, program_id: PILOT, event_key: 'informe_cerrado', label: 'Informe cerrado', points: 30, metadata: { client_id: ana } },
      { user_id: inviterId, program_id: PILOT, event_key: 'cliente_registrado', label: 'Cliente registrado', points: 20, metadata: { referred_user_id: beto } },
    ],
  });

  await signInThroughLogin(page, email);
  await expect(page).not.toHaveURL(/\/auth\/login/);
  await page.goto(`/profile/benefits-accompaniment/${PILOT}`);
  await expect(page.getByText('Clientes que estás acompañando', { exact: true })).toBeVisible();
  // The accessible name carries the whole progress, so finding the row by name also checks steps
  // and points.
  const anaRow = page.getByRole('button', { name: 'Ana Clienta, 2 de 3 pasos, 50 puntos' });
  const betoRow = page.getByRole('button', { name: 'Beto Cliente, 1 de 3 pasos, 20 puntos' });
  await expect(anaRow).toBeVisible();
  await expect(betoRow).toBeVisible();
  // Pending steps are added up over the invitees: Ana lacks one of three and Beto two, which makes
  // 3.
  await expect(page.getByText('3 pendientes', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Filtros' }).click();
  // Just Beto lacks the closed report, hence 1 pending on this filter.
  await page.getByRole('button', { name: 'Ayuda: Informe cerrado, 1 pendientes' }).click();
  await expect(page.getByText('Activo: Ayuda: Informe cerrado', { exact: true })).toBeVisible();
  // Ana already has that step, so the filter takes her out while Beto stays.
  await expect(anaRow).toHaveCount(0);
  await expect(betoRow).toBeVisible();

  await betoRow.click();
  // The address ends in the invitee's id, and the closing $ rules out any longer path.
  await expect(page).toHaveURL(new RegExp(`/profile/benefits-accompaniment/${PILOT}/${beto}$`));
  await expect(page.getByText('Avance: 1/3', { exact: true })).toBeVisible();
  await expect(page.getByText('Sin teléfono registrado', { exact: true })).toBeVisible();
  // Without a phone there is no number to write to, so the button is shown but can't be pressed.
  await expect(page.getByRole('button', { name: 'Contactar por WhatsApp' })).toBeDisabled();
});
