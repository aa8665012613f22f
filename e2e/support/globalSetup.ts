import { randomInt } from 'node:crypto';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import {
  buildApp,
  findChromium,
  freePort,
  root,
  serviceHostSettings,
  startPreview,
  startService,
  startTogether,
  stopProcess,
} from '../../scripts/servers.mjs';
import { developerOnlySettings } from './buildSettings';

export { serviceHostSettings } from '../../scripts/servers.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The simulated build (simulated phone and unit, stand-in service), compiled as it ships. */
    baseUrl: string;
    serviceUrl: string;
    /** The plain production build, as a browser gets it: no simulator, no developer hooks. */
    productionUrl: string;
    /** The folders of the two builds, for checks of what they contain. */
    buildDirs: { sim: string; production: string };
  }
}

/**
 * Builds the app twice as it ships (NODE_ENV production, minified): in its simulated mode, served
 * beside the stand-in service for the browser tests, and plainly, for the checks that the production
 * build carries no simulator. Each run takes its own ports and build folders, so two runs on one
 * machine never meet; when any step fails, what was started is stopped and the folders removed.
 */
export default async function setup(project: TestProject) {
  // A missing browser fails the run before anything is built.
  findChromium();
  const base = join(root, '.e2e-build', String(process.pid));
  const buildDirs = { sim: join(base, 'sim'), production: join(base, 'production') };
  const removeBuilds = () => rmSync(base, { recursive: true, force: true });
  let running: Awaited<ReturnType<typeof start>>;
  try {
    running = await start(buildDirs);
  } catch (e) {
    removeBuilds();
    throw e;
  }
  const { result: urls, started } = running;
  project.provide('baseUrl', urls.baseUrl);
  project.provide('serviceUrl', urls.serviceUrl);
  project.provide('productionUrl', urls.productionUrl);
  project.provide('buildDirs', buildDirs);
  return async () => {
    await Promise.all(started.map(stopProcess));
    removeBuilds();
  };
}

/**
 * A check-in key of 31 printable characters made for this run, which the build and the stand-in share,
 * so that a check-in only passes when the app really uses the key it was built with.
 */
function checkInKey(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789!#$%&*+-=?@^_~';
  return Array.from({ length: 31 }, () => alphabet[randomInt(alphabet.length)]).join('');
}

function start(buildDirs: { sim: string; production: string }) {
  return startTogether(async (started) => {
    const servicePort = await freePort();
    const shared = { VITE_H5_CHECKIN_KEY: checkInKey() };
    buildApp({
      outDir: buildDirs.sim,
      mode: 'sim',
      env: { ...serviceHostSettings(servicePort), ...shared },
      label: 'simulated build',
    });
    // Built as it ships, pointed at the stand-in, so that a test can sign in on it; with settings in
    // its environment that it must leave out.
    buildApp({
      outDir: buildDirs.production,
      env: {
        ...serviceHostSettings(servicePort),
        VITE_SERVICE_SCHEME: 'http',
        ...shared,
        ...developerOnlySettings,
      },
      label: 'production build',
    });
    started.push(await startService({ port: servicePort, env: shared }));
    const simPort = await freePort();
    started.push(await startPreview({ outDir: buildDirs.sim, port: simPort, mode: 'sim' }));
    const productionPort = await freePort();
    started.push(await startPreview({ outDir: buildDirs.production, port: productionPort }));
    return {
      baseUrl: `http://127.0.0.1:${simPort}`,
      serviceUrl: `http://127.0.0.1:${servicePort}`,
      productionUrl: `http://127.0.0.1:${productionPort}`,
    };
  });
}
