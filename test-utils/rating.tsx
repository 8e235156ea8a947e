/**
 * For tests only: the follow-up screens under the real authentication, request and rating
 * providers (from the shared test-utils), with the people and requests these suites need.
 */
import { waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useServiceRequest } from '@/requests/ServiceRequestProvider';
import type { ServiceRequestContextValue } from '@/requests/types';
import { useAuth, type AuthContextValue } from '@/core/auth';
import { supabase } from '@/lib/supabase';
import { answerQueuedAlerts, renderWithProviders as renderWithAppProviders, seedUser, signInAs, testBackend } from '@/test-utils';

import { useRating } from '@/requests/rating/RatingProvider';
import type { RatingContextValue } from '@/requests/rating/types';

export { testBackend };

let counter = 0;

export interface Person {
  id: string;
  email: string;
  name: string;
}

export function seedPerson(name: string, extra: Record<string, unknown> = {}): Person {
  counter += 1;
  const email = `${name.toLowerCase()}${counter}@example.com`;
  const { id } = seedUser(email, { name, phone: '1155550000', role: 'client', is_active: true, is_client: true, profile_completed: true, ...extra });
  return { id, email, name };
}

export const seedTechnician = (name: string) => seedPerson(name, { role: 'technician', is_technician: true, can_provide_services: true, phone: '+54 11 4444-5555' });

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

export const signIn = (person: Person): Promise<void> => signInAs(person.email);

export const current: { auth?: AuthContextValue; rating?: RatingContextValue; requests?: ServiceRequestContextValue } = {};

function capture(values: typeof current): void {
  Object.assign(current, values);
}

function Probe() {
  capture({ auth: useAuth(), rating: useRating(), requests: useServiceRequest() });
  return null;
}

/** The providers nested as the root layout nests them, with the probe that fills `current`. */
export function renderWithProviders(children: ReactNode = null) {
  return renderWithAppProviders(
    <>
      <Probe />
      {children}
    </>,
    { rating: true, requests: true },
  );
}

export async function settled(): Promise<void> {
  await waitFor(() => expect(current.auth?.isLoading).toBe(false));
}

export const rowOf = (table: string, id: unknown) => testBackend.rows(table).find((row) => row.id === id);

/** An empty backend with the client Ana and the technician Luis every suite here starts from. */
export function freshClientAndTechnician(): { client: Person; technician: Person } {
  testBackend.reset();
  return { client: seedPerson('Ana'), technician: seedTechnician('Luis') };
}

/**
 * After each test: answers what is still queued (with each alert's first or last button, when
 * asked), brings back the real clock, drops the session and restores the spies.
 */
export function cleanUpAfterEach(answerAlertsWith?: 'first' | 'last'): void {
  if (answerAlertsWith) afterEach(() => answerQueuedAlerts(answerAlertsWith));
  afterEach(async () => {
    jest.useRealTimers();
    await supabase.auth.signOut({ scope: 'local' });
    jest.restoreAllMocks();
  });
}
