// What the benchmarks share: how many runs to make and how to sum them up. `npm run bench` makes full
// runs; the test run (`npm run bench -- --smoke`) makes one of each, with the same limits.

/** Set for the quick run of the test suite. */
export const smoke = process.env.BENCH_SMOKE === '1';

/** The number of measured runs: `full` in a full run, `quick` (one unless said) in the quick one. */
export function runs(full: number, quick = 1): number {
  return smoke ? quick : full;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Collects report lines and prints them once the benchmark is done. */
export function reporter(title: string) {
  const lines: string[] = [];
  return {
    add: (...more: string[]) => void lines.push(...more),
    print: () => console.log(`\n${title}${smoke ? ' (quick run)' : ''}\n${lines.join('\n')}\n`),
  };
}

/**
 * Measures rounds until the result (a ratio, lower is better) is within its limit. A full run measures
 * `full` rounds. The quick run starts with `quick` and, while the result is over the limit, takes two
 * more, up to `full`, before it counts as a regression: a busy machine can slow one kind of round more
 * than the other. `measure` adds the rounds it is asked for and returns the result over all so far.
 */
export async function measureRounds(
  measure: (rounds: number) => Promise<number>,
  { full, quick, limit }: { full: number; quick: number; limit: number },
): Promise<number> {
  let taken = runs(full, quick);
  let result = await measure(taken);
  while (smoke && result > limit && taken < full) {
    const more = Math.min(2, full - taken);
    taken += more;
    result = await measure(more);
  }
  return result;
}
