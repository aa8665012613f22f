import type { MicrophonePort } from './index';

const load = () => import('./web');

/**
 * The microphone of the browser and the phone's web view, its code fetched with the first use, so
 * that the first page carries none of it.
 */
export const microphoneLazy: MicrophonePort = {
  open: async (options) => (await load()).microphoneWeb.open(options),
  resample: async (...args) => (await load()).resampleOffline(...args),
};
