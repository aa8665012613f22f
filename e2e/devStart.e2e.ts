/*
 * Starts the development servers on two free ports, opens the announced page in a browser and
 * checks that stopping the process frees both ports. The start helper hands back the child, its
 * address and its ports, and the test needs all three. The child is kept outside the test so that
 * the clean-up can still stop it when a check fails midway.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort, portTaken, root, stopProcess } from '../scripts/servers.mjs';
import { openApp, useBrowser } from './support/app';

/** Runs `npm start` on free ports and waits for its announcement. */
async function npmStart(): Promise<{ child: ChildProcess; url: string; ports: number[] }> {
  // The order matters: the first port goes to the page and the second to the service, and the test
  // builds the expected address from the first.
  const ports = [await freePort(), await freePort()];
  // As a person runs it: the test runner's NODE_ENV stays out.
  const { NODE_ENV: _runner, ...env } = process.env;
  // The script runs directly under the current Node, with no npm process between, so the child
  // held here is the one that gets stopped and whose exit code is checked.
  const child = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    env: { ...env, PORT: String(ports[0]), SERVICE_PORT: String(ports[1]) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // A promise settles once, so the exit that follows a normal stop no longer rejects it. With
  // neither announcement nor exit, the test's time limit ends the wait.
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk) => {
      // Output can be split between chunks at any point, so the search covers everything gathered
      // so far.
      out += chunk;
      const found = /The app runs at (\S+)/.exec(out);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) =>
      reject(new Error(`npm start ended (exit code ${code}) before it announced the app`)),
    );
  });
  return { child, url, ports };
}

describe('npm start', () => {
  const browser = useBrowser();
  let started: Awaited<ReturnType<typeof npmStart>> | undefined;
  afterAll(async () => {
    // Runs after a passed test too, when the child has already ended, and gets undefined if the
    // start itself failed.
    await stopProcess(started?.child);
  });

  it('serves the development page, which starts without an error; stopping it stops both servers', async () => {
    started = await npmStart();
    expect(started.url).toBe(`http://127.0.0.1:${started.ports[0]}/`);
    const { context, page, problems } = await openApp(browser(), {}, started.url);
    // The development build has checks of its own that the shipped build leaves out.
    await page.getByTestId('page-intro').waitFor({ timeout: 45_000 });
    expect(problems.filter((p) => p.startsWith('page error'))).toEqual([]);
    await context.close();
    await stopProcess(started.child);
    // Node leaves the exit code null when a signal ends a process, so zero shows that the script
    // shut down by itself.
    expect(started.child.exitCode).toBe(0);
    expect([await portTaken(started.ports[0]), await portTaken(started.ports[1])]).toEqual([false, false]);
  }, 90_000);
});
