#!/usr/bin/env node
// Serves the app on 127.0.0.1 with the simulated phone and helmet unit, beside the stand-in service.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appPort = process.env.PORT ?? '5173';
const servicePort = process.env.SERVICE_PORT ?? '18787';
const children = [];

const serviceMain = join(root, 'sim', 'service', 'main.mjs');
if (existsSync(serviceMain)) {
  children.push(
    spawn(process.execPath, [serviceMain, '--port', servicePort, '--host', '127.0.0.1'], {
      cwd: root,
      stdio: 'inherit',
    }),
  );
}
const vite = spawn(
  process.execPath,
  [
    join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
    '--mode',
    'sim',
    '--host',
    '127.0.0.1',
    '--port',
    appPort,
    '--strictPort',
  ],
  {
    cwd: root,
    stdio: ['inherit', 'ignore', 'inherit'],
    // The app's service hosts follow the port the stand-in service was given.
    env: {
      ...process.env,
      VITE_HOST_V1_CN: `127.0.0.1:${servicePort}`,
      VITE_HOST_V2_CN: `127.0.0.1:${servicePort}`,
      VITE_HOST_V1_INTL: `127.0.0.1:${servicePort}`,
      VITE_HOST_V2_INTL: `127.0.0.1:${servicePort}`,
      VITE_MAP_STYLE_URL: `http://127.0.0.1:${servicePort}/map/style.json`,
    },
  },
);
children.push(vite);

const url = `http://127.0.0.1:${appPort}/`;
const started = Date.now();
(async function announce() {
  while (Date.now() - started < 30_000) {
    try {
      if ((await fetch(url)).ok) {
        console.log(
          `\n  The app runs at ${url} (simulated phone and helmet unit; stand-in service on port ${servicePort}).`,
        );
        console.log('  Open it in Chromium at a phone size; press Ctrl+C to stop.\n');
        return;
      }
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  console.error(`The app did not come up at ${url}`);
})();

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
vite.on('exit', (code) => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code ?? 0);
});
