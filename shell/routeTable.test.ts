/*
 * Compares the route files on disk with a written list, so that a page cannot appear, vanish or be
 * renamed unnoticed. It then loads each route and checks its default export, and calls the
 * administration routes to see that they draw nothing. A route added on purpose must be entered in
 * one of the lists and in the expected count.
 */
import fs from 'fs';
import path from 'path';

const ROUTES_ROOT = path.join(__dirname, '..', 'routes');

// Every route file of the app, by its name relative to the routes root, without extension.
const SCREEN_ROUTES = [
  '(tabs)/index',
  '(tabs)/technician',
  '(tabs)/my-jobs',
  '(tabs)/profile',
  '+not-found',
  'auth/login',
  'auth/register',
  'i/[code]',
  'invite',
  'outreach',
  'payment/failure',
  'payment/pending',
  'payment/success',
  'profile/benefits-accompaniment/[programId]',
  'profile/benefits-accompaniment/[programId]/[inviteeId]',
  'profile/benefits-center',
  'profile/benefits-store',
  'profile/biometric-settings',
  'profile/edit',
  'profile/reputation',
  'profile/technician-registration',
  'profile/technician-registration-backup',
  'profile/technician-registration-fixed',
  'profile/technician-registration-modified',
  'profile/technician-registration-original',
  'reset-code',
  'reset-password',
];
/**
 * Layouts are listed apart because they are also checked on their own, by the _layout ending.
 */
const LAYOUTS = ['_layout', '(tabs)/_layout', 'payment/_layout'];
/**
 * One tab plus 18 pages under admin/, 19 in all; with 27 screens and 3 layouts that makes 49.
 */
const ADMIN_ROUTES = [
  '(tabs)/admin',
  ...[
    'admin-supervision',
    'announcements',
    'customization',
    'disputes',
    'legal',
    'price-analysis',
    'reports',
    'role-approvals',
    'services',
    'storage',
    'subscription-monitoring',
    'subscription-plans',
    'subscriptions',
    'technicians',
    'user-audit',
    'users',
    'version-control',
    'webhook-monitoring',
  ].map((name) => `admin/${name}`),
];

/**
 * Returns full paths of files at any depth; directories themselves are not in the result.
 */
function walk(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(full) : [full];
  });
}

/**
 * Read while the module loads, because it.each needs its table when the tests are defined.
 * Separators become slashes so the names match the lists on Windows too.
 */
const routeFiles = walk(ROUTES_ROOT).map((file) => path.relative(ROUTES_ROOT, file).split(path.sep).join('/'));
const routeNames = routeFiles.map((file) => file.replace(/\.tsx?$/, '')).sort();

describe('route table', () => {
  it('holds exactly the 49 route files, three of them layouts', () => {
    const expected = [...LAYOUTS, ...SCREEN_ROUTES, ...ADMIN_ROUTES].sort();
    // The count guards the lists themselves; the comparison after it guards the disk against them.
    expect(expected).toHaveLength(49);
    expect(routeNames).toEqual(expected);
    expect(routeNames.filter((name) => name.endsWith('_layout'))).toEqual([...LAYOUTS].sort());
    // Nothing but route files lives here: the router would serve a test or helper as a page.
    expect(routeFiles.every((file) => /\.tsx$/.test(file) && !/\.test\./.test(file))).toBe(true);
  });

  it.each(routeNames)('%s has a component as its default export', (name) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const route = require(path.join(ROUTES_ROOT, name));
    expect(typeof route.default).toBe('function');
  });

  it('gives the administration routes screens that render nothing', () => {
    for (const name of ADMIN_ROUTES) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const Screen = require(path.join(ROUTES_ROOT, name)).default as () => unknown;
      // Called as a plain function, outside React, which works only as long as these screens use
      // no hooks.
      expect(Screen()).toBeNull();
    }
  });
});
