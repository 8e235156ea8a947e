/**
 * The client's home as the benches open it: a client with a given number of requests on the
 * in-process backend, signed in on the app's real client, the screen rendered under the app's
 * providers on fake timers, and the requests it caused read from the backend's log.
 */
import { Slot } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { supabase } from '@/lib/supabase';
import { locationControl } from '@/platform/location/fake';
import { ClientScreen } from '@/requests/client';
import { seedUser, signInAs, testBackend, TestProviders } from '@/test-utils';

const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const BATCH = '/rest/v1/rpc/reputation_get_profiles_batch';
/** Technicians the requests are spread over: a real client works with a handful of them. */
const TECHNICIANS = 8;

function Layout() {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <TestProviders rating subscription customization requests>
        <Slot />
      </TestProviders>
    </SafeAreaProvider>
  );
}

const uuid = (prefix: number, index: number) => `00000000-0000-4000-${String(prefix).padStart(4, '0')}-${String(index).padStart(12, '0')}`;

/** Every fourth request still waits for a technician; the others are assigned or done, with a report when done. */
export function seedClientHome(requestCount: number): { email: string; newestId: string } {
  const email = `cliente.${requestCount}@bench.local`;
  const client = seedUser(email, { name: 'Carla Cliente', phone: '1155550001', role: 'client', is_active: true, is_client: true, profile_completed: true });
  const technicians = Array.from({ length: TECHNICIANS }, (_, index) => {
    const { id } = seedUser(`tecnico.${requestCount}.${index}@bench.local`, {
      name: `Técnico ${index}`,
      phone: '1155550002',
      role: 'technician',
      is_active: true,
      is_technician: true,
      can_provide_services: true,
    });
    return id;
  });
  testBackend.seed(
    'technician_profiles',
    technicians.map((user_id) => ({ user_id, is_approved: true, is_available: true, status: 'approved', rating: 4.5 })),
  );
  testBackend.seed('service_categories', [
    { id: 'plomeria', name: 'Plomería', description: 'Pérdidas', icon: 'droplet', color: '#3B82F6', order_position: 1, is_active: true },
  ]);

  const now = Date.now();
  const rows = Array.from({ length: requestCount }, (_, index) => {
    const status = index % 4 === 0 ? 'pending' : index % 4 === 1 ? 'assigned' : 'completed';
    return {
      id: uuid(1, index),
      title: `Pedido ${index + 1}`,
      description: 'Pierde agua la canilla de la cocina',
      address: 'Mitre 500, Rosario',
      between_street_1: 'Córdoba',
      category_id: 'plomeria',
      priority: 'medium',
      client_id: client.id,
      status,
      technician_id: status === 'pending' ? null : technicians[index % TECHNICIANS],
      has_rated: status === 'completed',
      created_at: new Date(now - (index + 1) * 60_000).toISOString(),
    };
  });
  testBackend.seed('service_requests', rows);
  testBackend.seed(
    'technical_reports',
    rows
      .filter((row) => row.status === 'completed')
      .map((row, index) => ({
        id: uuid(2, index),
        service_request_id: row.id,
        technician_id: row.technician_id,
        fault_description: 'Cuerito gastado',
        diagnosis: 'Cambio de cuerito',
        solution_details: 'Se cambió el cuerito y se ajustó la canilla',
        work_outcome: 'resolved',
        photos: [],
        total_charged: 15000,
        created_at: row.created_at,
      })),
  );
  return { email, newestId: uuid(1, 0) };
}

/** Moves the fake clock on by `ms`, letting whatever falls due run. */
export async function advance(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** Advances the fake clock in small steps until a stretch passes with no new request (within `limitMs`). */
export async function settle(limitMs = 2_000): Promise<void> {
  let quiet = 0;
  for (let spent = 0; spent < limitMs && quiet < 3; spent += 100) {
    const before = testBackend.requests.length;
    await act(() => jest.advanceTimersByTimeAsync(100));
    quiet = testBackend.requests.length === before ? quiet + 1 : 0;
  }
}

/**
 * Signs the client in and opens the home; resolves once the list and its technicians' badges
 * were loaded and the screen went quiet. The log then holds every request the opening caused.
 */
export async function openClientHome(email: string, withTechnicians: boolean): Promise<void> {
  testBackend.clearLog();
  await signInAs(email);
  await renderRouter({ _layout: Layout, '(tabs)/index': ClientScreen }, { initialUrl: '/' });
  await screen.findByText('Nuevo Servicio');
  if (withTechnicians) await waitFor(() => expect(testBackend.requests.some((request) => request.path === BATCH)).toBe(true));
  await settle();
}

/** Each bench starts signed out on an empty backend with the position granted, so the home asks nothing first. */
export async function resetClientHome(): Promise<void> {
  await supabase.auth.signOut({ scope: 'local' });
  testBackend.reset();
  locationControl.grant();
}

export function silenceApp(): void {
  for (const method of ['log', 'warn', 'error'] as const) jest.spyOn(console, method).mockImplementation(() => {});
}
