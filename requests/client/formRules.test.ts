/*
 * Checks the form rules by calling them with plain objects, without rendering anything. The
 * fixtures together describe a submission that passes each gate, and the cases spread over them to
 * change the detail under test. Messages are compared with literal Spanish texts, so rewording one
 * in the rules means updating it here too.
 */
import type { ServiceCategory } from '@/core/customization';

import { buildRequestPayload, EMPTY_FORM, filterPickerCategories, firstSubmitBlock, pickerCategories, submitFailureMessage, type ServiceFormFields } from './formRules';

/**
 * `extra` is spread last and so overrides the defaults. The name repeats the id unless given.
 */
const category = (id: string, extra: Partial<ServiceCategory> = {}): ServiceCategory => ({
  id,
  name: id,
  description: '',
  icon: 'wrench',
  color: '#000000',
  is_active: true,
  order_position: 1,
  created_at: '',
  updated_at: '',
  ...extra,
});

/**
 * The stray spaces are deliberate: they show which fields are trimmed in the payload and that a
 * blank second cross street does not stop submission.
 */
const complete: ServiceFormFields = {
  ...EMPTY_FORM,
  selectedCategory: 'plomeria',
  title: ' Pérdida ',
  description: 'Gotea',
  address: 'Mitre',
  betweenStreet1: '  Córdoba ',
  betweenStreet2: '   ',
};
const client = { id: 'u1', profile_completed: true };

describe('firstSubmitBlock', () => {
  // The second case fails two gates at once, which pins their order: the profile is reported
  // before the staff block.
  it.each([
    ['nobody signed in', null, complete, { kind: 'signed-out' }],
    ['an incomplete profile, even when blocked too', { id: 'u1', profile_completed: false, can_request_services: false }, complete, { kind: 'profile-incomplete' }],
    ['a block by staff', { ...client, can_request_services: false }, complete, { kind: 'blocked-by-staff' }],
    ['an unknown category', client, { ...complete, selectedCategory: 'gas' }, { kind: 'invalid', message: 'Categoría no válida' }],
    ['an unset block flag', { ...client, can_request_services: null }, complete, null],
  ])('stops for %s', (_case, user, fields, expected) => {
    expect(firstSubmitBlock(user, fields, [category('plomeria')])).toEqual(expected);
  });

  it('accepts a chosen category that staff switched off', () => {
    expect(firstSubmitBlock(client, complete, [category('plomeria', { is_active: false })])).toBeNull();
  });
});

it('hands over title, description and address as typed and the cross streets trimmed or null', () => {
  expect(buildRequestPayload({ ...complete, photos: ['file:///a.jpg'] })).toEqual({
    title: ' Pérdida ',
    description: 'Gotea',
    address: 'Mitre',
    between_street_1: 'Córdoba',
    between_street_2: null,
    priority: 'medium',
    status: 'pending',
    photos: ['file:///a.jpg'],
    category_id: 'plomeria',
    preferred_technician_id: null,
  });
});

it.each([
  [new Error('El técnico seleccionado no está disponible'), 'El técnico seleccionado no está disponible. Por favor selecciona otro técnico o deja el campo vacío.'],
  [{ message: 'duplicate key' }, 'No se pudo enviar la solicitud. Por favor verifica los datos e intenta nuevamente.'],
])('explains a failed send of %j', (error, text) => expect(submitFailureMessage(error)).toBe(text));

describe('category picker list', () => {
  // Two entries share position 2, with `b` loaded before `c`, and `x` is inactive, so the expected
  // order is a, b, c.
  const list = [category('b', { name: 'Gas', order_position: 2 }), category('x', { is_active: false }), category('a', { name: 'Agua', order_position: 1 }), category('c', { name: 'Gasista', order_position: 2 })];

  it('shows the active ones by position, equal positions in loaded order', () => {
    expect(pickerCategories(list).map((entry) => entry.id)).toEqual(['a', 'b', 'c']);
  });

  // "ga" is two letters long and filters nothing. "GAS" is lowercased and matches Gas and Gasista,
  // but not Agua.
  it.each([
    ['ga', ['a', 'b', 'c']],
    ['GAS', ['b', 'c']],
    ['zzz', []],
  ])('filters by %j only from three letters on', (search, expected) => {
    expect(filterPickerCategories(pickerCategories(list), search).map((entry) => entry.id)).toEqual(expected);
  });
});
