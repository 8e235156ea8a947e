/** Jest fixes the process's zone before any test runs, so the evening-pick checks run again in Buenos Aires. */
import { spawn } from 'child_process';
import path from 'path';

const ROOT = path.resolve(__dirname, '../..');

it(
  'an evening pick in Argentina stays that day',
  async () => {
    const { code, output } = await new Promise<{ code: number | null; output: string }>((resolve) => {
      // The child process gets its zone through TZ at launch; 180 is what getTimezoneOffset gives
      // three hours behind UTC, 3 × 60 minutes.
      const child = spawn(
        process.execPath,
        [path.join(ROOT, 'node_modules/jest/bin/jest.js'), '--ci', '--selectProjects', 'app', '--runTestsByPath', 'technician/reports/eveningPick.test.tsx'],
        { cwd: ROOT, env: { ...process.env, TZ: 'America/Argentina/Buenos_Aires', REPORTS_EXPECTED_OFFSET: '180' } },
      );
      let text = '';
      child.stdout.on('data', (chunk) => (text += chunk));
      child.stderr.on('data', (chunk) => (text += chunk));
      child.on('close', (exit) => resolve({ code: exit, output: text }));
    });
    if (code !== 0) throw new Error(output);
    // A zero exit is not enough: the count must match the three tests in eveningPick.test.tsx, so
    // adding or removing one there means changing it here.
    expect(output).toMatch(/Tests:\s+3 passed/);
  },
  180_000,
);
