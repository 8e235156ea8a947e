/** The price list of the budget calculator, through the real client library. */
import { createAppBackend } from '../app';
import { signedInClient } from '../testClient';
import { SAMPLE_SERVICE_COSTS, seedServiceCosts } from './technicianReports';

const backend = createAppBackend();

it('a signed-in user reads the active prices of a category and province, and writes none', async () => {
  // The reset empties the store and the accounts, so it has to come before both the seeding and
  // the sign-in.
  backend.reset();
  seedServiceCosts(backend);
  const ana = await signedInClient(backend, 'ana@example.com');
  // Three samples match this category and province, but the inactive one is filtered out, leaving
  // two in name order.
  const { data, error } = await ana.client.from('service_costs').select('*').eq('province_code', 'BA').eq('category_id', 'plomeria').eq('is_active', true).order('name');
  expect(error).toBeNull();
  expect(data?.map((row) => row.name)).toEqual(['Cambio de cuerito', 'Destape de cañería']);

  expect((await ana.client.from('service_costs').insert({ name: 'Gratis', cost: 0, category_id: 'plomeria', province_code: 'BA' })).error?.code).toBe('42501');
  // Neither this answer nor the delete's is looked at; the stored rows checked below show that
  // nothing changed.
  await ana.client.from('service_costs').update({ cost: 1 }).eq('id', 'sc-plom-ba-1');
  await ana.client.from('service_costs').delete().eq('id', 'sc-plom-ba-1');
  // Reads the store directly, so the inactive row counts too.
  expect(backend.rows('service_costs')).toHaveLength(SAMPLE_SERVICE_COSTS.length);
  expect(backend.rows('service_costs').find((row) => row.id === 'sc-plom-ba-1')?.cost).toBe(8000);
});
