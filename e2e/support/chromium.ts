export { findChromium } from '../../scripts/servers.mjs';
