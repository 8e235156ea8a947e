/*
 * Runs the pure rules of password recovery through tables of cases, with no screen, network or
 * mock involved. Each row gives inputs and the exact result, so a changed Spanish text or a
 * reordered check fails here. The code-box tables write the boxes as a short string, which `boxes`
 * expands to the array the rules take. The later tables cover the refusals, the requirement flags
 * and whether the password screen shows its form or redirects.
 */
import {
  backspaceTarget,
  changeCodeBox,
  divertTypedKey,
  newPasswordRefusal,
  passwordRequirements,
  resetPasswordOpening,
  verifyErrorText,
  verifyRefusal,
} from './recoveryRules';

/**
 * Pads to six entries with empty strings: '12' becomes '1', '2' and four empty boxes. Characters
 * past the sixth are dropped.
 */
const boxes = (code: string) => Array.from({ length: 6 }, (_, index) => code[index] ?? '');

describe('code boxes', () => {
  // Columns after the label: boxes before, index, new text, boxes after, box to focus. Typing '7'
  // into a box holding '1' arrives as '17', two characters, so the box keeps '1'.
  it.each([
    ['a digit in an empty box moves on', '', 0, '4', '4', 1],
    ['a digit in the last box stays', '12345', 5, '6', '123456', null],
    ['a second digit typed into a full box is ignored', '1', 0, '17', '1', null],
    ['a pasted code is not spread', '', 0, '123456', '', null],
    ['clearing a box stays there', '12', 1, '', '1', null],
  ])('%s', (_case, before, index, text, after, focusNext) => {
    expect(changeCodeBox(boxes(before), index, text)).toEqual({ boxes: boxes(after), focusNext });
  });

  it.each([
    ['Backspace in an empty box goes back', '1', 1, 'Backspace', 0],
    ['Backspace in a filled box stays', '12', 1, 'Backspace', null],
    ['Backspace in the first box stays', '', 0, 'Backspace', null],
    ['another key stays', '1', 1, '5', null],
  ])('%s', (_case, before, index, key, target) => {
    expect(backspaceTarget(boxes(before), index, key)).toBe(target);
  });

  // A key that lands on a full box before the focus moved on.
  it.each([
    ['goes to the next empty box', '1', 0, '6', '16', 1],
    ['skips boxes already filled after it', '12', 0, '7', '127', 2],
    ['fills a gap left after it', '1_3', 0, '7', '173', 1],
    ['is left to its own change in an empty box', '', 0, '6', null, null],
    ['is dropped when no box after it is empty', '123456', 5, '7', null, null],
    ['is not Backspace', '1', 0, 'Backspace', null, null],
    ['is not a named key', '1', 0, 'Enter', null, null],
  ])('a key typed into a full box %s', (_case, before, index, key, after, filled) => {
    // An underscore marks an empty box between filled ones: '1_3' becomes '1', ' ', '3', and the
    // trim turns the space into the empty string the rule looks for.
    const start = boxes(before.replace(/_/g, ' ')).map((value) => value.trim());
    expect(divertTypedKey(start, index, key)).toEqual(after === null ? null : { boxes: boxes(after.replace(/_/g, ' ')).map((v) => v.trim()), filled });
  });
});

// The second row fails both checks and pins their order: the short code is reported before the
// missing address.
it.each([
  ['12345', 'ana@example.com', 'Por favor ingresa el código completo de 6 dígitos'],
  ['12345', '', 'Por favor ingresa el código completo de 6 dígitos'],
  ['123456', '', 'Por favor ingresa tu email'],
  ['123456', 'ana@example.com', null],
])('verifying %p for %p: %p', (code, email, refusal) => {
  expect(verifyRefusal(code, email)).toBe(refusal);
});

// The second message contains 'invalid' but not 'invalid_token', so it falls through to the
// 'expired' text.
it.each([
  ['invalid_token: bad', 'El código no es válido.'],
  ['Token has expired or is invalid', 'El código ha expirado. Solicita uno nuevo.'],
  ['Something else', 'Código inválido o expirado.'],
  // The auth service's 429 after too many wrong codes: waiting, not another code, is the way on.
  ['Request rate limit reached', 'Demasiados intentos. Esperá unos minutos y volvé a intentar.'],
])('a refused code with %p reads %p', (message, text) => {
  expect(verifyErrorText(message)).toBe(text);
});

it.each([
  ['', '', 'Por favor completa todos los campos'],
  ['abcdef', '', 'Por favor completa todos los campos'],
  ['abcde', 'abcde', 'La contraseña debe tener al menos 6 caracteres'],
  ['abcdef', 'abcdeg', 'Las contraseñas no coinciden'],
  ['abcdef', 'abcdef', null],
])('new password %p / %p: %p', (password, repeated, refusal) => {
  expect(newPasswordRefusal(password, repeated)).toBe(refusal);
});

// Two empty texts are equal yet do not count as matching.
it.each([
  ['', '', false, false],
  ['abcde', 'abcde', false, true],
  ['abcdef', 'abcdef', true, true],
  ['abcdef', 'abc', true, false],
])('requirements of %p / %p', (password, repeated, longEnough, matching) => {
  expect(passwordRequirements(password, repeated)).toEqual({ longEnough, matching });
});

describe('opening the password screen', () => {
  // The `+` must reach the link as %2B, since a bare one in a query string can be read back as a
  // space.
  it.each([
    ['no parameters', {}, { kind: 'form' }],
    ['verified', { verified: 'true', email: 'a@b.com', code: '123456' }, { kind: 'form' }],
    ['a code without an address', { code: '123456' }, { kind: 'redirect', href: '/reset-code?email=' }],
    ['a token with an address', { token: 'abc', email: 'ana+x@example.com' }, { kind: 'redirect', href: '/reset-code?email=ana%2Bx%40example.com' }],
    ['an otp', { otp: '1' }, { kind: 'redirect', href: '/reset-code?email=' }],
    ['an empty code', { code: '' }, { kind: 'form' }],
    ['session tokens are ignored', { access_token: 'x', refresh_token: 'y' }, { kind: 'form' }],
  ])('%s', (_case, params: Record<string, string>, expected) => {
    expect(resetPasswordOpening(params)).toEqual(expected);
  });
});
