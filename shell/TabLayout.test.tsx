/*
 * Runs the tab layout inside a small in-memory router with a test backend, to check who gets the
 * tabs, who is sent to the login and what shows while neither can be decided. Accounts are seeded
 * and signed in before the router is rendered, so the app starts as it would with a session
 * already stored. The offline group also swaps the network function and drives the clock by hand,
 * and puts both back after each test.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { transport } from '@/lib/supabase/transport';
import { kvStore } from '@/platform/kvStore';
import { resetTestBackend, seedUser, signInAs, silenceConsole, testBackend, TestProviders } from '@/test-utils';

import { isAuthPath, TabLayout, tabBarBottomInset } from './TabLayout';

/**
 * The safe-area provider waits for measurements before it draws its children, and no native side
 * sends them in a test, so they are given up front.
 */
const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The stack sits inside the providers because the tab layout reads the auth state.
 */
function Root() {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <TestProviders alertHost={false}>
        <Stack screenOptions={{ headerShown: false }} />
      </TestProviders>
    </SafeAreaProvider>
  );
}

/**
 * Keys are route file names. The client tab and the login draw a text that the tests look for to
 * tell which screen is up; the other tabs need only exist.
 */
const ROUTES = {
  _layout: Root,
  '(tabs)/_layout': TabLayout,
  '(tabs)/index': () => <Text>pantalla cliente</Text>,
  '(tabs)/technician': () => null,
  '(tabs)/my-jobs': () => null,
  '(tabs)/profile': () => null,
  '(tabs)/admin': () => null,
  'auth/login': () => <Text>pantalla login</Text>,
};

/**
 * The address comes from the role, so two accounts of one role in the same test would share it.
 * The account is spread last and can override any default.
 */
async function signIn(account: Record<string, unknown>) {
  const email = `${String(account.role)}@example.com`;
  seedUser(email, { name: 'Persona', is_active: true, is_client: true, ...account });
  await signInAs(email);
}

/**
 * Holds back the client's read of the stored session until the returned function is called, so
 * the sign-in state stays unknown for as long as the test needs (the first render now runs every
 * effect and quick answer before it hands over).
 */
function holdStoredSessionRead(): () => void {
  // The promise runs its callback at once, so release is set before it is returned; the compiler
  // cannot see that, hence the assertion.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Taken before the spy goes in; read afterwards, it would be the mock calling itself.
  const read = kvStore.getItem;
  jest.spyOn(kvStore, 'getItem').mockImplementation(async (key) => {
    // Reads of other keys go straight through, so only the session is held back.
    if (key.includes('auth-token')) await released;
    return read(key);
  });
  return release;
}

beforeEach(async () => {
  silenceConsole('log', 'warn');
  await resetTestBackend();
});

// Also puts back the storage read that holdStoredSessionRead replaced.
afterEach(() => jest.restoreAllMocks());

describe('tab layout', () => {
  it('shows only "Cargando..." until the sign-in state is known, then sends a signed-out user to the login', async () => {
    const releaseSessionRead = holdStoredSessionRead();
    const app = await renderRouter(ROUTES, { initialUrl: '/' });
    expect(screen.getByText('Cargando...')).toBeTruthy();
    expect(screen.queryByText('pantalla cliente')).toBeNull();
    // Released inside act, so the state updates that follow are applied before the next check.
    await act(async () => releaseSessionRead());
    await waitFor(() => expect(app.getPathname()).toBe('/auth/login'));
    expect(screen.getByText('pantalla login')).toBeTruthy();
  });

  it('shows a client the "Cliente" and "Perfil" tabs only', async () => {
    await signIn({ role: 'client' });
    await renderRouter(ROUTES, { initialUrl: '/' });
    expect(await screen.findByText('pantalla cliente')).toBeTruthy();
    expect(screen.getByText('Cliente')).toBeTruthy();
    expect(screen.getByText('Perfil')).toBeTruthy();
    expect(screen.queryByText('Técnico')).toBeNull();
    expect(screen.queryByText('Mis Trabajos')).toBeNull();
  });

  // Each case has a single ground for the extra tabs: the first only the role, with both flags
  // false, the second only can_provide_services, with the role of a client.
  it.each([
    ['role technician without the flags', { role: 'technician', is_technician: false, can_provide_services: false }],
    ['a client who provides services', { role: 'client', can_provide_services: true }],
  ])('shows the technician tabs to %s', async (_, account) => {
    await signIn(account);
    await renderRouter(ROUTES, { initialUrl: '/' });
    expect(await screen.findByText('Técnico')).toBeTruthy();
    expect(screen.getByText('Mis Trabajos')).toBeTruthy();
    expect(screen.getByText('Cliente')).toBeTruthy();
    expect(screen.getByText('Perfil')).toBeTruthy();
  });
});

describe('a stored session while the backend cannot be reached', () => {
  // Timers are faked, but these three stay real so that async work not built on timers can still
  // move while the clock stands.
  const FAKE_CLOCK: Parameters<typeof jest.useFakeTimers>[0] = { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] };
  const serve = transport.fetch;
  let reachable = true;
  beforeEach(() => {
    reachable = true;
    // The flag is read on every request, so a test cuts or restores the network by setting it,
    // with nothing to reinstall.
    transport.fetch = (input, init) => (reachable ? serve(input, init) : Promise.reject(new TypeError('Network request failed')));
  });
  afterEach(() => {
    transport.fetch = serve;
    jest.useRealTimers();
  });

  // The order matters: the sign-in needs the backend, so it comes before the cut; the app is
  // rendered after it and finds a session it cannot check.
  async function startRefused() {
    await signIn({ role: 'client' });
    jest.useFakeTimers(FAKE_CLOCK);
    reachable = false;
    const app = await renderRouter(ROUTES, { initialUrl: '/' });
    // Advancing by 0 ms lets the first refused check reach the screen without letting later
    // retries run.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Sin conexión')).toBeTruthy();
    expect(screen.getByLabelText('Reintentar')).toBeTruthy();
    expect(screen.queryByText('pantalla login')).toBeNull();
    expect(app.getPathname()).toBe('/');
    return app;
  }

  it('shows "Sin conexión" instead of the login, then the tabs once the backend answers, without a remount', async () => {
    await startRefused();
    // Still refused after the first retries: the same screen stays.
    await act(() => jest.advanceTimersByTimeAsync(6_100));
    expect(screen.getByText('Sin conexión')).toBeTruthy();

    reachable = true;
    // Nobody presses the button here, so a timed retry within these 8 seconds has to bring the
    // tabs back.
    await act(() => jest.advanceTimersByTimeAsync(8_000));
    expect(await screen.findByText('pantalla cliente')).toBeTruthy();
    expect(screen.queryByText('Sin conexión')).toBeNull();
  });

  it('"Reintentar" checks again at once', async () => {
    await startRefused();
    reachable = true;
    await act(() => fireEvent.press(screen.getByLabelText('Reintentar')));
    // The clock moves by 0 ms only, so the recovery must come from the press and not from a timed
    // retry.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(await screen.findByText('pantalla cliente')).toBeTruthy();
  });

  it('goes to the login when the backend then refuses the session', async () => {
    const app = await startRefused();
    // Moves the date two hours on (2 * 3,600,000 ms) without firing timers, so that the retry goes
    // to the token endpoint whose refusals are set up next.
    jest.setSystemTime(Date.now() + 2 * 3_600_000);
    testBackend.failNext('/auth/v1/token', {
      status: 400,
      body: { code: 'refresh_token_not_found', error_code: 'refresh_token_not_found', msg: 'Invalid Refresh Token: Refresh Token Not Found' },
      times: 10,
    });
    // The backend must answer again: a refusal that arrives ends at the login, while a failed
    // request would keep the offline screen.
    reachable = true;
    await act(() => fireEvent.press(screen.getByLabelText('Reintentar')));
    await act(() => jest.advanceTimersByTimeAsync(0));
    await waitFor(() => expect(app.getPathname()).toBe('/auth/login'));
    expect(screen.getByText('pantalla login')).toBeTruthy();
  });
});

describe('layout rules', () => {
  // '/authority' begins like an auth path but lacks the slash after "auth", so it must not match.
  it.each([
    ['/auth/login', true],
    ['/auth/register', true],
    ['/reset-code', true],
    ['/reset-password', true],
    ['/', false],
    ['/profile', false],
    ['/authority', false],
  ])('%s is an auth path: %s', (path, expected) => {
    expect(isAuthPath(path)).toBe(expected);
  });

  it.each([
    [0, 24],
    [34, 34],
  ])('a bottom inset of %i leaves %i under the bar', (inset, space) => {
    expect(tabBarBottomInset(inset)).toBe(space);
  });
});
