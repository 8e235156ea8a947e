/*
 * Holds the committed icon maps and fonts to the registry and to the installed fonts. It checks
 * that each registered glyph is present, that nothing extra is carried, and that running the
 * subset step again gives the same output, so a newly drawn glyph needs regenerated files.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { Font } from 'fonteditor-core';

import { OUT, SOURCES, subset, usedGlyphs } from '../scripts/icon-font-subset';

import { GLYPHS, ICON_SETS, type IconSet } from './iconGlyphs';

const SETS = Object.keys(ICON_SETS) as IconSet[];

const committedMap = (set: IconSet) =>
  JSON.parse(readFileSync(join(OUT, `${ICON_SETS[set]}.json`), 'utf8')) as Record<string, number>;
const committedFont = (set: IconSet) => readFileSync(join(OUT, `${ICON_SETS[set]}.ttf`));
/**
 * Object keys are strings, so they become numbers to match the map's values.
 */
const fontCodePoints = (font: Buffer) =>
  new Set(Object.keys(Font.create(font, { type: 'ttf' }).get().cmap).map(Number));

describe('the icon glyph set', () => {
  it.each(Object.entries(GLYPHS))(
    '%s has its glyph in the committed map and font, at the installed font’s code point',
    (_name, { set, glyph }) => {
      const full = JSON.parse(readFileSync(SOURCES[set].glyphMap, 'utf8')) as Record<string, number>;
      const codePoint = committedMap(set)[glyph];
      expect(codePoint).toBe(full[glyph]);
      // Also catches a glyph missing from both maps, where the comparison above sees undefined
      // twice.
      expect(fontCodePoints(committedFont(set)).has(codePoint)).toBe(true);
    },
  );

  it.each(SETS)('the %s set carries only the glyphs the registry names', (set) => {
    expect(Object.keys(committedMap(set)).sort()).toEqual(usedGlyphs(set));
    // The default sort orders numbers as text, which is enough here because both sides use it.
    expect([...fontCodePoints(committedFont(set))].sort()).toEqual(Object.values(committedMap(set)).sort());
  });

  it.each(SETS)('the committed %s files are what the subset script makes from the installed font', (set) => {
    const made = subset(set);
    expect(committedMap(set)).toEqual(made.glyphMap);
    expect(committedFont(set).equals(made.font)).toBe(true);
  });
});
