/*
 * Tests the version provider and the update prompt together, inside the real app providers, with a
 * fake clock, a test backend and a fake installed version. A control is seeded and a user signed
 * in before mounting; the clock is then moved to the moment a check is due. Results are read both
 * from the screen and from the context values a probe component copies out. Requests to the
 * version function are counted to tell a check that found nothing from one that did not run.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { useAuth } from '@/core/auth';
import { supabase } from '@/lib/supabase';
import { appInfoControl } from '@/platform/appInfo/fake';
import { linksControl } from '@/platform/links/fake';
import { AppProviders } from '@/shell/AppProviders';
import { resetTestBackend, seedUser, signInAs, silenceConsole, testBackend } from '@/test-utils';
import { useTestQueryClient } from '@/test-utils/query';

import { CHECK_INTERVAL_MS, FIRST_CHECK_DELAY_MS } from './rules';
import type { VersionContextValue } from './types';
import { UpdateModal } from './UpdateModal';
import { useVersion } from './VersionProvider';

/**
 * These three stay real so that asynchronous work queued through them still completes while
 * timeouts and intervals wait for the test.
 */
const FAKE_CLOCK: Parameters<typeof jest.useFakeTimers>[0] = { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] };
/**
 * The async variant lets promise callbacks run between timers, and `act` applies the state updates
 * they cause.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const latest: { version?: VersionContextValue; auth?: ReturnType<typeof useAuth> } = {};

/** Keeps what the providers hold, for the assertions. */
function capture(values: typeof latest): void {
  // Changes the one shared object in place, so an assertion reads the values of the latest render.
  Object.assign(latest, values);
}

/**
 * Subscribes to both contexts, so it renders again, and copies again, when either value changes.
 */
function Probe() {
  capture({ version: useVersion(), auth: useAuth() });
  return null;
}

function Harness() {
  const queryClient = useTestQueryClient();
  return (
    <AppProviders include={{ auth: true, version: true }} queryClient={queryClient}>
      <Probe />
      <UpdateModal />
    </AppProviders>
  );
}

const checks = () => testBackend.requests.filter((request) => request.path === '/rest/v1/rpc/get_active_version_controls');
const EMAIL = 'luis@example.com';

/**
 * The default control is optional and newer than the 1.0.0 set before each test, so it asks for an
 * update unless `extra` changes that.
 */
function seedControl(extra: Record<string, unknown> = {}) {
  testBackend.seed('version_controls', [
    { user_role: 'all', version_number: '1.1.0', title: 'Nueva versión', message: 'Mejoras', play_store_url: 'https://play.google.com/store/apps/details?id=ar.plavio', ...extra },
  ]);
}

/**
 * The fake clock goes in after the sign-in but before the render, so the provider's timers are
 * created on it. The provider starts them once there is a user, hence the wait for auth to finish
 * loading before a test counts time.
 */
async function mountSignedIn(row: Record<string, unknown> = {}) {
  seedUser(EMAIL, { name: 'Luis', role: 'client', is_active: true, ...row });
  await signInAs(EMAIL);
  jest.useFakeTimers(FAKE_CLOCK);
  await render(<Harness />);
  await waitFor(() => expect(latest.auth?.isLoading).toBe(false));
  await advance(0);
}

beforeEach(async () => {
  silenceConsole('log', 'warn', 'error');
  await resetTestBackend();
  appInfoControl.setVersion('1.0.0');
});

afterEach(async () => {
  // The real clock comes back first, so the sign-out does not depend on timers nobody advances.
  jest.useRealTimers();
  await supabase.auth.signOut({ scope: 'local' });
  jest.restoreAllMocks();
});

it('useVersion outside its provider names it', async () => {
  // React reports the expected render error on the console; this keeps it out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  function Lonely() {
    useVersion();
    return null;
  }
  await expect(render(<Lonely />)).rejects.toThrow('useVersion must be used within a VersionProvider');
});

describe('the checks', () => {
  it('runs 2 s after sign-in, then every 30 minutes; "Más tarde" puts an optional update off until the next', async () => {
    seedControl();
    await mountSignedIn();
    // Stops 100 ms short of the first check, so the step after it shows that the delay is exact
    // and not just an upper limit.
    await advance(FIRST_CHECK_DELAY_MS - 100);
    expect(checks()).toHaveLength(0);
    await advance(100);
    await waitFor(() => expect(latest.version?.showUpdateModal).toBe(true));
    expect(checks()).toHaveLength(1);
    expect(screen.getByText('Versión actual: 1.0.0')).toBeTruthy();
    expect(screen.getByText('Te recomendamos actualizar para acceder a las últimas mejoras.')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Más tarde' }));
    expect(screen.queryByTestId('update-modal')).toBeNull();
    // Timeout and interval start together, so the time already spent is subtracted: 1,800,000 -
    // 2,000 - 100 = 1,797,900 ms. The next 100 ms complete the 30 minutes.
    await advance(CHECK_INTERVAL_MS - FIRST_CHECK_DELAY_MS - 100);
    expect(latest.version?.showUpdateModal).toBe(false);
    await advance(100);
    await waitFor(() => expect(latest.version?.showUpdateModal).toBe(true));
    expect(checks()).toHaveLength(2);
  });

  it('asks for the client controls while is_technician is false, whatever the role', async () => {
    // This control is for technicians only. The check does run, but asks for the client kind, so
    // the control is not offered despite the account's role.
    seedControl({ user_role: 'technician' });
    await mountSignedIn({ role: 'technician', is_technician: false });
    await advance(FIRST_CHECK_DELAY_MS);
    await waitFor(() => expect(checks()).toHaveLength(1));
    expect(latest.version?.availableUpdate).toBeNull();
  });

  it('checks nothing while signed out', async () => {
    seedControl();
    jest.useFakeTimers(FAKE_CLOCK);
    await render(<Harness />);
    await waitFor(() => expect(latest.auth?.isLoading).toBe(false));
    // A whole interval covers the moments at which both timers would have fired.
    await advance(CHECK_INTERVAL_MS);
    expect(checks()).toHaveLength(0);
  });

  it('asks a build without a version to update for any published one', async () => {
    // A missing version is treated as 0.0.0, which makes even 0.0.1 newer.
    appInfoControl.setVersion(null);
    seedControl({ version_number: '0.0.1' });
    await mountSignedIn();
    await advance(FIRST_CHECK_DELAY_MS);
    await waitFor(() => expect(latest.version?.availableUpdate?.version_number).toBe('0.0.1'));
    expect(latest.version?.currentVersion).toBe('0.0.0');
  });
});

describe('a forced update', () => {
  it('has no way out for a client: no close, back and dismiss ignored; the store link opens', async () => {
    seedControl({ is_forced: true, min_required_version: '1.1.0' });
    await mountSignedIn();
    await advance(FIRST_CHECK_DELAY_MS);
    await waitFor(() => expect(screen.getByTestId('update-modal')).toBeTruthy());
    expect(screen.queryByRole('button', { name: 'Cerrar' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Más tarde' })).toBeNull();
    expect(screen.queryByText('Bypass de Emergencia (Solo Admin)')).toBeNull();
    expect(screen.getByText('Mínima requerida: 1.1.0')).toBeTruthy();
    // Calls the context functions directly, past the hidden buttons, to show that the provider
    // itself refuses: one looks at `is_forced`, the other at the role.
    await act(() => latest.version!.dismissUpdate());
    await act(() => latest.version!.emergencyBypass());
    expect(latest.version?.showUpdateModal).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Actualizar ahora' }));
    expect(linksControl.opened()).toEqual(['https://play.google.com/store/apps/details?id=ar.plavio']);
    // Opening the store is not proof of an update, so the prompt stays.
    expect(screen.getByTestId('update-modal')).toBeTruthy();
  });

  it('lets a staff account leave through the emergency bypass', async () => {
    seedControl({ is_forced: true });
    // `owner` is one of the roles allowed to bypass; being marked as a client as well does not
    // take that away.
    await mountSignedIn({ role: 'owner', is_client: true });
    await advance(FIRST_CHECK_DELAY_MS);
    await waitFor(() => expect(screen.getByTestId('update-modal')).toBeTruthy());
    await fireEvent.press(screen.getByRole('button', { name: 'Bypass de Emergencia (Solo Admin)' }));
    expect(screen.queryByTestId('update-modal')).toBeNull();
    expect(latest.version?.availableUpdate).toBeNull();
  });
});
