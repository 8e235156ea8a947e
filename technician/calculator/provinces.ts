/** The autonomous city and the 23 provinces, with the codes the price list uses. */
export const ARGENTINA_PROVINCES = [
  { code: 'CABA', name: 'Ciudad Autónoma de Buenos Aires' },
  { code: 'BA', name: 'Buenos Aires' },
  { code: 'CORDOBA', name: 'Córdoba' },
  { code: 'SANTA_FE', name: 'Santa Fe' },
  { code: 'MENDOZA', name: 'Mendoza' },
  { code: 'TUCUMAN', name: 'Tucumán' },
  { code: 'ENTRE_RIOS', name: 'Entre Ríos' },
  { code: 'SALTA', name: 'Salta' },
  { code: 'MISIONES', name: 'Misiones' },
  { code: 'CHACO', name: 'Chaco' },
  { code: 'CORRIENTES', name: 'Corrientes' },
  { code: 'SANTIAGO_DEL_ESTERO', name: 'Santiago del Estero' },
  { code: 'SAN_JUAN', name: 'San Juan' },
  { code: 'JUJUY', name: 'Jujuy' },
  { code: 'RIO_NEGRO', name: 'Río Negro' },
  { code: 'FORMOSA', name: 'Formosa' },
  { code: 'NEUQUEN', name: 'Neuquén' },
  { code: 'CHUBUT', name: 'Chubut' },
  { code: 'SAN_LUIS', name: 'San Luis' },
  { code: 'CATAMARCA', name: 'Catamarca' },
  { code: 'LA_RIOJA', name: 'La Rioja' },
  { code: 'LA_PAMPA', name: 'La Pampa' },
  { code: 'SANTA_CRUZ', name: 'Santa Cruz' },
  { code: 'TIERRA_DEL_FUEGO', name: 'Tierra del Fuego' },
] as const;

export const DEFAULT_PROVINCE = 'BA';

/** The display name of a code; "Buenos Aires" for a code that is not in the list. */
export const provinceName = (code: string): string => ARGENTINA_PROVINCES.find((province) => province.code === code)?.name ?? 'Buenos Aires';
