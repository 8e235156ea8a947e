/*
 * Reads and writes the phone's calendars through expo-calendar, copying its records into the
 * smaller shapes the rest of the app uses.
 */
import * as Calendar from 'expo-calendar/legacy';

import type { CalendarService } from './types';

export type { CalendarEventSpan, CalendarService, DeviceCalendar, NewCalendarEvent } from './types';

export const calendar = {
  hasCalendar: true,
  async requestPermission() {
    const { status } = await Calendar.requestCalendarPermissionsAsync();
    // Any other status, an undecided one included, counts as refused.
    return status === 'granted';
  },
  async getEventCalendars() {
    const calendars = await Calendar.getCalendarsAsync(Calendar.EntityTypes.EVENT);
    return calendars.map((entry) => ({
      id: entry.id,
      title: entry.title,
      sourceName: entry.source?.name ?? '',
      isPrimary: Boolean(entry.isPrimary),
      allowsModifications: entry.allowsModifications,
    }));
  },
  async getEvents(calendarIds, start, end) {
    const events = await Calendar.getEventsAsync(calendarIds, start, end);
    // The library's types allow a date to be text or a Date; new Date takes both, so callers get
    // Date objects either way.
    return events.map((event) => ({
      id: event.id,
      title: event.title,
      startDate: new Date(event.startDate),
      endDate: new Date(event.endDate),
      allDay: event.allDay,
    }));
  },
  // Resolves with the new event's id. Each number becomes an alarm of its own: [-30, 0] gives one
  // half an hour before the start and one at the start.
  createEvent: (calendarId, event) =>
    Calendar.createEventAsync(calendarId, {
      title: event.title,
      startDate: event.startDate,
      endDate: event.endDate,
      notes: event.notes,
      timeZone: event.timeZone,
      allDay: event.allDay,
      alarms: event.alarms.map((relativeOffset) => ({ relativeOffset })),
    }),
} satisfies CalendarService;
