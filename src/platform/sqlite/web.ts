// Placeholder until this implementation lands.
import type { SqliteDriver } from './index';

export const sqliteWeb = new Proxy({} as SqliteDriver, {
  get() {
    throw new Error('sqliteWeb is not built yet');
  },
});
