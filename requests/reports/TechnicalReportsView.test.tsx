import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { linksControl } from '@/platform/links/fake';
import type { ClientServiceRequest } from '@/requests';
import { setSignedInUser } from '@/test-utils/authStandIn';
import type { User } from '@/core/auth';
import { testBackend } from '@/test-utils/backend';
import { TestQueryProvider } from '@/test-utils';
import { resetTestBackend, signInAs, TEST_PASSWORD } from '@/test-utils/users';

import { categoryLabel, moneyText, ratingText, technicianChatLink } from './rules';
import { TechnicalReportsView } from './TechnicalReportsView';

jest.mock('@/core/auth', () => jest.requireActual('@/test-utils/authStandIn'));

const CLIENT = { id: '20000000-0000-4000-8000-000000000001', email: 'c@example.com', name: 'Clara' } as User;
const TECHNICIAN_ID = '10000000-0000-4000-8000-000000000001';
/**
 * Pads the number to twelve digits to keep the UUID shape: rid(1) ends in 000000000001. The same
 * number therefore links request(n) with seedReport(n).
 */
const rid = (n: number) => `30000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * By default a completed request with a technician, phone and rating, which is what a full card
 * needs. Tests override single fields through extra.
 */
function request(n: number, extra: Partial<ClientServiceRequest> = {}): ClientServiceRequest {
  return {
    id: rid(n),
    title: `Pedido ${n}`,
    description: `Problema ${n}`,
    address: 'Mitre 500',
    priority: 'medium',
    status: 'completed',
    created_at: '2025-03-01T12:00:00Z',
    client_id: CLIENT.id,
    category_id: 'plomeria',
    technician_id: TECHNICIAN_ID,
    preferred_technician_id: null,
    between_street_1: null,
    between_street_2: null,
    category: 'Plomería',
    photos: [],
    technician_name: 'Tito',
    technician_phone: '+54 9 11-5555-0000',
    technician_rating: 4.456,
    has_rated: true,
    technical_report: null,
    ...extra,
  };
}

/** The report of the client's completed request `n`, with the request it belongs to. */
function seedReport(n: number, extra: Record<string, unknown> = {}) {
  // The request row is seeded together with its report, under the same client that setup signs in
  // and with the id the report refers to.
  testBackend.seed('service_requests', [{ id: rid(n), title: `Pedido ${n}`, client_id: CLIENT.id, technician_id: TECHNICIAN_ID, status: 'completed' }]);
  testBackend.seed('technical_reports', [
    { id: `r-${n}`, service_request_id: rid(n), technician_id: TECHNICIAN_ID, diagnosis: `Diagnóstico ${n}`, solution_details: 'Cambio de cuerito', work_outcome: 'Reparado', total_charged: 150000, created_at: '2025-03-02T15:00:00Z', ...extra },
  ]);
}

const categories = [{ id: 'plomeria', name: 'Plomería' }];
/**
 * Counts entries in the backend's request log, not calls made by the view, so a read skipped by
 * the view leaves the count unchanged.
 */
const restReads = () => testBackend.requests.filter((entry) => entry.path === '/rest/v1/technical_reports');

// The tab belongs to the signed-in client: the backend session is theirs too.
beforeEach(async () => {
  // The order matters: the account must exist before the sign-in, and the log is cleared after it
  // so that setup traffic does not count as the view's own.
  await resetTestBackend();
  testBackend.createUser({ id: CLIENT.id, email: CLIENT.email, password: TEST_PASSWORD });
  testBackend.seed('users', [{ id: CLIENT.id, email: CLIENT.email, name: CLIENT.name, role: 'client', is_client: true }]);
  await signInAs(CLIENT.email);
  testBackend.clearLog();
  setSignedInUser(CLIENT);
});

describe('card rules', () => {
  // Dots separate thousands and a comma the decimals, which are not padded: 1234.5 stays
  // "$1.234,5". A missing amount reads as zero.
  it.each([
    [150000, '$150.000'],
    [1234.5, '$1.234,5'],
    [null, '$0'],
    [undefined, '$0'],
  ])('money %p shows %p', (amount, text) => expect(moneyText(amount)).toBe(text));

  // 4.35 is stored slightly below its written value, so a plain toFixed(1) would give 4.3; the
  // expected 4.4 pins rounding half up. A rating of 0 reads the same as no rating.
  it.each([
    [4.456, '4.5'],
    [4.35, '4.4'],
    [5, '5.0'],
    [0, 'S/C'],
    [undefined, 'S/C'],
  ])('rating %p shows %p', (rating, text) => expect(ratingText(rating)).toBe(text));

  // An id that is not in the list is shown as it stands, also while the list is empty. The fixed
  // label is for an empty id.
  it.each([
    ['plomeria', 'Plomería', categories],
    ['gas', 'gas', categories],
    ['gas', 'gas', []],
    ['', 'Sin categoría', categories],
  ])('category %p shows %p (categories %j)', (id, text, list) => expect(categoryLabel(id, list)).toBe(text));

  it.each([
    ['+54 9 11-5555-0000', 'https://wa.me/5491155550000?text='],
    ['11 5555 0000', 'https://wa.me/541155550000?text='],
  ])('the chat link for %p goes to the web click-to-chat page', (phone, start) => {
    // The first number already carries 54 and just loses its plus sign, space and dashes. The
    // second has no country code, so 54 is put in front: "11 5555 0000" becomes 541155550000.
    const link = technicianChatLink(phone, 'Tito');
    expect(link.startsWith(start)).toBe(true);
    // Compared after decoding, so the test fixes the message itself and not the way it is escaped
    // in the link.
    expect(decodeURIComponent(link.slice(start.length))).toBe('Hola Tito, te contacto respecto al servicio técnico que realizaste.');
  });
});

describe('TechnicalReportsView', () => {
  it('without completed requests shows the empty state and reads nothing', async () => {
    // The one request is still 'assigned', so no completed request remains to read reports for.
    await render(<TechnicalReportsView requests={[request(1, { status: 'assigned' })]} categories={categories} />, { wrapper: TestQueryProvider });
    await waitFor(() => expect(screen.getByText('No tienes informes técnicos disponibles')).toBeTruthy());
    expect(screen.getByText('0 informes')).toBeTruthy();
    expect(screen.getByText('Los informes aparecerán cuando los técnicos completen servicios')).toBeTruthy();
    expect(restReads()).toHaveLength(0);
  });

  it('lists completed requests that have a report, with amount, rating, date and reminder', async () => {
    seedReport(1, { next_maintenance_date: '2025-03-15', photos: ['https://x/1.jpg'] });
    const onCreateReminder = jest.fn();
    const onOpenTechnicianRatings = jest.fn();
    // Both requests are completed but only the first has a report, so the count and the cards must
    // follow the reports, not the requests.
    const requests = [request(1), request(2)];
    await render(<TechnicalReportsView requests={requests} categories={categories} onCreateReminder={onCreateReminder} onOpenTechnicianRatings={onOpenTechnicianRatings} />, { wrapper: TestQueryProvider });
    await waitFor(() => expect(screen.getByText('1 informe')).toBeTruthy());
    // One read serves both requests; a read per request would make this two.
    expect(restReads()).toHaveLength(1);
    expect(screen.queryByTestId(`report-${rid(2)}`)).toBeNull();
    expect(screen.getByText('Plomería')).toBeTruthy();
    // This is the day of the report, 2 March. The request was created on 1 March.
    expect(screen.getByText('02 mar 2025')).toBeTruthy();
    expect(screen.getByText('$150.000')).toBeTruthy();
    expect(screen.getByText('4.5')).toBeTruthy();
    expect(screen.getByText('Diagnóstico 1')).toBeTruthy();
    expect(screen.getByText('Fotos del Trabajo')).toBeTruthy();
    expect(screen.getByLabelText('Fecha de revisión')).toBeTruthy();
    expect(screen.getByText('sábado, 15 de marzo de 2025')).toBeTruthy();

    await fireEvent.press(screen.getByText('Crear Recordatorio'));
    // The handler gets the stored date text unchanged, along with the same request object that was
    // passed in. Turning the text into a day is left to the reminder code.
    expect(onCreateReminder).toHaveBeenCalledWith('2025-03-15', 'Tito', '+54 9 11-5555-0000', requests[0]);
    await fireEvent.press(screen.getByLabelText('Ver calificaciones'));
    expect(onOpenTechnicianRatings).toHaveBeenCalledWith(requests[0].technician_id, 'Tito');
    await fireEvent.press(screen.getByLabelText('WhatsApp'));
    // Opening the link finishes after the press, so the check has to wait for it.
    await waitFor(() => expect(linksControl.opened()).toEqual([technicianChatLink('+54 9 11-5555-0000', 'Tito')]));
  });

  it('without a technician name: no technician block, and the reminder names "Técnico"', async () => {
    seedReport(1, { next_maintenance_date: '2025-03-15', total_charged: null });
    const onCreateReminder = jest.fn();
    // Three fallbacks meet in one card: no technician name, no amount and no categories, so the
    // raw category id appears.
    await render(<TechnicalReportsView requests={[request(1, { technician_name: null })]} categories={[]} onCreateReminder={onCreateReminder} />, { wrapper: TestQueryProvider });
    await waitFor(() => expect(screen.getByText('1 informe')).toBeTruthy());
    expect(screen.queryByText('Técnico:')).toBeNull();
    expect(screen.getByText('plomeria')).toBeTruthy();
    expect(screen.getByText('$0')).toBeTruthy();
    await fireEvent.press(screen.getByText('Crear Recordatorio'));
    // The reminder texts need a name, so the handler gets "Técnico" even though the card leaves
    // the technician block out.
    expect(onCreateReminder).toHaveBeenCalledWith('2025-03-15', 'Técnico', expect.anything(), expect.anything());
  });

  it('a failed read shows the error with "Reintentar", which loads again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    seedReport(1);
    // Set up after seeding and before the render, so the first read fails. The report is already
    // there for the read that "Reintentar" starts.
    testBackend.failNext('/rest/v1/technical_reports', { status: 500 });
    await render(<TechnicalReportsView requests={[request(1)]} categories={categories} />, { wrapper: TestQueryProvider });
    await waitFor(() => expect(screen.getByText('⚠️ Error cargando informes técnicos')).toBeTruthy());
    await fireEvent.press(screen.getByText('Reintentar'));
    await waitFor(() => expect(screen.getByText('1 informe')).toBeTruthy());
    warn.mockRestore();
  });

  it('coming back to the tab while the read fails keeps the cards and says the refresh failed, with "Reintentar"', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    seedReport(1);
    // The home keeps one cache while the inner tab comes and goes.
    const Shell = ({ shown }: { shown: boolean }) => (
      <TestQueryProvider>{shown ? <TechnicalReportsView requests={[request(1)]} categories={categories} /> : null}</TestQueryProvider>
    );
    // The provider stays mounted while its child is swapped for null and back, so the second mount
    // of the view starts with the reports already read.
    const view = await render(<Shell shown />);
    await waitFor(() => expect(screen.getByText('1 informe')).toBeTruthy());
    await view.rerender(<Shell shown={false} />);

    // Armed while the view is hidden, so the failure hits the read made on coming back and not the
    // first one.
    testBackend.failNext('/rest/v1/technical_reports', { status: 500 });
    await view.rerender(<Shell shown />);
    await waitFor(() => expect(screen.getByTestId('reports-refresh-error')).toBeTruthy());
    expect(screen.getByText('⚠️ Error cargando informes técnicos')).toBeTruthy();
    // A failed refresh must add its message next to the cached cards. Replacing them with the full
    // error state would fail here.
    expect(screen.getByText('Diagnóstico 1')).toBeTruthy();
    expect(screen.getByText('1 informe')).toBeTruthy();

    await fireEvent.press(screen.getByText('Reintentar'));
    // A successful retry removes the message while the card stays in place.
    await waitFor(() => expect(screen.queryByTestId('reports-refresh-error')).toBeNull());
    expect(screen.getByText('Diagnóstico 1')).toBeTruthy();
    warn.mockRestore();
  });

  it('ends with the reports of the newest request list when an older load answers last', async () => {
    // Switched on before the first request, so that the delayed answer is governed by the fake
    // clock.
    jest.useFakeTimers();
    seedReport(1);
    seedReport(2);
    // The delay falls on the read for the first list. The second render asks for two requests, and
    // its answer can arrive while the older one is still waiting.
    testBackend.failNext('/rest/v1/technical_reports', { delayMs: 200 });
    const view = await render(<TechnicalReportsView requests={[request(1)]} categories={categories} />, { wrapper: TestQueryProvider });
    await view.rerender(<TechnicalReportsView requests={[request(1), request(2)]} categories={categories} />);
    await waitFor(() => expect(screen.getByText('2 informes')).toBeTruthy());
    // 300 ms carries the clock past the 200 ms delay, so the older answer has had its chance to
    // arrive before the last check. If it replaced the newer result, the count would drop to "1
    // informe".
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(screen.getByText('2 informes')).toBeTruthy();
    jest.useRealTimers();
  });
});
