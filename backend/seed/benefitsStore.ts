/**
 * The demo's rewards store: a catalogue with a reward of each kind (membership days by coupon,
 * a link, a message, one waiting for approval, one above the entry level, one for clients), and
 * a technician who accepted the programme's terms and has points to spend on it.
 */
import type { LocalBackend } from '../index';
import type { Row } from '../types';

/**
 * Each reward states only the columns that matter to its kind, and is_active is filled in when it
 * is seeded. The costs are chosen against the 1,200 points of DEMO_STORE_LEDGER: the kit at 900 is
 * within reach and leaves 300, while the featured profile costs only 200 but asks for a level of
 * 2,500 points, which the ledger does not reach.
 */
export const DEMO_REWARDS: Row[] = [
  {
    id: 'plan-30-dias',
    title: '30 días de plan Técnico',
    subtitle: 'Sumá un mes a tu membresía',
    description: 'Un cupón que agrega 30 días a tu plan de técnico. Lo aplicás en la pantalla de suscripción.',
    points_cost: 500,
    is_featured: true,
    subscription_extension_days: 30,
    audience: 'technician',
    delivery_type: 'coupon',
    sort_order: 1,
  },
  {
    id: 'plan-7-dias',
    title: '7 días de plan Técnico',
    subtitle: 'Una semana más de membresía',
    points_cost: 150,
    subscription_extension_days: 7,
    audience: 'technician',
    delivery_type: 'coupon',
    coupon_instructions: 'Ingresá el código en "Aplicar cupón de Mi Sendaro" dentro de la suscripción.',
    sort_order: 2,
  },
  {
    id: 'curso-presupuestos',
    title: 'Curso: presupuestos que cierran',
    subtitle: 'Clases grabadas para técnicos',
    description: 'Aprendé a armar presupuestos claros y a presentarlos a tus clientes.',
    detail_url: 'https://plavio.com.ar/cursos',
    points_cost: 300,
    audience: 'technician',
    delivery_type: 'link',
    delivery_url: 'https://plavio.com.ar/cursos/presupuestos',
    sort_order: 3,
  },
  {
    id: 'kit-herramientas',
    title: 'Kit de herramientas',
    subtitle: 'Te lo enviamos a tu domicilio',
    points_cost: 900,
    audience: 'technician',
    delivery_type: 'generic',
    requires_approval: true,
    stock: 5,
    max_per_user: 1,
    sort_order: 4,
  },
  {
    id: 'perfil-destacado',
    title: 'Perfil destacado por una semana',
    points_cost: 200,
    audience: 'both',
    delivery_type: 'generic',
    delivery_message: 'Tu perfil aparece primero en las búsquedas durante 7 días.',
    min_level_points: 2500,
    sort_order: 5,
  },
  {
    id: 'descuento-servicio',
    title: 'Descuento en tu próximo servicio',
    subtitle: 'Para clientes de Plavio',
    points_cost: 200,
    audience: 'client',
    delivery_type: 'generic',
    delivery_message: 'Mostrale este canje al técnico para obtener un 10 % de descuento.',
    sort_order: 6,
  },
];

/** What the demo technician has earned: 1,200 points to spend, lifetime points included. */
export const DEMO_STORE_LEDGER: [program: string, eventKey: string, label: string, points: number][] = [
  ['incorporar-clientes', 'cliente_registrado', 'Cliente registrado', 200],
  ['incorporar-clientes', 'informe_cerrado', 'Informe cerrado', 450],
  ['incorporar-clientes', 'cliente_califica', 'Calificación realizada', 550],
];

/**
 * Counts back from the moment of the call in steps of 86,400,000 ms, one day, so the demo's dates
 * stay recent whenever it is seeded.
 */
const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();

/**
 * The dates tell one story: terms accepted and programmes joined 30 days ago, points earned from
 * 20 days ago on. Keep the ledger later than the enrolment when changing either. The technician's
 * id comes from the caller and ties the profile, enrolments and ledger together.
 */
export function seedBenefitsStoreDemo(backend: LocalBackend, technicianId: string, referralCode: string): void {
  // The default stands before the spread, so a reward that states its own is_active: false would
  // keep it.
  backend.seed('benefits_rewards', DEMO_REWARDS.map((reward) => ({ is_active: true, ...reward })));
  backend.seed('benefits_profiles', [{ user_id: technicianId, referral_code: referralCode, terms_accepted_at: daysAgo(30) }]);
  // These are the two programmes whose audience is the technician; the other two are for clients.
  backend.seed(
    'benefits_enrollments',
    ['incorporar-clientes', 'referir-tecnicos'].map((program_id) => ({ user_id: technicianId, program_id, enrolled_at: daysAgo(30) })),
  );
  // The entries are dated 20, 19 and 18 days ago, in the order of the list, so no two share a day.
  // Their points, 200 + 450 + 550, make the 1,200 the technician can spend.
  backend.seed(
    'benefits_ledger',
    DEMO_STORE_LEDGER.map(([program_id, event_key, label, points], index) => ({
      user_id: technicianId,
      program_id,
      event_key,
      label,
      points,
      metadata: {},
      created_at: daysAgo(20 - index),
    })),
  );
}
