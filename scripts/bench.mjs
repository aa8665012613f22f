#!/usr/bin/env node
// Runs the benchmarks (scripts/bench-*.ts): full runs, or with --smoke the quick run of each with the
// same limits, as the test run does. Further arguments go to vitest (a file name picks one). Ends with
// one table of every goal: its figure, its baseline, the ratio and its limit, the spread of the single
// rounds' ratios and the machine's load.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './servers.mjs';

const args = process.argv.slice(2);
const smoke = args.includes('--smoke');
const tableDir = join(root, 'test-results', 'bench');
mkdirSync(tableDir, { recursive: true });
const table = join(tableDir, `goals-${process.pid}.jsonl`);
rmSync(table, { force: true });
const result = spawnSync(
  process.execPath,
  [
    join(root, 'node_modules', 'vitest', 'vitest.mjs'),
    'run',
    '--config',
    join('scripts', 'vitest.bench.config.ts'),
    ...args.filter((a) => a !== '--smoke'),
  ],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BENCH_SMOKE: smoke ? '1' : '', BENCH_TABLE: table },
  },
);

const goals = existsSync(table)
  ? readFileSync(table, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line))
  : [];
rmSync(table, { force: true });
if (goals.length > 0) {
  const header = ['goal', 'figure', 'baseline', 'ratio', 'limit', 'spread', 'rounds', 'load', ''];
  const rows = goals.map((g) => [
    g.goal,
    g.figure,
    g.baseline,
    g.ratio.toFixed(g.ratio < 0.1 ? 4 : 2),
    String(g.limit),
    g.spread,
    String(g.rounds),
    g.load,
    g.met ? 'met' : 'NOT MET',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  console.log(`\nbenchmark goals${smoke ? ' (quick run)' : ''}, load = 1-minute load average/cores`);
  console.log(line(header));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const row of rows) console.log(line(row));
  console.log('');
}
process.exit(result.status ?? 1);
