/*
 * Passes each call straight to the Capacitor plugin and takes the single boolean out of its
 * answer; plugin failures reject unchanged.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import type { AppLauncherPort } from './index';

/** The phone's apps through @capacitor/app-launcher. */
export const appLauncherCapacitor = {
  async canOpen(url: string) {
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async open(url: string) {
    return (await AppLauncher.openUrl({ url })).completed;
  },
} satisfies AppLauncherPort;
