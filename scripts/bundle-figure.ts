/**
 * The weight of the app's Android JavaScript: its Hermes bundle beside the bundle of a blank
 * expo-router app (scripts/blank-app), both exported in this run from the same installed
 * packages, so the ratio tells what the app's own code and libraries add to the framework.
 *
 *     npx tsx scripts/bundle-figure.ts
 */
import { spawnSync } from 'child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync } from 'fs';
import { tmpdir } from 'os';
import { join, resolve } from 'path';

import { report } from '../bench/report';

const ROOT = resolve(__dirname, '..');
const EXPO = join(ROOT, 'node_modules', '.bin', 'expo');

/** Exports the Android bundle of the project at `projectRoot` into `outputDir` and returns the Hermes bundle's size in bytes. */
function exportAndroid(projectRoot: string, outputDir: string): number {
  const result = spawnSync(EXPO, ['export', '--platform', 'android', '--output-dir', outputDir], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`Android export of ${projectRoot} failed (${result.status ?? result.signal})`);
  const bundles = join(outputDir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(bundles).filter((name) => name.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`no Hermes bundle in ${bundles}`);
  return files.reduce((sum, name) => sum + statSync(join(bundles, name)).size, 0);
}

function main(): void {
  const work = mkdtempSync(join(tmpdir(), 'plavio-bundle-'));
  try {
    // The blank app is copied out of the repository, so the app's own export never sees its
    // route folder, and is given the repository's installed packages.
    const blank = join(work, 'blank-app');
    cpSync(join(ROOT, 'scripts', 'blank-app'), blank, { recursive: true });
    symlinkSync(join(ROOT, 'node_modules'), join(blank, 'node_modules'), 'dir');

    const app = exportAndroid(ROOT, join(work, 'app-out'));
    const base = exportAndroid(blank, join(work, 'blank-out'));
    const mb = (bytes: number) => bytes / (1024 * 1024);
    report('bundle (Android Hermes)', { label: 'app', value: mb(app) }, { label: 'blank expo-router app', value: mb(base) }, 'MB');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main();
