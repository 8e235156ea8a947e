/**
 * A day picked late in the evening is stored, shown and reminded as that same calendar day.
 * argentinaZone.test.ts runs this file again with the device in Buenos Aires, where 22:30 is
 * already the next day in UTC.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentAlert } from '@/platform/alert/fake';
import { renderWithProviders } from '@/test-utils';

import { reportFields } from './formRules';
import { shownPickedDay } from './maintenanceDay';
import { ReportCard } from './ReportCard';
import { emptyReportForm } from './types';

const expectedOffset = process.env.REPORTS_EXPECTED_OFFSET;

it('runs in the zone it was started for', () => {
  if (expectedOffset) expect(new Date(2026, 4, 20).getTimezoneOffset()).toBe(Number(expectedOffset));
});

it('stores an evening pick as that day and shows it as that day', () => {
  const evening = new Date(2030, 4, 20, 22, 30);
  if (expectedOffset === '180') expect(evening.toISOString().slice(0, 10)).toBe('2030-05-21');
  expect(reportFields(emptyReportForm(), evening).next_maintenance_date).toBe('2030-05-20');
  expect(shownPickedDay(evening)).toBe('20/05/2030');
});

it('shows the stored day on the card and sets the reminder for it', async () => {
  const report = {
    id: 'rep-1',
    created_at: '2030-05-01T12:00:00.000Z',
    next_maintenance_date: '2030-05-20',
    serviceRequest: { id: 'req-1', title: 'Canilla', address: 'Mitre 500', client_name: 'Ana', client_phone: '11' },
  };
  await renderWithProviders(<ReportCard report={report} showPhotos={false} isSelected={false} userName="Luis" onTogglePhotos={() => undefined} />, { auth: false });
  expect(screen.getByText('lunes, 20 de mayo de 2030')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Crear Recordatorio' }));
  await waitFor(() => expect(currentAlert()).not.toBeNull());
  expect(currentAlert()?.title).not.toBe('Fecha inválida');
});
