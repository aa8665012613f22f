import type { PermissionsPort } from './index';
import { createSimPermissions, type SimPermissionsOptions } from './sim';

/**
 * In the browser the native channels do not exist, so their simulated implementation stands in:
 * everything granted unless the simulated phone says otherwise.
 */
export function createBrowserPermissions(options: SimPermissionsOptions = {}): PermissionsPort {
  return createSimPermissions(options);
}
