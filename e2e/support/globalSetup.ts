import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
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

/** The build settings that point the simulated app at a stand-in service on this port (and its map). */
export function serviceHostSettings(servicePort: number): Record<string, string> {
  const host = `127.0.0.1:${servicePort}`;
  return {
    VITE_HOST_V1_CN: host,
    VITE_HOST_V2_CN: host,
    VITE_HOST_V1_INTL: host,
    VITE_HOST_V2_INTL: host,
    VITE_MAP_STYLE_URL: `http://${host}/map/style.json`,
  };
}

/**
 * Builds the app in its simulated mode, serves it and the stand-in service for the browser tests. Each
 * run takes its own ports and build folder, so two runs on one machine never meet.
 */
export default async function setup(project: TestProject) {
  const servicePort = await freePort();
  const outDir = join('.e2e-build', String(process.pid));
  execFileSync(
    process.execPath,
    [viteBin, 'build', '--mode', 'sim', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...serviceHostSettings(servicePort) },
    },
  );
  const children: ChildProcess[] = [];
  const service = spawn(
    process.execPath,
    [join(root, 'sim', 'service', 'main.mjs'), '--port', String(servicePort), '--host', '127.0.0.1'],
    { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] },
  );
  children.push(service);
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  const port = await freePort();
  const preview = spawn(
    process.execPath,
    [
      viteBin,
      'preview',
      '--mode',
      'sim',
      '--outDir',
      outDir,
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
  await waitForHttp(`${serviceUrl}/`, 10_000, true);
  project.provide('baseUrl', baseUrl);
  project.provide('serviceUrl', serviceUrl);
  return () => {
    for (const child of children) child.kill('SIGTERM');
    rmSync(join(root, outDir), { recursive: true, force: true });
  };
}
