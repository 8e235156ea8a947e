/*
 * Checks that editing a report does not restart its edit window. A small host component draws the
 * job card and the edit form together, both fed from the row in the test backend, so a press on
 * the card opens the real form and its save lands in that row. The one test moves a fake clock
 * from inside the window to just past it and looks at what the card offers each time.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { currentAlert } from '@/platform/alert/fake';
import { silenceConsole } from '@/test-utils';
import { cleanUpAfterEach, freshClientAndTechnician, renderWithProviders, rowOf, seedRequest, signIn, testBackend, type Person } from '@/test-utils/rating';

import { JobCard } from '../jobs/JobCard';
import type { JobReport, TechnicianJob } from '../jobs/types';
import { REPORT_EDIT_WINDOW_MS } from './editWindow';
import { TechnicianEditReportModal } from './TechnicianEditReportModal';

const HOUR = 3_600_000;
const FIRST_SAVE = Date.parse('2026-02-10T12:00:00.000Z');
const REPORT_ID = '00000000-0000-4000-8000-0000000000e1';

let client: Person;
let technician: Person;

beforeEach(() => {
  silenceConsole('log', 'warn', 'error');
  ({ client, technician } = freshClientAndTechnician());
});

cleanUpAfterEach('first');

const noop = () => undefined;

function Screen({ jobId }: { jobId: string }) {
  const [editing, setEditing] = useState(false);
  // Read again on every render, so the card sees the row as last saved; the row must therefore be
  // seeded before the first render. The job object is new each time too, but the form reloads by
  // job id and is not disturbed.
  const stored = rowOf('technical_reports', REPORT_ID) as unknown as JobReport;
  const job: TechnicianJob = {
    id: jobId,
    title: 'Canilla',
    description: 'Gotea',
    address: 'Mitre 500',
    between_street_1: null,
    between_street_2: null,
    priority: 'low',
    status: 'completed',
    created_at: new Date(FIRST_SAVE - HOUR).toISOString(),
    client_id: client.id,
    technician_id: technician.id,
    longitude: null,
    latitude: null,
    client_name: 'Ana',
    client_phone: '1155550000',
    category: 'Plomería',
    photos: [],
    technical_report: stored,
  };
  return (
    <>
      <JobCard
        job={job}
        ratedJobs={[jobId]}
        jobsWithReports={new Set([jobId])}
        distanceText=""
        onOpenReport={noop}
        onOpenRating={noop}
        onViewPhotos={noop}
        onNavigate={noop}
        onOpenDispute={noop}
        onOpenRejection={noop}
        onComplete={noop}
        onEditReport={() => setEditing(true)}
        onViewReport={noop}
      />
      <TechnicianEditReportModal visible={editing} job={job} technicianId={technician.id} onClose={() => setEditing(false)} />
    </>
  );
}

it('keeps counting the 16 hours from the first save after an edit at hour 15, then offers the edit no more', async () => {
  // The clock starts at 03:00 UTC on 11 February, one hour before the window ends. The three
  // queueing functions stay real so that pending promise work can still run under fake timers.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: FIRST_SAVE + 15 * HOUR });
  const jobId = seedRequest(client, { status: 'completed', technician_id: technician.id }).id as string;
  const firstSave = new Date(FIRST_SAVE).toISOString();
  testBackend.seed('technical_reports', [
    { id: REPORT_ID, service_request_id: jobId, technician_id: technician.id, fault_description: 'F', diagnosis: 'D', solution_details: 'S', work_outcome: 'O', created_at: firstSave },
  ]);
  await signIn(technician);
  await renderWithProviders(<Screen jobId={jobId} />);
  await fireEvent.press(screen.getByLabelText('Mostrar acciones'));
  await fireEvent.press(screen.getByLabelText('Editar Informe'));
  // Waits for the stored text to arrive before typing, because the load resets the whole form and
  // would overwrite an earlier change.
  await waitFor(() => expect(screen.getByLabelText('Diagnóstico').props.value).toBe('D'));
  await fireEvent.changeText(screen.getByLabelText('Diagnóstico'), 'Diagnóstico corregido');
  await fireEvent.press(screen.getByRole('button', { name: 'Actualizar Informe' }));
  await waitFor(() => expect(currentAlert()?.title).toBe('Éxito'));
  await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  // The update sends only the texts, amounts and day, so created_at must still hold the first
  // save.
  expect(rowOf('technical_reports', REPORT_ID)).toMatchObject({ diagnosis: 'Diagnóstico corregido', created_at: firstSave });

  // Now 16 hours and one second after the first save, but only a little over one hour after the
  // edit: a window counted from the edit would still be open here and the checks below would fail.
  jest.setSystemTime(FIRST_SAVE + REPORT_EDIT_WINDOW_MS + 1000);
  // The card sets no timer; folding and unfolding its actions draws it again.
  await fireEvent.press(screen.getByLabelText('Ocultar acciones'));
  await fireEvent.press(screen.getByLabelText('Mostrar acciones'));
  expect(screen.queryByLabelText('Editar Informe')).toBeNull();
  // Pressing the expired action must not open the form, which the missing submit button shows.
  await fireEvent.press(screen.getByLabelText('Editar Informe (tiempo agotado)'));
  expect(screen.queryByRole('button', { name: 'Actualizar Informe' })).toBeNull();
});
