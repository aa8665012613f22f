#!/usr/bin/env node
// Runs the benchmarks (scripts/bench-*.ts): full runs, or with --smoke one quick run of each with the
// same limits, as the test run does. Further arguments go to vitest (a file name picks one).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { root } from './servers.mjs';

const args = process.argv.slice(2);
const smoke = args.includes('--smoke');
const result = spawnSync(
  process.execPath,
  [
    join(root, 'node_modules', 'vitest', 'vitest.mjs'),
    'run',
    '--config',
    join('scripts', 'vitest.bench.config.ts'),
    ...args.filter((a) => a !== '--smoke'),
  ],
  { cwd: root, stdio: 'inherit', env: { ...process.env, BENCH_SMOKE: smoke ? '1' : '' } },
);
process.exit(result.status ?? 1);
