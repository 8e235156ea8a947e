/*
 * Exercises the ratings dialog, the independence notice dialog and the external link helper
 * against a seeded test backend and fake alert and link platforms. Small harness components mount
 * the real hooks beside their modals and copy each render's hook state into outer variables, so a
 * test can call a handler and then check state, screen text and logged backend requests together.
 * Each test seeds its tables before opening a dialog, because the hooks read only on opening. The
 * link cases at the end call the helper directly.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { AlertHost } from '@/platform/alert';
import { currentAlert } from '@/platform/alert/fake';
import { linksControl } from '@/platform/links/fake';
import { drainQueuedAlerts, resetTestBackend, seedSignedInUser, testBackend, TestQueryProvider } from '@/test-utils';

import { externalWebLink, openExternalUrl } from './openExternalUrl';
import { TechnicianIndependenceModal } from './TechnicianIndependenceModal';
import { TechnicianRatingsModal } from './TechnicianRatingsModal';
import type { LegalContent, TechnicianRatingDetail } from './types';
import { useTechnicianIndependenceInfo } from './useTechnicianIndependenceInfo';
import { useTechnicianRatings } from './useTechnicianRatings';

const TECHNICIAN = '10000000-0000-4000-8000-000000000001';
/**
 * The prefix fills the first digit, so each table gets its own id range: 2 for users, 3 for
 * service requests, 4 for ratings. For example, id(4, 7) ends in 000000000007 and starts with
 * 40000000.
 */
const id = (prefix: number, n: number) => `${prefix}0000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * Seeds one request per rating but only a third as many raters, so raters repeat and reading each
 * one once can be told from reading one per rating. A count of 500 gives 167 raters, 1500 gives
 * 500, and 1 still gives one.
 */
function seedRatings(count: number) {
  const clients = Array.from({ length: Math.ceil(count / 3) }, (_, n) => ({ id: id(2, n), email: `c${n}@example.com`, name: `Cliente ${n}` }));
  testBackend.seed('users', [{ id: TECHNICIAN, email: 'tec@example.com', name: 'Tito' }, ...clients]);
  testBackend.seed(
    'service_requests',
    Array.from({ length: count }, (_, n) => ({ id: id(3, n), title: `Pedido ${n}`, description: `Desc ${n}`, client_id: clients[n % clients.length].id, status: 'completed' })),
  );
  // Creation times rise by one minute with n, so the highest n is the newest rating and comes
  // first in the list. Stars cycle from 1 to 5, and only odd n carry a comment.
  testBackend.seed(
    'ratings',
    Array.from({ length: count }, (_, n) => ({
      id: id(4, n),
      rating: (n % 5) + 1,
      comment: n % 2 ? `Comentario ${n}` : null,
      technician_id: TECHNICIAN,
      client_id: clients[n % clients.length].id,
      service_request_id: id(3, n),
      created_at: new Date(Date.UTC(2025, 0, 1) + n * 60_000).toISOString(),
    })),
  );
}

let ratingsState: ReturnType<typeof useTechnicianRatings>;
/**
 * Assigning through a function outside the component keeps the reassignment of an outer variable
 * out of the component's own body.
 */
const keepRatings = (state: typeof ratingsState) => {
  ratingsState = state;
};
function RatingsHarness() {
  const state = useTechnicianRatings();
  // With no dependency list the effect runs after every commit, so ratingsState holds the latest
  // state and handlers rather than those of the first render.
  useEffect(() => keepRatings(state));
  return (
    <TechnicianRatingsModal
      visible={state.showTechnicianRatingsModal}
      technicianName={state.selectedTechnicianName}
      ratings={state.technicianRatings}
      loading={state.loadingTechnicianRatings}
      onClose={() => state.setShowTechnicianRatingsModal(false)}
    />
  );
}


// Runs before each test, so rows, sign-ins and planned failures have to be set up inside the test
// that needs them.
beforeEach(resetTestBackend);
afterEach(drainQueuedAlerts);

describe('ratings a technician received', () => {
  it('loads 500 ratings with every rater and request title, in reads of at most 100 ids each', async () => {
    const open = async (count: number) => {
      // beforeEach runs once per test while this helper is called twice, so the second call needs
      // its own reset before it seeds 500 ratings over the first 3.
      await resetTestBackend();
      seedRatings(count);
      // A signed-in client opens the dialog; none of the raters is them.
      await seedSignedInUser('viewer@example.com', { name: 'Vera', role: 'client', is_client: true });
      await render(<RatingsHarness />, { wrapper: TestQueryProvider });
      // Clearing after the render leaves only the requests caused by opening the dialog, which is
      // what the counts below depend on.
      testBackend.clearLog();
      await act(() => ratingsState.handleOpenTechnicianRatings(TECHNICIAN, 'Tito'));
      await waitFor(() => expect(ratingsState.loadingTechnicianRatings).toBe(false), { timeout: 10_000 });
      expect(ratingsState.technicianRatings).toHaveLength(count);
      // Keeps table reads only; requests to other backend paths would upset the exact counts.
      return testBackend.requests.filter((request) => request.path.startsWith('/rest/v1/'));
    };
    // Counts the ids in a decoded in.(...) filter: in.(a,b,c) gives 3. A query without such a
    // filter, like the read of ratings by technician, gives 0.
    const idsIn = (query: string) => (decodeURIComponent(query).match(/in\.\(([^)]*)\)/)?.[1].split(',') ?? []).length;

    // 3 ratings: the ratings, their raters, their requests.
    expect(await open(3)).toHaveLength(3);
    // The first tree has to go before the second is rendered, since both harnesses would write to
    // the same ratingsState.
    await screen.unmount();

    const requests = await open(500);
    // 500 ratings by 167 raters: one read of ratings, two of raters, five of requests.
    expect(requests).toHaveLength(1 + 2 + 5);
    // The 167 raters are split into 100 and 67 and the 500 requests into five full chunks, so the
    // largest read carries exactly 100 ids.
    expect(Math.max(...requests.map((request) => idsIn(request.query)))).toBe(100);
    const titles = ratingsState.technicianRatings.map((rating) => rating.service_title);
    // A chunk that failed or was skipped would surface as this fall-back title rather than as an
    // error, so its absence shows that every request row was matched.
    expect(titles.filter((title) => title === 'Sin título')).toEqual([]);
    expect(new Set(titles)).toEqual(new Set(Array.from({ length: 500 }, (_, n) => `Pedido ${n}`)));
    expect(ratingsState.technicianRatings.every((rating) => rating.client_name.startsWith('Cliente '))).toBe(true);

    const [newest] = ratingsState.technicianRatings;
    // Number 499 is the newest of the 500, and 499 % 167 is 165, so its rater is Cliente 165.
    expect(newest).toMatchObject({ id: id(4, 499), client_name: `Cliente ${499 % 167}`, service_title: 'Pedido 499', service_description: 'Desc 499' });
    expect(screen.getByText('Servicio: Pedido 499')).toBeTruthy();
  });

  it('shows the first 1,000 of 1,500 ratings while the rest are read, then all, each rater read once', async () => {
    seedRatings(1500);
    await seedSignedInUser('viewer@example.com', { name: 'Vera', role: 'client', is_client: true });
    // Holds back only the second page, whose offset is 1000. No status is given, so the read still
    // succeeds once the delay is over, as the final 1,500 entries show.
    testBackend.failNext('/rest/v1/ratings', { query: 'offset=1000', delayMs: 5_000 });
    // Faked only after seeding and sign-in, so the five-second delay can be skipped by hand. The
    // three functions named here stay real, so asynchronous work that relies on them keeps moving
    // while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await render(<RatingsHarness />, { wrapper: TestQueryProvider });
      testBackend.clearLog();
      await act(() => ratingsState.handleOpenTechnicianRatings(TECHNICIAN, 'Tito'));
      await waitFor(() => expect(ratingsState.technicianRatings).toHaveLength(1000));
      // The partial list already counts as query data, so loading ends although the second page is
      // still on its way.
      expect(ratingsState.loadingTechnicianRatings).toBe(false);
      expect(ratingsState.technicianRatings[0]).toMatchObject({ id: id(4, 1499), service_title: 'Pedido 1499', client_name: `Cliente ${1499 % 500}` });
      await act(() => jest.advanceTimersByTimeAsync(5_000));
      await waitFor(() => expect(ratingsState.technicianRatings).toHaveLength(1500));
      // Checks the order across the page boundary as well: ids run from 1499 down to 0 with no gap
      // or duplicate where the pages meet.
      expect(ratingsState.technicianRatings.map((rating) => rating.id)).toEqual(Array.from({ length: 1500 }, (_, n) => id(4, 1499 - n)));
      // 500 raters, all met on the first page: the second page reads only its requests.
      const raterIds = testBackend.requests.filter((request) => request.path === '/rest/v1/users').flatMap((request) => decodeURIComponent(request.query).match(/in\.\(([^)]*)\)/)?.[1].split(',') ?? []);
      // Ids are gathered from all the users reads, so a rater asked for again on the second page
      // would push the total above 500.
      expect(raterIds).toHaveLength(500);
    } finally {
      // In finally, so that a failed expectation doesn't leave later tests running on a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  it('draws stars, fall-backs and the optional blocks of each entry', async () => {
    // The names and title are empty strings here, so the fall-backs checked below come from the
    // modal itself and not from the data layer. The time is 15:00 UTC, which is still 15 March in
    // zones from UTC-12 to UTC+8.
    const entries: TechnicianRatingDetail[] = [
      { id: 'a', rating: 3, comment: null, created_at: '2025-03-15T15:00:00.000Z', client_id: 'c', service_request_id: 'r', client_name: '', service_title: '', service_description: '' },
    ];
    await render(<TechnicianRatingsModal visible technicianName="Tito" ratings={entries} loading={false} onClose={() => undefined} />);
    expect(screen.getByText('Calificaciones de Tito')).toBeTruthy();
    expect(screen.getAllByTestId('star-filled')).toHaveLength(3);
    expect(screen.getAllByTestId('star-empty')).toHaveLength(2);
    expect(screen.getByText('(3)')).toBeTruthy();
    expect(screen.getByText('15 de marzo de 2025')).toBeTruthy();
    expect(screen.getByText('Cliente: Usuario')).toBeTruthy();
    expect(screen.getByText('Servicio: Sin título')).toBeTruthy();
    // The query variants return null for a missing element where the get variants would throw, so
    // they can prove that the comment and description blocks are left out.
    expect(screen.queryByText('Comentario:')).toBeNull();
    expect(screen.queryByText(/Descripción:/)).toBeNull();
  });

  it('draws only the first cards of a long list, not every rating at once', async () => {
    const entries: TechnicianRatingDetail[] = Array.from({ length: 300 }, (_, n) => ({
      id: `r${n}`,
      rating: 5,
      comment: null,
      created_at: '2025-03-15T15:00:00.000Z',
      client_id: 'c',
      service_request_id: `s${n}`,
      client_name: `Cliente ${n}`,
      service_title: `Pedido ${n}`,
      service_description: '',
    }));
    await render(<TechnicianRatingsModal visible technicianName="Tito" ratings={entries} loading={false} onClose={() => undefined} />);
    expect(screen.getByText('Servicio: Pedido 0')).toBeTruthy();
    // The bound is loose on purpose of the check: it tells a windowed list from one that draws all
    // 300 cards, without fixing how many are drawn first.
    expect(screen.getAllByTestId('technician-rating').length).toBeLessThan(50);
  });

  it('falls back per rating when its client or request is gone, and shows the empty state after a failed read', async () => {
    seedRatings(1);
    // Points at a client and a request that were never seeded. Its 2026 date makes it newer than
    // the seeded rating of 2025, so it is entry 0 below.
    testBackend.seed('ratings', [{ id: id(4, 9), rating: 5, technician_id: TECHNICIAN, client_id: id(2, 77), service_request_id: id(3, 77), created_at: '2026-01-01T00:00:00Z' }]);
    await render(<RatingsHarness />, { wrapper: TestQueryProvider });
    await act(() => ratingsState.handleOpenTechnicianRatings(TECHNICIAN, 'Tito'));
    await waitFor(() => expect(ratingsState.technicianRatings).toHaveLength(2));
    expect(ratingsState.technicianRatings[0]).toMatchObject({ client_name: 'Usuario', service_title: 'Sin título', service_description: '' });

    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The failure answers late, so the loading state is still on screen once the opening's act,
    // which also lets quick answers land, is over.
    testBackend.failNext('/rest/v1/ratings', { status: 500, delayMs: 200 });
    // Reopens the same technician, whose two ratings are already cached. The loading text can
    // appear only because opening resets that query first.
    await act(() => ratingsState.handleOpenTechnicianRatings(TECHNICIAN, 'Tito'));
    expect(screen.getByText('Cargando calificaciones...')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Sin calificaciones aún')).toBeTruthy());
    expect(screen.getByText('Este técnico no ha recibido calificaciones todavía')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('Error loading technician ratings:', expect.anything());
    warn.mockRestore();
  });
});

describe('independence notice', () => {
  let infoState: ReturnType<typeof useTechnicianIndependenceInfo>;
  const keepInfo = (state: typeof infoState) => {
    infoState = state;
  };
  // Needs no query provider, because this hook keeps its result in plain component state. The
  // alert host is mounted beside the modal since two of the outcomes are alerts.
  function InfoHarness() {
    const state = useTechnicianIndependenceInfo();
    useEffect(() => keepInfo(state));
    return (
      <>
        <Pressable onPress={() => void state.handleOpenTechnicianIndependenceInfo()}>
          <Text>i</Text>
        </Pressable>
        <TechnicianIndependenceModal
          visible={state.showTechnicianIndependenceModal}
          content={state.technicianIndependenceContent}
          onClose={() => state.setShowTechnicianIndependenceModal(false)}
        />
        <AlertHost />
      </>
    );
  }
  // The default link has no scheme, which lets the opening test see one being added. There is no
  // id, so a caller that passes the object straight to the modal has to supply it.
  const notice = (extra: Partial<LegalContent> = {}) => ({ content_type: 'technician_independence_notice', is_active: true, title: 'Independencia', content_text: 'Los técnicos trabajan por su cuenta.', external_url: 'plavio.com.ar/independencia', ...extra });

  // An inactive row is filtered out by the read, giving a successful null and the information
  // alert. Two active rows both fit the read's limit of 2, which is how the duplicate is noticed
  // and turned into an error.
  it.each([
    ['no active notice', [notice({ is_active: false })], 'Información', 'Contenido no disponible en este momento'],
    ['two active notices', [notice(), notice({ title: 'Otra' })], 'Error', 'No se pudo cargar la información'],
  ])('%s: an alert and no dialog', async (_case, rows, title, message) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    testBackend.seed('legal_content', rows);
    await render(<InfoHarness />);
    await fireEvent.press(screen.getByText('i'));
    await waitFor(() => expect(currentAlert()).toMatchObject({ title, message }));
    expect(infoState.showTechnicianIndependenceModal).toBe(false);
    warn.mockRestore();
  });

  it('shows the notice and opens its link as a web link after asking the platform', async () => {
    testBackend.seed('legal_content', [notice()]);
    await render(<InfoHarness />);
    await fireEvent.press(screen.getByText('i'));
    await waitFor(() => expect(screen.getByText('Independencia')).toBeTruthy());
    expect(screen.getByText('Los técnicos trabajan por su cuenta.')).toBeTruthy();
    await fireEvent.press(screen.getByText(/Ver más información/));
    // Waits because the link is opened only after an asynchronous question to the platform, so it
    // may not be recorded yet when the press returns.
    await waitFor(() => expect(linksControl.opened()).toEqual(['https://plavio.com.ar/independencia']));
    await fireEvent.press(screen.getByText('Entendido'));
    expect(infoState.showTechnicianIndependenceModal).toBe(false);
  });

  it('without a title or link: the default heading and no link button', async () => {
    await render(<TechnicianIndependenceModal visible content={{ ...notice({ title: null, external_url: null, content_text: '' }), id: 'n' }} onClose={() => undefined} />);
    expect(screen.getByText('Información Importante')).toBeTruthy();
    expect(screen.queryByText(/Ver más información/)).toBeNull();
    expect(screen.getByText('Entendido')).toBeTruthy();
  });
});

describe('external links', () => {
  // The host with a port also looks like a scheme followed by a colon, but the digits after the
  // colon mark it as a web address. The telephone link has a plus sign there and stays refused. An
  // upper-case HTTP passes unchanged, since the pattern ignores case.
  it.each([
    ['  https://plavio.com.ar/x  ', 'https://plavio.com.ar/x'],
    ['HTTP://plavio.com.ar', 'HTTP://plavio.com.ar'],
    ['plavio.com.ar/aviso', 'https://plavio.com.ar/aviso'],
    ['localhost:8080/aviso', 'https://localhost:8080/aviso'],
    ['javascript:alert(1)', null],
    ['intent://scan#Intent;end', null],
    ['tel:+5491100000000', null],
  ])('%p opens as %p', (raw, expected) => {
    expect(externalWebLink(raw)).toBe(expected);
  });

  // One case for each way of not opening: blank text, a refused scheme, a platform that says no,
  // and an open that throws. Only the last reaches the catch block, hence its different message.
  it.each([
    ['an empty link', '   ', () => undefined, 'No hay enlace configurado'],
    ['a link of another scheme', 'whatsapp://send', () => undefined, 'No se puede abrir el enlace. Verifica que sea una URL válida.'],
    ['a link the platform cannot open', 'plavio.com.ar', () => linksControl.setCanOpen(() => false), 'No se puede abrir el enlace. Verifica que sea una URL válida.'],
    ['a failing open', 'plavio.com.ar', () => linksControl.setOpenFails(() => true), 'No se pudo abrir el enlace. Intenta nuevamente.'],
  ])('%s tells the user and opens nothing', async (_case, raw, arrange, message) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    arrange();
    await render(<AlertHost />);
    await act(() => openExternalUrl(raw));
    expect(currentAlert()).toMatchObject({ title: 'Error', message });
    expect(linksControl.opened()).toEqual([]);
    warn.mockRestore();
  });
});
