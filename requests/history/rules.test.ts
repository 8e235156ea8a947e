/*
 * Pins the pure functions behind the history card with tables of input and expected output,
 * without rendering anything. The action counts must match the buttons the card draws for the same
 * request.
 */
import type { ClientServiceRequest } from '@/requests/types';

import { actionsLabel, countActions, formatHistoryDate, statusBadge, technicianRatingText } from './rules';

const report = { id: 'r1' } as ClientServiceRequest['technical_report'];
/**
 * Has everything optional switched off, so each row of the table names only the fields that add or
 * remove an action.
 */
const base = { technician_phone: null, technician_name: null, has_rated: false, technical_report: null };

describe('history card rules', () => {
  it.each<[string, Partial<ClientServiceRequest>, number]>([
    ['pending', { status: 'pending' }, 1],
    ['assigned without phone', { status: 'assigned', technician_name: 'Luis' }, 2],
    ['assigned with phone and name', { status: 'assigned', technician_name: 'Luis', technician_phone: '11' }, 4],
    ['completed, unrated, with report', { status: 'completed', technical_report: report }, 3],
    ['completed, rated, no report', { status: 'completed', has_rated: true }, 1],
    ['cancelled', { status: 'cancelled' }, 1],
    ['expired', { status: 'expired' }, 1],
    ['unknown status', { status: 'archived' as never }, 0],
  ])('%s', (_label, fields, count) => {
    // The row's fields are spread last and so replace the default status.
    expect(countActions({ ...base, status: 'pending', ...fields })).toBe(count);
  });

  it('words the trigger in singular only for one action', () => {
    expect(actionsLabel(1)).toBe('1 acción disponible');
    expect(actionsLabel(3)).toBe('3 acciones disponibles');
  });

  it.each([
    ['pending', 'Pendiente', '#FDE68A'],
    ['expired', 'Vencida sin atender', '#FECACA'],
    ['archived', 'archived', '#F3F4F6'],
  ])('badge of %s', (status, label, color) => {
    expect(statusBadge(status)).toEqual({ label, color });
  });

  // The dates are built from local parts and converted to ISO, so the result holds in any time
  // zone. Months count from zero: 2 is March.
  it('writes the date as day/month/year - hour:minute on the device clock', () => {
    expect(formatHistoryDate(new Date(2024, 2, 5, 9, 7).toISOString())).toBe('05/03/2024 - 09:07');
    expect(formatHistoryDate(new Date(2023, 11, 31, 23, 59).toISOString())).toBe('31/12/2023 - 23:59');
  });

  // 4.35 is stored slightly below its written value, so toFixed(1) would give 4.3. Rounding to
  // 4350 thousandths first gives 43.5 + 0.5 = 44 tenths, hence 4.4.
  it.each<[number | undefined, string]>([
    [undefined, 'S/C'],
    [0, 'S/C'],
    [4, '4.0'],
    [4.35, '4.4'],
    [4.25, '4.3'],
    [4.04, '4.0'],
  ])('technician rating %p shows %s', (rating, text) => {
    expect(technicianRatingText(rating)).toBe(text);
  });
});
