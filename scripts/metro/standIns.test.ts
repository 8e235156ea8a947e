/**
 * The stand-ins metro.config.js puts in the app's bundles for library modules the app never
 * reaches: each must keep every name of the module it replaces, or an import of a missing name
 * would quietly be undefined after a library update.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

const ROOT = join(__dirname, '..', '..');

/** Names a module's source exports, read from its text. */
function exportedNames(file: string): string[] {
  const text = readFileSync(join(ROOT, file), 'utf8');
  const declared = [
    ...text.matchAll(/^export (?:const|let|class|function\*?|async function) ([A-Za-z_$][\w$]*)/gm),
  ].map(([, name]) => name);
  const listed = [...text.matchAll(/^export \{([^}]*)\}/gm)].flatMap(([, list]) =>
    list
      .split(',')
      .map((entry) =>
        entry
          .trim()
          .split(/\s+as\s+/)
          .pop()!,
      )
      .filter(Boolean),
  );
  return [...new Set([...declared, ...listed])].sort();
}

describe('the bundles’ stand-ins for library modules the app never reaches', () => {
  it.each([
    ['zod’s ahead-of-time compiler', 'node_modules/zod/v4/core/compile.js', 'scripts/metro/zod-compile.js'],
    [
      'zod’s JSON Schema import',
      'node_modules/zod/v4/classic/from-json-schema.js',
      'scripts/metro/zod-from-json-schema.js',
    ],
  ])('%s keeps every exported name', (_what, original, standIn) => {
    expect(exportedNames(standIn)).toEqual(exportedNames(original));
  });

  it('the storage client finds the Iceberg catalog it imports', () => {
    const imported = [
      ...readFileSync(join(ROOT, 'node_modules/@supabase/storage-js/dist/index.mjs'), 'utf8').matchAll(
        /import \{([^}]*)\} from "iceberg-js"/g,
      ),
    ]
      .flatMap(([, list]) => list.split(',').map((name) => name.trim()))
      .filter(Boolean);
    expect(imported.length).toBeGreaterThan(0);
    for (const name of imported) expect(exportedNames('scripts/metro/iceberg-js.js')).toContain(name);
  });

  it('zod’s locales namespace keeps the English locale zod configures itself with', () => {
    expect(exportedNames('scripts/metro/zod-locales.js')).toEqual(['en']);
    expect(readFileSync(join(ROOT, 'node_modules/zod/v4/classic/schemas.js'), 'utf8')).toMatch(
      /import en from "\.\.\/locales\/en\.js"/,
    );
  });
});
