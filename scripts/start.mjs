#!/usr/bin/env node
// @ts-check
// Serves the app on 127.0.0.1 with the simulated phone and helmet unit, beside the stand-in service.
// PORT and SERVICE_PORT choose the ports (5173 and 18787 by default). A port another process holds
// ends the start with a message naming it; nothing this script started is left running.
import { spawn } from 'node:child_process';
import {
  portTaken,
  root,
  serviceHostSettings,
  startService,
  stopProcess,
  viteBin,
  waitForHttp,
} from './servers.mjs';

/** @param {string} name @param {string} fallback @returns {number} */
function portSetting(name, fallback) {
  const text = process.env[name] ?? fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    fail(`${name} must be a port number from 1 to 65535, not "${text}"`);
  return port;
}

/** @param {string} message @returns {never} */
function fail(message) {
  console.error(`npm start: ${message}`);
  process.exit(1);
}

const appPort = portSetting('PORT', '5173');
const servicePort = portSetting('SERVICE_PORT', '18787');
if (appPort === servicePort) fail(`PORT and SERVICE_PORT are both ${appPort}; give them different ports`);
for (const [port, what, setting] of [
  [appPort, 'the app', 'PORT'],
  [servicePort, 'the stand-in service', 'SERVICE_PORT'],
]) {
  if (await portTaken(Number(port))) {
    fail(
      `port ${port} (for ${what}) is taken by another process on 127.0.0.1. Stop that process, or choose a free port: ${setting}=<port> npm start`,
    );
  }
}

/** @type {import('node:child_process').ChildProcess[]} */
const children = [];
let stopping = false;
/** @param {number} code */
async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  await Promise.all(children.map(stopProcess));
  process.exit(code);
}
process.on('SIGINT', () => void stopAll(0));
process.on('SIGTERM', () => void stopAll(0));

/** Keeps a started process; when it stops by itself, so does everything else. */
function keep(child, name) {
  children.push(child);
  child.once('exit', (code, signal) => {
    if (stopping) return;
    console.error(`npm start: ${name} stopped (${signal ?? `exit code ${code}`})`);
    void stopAll(1);
  });
  return child;
}

try {
  keep(await startService({ port: servicePort }), 'the stand-in service');
  const vite = keep(
    spawn(
      process.execPath,
      [viteBin, '--mode', 'sim', '--host', '127.0.0.1', '--port', String(appPort), '--strictPort'],
      {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
        // The app's service hosts follow the port the stand-in service was given.
        env: { ...process.env, ...serviceHostSettings(servicePort) },
      },
    ),
    'the development server',
  );
  const url = `http://127.0.0.1:${appPort}/`;
  // Only this app's own page counts: another server answering on the port is no start.
  await waitForHttp(url, {
    child: vite,
    name: 'the development server',
    timeoutMs: 30_000,
    accept: (body) => body.includes('/src/main.tsx'),
  });
  console.log(
    `\n  The app runs at ${url} (simulated phone and helmet unit; stand-in service on port ${servicePort}).`,
  );
  console.log('  Open it in Chromium at a phone size; press Ctrl+C to stop.\n');
} catch (e) {
  console.error(`npm start: ${e instanceof Error ? e.message : String(e)}`);
  await stopAll(1);
}
