import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { freePort, startTogether, waitForHttp } from './servers.mjs';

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
    expect(Date.now() - started).toBeLessThan(5000);
  });
});
