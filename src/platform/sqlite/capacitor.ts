// Placeholder until this implementation lands.
import type { SqliteDriver } from './index';

export const sqliteCapacitor = new Proxy({} as SqliteDriver, {
  get() {
    throw new Error('sqliteCapacitor is not built yet');
  },
});
