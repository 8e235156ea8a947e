/**
 * The budget calculator's price list. Staff keep it; every signed-in user reads the active rows
 * (the staff-table rules refuse every app write). Reports themselves, their one-per-job rule and
 * the award procedures they set off are declared with the follow-up and benefits features;
 * report photos go to the public "service-photos" bucket under "technical-reports/<technician id>".
 */
import type { LocalBackend } from '../index';
import { columnTypes as c, uuid } from '../schema';
import { addTables } from './schemaTools';

addTables([
  {
    name: 'service_costs',
    primaryKey: ['id'],
    columns: {
      id: { type: 'text', default: uuid },
      name: c.text(),
      description: c.text(),
      cost: c.num(0),
      category_id: c.text(),
      province_code: c.text(),
      province_name: c.text(),
      is_active: c.bool(true),
      created_by: c.uuid(),
      updated_by: c.uuid(),
      created_at: c.createdAt(),
      updated_at: c.ts(),
    },
  },
]);

/** A few suggested prices of Buenos Aires and Santa Fe for the demo categories. */
export const SAMPLE_SERVICE_COSTS = [
  { id: 'sc-plom-ba-1', name: 'Cambio de cuerito', description: 'Canilla de cocina o baño', cost: 8000, category_id: 'plomeria', province_code: 'BA', province_name: 'Buenos Aires' },
  { id: 'sc-plom-ba-2', name: 'Destape de cañería', description: 'Pileta o inodoro', cost: 15000, category_id: 'plomeria', province_code: 'BA', province_name: 'Buenos Aires' },
  { id: 'sc-plom-ba-3', name: 'Instalación de termotanque', description: 'Sin materiales', cost: 45000, category_id: 'plomeria', province_code: 'BA', province_name: 'Buenos Aires', is_active: false },
  { id: 'sc-elec-ba-1', name: 'Cambio de tomacorriente', description: 'Por unidad', cost: 6000, category_id: 'electricidad', province_code: 'BA', province_name: 'Buenos Aires' },
  { id: 'sc-elec-sf-1', name: 'Cambio de tomacorriente', description: 'Por unidad', cost: 5500, category_id: 'electricidad', province_code: 'SANTA_FE', province_name: 'Santa Fe' },
] as const;

export function seedServiceCosts(backend: LocalBackend): void {
  backend.seed('service_costs', SAMPLE_SERVICE_COSTS.map((row) => ({ is_active: true, ...row })));
}

export function install(): void {
  // Reads are open to every signed-in user and writes closed by the staff-table rules.
}
