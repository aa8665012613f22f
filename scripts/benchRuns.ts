// What the benchmarks share: how many runs to make, how to sum them up, and the table of goals that
// `npm run bench` prints at the end. `npm run bench` makes full runs; the test run
// (`npm run bench -- --smoke`) makes fewer, with the same limits.
import { appendFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';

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

/** The lowest and highest of the values: "1.12–1.31". */
export function spreadOf(values: readonly number[], digits = 2): string {
  if (values.length === 0) return '';
  return `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;
}

/** Collects report lines and prints them once the benchmark is done. */
export function reporter(title: string) {
  const lines: string[] = [];
  return {
    add: (...more: string[]) => void lines.push(...more),
    print: () => console.log(`\n${title}${smoke ? ' (quick run)' : ''}\n${lines.join('\n')}\n`),
  };
}

/** One goal as the closing table shows it. */
export interface GoalLine {
  /** What is measured: "history page, 100 000 messages". */
  goal: string;
  /** The measured figure: "3.1 ms". */
  figure: string;
  /** What it is compared with and its figure: "raw SQLite 2.4 ms". */
  baseline: string;
  /** The goal's ratio (or share) over the medians, and its limit. */
  ratio: number;
  limit: number;
  /** The spread of the single pairs' ratios, lowest–highest. */
  spread: string;
  /** The rounds or pairs the ratio is taken over. */
  rounds: number;
}

/**
 * Adds a goal to the closing table (the file `npm run bench` names in BENCH_TABLE; without it the line
 * is only printed), with the machine's load at this moment.
 */
export function recordGoal(line: GoalLine): void {
  const load = `${loadavg()[0].toFixed(1)}/${availableParallelism()}`;
  const row = { ...line, load, met: line.ratio <= line.limit };
  const file = process.env.BENCH_TABLE;
  if (file) appendFileSync(file, `${JSON.stringify(row)}\n`);
  else console.log(`goal: ${JSON.stringify(row)}`);
}

/**
 * Measures rounds until the result (a ratio, lower is better) is within its limit. A full run measures
 * `full` rounds. The quick run starts with `quick` and, while the result is over the limit, takes two
 * more, up to `full`, before it counts as a regression: a busy machine can slow one kind of round more
 * than the other. A full run whose result is within a tenth of its limit (either side) takes up to
 * `full` more, so that a figure near its limit rests on more rounds. `measure` adds the rounds it is
 * asked for and returns the result over all so far.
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
  if (!smoke && Math.abs(result - limit) <= limit / 10) result = await measure(full);
  return result;
}

/** Takes turns: `a` then `b` in even rounds, `b` then `a` in odd ones, so that neither meets a machine growing busier or quieter alone. */
export async function interleaved<A, B>(
  round: number,
  a: () => Promise<A>,
  b: () => Promise<B>,
): Promise<[A, B]> {
  if (round % 2 === 0) {
    const first = await a();
    return [first, await b()];
  }
  const second = await b();
  return [await a(), second];
}

/** Spins the thread for `ms` (the deliberate slowdowns the benchmarks are checked against). */
export function busyWait(ms: number): void {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    // spinning
  }
}
