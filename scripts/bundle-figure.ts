/**
 * The weight of the app's JavaScript beside a blank expo-router app (scripts/blank-app), both
 * exported in this run from the same installed packages, so the ratios tell what the app's own code
 * and libraries add to the framework:
 *
 * - the Android Hermes bundle, with the three largest packages of each bundle (from its source map,
 *   counting the bytes of code each package adds);
 * - the JavaScript the web build loads at start-up (the scripts its page names; chunks loaded later
 *   by `import()` are left out).
 *
 * It also checks what must never be in either bundle: reanimated, worklets, a zod message locale
 * other than English, a full icon font or glyph map; a find exits with status 1.
 *
 *     npx tsx scripts/bundle-figure.ts
 */
import { spawnSync } from 'child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'fs';
import { tmpdir } from 'os';
import { join, resolve } from 'path';

import { report } from '../bench/report';

const ROOT = resolve(__dirname, '..');
const EXPO = join(ROOT, 'node_modules', '.bin', 'expo');
/** Neither bundle may weigh more than this many times the blank app's. */
const BUDGET = 2.4;

/** Packages and files that have no place in the app's bundles. */
const BANNED: { what: string; test: (source: string) => boolean }[] = [
  { what: 'react-native-reanimated', test: (source) => packageOf(source) === 'react-native-reanimated' },
  { what: 'react-native-worklets', test: (source) => packageOf(source) === 'react-native-worklets' },
  {
    what: 'react-native-keyboard-controller',
    test: (source) => packageOf(source) === 'react-native-keyboard-controller',
  },
  {
    what: 'a zod locale other than English',
    test: (source) => packageOf(source) === 'zod' && /\/locales\/(?!en\.c?js$)[^/]+$/.test(source),
  },
  {
    what: 'a full icon font or glyph map',
    test: (source) => packageOf(source) === '@expo/vector-icons' && /\/(Fonts|glyphmaps)\//.test(source),
  },
];

function exportPlatform(
  platform: 'android' | 'web',
  projectRoot: string,
  outputDir: string,
  sourceMaps: boolean,
): void {
  const result = spawnSync(
    EXPO,
    ['export', '--platform', platform, ...(sourceMaps ? ['--source-maps'] : []), '--output-dir', outputDir],
    {
      cwd: projectRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  if (result.status !== 0)
    throw new Error(`${platform} export of ${projectRoot} failed (${result.status ?? result.signal})`);
}

/** The package a bundled source belongs to, or "(app)" for the project's own files. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return '(app)';
  const [first, second] = source.slice(at + 'node_modules/'.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Bytes of the generated file per source, from a source map's mappings: each segment owns the
 * columns up to the next segment of its line (a Hermes map has one line whose columns are bytecode offsets).
 */
export function bytesPerSource(
  map: { sources: string[]; mappings: string },
  lineLengths?: number[],
): Map<string, number> {
  const sizes = new Map<string, number>();
  let source = 0;
  let line = 0;
  for (const text of map.mappings.split(';')) {
    let column = 0;
    let owner = -1;
    let ownerColumn = 0;
    for (const segment of text.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (owner >= 0) sizes.set(map.sources[owner], (sizes.get(map.sources[owner]) ?? 0) + column - ownerColumn);
      if (fields.length >= 4) {
        source += fields[1];
        owner = source;
      } else owner = -1;
      ownerColumn = column;
    }
    const end = lineLengths?.[line];
    if (owner >= 0 && end !== undefined && end > ownerColumn)
      sizes.set(map.sources[owner], (sizes.get(map.sources[owner]) ?? 0) + end - ownerColumn);
    line += 1;
  }
  return sizes;
}

interface Bundle {
  bytes: number;
  sources: Map<string, number>;
}

function readBundles(dir: string, files: string[], textLines: boolean): Bundle {
  let bytes = 0;
  const sources = new Map<string, number>();
  for (const file of files) {
    const path = join(dir, file);
    bytes += statSync(path).size;
    if (!existsSync(`${path}.map`)) continue;
    type Plain = { sources: string[]; mappings: string };
    const map = JSON.parse(readFileSync(`${path}.map`, 'utf8')) as
      Plain | { sections: { offset: { line: number }; map: Plain }[] };
    const lineLengths = textLines
      ? readFileSync(path, 'utf8')
          .split('\n')
          .map((line) => Buffer.byteLength(line))
      : undefined;
    // A web bundle's map is an index of one map per section of lines.
    const sections = 'sections' in map ? map.sections : [{ offset: { line: 0 }, map }];
    for (const section of sections) {
      for (const [source, size] of bytesPerSource(section.map, lineLengths?.slice(section.offset.line)))
        sources.set(source, (sources.get(source) ?? 0) + size);
    }
  }
  return { bytes, sources };
}

function androidBundle(outputDir: string): Bundle {
  const dir = join(outputDir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`no Hermes bundle in ${dir}`);
  return readBundles(dir, files, false);
}

/** The scripts the web page loads before anything runs, and every script the export holds. */
function webBundles(outputDir: string): { startup: Bundle; all: Bundle } {
  const html = readFileSync(join(outputDir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<script[^>]*\bsrc="\/?([^"]+\.js)"/g)].map(([, src]) => src);
  if (named.length === 0) throw new Error(`no script in ${outputDir}/index.html`);
  const dir = join(outputDir, '_expo', 'static', 'js', 'web');
  const every = readdirSync(dir).filter((name) => name.endsWith('.js'));
  return { startup: readBundles(outputDir, named, true), all: readBundles(dir, every, true) };
}

function largestPackages(bundle: Bundle, count = 3): string {
  const perPackage = new Map<string, number>();
  for (const [source, size] of bundle.sources)
    perPackage.set(packageOf(source), (perPackage.get(packageOf(source)) ?? 0) + size);
  return [...perPackage]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, size]) => `${name} ${(size / 1024).toFixed(0)} KB`)
    .join(', ');
}

function banned(bundle: Bundle): string[] {
  return BANNED.filter(({ test }) => [...bundle.sources.keys()].some(test)).map(({ what }) => what);
}

/** Asset files of the web and Android exports above the size of a subset icon font that are fonts. */
function largeFonts(outputDir: string, limit = 64 * 1024): string[] {
  const assets = join(outputDir, 'assets');
  if (!existsSync(assets)) return [];
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (statSync(path).size > limit) {
        const head = readFileSync(path).subarray(0, 4).toString('hex');
        // TrueType and OpenType fonts open with 00010000 or "OTTO".
        if (head === '00010000' || head === '4f54544f')
          found.push(`${entry.name} (${(statSync(path).size / 1024).toFixed(0)} KB)`);
      }
    }
  };
  walk(assets);
  return found;
}

function main(): void {
  const work = mkdtempSync(join(tmpdir(), 'plavio-bundle-'));
  let failed = false;
  try {
    // The blank app is copied out of the repository, so the app's own export never sees its
    // route folder, and is given the repository's installed packages.
    const blank = join(work, 'blank-app');
    cpSync(join(ROOT, 'scripts', 'blank-app'), blank, { recursive: true });
    symlinkSync(join(ROOT, 'node_modules'), join(blank, 'node_modules'), 'dir');

    // The Hermes bundle is weighed as `expo export` makes it, holding its own debug information;
    // a second export with source maps, whose bundle leaves that information to the map, tells
    // which package each byte of code comes from.
    const out = {
      app: { android: join(work, 'app-android'), mapped: join(work, 'app-android-mapped'), web: join(work, 'app-web') },
      blank: {
        android: join(work, 'blank-android'),
        mapped: join(work, 'blank-android-mapped'),
        web: join(work, 'blank-web'),
      },
    };
    for (const [project, dirs] of [
      [ROOT, out.app],
      [blank, out.blank],
    ] as const) {
      exportPlatform('android', project, dirs.android, false);
      exportPlatform('android', project, dirs.mapped, true);
      exportPlatform('web', project, dirs.web, true);
    }

    const app = { ...androidBundle(out.app.mapped), bytes: androidBundle(out.app.android).bytes };
    const base = { ...androidBundle(out.blank.mapped), bytes: androidBundle(out.blank.android).bytes };
    const appWeb = webBundles(out.app.web);
    const baseWeb = webBundles(out.blank.web);
    const mb = (bytes: number) => bytes / (1024 * 1024);
    report(
      'bundle (Android Hermes)',
      { label: 'app', value: mb(app.bytes) },
      { label: 'blank expo-router app', value: mb(base.bytes) },
      'MB',
    );
    const exact = (a: number, b: number) =>
      `${(a / 1024).toFixed(0)} KB vs ${(b / 1024).toFixed(0)} KB, ${(a / b).toFixed(2)}× (budget ${BUDGET}×)`;
    process.stdout.write(`  (${exact(app.bytes, base.bytes)})\n`);
    process.stdout.write(
      `  largest packages, app: ${largestPackages(app)}\n  largest packages, blank app: ${largestPackages(base)}\n`,
    );
    report(
      'web start-up JavaScript',
      { label: 'app', value: mb(appWeb.startup.bytes) },
      { label: 'blank expo-router app', value: mb(baseWeb.startup.bytes) },
      'MB',
    );
    process.stdout.write(
      `  (${exact(appWeb.startup.bytes, baseWeb.startup.bytes)}; all web JavaScript of the app ${(appWeb.all.bytes / 1024).toFixed(0)} KB)\n`,
    );
    if (app.bytes > BUDGET * base.bytes || appWeb.startup.bytes > BUDGET * baseWeb.startup.bytes) {
      failed = true;
      process.stdout.write(`  over the budget of ${BUDGET}× the blank app\n`);
    }

    for (const [name, bundle] of [
      ['Android bundle', app],
      ['web JavaScript', appWeb.all],
    ] as const) {
      const finds = banned(bundle);
      if (finds.length > 0) failed = true;
      process.stdout.write(
        `  ${name}: ${finds.length === 0 ? 'no reanimated, worklets, keyboard library, zod locale but English or full icon font' : `holds ${finds.join(', ')}`}\n`,
      );
    }
    for (const [name, dir] of [
      ['Android export', out.app.android],
      ['web export', out.app.web],
    ] as const) {
      const fonts = largeFonts(dir);
      if (fonts.length > 0) {
        failed = true;
        process.stdout.write(`  ${name} ships large fonts: ${fonts.join(', ')}\n`);
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}

if (require.main === module) main();
