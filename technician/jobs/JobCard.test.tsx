/*
 * Renders a single job card with mock callbacks and checks which actions it offers, what it writes
 * and how it contacts the client. Each case builds its job from a shared default, draws it through
 * renderCard, opens the collapsed panel and then reads or presses the buttons. Calls and WhatsApp
 * chats are observed through the fake links, alerts and flash messages, because the card handles
 * those itself instead of calling its parent. The fakes are module-wide state, so they are reset
 * before each test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { currentAlert } from '@/platform/alert/fake';
import { flashControl } from '@/platform/flash/fake';
import { linksControl } from '@/platform/links/fake';
import { answerQueuedAlerts, renderWithProviders, TestProviders } from '@/test-utils';

import { JobCard, type JobCardProps } from './JobCard';
import type { TechnicianJob } from './types';

/**
 * These three stay real so that promise-based waiting still moves on while the date and the
 * ordinary timers are frozen.
 */
const FAKE_CLOCK = { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] as ('nextTick' | 'setImmediate' | 'queueMicrotask')[] };
/**
 * 16 × 3,600,000 ms. A report made at 08:00 UTC on 1 May can therefore be edited up to and
 * including 00:00 UTC on 2 May.
 */
const SIXTEEN_HOURS = 57_600_000;
const REPORT_TIME = Date.parse('2025-05-01T08:00:00.000Z');

/**
 * The default is an assigned job with no photos and no report, so each of those has to be added by
 * the case that needs it. Overrides are spread last and win.
 */
const job = (overrides: Partial<TechnicianJob> = {}): TechnicianJob => ({
  id: 'job-1',
  title: 'Pérdida en la cocina',
  description: 'Gotea el sifón',
  address: 'Mitre 500, Rosario',
  between_street_1: 'Córdoba',
  between_street_2: 'Santa Fe',
  priority: 'high',
  status: 'assigned',
  created_at: '2025-04-30T10:00:00.000Z',
  client_id: 'client-1',
  technician_id: 'tech-1',
  longitude: null,
  latitude: null,
  client_name: 'Carla Pérez',
  client_phone: '+54 9 341 555-0101',
  category: 'Plomería',
  photos: [],
  technical_report: null,
  ...overrides,
});

/**
 * Only the creation time matters to the edit window; the other fields are there to satisfy the
 * type.
 */
const report = (createdAt = new Date(REPORT_TIME).toISOString()) => ({
  id: 'rep-1',
  created_at: createdAt,
  fault_description: null,
  diagnosis: null,
  solution_details: null,
  work_outcome: null,
  photos: [],
  expenses: {},
  total_charged: null,
  next_maintenance_date: null,
  service_request_id: 'job-1',
  technician_id: 'tech-1',
});

function callbacks() {
  return {
    onOpenReport: jest.fn(),
    onOpenRating: jest.fn(),
    onViewPhotos: jest.fn(),
    onNavigate: jest.fn(),
    onOpenDispute: jest.fn(),
    onOpenRejection: jest.fn(),
    onComplete: jest.fn(),
    onEditReport: jest.fn(),
    onViewReport: jest.fn(),
  };
}

/**
 * Given props are spread last and can replace a mock. The card is drawn without a signed-in user.
 * Note that redraw starts again from these first props: a change passed to one redraw is gone in
 * the next unless it is passed again.
 */
async function renderCard(props: Partial<JobCardProps> & { job: TechnicianJob }) {
  const handlers = callbacks();
  const all: JobCardProps = { ratedJobs: [], jobsWithReports: new Set(), distanceText: '3.5 km', ...handlers, ...props };
  const view = await renderWithProviders(<JobCard {...all} />, { auth: false });
  /** Draws the same card again with other inputs, as a list reload does. */
  const redraw = (changes: Partial<JobCardProps>) =>
    view.rerender(
      <TestProviders auth={false}>
        <JobCard {...all} {...changes} />
      </TestProviders>,
    );
  return { handlers, redraw };
}

/**
 * The card starts collapsed, so the panel and its buttons do not exist until this press. A redraw
 * keeps the panel open, since the open state lives in the card.
 */
const open = () => fireEvent.press(screen.getByTestId('job-actions-toggle'));
/**
 * Searching inside the panel leaves out the toggle, which is a button too. The labels come back in
 * drawing order, so comparing them with toEqual also checks the order.
 */
const buttonLabels = () =>
  within(screen.getByTestId('job-actions-panel'))
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string);

beforeEach(() => {
  linksControl.reset();
  flashControl.reset();
});

// An alert left open by a test is answered here, so it cannot reach the next one.
afterEach(async () => {
  if (currentAlert()) await answerQueuedAlerts('first');
  jest.useRealTimers();
});

describe('the actions of a job', () => {
  // Listed in the order the panel draws them; the cases below filter this list and so keep that
  // order.
  const ALL_NINE = [
    'Crear Informe',
    'Calificar Cliente',
    'Ver Fotos del Cliente',
    'Llamar',
    'WhatsApp',
    'Cómo Llegar',
    'Reportar Problema',
    'Rechazar Trabajo',
    '✅ Marcar como Completado',
  ];

  // The counts follow from the list: a rated client removes the rating (8), and having no photos
  // removes the photos button as well (7). The completed rows show the timed-out edit label
  // although the job id is in jobsWithReports, because the edit window is read from
  // technical_report, which is null here.
  it.each<[string, Partial<TechnicianJob>, string[], string[], string]>([
    ['assigned with photos and a report, client not rated', { photos: ['https://x/1.jpg'] }, [], ALL_NINE, '9 acciones disponibles'],
    ['assigned, client already rated, with photos', { photos: ['https://x/1.jpg'] }, ['job-1'], ALL_NINE.filter((label) => label !== 'Calificar Cliente'), '8 acciones disponibles'],
    ['assigned, client already rated', {}, ['job-1'], ALL_NINE.filter((label) => label !== 'Calificar Cliente' && label !== 'Ver Fotos del Cliente'), '7 acciones disponibles'],
    ['completed, client rated', { status: 'completed' }, ['job-1'], ['Editar Informe (tiempo agotado)', 'Ver Informe'], '2 acciones disponibles'],
    ['completed, client not rated', { status: 'completed' }, [], ['Calificar Cliente', 'Editar Informe (tiempo agotado)', 'Ver Informe'], '3 acciones disponibles'],
  ])('%s', async (_name, overrides, ratedJobs, labels, count) => {
    await renderCard({ job: job(overrides), ratedJobs, jobsWithReports: new Set(['job-1']) });
    expect(screen.getByText(count)).toBeTruthy();
    expect(screen.queryByTestId('job-actions-panel')).toBeNull();
    await open();
    expect(buttonLabels()).toEqual(labels);
  });

  // Nine less the rating, which needs a report, and less the photos button makes seven.
  it('an assigned job without a report or photos offers 7 actions and no rating, still "Crear Informe"', async () => {
    await renderCard({ job: job() });
    expect(screen.getByText('7 acciones disponibles')).toBeTruthy();
    await open();
    expect(buttonLabels()).not.toContain('Calificar Cliente');
    expect(buttonLabels()[0]).toBe('Crear Informe');
  });

  it('shows the rated mark only on an assigned job', async () => {
    const { redraw } = await renderCard({ job: job(), ratedJobs: ['job-1'] });
    expect(screen.getByText('Cliente ya calificado')).toBeTruthy();
    await redraw({ job: job({ status: 'completed' }) });
    expect(screen.queryByText('Cliente ya calificado')).toBeNull();
  });

  it.each(['pending', 'cancelled', 'expired'])('a %s job shows no actions block', async (status) => {
    await renderCard({ job: job({ status }) });
    expect(screen.queryByTestId('job-actions-toggle')).toBeNull();
  });

  // Calling and WhatsApp are missing from the pairs because they have no callback; they are
  // covered with the links further down.
  it('hands each button to its action', async () => {
    const { handlers } = await renderCard({ job: job({ photos: ['https://x/1.jpg'] }), jobsWithReports: new Set(['job-1']) });
    await open();
    const pairs: [string, jest.Mock][] = [
      ['Crear Informe', handlers.onOpenReport],
      ['Calificar Cliente', handlers.onOpenRating],
      ['Cómo Llegar', handlers.onNavigate],
      ['Reportar Problema', handlers.onOpenDispute],
      ['Rechazar Trabajo', handlers.onOpenRejection],
      ['✅ Marcar como Completado', handlers.onComplete],
    ];
    // Presses do not close the panel, so one opening serves all the buttons.
    for (const [label, handler] of pairs) {
      await fireEvent.press(screen.getByLabelText(label));
      expect(handler).toHaveBeenCalledTimes(1);
    }
    await fireEvent.press(screen.getByLabelText('Ver Fotos del Cliente'));
    expect(handlers.onViewPhotos).toHaveBeenCalledWith(['https://x/1.jpg']);
  });
});

describe('the 16-hour edit window of a report', () => {
  it('is open at exactly 16 hours and closed one millisecond later', async () => {
    // The clock has to be set before the first draw, since the card reads the time while drawing.
    jest.useFakeTimers({ ...FAKE_CLOCK, now: REPORT_TIME + SIXTEEN_HOURS });
    const completed = job({ status: 'completed', technical_report: report() });
    const { handlers, redraw } = await renderCard({ job: completed, ratedJobs: ['job-1'] });
    await open();
    await fireEvent.press(screen.getByLabelText('Editar Informe'));
    expect(handlers.onEditReport).toHaveBeenCalledTimes(1);

    // Moving the system time fires no timers; it only changes what the next draw reads.
    jest.setSystemTime(REPORT_TIME + SIXTEEN_HOURS + 1);
    // The card sets no timer: the next draw shows the closed window.
    await redraw({ job: { ...completed } });
    // A text query matches the whole label, so the longer timed-out label does not count as a
    // match here.
    expect(screen.queryByLabelText('Editar Informe')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Editar Informe (tiempo agotado)'));
    // Still one call: the second press landed on the disabled button, which has no handler.
    expect(handlers.onEditReport).toHaveBeenCalledTimes(1);
  });

  it('is closed for a completed job without a report', async () => {
    await renderCard({ job: job({ status: 'completed' }) });
    await open();
    expect(screen.getByLabelText('Editar Informe (tiempo agotado)').props.accessibilityState).toMatchObject({ disabled: true });
  });
});

describe('what the card shows', () => {
  it('writes the address with its distance, the cross streets and the client', async () => {
    await renderCard({ job: job() });
    expect(screen.getByText('Mitre 500, Rosario')).toBeTruthy();
    expect(screen.getByTestId('job-distance')).toHaveTextContent('3.5 km');
    expect(screen.getByText('Entre: Córdoba y Santa Fe')).toBeTruthy();
    expect(screen.getByText('Carla Pérez')).toBeTruthy();
    expect(screen.getByText('ALTA')).toBeTruthy();
  });

  // Only the stored spelling "high" gets the Spanish label; "High" is shown in capitals as it is.
  // The badge itself stays on the card even when its text is empty.
  it('labels a stored "High" HIGH and an empty priority with nothing', async () => {
    const { redraw } = await renderCard({ job: job({ priority: 'High' }) });
    expect(screen.getByText('HIGH')).toBeTruthy();
    await redraw({ job: job({ priority: '' }) });
    expect(screen.getByTestId('job-priority-badge')).toHaveTextContent('');
  });
});

describe('contacting the client', () => {
  // The trailing ";ext" must not reach the dialer link.
  it('calls with only the digits and the leading plus of the stored phone', async () => {
    await renderCard({ job: job({ client_phone: '+54 9 341 555-0101;ext' }) });
    await open();
    await fireEvent.press(screen.getByLabelText('Llamar'));
    expect(currentAlert()).toMatchObject({ title: 'Llamar Cliente', message: '¿Quieres llamar a Carla Pérez?' });
    // The card's own button is also called "Llamar", so the search is limited to the dialog.
    // Nothing is opened until this confirmation.
    await fireEvent.press(within(screen.getByTestId('alert-dialog')).getByText('Llamar'));
    expect(linksControl.opened()).toEqual(['tel:+5493415550101']);
  });

  // The first number gets 54 put in front; the second already starts with it and only loses its
  // spaces.
  it.each<[string, string]>([
    ['0341 555 0101', '5403415550101'],
    ['54 341 5550101', '543415550101'],
  ])('opens WhatsApp for %s with the number %s and the greeting', async (phone, number) => {
    await renderCard({ job: job({ client_phone: phone }) });
    await open();
    await fireEvent.press(screen.getByLabelText('WhatsApp'));
    const message = encodeURIComponent('Hola Carla Pérez, soy tu técnico asignado. Te contacto para coordinar la visita técnica.');
    expect(linksControl.opened()).toEqual([`whatsapp://send?phone=${number}&text=${message}`]);
  });

  it('falls back to the web chat, and warns without a phone', async () => {
    // Refusing only the app scheme forces the web address, where 341 555 has become 54341555.
    linksControl.setCanOpen((url) => !url.startsWith('whatsapp:'));
    const { redraw } = await renderCard({ job: job({ client_phone: '341 555' }) });
    await open();
    await fireEvent.press(screen.getByLabelText('WhatsApp'));
    expect(linksControl.opened()[0]).toMatch(/^https:\/\/wa\.me\/54341555\?text=Hola/);

    await redraw({ job: job({ client_phone: '' }) });
    await fireEvent.press(screen.getByLabelText('WhatsApp'));
    expect(flashControl.shown().at(-1)).toMatchObject({ title: 'Error', description: 'No hay número de teléfono disponible', kind: 'warning' });
    // The one link is from the earlier press; without a phone none is tried.
    expect(linksControl.opened()).toHaveLength(1);
  });

  it('tells when WhatsApp cannot be opened', async () => {
    linksControl.setOpenFails(() => true);
    await renderCard({ job: job() });
    await open();
    await fireEvent.press(screen.getByLabelText('WhatsApp'));
    // The press starts the opening without awaiting it, so the message can arrive after the press
    // has returned.
    await waitFor(() => expect(flashControl.shown().at(-1)).toMatchObject({ title: 'Error', description: 'No se pudo abrir WhatsApp', kind: 'danger' }));
  });
});
