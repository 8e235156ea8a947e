import type { CalendarService } from './types';

export type { CalendarEventSpan, CalendarService, DeviceCalendar, NewCalendarEvent } from './types';

// A browser answers like a phone whose user refused calendar access.
export const calendar = {
  hasCalendar: false,
  requestPermission: async () => false,
  getEventCalendars: async () => [],
  getEvents: async () => [],
  createEvent: async () => {
    throw new Error('calendar not available');
  },
} satisfies CalendarService;
