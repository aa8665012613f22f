import type { PermissionsPort } from './index';
import { createSimPermissions, type SimPermissionsOptions } from './sim';

/**
 * In the browser the native channels do not exist, so their simulated implementation stands in. In the
 * simulated mode a test may set the phone's permissions with `localStorage["kelvo.sim.permissions"]`
 * (JSON of SimPermissionsOptions) before the app loads.
 */
export function createBrowserPermissions(
  storage: Pick<Storage, 'getItem'> | null = globalThis.localStorage ?? null,
): PermissionsPort {
  let options: SimPermissionsOptions = {};
  try {
    options = JSON.parse(storage?.getItem('kelvo.sim.permissions') ?? '{}') as SimPermissionsOptions;
  } catch {
    options = {};
  }
  return createSimPermissions(options);
}
