/**
 * Jest fixes the process's zone before any test runs, so calendarDay.test.tsx is run again in
 * child processes started with TZ set: two zones west of UTC (where reading "YYYY-MM-DD" as a
 * UTC instant lands on the day before) and one east of it.
 */
import { spawn } from 'child_process';
import path from 'path';

const ROOT = path.resolve(__dirname, '../..');
// Each zone with its offset on 15 March 2025 as getTimezoneOffset gives it (minutes west of UTC).
const ZONES: [string, number][] = [
  ['America/Argentina/Buenos_Aires', 180],
  ['Pacific/Honolulu', 600],
  ['Asia/Tokyo', -540],
];

function runIn([zone, offset]: [string, number]): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [path.join(ROOT, 'node_modules/jest/bin/jest.js'), '--ci', '--selectProjects', 'app', '--runTestsByPath', 'requests/reminders/calendarDay.test.tsx'],
      { cwd: ROOT, env: { ...process.env, TZ: zone, PLAVIO_EXPECTED_OFFSET: String(offset) } },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => resolve({ code, output }));
  });
}

it(
  'a stored day stays the same day in every zone',
  async () => {
    const runs = await Promise.all(ZONES.map(runIn));
    runs.forEach((run, index) => {
      if (run.code !== 0) throw new Error(`${ZONES[index][0]}:\n${run.output}`);
      expect(run.output).toMatch(/Tests:\s+3 passed/);
    });
  },
  180_000,
);
