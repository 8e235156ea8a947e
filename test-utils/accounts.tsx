/** Renders the account screens on real routes inside the real AuthProvider (from the shared test-utils), for component tests. */
import { Slot } from 'expo-router';
import { act, cleanup, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { currentAlert, dismissCurrentAlert } from '@/platform/alert/fake';
import { resetTestBackend, seedUser, silenceConsole, TestProviders } from '@/test-utils';

import { EditProfileScreen } from '@/accounts/EditProfileScreen';
import { LoginScreen } from '@/accounts/LoginScreen';
import { RegisterScreen } from '@/accounts/RegisterScreen';

function Layout() {
  return (
    <TestProviders>
      <Slot />
    </TestProviders>
  );
}

export async function renderAccountRoute(initialUrl: string) {
  return await renderRouter(
    {
      _layout: Layout,
      '(tabs)/index': () => <Text>Pantalla de inicio</Text>,
      'auth/login': LoginScreen,
      'auth/register': RegisterScreen,
      'profile/edit': EditProfileScreen,
      'reset-code': () => <Text>Pantalla de código</Text>,
    },
    { initialUrl },
  );
}

/** The alert on screen now: its title and message. */
export async function expectAlert(title: string, message?: string) {
  await waitFor(() => expect(currentAlert()).toMatchObject(message === undefined ? { title } : { title, message }));
}

/**
 * A press settles only when its handler's promise does, and many handlers here wait for the
 * answer to the alert they open, which the test gives only later. This starts the press inside
 * an act of its own, so its updates are flushed, and returns without waiting for the handler.
 */
export async function pressWithoutWaiting(element: TestInstance): Promise<void> {
  await act(async () => {
    void fireEvent.press(element);
  });
}

export async function pressAlertButton(text: string) {
  await fireEvent.press(await screen.findByText(text));
}

/** Dismisses whatever alert is still queued, without running its buttons, so the next test starts with none. */
export async function drainAlerts() {
  for (let guard = 0; currentAlert() && guard < 20; guard += 1) {
    await act(() => dismissCurrentAlert());
    await Promise.resolve();
  }
  await cleanup();
}

/** Every test starts quiet, signed out on an empty backend, and leaves no alert nor fake clock behind. */
export function resetBetweenTests() {
  beforeEach(async () => {
    silenceConsole('log', 'warn');
    await resetTestBackend();
  });

  afterEach(async () => {
    await drainAlerts();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

export const PASSWORD = 'secreto123';

/** A confirmed account with its `users` row. */
export function createAccount(email: string, row: Record<string, unknown> = {}, password = PASSWORD): string {
  return seedUser(email, { name: 'Ana Gómez', phone: '', role: 'client', is_active: true, is_client: true, ...row }, password).id;
}
