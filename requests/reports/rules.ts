/** What the report cards show, as small pure rules. */
import { fromDayText } from '@/platform/datePicker/dayText';
import { whatsAppWebLink } from '@/core/helpers/messaging';

import type { ServiceCategory } from '@/core/customization';

export function reportsCounter(count: number): string {
  return `${count} ${count === 1 ? 'informe' : 'informes'}`;
}

export function categoryLabel(categoryId: string | null | undefined, categories: readonly Pick<ServiceCategory, 'id' | 'name'>[]): string {
  if (!categoryId) return 'Sin categoría';
  return categories.find((category) => category.id === categoryId)?.name ?? categoryId;
}

/** "$" and the amount with the "es-CL" grouping (150.000; at most three decimals); "$0" when missing. */
export function moneyText(amount: number | string | null | undefined): string {
  const value = typeof amount === 'string' ? Number(amount) : amount;
  if (value === null || value === undefined || !Number.isFinite(value)) return '$0';
  return `$${value.toLocaleString('es-CL', { maximumFractionDigits: 3 })}`;
}

/** The rating with one decimal, rounded half up in integers (4.35 → "4.4"); "S/C" when none. */
export function ratingText(rating: number | null | undefined): string {
  if (rating === null || rating === undefined || !Number.isFinite(rating) || rating <= 0) return 'S/C';
  // From the decimal text, so 4.35 (stored as 4.3499…) still rounds up.
  const [whole, fraction] = rating.toFixed(6).split('.');
  const tenths = Number(whole) * 10 + Number(fraction[0]) + (Number(fraction[1]) >= 5 ? 1 : 0);
  return `${Math.floor(tenths / 10)}.${tenths % 10}`;
}

export function reportDateText(createdAt: string): string {
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString('es-ES', { day: '2-digit', month: 'short', year: 'numeric' });
}

/** The stored calendar day, in the long "es-ES" form with its own weekday, in any time zone. */
export function maintenanceDayText(dayText: string): string {
  const day = fromDayText(dayText);
  if (!day) return dayText;
  return day.toLocaleDateString('es-ES', { weekday: 'long', day: '2-digit', month: 'long', year: 'numeric' });
}

export function technicianChatLink(phone: string, technicianName: string): string {
  return whatsAppWebLink(phone, `Hola ${technicianName}, te contacto respecto al servicio técnico que realizaste.`);
}
