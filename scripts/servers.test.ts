/*
 * Runs the process helpers of servers.mjs against real child processes and real Vite builds, with
 * nothing mocked. The first two tests use tiny Node processes to see how a failure or an early
 * exit ends a wait. The last keeps one build watching while a second one runs, so it needs the
 * long timeout it is given.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp, freePort, root, startTogether, stopProcess, viteBin, waitForHttp } from './servers.mjs';

/**
 * The interval keeps the event loop busy, so the process ends only when a signal stops it.
 */
const idleProcess = () => spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });

describe('starting servers', () => {
  it('stops every process it started when a later step fails', async () => {
    const first = idleProcess();
    const second = idleProcess();
    await expect(
      startTogether(async (started) => {
        started.push(first, second);
        throw new Error('the preview did not come up');
      }),
    ).rejects.toThrow('the preview did not come up');
    // A process ended by a signal has a null `exitCode`, so `??` falls through to the signal's
    // name. SIGTERM here also shows that the SIGKILL after 3 s was not needed.
    expect([first.exitCode ?? first.signalCode, second.exitCode ?? second.signalCode]).toEqual([
      'SIGTERM',
      'SIGTERM',
    ]);
  });

  it('stops waiting as soon as the server it waits for has exited', async () => {
    const child = spawn(process.execPath, ['-e', 'process.exit(3)'], { stdio: 'ignore' });
    const started = Date.now();
    await expect(
      waitForHttp(`http://127.0.0.1:${await freePort()}/`, { child, name: 'the service', timeoutMs: 10_000 }),
    ).rejects.toThrow('the service stopped before it answered (exit code 3)');
    // Half of the 10 s timeout, so the wait was ended by the exit and not by the deadline.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  // Two real builds, of the small shell page.
  it('builds while another build of the project is under way, as two test runs on one machine do', async () => {
    const dirs = mkdtempSync(join(tmpdir(), 'kelvo-builds-'));
    const appRoot = join(root, 'scripts', 'bench-shell');
    const [first, second] = [join(dirs, 'first'), join(dirs, 'second')];
    // A mode of its own for each run, so that two suites running this test at once do not meet.
    const mode = `shipped-${process.pid}`;
    // A build that keeps watching holds its place among the project's builds until it is stopped.
    const watching = spawn(
      process.execPath,
      [
        viteBin,
        'build',
        appRoot,
        '--config',
        join(root, 'vite.config.ts'),
        '--mode',
        mode,
        '--outDir',
        first,
        '--watch',
      ],
      { cwd: root, stdio: 'ignore', env: { ...process.env, NODE_ENV: 'production' } },
    );
    try {
      // While the watcher runs, its `exitCode` is null and the poll sees whether the page exists.
      // If it exits early, a number such as 1 comes back instead, which can never be `true`, so
      // the poll fails.
      await expect
        .poll(() => watching.exitCode ?? existsSync(join(first, 'index.html')), { timeout: 20_000 })
        .toBe(true);
      buildApp({ outDir: second, appRoot, mode, label: 'second build' });
      expect(existsSync(join(second, 'index.html'))).toBe(true);
    } finally {
      // The watcher has to be gone before its output folder is deleted, or it could still write
      // there.
      await stopProcess(watching);
      rmSync(dirs, { recursive: true, force: true });
    }
  }, 30_000);
});
