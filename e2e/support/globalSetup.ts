import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const viteBin = join(root, 'node_modules', 'vite', 'bin', 'vite.js');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      srv.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** Waits until `url` answers; with `anyStatus` any HTTP answer counts, else only a 2xx one. */
async function waitForHttp(url: string, timeoutMs: number, anyStatus = false): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      const res = await fetch(url);
      if (res.ok || anyStatus) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not come up`);
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    serviceUrl: string;
  }
}

/** Builds the app in its simulated mode, serves it and the stand-in service for the browser tests. */
export default async function setup(project: TestProject) {
  execFileSync(
    process.execPath,
    [viteBin, 'build', '--mode', 'sim', '--outDir', 'dist-sim', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  const children: ChildProcess[] = [];
  let serviceUrl = '';
  const serviceMain = join(root, 'sim', 'service', 'main.mjs');
  const { existsSync } = await import('node:fs');
  if (existsSync(serviceMain)) {
    const service = spawn(process.execPath, [serviceMain, '--port', '18787', '--host', '127.0.0.1'], {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    children.push(service);
    serviceUrl = 'http://127.0.0.1:18787';
  }
  const port = await freePort();
  const preview = spawn(
    process.execPath,
    [
      viteBin,
      'preview',
      '--mode',
      'sim',
      '--outDir',
      'dist-sim',
      '--host',
      '127.0.0.1',
      '--strictPort',
      '--port',
      String(port),
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  children.push(preview);
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitForHttp(`${baseUrl}/`, 20_000);
  if (serviceUrl) await waitForHttp(`${serviceUrl}/`, 10_000, true);
  project.provide('baseUrl', baseUrl);
  project.provide('serviceUrl', serviceUrl);
  return () => {
    for (const child of children) child.kill('SIGTERM');
  };
}
