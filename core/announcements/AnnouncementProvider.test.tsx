/*
 * Runs the announcement provider and its dialog inside the app's own providers against the test
 * backend, and checks which announcement shows, when, and what a press does. A test usually seeds
 * rows, mounts with a signed-in user and then moves a fake clock by hand. A probe component copies
 * the context values into a shared object on each of its renders, and assertions read that object
 * next to the screen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { useAuth } from '@/core/auth';
import { supabase } from '@/lib/supabase';
import { linksControl } from '@/platform/links/fake';
import { AppProviders } from '@/shell/AppProviders';
import { resetTestBackend, seedUser, signInAs, silenceConsole, testBackend } from '@/test-utils';
import { useTestQueryClient } from '@/test-utils/query';

import { AnnouncementWrapper } from './AnnouncementWrapper';
import { useAnnouncements } from './AnnouncementProvider';
import type { AnnouncementContextValue } from './types';

/**
 * These three stay real so that promise-based work, such as the backend's replies, can go on while
 * the timers stand still until a test advances them.
 */
const FAKE_CLOCK: Parameters<typeof jest.useFakeTimers>[0] = { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] };
/**
 * The async variant lets promise callbacks run between timers, and act applies the state updates
 * they cause before the next assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * It is not cleared between tests, so it must be read after the current test has rendered its
 * Harness.
 */
const latest: { announcements?: AnnouncementContextValue; auth?: ReturnType<typeof useAuth> } = {};

/** Keeps what the providers hold, for the assertions. */
function capture(values: typeof latest): void {
  Object.assign(latest, values);
}

function Probe() {
  // Both hooks subscribe to their context, so a change there renders the probe again and refreshes
  // the copy.
  capture({ announcements: useAnnouncements(), auth: useAuth() });
  return null;
}

function Harness() {
  const queryClient = useTestQueryClient();
  // The probe sits beside the dialog under the same providers, so both see the same announcement
  // state.
  return (
    <AppProviders include={{ auth: true, announcements: true }} queryClient={queryClient}>
      <Probe />
      <AnnouncementWrapper />
    </AppProviders>
  );
}

let sequence = 0;
function seedAnnouncement(extra: Record<string, unknown> = {}) {
  // The counter becomes the minute of created_at: the first row is from 00:01, the second from
  // 00:02. A row seeded later is therefore the newer one unless extra overrides the date.
  sequence += 1;
  const [row] = testBackend.seed('announcements', [
    { title: `Anuncio ${sequence}`, content: 'Texto', type: 'normal', created_at: new Date(Date.UTC(2025, 0, 1, 0, sequence)).toISOString(), ...extra },
  ]);
  return row;
}

const EMAIL = 'ana@example.com';

async function mountSignedIn(role = 'client') {
  seedUser(EMAIL, { name: 'Ana', role, is_active: true });
  await signInAs(EMAIL);
  // The clock is faked after signing in but before rendering, so the provider's own timers are
  // created on the fake clock and obey advance.
  jest.useFakeTimers(FAKE_CLOCK);
  await render(<Harness />);
  await waitFor(() => expect(latest.auth?.isLoading).toBe(false));
  // Runs timers that are due without delay, so the first load can start and finish before loading
  // is checked.
  await advance(0);
  await waitFor(() => expect(latest.announcements?.loading).toBe(false));
}

const shownTitle = () => latest.announcements?.currentAnnouncement?.title ?? null;

async function channelJoined() {
  // A row seeded before the channel has joined might not be reported as a change, so tests of live
  // arrival wait here first. The topic is matched by a part of it because the client puts a prefix
  // in front.
  await waitFor(() => expect(supabase.getChannels().some((channel) => channel.topic.includes('announcements_changes') && channel.state === 'joined')).toBe(true));
}

beforeEach(async () => {
  silenceConsole('log', 'warn', 'error');
  await resetTestBackend();
  sequence = 0;
});

afterEach(async () => {
  // Real timers come back before the sign-out, so nothing it waits for can hang on a stopped
  // clock.
  jest.useRealTimers();
  await supabase.auth.signOut({ scope: 'local' });
  jest.restoreAllMocks();
});

it('useAnnouncements outside its provider names it', async () => {
  // React reports an error thrown during rendering on the console, and this one is expected.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  function Lonely() {
    useAnnouncements();
    return null;
  }
  await expect(render(<Lonely />)).rejects.toThrow('useAnnouncements debe ser usado dentro de un AnnouncementProvider');
});

describe('which announcement shows, and when', () => {
  it('shows a critical one at once before a newer normal one, which follows 2 s after the dismissal', async () => {
    // The critical row is the older of the two, so its coming first proves that type counts before
    // age.
    seedAnnouncement({ title: 'Corte programado', type: 'critical' });
    seedAnnouncement({ title: 'Novedades' });
    await mountSignedIn();
    expect(screen.getByText('URGENTE')).toBeTruthy();
    expect(shownTitle()).toBe('Corte programado');

    await fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
    expect(latest.announcements?.showingAnnouncement).toBe(false);
    // The two steps check just before and just after the 2 s wait, at 1900 and 2100 ms. The margin
    // of 100 ms keeps the test from depending on the exact tick.
    await advance(1900);
    expect(latest.announcements?.showingAnnouncement).toBe(false);
    await advance(200);
    expect(shownTitle()).toBe('Novedades');
    expect(screen.getByText('ANUNCIO')).toBeTruthy();
  });

  it('shows the newer of two critical ones first, then the older at once', async () => {
    seedAnnouncement({ title: 'Viejo', type: 'critical' });
    seedAnnouncement({ title: 'Nuevo', type: 'critical' });
    await mountSignedIn();
    expect(shownTitle()).toBe('Nuevo');
    // Dismisses through the context instead of the button. No time is advanced afterwards, so the
    // second critical one must open without the wait a normal one has.
    await act(() => latest.announcements!.dismissAnnouncement(latest.announcements!.currentAnnouncement!.id));
    expect(shownTitle()).toBe('Viejo');
  });

  it('lets a critical one that arrives during a normal one\'s wait show at once, and keeps it over the wait', async () => {
    seedAnnouncement({ title: 'Novedades' });
    await mountSignedIn();
    await channelJoined();
    // Stops 500 ms into the normal announcement's 2 s wait, so its timer is still pending when the
    // critical row arrives.
    await advance(500);
    expect(latest.announcements?.showingAnnouncement).toBe(false);

    seedAnnouncement({ title: 'Corte', type: 'critical' });
    await waitFor(() => expect(shownTitle()).toBe('Corte'));
    // Goes well past the moment the first wait would have ended. A timer left running would
    // replace "Corte" with "Novedades" here.
    await advance(2500);
    expect(shownTitle()).toBe('Corte');

    await fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
    // The normal one does not use up the rest of its old wait: after the dismissal a full 2 s
    // starts again.
    await advance(1900);
    expect(latest.announcements?.showingAnnouncement).toBe(false);
    await advance(200);
    expect(shownTitle()).toBe('Novedades');
  });

  it('keeps a dismissed one away for the run, through reloads and a new sign-in', async () => {
    seedAnnouncement({ title: 'Una vez', type: 'critical' });
    await mountSignedIn();
    await fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
    // 3000 ms is longer than the wait, so a dismissed announcement that had been queued again
    // would be on screen by now.
    await advance(3000);
    expect(latest.announcements?.showingAnnouncement).toBe(false);

    await act(() => supabase.auth.signOut({ scope: 'local' }));
    await waitFor(() => expect(latest.auth?.user).toBeNull());
    await act(() => signInAs(EMAIL));
    await waitFor(() => expect(latest.auth?.user?.email).toBe(EMAIL));
    await advance(0);
    await waitFor(() => expect(latest.announcements?.loading).toBe(false));
    await advance(3000);
    // The row is loaded again after the new sign-in but is missing from activeAnnouncements.
    // Dismissal filters the active list and leaves the loaded one whole.
    expect(latest.announcements?.announcements.map((row) => row.title)).toEqual(['Una vez']);
    expect(latest.announcements?.activeAnnouncements).toEqual([]);
    expect(latest.announcements?.showingAnnouncement).toBe(false);
  });

  it('keeps an open dialog while a reload no longer holds it, and opens nothing for an empty list', async () => {
    const row = seedAnnouncement({ title: 'Abierto', type: 'critical' });
    await mountSignedIn();
    // Puts the same row back as inactive, so the next load returns nothing while its dialog is
    // open. The list empties, but the current announcement is kept until the user closes it.
    testBackend.seed('announcements', [{ ...row, is_active: false }]);
    await act(() => latest.announcements!.loadAnnouncements());
    await waitFor(() => expect(latest.announcements?.announcements).toEqual([]));
    expect(shownTitle()).toBe('Abierto');
  });
});

describe('what is loaded', () => {
  it('gives a technician the rows for everyone and for technicians, inside their window', async () => {
    const day = 86_400_000;
    // The length of a day in milliseconds, 24 × 60 × 60 × 1000. One day either side of now puts
    // the windows clearly in the past, the future or around the present.
    seedAnnouncement({ title: 'Para todos', target_audience: 'all' });
    seedAnnouncement({ title: 'Para técnicos', target_audience: 'technician' });
    seedAnnouncement({ title: 'Para clientes', target_audience: 'client' });
    seedAnnouncement({ title: 'Inactivo', is_active: false });
    seedAnnouncement({ title: 'Todavía no', starts_at: new Date(Date.now() + day).toISOString() });
    seedAnnouncement({ title: 'Terminado', ends_at: new Date(Date.now() - day).toISOString() });
    seedAnnouncement({ title: 'Vigente', starts_at: new Date(Date.now() - day).toISOString(), ends_at: new Date(Date.now() + day).toISOString() });
    await mountSignedIn('technician');
    // The order is newest first by creation: the rows seeded seventh, second and first.
    expect(latest.announcements?.announcements.map((row) => row.title)).toEqual(['Vigente', 'Para técnicos', 'Para todos']);
  });

  it('keeps the lists when a load fails', async () => {
    seedAnnouncement({ title: 'Guardado' });
    await mountSignedIn();
    // Set after mounting, so the failure hits the reload and not the first load, which has to fill
    // the list that is kept.
    testBackend.failNext('/rest/v1/announcements', { status: 500 });
    await act(() => latest.announcements!.loadAnnouncements());
    await advance(0);
    await waitFor(() => expect(latest.announcements?.loading).toBe(false));
    expect(latest.announcements?.announcements.map((row) => row.title)).toEqual(['Guardado']);
  });
});

describe('the dialog', () => {
  it('without the dismiss button still closes by its close button, and shows the info look', async () => {
    seedAnnouncement({ title: 'Sin botón', type: 'info', show_dismiss_button: false, starts_at: '2025-01-05T12:00:00Z' });
    await mountSignedIn();
    // An info announcement waits like a normal one, so the clock has to move before the dialog can
    // be queried.
    await advance(2000);
    expect(screen.getByText('INFORMACIÓN')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Entendido' })).toBeNull();
    // Just the prefix is matched, which leaves the format of the date open.
    expect(screen.getByText(/^Desde: /)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(latest.announcements?.showingAnnouncement).toBe(false);
  });

  it('opens a "www." link as https, and only logs a link that fails or is no web address', async () => {
    seedAnnouncement({ title: 'Con enlace', type: 'critical', external_link: ' www.plavio.com.ar/promo ', link_text: 'Ver promo' });
    await mountSignedIn();
    await fireEvent.press(screen.getByRole('link', { name: 'Ver promo' }));
    expect(linksControl.opened()).toEqual(['https://www.plavio.com.ar/promo']);

    // From here on opening fails. The second press must neither throw nor close the dialog.
    linksControl.setOpenFails(() => true);
    await fireEvent.press(screen.getByRole('link', { name: 'Ver promo' }));
    expect(shownTitle()).toBe('Con enlace');
  });

  it('does not open a link with a blank in it', async () => {
    // The blank is inside the text, so trimming cannot repair it. Without link_text the button
    // carries its default label, by which it is found below.
    seedAnnouncement({ title: 'Mal enlace', type: 'critical', external_link: 'mi enlace' });
    await mountSignedIn();
    await fireEvent.press(screen.getByRole('link', { name: 'Abrir enlace' }));
    expect(linksControl.opened()).toEqual([]);
  });
});
