/*
 * Acts as a device calendar held in memory: calendarControl sets the permission answer, the
 * calendars and the existing events, and the service reads them back. Created events go to a
 * separate list that getEvents does not search; tests inspect it through calendarControl.
 */
import type { CalendarEventSpan, CalendarService, DeviceCalendar, NewCalendarEvent } from './types';

export type { CalendarEventSpan, CalendarService, DeviceCalendar, NewCalendarEvent } from './types';

const initial = () => ({
  hasCalendar: true,
  granted: true,
  calendars: [
    { id: 'cal-1', title: 'Personal', sourceName: 'Google', isPrimary: true, allowsModifications: true },
  ] as DeviceCalendar[],
  events: [] as (CalendarEventSpan & { calendarId: string })[],
  created: [] as (NewCalendarEvent & { calendarId: string; id: string })[],
});
let state = initial();

export const calendar = {
  get hasCalendar() {
    return state.hasCalendar;
  },
  requestPermission: async () => state.granted,
  // Copies each entry, so a caller that changes one does not alter the stored state.
  getEventCalendars: async () => state.calendars.map((entry) => ({ ...entry })),
  // An event counts when it overlaps the range, and touching an edge is not overlap: for a range
  // of 10:00 to 11:00, an event ending at 10:00 is left out.
  async getEvents(calendarIds, start, end) {
    return state.events.filter(
      (event) => calendarIds.includes(event.calendarId) && event.startDate < end && event.endDate > start,
    );
  },
  async createEvent(calendarId, event) {
    // Numbering follows the created list, so it starts again at event-1 after a reset.
    const id = `event-${state.created.length + 1}`;
    state.created.push({ ...event, calendarId, id });
    return id;
  },
} satisfies CalendarService;

export const calendarControl = {
  reset: () => {
    state = initial();
  },
  setGranted: (granted: boolean) => {
    state.granted = granted;
  },
  /** A device without any calendar, as the browser build is. */
  setHasCalendar: (hasCalendar: boolean) => {
    state.hasCalendar = hasCalendar;
  },
  setCalendars: (calendars: DeviceCalendar[]) => {
    state.calendars = calendars;
  },
  addEvent: (event: CalendarEventSpan & { calendarId: string }) => state.events.push(event),
  created: () => state.created,
};
