/*
 * Supplies the built-in customization that the app shows before anything is loaded: categories,
 * texts, service costs, theme and layout. The constants are shared module state, and
 * initialCustomizationConfig assembles them into the provider's first record. The category list is
 * also handed out by defaultCategories when the backend table turns out empty. Colours come from
 * the app theme, while labels and sizes are written out here.
 */
import { Colors } from '@/theme';

import type {
  CustomizationConfig,
  CustomizationLayout,
  CustomizationText,
  CustomizationTheme,
  ServiceCategory,
  ServiceCost,
} from './types';

/**
 * Read once when the module loads, so the built-in categories and the first record all carry the
 * same moment.
 */
const APP_STARTED_AT = new Date();
const startedAtText = APP_STARTED_AT.toISOString();

/**
 * The id doubles as the sort position: '3' gives `order_position` 3. Ids passed here must
 * therefore be numeric text, since anything else would give NaN.
 */
function builtInCategory(
  id: string,
  name: string,
  description: string,
  icon: string,
  color: string,
): ServiceCategory {
  return {
    id,
    name,
    description,
    icon,
    color,
    is_active: true,
    order_position: Number(id),
    created_at: startedAtText,
    updated_at: startedAtText,
  };
}

/** The initial list, and what the screens get whenever the backend's list cannot be had. */
export const DEFAULT_CATEGORIES: readonly ServiceCategory[] = [
  builtInCategory('1', 'Electricidad', 'Instalaciones y reparaciones eléctricas', 'zap', Colors.status.warning),
  builtInCategory('2', 'Plomería', 'Servicios de plomería y sanitarios', 'droplet', Colors.status.info),
  builtInCategory('3', 'Aire A/C', 'Reparación y mantenimiento de aires acondicionados', 'wind', Colors.status.success),
  builtInCategory('4', 'Cerrajería', 'Servicios de cerrajería y seguridad', 'key', Colors.category.locksmith),
];

/**
 * Entries are looked up by section and key together, which is why 'title' can appear under four
 * sections. The first match wins, so a duplicate pair further down would never be shown.
 */
export const DEFAULT_TEXTS: readonly CustomizationText[] = [
  { id: '1', section: 'home', key: 'title', value: 'Solicitar Servicio' },
  { id: '2', section: 'home', key: 'subtitle', value: '¿Qué necesitas reparar hoy?' },
  { id: '3', section: 'technician', key: 'title', value: 'Panel Técnico' },
  { id: '4', section: 'admin', key: 'title', value: 'Panel de Administración' },
  { id: '5', section: 'profile', key: 'title', value: 'Mi Perfil' },
  { id: '6', section: 'common', key: 'submit', value: 'Enviar' },
  { id: '7', section: 'common', key: 'cancel', value: 'Cancelar' },
  { id: '8', section: 'common', key: 'save', value: 'Guardar' },
];

/**
 * `categoryId` refers to a built-in category id, and all three entries belong to '1',
 * Electricidad. Renumbering the categories above would detach these costs.
 */
export const DEFAULT_SERVICE_COSTS: readonly ServiceCost[] = [
  { id: '1', name: 'Revisión básica', description: 'Diagnóstico y revisión general', cost: 5000, categoryId: '1', isActive: true },
  { id: '2', name: 'Mantenimiento preventivo', description: 'Limpieza y ajustes generales', cost: 8000, categoryId: '1', isActive: true },
  { id: '3', name: 'Reparación simple', description: 'Arreglos menores sin repuestos', cost: 10000, categoryId: '1', isActive: true },
];

/**
 * The initial record holds this very object, not a copy. A theme change has to supply a new
 * object, because editing this one in place would alter the default for everyone who imports it.
 */
export const DEFAULT_THEME: CustomizationTheme = {
  id: 'default',
  name: 'Tema por Defecto',
  mode: 'light',
  colors: {
    primary: Colors.brand.primary,
    secondary: Colors.status.success,
    accent: Colors.status.warning,
    background: Colors.background.screenAlt,
    surface: Colors.background.card,
    text: Colors.text.secondary,
    textSecondary: Colors.text.placeholder,
    border: Colors.border.default,
    success: Colors.status.success,
    warning: Colors.status.warning,
    error: Colors.status.error,
    info: Colors.status.info,
  },
  fonts: { primary: 'System', secondary: 'System', sizes: { small: 12, medium: 16, large: 20, xlarge: 24 } },
  spacing: { xs: 4, sm: 8, md: 16, lg: 24, xl: 32 },
  borderRadius: { small: 8, medium: 12, large: 16 },
};

export const DEFAULT_LAYOUT: CustomizationLayout = {
  showStats: true,
  enableRatings: true,
  requireApproval: true,
  maxDistance: 10,
};

/**
 * Copies each entry as well as the array. The entries hold only plain values, so a caller can
 * change its copy without touching DEFAULT_CATEGORIES.
 */
export function defaultCategories(): ServiceCategory[] {
  return DEFAULT_CATEGORIES.map((category) => ({ ...category }));
}

/**
 * Copying goes to different depths here: categories are copied entry by entry, texts and costs get
 * a new array around shared entries, and the theme is shared outright. Version starts at 1, so the
 * first call to touched() makes it 2.
 */
export function initialCustomizationConfig(): CustomizationConfig {
  return {
    theme: DEFAULT_THEME,
    categories: defaultCategories(),
    texts: [...DEFAULT_TEXTS],
    serviceCosts: [...DEFAULT_SERVICE_COSTS],
    layout: { ...DEFAULT_LAYOUT },
    lastUpdated: APP_STARTED_AT,
    version: 1,
  };
}
