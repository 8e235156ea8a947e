export { CustomizationProvider, useCustomization } from './CustomizationProvider';
export { DEFAULT_CATEGORIES, DEFAULT_SERVICE_COSTS, DEFAULT_TEXTS, DEFAULT_THEME } from './defaults';
export type * from './types';
