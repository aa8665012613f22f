// Placeholder until this implementation lands.
import type { FileStore } from './index';

export const filesCapacitor = new Proxy({} as FileStore, {
  get() {
    throw new Error('filesCapacitor is not built yet');
  },
});
