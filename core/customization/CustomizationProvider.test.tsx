/*
 * Checks the customization provider together with the sign-in state against a test backend:
 * categories and their reloads, texts, video links by role, and the calculator switch. A probe
 * copies both context values into module variables after each render, and the tests compare those
 * with the backend's rows and its list of requests. Data and failures meant for the first load are
 * set before the mount. Loads also follow realtime changes, a login and a delay, so a test waits
 * for the state it expects instead of assuming that one load is the last.
 */
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';

import { supabase } from '@/lib/supabase';
import { AlertHost } from '@/platform/alert';
import { useAuth, type AuthContextValue } from '@/core/auth';
import { renderWithProviders, resetTestBackend, seedUser, silenceConsole, testBackend } from '@/test-utils';

import { DELAYED_RELOAD_MS, useCustomization } from './CustomizationProvider';
import type { CustomizationContextValue } from './types';

/**
 * Replaced after each render of the probe, so read them again after any wait; an object kept from
 * before shows old state.
 */
let latest: CustomizationContextValue;
let auth: AuthContextValue;

function remember(customization: CustomizationContextValue, signIn: AuthContextValue) {
  latest = customization;
  auth = signIn;
}

function Probe() {
  const customization = useCustomization();
  const signIn = useAuth();
  // Without a dependency list the effect runs after each committed render, so the variables hold
  // what was really shown.
  useEffect(() => remember(customization, signIn));
  return null;
}

/**
 * The alertHost option is off, so a test that looks for alert texts passes its own AlertHost as
 * the extra child, beside the probe and inside the same providers.
 */
function mount(extra?: ReactNode) {
  return renderWithProviders(
    <>
      <Probe />
      {extra}
    </>,
    { customization: true, alertHost: false },
  );
}

const names = () => latest.categories.map((category) => category.name);
/**
 * Counts requests on this path whatever their method. A rising count proves that a load reached
 * the backend, which the built-in categories alone cannot show.
 */
const categoryReads = () => testBackend.requests.filter((request) => request.path === '/rest/v1/service_categories').length;

/**
 * Both flags must be false at the same moment. A load that starts later is not covered, which is
 * why some tests wait for a category read and then call this again.
 */
async function settled() {
  await waitFor(() => {
    expect(auth.isLoading).toBe(false);
    expect(latest.isLoading).toBe(false);
  });
}

const OWNER = { email: 'duena@example.com', password: 'secreta-123' };

/**
 * All roles share the one address, so signing in with OWNER gives whatever role the test created,
 * a client included.
 */
function createAccount(role: string, account = OWNER) {
  return seedUser(account.email, { name: 'Dueña', role, is_active: true, is_client: true }, account.password).id;
}

beforeEach(async () => {
  silenceConsole('log', 'warn');
  await resetTestBackend();
});

afterEach(() => {
  // The test of overlapping loads switches to fake timers; the waits of later tests need the real
  // clock back.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('categories', () => {
  it('serves the four built-in categories while the table is empty', async () => {
    await mount();
    await settled();
    // The built-in categories could be on show before any read. This proves that a read was sent,
    // and the second settled call waits for its end.
    await waitFor(() => expect(categoryReads()).toBeGreaterThan(0));
    await settled();
    expect(latest.categories.map((category) => category.id)).toEqual(['1', '2', '3', '4']);
    expect(names()).toEqual(['Electricidad', 'Plomería', 'Aire A/C', 'Cerrajería']);
  });

  it('falls back to the built-in categories when the table is missing', async () => {
    // This row would be served if the read succeeded, so seeing the built-in names proves that the
    // 404 caused the fallback.
    testBackend.seed('service_categories', [{ id: 'x', name: 'Gas', order_position: 1 }]);
    testBackend.failNext('/rest/v1/service_categories', {
      status: 404,
      body: { code: 'PGRST205', message: "Could not find the table 'public.service_categories' in the schema cache" },
    });
    await mount();
    await settled();
    await waitFor(() => expect(categoryReads()).toBeGreaterThan(0));
    await settled();
    expect(names()).toEqual(['Electricidad', 'Plomería', 'Aire A/C', 'Cerrajería']);
  });

  it("serves the backend's rows in order, inactive ones included, and the newest calculator switch", async () => {
    // Seeded against their order: "Gas" has position 2 and comes first, yet the result must start
    // with "Pintura" at position 1.
    testBackend.seed('service_categories', [
      { id: 'b', name: 'Gas', order_position: 2, is_active: false },
      { id: 'a', name: 'Pintura', order_position: 1 },
    ]);
    // The June row is the newer one, so its true must win over the false of January.
    testBackend.seed('calculator_settings', [
      { is_enabled: false, updated_at: '2024-01-01T00:00:00Z' },
      { is_enabled: true, updated_at: '2024-06-01T00:00:00Z' },
    ]);
    await mount();
    await waitFor(() => expect(names()).toEqual(['Pintura', 'Gas']));
    expect(latest.categories[1].is_active).toBe(false);
    await waitFor(() => expect(latest.calculatorEnabled).toBe(true));
  });

  it('shows a category added on the backend through the realtime channel', async () => {
    await mount();
    await settled();
    await waitFor(() => expect(categoryReads()).toBeGreaterThan(0));
    await settled();
    // Give the channel time to join before the write.
    await waitFor(() => expect(supabase.getChannels().some((channel) => channel.state === 'joined')).toBe(true));
    testBackend.seed('service_categories', [{ id: 'n', name: 'Techos', order_position: 1 }]);
    // Nothing in the test asks for a reload; the channel has to trigger it. The backend's single
    // row replaces all four built-in categories rather than joining them.
    await waitFor(() => expect(names()).toEqual(['Techos']));
  });

  it('reopens its channels after a login and reloads', async () => {
    createAccount('client');
    await mount();
    await settled();
    await waitFor(() => expect(supabase.getChannels().some((channel) => channel.state === 'joined')).toBe(true));
    // Taken before the login, so that the later checks can tell new reads and changed channels
    // from the earlier ones.
    const readsBefore = categoryReads();
    const channelsBefore = supabase.getChannels().map((channel) => channel.topic);

    // The password sign-in answers late, so the login is still running once act has flushed.
    testBackend.failNext('/auth/v1/token', { method: 'POST', delayMs: 200 });
    let signingIn!: Promise<void>;
    // The callback stores the promise without returning it, so act does not wait for the login and
    // the state during it can be observed.
    await act(() => {
      signingIn = auth.login(OWNER);
    });
    // While the login runs the provider holds no channel of its own.
    expect(auth.isLoading).toBe(true);
    await waitFor(() => expect(supabase.getChannels().map((channel) => channel.topic)).not.toEqual(channelsBefore));
    // Now the login is awaited inside act, so the state updates it causes are applied before the
    // expectations.
    await act(async () => {
      await signingIn;
    });
    await settled();
    expect(auth.isAuthenticated).toBe(true);
    await waitFor(() => expect(categoryReads()).toBeGreaterThan(readsBefore));

    // Exactly one joined category channel must remain. One left over from before the login would
    // make it two.
    await waitFor(() =>
      expect(
        supabase.getChannels().filter((channel) => channel.topic.includes('service_categories_changes') && channel.state === 'joined'),
      ).toHaveLength(1),
    );
    // Being joined is not enough: a change made after the login must still arrive through the
    // reopened channel.
    testBackend.seed('service_categories', [{ id: 'n', name: 'Techos', order_position: 1 }]);
    await waitFor(() => expect(names()).toEqual(['Techos']));
  });
});

describe('overlapping loads', () => {
  // The first read stalls, the delayed reload sends a second that answers "Pintura", and then the
  // first is aborted. That late failure must neither bring back the built-in categories nor set
  // isLoading again.
  it('keeps the newer load when an older one fails last', async () => {
    jest.useFakeTimers();
    testBackend.seed('service_categories', [{ id: 'a', name: 'Pintura', order_position: 1 }]);
    // The first read hangs until the client's 30 s limit aborts it.
    testBackend.failNext('/rest/v1/service_categories', { stall: true });
    await mount();
    // Let the sign-in state settle and the first load start.
    for (let step = 0; step < 50 && categoryReads() === 0; step += 1) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(10);
      });
    }
    // Exactly one read so far, so the second one counted below belongs to the delayed reload.
    expect(categoryReads()).toBe(1);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(DELAYED_RELOAD_MS);
    });
    // Leaves 100 ms for the second read to be answered.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(categoryReads()).toBe(2);
    expect(names()).toEqual(['Pintura']);
    expect(latest.isLoading).toBe(false);

    // The stalled read has already waited through the reload delay, so another 30 seconds takes it
    // past the limit.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(30_000);
    });
    expect(names()).toEqual(['Pintura']);
    expect(latest.isLoading).toBe(false);
  });
});

describe('texts and video links', () => {
  // The first row finds a built-in text although the fallback is empty. The last has neither a
  // text nor a fallback and gets the key itself, "nada".
  it.each([
    ['home', 'title', '', 'Solicitar Servicio'],
    ['common', 'submit_service', 'Solicitar Servicio', 'Solicitar Servicio'],
    ['common', 'nada', '', 'nada'],
  ])('getText(%s, %s, %s) gives %s', async (section, key, fallBack, expected) => {
    await mount();
    await settled();
    expect(latest.getText(section, key, fallBack)).toBe(expected);
  });

  it('answers the video link by role, falling back from staff to technicians to clients', async () => {
    testBackend.seed('app_configuration', [{ key: 'videos_url_client', value: 'https://videos.example/cliente' }]);
    // The links answer late, so the state before they arrive can still be seen after the first render.
    testBackend.failNext('/rest/v1/app_configuration', { method: 'GET', delayMs: 200 });
    await mount();
    // Checked while the delayed answer is still on its way: before the links arrive the result is
    // null, not an error.
    expect(latest.getVideosUrlForUser('client')).toBeNull();
    await waitFor(() => expect(latest.getVideosUrlForUser('client')).toBe('https://videos.example/cliente'));
    // Just the client link is stored, so each of these roles has to fall through to it.
    for (const role of ['technician', 'admin', 'owner']) {
      expect(latest.getVideosUrlForUser(role)).toBe('https://videos.example/cliente');
    }
    // The fallback goes by the exact role name: "admin" gets the client link, while
    // "admin_supervisor" gets null.
    expect(latest.getVideosUrlForUser('admin_supervisor')).toBeNull();
  });
});

describe('calculator switch', () => {
  it('lets the backend decide and tells the outcome', async () => {
    await mount(<AlertHost />);
    await settled();
    // Nobody is signed in yet, so the attempt ends in an alert rather than a thrown error.
    await act(async () => {
      await latest.updateCalculatorStatus(true);
    });
    expect(await screen.findByText('Usuario no autenticado')).toBeTruthy();
    // Closes the first alert; getByText fails on several matches, so a second "OK" on screen would
    // break the later press.
    await fireEvent.press(screen.getByText('OK'));

    createAccount('owner');
    await act(async () => {
      await auth.login(OWNER);
    });
    await settled();
    await act(async () => {
      await latest.updateCalculatorStatus(true);
    });
    expect(await screen.findByText('Calculadora habilitada para todos los usuarios')).toBeTruthy();
    await fireEvent.press(screen.getByText('OK'));
    expect(latest.calculatorEnabled).toBe(true);
    // The new value must be in the stored row as well as in the context, so a change of local
    // state alone would not pass.
    expect(testBackend.rows('calculator_settings').at(-1)).toMatchObject({ is_enabled: true });
  });

  // The signed-in client gets past the authentication check, and the backend then refuses the
  // write. Both the context flag and the empty table must stay as they were, so the switch may not
  // turn on ahead of the backend's answer.
  it('keeps the switch when the backend refuses a client', async () => {
    createAccount('client');
    await mount(<AlertHost />);
    await settled();
    await act(async () => {
      await auth.login(OWNER);
    });
    await settled();
    await act(async () => {
      await latest.updateCalculatorStatus(true);
    });
    expect(await screen.findByText('No se pudo actualizar el estado de la calculadora')).toBeTruthy();
    await fireEvent.press(screen.getByText('OK'));
    expect(latest.calculatorEnabled).toBe(false);
    expect(testBackend.rows('calculator_settings')).toEqual([]);
  });
});

it('fails outside its provider with an error that names it', async () => {
  // React reports the render error through console.error; afterEach restores it.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await expect(renderHook(() => useCustomization())).rejects.toThrow('useCustomization must be used within a CustomizationProvider');
});
