// With the reputation switch off no profile is read and messages carry no reputation lines.
import { testBackend } from '@/test-utils/backend';
import { buildInviteShareMessage, resolveInviteShareContext } from '@/benefits/copy';

// Jest lifts this call above the imports, so the copy modules already see the switch off when they
// load. It holds for this whole test file, which is why the case is kept apart from the other
// share tests.
jest.mock('@/reputation/config', () => ({ REPUTATION_ENABLED: false }));

it('reads nothing; the recommend message keeps the name, city and the registered-technician line', async () => {
  testBackend.reset();
  for (const programId of ['incorporar-clientes', 'referir-tecnicos', 'invitar-tecnico-habitual']) {
    const context = await resolveInviteShareContext(programId, { userId: 'u1', userName: 'Ana' });
    // Without a profile the whole sharer block goes, so even the sharer's name is absent.
    expect(buildInviteShareMessage('PV-ABCD', programId, null, context)).not.toContain('Ana');
  }
  const technician = { id: 't1', name: 'Juan', city: 'Mendoza' };
  const context = await resolveInviteShareContext('recomendar-tecnico', { userId: 'u1', userName: 'Ana', technician });
  expect(buildInviteShareMessage('PV-TECH1', 'recomendar-tecnico', 'PV-CLIE1', context)).toContain('👤 Juan\n📍 Mendoza\n🤝 Técnico registrado en Plavio');
  // Counted after both kinds of programme have run, so it covers sharer and technician alike.
  expect(testBackend.requests.filter((request) => request.path.includes('reputation'))).toHaveLength(0);
});
