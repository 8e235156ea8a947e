/** The "Técnico" tab mounted on a real route inside the providers it needs, for its component tests. */
import { Slot } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { grantMembership } from '@/backend/features/membership';
import { TechnicianScreen } from '@/technician/feed/TechnicianScreen';

import { seedUser, signInAs, testBackend, TestProviders } from './index';

export const FAKE_CLOCK: Parameters<typeof jest.useFakeTimers>[0] = { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] };
export const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
export const settle = async () => {
  for (let step = 0; step < 6; step += 1) await advance(50);
};

/** The providers the tab needs, around the route. */
export function FeedLayout() {
  return (
    <TestProviders subscription customization>
      <Slot />
    </TestProviders>
  );
}
const MyJobs = () => <Text>Mis Trabajos</Text>;

let counter = 0;
/** A number of its own for each seeded account of a test file. */
export const nextSeed = () => (counter += 1);

/** An approved technician with a membership unless told otherwise: the id, name and address to sign in with. */
export function seedTechnician(row: Record<string, unknown> = {}, { approved = true, member = true } = {}) {
  const n = nextSeed();
  const email = `tecnico${n}@example.com`;
  const name = `Técnico ${n}`;
  const { id } = seedUser(email, { name, role: 'technician', is_technician: true, is_active: true, can_provide_services: true, ...row });
  testBackend.seed('technician_profiles', [{ user_id: id, is_approved: approved, rating: 0 }]);
  if (member) grantMembership(testBackend, id);
  return { id, email, name };
}

/** Signs the technician in and opens "Técnico" past its first loads and the second membership check. */
export async function mountFeedAs(technician: { email: string }) {
  await signInAs(technician.email);
  jest.useFakeTimers(FAKE_CLOCK);
  await renderRouter({ _layout: FeedLayout, index: TechnicianScreen, 'my-jobs': MyJobs }, { initialUrl: '/' });
  await advance(0);
  await advance(1_100);
  await settle();
}
