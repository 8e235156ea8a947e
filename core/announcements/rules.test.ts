/*
 * Pins the pure announcement rules (time window, link repair, link check, look) with tables of
 * inputs and expected results, so no rendering or backend is needed.
 */
import { isInWindow, isOpenableWebLink, lookOf, validateAndFixUrl } from './rules';

/**
 * A fixed instant passed as `now` keeps the window cases off the real clock. "Starts right now"
 * uses this same instant and passes, because a start hides a row only when it is later than now.
 */
const NOW = Date.parse('2025-06-10T12:00:00Z');

describe('isInWindow', () => {
  it.each([
    ['no window', null, null, true],
    ['started earlier', '2025-06-01T00:00:00Z', null, true],
    ['starts later', '2025-06-11T00:00:00Z', null, false],
    ['ends later', null, '2025-06-11T00:00:00Z', true],
    ['ended earlier', null, '2025-06-09T00:00:00Z', false],
    ['starts right now', '2025-06-10T12:00:00Z', null, true],
  ])('%s', (_case, starts_at, ends_at, expected) => {
    expect(isInWindow({ starts_at, ends_at }, NOW)).toBe(expected);
  });
});

describe('validateAndFixUrl', () => {
  it.each([
    ['', ''],
    ['  https://plavio.com.ar/x  ', 'https://plavio.com.ar/x'],
    ['HTTP://plavio.com.ar', 'HTTP://plavio.com.ar'],
    ['www.plavio.com.ar', 'https://www.plavio.com.ar'],
    ['WWW.Plavio.com.ar', 'https://WWW.Plavio.com.ar'],
    ['plavio.com.ar/novedades', 'https://plavio.com.ar/novedades'],
    // A link that names no web address is never handed to another app as it stands.
    ['javascript:alert(1)', 'https://javascript:alert(1)'],
    ['intranet', 'https://intranet'],
  ])('%j gives %j', (link, expected) => {
    expect(validateAndFixUrl(link)).toBe(expected);
  });
});

describe('isOpenableWebLink', () => {
  it.each([
    ['https://plavio.com.ar', true],
    ['https://intranet', true],
    ['https://mi enlace', false],
    ['ftp://plavio.com.ar', false],
    ['https://', false],
  ])('%j: %s', (url, expected) => {
    expect(isOpenableWebLink(url)).toBe(expected);
  });
});

// "promo" stands for any unlisted type text.
it.each([
  ['critical', 'critical'],
  ['info', 'info'],
  ['normal', 'normal'],
  ['promo', 'normal'],
])('the type %j shows the %s look', (type, look) => {
  expect(lookOf(type)).toBe(look);
});
