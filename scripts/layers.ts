/**
 * The import graph between the app's top folders, read from the source with a regex, and the
 * imports that break the layers: a folder reaching a folder above it, a feature reaching into
 * another feature past its index.ts, app code reaching the test harness or the local backend.
 * `npx tsx scripts/layers.ts` prints the graph and the breaks; shell/layers.test.ts checks them.
 */
import fs from 'fs';
import path from 'path';

export const FEATURES = ['accounts', 'requests', 'membership', 'technician', 'profile', 'reputation', 'benefits'];

/** Rank of each app folder, from the top; features share one rank. */
export const LAYERS: Record<string, number> = {
  routes: 0,
  shell: 1,
  ...Object.fromEntries(FEATURES.map((feature) => [feature, 2])),
  core: 3,
  ui: 4,
  lib: 5,
  platform: 6,
  theme: 7,
};

const OFF_LIMITS = ['test-utils', 'backend'];
const ROOT = path.resolve(__dirname, '..');
const IMPORT = /(?:\bfrom\s*|\bimport\s*\(?\s*|\brequire\(\s*)['"]([^'"]+)['"]/g;

export interface ImportEdge {
  file: string;
  importPath: string;
  from: string;
  to: string;
  /** The path inside the target folder ('' for the folder itself). */
  inner: string;
}

function sourceFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

function target(file: string, importPath: string): { to: string; inner: string } | null {
  let relative: string;
  if (importPath.startsWith('@/')) relative = importPath.slice(2);
  else if (importPath.startsWith('.')) relative = path.relative(ROOT, path.resolve(path.dirname(file), importPath));
  else return null;
  const [to, ...rest] = relative.split(/[\\/]/);
  return { to, inner: rest.join('/') };
}

/** Every import between two different top folders in the app's code (tests left out). */
export function importEdges(root = ROOT): ImportEdge[] {
  return Object.keys(LAYERS).flatMap((folder) =>
    sourceFiles(path.join(root, folder)).flatMap((file) => {
      const text = fs.readFileSync(file, 'utf8');
      return [...text.matchAll(IMPORT)].flatMap(([, importPath]) => {
        const found = target(file, importPath);
        if (!found || found.to === folder) return [];
        return [{ file: path.relative(root, file), importPath, from: folder, ...found }];
      });
    }),
  );
}

export function layerBreaks(edges: ImportEdge[]): string[] {
  return edges.flatMap((edge) => {
    const where = `${edge.file} imports '${edge.importPath}'`;
    if (OFF_LIMITS.includes(edge.to)) return [`${where}: app code never imports ${edge.to}/`];
    const rank = LAYERS[edge.to];
    if (rank === undefined) return [];
    if (rank < LAYERS[edge.from]) return [`${where}: ${edge.to}/ is above ${edge.from}/`];
    const bothFeatures = FEATURES.includes(edge.from) && FEATURES.includes(edge.to);
    if (bothFeatures && edge.inner !== '' && edge.inner !== 'index') {
      return [`${where}: another feature is reached only through '@/${edge.to}'`];
    }
    return [];
  });
}

/** "from -> to, to" lines, one per folder, in layer order. */
export function graphLines(edges: ImportEdge[]): string[] {
  const order = (folder: string) => LAYERS[folder] ?? 99;
  const graph = new Map<string, Set<string>>();
  for (const edge of edges) graph.set(edge.from, (graph.get(edge.from) ?? new Set()).add(edge.to));
  return [...graph.keys()]
    .sort((a, b) => order(a) - order(b) || a.localeCompare(b))
    .map((from) => `${from} -> ${[...graph.get(from)!].sort((a, b) => order(a) - order(b) || a.localeCompare(b)).join(', ')}`);
}

if (require.main === module) {
  const edges = importEdges();
  const breaks = layerBreaks(edges);
  process.stdout.write([...graphLines(edges), '', ...(breaks.length ? breaks : ['no layer breaks'])].join('\n') + '\n');
  process.exitCode = breaks.length ? 1 : 0;
}
