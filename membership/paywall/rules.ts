import type { PlanMap, SubscriptionPlan } from '../subscription/types';

export const TECHNICIAN_SUBSCRIPTION_PAYWALL_COPY = {
  title: 'Suscripción de Técnico Requerida',
  description: 'Para operar como técnico en PLAVIO necesitas una suscripción activa. Los clientes pueden usar la plataforma gratuitamente.',
} as const;

/** The answer of an accepted code check, with the months it gives made whole. */
export interface Promotion {
  valid: true;
  plan_type: 'premium';
  free_months: number;
  [extra: string]: unknown;
}

export const RECOMMENDED_PLAN_KEY = 'premium';

/** The code field holds only upper case and no blanks at either end. */
export const normalizeCode = (text: string): string => text.toUpperCase().trim();

export const monthsWord = (months: number): string => (months === 1 ? 'mes' : 'meses');

/** A promotion keeps the answer and counts a missing or zero month count as one month. */
export function promotionFrom(answer: unknown): Promotion | null {
  if (!answer || typeof answer !== 'object' || (answer as { valid?: unknown }).valid !== true) return null;
  const raw = Number((answer as { free_months?: unknown }).free_months);
  const months = Number.isFinite(raw) && raw > 0 ? Math.floor(raw) : 1;
  return { ...(answer as object), valid: true, plan_type: 'premium', free_months: months };
}

export function formatPrice(amount: number): string {
  return new Intl.NumberFormat('es-AR', { style: 'currency', currency: 'ARS', minimumFractionDigits: 0 }).format(amount);
}

export function planEntries(plans: PlanMap): [string, SubscriptionPlan][] {
  return Object.entries(plans);
}

/** The plan the main button acts on: the chosen one while it exists, else the first. */
export function subscribeKeyFor(plans: PlanMap, selectedKey: string): string {
  if (selectedKey && plans[selectedKey]) return selectedKey;
  return planEntries(plans)[0]?.[0] ?? '';
}

export function mainButtonLabel(plan: SubscriptionPlan | null, promotion: Promotion | null): string {
  if (promotion) return `Activar ${promotion.free_months} ${monthsWord(promotion.free_months)} gratis`;
  if (plan && plan.price === 0) return `Activar ${plan.name || 'plan gratuito'}`;
  return `Suscribirse a ${plan?.name || 'tu plan'}`;
}

export function footerLine(promotion: Promotion | null): string {
  if (promotion) return `Tu suscripción comenzará gratis por ${promotion.free_months} ${monthsWord(promotion.free_months)}`;
  return 'Puedes cancelar tu suscripción en cualquier momento';
}

export function getActivationErrorMessage(code: unknown, message: unknown): string {
  switch (code) {
    case 'plan_not_found':
      return 'El plan seleccionado ya no está disponible.';
    case 'plan_not_free':
      return 'Este plan requiere pago. Usá Mercado Pago para suscribirte.';
    case 'not_authenticated':
      return 'Tu sesión expiró. Volvé a iniciar sesión e intentá de nuevo.';
    default:
      return typeof message === 'string' && message.trim() ? message : 'No se pudo completar la activación del plan.';
  }
}

export function couponErrorMessage(code: unknown): string {
  switch (code) {
    case 'coupon_not_yours':
      return 'Este cupón no está asignado a tu cuenta.';
    case 'coupon_already_used':
      return 'Este cupón ya fue utilizado.';
    case 'coupon_not_found':
      return 'Cupón no encontrado.';
    default:
      return 'No se pudo aplicar el cupón.';
  }
}

export function couponAppliedMessage(extensionDays: unknown): string {
  const days = extensionDays === undefined || extensionDays === null ? '' : String(extensionDays);
  return `Se agregaron ${days} días a tu suscripción.`;
}

/** The status card shows for every status but "inactive"; its word follows exempt, then active. */
export function statusCard(status: { status: string; isActive: boolean; isExempt: boolean }): { label: string; good: boolean } | null {
  if (status.status === 'inactive') return null;
  if (status.isExempt) return { label: 'Exento', good: status.isActive };
  if (status.isActive) return { label: 'Activo', good: true };
  return { label: 'Inactivo', good: false };
}
