/*
 * Checks the list's pure functions against one small hand-built journey and a fixed present
 * moment. The journey feeds both the filter and the options, and the options in turn feed the
 * collapsed line, so the pending steps chosen for the three invitees decide most of the expected
 * values. The date cases pass the moment in, which makes them independent of the day they run on.
 */
import type { BenefitsJourney, JourneyInvitee } from '@/benefits/journeys';
import { formatInvitedDate } from '@/benefits/journeys';

import { buildFilterOptions, collapsedFilterSummary, filterInvitees, invitedDateLine, routeParam } from './rules';

const DAY = 86_400_000;
/**
 * Mid-afternoon in UTC, so two hours earlier is still 15 June and twenty-five hours earlier falls
 * on 14 June.
 */
const NOW = Date.parse('2026-06-15T15:00:00Z');

/**
 * The pending list decides which steps are open. stepsCompleted stays 0 whatever it holds, because
 * the functions tested here look at the steps themselves.
 */
const invitee = (userId: string, pending: string[]): JourneyInvitee => ({
  userId,
  name: userId,
  phone: null,
  invitedAt: new Date(NOW).toISOString(),
  stepsCompleted: 0,
  totalSteps: 3,
  pointsGenerated: 0,
  steps: ['registro', 'informe', 'califica'].map((eventKey, index) => ({ eventKey, label: eventKey, points: 0, completed: !pending.includes(eventKey), sortOrder: index })),
});

/**
 * The counts are left at zero: buildFilterOptions takes the key and label from a milestone and
 * counts pending invitees itself.
 */
const milestone = (eventKey: string, label: string) => ({ eventKey, label, points: 0, sortOrder: 0, countReached: 0, totalInvited: 0, percent: 0, semaphore: 'gray' as const });

/**
 * Open steps by key: registro none, informe one (ana), califica two (ana and beto).
 */
const journey: BenefitsJourney = {
  programId: 'incorporar-clientes',
  totalInvited: 3,
  milestones: [milestone('registro', 'Registro'), milestone('informe', 'Informe cerrado'), milestone('califica', 'Calificación')],
  invitees: [invitee('ana', ['informe', 'califica']), invitee('beto', ['califica']), invitee('caro', [])],
};

describe('filterInvitees', () => {
  // A key that no step carries, such as "gone", is pending for nobody, so it gives an empty list
  // and not everyone.
  it.each([
    ['all', ['ana', 'beto', 'caro']],
    ['informe', ['ana']],
    ['califica', ['ana', 'beto']],
    ['registro', []],
    ['gone', []],
  ])('with %j keeps %j', (key, ids) => expect(filterInvitees(journey, key).map((entry) => entry.userId)).toEqual(ids));

  it('has nobody without a journey', () => expect(filterInvitees(null, 'all')).toEqual([]));
});

describe('the filter options and the collapsed line', () => {
  const options = buildFilterOptions(journey);

  it('counts pending invitees per milestone, in milestone order', () => {
    expect(options.map((option) => [option.eventKey, option.pending])).toEqual([
      ['registro', 0],
      ['informe', 1],
      ['califica', 2],
    ]);
  });

  // The total adds the options up, 0 + 1 + 2 = 3, so it counts open steps and not people: ana is
  // in it twice. A key without an option falls back to the name of the "all" choice.
  it.each([
    ['all', '3 pendientes'],
    ['informe', 'Activo: Ayuda: Informe cerrado'],
    ['gone', 'Activo: Todos'],
  ])('reads %j as %j', (key, line) => expect(collapsedFilterSummary(key, options)).toBe(line));

  it('shows no total when nothing is pending', () => {
    expect(collapsedFilterSummary('all', options.map((option) => ({ ...option, pending: 0 })))).toBeNull();
  });
});

describe('invitedDateLine', () => {
  const at = (offset: number) => new Date(NOW - offset).toISOString();
  it.each([
    ['today', at(2 * 3_600_000), ' · Hoy'],
    ['yesterday', at(DAY + 3_600_000), ' · Ayer'],
    ['ten days ago', at(10 * DAY), ' · Hace 10 días'],
  ])('for an invitation made %s ends in the relative text', (_, value, ending) => {
    expect(invitedDateLine(value, NOW)).toBe(`Ingresó: ${formatInvitedDate(value)}${ending}`);
  });

  // At 360 days the relative text is itself the date, which is why it appears twice. An unreadable
  // timestamp has no relative text, so the separator is dropped with it.
  it('repeats the date from 360 days on, and shows "—" alone for a timestamp it cannot read', () => {
    const old = at(360 * DAY);
    expect(invitedDateLine(old, NOW)).toBe(`Ingresó: ${formatInvitedDate(old)} · ${formatInvitedDate(old)}`);
    expect(invitedDateLine('no es una fecha', NOW)).toBe('Ingresó: —');
  });
});

// The empty array matters on its own: its first element is undefined, which must still become an
// empty string.
it.each([
  ['abc', 'abc'],
  [['primero', 'segundo'], 'primero'],
  [undefined, ''],
  [[], ''],
] as const)('reads the route value %j as %j', (value, read) => expect(routeParam(value as string | string[] | undefined)).toBe(read));
