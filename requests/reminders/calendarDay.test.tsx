/**
 * A stored maintenance date is a calendar day, whatever the device's zone. timeZones.test.ts
 * runs this file again under zones west and east of UTC.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost } from '@/platform/alert';
import { currentAlert } from '@/platform/alert/fake';
import { calendarControl } from '@/platform/calendar/fake';
import { notificationsControl } from '@/platform/notifications/fake';
import { maintenanceDayText } from '@/requests/reports/rules';

import { scheduleMaintenanceReminder } from './maintenanceReminder';

/**
 * Set by timeZones.test.ts in the child processes it starts. In a run without it the zone test
 * below asserts nothing and passes.
 */
const expectedOffset = process.env.PLAVIO_EXPECTED_OFFSET;

// Noon on 1 March 2025 lies before both the 15th and the notification time on the 14th. With a
// later clock the reminder would be refused, or the notification skipped, and the checks below
// would find nothing.
beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 2, 1, 12) }));
afterEach(() => jest.useRealTimers());

it('runs in the zone it was started for', () => {
  if (expectedOffset) expect(new Date(2025, 2, 15).getTimezoneOffset()).toBe(Number(expectedOffset));
});

it('"2025-03-15" gives an event on the 15th, the notification on the 14th at 10:00 and the 15th in the summary', async () => {
  await render(<AlertHost />);
  await act(() => scheduleMaintenanceReminder('2025-03-15', 'Tito', '1155550000', 'Canilla', 'Mitre 500', 'Clara'));

  const [event] = calendarControl.created();
  // The local getters are compared, not an ISO string, so the same numbers hold under whichever
  // zone the process runs in. Hour 9 is the client's preferred start on an empty day.
  expect([event.startDate.getFullYear(), event.startDate.getMonth(), event.startDate.getDate(), event.startDate.getHours()]).toEqual([2025, 2, 15, 9]);
  const fireAt = notificationsControl.state().scheduled[0].date;
  expect([fireAt.getMonth(), fireAt.getDate(), fireAt.getHours(), fireAt.getMinutes()]).toEqual([2, 14, 10, 0]);

  // This OK answers the progress alert, which is first in the queue. The summary becomes current
  // after that.
  await fireEvent.press(screen.getByText('OK'));
  await act(async () => undefined);
  expect(currentAlert()?.title).toBe('🎉 ¡Perfecto!');
  expect(currentAlert()?.message).toContain('📍 Fecha: 15/3/2025');
  await fireEvent.press(screen.getByText('OK'));
});

it('the reports view shows "2025-03-15" as Saturday the 15th', () => {
  expect(maintenanceDayText('2025-03-15')).toBe('sábado, 15 de marzo de 2025');
});
