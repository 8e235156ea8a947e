/** Pure rules of the address field: completeness verdict, suggestion candidates, composed text. */
import { Colors } from '@/theme';
import type { IconName } from '@/ui';


export interface AddressValidation {
  isValid: boolean;
  message?: string;
}

/**
 * Compared with whole lower-cased words, so punctuation matters: 'AV' matches, 'Av.' doesn't.
 */
const STREET_WORDS = new Set(['calle', 'avenida', 'av', 'street', 'st']);

/**
 * Checks run in a fixed order and the first failure supplies the message, so a short text without
 * a digit is reported as short.
 */
export function validateAddress(text: string): AddressValidation {
  const trimmed = text.trim();
  if (trimmed.length < 10) return { isValid: false, message: 'La dirección es muy corta' };
  if (!/[0-9]/.test(trimmed)) return { isValid: false, message: 'Incluye el número de la dirección' };
  // Split on single blanks on purpose: a double blank makes an empty word, and it counts.
  const words = trimmed.split(' ');
  if (words.length < 3) return { isValid: false, message: 'Especifica calle, número y localidad' };
  const streetWords = words.filter((word) => STREET_WORDS.has(word.toLowerCase())).length;
  // Catches text with just one word that isn't a street word. 'calle av 1234' has 3 words, 2 of
  // them street words, and 2 equals 3 - 1, so it fails; 'Av Corrientes 1234' has 1 and passes.
  if (streetWords === words.length - 1) return { isValid: false, message: 'Agrega la localidad o barrio' };
  return { isValid: true };
}

export interface AddressSuggestion {
  id: string;
  description: string;
  main_text: string;
  secondary_text: string;
  coordinates: { lat: number; lng: number };
}

/**
 * A suggestion before geocoding; coordinates are added once its description has been placed.
 */
export type SuggestionCandidate = Omit<AddressSuggestion, 'coordinates'>;

const REGIONS = [
  { suffix: ', Buenos Aires, Argentina', secondary: 'Buenos Aires, Argentina' },
  { suffix: ', CABA, Argentina', secondary: 'Ciudad Autónoma de Buenos Aires, Argentina' },
  { suffix: ', Córdoba, Argentina', secondary: 'Córdoba, Argentina' },
] as const;

/**
 * The description is both the text sent to the geocoder and the text a pick puts in the field; the
 * other two texts are for display. Ids count from 1 and contain the text, so they differ between
 * searches.
 */
export function buildSuggestionCandidates(searchText: string): SuggestionCandidate[] {
  const text = searchText.trim();
  return REGIONS.map((region, index) => ({
    id: `${text}-${index + 1}`,
    description: `${text}${region.suffix}`,
    main_text: text,
    secondary_text: region.secondary,
  }));
}

export interface ReverseGeocodeParts {
  street?: string | null;
  streetNumber?: string | null;
  city?: string | null;
  region?: string | null;
}

/** "street number, city, region" with the gaps of missing parts closed. */
export function composeAddressFromGeocode(parts: ReverseGeocodeParts): string {
  // Missing parts leave their separators behind for the replacements to close. Without a city,
  // 'Mitre 12, , Buenos Aires' becomes 'Mitre 12, Buenos Aires'.
  const composed = `${parts.street ?? ''} ${parts.streetNumber ?? ''}, ${parts.city ?? ''}, ${parts.region ?? ''}`;
  return composed
    .trim()
    .replace(/^,\s*/, '')
    .replace(/,\s*,/g, ',');
}

export type AddressIconKey = 'home' | 'work' | 'other';

export interface AddressIconLook {
  icon: IconName;
  color: string;
}

/**
 * Accepts any string, so a stored icon needs no check first; unknown values fall through to the
 * last return.
 */
export function getAddressIcon(icon: string): AddressIconLook {
  if (icon === 'home') return { icon: 'home', color: Colors.place.home };
  if (icon === 'work') return { icon: 'briefcase', color: Colors.place.work };
  return { icon: 'map-pin', color: Colors.place.other };
}
