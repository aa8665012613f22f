// Placeholder until this implementation lands.
import type { FileStore } from './index';

export const filesWeb = new Proxy({} as FileStore, {
  get() {
    throw new Error('filesWeb is not built yet');
  },
});
