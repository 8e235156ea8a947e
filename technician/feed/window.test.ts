/*
 * Pins the edges of the preferred technician's head start with a fixed creation time and
 * hand-built clock values, so no case depends on the real time. The parsing cases stand apart
 * because the other functions read the creation time through the same parser and treat its null as
 * a window that is not running. The later tables then vary who is named, who asks and what the
 * clock says.
 */
import { canTechnicianViewPendingRequest, isInPreferredExclusiveWindow, msUntilPreferredJobPublic, parseCreatedAtMs, PREFERRED_EXCLUSIVE_MS } from './window';

const CREATED = '2026-03-02T12:00:00.000Z';
const CREATED_MS = Date.parse(CREATED);
const T = 'tech-preferred';
const OTHER = 'tech-other';

it('the window lasts four hours', () => {
  expect(PREFERRED_EXCLUSIVE_MS).toBe(14_400_000);
});

it.each([
  [CREATED, CREATED_MS],
  [null, null],
  ['', null],
  ['no es una fecha', null],
])('parseCreatedAtMs(%j) is %j', (input, expected) => {
  expect(parseCreatedAtMs(input)).toBe(expected);
});

// The comparison is strict: with creation at 12:00 UTC the window runs until 16:00, so 15:59 is
// inside and 16:00 exactly is already outside.
it.each([
  ['no preferred technician', null, CREATED, CREATED_MS, false],
  ['a creation time that does not parse', T, 'ayer', CREATED_MS, false],
  ['one minute before the end', T, CREATED, CREATED_MS + PREFERRED_EXCLUSIVE_MS - 60_000, true],
  ['the instant it ends', T, CREATED, CREATED_MS + PREFERRED_EXCLUSIVE_MS, false],
])('isInPreferredExclusiveWindow with %s is %s', (_case, preferred, created, now, expected) => {
  expect(isInPreferredExclusiveWindow(preferred, created, now)).toBe(expected);
});

/**
 * One minute short of the end: 3 × 3,600,000 + 59 × 60,000 = 14,340,000 ms after creation, against
 * a window of 14,400,000.
 */
const THREE_FIFTY_NINE = CREATED_MS + 3 * 3_600_000 + 59 * 60_000;
it.each([
  ['a request naming nobody, for anyone', { preferred_technician_id: null, created_at: CREATED }, OTHER, THREE_FIFTY_NINE, true],
  ['the named technician inside the window', { preferred_technician_id: T, created_at: CREATED }, T, THREE_FIFTY_NINE, true],
  ['another technician inside the window', { preferred_technician_id: T, created_at: CREATED }, OTHER, THREE_FIFTY_NINE, false],
  ['nobody signed in inside the window', { preferred_technician_id: T, created_at: CREATED }, null, THREE_FIFTY_NINE, false],
  ['another technician once the window ended', { preferred_technician_id: T, created_at: CREATED }, OTHER, CREATED_MS + PREFERRED_EXCLUSIVE_MS, true],
  ['another technician when the creation time does not parse', { preferred_technician_id: T, created_at: 'x' }, OTHER, THREE_FIFTY_NINE, true],
])('canTechnicianViewPendingRequest: %s → %s', (_case, request, technician, now, expected) => {
  expect(canTechnicianViewPendingRequest(request, technician, now)).toBe(expected);
});

// Past the end the difference is negative (-5000 ms) and is raised to 0; an unreadable date gives
// 0 as well.
it.each([
  [CREATED, CREATED_MS + PREFERRED_EXCLUSIVE_MS - 1000, 1000],
  [CREATED, CREATED_MS + PREFERRED_EXCLUSIVE_MS + 5000, 0],
  ['nada', CREATED_MS, 0],
])('msUntilPreferredJobPublic(%j, %d) is %d', (created, now, expected) => {
  expect(msUntilPreferredJobPublic(created, now)).toBe(expected);
});
