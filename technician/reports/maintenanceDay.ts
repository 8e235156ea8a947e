/** The optional next maintenance day: a calendar day in the device's zone at every step. */
import { latestMaintenanceDay } from '@/requests';

const pad = (value: number) => String(value).padStart(2, '0');

export const startOfDay = (date: Date): Date => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/** The days the picker offers: from today to the later of 31 December 2027 and two years on. */
export function pickerLimits(now: Date): { minimumDate: Date; maximumDate: Date } {
  const today = startOfDay(now);
  return { minimumDate: today, maximumDate: latestMaintenanceDay(today) };
}

/** DD/MM/YYYY, as the form shows a picked day. */
export const shownPickedDay = (date: Date): string => `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;

const LONG_DAY = new Intl.DateTimeFormat('es-ES', { weekday: 'long', day: '2-digit', month: 'long', year: 'numeric' });

/** "lunes, 05 de enero de 2026" for a day or an instant; "" when it names no time. */
export function longSpanishDate(date: Date | null): string {
  return date && !Number.isNaN(date.getTime()) ? LONG_DAY.format(date) : '';
}
