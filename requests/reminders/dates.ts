/** Calendar-day arithmetic for reminders, always in the device's zone (never through UTC). */
import { fromDayText } from '@/platform/datePicker/dayText';

const DAY_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A stored next maintenance date: "YYYY-MM-DD" is local midnight of that day; any other text
 * is read as an ISO 8601 instant. Null when it names no valid time.
 */
export function maintenanceDateFromText(text: string): Date | null {
  const trimmed = text.trim();
  if (DAY_ONLY.test(trimmed)) return fromDayText(trimmed);
  const instant = new Date(trimmed);
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/** The given local hour of the calendar day `offsetDays` away from `date`'s day. */
export function atLocalHour(date: Date, offsetDays: number, hour: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + offsetDays, hour, 0, 0, 0);
}

/** The same local time of day, one calendar day later (DST days keep the clock time). */
export function nextCalendarDay(date: Date): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + 1,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 0, 0, 0, 0);
}

export function endOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59, 999);
}

/**
 * The latest day a maintenance date may be picked: the later of 31 December 2027 and two years
 * from today, so the limit never falls behind the calendar.
 */
export function latestMaintenanceDay(today: Date): Date {
  const fixed = new Date(2027, 11, 31);
  const twoYears = new Date(today.getFullYear() + 2, today.getMonth(), today.getDate());
  return twoYears > fixed ? twoYears : fixed;
}
