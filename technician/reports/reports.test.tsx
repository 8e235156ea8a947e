/*
 * Runs the create form, the edit form and the report card as rendered screens against a fake
 * backend, then checks the stored rows, logged requests, alerts and flashes. The form tests seed a
 * job, sign the technician in, render a small harness and work through the visible Spanish labels,
 * so a changed label breaks them. The people are module variables refilled before each test, which
 * is why jobs are seeded inside the tests. The card tests take their report as a prop and need
 * neither a session nor rows.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { currentAlert } from '@/platform/alert/fake';
import { datePickerControl } from '@/platform/datePicker/fake';
import { flashControl } from '@/platform/flash/fake';
import { imagePickerControl } from '@/platform/imagePicker/fake';
import { renderWithProviders as renderWithAppProviders, silenceConsole } from '@/test-utils';
import { cleanUpAfterEach, freshClientAndTechnician, renderWithProviders, seedRequest, settled, signIn, testBackend, type Person } from '@/test-utils/rating';

import { isReportEditable, REPORT_EDIT_WINDOW_MS } from './editWindow';
import { ReportCard } from './ReportCard';
import { TechnicianEditReportModal } from './TechnicianEditReportModal';
import { TechnicianReportModal } from './TechnicianReportModal';
import type { ReportCardItem } from './types';

/**
 * Refilled before each test; the helpers below read these when called, so they work only from
 * inside a test.
 */
let client: Person;
let technician: Person;

// The flash and picture fakes are shared by the whole module, so a picture queued or a warning
// shown by one test must not reach the next.
beforeEach(() => {
  silenceConsole('log', 'warn', 'error');
  flashControl.reset();
  imagePickerControl.reset();
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as an assignment.
  ({ client, technician } = freshClientAndTechnician());
});

cleanUpAfterEach('first');

/**
 * The tests' way into the mounted harness: `open` is its job setter, and `completed` gathers the
 * job ids sent by "Completar". The list is not emptied between tests, so an exact match on it
 * holds only while no earlier test has pressed that button.
 */
const control: { open?: (jobId: string | null) => void; completed: string[] } = { completed: [] };

/**
 * Plays the parent screen. Visibility follows the job, and closing sets the job to null but leaves
 * the modal mounted, so its hook state outlives a close. The test that cancels and opens another
 * job depends on that.
 */
function CreateHarness({ initialJob }: { initialJob: string }) {
  const [job, setJob] = useState<string | null>(initialJob);
  // Publishes the setter once after mounting; React keeps a state setter's identity, so the empty
  // dependency list never leaves an old one in `control`.
  useEffect(() => {
    control.open = setJob;
  }, []);
  return (
    <TechnicianReportModal
      visible={job !== null}
      job={job ? { id: job } : null}
      technicianId={technician.id}
      onClose={() => setJob(null)}
      onCompleteNow={(jobId) => control.completed.push(jobId)}
    />
  );
}

/**
 * The job belongs to the signed-in technician and is still open, the state in which a first report
 * is written.
 */
const assignedJob = () => seedRequest(client, { status: 'assigned', technician_id: technician.id }).id as string;

/**
 * Signs in before rendering so that the form mounts with a session. The harness starts with its
 * job set, so the form is open from the first render.
 */
async function openCreate(jobId: string) {
  await signIn(technician);
  await renderWithProviders(<CreateHarness initialJob={jobId} />);
  await settled();
}

/**
 * Fills the four text fields. A save with required texts missing ends in an alert before any
 * request, so the tests that press save call this first.
 */
async function fillTexts() {
  for (const [label, text] of [
    ['Descripción de la Falla', 'Pierde el sifón'],
    ['Diagnóstico', 'Junta gastada'],
    ['Detalles de la Solución', 'Junta nueva'],
    ['Resultado del Trabajo', 'Sin pérdidas'],
  ]) {
    // Each change is awaited, so the next field is looked up on the screen as rendered after the
    // previous one.
    await fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

/**
 * Reads the whole table, not just one job's rows, so a length check also catches a report written
 * for the wrong job.
 */
const reports = () => testBackend.rows('technical_reports');
/**
 * Counts logged requests by their exact path; the count starts from the last `clearLog`.
 */
const rpcCalls = (name: string) => testBackend.requests.filter((request) => request.path === `/rest/v1/rpc/${name}`).length;

/**
 * Waits for the alert that ends a successful save. It is raised after the insert has been
 * answered, so the row can be read straight afterwards without polling.
 */
async function saved() {
  await waitFor(() => expect(currentAlert()?.title).toBe('Informe Guardado'));
  expect(currentAlert()?.message).toBe('¿Deseas marcar el trabajo como completado ahora?');
}

describe('the create form', () => {
  it('saves untouched amounts as 0 with an expenses record of zeros, once per double tap, and awards once', async () => {
    const jobId = assignedJob();
    await openCreate(jobId);
    await fillTexts();
    // Drops the requests made by signing in and opening, so the counts below cover the save alone.
    testBackend.clearLog();
    const save = screen.getByRole('button', { name: 'Guardar Informe' });
    // Both presses go out in one act without waiting for the first save, so the second meets a
    // save in progress. A second row or a second award would show that it got through.
    await act(async () => {
      fireEvent.press(save);
      fireEvent.press(save);
    });
    await saved();
    expect(reports()).toEqual([
      expect.objectContaining({
        service_request_id: jobId,
        technician_id: technician.id,
        total_charged: 0,
        expense_parts: 0,
        expense_travel: 0,
        expense_other: 0,
        expenses: { parts: 0, travel: 0, other: 0, description: '' },
        photos: [],
        next_maintenance_date: null,
      }),
    ]);
    // The save starts the benefits calls without awaiting them, so the alert can appear before
    // they are logged. This one is polled, and the others are read once it has arrived.
    await waitFor(() => expect(rpcCalls('benefits_check_invite_habitual_technician_milestones')).toBe(1));
    expect(rpcCalls('benefits_award_service_event')).toBe(1);
    expect(rpcCalls('benefits_award_client_recommendation_event')).toBe(1);
    expect(rpcCalls('benefits_check_refer_technician_milestones')).toBe(1);

    // The form has closed by now and its job is null; the button still delivers the id because the
    // save kept it in a local constant.
    await fireEvent.press(screen.getByRole('button', { name: 'Completar' }));
    expect(control.completed).toEqual([jobId]);
  });

  it('reads "1500" as 1500, drops a trailing point at once and stores the expense description as typed', async () => {
    await openCreate(assignedJob());
    await fillTexts();
    await fireEvent.changeText(screen.getByLabelText('Repuestos:'), '1500');
    // The field shows the number read back from the text, not the text itself: "800." is read as
    // 800 and shown as "800".
    await fireEvent.changeText(screen.getByLabelText('Viáticos:'), '800.');
    expect(screen.getByLabelText('Viáticos:').props.value).toBe('800');
    // A comma is not a decimal point here, so "3,5" reads as 0, and the create form shows 0 as an
    // empty field.
    await fireEvent.changeText(screen.getByLabelText('Otros Gastos:'), '3,5');
    expect(screen.getByLabelText('Otros Gastos:').props.value).toBe('');
    await fireEvent.changeText(screen.getByLabelText('Total Cobrado al Cliente'), '2500');
    await fireEvent.changeText(screen.getByLabelText('Descripción de Gastos'), '  Junta y viaje ');
    await fireEvent.press(screen.getByRole('button', { name: 'Guardar Informe' }));
    await saved();
    // Each amount is stored twice, in its own column and inside `expenses`, and the two must
    // agree. The description keeps its outer spaces.
    expect(reports()[0]).toMatchObject({
      expense_parts: 1500,
      expense_travel: 800,
      expense_other: 0,
      total_charged: 2500,
      expenses: { parts: 1500, travel: 800, other: 0, description: '  Junta y viaje ' },
    });
  });

  it('stores the picked day and shows it as DD/MM/YYYY', async () => {
    await openCreate(assignedJob());
    await fillTexts();
    await fireEvent.press(screen.getByRole('button', { name: 'Próxima Revisión Recomendada' }));
    // Sets the day that the fake picker hands back, so it has to come before the press that picks.
    datePickerControl.pickNext('2030-05-20');
    await fireEvent.press(screen.getByTestId('date-picker-pick'));
    expect(screen.getByText('20/05/2030')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Guardar Informe' }));
    await saved();
    // The screen shows 20/05/2030 but the row holds 2030-05-20: the save works from the picked
    // date, not from the shown text.
    expect(reports()[0].next_maintenance_date).toBe('2030-05-20');
  });

  it('starts empty when cancelled after picking a day and opened for another job, and then stores no day', async () => {
    const first = assignedJob();
    const second = assignedJob();
    await openCreate(first);
    await fillTexts();
    await fireEvent.press(screen.getByRole('button', { name: 'Próxima Revisión Recomendada' }));
    datePickerControl.pickNext('2027-01-10');
    await fireEvent.press(screen.getByTestId('date-picker-pick'));
    expect(screen.getByText('10/01/2027')).toBeTruthy();
    // Cancelling must write nothing and also clear the picked day, which is held apart from the
    // text shown for it.
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(reports()).toHaveLength(0);
    // Opens the second job in the same mounted modal, so the empty fields below come from a reset
    // and not from a fresh mount. The call sets React state from outside the tree, hence the act.
    await act(async () => control.open?.(second));
    expect(screen.getByText('Seleccionar fecha')).toBeTruthy();
    expect(screen.getByLabelText('Descripción de la Falla').props.value).toBe('');
    await fillTexts();
    await fireEvent.press(screen.getByRole('button', { name: 'Guardar Informe' }));
    await saved();
    // A day left over from the first job would turn up here in place of null.
    expect(reports()).toEqual([expect.objectContaining({ service_request_id: second, next_maintenance_date: null })]);
  });

  it('refuses a second report for a job that already has one', async () => {
    const jobId = assignedJob();
    // The fixed id differs from the random one the form makes for its own try, so the save takes
    // this row for another report and not for its own earlier write.
    testBackend.seed('technical_reports', [{ id: '00000000-0000-4000-8000-00000000abcd', service_request_id: jobId, technician_id: technician.id, diagnosis: 'Ya escrito' }]);
    await openCreate(jobId);
    await fillTexts();
    await fireEvent.press(screen.getByRole('button', { name: 'Guardar Informe' }));
    await waitFor(() => expect(currentAlert()?.message).toBe('Este trabajo ya tiene un informe. Puedes editarlo desde la tarjeta del trabajo.'));
    expect(reports()).toHaveLength(1);
    // A refused save returns before the form is reset, so the typed text is still there.
    expect(screen.getByLabelText('Diagnóstico').props.value).toBe('Junta gastada');
  });

  it('saves the report without photos and says so when their upload fails', async () => {
    await openCreate(assignedJob());
    await fillTexts();
    imagePickerControl.queuePicture();
    await fireEvent.press(screen.getByRole('button', { name: 'Galería' }));
    // The picture arrives asynchronously, so the test waits for its thumbnail; saving earlier
    // could send a form without photos.
    await waitFor(() => expect(screen.getByLabelText('Foto 1')).toBeTruthy());
    // Fails the storage request only. The insert that follows still succeeds, which is how the
    // report is saved with an empty photo list and a warning.
    testBackend.failNext(/^\/storage\/v1\/object\//, { status: 500 });
    await fireEvent.press(screen.getByRole('button', { name: 'Guardar Informe' }));
    await saved();
    expect(reports()[0].photos).toEqual([]);
    expect(flashControl.shown()).toContainEqual(expect.objectContaining({ kind: 'warning', title: 'Fotos no enviadas' }));
  });

  it('uploads photos under technical-reports/<technician id>', async () => {
    await openCreate(assignedJob());
    await fillTexts();
    imagePickerControl.queuePicture();
    await fireEvent.press(screen.getByRole('button', { name: 'Tomar Foto' }));
    await waitFor(() => expect(screen.getByLabelText('Foto 1')).toBeTruthy());
    await fireEvent.press(screen.getByRole('button', { name: 'Guardar Informe' }));
    await saved();
    // The storage path is matched from its start, while the row's value need only contain the
    // path, since a link can have more in front of it.
    expect(testBackend.storedPaths('service-photos')).toEqual([expect.stringMatching(new RegExp(`^technical-reports/${technician.id}/`))]);
    expect(reports()[0].photos).toEqual([expect.stringContaining(`technical-reports/${technician.id}/`)]);
  });

  it('counts a report whose answer was lost on the way back as saved, without a second one', async () => {
    const jobId = assignedJob();
    await openCreate(jobId);
    await fillTexts();
    // The row is stored but the client sees a failed request. The report's id was chosen before
    // sending, so the row that landed can be recognised as this try's own; one press must end in
    // the saved alert with one row.
    testBackend.failNext('/rest/v1/technical_reports', { method: 'POST', loseAnswer: true });
    await fireEvent.press(screen.getByRole('button', { name: 'Guardar Informe' }));
    await saved();
    expect(reports()).toEqual([expect.objectContaining({ service_request_id: jobId, diagnosis: 'Junta gastada' })]);
  });

  it('keeps the form when the insert fails', async () => {
    await openCreate(assignedJob());
    await fillTexts();
    // Unlike a lost answer, this failure stores nothing, so the save must report an error, leave
    // the table empty and keep the typed text.
    testBackend.failNext('/rest/v1/technical_reports', { method: 'POST', status: 500 });
    await fireEvent.press(screen.getByRole('button', { name: 'Guardar Informe' }));
    await waitFor(() => expect(currentAlert()?.message).toBe('No se pudo guardar el informe. Intenta nuevamente.'));
    expect(reports()).toHaveLength(0);
    expect(screen.getByLabelText('Resultado del Trabajo').props.value).toBe('Sin pérdidas');
  });
});

describe('the edit form', () => {
  // Starts open on a fixed job; closing only hides the modal.
  function EditHarness({ jobId }: { jobId: string }) {
    const [open, setOpen] = useState(true);
    return <TechnicianEditReportModal visible={open} job={{ id: jobId }} technicianId={technician.id} onClose={() => setOpen(false)} />;
  }

  it('keeps only digits, leaves photos and the first save time alone, and ends in "Éxito"', async () => {
    // Takes over the clock so that hours can pass at once. The three names left real keep promise
    // and backend work moving without advancing timers by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const jobId = seedRequest(client, { status: 'completed', technician_id: technician.id }).id as string;
    // Read from the faked clock, so the later jumps are measured from this same moment.
    const createdAt = new Date(Date.now()).toISOString();
    testBackend.seed('technical_reports', [
      {
        id: '00000000-0000-4000-8000-00000000beef',
        service_request_id: jobId,
        technician_id: technician.id,
        fault_description: 'Falla',
        diagnosis: 'Diag',
        solution_details: 'Sol',
        work_outcome: 'Ok',
        photos: ['https://example.com/a.jpg'],
        expenses: { parts: 100, travel: 0, other: 0, description: 'Junta' },
        expense_parts: 100,
        next_maintenance_date: '2030-03-04',
        created_at: createdAt,
      },
    ]);
    // Fifteen hours after the first save the report is still editable.
    jest.setSystemTime(Date.now() + 15 * 3_600_000);
    expect(isReportEditable(createdAt, Date.now())).toBe(true);
    await signIn(technician);
    await renderWithProviders(<EditHarness jobId={jobId} />);
    // The stored report loads after mounting; the first filled amount shows that it has arrived.
    await waitFor(() => expect(screen.getByLabelText('Repuestos:').props.value).toBe('100'));
    // A loaded day is shown as stored, YYYY-MM-DD; only a new pick changes it to DD/MM/YYYY.
    expect(screen.getByText('2030-03-04')).toBeTruthy();
    expect(screen.getByLabelText('Viáticos:').props.value).toBe('0');
    // The edit form drops everything but digits, so "1.500" becomes 1500 and "$ 3.000" becomes
    // 3000.
    await fireEvent.changeText(screen.getByLabelText('Repuestos:'), '1.500');
    await fireEvent.changeText(screen.getByLabelText('Total a Cobrar'), '$ 3.000');
    await fireEvent.press(screen.getByRole('button', { name: 'Actualizar Informe' }));
    await waitFor(() => expect(currentAlert()?.title).toBe('Éxito'));
    expect(currentAlert()?.message).toBe('El informe ha sido actualizado correctamente');
    const [row] = testBackend.rows('technical_reports');
    // Only the two edited amounts change. Photos, day, description and `created_at` must come
    // through the update as they were seeded.
    expect(row).toMatchObject({
      expense_parts: 1500,
      total_charged: 3000,
      expenses: { parts: 1500, travel: 0, other: 0, description: 'Junta' },
      photos: ['https://example.com/a.jpg'],
      next_maintenance_date: '2030-03-04',
      created_at: createdAt,
    });
    // The window still counts from the first save: one second past 16 hours it is closed.
    jest.setSystemTime(new Date(createdAt).getTime() + REPORT_EDIT_WINDOW_MS + 1000);
    expect(isReportEditable(row.created_at as string, Date.now())).toBe(false);
  });

  it('says "No se encontró el informe" when this technician has no report of the job', async () => {
    // No report is seeded for this job, so the lookup finds nothing and the update button must not
    // be offered.
    const jobId = seedRequest(client, { status: 'completed', technician_id: technician.id }).id as string;
    await signIn(technician);
    await renderWithProviders(<EditHarness jobId={jobId} />);
    await waitFor(() => expect(currentAlert()?.message).toBe('No se encontró el informe'));
    expect(screen.queryByRole('button', { name: 'Actualizar Informe' })).toBeNull();
  });
});

describe('the report card', () => {
  // Builds the day from local parts, for example "2026-01-05" for 5 January 2026. An ISO string
  // from `toISOString` would give the UTC day, which differs from the local one for part of the
  // day in most zones.
  const today = () => {
    const now = new Date();
    const pad = (value: number) => String(value).padStart(2, '0');
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  };
  // A report with gaps on purpose: `travel` is null, `other` is absent and the description is only
  // spaces. `extra` is spread last, so a test can replace any field.
  const item = (extra: Partial<ReportCardItem> = {}): ReportCardItem => ({
    id: 'rep-1',
    created_at: '2026-01-05T15:00:00.000Z',
    fault_description: 'Falla',
    diagnosis: 'Diag',
    solution_details: 'Sol',
    work_outcome: 'Ok',
    photos: [],
    expenses: { parts: 1234567, travel: null, description: '   ' },
    total_charged: 2500,
    next_maintenance_date: null,
    serviceRequest: { id: 'req-1', title: 'Canilla', description: 'Gotea', address: 'Mitre 500', category: 'Plomería', client_name: 'Ana', client_phone: '' },
    ...extra,
  });

  it('writes money in the es-CL grouping with 0 for missing amounts, hides a blank description and the box without a day', async () => {
    await renderWithAppProviders(<ReportCard report={item()} showPhotos={false} isSelected={false} userName="Luis" onTogglePhotos={() => undefined} />, { auth: false });
    expect(screen.getByText('$1.234.567')).toBeTruthy();
    // One "$0" for the null `travel` and one for the absent `other`.
    expect(screen.getAllByText('$0')).toHaveLength(2);
    expect(screen.getByText('$2.500')).toBeTruthy();
    expect(screen.queryByText('Descripción de Gastos:')).toBeNull();
    expect(screen.queryByText('Próxima Revisión Programada')).toBeNull();
  });

  it('answers "Fecha inválida" to a reminder for today', async () => {
    await renderWithAppProviders(<ReportCard report={item({ next_maintenance_date: today() })} showPhotos={false} isSelected={false} userName="Luis" onTogglePhotos={() => undefined} />, {
      auth: false,
    });
    // A day of today still shows the box; it is the press on the reminder button that is refused.
    expect(screen.getByText('Próxima Revisión Programada')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Crear Recordatorio' }));
    await waitFor(() => expect(currentAlert()?.title).toBe('Fecha inválida'));
  });
});
