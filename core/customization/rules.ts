import type { CustomizationConfig, CustomizationText, VideosUrls } from './types';

/** The entry's value when not empty, else the caller's default when not empty, else the key. */
export function lookupText(texts: readonly CustomizationText[], section: string, key: string, defaultValue?: string): string {
  const entry = texts.find((text) => text.section === section && text.key === key);
  if (entry?.value) return entry.value;
  if (defaultValue) return defaultValue;
  return key;
}

const present = (link: string | undefined): string | null => (link ? link : null);

/** The tutorial link for a role: staff fall back to the technicians' link, technicians to the clients'. */
export function videosUrlForRole(videosUrls: VideosUrls | undefined, role: string | null | undefined): string | null {
  if (!videosUrls) return null;
  const client = present(videosUrls.client);
  const technician = present(videosUrls.technician);
  const admin = present(videosUrls.admin);
  switch (role) {
    case 'client':
      return client;
    case 'technician':
      return technician ?? client;
    case 'admin':
    case 'owner':
      return admin ?? technician ?? client;
    default:
      return null;
  }
}

/** Every applied change marks the record as newer. */
export function touched(config: CustomizationConfig, changes: Partial<CustomizationConfig>): CustomizationConfig {
  return { ...config, ...changes, lastUpdated: new Date(), version: config.version + 1 };
}
