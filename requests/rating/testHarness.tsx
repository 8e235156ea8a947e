/**
 * For tests only: the follow-up screens under the real authentication, request and rating
 * providers, talking to the in-process local backend.
 */
import { render, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { supabase } from '@/lib/supabase';
import { AlertHost } from '@/platform/alert';
import { ServiceRequestProvider, useServiceRequest } from '@/requests/ServiceRequestProvider';
import type { ServiceRequestContextValue } from '@/requests/types';
import { AuthProvider, useAuth, type AuthContextValue } from '@/shell/auth';
import { testBackend } from '@/test-utils/backend';

import { RatingProvider, useRating } from './RatingProvider';
import type { RatingContextValue } from './types';

export { testBackend };

/**
 * Shared by seedPerson and signIn, so a Person is enough to sign in.
 */
const PASSWORD = 'secreto-123';
/**
 * People and requests draw from the same counter, and nothing here resets it, so emails and
 * request ids do not repeat within a test file.
 */
let counter = 0;

export interface Person {
  id: string;
  email: string;
  name: string;
}

/**
 * Creates the login and the profile row under one id, which ties the signed-in user to the
 * profile. Fields in extra replace the defaults.
 */
export function seedPerson(name: string, extra: Record<string, unknown> = {}): Person {
  counter += 1;
  const email = `${name.toLowerCase()}${counter}@example.com`;
  const id = testBackend.createUser({ email, password: PASSWORD });
  testBackend.seed('users', [{ id, email, name, phone: '1155550000', role: 'client', is_active: true, is_client: true, profile_completed: true, ...extra }]);
  return { id, email, name };
}

/**
 * Only the given fields change: is_client stays true from the defaults.
 */
export const seedTechnician = (name: string) => seedPerson(name, { role: 'technician', is_technician: true, can_provide_services: true, phone: '+54 11 4444-5555' });

/**
 * After two seeded people the first request gets counter 3: its id ends in 000000000003, its title
 * is "Pedido 3" and it was created three minutes ago. A request seeded later therefore gets an
 * earlier created_at, unless extra sets one.
 */
export function seedRequest(client: Person, extra: Record<string, unknown> = {}): Record<string, unknown> {
  counter += 1;
  const [row] = testBackend.seed('service_requests', [
    {
      id: `00000000-0000-4000-8000-${String(counter).padStart(12, '0')}`,
      title: `Pedido ${counter}`,
      description: 'Pierde agua la canilla',
      address: 'Mitre 500, Rosario',
      status: 'pending',
      client_id: client.id,
      created_at: new Date(Date.now() - counter * 60_000).toISOString(),
      ...extra,
    },
  ]);
  return row;
}

export async function signIn(person: Person): Promise<void> {
  const { error } = await supabase.auth.signInWithPassword({ email: person.email, password: PASSWORD });
  // Stops the test at the failed sign-in instead of at a later assertion.
  if (error) throw error;
}

/**
 * Holds the context values of the latest Probe render. It is not cleared between renders of the
 * tree, so read it only after mounting.
 */
export const current: { auth?: AuthContextValue; rating?: RatingContextValue; requests?: ServiceRequestContextValue } = {};

/**
 * Changes the one exported object in place, so modules that imported it see the new values.
 */
function capture(values: typeof current): void {
  Object.assign(current, values);
}

/**
 * Renders again whenever one of the three contexts changes, which keeps the captured values up to
 * date. It has to sit inside all three providers.
 */
function Probe() {
  capture({ auth: useAuth(), rating: useRating(), requests: useServiceRequest() });
  return null;
}

/** The providers nested as the root layout nests them. */
export function renderWithProviders(children: ReactNode = null) {
  // RatingProvider reads the signed-in user, so it belongs under AuthProvider.
  return render(
    <AuthProvider>
      <RatingProvider>
        <ServiceRequestProvider>
          <Probe />
          {children}
        </ServiceRequestProvider>
      </RatingProvider>
      <AlertHost />
    </AuthProvider>,
  );
}

export async function settled(): Promise<void> {
  // Before Probe has rendered, isLoading is undefined and the expectation fails too, so this also
  // waits for the first capture.
  await waitFor(() => expect(current.auth?.isLoading).toBe(false));
}

/**
 * Looks the row up at each call, so it shows changes made since seeding; undefined when no row has
 * the id.
 */
export const rowOf = (table: string, id: unknown) => testBackend.rows(table).find((row) => row.id === id);
