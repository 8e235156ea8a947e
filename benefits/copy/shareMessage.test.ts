// The local backend first: the app's client picks up its transport when it loads.
import { testBackend } from '@/test-utils/backend';
import {
  BenefitsCopy,
  benefitsAccompanimentTitle,
  benefitsMentorWhatsAppMessage,
  benefitsNextStepMessage,
  buildInviteShareMessage,
  formatSharerReputationBlock,
  formatTechnicianCredentialBlock,
  resolveInviteShareContext,
  type InviteShareContext,
} from '@/benefits/copy';
import type { ReputationProfile } from '@/reputation';

const level = { id: 'oro', name: 'Oro', badgeEmoji: '🥇', color: '#FFD700', sortOrder: 3 };
/**
 * A complete profile of a technician; the overrides are spread last, so they win over the
 * defaults. The rating of 4.25 is there to show rounding: to one decimal it must appear as 4.3.
 */
const profile = (overrides: Partial<ReputationProfile> = {}): ReputationProfile => ({
  userId: 'u1',
  userKind: 'technician',
  completedJobsCount: 12,
  avgRating: 4.25,
  level,
  trajectoryLevel: null,
  nextLevel: null,
  trustScore: 100,
  trustMinForLevel: 0,
  status: 'normal',
  hasOpenDispute: false,
  levelFrozen: false,
  ...overrides,
});

/**
 * The full client invitation with an empty sharer block, used as the exact expected text wherever
 * that block must vanish. Comparing the whole string also catches a leftover blank line, which a
 * partial match would miss.
 */
const PILOT_TOP =
  'Hola 👋\n\nTe invito a conectar tu cuenta con mi perfil profesional en Plavio.\n\nAsí vas a tener acceso a mis datos, historial de servicios e información de futuras asistencias desde un solo lugar.\n\n📲 Descargá la app:\nhttps://plavio.com.ar/i/PV-ABCD?p=inc\n\nSi ya la tenés instalada, utilizá este código:\n\n🔑 PV-ABCD\n\nTambién podés compartir este mensaje con familiares o amigos que puedan necesitar asistencia técnica ahora o en el futuro.';

describe('buildInviteShareMessage', () => {
  it('a share without context has no block: one blank line where it stood', () => {
    // The code is trimmed and put in capitals before use: ' pv-abcd ' appears as PV-ABCD in both
    // the link and the code line. With no programme id the link carries p=inc.
    expect(buildInviteShareMessage(' pv-abcd ')).toBe(PILOT_TOP);
  });

  it('from a programme card, the sharer block sits between two blank lines', () => {
    const context: InviteShareContext = { sharerName: 'Ana Pérez', technicianReputation: null, sharerReputation: profile() };
    const message = buildInviteShareMessage('PV-ABCD', 'incorporar-clientes', null, context);
    // The expected piece starts and ends in the template's own text, so it checks the blank lines
    // on both sides as well as the block.
    expect(message).toContain(
      'Plavio.\n\nMi trayectoria como técnico en Plavio:\n👤 Ana Pérez\n🥇 Técnico Oro en Plavio\n⭐ 4.3 de calificación promedio\n🔧 12 servicios completados\n\nAsí vas',
    );
  });

  // The block needs both halves, a name and a profile. Each row takes one away, and the result
  // must equal the message without any block, not a block with a gap in it.
  it.each([
    ['an empty sharer name', { sharerName: '', technicianReputation: null, sharerReputation: profile() }],
    ['no sharer profile', { sharerName: 'Ana', technicianReputation: null, sharerReputation: null }],
  ])('%s gives no sharer block', (_, context) => {
    expect(buildInviteShareMessage('PV-ABCD', 'incorporar-clientes', null, context)).toBe(PILOT_TOP);
  });

  it('the recommend message: credential block, context line, and "c" only for a valid client code', () => {
    // The city has spaces on both sides to show that it is trimmed. The null reputation makes the
    // "Técnico registrado" line stand where the level, rating and jobs would be.
    const context: InviteShareContext = { technician: { id: 't1', name: 'Juan Gómez', city: '  Rosario ' }, technicianReputation: null };
    expect(buildInviteShareMessage('pv-tech1', 'recomendar-tecnico', ' pv-clie1 ', context)).toBe(
      'Hola 👋\n\nTe comparto a mi técnico de confianza en Plavio.\n\n👤 Juan Gómez\n📍 Rosario\n🤝 Técnico registrado en Plavio\n\nSi alguna vez necesitás ayuda con un servicio técnico, podés encontrarlo directamente desde la app.\n\n📲 Descargá Plavio:\nhttps://plavio.com.ar/i/PV-TECH1?p=rec&c=PV-CLIE1\n\nSi ya tenés la aplicación, buscá al técnico con este código:\n\n🔑 PV-TECH1',
    );
    // 'nope' is not a valid client code, so the "c" parameter is dropped and the share still
    // works. The closing line break in the expected text proves that the link ends right after
    // p=rec.
    expect(buildInviteShareMessage('PV-TECH1', 'recomendar-tecnico', 'nope')).toContain('https://plavio.com.ar/i/PV-TECH1?p=rec\n');
  });

  // The last row is an id that no programme has: it gets the client invitation's text and its
  // p=inc slug.
  it.each([
    ['referir-tecnicos', 'https://plavio.com.ar/i/PV-ABCD?p=ref\n', 'Hace un tiempo empecé a utilizar Plavio'],
    ['invitar-tecnico-habitual', 'https://plavio.com.ar/i/PV-ABCD?p=hab\n', 'Sos uno de los técnicos con los que suelo trabajar'],
    ['otro', 'https://plavio.com.ar/i/PV-ABCD?p=inc\n', 'Te invito a conectar tu cuenta'],
  ])('%s: its template and slug; a client code never reaches the link', (programId, link, opening) => {
    const message = buildInviteShareMessage('PV-ABCD', programId, 'PV-CLIE1');
    expect(message).toContain(link);
    expect(message).toContain(opening);
    // PV-CLIE1 is a valid client code, so its absence here comes from the programme and not from
    // the code being rejected.
    expect(message).not.toContain('c=');
  });

  it('a code not in the normal form still gives a message, with the fall-back link', () => {
    // "$&" has a meaning in a replacement string: String.replace puts the matched text there, so a
    // naive fill would turn ABC$&1 into ABC{code}1. The code has to come out literally in both
    // places.
    const message = buildInviteShareMessage('  abc$&1 ', 'referir-tecnicos');
    expect(message).toContain('https://plavio.com.ar/i/ABC$&1?p=ref\n');
    expect(message.endsWith('🔑 ABC$&1')).toBe(true);
  });

  it('never starts or ends with white space, never holds two blank lines in a row', () => {
    for (const programId of ['incorporar-clientes', 'referir-tecnicos', 'recomendar-tecnico', 'invitar-tecnico-habitual']) {
      // Neither a sharer nor a technician is given, so the reputation blocks are empty in all four
      // templates, the case where stray blank lines are likeliest.
      const message = buildInviteShareMessage('PV-ABCD', programId, null, { technicianReputation: null });
      expect(message).toBe(message.trim());
      expect(message).not.toMatch(/\n\n\n/);
      // Catches a placeholder that a template uses but the builder does not fill, for instance
      // after a spelling change on one side.
      expect(message).not.toMatch(/\{\w+\}/);
    }
  });
});

describe('reputation blocks', () => {
  it('a rating of 0 drops the rating line; 0 jobs still gives the jobs line', () => {
    // The wording follows the kind passed as an argument: the profile itself says 'technician',
    // yet the block reads "Cliente Oro" and its heading lacks "como técnico". A rating of 0 counts
    // as no rating, while 0 jobs is a real count and takes the plural.
    expect(formatSharerReputationBlock('Ana', 'client', profile({ avgRating: 0, completedJobsCount: 0 }))).toBe(
      'Mi trayectoria en Plavio:\n👤 Ana\n🥇 Cliente Oro en Plavio\n🔧 0 servicios completados',
    );
    expect(formatSharerReputationBlock('Ana', 'client', null)).toBe('');
  });

  // A city of spaces only must give the same block as no city, without an empty 📍 line.
  it.each([
    ['a blank city', '   ', '👤 Juan\n🥇 Técnico Oro\n🔧 1 servicio completado'],
    ['no city', undefined, '👤 Juan\n🥇 Técnico Oro\n🔧 1 servicio completado'],
    ['a city', ' Salta ', '👤 Juan\n📍 Salta\n🥇 Técnico Oro\n🔧 1 servicio completado'],
  ])('credential block with %s', (_, city, expected) => {
    // One job takes the singular, "1 servicio completado"; the rating of 0 keeps the ⭐ line out of
    // all three rows.
    expect(formatTechnicianCredentialBlock('Juan', city, profile({ avgRating: 0, completedJobsCount: 1 }))).toBe(expected);
  });
});

describe('resolveInviteShareContext', () => {
  // The server's answer in its own snake_case form. User and kind are echoed from the request, so
  // a profile that comes back shows whom it was asked for.
  const payload = (userId: string, kind: string) => ({
    ok: true,
    user_id: userId,
    user_kind: kind,
    completed_jobs_count: 3,
    avg_rating: 5,
    level: { id: 'plata', name: 'Plata', badge_emoji: '🥈', color: '#ccc', sort_order: 2 },
  });
  // Counts the HTTP requests, while `asked` keeps the arguments each call brought.
  const reads = () => testBackend.requests.filter((request) => request.path === '/rest/v1/rpc/reputation_get_profile');
  let asked: unknown[];

  // Both records start empty for each test, so the counts below belong to one test alone.
  beforeEach(() => {
    testBackend.reset();
    asked = [];
    testBackend.registerProcedure('reputation_get_profile', (args) => {
      asked.push(args);
      return payload(String(args.p_user_id), String(args.p_user_kind));
    });
  });

  // The kind is the sharer's role in that programme: someone inviting their usual technician
  // shares as a client, the other two as a technician.
  it.each([
    ['incorporar-clientes', 'technician'],
    ['referir-tecnicos', 'technician'],
    ['invitar-tecnico-habitual', 'client'],
  ])('%s reads the sharer once, as %s', async (programId, kind) => {
    const context = await resolveInviteShareContext(programId, { userId: 'u1', userName: 'Ana' });
    // Comparing the whole array checks the arguments and also that there was exactly one read.
    expect(asked).toEqual([{ p_user_id: 'u1', p_user_kind: kind }]);
    expect(context.sharerReputation?.level.name).toBe('Plata');
    expect(buildInviteShareMessage('PV-ABCD', programId, null, context)).toContain('👤 Ana\n🥈');
  });

  it('the recommend programme reads only the technician, and not at all when the caller has the profile', async () => {
    const technician = { id: 't1', name: 'Juan' };
    const context = await resolveInviteShareContext('recomendar-tecnico', { userId: 'u1', userName: 'Ana', technician });
    expect(asked).toEqual([{ p_user_id: 't1', p_user_kind: 'technician' }]);
    expect(context.technicianReputation?.userId).toBe('t1');
    // Undefined, not null: the sharer was never looked up. A lookup that failed gives null, as the
    // failed-read test shows.
    expect(context.sharerReputation).toBeUndefined();

    await resolveInviteShareContext('recomendar-tecnico', { userId: 'u1', technician, technicianReputation: profile() });
    // Still 1, the read made by the first call: the second call brought its own profile and added
    // none.
    expect(reads()).toHaveLength(1);
  });

  it('a failed read leaves the block out and the share goes on', async () => {
    testBackend.failNext('/rest/v1/rpc/reputation_get_profile', { status: 500, body: { code: 'XX000', message: 'caído' } });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const context = await resolveInviteShareContext('incorporar-clientes', { userId: 'u1', userName: 'Ana' });
    // Restored before the expectations, so one that fails does not leave console.warn silenced for
    // later tests.
    warn.mockRestore();
    expect(context.sharerReputation).toBeNull();
    expect(buildInviteShareMessage('PV-ABCD', 'incorporar-clientes', null, context)).toBe(PILOT_TOP);
  });

  it('without a user id nothing is read', async () => {
    await resolveInviteShareContext('referir-tecnicos', { userName: 'Ana' });
    expect(reads()).toHaveLength(0);
  });
});

describe('small texts', () => {
  it.each([
    [['Ana María López', 'Juan Carlos Pérez'], 'Hola Ana, soy Juan. Te invité'],
    [[' Ana', 'Juan'], 'Hola  Ana, soy Juan.'],
    [['Ana', undefined], 'Hola Ana, soy tu contacto en Plavio. Te invité'],
  ])('benefitsMentorWhatsAppMessage(%j)', (names, start) => {
    // The rows mix strings and undefined, so the cast gives the spread the shape the function
    // expects; undefined stands for an inviter without a name.
    const message = benefitsMentorWhatsAppMessage(...(names as [string, string?]));
    expect(message.startsWith(start)).toBe(true);
    expect(message.endsWith('¿Necesitás ayuda con algo o tenés alguna duda?')).toBe(true);
  });

  it('fallbacks and counted texts', () => {
    expect(benefitsNextStepMessage('canje_reembolso', 'Paso')).toBe('Paso');
    expect(benefitsNextStepMessage('informe_cerrado', 'Paso')).toBe('Cuando ese cliente complete un servicio, cerrá el informe técnico para sumar puntos.');
    expect(benefitsAccompanimentTitle('otro', 'Título')).toBe('Título');
    // 'toString' exists on every plain object, so this fails if the own-key check is replaced by a
    // plain lookup.
    expect(benefitsAccompanimentTitle('toString', 'Título')).toBe('Título');
    expect(benefitsAccompanimentTitle('referir-tecnicos', 'Título')).toBe('Colegas que estás acompañando');
    expect(BenefitsCopy.monitor.recommendTechnicianPickerResultCount(0)).toBe('0 técnicos encontrados — elegí por ciudad');
    expect(BenefitsCopy.monitor.recommendTechnicianPickerResultCount(1)).toBe('1 técnico encontrado');
    expect(BenefitsCopy.store.historyButton(1)).toBe('Ver mi canje (1)');
    expect(BenefitsCopy.store.historyButton(0)).toBe('Ver mis canjes (0)');
    expect(BenefitsCopy.store.extensionDays(30)).toBe('30 días de plan');
    // A cost below 1000 has no group separator, so the expected text does not hang on how the
    // machine groups digits.
    expect(BenefitsCopy.store.redeemConfirmBody('Taza', 5)).toBe('¿Querés canjear "Taza" por 5 puntos?');
  });
});
