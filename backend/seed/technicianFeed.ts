/**
 * The demo technician's "Técnico" tab: a running membership, and a few pending requests of
 * other clients around Rosario, with one of them rated by technicians, so a newcomer signing
 * in as the technician sees a filled pool.
 */
import type { LocalBackend } from '../index';
import { grantMembership } from '../features/membership';

/**
 * The feed's ages are given in hours, 3,600,000 ms each, because its requests are meant to look
 * fresh.
 */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();

/**
 * These two get users rows only and no account with a password, so nobody signs in as them. One
 * has a client rating and the other null, so the feed shows a rated client and one without a
 * rating.
 */
const NEIGHBOURS = [
  { id: 'c0000000-0000-4000-8000-000000000011', email: 'lucia@demo.local', name: 'Lucía Fernández', client_rating: 4.6 },
  { id: 'c0000000-0000-4000-8000-000000000012', email: 'martin@demo.local', name: 'Martín Gómez', client_rating: null },
];

/**
 * Needs the technician and the service categories to be there already, which seedDemo sees to by
 * calling it last.
 */
export function seedTechnicianFeedDemo(backend: LocalBackend, technicianId: string): void {
  grantMembership(backend, technicianId);
  backend.seed(
    'users',
    NEIGHBOURS.map((person) => ({ ...person, role: 'client', is_client: true, is_active: true, profile_completed: true, city: 'Rosario', country: 'Argentina' })),
  );
  // Taken by position, so reordering NEIGHBOURS would hand the requests to the other person.
  const [lucia, martin] = NEIGHBOURS;
  // All three are pending and name no technician, so they are still free to take. They differ in
  // priority, category and age, the oldest being 26 hours old, and the third lies in Funes rather
  // than Rosario. Their ids end in 11 to 13, clear of those used in seedDemo.
  backend.seed('service_requests', [
    {
      id: 'd0000000-0000-4000-8000-000000000011',
      title: 'Disyuntor que salta',
      description: 'Se corta la luz cada vez que prendo el horno',
      address: 'Córdoba 1450, Rosario, Santa Fe',
      location_city: 'Rosario',
      location_province: 'Santa Fe',
      latitude: -32.9455,
      longitude: -60.6455,
      priority: 'high',
      status: 'pending',
      category_id: 'electricidad',
      client_id: lucia.id,
      photos: [],
      created_at: hoursAgo(2),
    },
    {
      id: 'd0000000-0000-4000-8000-000000000012',
      title: 'Inodoro que no descarga',
      description: 'El botón de la mochila no hace nada',
      address: 'Bv. Oroño 800, Rosario, Santa Fe',
      location_city: 'Rosario',
      location_province: 'Santa Fe',
      latitude: -32.9502,
      longitude: -60.6563,
      priority: 'medium',
      status: 'pending',
      category_id: 'plomeria',
      client_id: martin.id,
      photos: [],
      created_at: hoursAgo(6),
    },
    {
      id: 'd0000000-0000-4000-8000-000000000013',
      title: 'Cambiar cerradura',
      description: 'Perdí las llaves de la puerta del frente',
      address: 'San Martín 300, Funes, Santa Fe',
      location_city: 'Funes',
      location_province: 'Santa Fe',
      latitude: -32.9166,
      longitude: -60.8097,
      priority: 'low',
      status: 'pending',
      category_id: 'cerrajeria',
      client_id: lucia.id,
      photos: [],
      created_at: hoursAgo(26),
    },
  ]);
}
