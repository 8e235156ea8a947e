/**
 * Approximate areas: before a technician accepts a job they see only a municipality and a
 * province (plus coordinates for distances), never the exact address. These rules turn
 * typed addresses and positions into such areas and format their labels.
 */

export type AreaSource = 'geocode' | 'parse' | 'none';

/**
 * The area as resolveApproximateAreaFromAddress returns it. The coordinates are either both set or
 * both null there, and they are null whenever the source is "parse" or "none".
 */
export interface ApproximateArea {
  municipality: string | null;
  province: string | null;
  label: string | null;
  latitude: number | null;
  longitude: number | null;
  source: AreaSource;
}

/** What the reverse lookup and the text parser produce: no coordinates, no source. */
export interface AreaNames {
  municipality: string | null;
  province: string | null;
  label: string | null;
}

/**
 * Frozen because it is one shared object. The code that returns it spreads it into a new one, so a
 * caller can change its own copy.
 */
export const EMPTY_APPROXIMATE_AREA: Readonly<ApproximateArea> = Object.freeze({
  municipality: null,
  province: null,
  label: null,
  latitude: null,
  longitude: null,
  source: 'none',
});

export const EMPTY_AREA_NAMES: Readonly<AreaNames> = Object.freeze({ municipality: null, province: null, label: null });

export const KNOWN_PROVINCE_NAMES = [
  'Buenos Aires',
  'Catamarca',
  'Chaco',
  'Chubut',
  'Córdoba',
  'Corrientes',
  'Entre Ríos',
  'Formosa',
  'Jujuy',
  'La Pampa',
  'La Rioja',
  'Mendoza',
  'Misiones',
  'Neuquén',
  'Río Negro',
  'Salta',
  'San Juan',
  'San Luis',
  'Santa Cruz',
  'Santa Fe',
  'Santiago del Estero',
  'Tierra del Fuego',
  'Tucumán',
  'CABA',
] as const;

type Text = string | null | undefined;

/**
 * Text of nothing but spaces counts as empty. The type guard lets the code after an early return
 * use the value as a string.
 */
const isEmpty = (text: Text): text is null | undefined | '' => text == null || text.trim() === '';

/** Strips the administrative prefixes geocoders put before municipality names. */
export function cleanAdminName(text: Text): string | null {
  if (isEmpty(text)) return null;
  // Both patterns are anchored and need a space after the prefix, so a name that merely contains
  // the word stays whole. "Partido de La Matanza" becomes "La Matanza".
  return text
    .trim()
    .replace(/^Partido de\s+/i, '')
    .replace(/^Departamento\s+/i, '');
}

/**
 * Strips the wording around a province name but does not check it against the list or repair its
 * accents; matchKnownProvince does the lookup.
 */
export function normalizeProvinceName(text: Text): string | null {
  if (isEmpty(text)) return null;
  const trimmed = text.trim();
  const lower = trimmed.toLowerCase();
  // The long phrases may appear anywhere in the text, but "caba" has to be the whole of it, or a
  // name like "Caballito" would turn into CABA.
  if (lower.includes('ciudad autónoma') || lower.includes('autonomous city') || lower.includes('capital federal') || lower === 'caba') {
    return 'CABA';
  }
  return trimmed.replace(/^Provincia de\s+/i, '').replace(/\s+Province$/i, '');
}

/** Lets a name typed without accents or capitals match the listed one. */
export function normalizeForMatch(text: string): string {
  // NFD splits an accented letter into its base letter and a combining mark, and the last step
  // drops the marks: "Córdoba" becomes "cordoba".
  return text
    .trim()
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

/**
 * The keys go through the same function as the text looked up, so a change to normalizeForMatch
 * reaches both sides together. The values keep the listed spelling.
 */
const KNOWN_BY_MATCH = new Map(KNOWN_PROVINCE_NAMES.map((name) => [normalizeForMatch(name), name]));

export function matchKnownProvince(text: Text): string | null {
  if (text == null) return null;
  const normalized = normalizeForMatch(text);
  if (normalized.includes('ciudad autonoma') || normalized.includes('capital federal') || normalized === 'caba') return 'CABA';
  const listed = KNOWN_BY_MATCH.get(normalized);
  if (listed) return listed;
  // Reached when the whole text is not a listed name. What follows the prefix is returned as
  // typed, listed or not: "Provincia de Cordoba" gives "Cordoba", without the accent.
  const phrase = /^Provincia de\s+([\s\S]*)$/i.exec(text.trim());
  if (phrase) return normalizeProvinceName(phrase[1].trim());
  return null;
}

const wordsOf = (text: string): string[] => text.trim().split(/\s+/).filter(Boolean);

/** A part that reads like "street and number" rather than a place name. */
export function looksLikeStreetSegment(text: string): boolean {
  // One digit is enough, so a place whose name contains a number reads as a street as well.
  if (/[0-9]/.test(text)) return true;
  // Both conditions must hold: a long name of three words, or four short words within 18
  // characters, still counts as a place.
  return wordsOf(text).length >= 4 && text.length > 18;
}

/** The locality hidden at the end of a street part ("Avenida San Martín 1234" → "Martín"). */
export function extractLocalityFromStreetBlob(text: string): string | null {
  // Only words made up entirely of digits are dropped; a mixed one such as "12B" stays and can be
  // picked.
  const words = wordsOf(text).filter((word) => !/^[0-9]+$/.test(word));
  if (words.length === 0) return null;
  if (words.length === 1) return cleanAdminName(words[0]);
  const last = words[words.length - 1];
  // A last word of one or two letters is more likely a connecting word or a unit than a place, so
  // the one before it is used, without a length test of its own.
  return cleanAdminName(last.length >= 3 ? last : words[words.length - 2]);
}

export function formatApproximateAreaLabel(municipality: Text, province: Text): string | null {
  const m = isEmpty(municipality) ? null : municipality.trim();
  const p = isEmpty(province) ? null : province.trim();
  // The comparison ignores capitals but not accents, so "Cordoba" and "Córdoba" would both appear
  // in the label.
  if (m && p) return m.toLowerCase() === p.toLowerCase() ? p : `${m}, ${p}`;
  return m ?? p;
}

/**
 * Finds the province first, because the municipality is looked for relative to it. The label is
 * null exactly when neither name was found, which resolveApproximateAreaFromAddress uses as its
 * test for success.
 */
export function parseApproximateAreaFromAddressText(text: Text): AreaNames {
  if (isEmpty(text)) return { ...EMPTY_AREA_NAMES };
  const trimmed = text.trim();

  let province: string | null = null;
  // An explicit phrase anywhere in the text beats the scan below, and the name ends at the next
  // comma.
  const phrase = /provincia\s+de\s+([^,]+)/i.exec(trimmed);
  if (phrase) province = normalizeProvinceName(phrase[1].trim());

  const parts = trimmed
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);

  if (!province) {
    // Goes from the end because a province normally closes an address: "Corrientes, Buenos Aires"
    // gives Buenos Aires and not the province that shares its name with the first part.
    for (let index = parts.length - 1; index >= 0; index -= 1) {
      const match = matchKnownProvince(parts[index]);
      if (match) {
        province = match;
        break;
      }
    }
  }

  let municipality: string | null = null;
  if (parts.length >= 2) {
    if (province) {
      const provinceIndex = parts.findIndex((part) => matchKnownProvince(part) === province);
      // Normally the part just before the province. If the province is the first part or no part
      // equals it, the second to last part is used; there are at least two parts here, so that
      // index exists.
      const candidate = provinceIndex > 0 ? parts[provinceIndex - 1] : parts[parts.length - 2];
      municipality = looksLikeStreetSegment(candidate) ? extractLocalityFromStreetBlob(candidate) : cleanAdminName(candidate);
    } else {
      const last = parts[parts.length - 1];
      // With no province to anchor the search, a last part that looks like a street gives null and
      // no guess from its words. "Mitre 500, Rosario" gives "Rosario", but "Rosario, Mitre 500"
      // gives nothing.
      municipality = looksLikeStreetSegment(last) ? null : cleanAdminName(last);
    }
  }

  return { municipality, province, label: formatApproximateAreaLabel(municipality, province) };
}

/** Never shows a house number on a pending card, whatever was stored in the label. */
export function sanitizeApproximateAreaForPendingCard(text: Text): string | null {
  if (isEmpty(text)) return null;
  // Digits go first, so the later steps can tidy the gaps they leave: "Gral Paz 12, Villa Maria"
  // becomes "Gral Paz, Villa Maria". From here on looksLikeStreetSegment can judge by words and
  // length only.
  const cleaned = text
    .replace(/[0-9]/g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*,\s*/g, ', ')
    .replace(/,\s*,/g, ',')
    .trim();
  const parts = cleaned
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  if (parts.length === 0) return null;
  if (parts.length >= 2) {
    const last = parts[parts.length - 1];
    // An unlisted last part is kept as it stands, so a label such as "Villa Maria, Rosario" passes
    // through unchanged.
    const province = matchKnownProvince(last) ?? last;
    const municipality = looksLikeStreetSegment(parts[0]) ? extractLocalityFromStreetBlob(parts[0]) : parts[parts.length - 2];
    return formatApproximateAreaLabel(municipality, province);
  }
  return looksLikeStreetSegment(parts[0]) ? extractLocalityFromStreetBlob(parts[0]) : parts[0].trim();
}

/** The fields of a reverse-geocoder answer that the area rules read. */
export interface ReverseGeocodeFields {
  region?: string | null;
  subregion?: string | null;
  city?: string | null;
}

/**
 * Works on a geocoder's fields after their prefixes are stripped, so "Partido de Morón" is
 * compared as "Morón". The comparison with the province is exact, including accents and capitals.
 */
export function pickMunicipalityFromGeocode(result: ReverseGeocodeFields): string | null {
  const province = normalizeProvinceName(result.region);
  const subregion = cleanAdminName(result.subregion);
  const city = cleanAdminName(result.city);
  if (subregion && subregion !== province) return subregion;
  if (city && city !== province) return city;
  // Both names are missing or equal to the province here, so repeating the province is the best
  // answer left. The label then shows it once.
  return subregion ?? city ?? null;
}

/**
 * Number.isFinite also turns away NaN and the infinities, which typeof alone would let through.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** (0, 0) is what a failed fix reports, so it never counts as a position. */
export function hasUsableCoords(latitude: number | null | undefined, longitude: number | null | undefined): boolean {
  if (!isNumber(latitude) || !isNumber(longitude)) return false;
  return latitude !== 0 || longitude !== 0;
}

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/**
 * Great-circle distance in kilometres between two positions given in degrees. Equal points give a
 * = 0 and so a distance of 0.
 */
export function haversineKm(latitude1: number, longitude1: number, latitude2: number, longitude2: number): number {
  const dLat = toRadians(latitude2 - latitude1);
  const dLng = toRadians(longitude2 - longitude1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(latitude1)) * Math.cos(toRadians(latitude2)) * Math.sin(dLng / 2) ** 2;
  // The factor 2 of the haversine formula is already in the constant, which is the diameter of the
  // sphere in kilometres.
  return 12742 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}
