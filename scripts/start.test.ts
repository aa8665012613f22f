/*
 * Runs the real start script as a child process and judges it by its exit code and output. Each
 * case makes the script refuse its port settings, so no server should come up. The ports come from
 * `freePort`, which keeps the tests off the default ones.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort, portTaken, root } from './servers.mjs';

function holdPort(port: number): Promise<Server> {
  return new Promise((resolve) => {
    const server = createServer();
    // Resolves only once the port is bound, so a script started afterwards is sure to find it
    // taken.
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

function runStart(
  env: Record<string, string>,
): Promise<{ code: number | null; stderr: string; stdout: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
      cwd: root,
      env: { ...process.env, ...env },
    });
    let stderr = '';
    let stdout = '';
    child.stderr.on('data', (d) => {
      stderr += d;
    });
    child.stdout.on('data', (d) => {
      stdout += d;
    });
    child.on('exit', (code) => resolve({ code, stderr, stdout }));
  });
}

describe('npm start on a machine where a port is taken', () => {
  let held: Server | undefined;
  // Runs after a failed assertion too, so the port is released either way; a test that holds no
  // port leaves `held` undefined.
  afterEach(() => {
    held?.close();
    held = undefined;
  });

  it.each([
    ['PORT', 'the app', 'SERVICE_PORT'],
    ['SERVICE_PORT', 'the stand-in service', 'PORT'],
  ])('a taken %s names the port and exits non-zero, starting nothing', async (setting, what, other) => {
    const [taken, free] = [await freePort(), await freePort()];
    held = await holdPort(taken);
    const { code, stderr, stdout } = await runStart({ [setting]: String(taken), [other]: String(free) });
    expect(code).toBe(1);
    expect(stderr).toContain(`port ${taken} (for ${what}) is taken`);
    expect(stderr).toContain(`${setting}=<port>`);
    expect(stdout).not.toContain('The app runs at');
    // The script probes both ports before it spawns anything, so the other port must still be
    // unused.
    expect(await portTaken(free)).toBe(false);
  });

  it('refuses a port setting that is no port', async () => {
    // `Number('80a')` is NaN and is refused, where `parseInt` would have read it as 80.
    const { code, stderr } = await runStart({ PORT: '80a', SERVICE_PORT: String(await freePort()) });
    expect(code).toBe(1);
    expect(stderr).toContain('PORT must be a port number');
  });
});
