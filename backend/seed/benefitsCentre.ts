/**
 * The demo's "Mi Sendaro" programme: its four programmes with their steps, the levels of
 * clients and technicians, and the programme's terms. The demo client has not accepted the
 * terms yet and meets the terms gate first; the store's demo data has the technician accept them.
 */
import type { LocalBackend } from '../index';

/**
 * The ids are plain strings repeated in RULES below and in the enrolments and ledger of the demo
 * store, so renaming one means changing it there too. The entries carry no is_active;
 * benefitsCentreDemoRows adds it to each row.
 */
export const DEMO_BENEFITS_PROGRAMS = [
  {
    id: 'incorporar-clientes',
    title: 'Incorporar clientes',
    description: 'Tu red crece cuando digitalizás clientes y completan servicios.',
    audience: 'technician',
    sort_order: 1,
  },
  {
    id: 'referir-tecnicos',
    title: 'Referir técnicos',
    description: 'Invitá colegas de confianza y acompañá su trayectoria en Plavio.',
    audience: 'technician',
    sort_order: 2,
  },
  {
    id: 'recomendar-tecnico',
    title: 'Recomendar técnicos de confianza',
    description: 'Compartí la credencial de un técnico que ya conocés.',
    audience: 'client',
    sort_order: 3,
  },
  {
    id: 'invitar-tecnico-habitual',
    title: 'Invitar a tu técnico habitual',
    description: 'Sumá al técnico que ya te atiende y acompañá sus primeros pasos en Plavio.',
    audience: 'client',
    sort_order: 4,
  },
];

/**
 * One tuple per event that earns points. The order inside a programme matters:
 * benefitsCentreDemoRows turns it into sort_order, so moving a tuple renumbers its neighbours. The
 * points are per event, while DEMO_STORE_LEDGER books larger sums under the same keys of the first
 * programme.
 */
const RULES: [program: string, eventKey: string, label: string, points: number][] = [
  ['incorporar-clientes', 'cliente_registrado', 'Cliente registrado', 20],
  ['incorporar-clientes', 'informe_cerrado', 'Informe cerrado', 30],
  ['incorporar-clientes', 'cliente_califica', 'Calificación realizada', 50],
  ['referir-tecnicos', 'tecnico_registrado', 'Colega registrado', 20],
  ['referir-tecnicos', 'tecnico_suscripcion_activa', 'Membresía activa', 100],
  ['referir-tecnicos', 'tecnico_tres_informes', 'Tres informes cerrados', 150],
  ['recomendar-tecnico', 'recomendado_registrado', 'Recomendado registrado', 20],
  ['recomendar-tecnico', 'recomendado_informe', 'Primer informe del recomendado', 30],
  ['recomendar-tecnico', 'recomendado_califica', 'Calificación del servicio', 50],
  ['invitar-tecnico-habitual', 'habitual_tecnico_registrado', 'Técnico registrado', 20],
  ['invitar-tecnico-habitual', 'habitual_perfil_completado', 'Perfil completado', 30],
  ['invitar-tecnico-habitual', 'habitual_suscripcion_activa', 'Membresía activa', 100],
  ['invitar-tecnico-habitual', 'habitual_primer_informe', 'Primer informe', 50],
];

/**
 * Kept in ascending order of points, because the position becomes sort_order: "Conector" at index
 * 1 gets 2. The whole list is written once for clients and once for technicians, which gives 12
 * rows, and the numbering starts again at 1 for the second type.
 */
const LEVELS: [name: string, minPoints: number, color: string, icon: string][] = [
  ['Miembro', 0, '#9CA3AF', '🚩'],
  ['Conector', 500, '#6366F1', '🤝'],
  ['Impulsor', 1000, '#3B82F6', '🌱'],
  ['Multiplicador', 2500, '#10B981', '🚀'],
  ['Embajador', 5000, '#F59E0B', '🏆'],
  // Stored under its former name; the app shows it as "Líder".
  ['Pionero', 10000, '#7C3AED', '👑'],
];

/** The demo programme's rows by table, for seeding a backend in-process or through its controls. */
export function benefitsCentreDemoRows(): { table: string; rows: Record<string, unknown>[] }[] {
  // The last sort_order given in each programme. It is created inside the call, so a second call
  // numbers from 1 again instead of carrying on.
  const order = new Map<string, number>();
  return [
    { table: 'benefits_programs', rows: DEMO_BENEFITS_PROGRAMS.map((program) => ({ ...program, is_active: true })) },
    {
      table: 'benefits_point_rules',
      rows: RULES.map(([program_id, event_key, label, points]) => {
        // A programme not met yet counts from 0. "cliente_registrado" gets 1 and "informe_cerrado"
        // 2, then "tecnico_registrado" opens the next programme at 1 again.
        const sort_order = (order.get(program_id) ?? 0) + 1;
        order.set(program_id, sort_order);
        // The shorthand names are the column names, so renaming a variable of the tuple here
        // renames the column that is seeded.
        return { program_id, event_key, label, points, sort_order, is_active: true };
      }),
    },
    {
      table: 'benefits_levels',
      rows: ['client', 'technician'].flatMap((user_type) =>
        LEVELS.map(([name, min_points, color, icon], index) => ({ user_type, name, min_points, color, icon, sort_order: index + 1, is_active: true })),
      ),
    },
    {
      table: 'legal_content',
      rows: [
        {
          content_type: 'mi_sendaro_terms',
          title: 'Condiciones de Mi Sendaro',
          content_text: 'Sumás puntos cuando las personas que invitás se registran y usan Plavio. Los puntos no son dinero y se canjean solo en la tienda de beneficios.',
          external_url: '',
          version: '1.0',
          is_active: true,
        },
      ],
    },
  ];
}

/**
 * Seeds the same rows that benefitsCentreDemoRows hands to other callers, so both ways of seeding
 * stay equal.
 */
export function seedBenefitsCentreDemo(backend: LocalBackend): void {
  // The tables are seeded in list order, so the programmes go in before the rules that name them.
  for (const { table, rows } of benefitsCentreDemoRows()) backend.seed(table, rows);
}
