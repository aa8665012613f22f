// Test support: what the code under test writes to the console (the app's log lines above all) is
// held back and printed only for a test that fails, so that a passing run stays short and a failure
// stands out with its own lines. A test that spies on the console or on the logger still sees every
// call; only the printing waits. Lines written outside a test (a file's set-up and tear-down) are
// printed at the end of the file when one of its tests failed.
import nodeConsole from 'node:console';
import { afterAll, beforeEach, type RunnerTask } from 'vitest';

const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
type Method = (typeof methods)[number];
type Line = [Method, unknown[]];

const print = Object.fromEntries(methods.map((m) => [m, console[m].bind(console)])) as Record<
  Method,
  (...args: unknown[]) => void
>;

/** The lines written outside a test, since the file began. */
const outside: Line[] = [];
/** Where a line goes now: the running test's lines, or `outside`. */
let current: Line[] = outside;

// The console of the test run, and the process's own one that the document of the component tests
// writes its errors to.
for (const target of new Set([console, nodeConsole])) {
  for (const method of methods) {
    target[method] = (...args: unknown[]) => {
      current.push([method, args]);
    };
  }
}

function printLines(lines: readonly Line[]): void {
  for (const [method, args] of lines) print[method](...args);
}

function failed(task: RunnerTask): boolean {
  if (task.result?.state === 'fail') return true;
  return 'tasks' in task && task.tasks.some(failed);
}

beforeEach(({ onTestFailed, onTestFinished }) => {
  const lines: Line[] = [];
  current = lines;
  // Both run after the test's own after-each hooks, whose lines are in `lines` too.
  onTestFailed(() => printLines(lines));
  onTestFinished(() => {
    if (current === lines) current = outside;
  });
});

// biome-ignore lint/correctness/noEmptyPattern: the runner hands the file over as the second argument only after a destructured first
afterAll(({}, file) => {
  current = outside;
  if (failed(file)) printLines(outside);
  outside.length = 0;
});
