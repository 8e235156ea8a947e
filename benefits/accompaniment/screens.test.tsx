// The local backend first: the app's client picks up its transport when it loads.
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { seedBenefitsCentreDemo } from '@/backend/seed/benefitsCentre';
import { SCREEN_REFRESH_INTERVAL_MS } from '@/core/helpers';
import { currentAlert } from '@/platform/alert/fake';
import { linksControl } from '@/platform/links/fake';
import { answerQueuedAlerts, resetTestBackend, seedSignedInUser, seedUser, silenceConsole, testBackend, TestProviders } from '@/test-utils';

import { BenefitsAccompanimentDetailScreen } from './BenefitsAccompanimentDetailScreen';
import { BenefitsAccompanimentScreen } from './BenefitsAccompanimentScreen';

/**
 * Runs the list and detail screens under a real router against the in-memory test backend, so each
 * case goes from stored rows through the hooks to the text on screen. seedInviter must come first:
 * it signs the inviter in and fills the ids that the URLs and later rows use. open then mounts
 * both routes at the wanted address. The timing cases put a fake clock between those two steps and
 * count backend requests to tell whether a reload took place.
 */
const PILOT = 'incorporar-clientes';
/**
 * These three queues stay real so that pending backend answers can still arrive, while timeouts
 * and intervals wait for the test to advance them.
 */
const FAKE_CLOCK = { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] as ('nextTick' | 'setImmediate' | 'queueMicrotask')[] };

/**
 * A Stack and not a bare slot, because the screens set their titles through Stack.Screen and the
 * cases look those titles up.
 */
function Layout() {
  return (
    <TestProviders>
      <Stack />
    </TestProviders>
  );
}

/**
 * Fractions are allowed: 0.1 is 2.4 hours ago and 1.2 is 28.8 hours ago, which the list case
 * expects to read as "Hoy" and "Ayer".
 */
const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();

/**
 * Empty until seedInviter has run, so a URL or row that uses one of these must be built after
 * awaiting it.
 */
let me: string;
let ana: string;
let beto: string;

/**
 * Leaves Ana with two of three steps and 20 + 30 = 50 points, and Beto with one step and 20
 * points; the counts in the cases below rest on this. The argument replaces the default name
 * object as a whole, and being spread last it can also override the role fields.
 */
async function seedInviter(inviterRow: Record<string, unknown> = { name: 'Tomás Técnico' }) {
  seedBenefitsCentreDemo(testBackend);
  me = await seedSignedInUser('tecnico@example.com', { role: 'technician', is_technician: true, is_active: true, ...inviterRow });
  ana = seedUser('ana@example.com', { name: 'Ana Clienta', phone: '3415550000' }).id;
  beto = seedUser('beto@example.com', { name: 'Beto Cliente', phone: null }).id;
  testBackend.seed('benefits_referrals', [
    { referrer_user_id: me, referred_user_id: ana, referral_program_id: PILOT, created_at: daysAgo(0.1) },
    { referrer_user_id: me, referred_user_id: beto, referral_program_id: PILOT, created_at: daysAgo(1.2) },
  ]);
  // The ledger rows belong to the inviter, who earns the points. The invitee appears only in the
  // metadata, under referred_user_id for a registration and client_id for a closed report.
  testBackend.seed('benefits_ledger', [
    { user_id: me, program_id: PILOT, event_key: 'cliente_registrado', label: 'Cliente registrado', points: 20, metadata: { referred_user_id: ana } },
    { user_id: me, program_id: PILOT, event_key: 'informe_cerrado', label: 'Informe cerrado', points: 30, metadata: { client_id: ana, service_request_id: 'r1' } },
    { user_id: me, program_id: PILOT, event_key: 'cliente_registrado', label: 'Cliente registrado', points: 20, metadata: { referred_user_id: beto } },
  ]);
}

/**
 * Both routes are registered whichever is opened, with the bracketed names supplying programId and
 * inviteeId to the screens as they do in the app's paths.
 */
const open = (url: string) =>
  renderRouter(
    {
      _layout: Layout,
      'profile/benefits-accompaniment/[programId]': BenefitsAccompanimentScreen,
      'profile/benefits-accompaniment/[programId]/[inviteeId]': BenefitsAccompanimentDetailScreen,
    },
    { initialUrl: url },
  );

/**
 * Counts every recorded request on that table's path since the reset, so the cases compare a
 * number taken before with one taken after instead of expecting a fixed total.
 */
const readsOf = (table: string) => testBackend.requests.filter((request) => request.path === `/rest/v1/${table}`).length;

beforeEach(async () => {
  silenceConsole('log', 'warn');
  jest.spyOn(console, 'info').mockImplementation(() => {});
  await resetTestBackend();
  linksControl.reset();
});

// Real timers come back first, so that answering a leftover alert does not wait on a clock nobody
// advances. The mocks go last, which keeps the console quiet until then.
afterEach(async () => {
  jest.useRealTimers();
  if (currentAlert()) await answerQueuedAlerts();
  jest.restoreAllMocks();
});

describe('the accompaniment list', () => {
  it('shows both invitees with their steps, points and dates, and the filter narrows it', async () => {
    await seedInviter();
    await open(`/profile/benefits-accompaniment/${PILOT}`);
    expect(await screen.findByText('Ana Clienta')).toBeTruthy();
    expect(screen.getByText('Clientes que estás acompañando')).toBeTruthy();
    expect(screen.getByText('Beto Cliente')).toBeTruthy();
    expect(screen.getByText('2/3')).toBeTruthy();
    expect(screen.getByText('+50')).toBeTruthy();
    expect(screen.getByText('1/3')).toBeTruthy();
    expect(screen.getByText('+20')).toBeTruthy();
    expect(screen.getByText(/ · Hoy$/)).toBeTruthy();
    expect(screen.getByText(/ · Ayer$/)).toBeTruthy();
    // Beto lacks two steps, Ana one.
    expect(screen.getByText('3 pendientes')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Filtros'));
    // The one pending here is Beto, since Ana's report is closed; choosing this step must
    // therefore drop Ana and keep him.
    await fireEvent.press(screen.getByLabelText('Ayuda: Informe cerrado, 1 pendientes'));
    expect(screen.queryByText('Ana Clienta')).toBeNull();
    expect(screen.getByText('Beto Cliente')).toBeTruthy();
    expect(screen.getByText('Activo: Ayuda: Informe cerrado')).toBeTruthy();
    // The panel closed on the choice.
    expect(screen.queryByLabelText('Todos')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Filtros'));
    // Both are registered, so nobody is pending and the label carries no count. The list then
    // shows its empty text although the journey still has two invitees.
    await fireEvent.press(screen.getByLabelText('Ayuda: Cliente registrado'));
    expect(screen.getByText('Cuando invites a alguien, vas a poder acompañar su recorrido acá.')).toBeTruthy();
  });

  it('without active rules shows every invitee at 0 of 0 with their ledger points, and no filter panel', async () => {
    await seedInviter();
    // Each rule is written back whole with only is_active changed. The rules read asks for active
    // ones, so it yields none: no steps to count, but the ledger points remain.
    for (const rule of testBackend.rows('benefits_point_rules')) testBackend.seed('benefits_point_rules', [{ ...rule, is_active: false }]);
    await open(`/profile/benefits-accompaniment/${PILOT}`);
    expect(await screen.findByText('Ana Clienta')).toBeTruthy();
    expect(screen.getAllByText('0/0')).toHaveLength(2);
    expect(screen.getByText('+50')).toBeTruthy();
    expect(screen.queryByTestId('accompaniment-filter-panel')).toBeNull();
  });

  // The pilot's heading comes from the copy, as the first case shows; an id the copy does not know
  // takes the title stored in the programme row.
  it('titles an unknown programme by its stored title', async () => {
    await seedInviter();
    testBackend.seed('benefits_programs', [{ id: 'piloto-sur', title: 'Piloto Sur', description: '', audience: 'both', is_active: true }]);
    await open('/profile/benefits-accompaniment/piloto-sur');
    expect(await screen.findByText('Piloto Sur')).toBeTruthy();
    expect(screen.getByText('Cuando invites a alguien, vas a poder acompañar su recorrido acá.')).toBeTruthy();
  });

  it('reloads every 30 s while shown, keeping the table on screen, and a failed programme read keeps it too', async () => {
    await seedInviter();
    // Installed after seeding but before the screen mounts, so the reload timer is created on the
    // fake clock and can be advanced.
    jest.useFakeTimers(FAKE_CLOCK);
    await open(`/profile/benefits-accompaniment/${PILOT}`);
    expect(await screen.findByText('Ana Clienta')).toBeTruthy();
    const before = readsOf('benefits_ledger');
    // Closing Beto's report brings him to 2/3 as well, so finding that text twice proves the
    // reload's answer reached the screen.
    testBackend.seed('benefits_ledger', [
      { user_id: me, program_id: PILOT, event_key: 'informe_cerrado', label: 'Informe cerrado', points: 30, metadata: { client_id: beto, service_request_id: 'r2' } },
    ]);
    await act(async () => jest.advanceTimersByTime(SCREEN_REFRESH_INTERVAL_MS));
    await waitFor(() => expect(screen.getAllByText('2/3')).toHaveLength(2));
    // Exactly one more read: a single interval must cause a single reload.
    expect(readsOf('benefits_ledger')).toBe(before + 1);

    // The programme read is the one that makes the load throw; the query then holds on to its last
    // data, so the rows must survive.
    testBackend.failNext('/rest/v1/benefits_programs', { status: 500 });
    await act(async () => jest.advanceTimersByTime(SCREEN_REFRESH_INTERVAL_MS));
    // Gives the failed answer a turn to land. Without it the checks below could pass merely
    // because nothing had come back yet.
    await act(async () => undefined);
    expect(screen.getByText('Ana Clienta')).toBeTruthy();
    expect(screen.queryByTestId('accompaniment-loading')).toBeNull();
  });
});

describe('the invitee detail', () => {
  it('shows the steps and points; without a phone the WhatsApp button is off with "Sin teléfono registrado"', async () => {
    await seedInviter();
    await open(`/profile/benefits-accompaniment/${PILOT}/${beto}`);
    expect(await screen.findByText('Avance: 1/3')).toBeTruthy();
    expect(screen.getByText('Beto Cliente')).toBeTruthy();
    expect(screen.getByText('+20')).toBeTruthy();
    expect(screen.getByText('Sin teléfono registrado')).toBeTruthy();
    expect(screen.getByLabelText('Contactar por WhatsApp').props.accessibilityState).toMatchObject({ disabled: true });
    // Ana's number is in the same journey, so this guards against it showing on Beto's page.
    expect(screen.queryByText(/3415550000/)).toBeNull();
  });

  // The empty name replaces the default one, while the role fields stay as seeded.
  it('greets an invitee on WhatsApp, introducing a nameless sender as "tu contacto en Plavio"', async () => {
    await seedInviter({ name: '' });
    await open(`/profile/benefits-accompaniment/${PILOT}/${ana}`);
    await fireEvent.press(await screen.findByLabelText('Contactar por WhatsApp'));
    await waitFor(() => expect(linksControl.opened().length).toBe(1));
    // Decoded first, because the greeting travels inside the link. The stored 3415550000 is
    // expected with 54 in front, and the greeting uses only the first word of "Ana Clienta".
    const opened = decodeURIComponent(linksControl.opened()[0]);
    expect(opened).toContain('phone=543415550000');
    expect(opened).toContain('Hola Ana, soy tu contacto en Plavio.');
  });

  it('tells a phone of blanks with the "Sin teléfono" alert', async () => {
    await seedInviter();
    // Three spaces are not the same as null: the button stays enabled, and the missing number is
    // told only when it is pressed. The row is copied whole so that the phone is the one thing
    // that differs.
    testBackend.seed('users', [{ ...testBackend.rows('users').find((row) => row.id === beto), phone: '   ' }]);
    await open(`/profile/benefits-accompaniment/${PILOT}/${beto}`);
    await fireEvent.press(await screen.findByLabelText('Contactar por WhatsApp'));
    await waitFor(() => expect(currentAlert()).toMatchObject({ title: 'Sin teléfono', message: 'Esta persona no tiene un número registrado en Plavio.' }));
  });

  // The stranger exists as a user but has no referral from the inviter, so the search through the
  // journey's invitees finds nothing.
  it('does not show someone who is not the user\'s invitee, titled "Detalle", and does not reload on a timer', async () => {
    await seedInviter();
    const stranger = seedUser('otro@example.com', { name: 'Otro Cliente', phone: '111' }).id;
    jest.useFakeTimers(FAKE_CLOCK);
    await open(`/profile/benefits-accompaniment/${PILOT}/${stranger}`);
    expect(await screen.findByText('No encontramos este perfil en tu camino.')).toBeTruthy();
    expect(screen.getByText('Detalle')).toBeTruthy();
    const reads = readsOf('benefits_ledger');
    // Three intervals, long enough that a timed reload like the list's would have shown up as
    // extra ledger reads.
    await act(async () => jest.advanceTimersByTime(3 * SCREEN_REFRESH_INTERVAL_MS));
    expect(readsOf('benefits_ledger')).toBe(reads);
  });
});
