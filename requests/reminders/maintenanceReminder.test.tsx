/*
 * Drives the reminder code against the fake calendar, notifications and alert queue, with the
 * clock fixed at 8:00 on 10 March 2025. Each test arranges the fakes, runs a reminder inside act,
 * then reads what was created or scheduled and walks through the queued alerts. The alert host
 * must be rendered before a reminder runs, because answers are given by pressing buttons on the
 * screen. The last tests cover the text-date entry point and the limit for the date picker.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost } from '@/platform/alert';
import { currentAlert } from '@/platform/alert/fake';
import { calendarControl } from '@/platform/calendar/fake';
import { notificationsControl } from '@/platform/notifications/fake';

import { latestMaintenanceDay } from './dates';
import { createMaintenanceReminder, findAvailableTimeSlot, NO_CALENDAR_ALERT, scheduleMaintenanceReminder, type MaintenanceReminderData } from './maintenanceReminder';

/**
 * Month index 2 is March, so at(15, 9) is 15 March 2025 at 09:00 in the local zone.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2025, 2, day, hour, minute);
/**
 * The id is built from the day and the starting hour, so two events a test adds for the same day
 * need different starting hours to keep their ids apart.
 */
const busy = (day: number, from: number, to: number, calendarId = 'cal-1') =>
  calendarControl.addEvent({ id: `busy-${day}-${from}`, title: 'Ocupado', calendarId, startDate: at(day, from), endDate: at(day, to), allDay: false });

/**
 * The date is local midnight of the 15th, the form a stored "YYYY-MM-DD" takes after parsing.
 * Fields passed in extra replace these defaults.
 */
const clientReminder = (extra: Partial<MaintenanceReminderData> = {}): MaintenanceReminderData => ({
  date: at(15, 0),
  clientName: 'Clara',
  technicianName: 'Tito',
  serviceTitle: 'Pérdida de agua',
  address: 'Mitre 500',
  phone: '1155550000',
  userType: 'client',
  ...extra,
});

/** Titles of the alerts in the order the queue shows them, answering each with `answer` or its last button. */
async function alertsInOrder(answer: Record<string, string> = {}): Promise<string[]> {
  const seen: string[] = [];
  // The limit of 12 ends the walk even if an answer keeps queueing a new alert. It also ends as
  // soon as no alert is current.
  for (let guard = 0; guard < 12 && currentAlert(); guard += 1) {
    const shown = currentAlert()!;
    seen.push(shown.title);
    // The last button is not always harmless: on "Día Completo" it is "Día Siguiente", which
    // creates another event. A test that wants the refusal has to pass "Cancelar" for that title.
    const text = answer[shown.title] ?? shown.buttons[shown.buttons.length - 1].text;
    await fireEvent.press(screen.getAllByText(text).at(-1)!);
    // Lets the promises started by the press settle, so that the next pass of the loop sees the
    // following alert and not the one just answered.
    await act(async () => undefined);
  }
  return seen;
}

beforeEach(async () => {
  // Five days before the default revisit, so both the event on the 15th and the notification on
  // the 14th at 10:00 are still in the future.
  jest.useFakeTimers({ now: at(10, 8) });
  await render(<AlertHost />);
});

// The alert queue outlives a test: answer what a test left, on a host of its own.
afterEach(async () => {
  const host = await render(<AlertHost />);
  await alertsInOrder();
  await host.unmount();
  jest.useRealTimers();
});

describe('free hour on the revisit day', () => {
  it.each([
    ['an empty day gives the preferred hour', [], 9, 9],
    ['09:00 taken, the earliest free hour wins', [[9, 10]], 9, 8],
    ['an event 09:00-10:00 leaves 10:00 free', [[9, 10]], 10, 10],
    ['events that only touch the hour do not block it', [[8, 9], [10, 11]], 9, 9],
    ['08:00-12:00 taken', [[8, 12]], 9, 12],
    ['only 17:00 free', [[0, 17]], 9, 17],
  ])('%s', async (_case, events, preferred, expected) => {
    // Each pair is a start and an end hour on the 15th. With 9 to 10 taken and 9 preferred, 8:00
    // is the first free start. With 0 to 17 taken, the slot starting at 17:00 is the one left.
    for (const [from, to] of events as number[][]) busy(15, from, to);
    expect((await findAvailableTimeSlot('cal-1', at(15, 0), preferred))?.getHours()).toBe(expected);
  });

  it('reads only the reminder calendar and finds nothing on a full day', async () => {
    // This event fills the whole window but sits on another calendar, so 'cal-1' still offers
    // 9:00.
    busy(15, 8, 18, 'other');
    expect((await findAvailableTimeSlot('cal-1', at(15, 0)))?.getHours()).toBe(9);
    // From 7:00 to 18:00 covers the ten possible starts, 8 to 17, which leaves no free hour and
    // gives null.
    busy(15, 7, 18);
    expect(await findAvailableTimeSlot('cal-1', at(15, 0))).toBeNull();
  });
});

describe('createMaintenanceReminder', () => {
  it('makes the client event with its notes and alarms and the notification the day before at 10:00', async () => {
    // With the phone undefined, the notes must fall back to "No disponible" instead of printing
    // "undefined".
    await act(() => createMaintenanceReminder(clientReminder({ phone: undefined })));
    const [event] = calendarControl.created();
    expect(event).toMatchObject({
      calendarId: 'cal-1',
      title: '🔧 Revisión: Pérdida de agua',
      startDate: at(15, 9),
      endDate: at(15, 10),
      timeZone: 'America/Argentina/Buenos_Aires',
      allDay: false,
      alarms: [-1440, -60],
    });
    expect(event.notes).toBe(
      [
        'Revisión programada con Tito',
        '📍 Dirección: Mitre 500',
        '📞 Técnico: No disponible',
        '',
        '💡 Es recomendable contactar al técnico unos días antes para confirmar la cita.',
      ].join('\n'),
    );
    const [notification] = notificationsControl.state().scheduled;
    // The date is the day before the revisit at 10:00, although the event itself starts at 9:00:
    // the notification hour does not follow the slot.
    expect(notification).toEqual({
      title: '🔧 Recordatorio de Revisión',
      body: 'Es hora de contactar a Tito para la revisión de: Pérdida de agua',
      sound: true,
      priority: 'high',
      date: at(14, 10),
      data: { type: 'maintenance_reminder', clientName: 'Clara', technicianName: 'Tito', serviceTitle: 'Pérdida de agua' },
    });
    expect(await alertsInOrder()).toEqual(['⏳ Creando recordatorio...', '🎉 ¡Perfecto!']);
  });

  it('gives any other user kind the technician texts and the 10:00 hour', async () => {
    // 'tecnico' is neither of the two named kinds. It shows that the code tests for 'client' alone
    // and treats other values as the technician side.
    await act(() => createMaintenanceReminder(clientReminder({ userType: 'tecnico' })));
    expect(calendarControl.created()[0]).toMatchObject({ title: '📅 Revisar cliente: Clara', startDate: at(15, 10) });
    expect(calendarControl.created()[0].notes).toContain('📞 Cliente: 1155550000\n🔧 Servicio: Pérdida de agua');
    expect(notificationsControl.state().scheduled[0]).toMatchObject({ title: '📅 Revisar Cliente', body: 'Contacta a Clara para la revisión programada' });
  });

  it('a busy preferred hour moves the event and says so, before the summary', async () => {
    // With 9:00 to 10:00 taken, the earliest free hour is 8:00, so the event moves to before the
    // preferred hour, not after it.
    busy(15, 9, 10);
    await act(() => createMaintenanceReminder(clientReminder()));
    expect(calendarControl.created()[0].startDate).toEqual(at(15, 8));
    // The notice of the moved hour is queued while the calendar half is still running, so it comes
    // ahead of the summary, which waits for both halves.
    expect(await alertsInOrder()).toEqual(['⏳ Creando recordatorio...', '⏰ Horario Ajustado', '🎉 ¡Perfecto!']);
  });

  it('a full day offers "Día Siguiente", which places the event on the next day', async () => {
    busy(15, 8, 18);
    await act(() => createMaintenanceReminder(clientReminder()));
    // The call has already finished here, yet no event exists: creating one now depends on the
    // answer to the question still waiting in the queue.
    expect(calendarControl.created()).toEqual([]);
    const first = currentAlert();
    expect(first?.title).toBe('⏳ Creando recordatorio...');
    await fireEvent.press(screen.getByText('OK'));
    await act(async () => undefined);
    expect(currentAlert()).toMatchObject({
      title: '📅 Día Completo',
      message: 'El día 15/3/2025 está lleno en tu calendario.\n\n¿Quieres programar para el día siguiente?',
    });
    expect(currentAlert()?.buttons.map((button) => button.text)).toEqual(['Cancelar', 'Día Siguiente']);
    await fireEvent.press(screen.getByText('Día Siguiente'));
    await act(async () => undefined);
    expect(calendarControl.created()).toHaveLength(1);
    // The answer shifts the date from the 15th to the 16th and searches again. That day is empty,
    // so the client's preferred 9:00 is used.
    expect(calendarControl.created()[0]).toMatchObject({ startDate: at(16, 9), endDate: at(16, 10) });
    // The summary was decided before the answer: the calendar counted as not made.
    expect(currentAlert()?.message).toContain('❌ Calendario (con horario automático)\n✅ Notificaciones');
    // Choosing the next day repeats the calendar half alone, so the notification keeps the time
    // worked out from the original day.
    expect(notificationsControl.state().scheduled[0].date).toEqual(at(14, 10));
  });

  it('"Cancelar" on a full day makes no event', async () => {
    busy(15, 8, 18);
    await act(() => createMaintenanceReminder(clientReminder()));
    // The notification was still scheduled, so one half succeeded and the partial summary closes
    // the sequence.
    expect(await alertsInOrder({ '📅 Día Completo': 'Cancelar' })).toEqual(['⏳ Creando recordatorio...', '📅 Día Completo', 'Recordatorio Creado']);
    expect(calendarControl.created()).toEqual([]);
  });

  it.each([
    ['today, at its midnight', at(10, 0)],
    ['a minute ago', at(10, 7, 59)],
  ])('a revisit dated %s is refused and nothing is made', async (_case, date) => {
    // The clock stands at 8:00 on the 10th, so both dates are already past. The refusal comes
    // before the progress alert, which is why a single title is expected.
    await act(() => createMaintenanceReminder(clientReminder({ date })));
    expect(await alertsInOrder()).toEqual(['Fecha inválida']);
    expect(calendarControl.created()).toEqual([]);
    expect(notificationsControl.state().scheduled).toEqual([]);
  });

  it('tomorrow after 10:00 today: the event is made, the notification counts as failed without its own alert', async () => {
    // At 11:00 on the 14th, the notification time of 10:00 that day has gone by, while the event
    // on the 15th is still ahead.
    jest.setSystemTime(at(14, 11));
    await act(() => createMaintenanceReminder(clientReminder()));
    expect(calendarControl.created()).toHaveLength(1);
    expect(notificationsControl.state().scheduled).toEqual([]);
    expect(await alertsInOrder()).toEqual(['⏳ Creando recordatorio...', 'Recordatorio Creado']);
  });

  it.each([
    ['calendar permission refused', () => calendarControl.setGranted(false), ['⏳ Creando recordatorio...', 'Permisos necesarios', 'Recordatorio Creado']],
    ['no calendar on the device', () => calendarControl.setCalendars([]), ['⏳ Creando recordatorio...', 'Error', 'Recordatorio Creado']],
    ['notifications refused', () => notificationsControl.set({ requestAnswer: false }), ['⏳ Creando recordatorio...', 'Permisos necesarios', 'Recordatorio Creado']],
    [
      'both refused',
      () => {
        calendarControl.setGranted(false);
        notificationsControl.set({ requestAnswer: false });
      },
      ['⏳ Creando recordatorio...', 'Permisos necesarios', 'Permisos necesarios', 'Error'],
    ],
  ])('%s', async (_case, arrange, titles) => {
    // A half that is refused queues its own alert before the outcome. One failure ends in the
    // partial summary; two failures end in "Error".
    arrange();
    await act(() => createMaintenanceReminder(clientReminder()));
    expect(await alertsInOrder()).toEqual(titles);
  });

  it('where the device has no calendar at all (the browser), says once that reminders need the phone, and asks for nothing', async () => {
    calendarControl.setHasCalendar(false);
    // Permission is refused as well, so a request made in spite of the missing calendar would show
    // up as an extra "Permisos necesarios" alert.
    calendarControl.setGranted(false);
    await act(() => createMaintenanceReminder(clientReminder()));
    expect(currentAlert()).toMatchObject(NO_CALENDAR_ALERT);
    expect(await alertsInOrder()).toEqual([NO_CALENDAR_ALERT.title]);
    expect(calendarControl.created()).toEqual([]);
    expect(notificationsControl.state().scheduled).toEqual([]);
  });

  it('prefers the calendar named "Default", else the primary one, else the first', async () => {
    const cal = (id: string, sourceName: string, isPrimary: boolean) => ({ id, title: id, sourceName, isPrimary, allowsModifications: true });
    // Here 'b' matches by name and stands ahead of the primary 'c'. In the second list 'c' is the
    // one match, and in the third nothing matches, so the first entry, 'a', is taken.
    calendarControl.setCalendars([cal('a', 'Local', false), cal('b', 'Default', false), cal('c', 'Google', true)]);
    await act(() => createMaintenanceReminder(clientReminder()));
    calendarControl.setCalendars([cal('a', 'Local', false), cal('c', 'Google', true)]);
    await act(() => createMaintenanceReminder(clientReminder()));
    calendarControl.setCalendars([cal('a', 'Local', false), cal('d', 'Local', false)]);
    await act(() => createMaintenanceReminder(clientReminder()));
    expect(calendarControl.created().map((event) => event.calendarId)).toEqual(['b', 'c', 'a']);
  });
});

describe('scheduleMaintenanceReminder', () => {
  it('reads "YYYY-MM-DD" as that local day and leaves out an empty phone', async () => {
    await act(() => scheduleMaintenanceReminder('2025-03-15', 'Tito', null, 'Canilla', 'Mitre 500', 'Clara'));
    expect(calendarControl.created()[0].startDate).toEqual(at(15, 9));
    // A null phone must leave the key out of the notification data altogether, not store it as
    // null.
    expect(notificationsControl.state().scheduled[0].data).not.toHaveProperty('phone');
  });
});

describe('latest maintenance day for the date picker', () => {
  it.each([
    [new Date(2025, 0, 10), new Date(2027, 11, 31)],
    [new Date(2026, 5, 1), new Date(2028, 5, 1)],
  ])('from %p it is %p', (today, expected) => {
    // Two years from 10 January 2025 is 10 January 2027, before the fixed end of 2027, so the
    // fixed day wins. From 1 June 2026 it is 1 June 2028, which is later and wins.
    expect(latestMaintenanceDay(today)).toEqual(expected);
  });
});
