/**
 * A maintenance reminder is two things made at once: a one-hour event in the device calendar on
 * the revisit day, in the first free hour, and a local notification the day before at 10:00.
 * The outcome is summed up in one alert; the alert queue shows every alert one after the other.
 */
import { createLogger } from '@/lib/log';
import { showAlert } from '@/platform/alert';
import { calendar } from '@/platform/calendar';
import { notifications } from '@/platform/notifications';

import { atLocalHour, endOfLocalDay, maintenanceDateFromText, nextCalendarDay, startOfLocalDay } from './dates';

const log = createLogger();

/**
 * Passed along with every event made here. The start and end themselves are worked out in the
 * device's own zone by atLocalHour, not in this one.
 */
export const REMINDER_TIME_ZONE = 'America/Argentina/Buenos_Aires';
export const MAINTENANCE_REMINDER_TYPE = 'maintenance_reminder';
const HOUR_MS = 3_600_000;
/**
 * FIRST_HOUR and LAST_HOUR are both starting hours and both included: the slots run from 8:00-9:00
 * to 17:00-18:00, ten in all.
 */
const FIRST_HOUR = 8;
const LAST_HOUR = 17;
const NOTIFICATION_HOUR = 10;

export interface MaintenanceReminderData {
  date: Date;
  clientName: string;
  technicianName: string;
  serviceTitle: string;
  address: string;
  phone?: string;
  /**
   * The code compares this with 'client' and nothing else. Any other string gets the technician
   * texts and the 10:00 preferred hour.
   */
  userType: 'client' | 'technician' | string;
}

export const NO_CALENDAR_ALERT = {
  title: 'Recordatorios en el celular',
  message:
    'Los recordatorios de mantenimiento se guardan en el calendario del teléfono. Abrí Plavio en tu celular para crear este recordatorio.',
};

const isClient = (data: MaintenanceReminderData) => data.userType === 'client';
/**
 * The Spanish form without leading zeros, in the device's zone: local 15 March 2025 reads
 * "15/3/2025".
 */
const shownDay = (date: Date) => date.toLocaleDateString('es-ES');
/**
 * An empty string counts as missing, just like undefined.
 */
const phoneOrMissing = (phone?: string) => (phone && phone.length > 0 ? phone : 'No disponible');

export function reminderEventTitle(data: MaintenanceReminderData): string {
  return isClient(data) ? `🔧 Revisión: ${data.serviceTitle}` : `📅 Revisar cliente: ${data.clientName}`;
}

export function reminderEventNotes(data: MaintenanceReminderData): string {
  const phone = phoneOrMissing(data.phone);
  const lines = isClient(data)
    ? [
        `Revisión programada con ${data.technicianName}`,
        `📍 Dirección: ${data.address}`,
        `📞 Técnico: ${phone}`,
        '',
        '💡 Es recomendable contactar al técnico unos días antes para confirmar la cita.',
      ]
    : [
        `Revisión programada para el cliente ${data.clientName}`,
        `📍 Dirección: ${data.address}`,
        `📞 Cliente: ${phone}`,
        `🔧 Servicio: ${data.serviceTitle}`,
        '',
        '💡 Contactar al cliente para agendar la cita.',
      ];
  return lines.join('\n');
}

/** The start of a free hour between 08:00 and 18:00 on the day, the preferred one first. */
export async function findAvailableTimeSlot(calendarId: string, day: Date, preferredHour = 9): Promise<Date | null> {
  let events;
  try {
    // Reads the whole local day once; the hours are then tested in memory without further calendar
    // calls.
    events = await calendar.getEvents([calendarId], startOfLocalDay(day), endOfLocalDay(day));
  } catch (error) {
    log.warn('📅 No se pudieron leer los eventos del calendario:', error);
    // Null covers a failed read as well as a full day, and createCalendarReminder answers both
    // with the question about the next day.
    return null;
  }
  const free: Date[] = [];
  for (let hour = FIRST_HOUR; hour <= LAST_HOUR; hour += 1) {
    const start = atLocalHour(day, 0, hour);
    const end = atLocalHour(day, 0, hour + 1);
    // Both comparisons are strict, so events that merely touch the slot leave it free: for
    // 9:00-10:00, one ending at 9:00 or starting at 10:00 does not count. One from 9:30 to 9:45
    // does.
    const busy = events.some((event) => start < event.endDate && end > event.startDate);
    if (!busy) free.push(start);
  }
  if (free.length === 0) return null;
  // The list is in ascending order, so the fallback is the earliest free hour of the day, not the
  // one closest to the preferred hour.
  return free.find((start) => start.getHours() === preferredHour) ?? free[0];
}

async function pickCalendarId(): Promise<string | null> {
  const calendars = await calendar.getEventCalendars();
  // Takes the first entry, in the order the device lists them, that meets either condition. If
  // none does, the first calendar is used; an empty list gives null.
  const chosen = calendars.find((entry) => entry.sourceName === 'Default' || entry.isPrimary) ?? calendars[0];
  return chosen ? chosen.id : null;
}

/**
 * Resolves to true once the event has been created and to false in every other case, including a
 * thrown error, so the caller can wait for it without handling a rejection.
 */
export async function createCalendarReminder(data: MaintenanceReminderData): Promise<boolean> {
  try {
    if (!(await calendar.requestPermission())) {
      // Alerts in this module are started without waiting for them. Waiting here would tie the
      // result to the moment the user answers.
      void showAlert('Permisos necesarios', 'Necesitamos acceso al calendario para crear recordatorios. Ve a Configuración > PLAVIO > Calendario');
      return false;
    }
    const calendarId = await pickCalendarId();
    if (!calendarId) {
      void showAlert('Error', 'No se encontró un calendario disponible');
      return false;
    }
    const preferredHour = isClient(data) ? 9 : 10;
    const start = await findAvailableTimeSlot(calendarId, data.date, preferredHour);
    // Choosing "Día Siguiente" runs this same function on a copy of the data dated one day later,
    // so another full day leads to the same question again. The notification is not touched by
    // that second run.
    if (!start) {
      // Answered later; this reminder already counts the calendar as not made.
      void showAlert(
        '📅 Día Completo',
        `El día ${shownDay(data.date)} está lleno en tu calendario.\n\n¿Quieres programar para el día siguiente?`,
        [
          { text: 'Cancelar', style: 'cancel' },
          { text: 'Día Siguiente', onPress: () => void createCalendarReminder({ ...data, date: nextCalendarDay(data.date) }) },
        ],
      );
      return false;
    }
    // The end is the start plus 3,600,000 ms, so a slot found at 9:00 gives an event from 9:00 to
    // 10:00, the same hour that was tested as free.
    const eventId = await calendar.createEvent(calendarId, {
      title: reminderEventTitle(data),
      startDate: start,
      endDate: new Date(start.getTime() + HOUR_MS),
      notes: reminderEventNotes(data),
      timeZone: REMINDER_TIME_ZONE,
      allDay: false,
      alarms: [-1440, -60],
    });
    log.info('📅 Evento de revisión creado:', eventId, start.toISOString());
    // Reached when the search fell back to another hour. The notice is queued before this function
    // returns, which places it ahead of the final summary.
    if (start.getHours() !== preferredHour) {
      const time = start.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
      void showAlert('⏰ Horario Ajustado', `Tu recordatorio fue programado para las ${time} porque el horario preferido estaba ocupado.`, [
        { text: 'Entendido' },
      ]);
    }
    return true;
  } catch (error) {
    log.warn('📅 Error creando el evento de revisión:', error);
    // Turning the error into false keeps the caller's Promise.all from rejecting, so the result of
    // the notification still counts.
    return false;
  }
}

/**
 * The second half of a reminder, independent of the first: it works from the revisit date alone,
 * so it is scheduled even when no event could be made.
 */
export async function createLocalNotification(data: MaintenanceReminderData): Promise<boolean> {
  try {
    if (!(await notifications.requestPermission())) {
      void showAlert(
        'Permisos necesarios',
        'Necesitamos acceso a las notificaciones para crear recordatorios. Ve a Configuración > PLAVIO > Notificaciones',
      );
      return false;
    }
    // The Date constructor carries the day offset over month ends: a revisit on 1 March 2025 gives
    // 28 February at 10:00.
    const fireAt = atLocalHour(data.date, -1, NOTIFICATION_HOUR);
    // The time may have passed although the revisit is still ahead, for example a revisit tomorrow
    // created at 11:00 today. That returns false without an alert of its own; the partial summary
    // reports it.
    if (fireAt.getTime() <= Date.now()) return false;
    const client = isClient(data);
    // The texts follow the user kind, while the data always carries both names and the service.
    // The phone key is added only when there is a non-empty number.
    await notifications.scheduleLocal({
      title: client ? '🔧 Recordatorio de Revisión' : '📅 Revisar Cliente',
      body: client
        ? `Es hora de contactar a ${data.technicianName} para la revisión de: ${data.serviceTitle}`
        : `Contacta a ${data.clientName} para la revisión programada`,
      sound: true,
      priority: 'high',
      date: fireAt,
      data: {
        type: MAINTENANCE_REMINDER_TYPE,
        clientName: data.clientName,
        technicianName: data.technicianName,
        serviceTitle: data.serviceTitle,
        ...(data.phone ? { phone: data.phone } : {}),
      },
    });
    return true;
  } catch (error) {
    log.warn('🔔 Error programando la notificación de revisión:', error);
    return false;
  }
}

/**
 * Shown only when both halves succeeded, so its check marks are fixed text. The date is the
 * revisit day; the hour found is not given here.
 */
function summary(data: MaintenanceReminderData): string {
  return [
    '📅 ¡Recordatorio creado!',
    '',
    '✅ Evento agregado al calendario (horario automático)',
    '✅ Notificación programada',
    '✅ Alarmas configuradas',
    '',
    `📍 Fecha: ${shownDay(data.date)}`,
    isClient(data) ? `🔧 Para revisar con: ${data.technicianName}` : `👤 Cliente: ${data.clientName}`,
    '',
    '💡 El sistema encontró automáticamente un horario libre en tu calendario para evitar conflictos.',
  ].join('\n');
}

/** Makes the event and the notification and tells the outcome; never fails its caller. */
export async function createMaintenanceReminder(data: MaintenanceReminderData): Promise<void> {
  try {
    // The order matters: a value that is not a Date is stopped before getTime is called on it. The
    // NaN test is needed because NaN <= Date.now() is false and would let an invalid date through.
    // A revisit dated today at midnight is refused as already past.
    if (!(data.date instanceof Date) || Number.isNaN(data.date.getTime()) || data.date.getTime() <= Date.now()) {
      void showAlert('Fecha inválida', 'La fecha de revisión debe ser futura');
      return;
    }
    // Without a device calendar (the browser) there is nothing to ask for or to point to in settings.
    if (!calendar.hasCalendar) {
      void showAlert(NO_CALENDAR_ALERT.title, NO_CALENDAR_ALERT.message, [{ text: 'Entendido' }]);
      return;
    }
    // Queued before the work starts, so it precedes any alert the two halves raise. The work goes
    // on without waiting for its answer.
    void showAlert('⏳ Creando recordatorio...', 'Buscando horario disponible en tu calendario...');
    // Both halves run at the same time and turn their own errors into false, so a failure in one
    // neither cancels nor hides the other.
    const [calendarDone, notificationDone] = await Promise.all([createCalendarReminder(data), createLocalNotification(data)]);
    // Two successes give the full summary, one gives a list marking which half worked, and none
    // gives the plain error. A pending answer about a full day counts as a calendar failure here.
    if (calendarDone && notificationDone) {
      void showAlert('🎉 ¡Perfecto!', summary(data));
    } else if (calendarDone || notificationDone) {
      const mark = (done: boolean) => (done ? '✅' : '❌');
      void showAlert(
        'Recordatorio Creado',
        [
          '⚠️ Recordatorio parcialmente creado:',
          '',
          `${mark(calendarDone)} Calendario (con horario automático)`,
          `${mark(notificationDone)} Notificaciones`,
          '',
          'Revisa los permisos de la app si algo falló.',
        ].join('\n'),
      );
    } else {
      void showAlert('Error', 'No se pudo crear el recordatorio. Verifica que la app tenga permisos para acceder al calendario y notificaciones.');
    }
  } catch (error) {
    log.warn('Error creando el recordatorio de mantenimiento:', error);
    void showAlert('Error', 'Ocurrió un error al crear el recordatorio');
  }
}

/** The client's entry, from the report's stored next maintenance date. */
export async function scheduleMaintenanceReminder(
  nextMaintenanceDate: string,
  technicianName: string,
  technicianPhone: string | null | undefined,
  serviceTitle: string,
  address: string,
  clientName: string,
): Promise<void> {
  // Text that names no valid time becomes an invalid Date, so createMaintenanceReminder refuses it
  // with the same "Fecha inválida" alert as a past date, and no second check is needed here.
  const date = maintenanceDateFromText(nextMaintenanceDate) ?? new Date(NaN);
  await createMaintenanceReminder({
    date,
    clientName,
    technicianName,
    serviceTitle,
    address,
    userType: 'client',
    ...(technicianPhone ? { phone: technicianPhone } : {}),
  });
}
