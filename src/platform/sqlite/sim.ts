// Placeholder until this implementation lands.
import type { SqliteDriver } from './index';

export const sqliteMemory = new Proxy({} as SqliteDriver, {
  get() {
    throw new Error('sqliteMemory is not built yet');
  },
});
