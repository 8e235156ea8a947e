/*
 * Runs the programme's pure rules on small hand-written tables, without a backend. The groups
 * follow the way data is folded: points choose a level, ledger rows become totals, programmes are
 * filtered for a view and given a status, and the view model joins these results. Referral codes,
 * the detection of missing tables and the fixed demonstration state are checked last. Tables
 * shared within a group are read and never changed, so the order of the cases does not matter.
 */
import {
  buildBenefitsCenterData,
  buildProgramEntry,
  computeLifetimeImpactPoints,
  computeRedeemableBalance,
  generateBenefitsReferralCode,
  getBenefitsCenterMockState,
  isBenefitsSchemaMissing,
  programsForView,
  resolveLevel,
  type BenefitsLevelRow,
  type BenefitsPointRuleRow,
  type BenefitsProgramRow,
} from './rules';

const level = (name: string, min_points: number, sort_order: number): BenefitsLevelRow => ({
  id: name,
  user_type: 'technician',
  name,
  min_points,
  color: 'gris',
  icon: '·',
  sort_order,
});

/**
 * The lowest minimum is 100 and not 0, so that a total can lie below every level.
 */
const LEVELS = [level('Miembro', 100, 1), level('Conector', 500, 2), level('Impulsor', 1000, 3), level('Pionero', 2000, 4)];

describe('level resolution', () => {
  // At 50 points no minimum is reached and the index stays at 0, so the lowest level is still
  // current. Reaching a minimum exactly counts, as 500 <= 500. At 5000 the index is 3 and there is
  // no fifth row, which gives a null next level.
  it.each([
    ['below the lowest minimum', 50, 'Miembro', 'Conector'],
    ['exactly at a minimum', 500, 'Conector', 'Impulsor'],
    ['between minimums', 999, 'Conector', 'Impulsor'],
    ['the top level', 5000, 'Pionero', null],
  ])('%s', (_case, points, current, next) => {
    const resolved = resolveLevel(LEVELS, points);
    expect(resolved.current.name).toBe(current);
    expect(resolved.next?.name ?? null).toBe(next);
  });

  it('with two levels of one minimum, the later in sort order is current once reached', () => {
    // Given out of order, the rows sort to Base, A, B. With 600 points the last one reached is B;
    // with 100 it is Base, and the next is A, the earlier of the tied pair.
    const rows = [level('B', 500, 3), level('A', 500, 2), level('Base', 0, 1)];
    expect(resolveLevel(rows, 600).current.name).toBe('B');
    expect(resolveLevel(rows, 100)).toEqual({ current: rows[2], next: rows[1] });
  });
});

describe('point totals', () => {
  // The balance is 300 - 200 + 50 = 150. The refund is positive, so the sign alone would let it
  // into the lifetime total; its event key is what keeps it out.
  const ledger = [
    { program_id: 'p', event_key: 'cliente_registrado', points: 300 },
    { program_id: 'p', event_key: 'canje', points: -200 },
    { program_id: 'p', event_key: 'canje_reembolso', points: 50 },
  ];
  it('spending lowers only the balance; a refund raises only the balance', () => {
    expect(computeLifetimeImpactPoints(ledger)).toBe(300);
    expect(computeRedeemableBalance(ledger)).toBe(150);
  });
});

describe('programmes of a view', () => {
  const programs: BenefitsProgramRow[] = [
    { id: 'incorporar-clientes', title: '', description: '', audience: 'technician', sort_order: 1 },
    { id: 'referir-tecnicos', title: '', description: '', audience: 'both', sort_order: 2 },
    { id: 'recomendar-tecnico', title: '', description: '', audience: 'client', sort_order: 3 },
    { id: 'invitar-tecnico-habitual', title: '', description: '', audience: 'client', sort_order: 4 },
    { id: 'otro', title: '', description: '', audience: 'staff', sort_order: 5 },
    { id: 'nuevo', title: '', description: '', audience: 'both', sort_order: 6 },
  ];
  // 'nuevo' is left out on purpose: its audience suits both views, so the missing enrolment is
  // enough to drop it.
  const enrolled = new Set(['incorporar-clientes', 'referir-tecnicos', 'recomendar-tecnico', 'invitar-tecnico-habitual', 'otro']);

  // The audience test lets client programmes into the technician view, so
  // 'invitar-tecnico-habitual' is dropped there by isBenefitsProgramVisibleForUser. 'otro' is
  // enrolled, but its audience 'staff' fits neither view.
  it.each([
    [true, ['incorporar-clientes', 'referir-tecnicos', 'recomendar-tecnico']],
    [false, ['referir-tecnicos', 'recomendar-tecnico', 'invitar-tecnico-habitual']],
  ])('technician view %p keeps %p (a programme without enrolment never shows)', (technician, ids) => {
    expect(programsForView(programs, enrolled, technician).map((p) => p.id)).toEqual(ids);
  });
});

describe('programme status', () => {
  const program: BenefitsProgramRow = { id: 'incorporar-clientes', title: 'T', description: 'D', audience: 'technician', sort_order: 1 };
  // Listed against their sort order, so the next-step case fails if buildProgramEntry stops
  // sorting.
  const rules: BenefitsPointRuleRow[] = [
    { id: 'r2', program_id: program.id, event_key: 'informe_cerrado', label: 'Informe', points: 30, sort_order: 2 },
    { id: 'r1', program_id: program.id, event_key: 'cliente_registrado', label: 'Registro', points: 20, sort_order: 1 },
  ];
  // Fills in the programme's id on each ledger row, since rows of another programme would be
  // ignored.
  const entry = (ledger: { event_key: string; points: number }[], ruleList = rules) =>
    buildProgramEntry(program, ruleList, ledger.map((row) => ({ ...row, program_id: program.id })), null);

  // A step is reached when its event key appears in the ledger, whatever the points. The first
  // case totals 0 - 10 = -10 and is still completed, because completion is tested before the
  // points are.
  it.each([
    ['every step reached, even at 0 points', [{ event_key: 'cliente_registrado', points: 0 }, { event_key: 'informe_cerrado', points: -10 }], 'Completado'],
    ['some points', [{ event_key: 'cliente_registrado', points: 20 }], 'En progreso'],
    ['nothing yet', [], 'Disponible'],
  ])('%s', (_case, ledger, status) => {
    expect(entry(ledger).statusLabel).toBe(status);
  });

  it('a programme without steps is never completed', () => {
    // every() is true for an empty list, so without the length check this programme would count as
    // completed. With 40 points and no steps it is in progress.
    expect(entry([{ event_key: 'x', points: 40 }], []).statusLabel).toBe('En progreso');
  });

  it('the next step is the first one not reached, in sort order', () => {
    expect(entry([{ event_key: 'cliente_registrado', points: 20 }]).nextStep?.eventKey).toBe('informe_cerrado');
  });
});

describe('the view model', () => {
  const profile = { user_id: 'u', referral_code: 'PV-ABC123', terms_accepted_at: '2026-01-01T00:00:00Z' };
  const programs: BenefitsProgramRow[] = [
    { id: 'recomendar-tecnico', title: 'Rec', description: '', audience: 'both', sort_order: 1 },
    { id: 'referir-tecnicos', title: 'Ref', description: '', audience: 'both', sort_order: 2 },
  ];
  // One step per programme, so a single ledger row is enough to finish either of them.
  const rules: BenefitsPointRuleRow[] = [
    { id: 'a', program_id: 'recomendar-tecnico', event_key: 'recomendado_califica', label: 'Califica', points: 5, sort_order: 1 },
    { id: 'b', program_id: 'referir-tecnicos', event_key: 'tecnico_tres_informes', label: 'Tres informes', points: 5, sort_order: 1 },
  ];

  it('shows "Pionero" as "Líder" everywhere, and a name differing only in case unchanged', () => {
    // With an empty ledger the total is 0, which reaches 'Miembro' at 0 and leaves 100 points to
    // the next level.
    const rows = [level('Miembro', 0, 1), level('Pionero', 100, 2), level('PIONERO', 200, 3)];
    const data = buildBenefitsCenterData({ profile, levels: rows, programs: [], rules: [], ledger: [], journeys: null }, true);
    expect(data.nextLevel?.name).toBe('Líder');
    expect(data.levels.map((l) => l.name)).toEqual(['Miembro', 'Líder', 'PIONERO']);
    expect(data.pointsToNextLevel).toBe(100);
    // Without the third row 'Pionero' is the top level, and 150 points reach its minimum of 100.
    // With no next level the points left are 0, not a negative number.
    const top = buildBenefitsCenterData({ profile, levels: rows.slice(0, 2), programs: [], rules: [], ledger: [{ program_id: 'p', event_key: 'e', points: 150 }], journeys: null }, true);
    expect(top.currentLevel.name).toBe('Líder');
    expect(top).toMatchObject({ nextLevel: null, pointsToNextLevel: 0 });
  });

  it('a technician gets no hint from a client programme', () => {
    // Finishes the one step of 'referir-tecnicos', the only programme here that can give a
    // technician a hint. 'recomendar-tecnico' still has a step left, but it belongs to the
    // client's hint list.
    const ledger = [{ program_id: 'referir-tecnicos', event_key: 'tecnico_tres_informes', points: 5 }];
    const data = buildBenefitsCenterData({ profile, levels: LEVELS, programs, rules, ledger, journeys: null }, true);
    expect(data.programs.find((p) => p.id === 'recomendar-tecnico')?.nextStep).not.toBeNull();
    expect(data.nextStepHint).toBeNull();
  });

  it('gives the hint of the first own programme with a step left, the label when no text is known', () => {
    // The client's list tries the programme for inviting a usual technician first; it is absent
    // here, so the search goes on to 'recomendar-tecnico'.
    const clientView = buildBenefitsCenterData({ profile, levels: LEVELS, programs, rules, ledger: [], journeys: null }, false);
    expect(clientView.nextStepHint).toBe('Si califican el trabajo del técnico que recomendaste, cerrás este camino.');
    // Keeps the programme id of the second rule and changes its event key to one without a text of
    // its own, so the label is what comes back.
    const unknownStep = [{ ...rules[1], event_key: 'paso_nuevo', label: 'Paso nuevo' }];
    const technician = buildBenefitsCenterData({ profile, levels: LEVELS, programs, rules: unknownStep, ledger: [], journeys: null }, true);
    expect(technician.nextStepHint).toBe('Paso nuevo');
  });
});

describe('referral codes and missing tables', () => {
  it('derives the code from the id', () => {
    expect(generateBenefitsReferralCode('ab12cd34-ef56-4000-8000-000000000001')).toBe('PV-AB12CD');
    // Dashes are removed before the cut, so twelve characters run past the first dash: AB12CD34
    // and then EF56.
    expect(generateBenefitsReferralCode('ab12cd34-ef56-4000-8000-000000000001', 12)).toBe('PV-AB12CD34EF56');
  });

  // The permission error counts because it names benefits_profiles, the table
  // isBenefitsSchemaMissing passes along. The empty string, null and undefined return false before
  // the shared check is called.
  it.each<[unknown, boolean]>([
    ['relation "public.benefits_ledger" does not exist', true],
    ['Relation DOES NOT EXIST', true],
    ['permission denied for table benefits_profiles', true],
    ['42P01', true],
    ['code 42p01', false],
    ['', false],
    [null, false],
    [undefined, false],
    ['timeout', false],
    [{ code: 'PGRST205', message: "Could not find the table 'public.benefits_levels'" }, true],
  ])('%p is a missing programme: %p', (error, missing) => {
    expect(isBenefitsSchemaMissing(error)).toBe(missing);
  });
});

describe('the demonstration state', () => {
  // The client view keeps what is left after the first two demonstration programmes, and has no
  // hint.
  it.each([
    [true, ['incorporar-clientes', 'referir-tecnicos', 'recomendar-tecnico'], 'Pedile al cliente que califique el trabajo cuando el servicio esté terminado.'],
    [false, ['recomendar-tecnico'], null],
  ])('technician view %p', (technician, ids, hint) => {
    const state = getBenefitsCenterMockState('0a1b2c3d-0000-4000-8000-000000000000', technician);
    expect(state.programs.map((p) => p.id)).toEqual(ids);
    // The numbers are fixed, not computed, but they have to agree with the levels below: 1450 lies
    // between 1000 and 2500, and 2500 - 1450 = 1050. The code does depend on the id, through its
    // first six characters.
    expect(state).toMatchObject({ referralCode: 'PV-0A1B2C', totalPoints: 1450, redeemableBalance: 1200, pointsToNextLevel: 1050, nextStepHint: hint });
    expect([state.currentLevel.name, state.nextLevel?.name]).toEqual(['Impulsor', 'Multiplicador']);
    // The colours come from the theme, so changing one of those theme values makes this list fail
    // too.
    expect(state.levels.map((l) => [l.name, l.minPoints, l.color])).toEqual([
      ['Miembro', 0, '#9CA3AF'],
      ['Conector', 500, '#6366F1'],
      ['Impulsor', 1000, '#3B82F6'],
      ['Multiplicador', 2500, '#10B981'],
      ['Embajador', 5000, '#F59E0B'],
      ['Líder', 10000, '#7C3AED'],
    ]);
  });
});
