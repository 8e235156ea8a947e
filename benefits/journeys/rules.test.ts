/*
 * Checks the pure journey calculations on small hand-made inputs, with neither a backend nor the
 * real clock involved. The first blocks take the building steps apart: rounding a share to a
 * percent and colouring it, finding the invitee a ledger row is about, and wording an invitation's
 * age. The last block sends rules, invitees, ledger rows and contacts through `composeJourney`,
 * where percents, colours and ledger subjects come together.
 */
import {
  composeJourney,
  extractLedgerSubjectId,
  formatInvitedDate,
  formatInvitedRelative,
  journeyPercent,
  journeySemaphoreColor,
  journeySemaphoreFromPercent,
  type JourneyLedgerRow,
  type JourneyRule,
} from './rules';

/**
 * The list is not in `sort_order`, so milestones and steps that come out as 1, 2, 3 have been
 * sorted by `composeJourney`.
 */
const RULES: JourneyRule[] = [
  { event_key: 'informe_cerrado', label: 'Informe cerrado', points: 30, sort_order: 2 },
  { event_key: 'cliente_registrado', label: 'Cliente registrado', points: 20, sort_order: 1 },
  { event_key: 'cliente_califica', label: 'Calificación realizada', points: 50, sort_order: 3 },
];

const row = (subject: Record<string, unknown> | null, event_key: string, points = 10): JourneyLedgerRow => ({
  program_id: 'incorporar-clientes',
  event_key,
  points,
  metadata: subject,
});

describe('percent and semaphore', () => {
  // Halves round up before the colour is chosen: 159 of 200 is 79.5 %, floor((31800 + 200) / 400)
  // = 80 and so yellow, and 199 of 200 becomes 100 and green with one invitee still short. With 0
  // invited the result is 0 without dividing.
  it.each([
    [4, 5, 80, 'yellow', '#EAB308'],
    [2, 4, 50, 'orange', '#F97316'],
    [1, 3, 33, 'red', '#EF4444'],
    [159, 200, 80, 'yellow', '#EAB308'],
    [1, 200, 1, 'red', '#EF4444'],
    [199, 200, 100, 'green', '#10B981'],
    [1, 8, 13, 'red', '#EF4444'],
    [0, 5, 0, 'gray', '#D1D5DB'],
    [3, 0, 0, 'gray', '#D1D5DB'],
  ])('%i of %i gives %i %% (%s)', (reached, invited, percent, semaphore, colour) => {
    expect(journeyPercent(reached, invited)).toBe(percent);
    expect(journeySemaphoreFromPercent(percent)).toBe(semaphore);
    expect(journeySemaphoreColor(semaphore)).toBe(colour);
  });

  it('colours any other name gray', () => {
    expect(journeySemaphoreColor('blue')).toBe('#D1D5DB');
    // Plain objects inherit `toString`; the lookup accepts own keys only, or this would return a
    // function instead of a colour.
    expect(journeySemaphoreColor('toString')).toBe('#D1D5DB');
  });
});

describe('ledger subject', () => {
  // The first non-empty string wins, `referred_user_id` before `client_id`; the number 7 is not
  // text and is passed over.
  it.each<[unknown, string | null]>([
    [null, null],
    [undefined, null],
    ['text', null],
    [{ referred_user_id: 'a', client_id: 'b' }, 'a'],
    [{ referred_user_id: '', client_id: 'b' }, 'b'],
    [{ client_id: 'b' }, 'b'],
    [{ referred_user_id: 7, client_id: '' }, null],
    [{}, null],
  ])('%j belongs to %p', (metadata, subject) => {
    expect(extractLedgerSubjectId(metadata)).toBe(subject);
  });
});

describe('invitation dates', () => {
  const now = Date.parse('2026-06-15T12:00:00Z');
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const HOUR = 3_600_000;
  const DAY = 24 * HOUR;

  // Days are rounded down, then divided by 30 and rounded down again: 59 days is 1 month, 60 is 2,
  // 359 is 11. A future time gives negative days and reads `Hoy`.
  it.each([
    [ago(23 * HOUR), 'Hoy'],
    [ago(24 * HOUR), 'Ayer'],
    [ago(29 * DAY), 'Hace 29 días'],
    [ago(30 * DAY), 'Hace 1 mes'],
    [ago(59 * DAY), 'Hace 1 mes'],
    [ago(60 * DAY), 'Hace 2 meses'],
    [ago(359 * DAY), 'Hace 11 meses'],
    [ago(-5 * DAY), 'Hoy'],
    ['no es una fecha', ''],
  ])('%s reads %p', (timestamp, text) => {
    expect(formatInvitedRelative(timestamp, now)).toBe(text);
  });

  it('shows the date itself from 360 days on, and a dash for an unreadable one', () => {
    // 360 / 30 is 12, one past the last month wording. The day lands in mid-2025, so no time zone
    // can change the year matched below.
    const old = ago(360 * DAY);
    expect(formatInvitedRelative(old, now)).toBe(formatInvitedDate(old));
    expect(formatInvitedDate(old)).toMatch(/2025/);
    expect(formatInvitedDate('no es una fecha')).toBe('—');
  });
});

describe('composing a journey', () => {
  const contacts = new Map([
    ['u1', { name: 'Ana', phone: '111' }],
    ['u2', { name: 'Usuario', phone: '222' }],
  ]);

  it('without invitees every milestone is 0 and gray', () => {
    const journey = composeJourney('incorporar-clientes', RULES, [], [], new Map());
    expect(journey.totalInvited).toBe(0);
    expect(journey.invitees).toEqual([]);
    expect(journey.milestones.map((m) => [m.eventKey, m.countReached, m.percent, m.semaphore])).toEqual([
      ['cliente_registrado', 0, 0, 'gray'],
      ['informe_cerrado', 0, 0, 'gray'],
      ['cliente_califica', 0, 0, 'gray'],
    ]);
  });

  it('one invitee and no ledger: only registration is reached', () => {
    const journey = composeJourney('incorporar-clientes', RULES, [{ userId: 'u1', invitedAt: '2026-01-01T00:00:00Z' }], [], contacts);
    expect(journey.milestones.map((m) => [m.countReached, m.totalInvited, m.percent, m.semaphore])).toEqual([
      [1, 1, 100, 'green'],
      [0, 1, 0, 'gray'],
      [0, 1, 0, 'gray'],
    ]);
    // The registration step is complete yet earns nothing, since points are summed from ledger
    // rows and not from the rules.
    expect(journey.invitees[0]).toMatchObject({ userId: 'u1', name: 'Ana', phone: '111', stepsCompleted: 1, totalSteps: 3, pointsGenerated: 0 });
    expect(journey.invitees[0].steps.map((s) => s.completed)).toEqual([true, false, false]);
  });

  it('counts an invitee once per event, sums signed points and ignores other subjects', () => {
    const invitees = [
      { userId: 'u1', invitedAt: '2026-01-01T00:00:00Z' },
      { userId: 'u2', invitedAt: '2026-02-01T00:00:00Z' },
    ];
    // For u1 the points are 30 + 30 - 5 = 55, yet the repeated event counts once, as reached
    // events are kept in a set. A row marks its step as reached whatever its points, so -5 and 0
    // both count for `cliente_califica`. The rows about `stranger` and about nobody add to no
    // invitee.
    const ledger = [
      row({ client_id: 'u1' }, 'informe_cerrado', 30),
      row({ client_id: 'u1' }, 'informe_cerrado', 30),
      row({ referred_user_id: 'u1' }, 'cliente_califica', -5),
      row({ referred_user_id: 'stranger' }, 'informe_cerrado', 100),
      row(null, 'cliente_califica', 100),
      row({ client_id: 'u2' }, 'cliente_califica', 0),
    ];
    const journey = composeJourney('incorporar-clientes', RULES, invitees, ledger, contacts);
    expect(journey.milestones.map((m) => [m.eventKey, m.countReached, m.percent])).toEqual([
      ['cliente_registrado', 2, 100],
      ['informe_cerrado', 1, 50],
      ['cliente_califica', 2, 100],
    ]);
    // Newest invitation first.
    expect(journey.invitees.map((i) => [i.userId, i.pointsGenerated, i.stepsCompleted])).toEqual([
      ['u2', 0, 2],
      ['u1', 55, 3],
    ]);
  });

  it('names an invitee missing from the contacts "Usuario" with no phone', () => {
    const journey = composeJourney('incorporar-clientes', RULES, [{ userId: 'gone', invitedAt: '2026-01-01T00:00:00Z' }], [], contacts);
    expect(journey.invitees[0]).toMatchObject({ name: 'Usuario', phone: null });
  });
});
