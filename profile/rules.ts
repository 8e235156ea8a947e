import type { User } from '@/core/auth';
import type { VideosUrls } from '@/core/customization';
import type { SubscriptionStatus } from '@/membership';
import { Colors } from '@/theme';
import type { IconName } from '@/ui';

const filled = (value: string | null | undefined): value is string => typeof value === 'string' && value !== '';

/** The contact card's address: address (or city), the city when it adds something, then the country. */
export function addressLine(user: Pick<User, 'address' | 'city' | 'country'>): string {
  const { address, city, country } = user;
  let line = filled(address) ? address : filled(city) ? city : 'Dirección no especificada';
  if (filled(address) && filled(city) && address !== city) line += `, ${city}`;
  if (filled(country)) line += `, ${country}`;
  return line;
}

/** Only a technician by flag, with an active, non-exempt membership, may cancel it here. */
export function showsMembershipCard(user: Pick<User, 'is_technician'>, status: Pick<SubscriptionStatus, 'isActive' | 'isExempt'>): boolean {
  return user.is_technician === true && status.isActive && !status.isExempt;
}

export function membershipLine(plan: string | null | undefined): string {
  return `Plan ${filled(plan) ? plan : 'básico'} activo - Toca para cancelar`;
}

export const ADMIN_TUTORIAL_ROLES: readonly string[] = ['admin', 'admin_supervisor', 'super_admin', 'owner'];

/** The tutorials row shows when the role's own link, the technician link or the client link exists. */
export function showsTutorialsRow(
  role: string | null | undefined,
  videosUrls: VideosUrls | undefined,
  getVideosUrlForUser: (role: string | null | undefined) => string | null,
): boolean {
  return Boolean(getVideosUrlForUser(role ?? '') || videosUrls?.technician || videosUrls?.client);
}

export interface TutorialChoice {
  icon: string;
  text: string;
  link: string;
}

/** The administrative chooser's entries, in their fixed order, each only with a link. */
export function adminTutorialChoices(videosUrls: VideosUrls | undefined): TutorialChoice[] {
  const all: { icon: string; text: string; link: string | undefined }[] = [
    { icon: '⚙️', text: 'Videos de Administración', link: videosUrls?.admin },
    { icon: '🔧', text: 'Videos para Técnicos', link: videosUrls?.technician },
    { icon: '👤', text: 'Videos para Clientes', link: videosUrls?.client },
  ];
  return all.filter((choice): choice is TutorialChoice => filled(choice.link));
}

export interface RoleBadge {
  label: string;
  icon: IconName;
  color: string;
  description: string;
}

export function roleBadge(role: string | null | undefined): RoleBadge {
  switch (role) {
    case 'owner':
      return { label: 'Propietario', icon: 'crown', color: Colors.brand.purple, description: 'Acceso total al sistema' };
    case 'super_admin':
      return { label: 'Super Administrador', icon: 'shield', color: Colors.status.errorDark, description: 'Acceso completo al panel de administración' };
    case 'admin':
      return { label: 'Administrador', icon: 'shield', color: Colors.status.successDark, description: 'Gestión de usuarios y sistema' };
    default:
      return { label: 'Usuario', icon: 'user', color: Colors.brand.primary, description: 'Acceso a servicios' };
  }
}

/** "Miembro desde" and the year of the account's creation in the device's zone; nothing for a bad date. */
export function memberSince(createdAt: string | null | undefined): string {
  const date = createdAt ? new Date(createdAt) : null;
  return date && !Number.isNaN(date.getTime()) ? `Miembro desde ${date.getFullYear()}` : 'Miembro desde';
}

/** Up to two capitals from the name, drawn where the avatar picture cannot be loaded (offline, no picture). */
export function initialsOf(name: string): string {
  const letters = name
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => (Array.from(word)[0] ?? '').toLocaleUpperCase('es-AR'));
  return letters.join('') || 'U';
}
