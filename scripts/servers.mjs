// @ts-check
// Builds, servers and the browser for the tools that run the app on this machine: `npm start`, the
// browser tests and the benchmarks. Every server is started on 127.0.0.1 and stopped by its own pid.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const viteBin = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const serviceMain = join(root, 'sim', 'service', 'main.mjs');

/** The Chromium to drive: CHROMIUM_PATH when set, else the first one found on PATH. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at nothing: ${fromEnv}`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const path = execFileSync('which', [name], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim();
      if (path) return path;
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install one (apt-get install chromium) or set CHROMIUM_PATH');
}

/**
 * Browser flags that keep a headless Chromium on this machine: every request to another host goes
 * to a proxy address on 127.0.0.1 where nothing listens, so it fails at once without a name lookup;
 * loopback addresses are reached directly.
 */
export const onMachineArgs = [
  '--proxy-server=http://127.0.0.1:9',
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A headless Chromium for the benchmarks, kept on this machine. */
export async function launchBenchBrowser() {
  const { chromium } = await import('playwright-core');
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', ...onMachineArgs],
  });
}

/** A port on 127.0.0.1 that nothing listens on now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      srv.close(() =>
        address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no free port')),
      );
    });
  });
}

/** Whether another process holds `port` on 127.0.0.1 (or on every address). */
export function portTaken(port) {
  return new Promise((resolve) => {
    const srv = createServer();
    srv.once('error', () => resolve(true));
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolve(false)));
  });
}

/**
 * Waits until `url` answers (any HTTP status with `anyStatus`, else a 2xx one whose body passes
 * `accept`). Fails at once when `child` exits first, and after `timeoutMs`.
 * @param {string} url
 * @param {{ timeoutMs?: number, anyStatus?: boolean, child?: import('node:child_process').ChildProcess,
 *   name?: string, accept?: (body: string) => boolean }} [options]
 */
export async function waitForHttp(url, options = {}) {
  const { timeoutMs = 20_000, anyStatus = false, child, name = url, accept } = options;
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (child && child.exitCode !== null)
      throw new Error(`${name} stopped before it answered (exit code ${child.exitCode})`);
    if (child && child.signalCode !== null)
      throw new Error(`${name} stopped before it answered (${child.signalCode})`);
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (anyStatus) return;
      if (res.ok && (!accept || accept(await res.text()))) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${name} did not answer at ${url} within ${timeoutMs / 1000} s`);
}

/**
 * Builds the app as it ships (NODE_ENV production, minified) into `outDir`; `mode` "sim" is the
 * simulated build. Fails with what failed.
 * @param {{ outDir: string, mode?: string, env?: Record<string, string>, appRoot?: string, label?: string }} options
 */
export function buildApp({ outDir, mode = 'production', env = {}, appRoot, label = `${mode} build` }) {
  const args = [viteBin, 'build'];
  if (appRoot) args.push(appRoot, '--config', join(root, 'vite.config.ts'));
  args.push('--mode', mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error');
  // Each build here has a folder of its own: several builds of the project may run at once.
  args.push('--bypass-lock');
  const result = spawnSync(process.execPath, args, {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env, NODE_ENV: 'production' },
  });
  if (result.status !== 0) {
    throw new Error(
      `The ${label} failed (vite build --mode ${mode}, exit code ${result.status ?? result.signal})`,
    );
  }
}

/**
 * Serves a built folder on 127.0.0.1:`port` and waits until it answers.
 * @param {{ outDir: string, port: number, mode?: string, name?: string }} options
 */
export async function startPreview({ outDir, port, mode = 'production', name = 'the preview server' }) {
  const child = spawn(
    process.execPath,
    [
      viteBin,
      'preview',
      '--mode',
      mode,
      '--outDir',
      outDir,
      '--host',
      '127.0.0.1',
      '--strictPort',
      '--port',
      String(port),
      // Each server here has a port of its own: several previews of the project may run at once.
      '--bypass-lock',
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  await settle(child, waitForHttp(`http://127.0.0.1:${port}/`, { child, name }));
  return child;
}

/**
 * Runs the stand-in service on 127.0.0.1:`port` and waits until it answers; `env` adds settings it
 * shares with the build (the check-in key).
 * @param {{ port: number, stdio?: import('node:child_process').StdioOptions, env?: Record<string, string> }} options
 */
export async function startService({ port, stdio = ['ignore', 'ignore', 'inherit'], env = {} }) {
  const child = spawn(process.execPath, [serviceMain, '--port', String(port), '--host', '127.0.0.1'], {
    cwd: root,
    stdio,
    env: { ...process.env, ...env },
  });
  await settle(
    child,
    waitForHttp(`http://127.0.0.1:${port}/`, { child, anyStatus: true, name: 'the stand-in service' }),
  );
  return child;
}

/** Stops `child` when `ready` fails, then fails as it did. */
async function settle(child, ready) {
  try {
    await ready;
  } catch (e) {
    await stopProcess(child);
    throw e;
  }
}

/**
 * Stops a process this tool started (SIGTERM, then SIGKILL after 3 s) and waits until it is gone.
 * @param {import('node:child_process').ChildProcess | undefined} child
 */
export function stopProcess(child) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 3000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve(undefined);
    });
    child.kill('SIGTERM');
  });
}

/**
 * Runs `work`, which puts every process it starts into the list it is given. When any step fails,
 * each of them is stopped before the failure goes on, so nothing is left running.
 * @template T
 * @param {(started: import('node:child_process').ChildProcess[]) => Promise<T>} work
 * @returns {Promise<{ result: T, started: import('node:child_process').ChildProcess[] }>}
 */
export async function startTogether(work) {
  /** @type {import('node:child_process').ChildProcess[]} */
  const started = [];
  try {
    return { result: await work(started), started };
  } catch (e) {
    await Promise.all(started.map(stopProcess));
    throw e;
  }
}

/** The build settings that point the simulated app at a stand-in service on this port (its map, its web site). */
export function serviceHostSettings(servicePort) {
  const host = `127.0.0.1:${servicePort}`;
  return {
    VITE_HOST_V1_CN: host,
    VITE_HOST_V2_CN: host,
    VITE_HOST_V1_INTL: host,
    VITE_HOST_V2_INTL: host,
    VITE_MAP_STYLE_URL: `http://${host}/map/style.json`,
    // The maker's web site (its warranty policy) is the stand-in's too.
    VITE_MAKER_WEB_SITE: `http://${host}`,
  };
}
