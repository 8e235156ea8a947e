/*
 * Exercises the service request provider through the context that a Probe component captures,
 * against an in-process backend and fake location, image picker, alert and flash controls. A
 * typical test seeds rows, signs in, mounts, and then reads ctx, the backend's rows or its request
 * log. ctx, the users and a running counter are module state shared by the tests. Time is faked,
 * so a delayed answer arrives when a test or waitFor advances the clock. New requests go through
 * sendServiceRequest, which may ask the client by alert, so some tests press a button while the
 * send is still pending.
 */
import { testBackend, seedUser, signIn } from '@/test-utils/backendSetup';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { supabase } from '@/lib/supabase';
import { AlertHost } from '@/platform/alert';
import { currentAlert } from '@/platform/alert/fake';
import { onAppEvent } from '@/platform/events';
import { flashControl } from '@/platform/flash/fake';
import { imagePickerControl } from '@/platform/imagePicker/fake';
import { locationControl } from '@/platform/location/fake';
import type { User } from '@/core/auth';
import { drainQueuedAlerts, reverseGeocoded, TestQueryProvider } from '@/test-utils';

import { ServiceRequestProvider, useServiceRequest } from './ServiceRequestProvider';
import { sendServiceRequest } from './client/useServiceForm';
import { setSignedInUser } from '@/test-utils/authStandIn';
import type { CreateRequestPayload, ServiceRequestContextValue } from './types';

// Swaps the auth module for one whose user the tests set by hand. Jest hoists this call above the
// imports, so the factory fetches its module itself instead of using an imported name.
jest.mock('@/core/auth', () => jest.requireActual('@/test-utils/authStandIn'));

const DAY = 24 * 60 * 60 * 1000;
const iso = (offsetMs: number) => new Date(Date.now() + offsetMs).toISOString();

let ctx: ServiceRequestContextValue;
const keep = (value: ServiceRequestContextValue) => {
  ctx = value;
};
function Probe({ onValue = keep }: { onValue?: (value: ServiceRequestContextValue) => void }) {
  const value = useServiceRequest();
  // No dependency list, so this runs after every render of Probe and ctx holds the latest
  // committed value. Read ctx.requests anew after each act; a copy taken earlier stays at the old
  // list.
  useEffect(() => onValue(value));
  return null;
}

function renderProvider() {
  return render(
    <>
      <TestQueryProvider>
        <ServiceRequestProvider>
          <Probe />
        </ServiceRequestProvider>
      </TestQueryProvider>
      <AlertHost />
    </>,
  );
}

let client: User;
let otherClient: User;
let technician: User;
/**
 * Not reset between tests, so row numbering goes on across them. The join test expects titles from
 * "Pedido 1" on, so a test placed before it must not call seedRequest.
 */
let counter = 0;

const restRequests = (table: string, method = 'GET') => testBackend.requests.filter((r) => r.method === method && r.path === `/rest/v1/${table}`);

/**
 * Within a test each new row is a minute older than the one before: request 3 is dated three
 * minutes back, so newest first is also the order of seeding. Fields in extra come last and win
 * over these defaults, created_at included.
 */
function seedRequest(extra: Record<string, unknown> = {}) {
  counter += 1;
  const [row] = testBackend.seed('service_requests', [
    {
      id: `00000000-0000-4000-8000-${String(counter).padStart(12, '0')}`,
      title: `Pedido ${counter}`,
      description: 'Pierde agua',
      address: 'Mitre 500, Rosario',
      priority: 'medium',
      status: 'pending',
      category_id: 'plomeria',
      client_id: client.id,
      created_at: iso(-counter * 60_000),
      ...extra,
    },
  ]);
  return row;
}

/**
 * The order matters: the backend session exists first, the provider mounts with no user, and
 * setting the user then starts the load. The load thus has the client's session from its first
 * read.
 */
async function signInAndMount() {
  await signIn(client);
  await renderProvider();
  await act(() => setSignedInUser(client));
  await waitFor(() => expect(ctx.isLoading).toBe(false));
}

/** Waits until every realtime channel of the app's client has joined. */
async function channelsJoined() {
  // The length check comes first because every() is true for an empty array; without it the wait
  // could end before the app had opened a channel.
  await waitFor(() => {
    const channels = supabase.getChannels();
    expect(channels.length).toBeGreaterThan(0);
    expect(channels.every((channel) => channel.state === 'joined')).toBe(true);
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  testBackend.reset();
  setSignedInUser(null);
  client = seedUser(`cliente${counter}@example.com`);
  otherClient = seedUser(`otro${counter}@example.com`);
  technician = seedUser(`tecnico${counter}@example.com`, { name: 'Tito Técnico', phone: '+5491155550000', role: 'technician', is_technician: true });
  testBackend.seed('service_categories', [{ id: 'plomeria', name: 'Plomería' }]);
  locationControl.grant();
});

// The alert queue outlives a test; answer whatever a test left on screen so the next one starts clear.
const drainAlerts = drainQueuedAlerts;

// Alerts left open are answered first, then the user and the session go. Real timers come back
// last, because the steps before may wait on the faked clock.
afterEach(async () => {
  await drainAlerts();
  await act(() => setSignedInUser(null));
  await supabase.auth.signOut({ scope: 'local' });
  jest.useRealTimers();
});

describe('useServiceRequest', () => {
  it('fails outside its provider with an error naming it', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<Probe />)).rejects.toThrow('useServiceRequest must be used within a ServiceRequestProvider');
  });
});

describe('loading the client’s requests', () => {
  it('joins category, technician, rating and first report, newest first, in a fixed number of round trips', async () => {
    const rated = seedUser(`rated${counter}@example.com`, { name: 'Rita', phone: '111', role: 'technician' });
    const byMean = seedUser(`mean${counter}@example.com`, { name: 'Mario', phone: '222', role: 'technician' });
    testBackend.seed('technician_profiles', [
      { user_id: technician.id, rating: 0, is_approved: true, is_available: true, status: 'approved' },
      { user_id: rated.id, rating: 4.8, is_approved: true, is_available: true, status: 'approved' },
    ]);
    // The sum is 33 over 8 ratings, 4.125, which must show as 4.13; 5, 4 and 4 give 13 / 3, shown
    // as 4.33. These means serve where the profile has rating 0 or does not exist. The profile
    // that holds 4.8 wins over that technician's single rating of 1.
    const eightFor33 = [5, 5, 4, 4, 4, 4, 4, 3];
    testBackend.seed('ratings', [
      ...[5, 4, 4].map((rating) => ({ technician_id: technician.id, rating })),
      ...eightFor33.map((rating) => ({ technician_id: byMean.id, rating })),
      { technician_id: rated.id, rating: 1 },
    ]);
    const withReports = seedRequest({ status: 'completed', technician_id: technician.id, photos: ['https://x/a.jpg'] });
    // Two reports for one request: the first is the one attached. Its photos value is not a list
    // and becomes [], and its null total becomes 0.
    testBackend.seed('technical_reports', [
      { service_request_id: withReports.id, technician_id: technician.id, fault_description: 'Primero', photos: 'no-list', total_charged: null },
      { service_request_id: withReports.id, technician_id: technician.id, fault_description: 'Segundo' },
    ]);
    // No category with this id is seeded, so the request falls back to "General".
    seedRequest({ status: 'assigned', technician_id: rated.id, category_id: 'borrada', photos: 'no-list' });
    seedRequest({ status: 'assigned', technician_id: byMean.id, between_street_1: '' });
    seedRequest({ client_id: otherClient.id });

    await signInAndMount();

    expect(ctx.requests.map((r) => r.title)).toEqual(['Pedido 1', 'Pedido 2', 'Pedido 3']);
    const [first, second, third] = ctx.requests;
    expect(first).toMatchObject({
      category: 'Plomería',
      technician_name: 'Tito Técnico',
      technician_phone: '+5491155550000',
      technician_rating: 4.33,
      photos: ['https://x/a.jpg'],
      has_rated: false,
      technical_report: { fault_description: 'Primero', photos: [], total_charged: 0, next_maintenance_date: null },
    });
    expect(second).toMatchObject({ category: 'General', technician_rating: 4.8, photos: [] });
    expect(third).toMatchObject({ technician_rating: 4.13, between_street_1: null, technical_report: null });

    // More rows do not mean more requests: the same four calls serve any number of rows.
    await channelsJoined();
    testBackend.clearLog();
    for (let i = 0; i < 5; i += 1) seedRequest({ technician_id: byMean.id, status: 'assigned' });
    // Each of those writes reaches the client's channel and reloads (a reload that a newer one
    // overtook stops before its read); let them settle first.
    await waitFor(() => {
      expect(restRequests('service_requests').length).toBeGreaterThan(0);
      expect(ctx.requests).toHaveLength(8);
    });
    // Starts at -1 so that the body runs at least once, and ends when 200 ms have passed without a
    // new request. Only then can the log be cleared and one reload counted alone.
    for (let before = -1; before !== testBackend.requests.length; ) {
      before = testBackend.requests.length;
      await act(() => jest.advanceTimersByTimeAsync(200));
    }
    expect(restRequests('service_requests').length).toBeLessThanOrEqual(5);
    testBackend.clearLog();
    // Used as a plain reload: with no fields to write, the log below shows no PATCH. Category,
    // technician and reports have no call of their own, so they arrive with the service_requests
    // read.
    await act(() => ctx.updateRequest('', {}));
    expect(ctx.requests).toHaveLength(8);
    expect(testBackend.requests.map((r) => `${r.method} ${r.path}`).sort()).toEqual([
      'GET /rest/v1/ratings',
      'GET /rest/v1/service_requests',
      'GET /rest/v1/technician_profiles',
      'POST /rest/v1/rpc/expire_stale_service_requests',
    ]);
  });

  it('holds all 1,500 of a client’s requests, past the server’s 1,000 rows per read', async () => {
    testBackend.seed(
      'service_requests',
      Array.from({ length: 1500 }, (_, index) => ({
        id: `00000000-0000-4000-9000-${String(index).padStart(12, '0')}`,
        title: `Lote ${index}`,
        status: 'pending',
        client_id: client.id,
        created_at: iso(-index * 1000),
      })),
    );
    await signInAndMount();
    expect(ctx.requests).toHaveLength(1500);
    expect(ctx.requests.at(-1)?.title).toBe('Lote 1499');
  });

  describe('a long list, shown from its first page on', () => {
    // Three pages at 1,000 rows a read: 1,000, 1,000 and 500. A test can thus hold back or fail
    // the second one between two others.
    const LONG = 2500;
    // Odd numbers are assigned to the technician, even ones have none. Checks on a technician's
    // fields therefore look at row 1 and at the last row, 2499.
    const seedLong = () => {
      // Every other request has a technician, so the later pages' ratings are known too.
      testBackend.seed('technician_profiles', [{ user_id: technician.id, rating: 4.5, is_approved: true, is_available: true, status: 'approved' }]);
      testBackend.seed(
        'service_requests',
        Array.from({ length: LONG }, (_, index) => ({
          id: `00000000-0000-4000-9000-${String(index).padStart(12, '0')}`,
          title: `Lote ${index}`,
          status: index % 2 ? 'assigned' : 'pending',
          technician_id: index % 2 ? technician.id : null,
          client_id: client.id,
          created_at: iso(-index * 1000),
        })),
      );
    };
    const titles = (from: number, to: number) => Array.from({ length: to - from }, (_, index) => `Lote ${from + index}`);
    // Unlike signInAndMount, it does not wait for loading to end, so a test can look at the list
    // while later pages are still on their way.
    const mountSignedIn = async () => {
      await signIn(client);
      await renderProvider();
      await act(() => setSignedInUser(client));
    };

    it('publishes the first page at once, then every request newest first, each once, loading until the last page', async () => {
      seedLong();
      // The query filter picks the second page alone. Held back for 5 s, it leaves a stretch in
      // which the first 1,000 rows are shown and isLoading is still true.
      testBackend.failNext('/rest/v1/service_requests', { query: 'offset=1000', delayMs: 5_000 });
      await mountSignedIn();
      await waitFor(() => expect(ctx.requests).toHaveLength(1000));
      expect(ctx.requests.map((r) => r.title)).toEqual(titles(0, 1000));
      expect(ctx.requests[1]).toMatchObject({ technician_name: 'Tito Técnico', technician_rating: 4.5 });
      expect(ctx.isLoading).toBe(true);

      await act(() => jest.advanceTimersByTimeAsync(5_000));
      await waitFor(() => expect(ctx.isLoading).toBe(false));
      expect(ctx.requests.map((r) => r.title)).toEqual(titles(0, LONG));
      expect(new Set(ctx.requests.map((r) => r.id)).size).toBe(LONG);
      expect(ctx.requests.at(-1)).toMatchObject({ technician_rating: 4.5 });
      // One rating look-up: the later pages brought no technician not already known.
      expect(restRequests('technician_profiles')).toHaveLength(1);
    });

    it('keeps the rows shown when a later page fails, and tells the failure once', async () => {
      const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      seedLong();
      // The second page fails, so the list stops at the first 1,000 rows. The third page is not
      // shown either, as that would leave a gap in the middle.
      testBackend.failNext('/rest/v1/service_requests', { query: 'offset=1000', status: 500 });
      await mountSignedIn();
      await waitFor(() => expect(ctx.isLoading).toBe(false));
      expect(ctx.requests.map((r) => r.title)).toEqual(titles(0, 1000));
      expect(flashControl.shown()).toEqual([{ title: 'Error', description: 'No se pudieron cargar las solicitudes', kind: 'danger' }]);
      expect(error).toHaveBeenCalledWith('Error loading requests:', expect.any(String));

      // The next reload completes the list.
      await act(() => ctx.updateRequest('', {}));
      expect(ctx.requests).toHaveLength(LONG);
    });

    it('keeps the whole list shown while a reload reads its pages', async () => {
      seedLong();
      await mountSignedIn();
      await waitFor(() => expect(ctx.isLoading).toBe(false));
      expect(ctx.requests).toHaveLength(LONG);

      // Queued after the first load, so it holds back the second page of the reload. The list must
      // stay at 2,500 rather than shrink to the first 1,000.
      testBackend.failNext('/rest/v1/service_requests', { query: 'offset=1000', delayMs: 5_000 });
      let reload!: Promise<void>;
      await act(() => {
        reload = ctx.updateRequest('', {});
      });
      await waitFor(() => expect(restRequests('service_requests').some((r) => r.query.includes('offset=1000'))).toBe(true));
      // After one of the five seconds the reload is still waiting, yet isLoading is false: the
      // flag is not raised for a reload over a list already shown.
      await act(() => jest.advanceTimersByTimeAsync(1_000));
      expect(ctx.requests).toHaveLength(LONG);
      expect(ctx.isLoading).toBe(false);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(5_000);
        await reload;
      });
      expect(ctx.requests.map((r) => r.title)).toEqual(titles(0, LONG));
    });
  });

  it('makes no rating look-up for a client without requests', async () => {
    await signInAndMount();
    expect(ctx.requests).toEqual([]);
    expect(restRequests('technician_profiles')).toHaveLength(0);
    expect(restRequests('ratings')).toHaveLength(0);
  });

  it('expires pending requests older than seven days before reading', async () => {
    // Eight and six days lie on either side of the seven-day limit. The assigned request is older
    // still, nine days, and keeps its status because only pending ones expire.
    seedRequest({ title: 'Viejo', created_at: iso(-8 * DAY) });
    seedRequest({ title: 'Reciente', created_at: iso(-6 * DAY) });
    seedRequest({ title: 'Asignado viejo', status: 'assigned', technician_id: technician.id, created_at: iso(-9 * DAY) });
    await signInAndMount();
    expect(Object.fromEntries(ctx.requests.map((r) => [r.title, r.status]))).toEqual({ Viejo: 'expired', Reciente: 'pending', 'Asignado viejo': 'assigned' });
  });

  it('goes on loading when the expiry procedure fails, and keeps the list when the read fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    seedRequest();
    // The expiry call is a preliminary step: its failure is logged as a warning and the read goes
    // on. It raises no flash, as the single one expected at the end comes from the failed read.
    testBackend.failNext('/rest/v1/rpc/expire_stale_service_requests', { status: 500 });
    await signInAndMount();
    expect(ctx.requests).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith('[Caducidad solicitudes] RPC error:', expect.any(String));

    testBackend.failNext('/rest/v1/service_requests', { status: 500, method: 'GET' });
    await act(() => ctx.updateRequest('', {}));
    expect(ctx.requests).toHaveLength(1);
    expect(flashControl.shown()).toEqual([{ title: 'Error', description: 'No se pudieron cargar las solicitudes', kind: 'danger' }]);
  });

  it('leaves the newer list when an older load finishes last', async () => {
    seedRequest({ title: 'Primero', status: 'assigned', technician_id: technician.id });
    await signInAndMount();
    expect(ctx.requests.map((r) => r.title)).toEqual(['Primero']);
    // The first load made a rating look-up of its own; count only the older load's from here.
    testBackend.clearLog();

    // The older load reads the single row, then stalls on its rating look-up.
    testBackend.failNext('/rest/v1/technician_profiles', { delayMs: 10_000 });
    let older!: Promise<void>;
    await act(() => {
      older = ctx.updateRequest('', {});
    });
    // The look-up follows the read of the rows, so once it is logged the older load already holds
    // its one-row list. Adding the second row earlier could let that load see it, and the test
    // would prove nothing.
    await waitFor(() => expect(restRequests('technician_profiles')).toHaveLength(1));

    seedRequest({ title: 'Segundo', created_at: iso(60_000) });
    // The queued delay was taken by the older load, so this newer one finishes first, with both
    // rows. "Segundo" leads because it is dated a minute ahead.
    await act(() => ctx.updateRequest('', {}));
    expect(ctx.requests.map((r) => r.title)).toEqual(['Segundo', 'Primero']);

    // Lets the older load finish last; its result lacks "Segundo" and has to be dropped.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10_000);
      await older;
    });
    expect(ctx.requests.map((r) => r.title)).toEqual(['Segundo', 'Primero']);
  });

  it('reloads on a realtime change of the client’s own rows, not of another client’s', async () => {
    await signInAndMount();
    await channelsJoined();
    const loadsBefore = restRequests('service_requests').length;

    // The other client's row is written first; if it caused a load of its own, the count of reads
    // could grow by more than one. The extra 100 ms below give such a load time to appear.
    testBackend.seed('service_requests', [{ id: '11111111-1111-4111-8111-111111111111', title: 'Ajeno', client_id: otherClient.id, status: 'pending' }]);
    seedRequest({ title: 'Nuevo por realtime' });

    await waitFor(() => expect(ctx.requests.map((r) => r.title)).toEqual(['Nuevo por realtime']));
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(restRequests('service_requests').length - loadsBefore).toBe(1);
  });

  it('empties the list at sign-out and loads another user’s own list', async () => {
    seedRequest({ title: 'Mío' });
    await signInAndMount();
    expect(ctx.requests).toHaveLength(1);
    // The list is checked straight after the user changes, with no waitFor: the old rows must be
    // gone at once, not when a next load ends.
    await act(() => setSignedInUser(null));
    expect(ctx.requests).toEqual([]);

    testBackend.seed('service_requests', [{ id: '22222222-2222-4222-8222-222222222222', title: 'Del otro', client_id: otherClient.id }]);
    await signIn(otherClient);
    await act(() => setSignedInUser(otherClient));
    await waitFor(() => expect(ctx.requests.map((r) => r.title)).toEqual(['Del otro']));
  });
});

const basePayload = (extra: Partial<CreateRequestPayload> = {}): CreateRequestPayload => ({
  title: 'Pierde la canilla',
  description: 'Gotea todo el día',
  address: 'Av. Rivadavia 18000, Morón',
  between_street_1: 'Mitre',
  between_street_2: '',
  priority: 'high',
  status: 'pending',
  category_id: 'plomeria',
  preferred_technician_id: null,
  ...extra,
});

const reverse = reverseGeocoded;

/**
 * The send reaches its question only after asynchronous steps, so the alert is awaited first.
 * Checking the title also keeps a button of some other alert from being pressed.
 */
async function pressWhenShown(title: string, button: string) {
  await waitFor(() => expect(currentAlert()?.title).toBe(title));
  await fireEvent.press(screen.getByText(button));
}

// The new-request form asks and tells the client along the way; these tests send through it.
describe('createRequest', () => {
  beforeEach(() => {
    // The first function turns an address into coordinates, the second coordinates into a place.
    // That place has "Castelar" as city and "Partido de Morón" as subregion; the row is expected
    // with "Morón".
    locationControl.setGeocoder(
      async () => [{ latitude: -34.65, longitude: -58.62 }],
      async () => [reverse({ region: 'Buenos Aires', subregion: 'Partido de Morón', city: 'Castelar' })],
    );
  });

  it('uploads two photos and inserts one pending row with their links and the approximate area', async () => {
    await signInAndMount();
    const photos = [imagePickerControl.addFile(), imagePickerControl.addFile()];
    // The payload asks for "completed", against its type, to show that the row is stored as
    // "pending" even so.
    await act(() => sendServiceRequest(ctx.createRequest, basePayload({ photos, status: 'completed' as never })));

    const rows = testBackend.rows('service_requests');
    expect(rows).toHaveLength(1);
    const [row] = rows;
    expect(row).toMatchObject({
      title: 'Pierde la canilla',
      status: 'pending',
      client_id: client.id,
      between_street_1: 'Mitre',
      between_street_2: null,
      preferred_technician_id: null,
      latitude: -34.65,
      longitude: -58.62,
      location_city: 'Morón',
      location_province: 'Buenos Aires',
    });
    expect(row.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(row.photos).toHaveLength(2);
    const stored = testBackend.storedPaths('service-photos');
    expect(stored).toHaveLength(2);
    // Each link must lie under the client's own folder and end in the photo's position, _0.jpg and
    // _1.jpg, so the links are stored in the order of the photos.
    for (const [index, link] of (row.photos as string[]).entries()) {
      expect(link).toContain(`/storage/v1/object/public/service-photos/service-requests/${client.id}/image_`);
      expect(link).toMatch(new RegExp(`_${index}\\.jpg$`));
    }
    expect(currentAlert()).toMatchObject({ title: '¡Perfecto!', message: expect.not.stringContaining('No pudimos confirmar') });
    expect(ctx.requests.map((r) => r.id)).toEqual([row.id]);
  });

  it('asks when the upload fails; "Cancelar" creates nothing and fails', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await signInAndMount();
    testBackend.failNext(/^\/storage\/v1\/object\/service-photos\//, { status: 500, body: { statusCode: '500', error: 'boom', message: 'boom' } });
    let result!: Promise<void>;
    // The send is started but not awaited: it waits for an answer to the alert, which is given
    // further down. Awaiting it here would never end.
    await act(() => {
      result = sendServiceRequest(ctx.createRequest, basePayload({ photos: [imagePickerControl.addFile()] }));
    });
    // Both outcomes are handled before the button is pressed, so the rejection does not go
    // unhandled and the test compares a plain string. A send that wrongly succeeded would give
    // "resolved".
    const outcome = result.then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    await pressWhenShown('Advertencia', 'Cancelar');
    await expect(outcome).resolves.toBe('Operación cancelada');
    expect(testBackend.rows('service_requests')).toHaveLength(0);
    expect(currentAlert()).toMatchObject({ title: 'Error', message: 'No se pudo crear la solicitud. Por favor intenta nuevamente.' });
  });

  it('goes on without photos when the client chooses to, and says the photos were not sent', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await signInAndMount();
    let result!: Promise<void>;
    await act(() => {
      // No backend fault is queued here; the photo's path leads to no file, so the upload fails on
      // its own and the same question is asked.
      result = sendServiceRequest(ctx.createRequest, basePayload({ photos: ['file:///no/existe.jpg'] }));
    });
    await pressWhenShown('Advertencia', 'Continuar sin fotos');
    await act(() => result);
    expect(testBackend.rows('service_requests')).toEqual([expect.objectContaining({ photos: [], status: 'pending' })]);
    expect(flashControl.shown()).toEqual([expect.objectContaining({ kind: 'warning' })]);
  });

  it.each([
    ['a backend whose table lacks the area columns', 'schema'],
    ['a 42703 answer', '42703'],
    ['a PGRST204 answer', 'PGRST204'],
  ])('still creates the row on %s, through the older column set', async (_name, how) => {
    // A deep copy, taken before anything changes. The area columns are deleted from a second copy,
    // and this one goes back in the finally block even when an expectation fails, so later tests
    // get the full table.
    const original = testBackend.rows('service_requests') && JSON.parse(JSON.stringify(requireTable('service_requests')));
    try {
      if (how === 'schema') {
        const older = JSON.parse(JSON.stringify(original));
        delete older.columns.location_city;
        delete older.columns.location_province;
        testBackend.defineTable(older);
      } else {
        // The first POST gets this answer and the retry reaches the backend. Both cases carry the
        // same message and differ only in the code.
        testBackend.failNext('/rest/v1/service_requests', {
          method: 'POST',
          status: 400,
          body: { code: how, message: "Could not find the 'location_city' column of 'service_requests' in the schema cache", details: null, hint: null },
        });
      }
      await signInAndMount();
      await act(() => sendServiceRequest(ctx.createRequest, basePayload()));
      const inserts = restRequests('service_requests', 'POST');
      // One refused insert with the area columns, then one without them. The coordinates survive
      // the fallback, since the older column set still has them.
      expect(inserts).toHaveLength(2);
      const [row] = testBackend.rows('service_requests');
      expect(row).toMatchObject({ status: 'pending', latitude: -34.65, longitude: -58.62 });
      // The column may be absent from the row or present with null; the fallback to null accepts
      // both.
      expect(row.location_city ?? null).toBeNull();
      expect(currentAlert()?.title).toBe('¡Perfecto!');
    } finally {
      testBackend.defineTable(original);
    }
  });

  it('shows the location notice first without permission, and the longer message for a parsed area', async () => {
    locationControl.deny(true);
    // Permission is refused and may not be asked for again, and the geocoder finds nothing. What
    // is left is the address text, whose part after the comma gives the city; coordinates and
    // province stay null.
    locationControl.answerRequestWith({ granted: false, canAskAgain: false, status: 'denied' });
    locationControl.setGeocoder(async () => []);
    await signInAndMount();
    let result!: Promise<void>;
    await act(() => {
      result = sendServiceRequest(ctx.createRequest, basePayload({ address: 'Mitre 500, Rosario' }));
    });
    await pressWhenShown('Ubicación para tu pedido', 'Entendido');
    await act(() => result);
    expect(testBackend.rows('service_requests')).toEqual([
      expect.objectContaining({ latitude: null, longitude: null, location_city: 'Rosario', location_province: null }),
    ]);
    expect(currentAlert()?.message).toContain('\n\nNo pudimos confirmar bien tu zona');
  });

  it('refuses a preferred technician who is not approved and available, writing nothing', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    testBackend.seed('technician_profiles', [{ user_id: technician.id, is_approved: true, is_available: false, status: 'approved' }]);
    await signInAndMount();
    await expect(sendServiceRequest(ctx.createRequest, basePayload({ preferred_technician_id: technician.id }))).rejects.toThrow('El técnico seleccionado no está disponible');
    expect(testBackend.rows('service_requests')).toHaveLength(0);

    // Reuses the id of the profile already stored, so this stands for the same profile, now
    // available, and the payload refused above goes through.
    testBackend.seed('technician_profiles', [{ user_id: technician.id, is_approved: true, is_available: true, status: 'approved' }].map((p) => ({ ...p, id: testBackend.rows('technician_profiles')[0].id })));
    await act(() => sendServiceRequest(ctx.createRequest, basePayload({ preferred_technician_id: technician.id })));
    expect(testBackend.rows('service_requests')).toEqual([expect.objectContaining({ preferred_technician_id: technician.id })]);
  });
});

/**
 * Throws on an unknown name, so a renamed table fails here by name rather than later in the JSON
 * copy.
 */
function requireTable(name: string) {
  // The declared definition as the backend holds it (columns included).
  const { declaredTables } = jest.requireActual('@/backend/schema') as typeof import('@/backend/schema');
  const found = declaredTables().find((table) => table.name === name);
  if (!found) throw new Error(name);
  return found;
}

describe('updateRequest and deleteRequest', () => {
  it('patches the client’s row, reloads, and announces a completion that carries completed_at', async () => {
    const row = seedRequest({ status: 'assigned', technician_id: technician.id });
    await signInAndMount();
    const events: unknown[] = [];
    // Subscribed before both updates. The first sets the status without completed_at and must
    // announce nothing; the second carries both fields and yields the one event.
    onAppEvent('requestCompleted', (payload) => events.push(payload));

    await act(() => ctx.updateRequest(String(row.id), { status: 'completed' }));
    expect(events).toEqual([]);
    await act(() => ctx.updateRequest(String(row.id), { status: 'completed', completed_at: iso(0) }));
    expect(events).toEqual([{ detail: { requestId: row.id, status: 'completed' } }]);
    expect(ctx.requests[0].status).toBe('completed');
  });

  // The cases hold functions because Jest builds this table while collecting tests, before
  // beforeEach has made client and otherClient; the seeding must wait until the test runs.
  it.each([
    ['another client’s request', () => seedRequest({ client_id: otherClient.id }), undefined],
    ['a request no longer in the expected status', () => seedRequest({ status: 'assigned' }), { expectedStatus: 'pending' as const }],
  ])('fails on %s with the flash, leaving the row alone', async (_name, arrange, options) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const row = arrange();
    await signInAndMount();
    await expect(ctx.updateRequest(String(row.id), { status: 'cancelled' }, options)).rejects.toBeInstanceOf(Error);
    expect(testBackend.rows('service_requests').find((r) => r.id === row.id)?.status).toBe(row.status);
    expect(flashControl.shown()).toEqual([{ title: 'Error', description: 'No se pudo actualizar la solicitud', kind: 'danger' }]);
  });

  it('deletes only the client’s own request and reports a failure without failing', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const mine = seedRequest();
    const theirs = seedRequest({ client_id: otherClient.id });
    await signInAndMount();
    // This call leaves the other client's row in place and still resolves. The forced failure
    // below resolves too and shows up as an alert.
    await act(() => ctx.deleteRequest(String(theirs.id)));
    await act(() => ctx.deleteRequest(String(mine.id)));
    expect(testBackend.rows('service_requests').map((r) => r.id)).toEqual([theirs.id]);

    testBackend.failNext('/rest/v1/service_requests', { method: 'DELETE', status: 500 });
    await act(() => ctx.deleteRequest(String(theirs.id)));
    expect(currentAlert()).toMatchObject({ title: 'Error', message: 'No se pudo eliminar la solicitud' });
  });
});

describe('loadTechniciansByZone', () => {
  // Runs after the outer beforeEach, so technician already exists. One technician gets two
  // profiles and must be listed once; the unavailable one must be missing.
  beforeEach(() => {
    const ana = seedUser(`ana${counter}@example.com`, { name: 'Ana Gómez', city: 'Rosario', role: 'technician' });
    const beto = seedUser(`beto${counter}@example.com`, { name: 'Beto 100%', city: 'Córdoba', role: 'technician' });
    const nameless = seedUser(`sin${counter}@example.com`, { name: '', role: 'technician' });
    testBackend.seed('technician_profiles', [
      { user_id: ana.id, is_approved: true, is_available: true, status: 'approved' },
      { user_id: ana.id, is_approved: true, is_available: true, status: 'approved' },
      { user_id: beto.id, is_approved: true, is_available: true, status: 'approved' },
      { user_id: nameless.id, is_approved: true, is_available: true, status: 'approved' },
      { user_id: technician.id, is_approved: true, is_available: false, status: 'approved' },
    ]);
  });

  // In a LIKE pattern a bare underscore stands for any one character, so "A_a" would find "Ana";
  // the empty result shows that it is matched literally.
  it.each([
    ['a single letter sends no name filter', 'a', ['Ana Gómez', 'Beto 100%']],
    ['two letters with blanks around filter on the two letters', '  an ', ['Ana Gómez']],
    ['wildcards in the term are taken literally', '0%', ['Beto 100%']],
    ['an underscore matches only itself', 'A_a', []],
  ])('%s', async (_name, term, names) => {
    await signInAndMount();
    // The coordinates do not narrow the result: for the same point, technicians in Rosario and in
    // Córdoba both come back.
    await act(() => ctx.loadTechniciansByZone(-32.95, -60.64, term));
    expect(ctx.availableTechnicians.map((t) => t.name)).toEqual(names);
    // Traced by term: "a" gives no such request, "an" two, "0%" one because it has neither a vowel
    // nor an "n", and "A_a" two.
    const nameFilters = restRequests('technician_profiles').filter((r) => r.query.includes('users.name'));
    // A name search is the term as typed and, when it has vowels or an "n", its accent-tolerant form.
    expect(nameFilters).toHaveLength(term.trim().length < 2 ? 0 : /[aeioun]/i.test(term) ? 2 : 1);
    // The two forms of a term go out as two requests, each with a plain filter, instead of being
    // joined in one or= condition.
    for (const request of nameFilters) expect(decodeURIComponent(request.query)).not.toContain('or=');
  });

  it('builds technician records without contact data and keeps the last result on failure', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await signInAndMount();
    await act(() => ctx.loadTechniciansByZone(undefined, undefined, 'Ana'));
    // The account was seeded with an email address, yet the record has that field blank: contact
    // data is not passed on with a search result.
    expect(ctx.availableTechnicians).toEqual([
      expect.objectContaining({ name: 'Ana Gómez', city: 'Rosario', is_technician: true, is_client: false, profile_completed: true, email: '', phone: '', address: '' }),
    ]);
    testBackend.failNext('/rest/v1/technician_profiles', { status: 500 });
    // Without the failure this search would give "Beto 100%"; the earlier result still standing
    // shows that a failed search replaces nothing.
    await act(() => ctx.loadTechniciansByZone(undefined, undefined, 'Beto'));
    expect(ctx.availableTechnicians.map((t) => t.name)).toEqual(['Ana Gómez']);
  });
});
