/**
 * Contact links: a WhatsApp chat (the app first, the web click-to-chat page when the app is
 * not there) and the phone dialer.
 */
import { config } from '@/lib/config';
import { createLogger } from '@/lib/log';
import { getSupportPhoneNumber } from '@/lib/supabase/appConfig';
import { showAlert } from '@/platform/alert';
import { links } from '@/platform/links';

const log = createLogger();

const COUNTRY_CODE = '54';

export const CLIENT_SUSPENSION_MESSAGE =
  'Hola! Mi cuenta está restringida para crear solicitudes de servicio en PLAVIO. Necesito ayuda para resolver esta limitación.';
export const TECHNICIAN_SUSPENSION_MESSAGE =
  'Hola! Mi cuenta está restringida para tomar trabajos como técnico en PLAVIO. Necesito ayuda para resolver esta limitación.';

export function technicianContactMessage(technicianName: string): string {
  return `Hola ${technicianName}, soy tu cliente de PLAVIO. Te contacto respecto al servicio técnico.`;
}

/** Only the digits, with the country code in front unless they already start with it. */
export function whatsAppNumber(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  return digits.startsWith(COUNTRY_CODE) ? digits : `${COUNTRY_CODE}${digits}`;
}

export function whatsAppAppLink(phone: string, message: string): string {
  return `whatsapp://send?phone=${whatsAppNumber(phone)}&text=${encodeURIComponent(message)}`;
}

export function whatsAppWebLink(phone: string, message: string): string {
  return `${config.whatsappWebUrl}/${whatsAppNumber(phone)}?text=${encodeURIComponent(message)}`;
}

/** A dialer link carries only the digits of the stored phone and its leading "+", nothing a link could smuggle in. */
export function dialerLink(phone: string): string {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/[^0-9]/g, '');
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

async function openAppLink(appLink: string): Promise<boolean> {
  try {
    if (!(await links.canOpenURL(appLink))) return false;
    await links.openURL(appLink);
    return true;
  } catch (error) {
    log.warn('No se pudo abrir la app de WhatsApp:', error);
    return false;
  }
}

/**
 * Opens a chat with the number and the message. Callers need not wait: the promise settles
 * once the link was handed to the platform or the failure was shown.
 */
export async function openWhatsAppChat(phone: string, message: string): Promise<void> {
  if (await openAppLink(whatsAppAppLink(phone, message))) return;
  try {
    await links.openURL(whatsAppWebLink(phone, message));
  } catch (error) {
    log.warn('No se pudo abrir WhatsApp web:', error);
    void showAlert('Error', 'No se pudo abrir WhatsApp');
  }
}

export async function openDialer(phone: string): Promise<void> {
  try {
    await links.openURL(dialerLink(phone));
  } catch (error) {
    // The dialer is a convenience; the number stays visible on the screen.
    log.warn('No se pudo abrir el marcador:', error);
  }
}

export async function contactTechnician(phone: string, technicianName: string, method: 'whatsapp' | 'call' | string): Promise<void> {
  if (!phone || !technicianName) return;
  if (method === 'whatsapp') return openWhatsAppChat(phone, technicianContactMessage(technicianName));
  return openDialer(phone);
}

export async function contactInviteeMentorWhatsApp(phone: string | null | undefined, message: string): Promise<void> {
  if (!phone || !phone.trim()) {
    void showAlert('Sin teléfono', 'Esta persona no tiene un número registrado en Plavio.');
    return;
  }
  return openWhatsAppChat(phone, message);
}

async function chatWithSupport(message: string): Promise<void> {
  let phone: string | null | undefined;
  try {
    phone = await getSupportPhoneNumber();
  } catch (error) {
    log.warn('No se pudo obtener el número de soporte:', error);
    phone = null;
  }
  if (!phone) {
    void showAlert('Error', 'No se pudo obtener el número de soporte');
    return;
  }
  return openWhatsAppChat(phone, message);
}

export function resolveSuspensionViaWhatsApp(): Promise<void> {
  return chatWithSupport(CLIENT_SUSPENSION_MESSAGE);
}

export function resolveTechnicianSuspensionViaWhatsApp(): Promise<void> {
  return chatWithSupport(TECHNICIAN_SUSPENSION_MESSAGE);
}
