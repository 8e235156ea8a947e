/** Benchmarks print one line per comparison: what was measured and the ratio between the two ways. */
export function report(name: string, baseline: { label: string; value: number }, candidate: { label: string; value: number }, unit: string): void {
  const ratio = candidate.value === 0 ? Infinity : baseline.value / candidate.value;
  process.stdout.write(
    `${name}: ${baseline.label} ${baseline.value.toFixed(1)} ${unit} vs ${candidate.label} ${candidate.value.toFixed(1)} ${unit} → ${ratio.toFixed(1)}×\n`,
  );
}

export async function timeIt(runs: number, work: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < runs; i += 1) await work();
  return (performance.now() - start) / runs;
}

/**
 * The fastest of several rounds: a collection pause that lands in one round says nothing about
 * the work measured, and the larger input would otherwise pay for more of them.
 */
export async function bestTime(rounds: number, runs: number, work: () => Promise<unknown> | unknown): Promise<number> {
  let best = Number.POSITIVE_INFINITY;
  for (let round = 0; round < rounds; round += 1) best = Math.min(best, await timeIt(runs, work));
  return best;
}

/**
 * Round trips of one screen at two sizes, measured in the same run: the goal is the same count
 * whatever the number of rows.
 */
export function reportRoundTrips(screenName: string, small: { rows: number; requests: number }, large: { rows: number; requests: number }): void {
  process.stdout.write(
    `round trips, ${screenName}: ${small.rows} rows ${small.requests} req vs ${large.rows} rows ${large.requests} req → ${(large.requests / Math.max(small.requests, 1)).toFixed(2)}×\n`,
  );
}
