/**
 * Cuts the two installed icon fonts of @expo/vector-icons down to the glyphs ui/Icon names, and
 * writes each subset beside its glyph map into ui/icons/, so the bundles carry a few dozen glyphs
 * instead of the sets' thousands. Run it after changing the icon registry (ui/iconGlyphs.ts) and
 * commit what it writes; ui/iconGlyphs.test.ts fails while the committed files lag behind.
 *
 *     npx tsx scripts/icon-font-subset.ts
 */
import { readFileSync, writeFileSync } from 'fs';
import { join, resolve } from 'path';

import { Font } from 'fonteditor-core';

import { GLYPHS, ICON_SETS, type IconSet } from '../ui/iconGlyphs';

const ROOT = resolve(__dirname, '..');
const VENDOR = join(ROOT, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
export const OUT = join(ROOT, 'ui', 'icons');

/** The installed full font and glyph map of each set. */
export const SOURCES: Record<IconSet, { font: string; glyphMap: string }> = {
  line: { font: join(VENDOR, 'Fonts', 'Feather.ttf'), glyphMap: join(VENDOR, 'glyphmaps', 'Feather.json') },
  material: {
    font: join(VENDOR, 'Fonts', 'MaterialCommunityIcons.ttf'),
    glyphMap: join(VENDOR, 'glyphmaps', 'MaterialCommunityIcons.json'),
  },
};

/** The glyph names of one set that the registry uses, sorted, each once. */
export function usedGlyphs(set: IconSet): string[] {
  const names = new Set(Object.values(GLYPHS).flatMap((entry) => (entry.set === set ? [entry.glyph as string] : [])));
  return [...names].sort();
}

/** The subset of one set: its glyph map of the used names and its font holding just their glyphs. */
export function subset(set: IconSet): { glyphMap: Record<string, number>; font: Buffer } {
  const full = JSON.parse(readFileSync(SOURCES[set].glyphMap, 'utf8')) as Record<string, number>;
  const glyphMap: Record<string, number> = {};
  for (const name of usedGlyphs(set)) {
    const codePoint = full[name];
    if (codePoint === undefined) throw new Error(`${ICON_SETS[set]} has no glyph "${name}"`);
    glyphMap[name] = codePoint;
  }
  const font = Font.create(readFileSync(SOURCES[set].font), {
    type: 'ttf',
    subset: Object.values(glyphMap),
    hinting: true,
  });
  return { glyphMap, font: Buffer.from(font.write({ type: 'ttf', hinting: true }) as ArrayBuffer) };
}

function main(): void {
  for (const set of Object.keys(ICON_SETS) as IconSet[]) {
    const { glyphMap, font } = subset(set);
    const name = ICON_SETS[set];
    writeFileSync(join(OUT, `${name}.json`), `${JSON.stringify(glyphMap, null, 2)}\n`);
    writeFileSync(join(OUT, `${name}.ttf`), font);
    process.stdout.write(`${name}: ${Object.keys(glyphMap).length} glyphs, ${font.length} bytes\n`);
  }
}

if (require.main === module) main();
