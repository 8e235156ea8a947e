/**
 * The one place component tests take their setup from: the in-process local backend, people
 * signed in on the app's real `supabase` client, and the app's real providers nested as the
 * root layout nests them.
 */
import { act, fireEvent, render, screen, type RenderOptions } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AlertHost, currentAlert } from '@/platform/alert/fake';
import { AppProviders } from '@/shell/AppProviders';

import { useTestQueryClient } from './query';

export { testBackend } from './backend';
export { TestQueryProvider } from './query';
export { TEST_PASSWORD, resetTestBackend, seedSignedInUser, seedUser, signInAs } from './users';

export interface ProviderOptions {
  /** The real AuthProvider (on unless turned off). */
  auth?: boolean;
  /** The biometric login provider (off unless turned on). */
  biometrics?: boolean;
  rating?: boolean;
  /** The membership provider (off unless turned on; the client's home needs it). */
  subscription?: boolean;
  customization?: boolean;
  requests?: boolean;
  /** An `<AlertHost />` beside the tree (on unless turned off). */
  alertHost?: boolean;
}

/**
 * The providers asked for, in the root layout's order (the app's own `AppProviders`), around
 * `children`, with a query client of this render's own, so no test sees another's cache.
 */
export function TestProviders({ children, auth = true, biometrics = false, rating = false, subscription = false, customization = false, requests = false, alertHost = true }: ProviderOptions & { children?: ReactNode }) {
  const queryClient = useTestQueryClient();
  return (
    <>
      <AppProviders include={{ auth, biometrics, rating, subscription, customization, requests }} queryClient={queryClient}>
        {children}
      </AppProviders>
      {alertHost ? <AlertHost /> : null}
    </>
  );
}

export function renderWithProviders(ui: ReactNode, options: ProviderOptions & { render?: RenderOptions } = {}) {
  const { render: renderOptions, ...providers } = options;
  return render(<TestProviders {...providers}>{ui}</TestProviders>, renderOptions);
}

/**
 * The alert queue outlives a test: answers whatever is still queued with its first or last
 * button (running that button's handler), so the next test starts with none.
 */
export async function answerQueuedAlerts(button: 'first' | 'last' = 'last'): Promise<void> {
  const host = await render(<AlertHost />);
  while (currentAlert()) {
    const { buttons } = currentAlert()!;
    await fireEvent.press(host.getByRole('button', { name: (button === 'first' ? buttons[0] : buttons.at(-1)!).text }));
  }
  await host.unmount();
}

/**
 * Like `answerQueuedAlerts('last')`, but one alert at a time, letting what each answer sets off
 * run before the next (at most ten), for suites whose answers start more work.
 */
export async function drainQueuedAlerts(): Promise<void> {
  const host = await render(<AlertHost />);
  for (let guard = 0; guard < 10 && currentAlert(); guard += 1) {
    const shown = currentAlert()!;
    const buttons = screen.getAllByText(shown.buttons[shown.buttons.length - 1].text);
    await fireEvent.press(buttons[buttons.length - 1]);
    await act(async () => undefined);
  }
  await host.unmount();
}

/** A reverse-geocoding result as the location facility hands one over, with only these parts known. */
export const reverseGeocoded = (fields: { region?: string; subregion?: string; city?: string }) => ({
  city: fields.city ?? null,
  subregion: fields.subregion ?? null,
  region: fields.region ?? null,
  district: null,
  street: null,
  streetNumber: null,
  postalCode: null,
  country: 'Argentina',
  name: null,
  formattedAddress: null,
});

/** Mutes these console methods for the current test (jest.restoreAllMocks brings them back). */
export function silenceConsole(...methods: ('log' | 'warn' | 'error')[]): void {
  for (const method of methods) jest.spyOn(console, method).mockImplementation(() => {});
}
