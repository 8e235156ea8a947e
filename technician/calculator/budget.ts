/** The quote's pure rules: items, the percentage steps and the total. */
import type { ServiceCost } from './types';

export type BudgetItemType = 'service' | 'part' | 'otros';

export interface BudgetItem {
  /** Unique within the quote, even for two items added in the same millisecond. */
  id: string;
  name: string;
  cost: number;
  type: BudgetItemType;
  /** For a suggested price: the price's own id. */
  serviceCostId?: string;
}

let lastStamp = 0;

/** The current time in milliseconds as text, moved on by one when that value was already given. */
export function newItemId(now: number = Date.now()): string {
  lastStamp = Math.max(now, lastStamp + 1);
  return String(lastStamp);
}

export const itemFromServiceCost = (cost: ServiceCost): BudgetItem => ({ id: newItemId(), name: cost.name, cost: cost.cost, type: 'service', serviceCostId: cost.id });

/**
 * A typed amount: a plain decimal number with a point (a comma is taken as the point); null
 * for anything else, so nothing unreadable reaches the quote.
 */
export function readTypedAmount(text: string): number | null {
  const trimmed = text.trim().replace(',', '.');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A hand-typed item, or null while its name or cost is empty or the cost is unreadable. */
export function typedItem(name: string, costText: string, type: 'part' | 'otros'): BudgetItem | null {
  if (!name || !costText) return null;
  const cost = readTypedAmount(costText);
  if (cost === null) return null;
  return { id: newItemId(), name, cost, type };
}

export const PERCENTAGE_STEP = 10;
export const MIN_PERCENTAGE = -100;

/** One step of the percentage; a result below -100 is refused. There is no upper limit. */
export function stepPercentage(current: number, step: number): number {
  const next = current + step;
  return next < MIN_PERCENTAGE ? current : next;
}

/** S + S × P / 100 + M, not rounded; the percentage applies to the items only. */
export function calculateTotal(items: readonly Pick<BudgetItem, 'cost'>[], percentage: number, adjustment: number): number {
  const sum = items.reduce((total, item) => total + (Number.isFinite(item.cost) ? item.cost : 0), 0);
  return sum + (sum * percentage) / 100 + adjustment;
}

/** "+10%" for a positive percentage; "0%" and "-20%" carry no plus. */
export const percentageText = (percentage: number): string => `${percentage > 0 ? '+' : ''}${percentage}%`;

const DEVICE_NUMBER = new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 });

/** "$" and the amount in the device's own number format. */
export const calculatorMoney = (amount: number): string => `$${DEVICE_NUMBER.format(Number.isFinite(amount) ? amount : 0)}`;

/** "Ajuste: +$300", "Ajuste: $-200", "Ajuste: $0". */
export const adjustmentText = (adjustment: number): string => `Ajuste: ${adjustment > 0 ? '+' : ''}${calculatorMoney(adjustment)}`;
