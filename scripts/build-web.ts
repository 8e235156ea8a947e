import { spawnSync } from 'child_process';

import { LOCAL_ANON_KEY } from '../backend/keys';

/** Exports the web build pointed at a local backend on this port. */
export function buildWeb(backendPort: number, outputDir = 'dist'): void {
  // --clear: Metro's cache would otherwise keep the backend address of an earlier build.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_SUPABASE_URL: `http://127.0.0.1:${backendPort}`,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: LOCAL_ANON_KEY,
    },
  });
  if (result.status !== 0) throw new Error(`web export failed (${result.status})`);
}
