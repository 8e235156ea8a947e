// The local backend first: the app's client picks up its transport when it loads.
import { resetTestBackend, seedUser, signInAs, silenceConsole, TestProviders } from '@/test-utils';
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { BenefitsJourney } from '@/benefits/journeys';
import { supabase } from '@/lib/supabase';
import { currentAlert } from '@/platform/alert/fake';
import { shareControl } from '@/platform/share/fake';
import { Colors } from '@/theme';

import { BenefitsCenterMonitor } from './BenefitsCenterMonitor';
import type { BenefitsCenterData, BenefitsCenterProgram, BenefitsLevel } from './rules';

/**
 * Renders the monitor from hand-built props, so the benefit figures come from the builders here
 * and not from a load; the backend supplies just the signed-in user. Each case shapes its props
 * with data and program, then show mounts them beside two stub routes that prove navigation by
 * their text. Because show waits for the summary card, the cases can query at once. Sharing and
 * alerts go through fakes that record what was asked of them.
 */
const LEVELS: BenefitsLevel[] = [
  { id: 'l1', name: 'Miembro', minPoints: 0, color: '#9CA3AF', icon: '🚩' },
  { id: 'l2', name: 'Conector', minPoints: 500, color: '#6366F1', icon: '🤝' },
  { id: 'l3', name: 'Impulsor', minPoints: 1000, color: '#3B82F6', icon: '🌱' },
];

/**
 * The extra fields are spread last and so win over the defaults. With journey left null a card has
 * no journey summary.
 */
const program = (id: string, title: string, audience: string, extra: Partial<BenefitsCenterProgram> = {}): BenefitsCenterProgram => ({
  id,
  title,
  description: `Descripción de ${title}`,
  audience,
  totalPointsEarned: 1250,
  statusLabel: 'En progreso',
  steps: [],
  nextStep: null,
  journey: null,
  ...extra,
});

/**
 * Two programmes for technicians, two for clients and one for both. The order counts: a case below
 * cuts out the third entry by its position.
 */
const PROGRAMS = [
  program('incorporar-clientes', 'Incorporar clientes', 'technician'),
  program('referir-tecnicos', 'Referir técnicos', 'technician'),
  program('recomendar-tecnico', 'Recomendar técnicos de confianza', 'client'),
  program('invitar-tecnico-habitual', 'Invitar a tu técnico habitual', 'client'),
  program('para-todos', 'Para todos', 'both'),
];

/**
 * The figures must agree by hand, since nothing here computes them: 600 points lie between the 500
 * of Conector and the 1000 of Impulsor, which leaves 400 to go. A case that overrides one of these
 * should override the others with it.
 */
const data = (extra: Partial<BenefitsCenterData> = {}): BenefitsCenterData => ({
  referralCode: 'PV-ABC123',
  totalPoints: 600,
  redeemableBalance: 1500,
  currentLevel: LEVELS[1],
  nextLevel: LEVELS[2],
  pointsToNextLevel: 400,
  levels: LEVELS,
  programs: PROGRAMS,
  nextStepHint: 'Pedile al cliente que califique el trabajo.',
  ...extra,
});

/**
 * The route component reads this when it renders, so show assigns it before mounting the router.
 */
let props: Parameters<typeof BenefitsCenterMonitor>[0];

function Layout() {
  return (
    <TestProviders>
      <Slot />
    </TestProviders>
  );
}

/**
 * Resolves once the summary card is on screen, which lets the cases use plain getBy queries
 * straight away. The store and accompaniment routes are stubs whose single line of text tells that
 * they were opened.
 */
async function show(next: Parameters<typeof BenefitsCenterMonitor>[0]) {
  props = next;
  await renderRouter(
    {
      _layout: Layout,
      'profile/benefits-center': () => <BenefitsCenterMonitor {...props} />,
      'profile/benefits-store': () => <Text>Tienda abierta</Text>,
      'profile/benefits-accompaniment/[programId]': () => <Text>Acompañamiento abierto</Text>,
    },
    { initialUrl: '/profile/benefits-center' },
  );
  await screen.findByTestId('benefits-summary');
}

/**
 * Scoped lookups, needed because the same button labels stand in the summary card and on programme
 * cards. The inner getByTestId throws when the group is absent, so absence has to be checked with
 * screen.queryByTestId instead.
 */
const section = (kind: 'technician' | 'client') => within(screen.getByTestId(`benefits-section-${kind}`));
const card = (id: string) => within(screen.getByTestId(`benefits-program-${id}`));
/**
 * The async act lets work started by the press, such as a share or a navigation, settle before the
 * case goes on.
 */
const press = (element: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => {
    void fireEvent.press(element);
  });

// Done once for the whole file, so stored rows carry over from case to case; only the session is
// renewed around each one.
beforeAll(async () => {
  await resetTestBackend();
  seedUser('monitor@example.com', { name: 'Tomás Técnico', role: 'technician', is_technician: true, is_active: true });
});

beforeEach(async () => {
  silenceConsole('log', 'warn', 'error');
  await signInAs('monitor@example.com');
});

afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
  jest.restoreAllMocks();
});

describe('by viewer', () => {
  // The signed-in user is a technician here too, so it is the showTechnicianSection prop, and not
  // the account, that removes the technician group.
  it('gives a client no technician group and no share buttons, only the recommendation hint', async () => {
    await show({ data: data(), showTechnicianSection: false });
    expect(screen.queryByTestId('benefits-section-technician')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Compartir con cliente' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Invitar colega técnico' })).toBeNull();
    const summary = within(screen.getByTestId('benefits-summary'));
    expect(summary.getByText('Quien se registre con este link quedará vinculado a ese técnico y vos sumás puntos en Mi Sendaro.')).toBeTruthy();
    expect(section('client').getByText('Recomendar técnicos de confianza')).toBeTruthy();
    expect(section('client').getByText('Invitar a tu técnico habitual')).toBeTruthy();
    // Programmes for both audiences belong to neither group.
    expect(screen.queryByText('Para todos')).toBeNull();
  });

  it('gives a technician both groups, compact share buttons on its own programmes, and no habitual-technician card', async () => {
    await show({ data: data(), showTechnicianSection: true });
    expect(card('incorporar-clientes').getByRole('button', { name: 'Compartir con cliente' })).toBeTruthy();
    expect(card('referir-tecnicos').getByRole('button', { name: 'Invitar colega técnico' })).toBeTruthy();
    expect(section('client').getByText('Recomendar técnicos de confianza')).toBeTruthy();
    // Recommending is the client group's purpose, so its cards must stay free of both share
    // buttons even when a technician is looking.
    expect(section('client').queryByRole('button', { name: /Compartir con cliente|Invitar colega técnico/ })).toBeNull();
    expect(screen.queryByText('Invitar a tu técnico habitual')).toBeNull();
    // One heading per group: two matches mean that both groups were drawn.
    expect(screen.getAllByText('Caminos de impacto')).toHaveLength(2);
    expect(screen.getByText('Tu colega se registra en Plavio; cuando active su perfil técnico y cierre informes, sumás puntos.')).toBeTruthy();
    // 1250 is the programme's own total from the builder, apart from the 600 of the summary card.
    expect(card('incorporar-clientes').getByText('Tu perfil sumó 1250 en este camino')).toBeTruthy();
  });

  it('draws no card for a group without entries, not even its title', async () => {
    // The slice keeps only the third programme, which is for clients, so the technician group is
    // asked for but has nothing to hold.
    await show({ data: data({ programs: PROGRAMS.slice(2, 3) }), showTechnicianSection: true });
    expect(screen.queryByTestId('benefits-section-technician')).toBeNull();
    expect(screen.getAllByText('Caminos de impacto')).toHaveLength(1);
  });
});

describe('the summary card', () => {
  it('shows the level, the points, the way to the next level and the next step', async () => {
    await show({ data: data(), showTechnicianSection: true, isDemoMode: true });
    expect(screen.getByText('Vista previa — tu recorrido real se activará en la próxima etapa')).toBeTruthy();
    // Compares children directly, which works as long as the level name is the element's sole
    // child; text assembled from several pieces would arrive as an array.
    expect(screen.getByTestId('benefits-current-level').props.children).toBe('Conector');
    expect(screen.getByText(' pts disponibles')).toBeTruthy();
    // Formatted with the same call and default locale as the test run, so the expectation does not
    // fix one region's number style.
    expect(screen.getByText(`${(600).toLocaleString()} · total acumulado en este camino`)).toBeTruthy();
    expect(screen.getByText('Faltan 400 puntos para Impulsor')).toBeTruthy();
    expect(screen.getByText('TU PRÓXIMO PASO')).toBeTruthy();
    expect(screen.getByTestId('benefits-referral-code').props.children).toBe('PV-ABC123');
  });

  it('has no "Faltan" line at the top level, no banner outside the demonstration and no panel without a hint', async () => {
    // The fields change together: 1200 points are past the 1000 of the last level, so there is no
    // next level and nothing left to earn. isDemoMode is left out, which must count as off.
    await show({ data: data({ currentLevel: LEVELS[2], nextLevel: null, pointsToNextLevel: 0, totalPoints: 1200, nextStepHint: null }), showTechnicianSection: true });
    expect(screen.queryByText(/^Faltan/)).toBeNull();
    expect(screen.queryByTestId('benefits-demo-banner')).toBeNull();
    expect(screen.queryByTestId('benefits-next-step')).toBeNull();
  });

  it('opens and closes the impact explanation', async () => {
    await show({ data: data(), showTechnicianSection: false });
    await press(screen.getByRole('button', { name: '¿Cómo ganás puntos de impacto?' }));
    expect(await screen.findByText('💡 Tus puntos de impacto crecen cuando incorporás clientes, invitás técnicos y participás activamente en Plavio.')).toBeTruthy();
    await press(screen.getByRole('button', { name: 'Entendido' }));
    // The same pattern that matches the opened text must stop matching, and waitFor allows for a
    // closing that is not immediate.
    await waitFor(() => expect(screen.queryByText(/Tus puntos de impacto crecen/)).toBeNull());
  });

  it('opens the store from its shortcut', async () => {
    await show({ data: data(), showTechnicianSection: false });
    await press(within(screen.getByTestId('benefits-summary')).getByRole('button', { name: 'Tienda de canje' }));
    expect(await screen.findByText('Tienda abierta')).toBeTruthy();
  });
});

describe('sharing', () => {
  // The cases count shares from zero, so records left by an earlier one would break their lengths.
  beforeEach(() => shareControl.reset());

  it('shares the pilot and the colleague invitations from the summary card under their titles', async () => {
    await show({ data: data(), showTechnicianSection: true });
    const summary = within(screen.getByTestId('benefits-summary'));
    await press(summary.getByRole('button', { name: 'Compartir con cliente' }));
    await press(summary.getByRole('button', { name: 'Invitar colega técnico' }));
    await waitFor(() => expect(shareControl.shared()).toHaveLength(2));
    // Taken in the order of the presses, so swapping the two presses above would swap the names.
    const [client, colleague] = shareControl.shared();
    expect(client.title).toBe('Invitación Plavio — cliente');
    // The code must appear twice, once as readable text and once in the invitation link's path.
    expect(client.message).toContain('🔑 PV-ABC123');
    expect(client.message).toContain('/i/PV-ABC123');
    expect(colleague.title).toBe('Invitación Plavio — técnico');
    expect(colleague.message).toContain('Si trabajás en servicios técnicos');
  });

  it('shares a programme card under the programme title, silently when the sheet is closed, with an alert when it fails', async () => {
    await show({ data: data(), showTechnicianSection: true });
    shareControl.setOutcome('dismissed');
    await press(card('referir-tecnicos').getByRole('button', { name: 'Invitar colega técnico' }));
    // A closed sheet is still recorded as a share request, which is how the title can be checked
    // although nothing was sent.
    await waitFor(() => expect(shareControl.shared()).toHaveLength(1));
    expect(shareControl.shared()[0].title).toBe('Invitación — Referir técnicos');
    expect(currentAlert()).toBeNull();

    shareControl.setOutcome('failed');
    await press(card('incorporar-clientes').getByRole('button', { name: 'Compartir con cliente' }));
    // Waiting for the alert first also makes the non-null use of currentAlert on the next line
    // hold.
    await waitFor(() => expect(currentAlert()).toMatchObject({ title: 'No se pudo compartir', message: 'Intentá de nuevo en un momento.' }));
    // Closes the alert through its last button, so it does not stay open after the case. The last
    // matching text is pressed in case the same words also stand elsewhere on the screen.
    await press(screen.getAllByText(currentAlert()!.buttons.at(-1)!.text).at(-1)!);
  });
});

describe('journey summaries', () => {
  // The percentage is guarded against dividing by zero: 1 of 3 gives 33, and 0 of 0 gives 0
  // instead of NaN.
  const milestone = (eventKey: string, label: string, countReached: number, totalInvited: number, semaphore: 'green' | 'gray' | 'red') => ({
    eventKey,
    label,
    points: 10,
    sortOrder: 1,
    countReached,
    totalInvited,
    percent: totalInvited ? Math.round((countReached / totalInvited) * 100) : 0,
    semaphore,
  });
  // The colours are set by hand and not derived from the percentage: gray when nobody was invited,
  // otherwise green for the first milestone and red for the second. With (3, 1) they stand at 3 of
  // 3 and 1 of 3. The invitee list stays empty, since the summary is expected to work from the
  // counts.
  const journey = (totalInvited: number, reached: number): BenefitsJourney => ({
    programId: 'incorporar-clientes',
    totalInvited,
    invitees: [],
    milestones: [
      milestone('cliente_registrado', 'Cliente registrado', totalInvited, totalInvited, totalInvited ? 'green' : 'gray'),
      milestone('informe_cerrado', 'Informe cerrado', reached, totalInvited, totalInvited ? 'red' : 'gray'),
    ],
  });
  // A single programme, so each milestone text occurs once and getByText does not fail on
  // duplicates.
  const withJourney = (value: BenefitsJourney | null) => data({ programs: [program('incorporar-clientes', 'Incorporar clientes', 'technician', { journey: value })] });

  it('shows every milestone at "(0)" with a gray dot and the empty text when nobody was invited', async () => {
    await show({ data: withJourney(journey(0, 0)), showTechnicianSection: true });
    expect(screen.getByText('Recorrido de este camino')).toBeTruthy();
    expect(screen.getByText('Cliente registrado (0)')).toBeTruthy();
    expect(screen.getByText('Informe cerrado (0)')).toBeTruthy();
    for (const key of ['cliente_registrado', 'informe_cerrado']) {
      // toEqual compares the whole style, so the dot may carry its colour and nothing else.
      expect(screen.getByTestId(`benefits-milestone-dot-${key}`).props.style).toEqual({ color: Colors.semaphore.gray });
    }
    expect(screen.getByText('Cuando invites a alguien, vas a poder acompañar su recorrido acá.')).toBeTruthy();
    // With nobody invited there is no one to follow, so the button must be missing and not merely
    // disabled.
    expect(screen.queryByRole('button', { name: 'Acompañamiento' })).toBeNull();
  });

  it('counts the invitees on their milestones and opens the accompaniment of the programme', async () => {
    await show({ data: withJourney(journey(3, 1)), showTechnicianSection: true });
    expect(screen.getByText('Cliente registrado (3)')).toBeTruthy();
    expect(screen.getByTestId('benefits-milestone-dot-cliente_registrado').props.style).toEqual({ color: Colors.semaphore.green });
    await press(screen.getByRole('button', { name: 'Acompañamiento' }));
    expect(await screen.findByText('Acompañamiento abierto')).toBeTruthy();
  });

  it('draws no summary for a journey without milestones', async () => {
    // Two people are invited here, which shows that the missing milestones alone suppress the
    // summary.
    await show({ data: withJourney({ programId: 'incorporar-clientes', totalInvited: 2, invitees: [], milestones: [] }), showTechnicianSection: true });
    expect(screen.queryByText('Recorrido de este camino')).toBeNull();
  });
});
