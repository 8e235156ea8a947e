/**
 * The demo data set: a client with a completed profile, an approved and available
 * technician, the service categories and requests in several states, and the rewards store
 * with a technician who accepted its terms and has points to spend. Both accounts sign in
 * with the password "demo1234".
 */
import type { LocalBackend } from '../index';

import { seedServiceCosts } from '../features/technicianReports';
import { seedBenefitsCentreDemo } from './benefitsCentre';
import { seedBenefitsStoreDemo } from './benefitsStore';
import { seedTechnicianFeedDemo } from './technicianFeed';

/**
 * Shared by both accounts; the server test imports it to sign in.
 */
export const DEMO_PASSWORD = 'demo1234';
/**
 * The ids are fixed, so seeds and tests can refer to a person without looking one up. The whole
 * object is spread into the person's users row, so a field added here must also be a column of
 * that table.
 */
export const DEMO_CLIENT = { id: 'c0000000-0000-4000-8000-000000000001', email: 'cliente@demo.local', name: 'Carla Cliente', phone: '1155550001' };
export const DEMO_TECHNICIAN = { id: 'c0000000-0000-4000-8000-000000000002', email: 'tecnico@demo.local', name: 'Tomás Técnico', phone: '1155550002' };

/**
 * Takes fractions too: 0.05 days is 72 minutes ago.
 */
const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();

/**
 * Fills an empty backend in an order where rows come after what they refer to: sign-in accounts,
 * users, categories, requests, then the ratings and reports of those requests. The seeds of the
 * separate features run last, as they build on the technician and the categories.
 */
export function seedDemo(backend: LocalBackend): void {
  for (const person of [DEMO_CLIENT, DEMO_TECHNICIAN]) {
    // The account takes the same id as the users row seeded below, which is what links a signed-in
    // session to its profile.
    backend.createUser({ id: person.id, email: person.email, password: DEMO_PASSWORD, confirmed: true, user_metadata: { name: person.name, phone: person.phone } });
  }
  // Details common to both people. Each row spreads them before its own fields, so the
  // technician's address, written after the spread, replaces this one.
  const profile = { dni: '30111222', address: 'Av. Siempre Viva 742', city: 'Rosario', country: 'Argentina', profile_completed: true, is_active: true };
  backend.seed('users', [
    { ...DEMO_CLIENT, ...profile, role: 'client', is_client: true, is_technician: false, can_request_services: true, can_provide_services: false, created_at: daysAgo(60) },
    {
      ...DEMO_TECHNICIAN,
      ...profile,
      address: 'San Martín 1200',
      role: 'technician',
      is_client: false,
      is_technician: true,
      // A technician may also ask for services as a client; the demo shows both tabs working.
      can_request_services: true,
      can_provide_services: true,
      subscription_status: 'active',
      subscription_plan: 'basic',
      subscription_expires_at: new Date(Date.now() + 30 * 86_400_000).toISOString(),
      created_at: daysAgo(90),
    },
  ]);
  // The rating is written by hand, not computed. It must stay the average of the stars in the
  // earlier jobs below, or the demo test fails.
  backend.seed('technician_profiles', [
    { id: 'c0000000-0000-4000-8000-0000000000a1', user_id: DEMO_TECHNICIAN.id, rating: 4.8, is_approved: true, is_available: true, status: 'approved', created_at: daysAgo(89) },
  ]);
  // The ids are readable words, which the table allows because its id is text rather than uuid.
  // The requests here and in the technician feed name their category by them.
  backend.seed('service_categories', [
    { id: 'plomeria', name: 'Plomería', description: 'Pérdidas, cañerías y sanitarios', icon: 'water', color: '#3B82F6', order_position: 1 },
    { id: 'electricidad', name: 'Electricidad', description: 'Instalaciones y reparaciones eléctricas', icon: 'flash', color: '#F59E0B', order_position: 2 },
    { id: 'gas', name: 'Gas', description: 'Artefactos e instalaciones de gas', icon: 'flame', color: '#EF4444', order_position: 3 },
    { id: 'cerrajeria', name: 'Cerrajería', description: 'Cerraduras y aperturas', icon: 'key', color: '#10B981', order_position: 4 },
  ]);
  // What the client's requests have in common. It is spread first in each row, so a row can
  // override any of it.
  const base = { client_id: DEMO_CLIENT.id, address: 'Av. Siempre Viva 742', between_street_1: 'Mitre', between_street_2: null, location_city: 'Rosario', location_province: 'Santa Fe', latitude: -32.9468, longitude: -60.6393, photos: [] };
  // One request in each state: pending, assigned, completed and cancelled. The assigned one must
  // stay the client's only request in that state, because the server test expects exactly that
  // single row back. The completed one has has_rated false, so it is still open to a rating, and
  // it is the job the technical report below belongs to.
  backend.seed('service_requests', [
    { ...base, id: 'd0000000-0000-4000-8000-000000000001', title: 'Pérdida debajo de la pileta', description: 'Gotea el sifón de la cocina', priority: 'high', status: 'pending', category_id: 'plomeria', created_at: daysAgo(0.05) },
    { ...base, id: 'd0000000-0000-4000-8000-000000000002', title: 'Tomacorriente sin corriente', description: 'El enchufe del living no funciona', priority: 'medium', status: 'assigned', category_id: 'electricidad', technician_id: DEMO_TECHNICIAN.id, created_at: daysAgo(1) },
    { ...base, id: 'd0000000-0000-4000-8000-000000000003', title: 'Cambio de cuerito', description: 'La canilla del baño gotea', priority: 'low', status: 'completed', category_id: 'plomeria', technician_id: DEMO_TECHNICIAN.id, has_rated: false, created_at: daysAgo(7) },
    { ...base, id: 'd0000000-0000-4000-8000-000000000004', title: 'Revisión de calefón', description: 'No enciende el piloto', priority: 'medium', status: 'cancelled', category_id: 'gas', created_at: daysAgo(14) },
  ]);
  // Earlier jobs the client rated: their average is the 4.8 of the technician's profile, so the
  // "Técnico" summary and "Mi Reputación" tell the same rating.
  const earlier = [
    ['Cambio de disyuntor', 'electricidad', 5, 'Muy prolijo y puntual'],
    ['Destapación de cañería', 'plomeria', 5, 'Resolvió rápido'],
    ['Cambio de cerradura', 'cerrajeria', 5, 'Excelente atención'],
    ['Reparación de mochila del inodoro', 'plomeria', 5, null],
    ['Instalación de lámpara', 'electricidad', 4, 'Buen trabajo, llegó un poco tarde'],
  ] as const;
  // The id ends in the two-digit index, so the first job ends in 0100 and the fifth in 0104, clear
  // of the ids 0001 to 0004 above. The padding keeps the last group at the 12 digits a UUID needs,
  // which holds up to index 99. The jobs lie a week apart: 20, 27, 34, 41 and 48 days ago.
  backend.seed(
    'service_requests',
    earlier.map(([title, category_id], index) => ({
      ...base,
      id: `d0000000-0000-4000-8000-0000000001${String(index).padStart(2, '0')}`,
      title,
      description: title,
      priority: 'medium',
      status: 'completed',
      category_id,
      technician_id: DEMO_TECHNICIAN.id,
      has_rated: true,
      created_at: daysAgo(20 + index * 7),
    })),
  );
  // Rebuilds the request id from the same index as the rows above, so both templates must change
  // together. Each rating is dated one day after its request: 19 days ago for the job of 20 days
  // ago. The fourth has stars but a null comment, to show a rating without text.
  backend.seed(
    'ratings',
    earlier.map(([, , rating, comment], index) => ({
      id: `f0000000-0000-4000-8000-0000000001${String(index).padStart(2, '0')}`,
      service_request_id: `d0000000-0000-4000-8000-0000000001${String(index).padStart(2, '0')}`,
      client_id: DEMO_CLIENT.id,
      technician_id: DEMO_TECHNICIAN.id,
      rating,
      comment,
      created_at: daysAgo(19 + index * 7),
    })),
  );
  // The report of the completed request, dated 6.9 days ago, a little over two hours after the
  // request itself. The expenses are held twice, as one JSON object and as separate columns, so
  // the 2000 for parts and 1500 for travel have to be kept equal in both places.
  backend.seed('technical_reports', [
    {
      id: 'e0000000-0000-4000-8000-000000000001',
      service_request_id: 'd0000000-0000-4000-8000-000000000003',
      technician_id: DEMO_TECHNICIAN.id,
      fault_description: 'Cuerito gastado',
      diagnosis: 'Desgaste por uso',
      solution_details: 'Se reemplazó el cuerito y se ajustó el vástago',
      work_outcome: 'Resuelto',
      photos: [],
      total_charged: 15000,
      expenses: { parts: 2000, travel: 1500, other: 0, description: 'Cuerito y traslado' },
      expense_parts: 2000,
      expense_travel: 1500,
      expense_other: 0,
      next_maintenance_date: null,
      created_at: daysAgo(6.9),
    },
  ]);
  // The row leaves out its id, which the column's default fills with a new UUID. The table
  // declares key as unique, so another setting needs another key.
  backend.seed('app_configuration', [{ key: 'support_phone', value: '1155550000', description: 'Teléfono de soporte' }]);
  backend.seed('legal_content', [
    { content_type: 'privacy_policy', title: 'Política de privacidad', content_text: 'Cuidamos tus datos personales.', external_url: '', version: '1.0', is_active: true },
    { content_type: 'terms_of_service', title: 'Términos y condiciones', content_text: 'Condiciones de uso del servicio.', external_url: '', version: '1.0', is_active: true },
  ]);
  // The programmes are seeded before the store, whose enrolments and ledger name them. The feed
  // comes after the categories, since its requests point at them.
  seedServiceCosts(backend);
  seedBenefitsCentreDemo(backend);
  seedBenefitsStoreDemo(backend, DEMO_TECHNICIAN.id, 'PV-C00000');
  seedTechnicianFeedDemo(backend, DEMO_TECHNICIAN.id);
}
