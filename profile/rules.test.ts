/*
 * Checks the profile screen's text and visibility rules, plus the normalising of stored web links,
 * by calling the functions directly. The tables put a readable case name or the input first, then
 * the expected result. The tutorials cases also supply a stand-alone link chooser, because
 * showsTutorialsRow takes that choice as a function argument.
 */
import { webLinkFromStored as webLink } from '@/lib/webLinks';

import { addressLine, adminTutorialChoices, membershipLine, showsMembershipCard, showsTutorialsRow } from './rules';

describe('addressLine', () => {
  // The city is added only when it differs from the address, so "Córdoba" twice reads once. The
  // country is appended even to the fallback text, and absent fields count the same as null.
  it.each([
    ['address, city and country all differ', { address: 'Av. Colón 100', city: 'Córdoba', country: 'Argentina' }, 'Av. Colón 100, Córdoba, Argentina'],
    ['no address, a city', { address: '', city: 'Córdoba', country: 'Argentina' }, 'Córdoba, Argentina'],
    ['address equal to the city', { address: 'Córdoba', city: 'Córdoba', country: null }, 'Córdoba'],
    ['neither address nor city, a country', { address: null, city: '', country: 'Argentina' }, 'Dirección no especificada, Argentina'],
    ['nothing at all', {}, 'Dirección no especificada'],
  ])('%s', (_case, user, expected) => {
    expect(addressLine(user)).toBe(expected);
  });
});

describe('the membership card', () => {
  const active = { isActive: true, isExempt: false };
  // The flag is compared strictly with true, so an unset one hides the card just as false does. An
  // active membership isn't enough when the user is exempt.
  it.each([
    ['a technician by flag with an active membership', { is_technician: true }, active, true],
    ['a technician by role only', { is_technician: false }, active, false],
    ['a flag left unset', {}, active, false],
    ['an exempt technician', { is_technician: true }, { isActive: true, isExempt: true }, false],
    ['an inactive membership', { is_technician: true }, { isActive: false, isExempt: false }, false],
  ])('%s', (_case, user, status, shown) => {
    expect(showsMembershipCard(user, status)).toBe(shown);
  });

  it.each([
    ['premium', 'Plan premium activo - Toca para cancelar'],
    ['', 'Plan básico activo - Toca para cancelar'],
    [null, 'Plan básico activo - Toca para cancelar'],
  ])('plan %p reads %p', (plan, line) => {
    expect(membershipLine(plan)).toBe(line);
  });
});

describe('the tutorials row', () => {
  // The provider's own choice of link per role.
  const byRole = (urls: { client?: string; technician?: string; admin?: string }) => (role: string | null | undefined) => {
    if (role === 'client') return urls.client ?? null;
    if (role === 'technician') return urls.technician ?? urls.client ?? null;
    // Only these two administrative roles reach the admin link, falling back to the technician's
    // and then the client's.
    if (role === 'admin' || role === 'owner') return urls.admin ?? urls.technician ?? urls.client ?? null;
    // admin_supervisor and super_admin end here, so for them the row depends on the technician or
    // client link that showsTutorialsRow checks itself. That is why super_admin with only an admin
    // link gets no row, while adding a client link brings it back.
    return null;
  };
  it.each([
    ['a client without its own link, a technician link set', 'client', { technician: 't.example' }, true],
    ['a client with nothing configured', 'client', {}, false],
    ['a supervisor with only an admin link', 'admin_supervisor', { admin: 'a.example' }, false],
    ['a super admin with only an admin link', 'super_admin', { admin: 'a.example' }, false],
    ['a super admin with a client link', 'super_admin', { admin: 'a.example', client: 'c.example' }, true],
    ['an owner with only an admin link', 'owner', { admin: 'a.example' }, true],
    ['no role, a client link', null, { client: 'c.example' }, true],
  ])('%s', (_case, role, urls, shown) => {
    expect(showsTutorialsRow(role, urls, byRole(urls))).toBe(shown);
  });

  it('lists every configured link for administrative roles, in order', () => {
    // The result follows the chooser's own order, not that of the object's keys: client is given
    // first here but listed after admin.
    expect(adminTutorialChoices({ client: 'c', admin: 'a', technician: '' }).map((choice) => choice.text)).toEqual(['Videos de Administración', 'Videos para Clientes']);
    // No configuration at all gives an empty list and doesn't throw.
    expect(adminTutorialChoices(undefined)).toEqual([]);
  });
});

describe('webLink', () => {
  it.each([
    ['  example.com/guia ', 'https://example.com/guia'],
    ['HTTP://example.com', 'HTTP://example.com'],
    ['https://example.com', 'https://example.com'],
    ['   ', null],
  ])('%p gives %p', (raw, link) => {
    expect(webLink(raw)).toBe(link);
  });
});
