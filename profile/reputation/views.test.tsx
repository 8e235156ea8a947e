/*
 * Renders the reputation views with fixed props and checks what appears, what stays away and which
 * press handlers run. The metric cards come from the real builders, so the monitor and card tests
 * also depend on the builders' output and order. Several tests render more than once, and each
 * group of checks reads the latest render, because screen points to the newest tree.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ReputationProfile } from '@/reputation';

import { buildMetricCards, buildSupplementaryMetrics } from './builders';
import { ComplaintsModal } from './ComplaintsModal';
import { ReputationMetricCard } from './ReputationMetricCard';
import { ReputationScreenMonitor, type ReputationScreenMonitorProps } from './ReputationScreenMonitor';
import { ReputationTrustBar } from './ReputationTrustBar';

/**
 * Flattening merges nested style arrays into one object, later entries winning, so the checks need
 * not know how a view composes its styles. A missing testID throws here instead of giving an empty
 * style.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/**
 * A client at the end of the ladder: nextLevel and trajectoryLevel are both null, so there is
 * nothing further to climb to.
 */
const topProfile: ReputationProfile = {
  userId: 'u1',
  userKind: 'client',
  completedJobsCount: 30,
  avgRating: 4.9,
  level: { id: 'c-4', name: 'Ejemplar', badgeEmoji: '💎', color: '#059669', sortOrder: 4 },
  trajectoryLevel: null,
  nextLevel: null,
  trustScore: 100,
  trustMinForLevel: 0,
  status: 'normal',
  hasOpenDispute: false,
  levelFrozen: false,
};

/**
 * Complete props for a loaded client screen, with fresh mocks on each call so that call counts
 * don't leak between tests. Overrides are spread last and win, but the cards are always built from
 * topProfile: overriding the profile alone leaves the cards and the hint in place.
 */
function monitorProps(overrides: Partial<ReputationScreenMonitorProps> = {}): ReputationScreenMonitorProps {
  return {
    canProvideServices: false,
    viewAsTechnician: false,
    onToggleRole: jest.fn(),
    profile: topProfile,
    levels: [],
    loading: false,
    error: null,
    onReload: jest.fn(),
    refreshing: false,
    onRefresh: jest.fn(),
    progressHint: '¡Llegaste al nivel máximo en este camino!',
    metricCards: buildMetricCards(topProfile, buildSupplementaryMetrics(topProfile, false, 0, 0), false),
    checklistItems: [],
    onOpenClientRatings: jest.fn(),
    onOpenTechnicianRatings: jest.fn(),
    onOpenComplaints: jest.fn(),
    ...overrides,
  };
}

it('at the top of the ladder shows the metrics but no checklist, and a first load shows only the label and the spinner', async () => {
  await render(<ReputationScreenMonitor {...monitorProps()} />);
  expect(screen.getByTestId('reputation-metrics')).toBeTruthy();
  expect(screen.queryByTestId('reputation-checklist')).toBeNull();
  expect(screen.getByText('¡Llegaste al nivel máximo en este camino!')).toBeTruthy();

  // The metric cards are still passed in here, so their absence shows that a null profile hides
  // them. The failure text must stay away too, since no error has been reported while the first
  // load runs.
  await render(<ReputationScreenMonitor {...monitorProps({ profile: null, loading: true })} />);
  expect(screen.getByText('Como cliente')).toBeTruthy();
  expect(screen.getByTestId('reputation-loading')).toBeTruthy();
  expect(screen.queryByTestId('reputation-metrics')).toBeNull();
  expect(screen.queryByText('No se pudo cargar tu reputación.')).toBeNull();
});

it('trust 104.6 fills the bar and reads as given; the defaults draw no threshold mark and read healthy', async () => {
  await render(<ReputationTrustBar trustScore={104.6} minForLevel={60} status="normal" />);
  expect(screen.getByText('104.6/100')).toBeTruthy();
  // 104.6 is clamped to a full bar but compared unclamped for the colour: it is past both 60 + 15
  // and 85, hence green. toMatchObject looks only at the listed keys, so other style properties
  // may change freely.
  expect(style('reputation-trust-fill')).toMatchObject({ width: '100%', backgroundColor: '#10B981' });
  expect(style('reputation-trust-threshold')).toMatchObject({ left: '60%' });

  // A minimum of 0 draws no mark, whereas 60 above places one at 60% of the bar.
  await render(<ReputationTrustBar trustScore={100} minForLevel={0} status="normal" />);
  expect(screen.queryByTestId('reputation-trust-threshold')).toBeNull();
  expect(screen.getByText('Saludable para tu nivel actual (mínimo 0)')).toBeTruthy();

  // A negative score empties the bar instead of giving a negative width, and the frozen-level
  // message appears even though the status is restricted.
  await render(<ReputationTrustBar trustScore={-5} minForLevel={0} status="restricted" levelFrozen />);
  expect(style('reputation-trust-fill')).toMatchObject({ width: '0%' });
  expect(screen.getByText('Reclamo en revisión: no podés subir de nivel hasta que se resuelva.')).toBeTruthy();
});

it('a card without an action has no chevron and no press; one with an action calls it; a hidden bar draws none', async () => {
  // Taken by position: reordering the cards in buildMetricCards would hand the wrong card to the
  // checks below.
  const [rating, jobs, complaints] = monitorProps().metricCards;
  await render(<ReputationMetricCard card={jobs} />);
  expect(screen.queryByTestId('metric-card-chevron')).toBeNull();
  expect(screen.queryByRole('button')).toBeNull();

  const onPress = jest.fn();
  await render(<ReputationMetricCard card={rating} onPress={onPress} />);
  expect(screen.getByTestId('metric-card-chevron')).toBeTruthy();
  // getByRole fails unless exactly one button exists, so this also shows that the card as a whole
  // is the single press target.
  await fireEvent.press(screen.getByRole('button'));
  expect(onPress).toHaveBeenCalledTimes(1);

  await render(<ReputationMetricCard card={complaints} />);
  expect(screen.queryByTestId('metric-bar-complaints')).toBeNull();
  expect(screen.getByText('🟢 Sin incidencias')).toBeTruthy();
});

it('the complaints dialog takes the technician texts without a role and shows loading over any list', async () => {
  // The nullable details and both relations are null, so the last render has to fall back to
  // default texts for the reason, the service title and the reporter's name.
  const complaint = {
    id: 'd1',
    reason: null,
    category: null,
    description: null,
    status: 'open',
    created_at: '2026-01-10T12:00:00.000Z',
    service_requests: null,
    users: null,
  };
  // Turns a missing reason into "Reclamo", the text expected for the client's complaint below.
  const getReasonText = (reason: string) => (reason ? reason : 'Reclamo');
  await render(<ComplaintsModal visible onClose={jest.fn()} loading={false} complaints={[]} getReasonText={getReasonText} />);
  expect(screen.getByText('Reclamos como técnico')).toBeTruthy();
  expect(screen.getByText('No tenés reclamos en tu rol de técnico')).toBeTruthy();

  // The list holds a complaint this time, so finding no row proves that loading takes precedence
  // over the data and not merely that the list was empty.
  await render(<ComplaintsModal visible onClose={jest.fn()} loading complaints={[complaint]} getReasonText={getReasonText} />);
  expect(screen.getByText('Cargando reclamos...')).toBeTruthy();
  expect(screen.queryByTestId('complaint')).toBeNull();

  await render(<ComplaintsModal visible onClose={jest.fn()} loading={false} complaints={[complaint]} getReasonText={getReasonText} role="client" />);
  expect(screen.getByText('Reclamo')).toBeTruthy();
  expect(screen.getByText('Servicio: Sin título')).toBeTruthy();
  expect(screen.getByText('Reportado por el técnico: Usuario')).toBeTruthy();
  expect(screen.getByText('Pendiente')).toBeTruthy();
  // With a null description, its heading must be left out as well, not shown above a blank.
  expect(screen.queryByText('Descripción del reclamo:')).toBeNull();
});
