/** Text helpers shared by the searches by name. Pure. */

/** Lower case, trimmed, accents removed (ñ becomes n), inner white space collapsed: how names and queries compare. */
export function normalizeText(value: string): string {
  return value
    .toLowerCase()
    .trim()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/\s+/g, ' ');
}

/** Typed text in a bound `ilike` pattern: its wildcards ("*" is one in the REST filter too) and the escape character match themselves. */
export function escapeLikePattern(term: string): string {
  return term.replace(/[\\%_*]/g, (character) => `\\${character}`);
}
