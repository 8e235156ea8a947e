export interface DeviceCalendar {
  id: string;
  title: string;
  sourceName: string;
  isPrimary: boolean;
  allowsModifications: boolean;
}

export interface CalendarEventSpan {
  id: string;
  title: string;
  startDate: Date;
  endDate: Date;
  allDay: boolean;
}

export interface NewCalendarEvent {
  title: string;
  startDate: Date;
  endDate: Date;
  notes?: string;
  timeZone: string;
  allDay: boolean;
  /** Minutes relative to the start; negative is before. */
  alarms: number[];
}

export interface CalendarService {
  /** False where there is no device calendar at all (a browser), so asking for access is pointless. */
  readonly hasCalendar: boolean;
  requestPermission(): Promise<boolean>;
  getEventCalendars(): Promise<DeviceCalendar[]>;
  getEvents(calendarIds: string[], start: Date, end: Date): Promise<CalendarEventSpan[]>;
  createEvent(calendarId: string, event: NewCalendarEvent): Promise<string>;
}
