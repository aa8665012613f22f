#!/usr/bin/env node
// @ts-check
// Runs the stand-in service: node sim/service/main.mjs [--port 18787] [--host 127.0.0.1]
// The check-in key is the one the app is built with: VITE_H5_CHECKIN_KEY, else the agreed default.
import { startStandInService } from './server.mjs';

/** @param {string} name @param {string} fallback */
function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] !== undefined ? process.argv[at + 1] : fallback;
}

const port = Number.parseInt(option('port', process.env.SERVICE_PORT ?? '18787'), 10);
const host = option('host', '127.0.0.1');
const checkInKey = process.env.VITE_H5_CHECKIN_KEY?.trim() || undefined;
const service = await startStandInService({ port, host, state: { checkInKey } }).catch((error) => {
  const taken = error && typeof error === 'object' && 'code' in error && error.code === 'EADDRINUSE';
  console.error(taken ? `Stand-in service: port ${port} on ${host} is taken` : `Stand-in service: ${error}`);
  process.exit(1);
});
console.log(`  Stand-in service at ${service.url}`);

const stop = () => {
  service.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
