/*
 * Pins down the rules that turn typed addresses, geocoder answers and positions into a
 * municipality, a province and a label. Apart from the count of province names, the cases are
 * tables of inputs followed by the expected results. The functions under test are called directly
 * with plain values, so nothing is set up or shared and the cases can run in any order. Many rows
 * fix the outcome of a heuristic, such as a street's last word taken as the locality, so a changed
 * rule shows up here as a changed row.
 */
import {
  cleanAdminName,
  extractLocalityFromStreetBlob,
  formatApproximateAreaLabel,
  hasUsableCoords,
  haversineKm,
  KNOWN_PROVINCE_NAMES,
  looksLikeStreetSegment,
  matchKnownProvince,
  normalizeProvinceName,
  parseApproximateAreaFromAddressText,
  pickMunicipalityFromGeocode,
  sanitizeApproximateAreaForPendingCard,
} from './approximateArea';
import { getProvinceFromGPS } from './provinceFromGps';

describe('parseApproximateAreaFromAddressText', () => {
  // The columns are the text, then the municipality, province and label. In the CABA row the part
  // before the province has a digit, so it reads as a street and gives its last word that is not a
  // number, "Corrientes". A province found by scanning the parts gets its listed spelling
  // ("Neuquen" becomes "Neuquén"), while one taken from a "provincia de" phrase keeps the typed
  // one ("córdoba").
  it.each([
    ['Av. Mitre 742, Lomas de Zamora, Provincia de Buenos Aires', 'Lomas de Zamora', 'Buenos Aires', 'Lomas de Zamora, Buenos Aires'],
    ['Corrientes 1234, CABA', 'Corrientes', 'CABA', 'Corrientes, CABA'],
    ['Mitre 500, Rosario', 'Rosario', null, 'Rosario'],
    ['Mitre 500', null, null, null],
    // The middle part has 4 words and over 18 characters, so it reads as a street: its last word is taken.
    ['Belgrano 300, San Miguel de Tucumán, Tucumán', 'Tucumán', 'Tucumán', 'Tucumán'],
    ['Calle 7 1234, Partido de La Plata, Buenos Aires', 'Plata', 'Buenos Aires', 'Plata, Buenos Aires'],
    ['San Martín 100, Neuquen', 'Martín', 'Neuquén', 'Martín, Neuquén'],
    ['provincia de córdoba', null, 'córdoba', 'córdoba'],
    ['Sarmiento 200, Ciudad Autonoma de Buenos Aires', 'Sarmiento', 'CABA', 'Sarmiento, CABA'],
    // Beyond the worked examples: empty input, and a last part that reads as a street.
    ['   ', null, null, null],
    ['Rosario, Mitre 500', null, null, null],
    ['Mitre 500, Partido de Morón', 'Morón', null, 'Morón'],
  ])('%s', (text, municipality, province, label) => {
    expect(parseApproximateAreaFromAddressText(text)).toEqual({ municipality, province, label });
  });
});

// These rows show that only wrappers are removed: "Neuquen Province" loses its suffix but does not
// gain the accent.
describe('normalizeProvinceName', () => {
  it.each([
    ['Neuquen Province', 'Neuquen'],
    ['Ciudad Autónoma de Buenos Aires', 'CABA'],
    // Without the accent the CABA phrase is not recognised here (matchKnownProvince does that).
    ['Ciudad Autonoma de Buenos Aires', 'Ciudad Autonoma de Buenos Aires'],
    ['Autonomous City of Buenos Aires', 'CABA'],
    ['caba', 'CABA'],
    ['  Provincia de Santa Fe ', 'Santa Fe'],
    ['', null],
    [null, null],
  ])('%s → %s', (text, expected) => {
    expect(normalizeProvinceName(text)).toBe(expected);
  });
});

// A "Provincia de" prefix is enough for an answer even when the name after it is not listed, while
// a bare unlisted name such as "Rosario" gives null.
describe('matchKnownProvince', () => {
  it.each([
    ['cordoba', 'Córdoba'],
    ['  ENTRE RIOS ', 'Entre Ríos'],
    ['Capital Federal', 'CABA'],
    ['Ciudad Autonoma de Buenos Aires', 'CABA'],
    ['Provincia de Cualquiera', 'Cualquiera'],
    ['Rosario', null],
  ])('%s → %s', (text, expected) => {
    expect(matchKnownProvince(text)).toBe(expected);
  });

  // The count includes CABA, so adding or removing a name in the list has to change this number
  // too.
  it('knows the 24 names', () => {
    expect(KNOWN_PROVINCE_NAMES).toHaveLength(24);
  });
});

describe('formatApproximateAreaLabel', () => {
  // When both names are equal apart from capitals, the label is the province as it was passed,
  // here the lowercase "córdoba".
  it.each([
    ['Córdoba', 'córdoba', 'córdoba'],
    ['  ', 'Salta', 'Salta'],
    ['Rosario', null, 'Rosario'],
    [' Morón ', ' Buenos Aires ', 'Morón, Buenos Aires'],
    [null, '', null],
  ])('%s + %s → %s', (municipality, province, expected) => {
    expect(formatApproximateAreaLabel(municipality, province)).toBe(expected);
  });
});

describe('sanitizeApproximateAreaForPendingCard', () => {
  // Digits are gone before the parts are judged, so "Avenida General San Martín" counts as a
  // street by its four words and 26 characters and gives "Martín". "Gral Paz" has two words and
  // does not, so the part before the province, "Villa Maria", is used. "12345" leaves nothing and
  // gives null.
  it.each([
    ['Avenida General San Martín 1234, Mendoza', 'Martín, Mendoza'],
    ['Gral Paz 12, Villa Maria, Cordoba', 'Villa Maria, Córdoba'],
    ['12345', null],
    ['Morón,, Buenos Aires', 'Morón, Buenos Aires'],
    ['Morón', 'Morón'],
    ['Rivadavia 4500', 'Rivadavia'],
    [null, null],
  ])('%s → %s', (text, expected) => {
    expect(sanitizeApproximateAreaForPendingCard(text)).toBe(expected);
  });
});

describe('the street-part helpers', () => {
  // The last two rows sit on either side of the length limit: both have four words, but 19
  // characters read as a street and 18 do not. "Lomas de Zamora" has only three words.
  it.each([
    ['Mitre 500', true],
    ['San Miguel de Tucumán', true],
    ['Lomas de Zamora', false],
    ['Barrio de San Pedro', true],
    ['Barrio de San Pedr', false],
  ])('looksLikeStreetSegment(%s) is %s', (text, expected) => {
    expect(looksLikeStreetSegment(text)).toBe(expected);
  });

  // Pure numbers are dropped first. "Calle de 12" then ends in "de", which is shorter than three
  // letters, so the word before it is taken.
  it.each([
    ['1234', null],
    ['Departamento Capital 5', 'Capital'],
    ['Calle de 12', 'Calle'],
    ['Avenida San Martín 1234', 'Martín'],
  ])('extractLocalityFromStreetBlob(%s) is %s', (text, expected) => {
    expect(extractLocalityFromStreetBlob(text)).toBe(expected);
  });

  it.each([
    ['Partido de La Matanza', 'La Matanza'],
    ['departamento   Rosario', 'Rosario'],
    [' ', null],
  ])('cleanAdminName(%s) is %s', (text, expected) => {
    expect(cleanAdminName(text)).toBe(expected);
  });
});

describe('pickMunicipalityFromGeocode', () => {
  // The subregion wins unless it equals the province, then the city is tried under the same
  // condition. When both equal the province, that shared name is still returned, as in the third
  // row.
  it.each([
    [{ region: 'Buenos Aires', subregion: 'Partido de Morón', city: 'Castelar' }, 'Morón'],
    [{ region: 'Córdoba', subregion: 'Córdoba', city: 'Villa Allende' }, 'Villa Allende'],
    [{ region: 'Córdoba', subregion: 'Córdoba', city: 'Córdoba' }, 'Córdoba'],
    [{ region: 'Ciudad Autónoma de Buenos Aires', subregion: null, city: 'CABA' }, 'CABA'],
    [{ region: null, subregion: null, city: null }, null],
  ])('%j → %s', (result, expected) => {
    expect(pickMunicipalityFromGeocode(result)).toBe(expected);
  });
});

describe('positions and distances', () => {
  // A single zero is a valid coordinate, on the equator or the prime meridian; just the pair of
  // zeros is rejected.
  it.each([
    [0, 0, false],
    [0, -58.4, true],
    [-34.6, null, false],
    [undefined, -58.4, false],
    [Number.NaN, 1, false],
  ])('hasUsableCoords(%s, %s) is %s', (latitude, longitude, expected) => {
    expect(hasUsableCoords(latitude as number | null, longitude as number | null)).toBe(expected);
  });

  // One degree along the equator is 6371 × π / 180 ≈ 111.195 km. The second argument of
  // toBeCloseTo asks for a difference under 0.05 km.
  it.each([
    [0, 0, 0, 1, 111.195],
    [-34.6037, -58.3816, -31.4201, -64.1888, 646.7],
  ])('haversineKm(%s, %s, %s, %s) ≈ %s', (lat1, lng1, lat2, lng2, km) => {
    expect(haversineKm(lat1, lng1, lat2, lng2)).toBeCloseTo(km, 1);
  });

  // The last row lies outside all the boxes and gets the default province. The row before it is a
  // corner of the Buenos Aires box, so it tests two bounds at once.
  it.each([
    [-34.6037, -58.3816, 'Buenos Aires'],
    [-31.4201, -64.1888, 'Córdoba'],
    // In both boxes: the first listed wins.
    [-34, -62, 'Córdoba'],
    [-32.9468, -60.6393, 'Santa Fe'],
    [-32.8895, -68.8458, 'Mendoza'],
    [-27.4692, -58.8306, 'Corrientes'],
    [-24.7821, -65.4232, 'Salta'],
    [-31.3929, -58.0209, 'Entre Ríos'],
    // Paraná lies inside the Santa Fe box, which comes first.
    [-31.7333, -60.5297, 'Santa Fe'],
    // Bounds are inclusive.
    [-38.5, -61, 'Buenos Aires'],
    [-54.8, -68.3, 'Buenos Aires'],
  ])('getProvinceFromGPS(%s, %s) is %s', (latitude, longitude, expected) => {
    expect(getProvinceFromGPS(latitude, longitude)).toBe(expected);
  });
});
