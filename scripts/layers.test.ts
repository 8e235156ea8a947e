/*
 * Tries layerBreaks on single hand-made edges, then runs importEdges over the real source and
 * expects no break.
 */
import { importEdges, layerBreaks, type ImportEdge } from './layers';

/**
 * Splits the path as the scanner does: '@/benefits/invites/links' gives to 'benefits' and inner
 * 'invites/links', while '@/benefits' gives inner ''.
 */
const edge = (from: string, importPath: string): ImportEdge => {
  const [to, ...rest] = importPath.slice(2).split('/');
  return { file: `${from}/x.ts`, importPath, from, to, inner: rest.join('/') };
};

describe('layers', () => {
  it.each([
    ['core', '@/benefits/invites', true],
    ['lib', '@/core/auth', true],
    ['ui', '@/core/auth', true],
    ['platform', '@/lib/log', true],
    ['theme', '@/platform/alert', true],
    ['requests', '@/shell/AppProviders', true],
    ['shell', '@/routes/_layout', true],
    ['requests', '@/benefits/invites/links', true],
    ['requests', '@/benefits/invites', true],
    ['lib', '@/test-utils/backend', true],
    ['requests', '@/backend/index', true],
    ['requests', '@/benefits', false],
    ['accounts', '@/benefits/index', false],
    ['shell', '@/requests/rating', false],
    ['core', '@/lib/supabase', false],
    ['ui', '@/theme', false],
  ])('%s importing %s breaks the layers: %s', (from, importPath, breaks) => {
    expect(layerBreaks([edge(from, importPath)])).toHaveLength(breaks ? 1 : 0);
  });

  it('holds in the app code: no folder imports a folder above it', () => {
    const edges = importEdges();
    // A scan that found no imports would have no breaks either, so the graph must be non-empty for
    // the next check to mean anything.
    expect(edges.length).toBeGreaterThan(0);
    expect(layerBreaks(edges)).toEqual([]);
  });
});
