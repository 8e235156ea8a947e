/**
 * What opening the client's home and then its history costs in backend round trips, counted in
 * the local backend's request log from the sign-in to the history on screen.
 */
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { supabase } from '@/lib/supabase';
import { currentAlert } from '@/platform/alert/fake';
import { locationControl } from '@/platform/location/fake';
import { answerQueuedAlerts, seedUser, signInAs, testBackend, TestProviders } from '@/test-utils';

import { ClientScreen } from './ClientScreen';

const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const BATCH = '/rest/v1/rpc/reputation_get_profiles_batch';

function Layout() {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <TestProviders rating subscription customization requests>
        <Slot />
      </TestProviders>
    </SafeAreaProvider>
  );
}

let counter = 0;
function seedPerson(row: Record<string, unknown>) {
  counter += 1;
  const email = `persona${counter}@example.com`;
  const { id } = seedUser(email, { name: 'Carla Cliente', phone: '1155550001', role: 'client', is_active: true, is_client: true, profile_completed: true, ...row });
  return { id, email };
}

function seedTechnician(name: string) {
  const { id } = seedPerson({ name, role: 'technician', is_client: false, is_technician: true, can_provide_services: true });
  testBackend.seed('technician_profiles', [{ user_id: id, is_approved: true, is_available: true, status: 'approved', rating: 4.5 }]);
  return id;
}

/** A client with four requests, three of them with one of two technicians. */
function seedClientWithRequests() {
  const client = seedPerson({});
  const [luis, marta] = [seedTechnician('Luis'), seedTechnician('Marta')];
  const rows = [
    { status: 'assigned', technician_id: luis },
    { status: 'completed', technician_id: marta },
    { status: 'completed', technician_id: luis },
    { status: 'pending', technician_id: null },
  ].map((extra, index) => ({
    id: `00000000-0000-4000-8000-${String(index + 1).padStart(12, '0')}`,
    title: `Pedido ${index + 1}`,
    description: 'Pierde agua la canilla',
    address: 'Mitre 500, Rosario',
    category_id: 'plomeria',
    client_id: client.id,
    created_at: new Date(Date.now() - (index + 1) * 60_000).toISOString(),
    ...extra,
  }));
  testBackend.seed('service_requests', rows);
  return { client, rows };
}

// The membership provider's own checks are counted by its own tests, not here.
const MEMBERSHIP_PATHS = /\/rpc\/(get_mp_config|check_subscription_access|quick_subscription_check)$|\/subscription_plans$|\/subscriptions$/;
const isMembershipRequest = (request: { method: string; path: string; query: string }) =>
  MEMBERSHIP_PATHS.test(request.path) ||
  (request.path === '/rest/v1/users' && (request.method === 'PATCH' || decodeURIComponent(request.query).includes('subscription_status')));
const counted = () => testBackend.requests.filter((request) => !isMembershipRequest(request)).length;

const batchCalls = () => testBackend.requests.filter((request) => request.path === BATCH).map((request) => `${request.method} ${request.path}`);

/** Lets whatever the last step set off finish, so the log holds every request it caused. */
async function settle() {
  await act(() => jest.advanceTimersByTimeAsync(100));
}

/** Signs the client in, opens the home and then "Historial"; resolves once every card shows its technician's badge. */
async function openHistory() {
  const { client, rows } = seedClientWithRequests();
  testBackend.clearLog();
  await signInAs(client.email);
  await renderRouter({ _layout: Layout, '(tabs)/index': ClientScreen }, { initialUrl: '/' });
  await screen.findByText('Nuevo Servicio');
  await waitFor(() => expect(batchCalls()).toHaveLength(1));
  await settle();
  const home = counted();

  await fireEvent.press(screen.getByText('Historial'));
  for (const row of rows.filter((r) => r.technician_id)) {
    await waitFor(() => expect(within(screen.getByTestId(`history-card-${row.id}`)).getAllByTestId('reputation-badge-button')).toHaveLength(1));
  }
  await settle();
  return { home, total: counted() };
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await supabase.auth.signOut({ scope: 'local' });
  testBackend.reset();
  locationControl.grant();
  testBackend.seed('service_categories', [{ id: 'plomeria', name: 'Plomería', description: 'Pérdidas', icon: 'droplet', color: '#3B82F6', order_position: 1, is_active: true }]);
});

afterEach(async () => {
  if (currentAlert()) await answerQueuedAlerts('first');
  jest.restoreAllMocks();
});

// Measured before the lists moved onto the query library: 15 requests for the home, and one more,
// a second reputation batch for the same technicians, for the history.
const MEASURED_BEFORE = 16;

it('opens the home and then the history in no more round trips than before', async () => {
  const { total } = await openHistory();
  expect(total).toBeLessThanOrEqual(MEASURED_BEFORE);
});

it('shows the history’s badges from the batch the home already loaded for the same technicians', async () => {
  const { home, total } = await openHistory();
  expect(batchCalls()).toHaveLength(1);
  expect(total).toBe(home);
});
