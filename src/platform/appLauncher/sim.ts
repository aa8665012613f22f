import type { AppLauncherPort } from './index';

export interface SimAppLauncherOptions {
  /** Address beginnings no app of the simulated phone takes ("tel:", "https://wa.me/"). */
  refused?: string[];
}

/**
 * Apps of the simulated phone: every call is recorded, newest last, and an address is taken unless it
 * begins with one of `refused` (which a test may change at any time).
 */
export function createSimAppLauncher(options: SimAppLauncherOptions = {}) {
  const launcher = {
    calls: [] as Array<{ method: 'canOpen' | 'open'; url: string }>,
    refused: [...(options.refused ?? [])],
    async canOpen(url: string) {
      launcher.calls.push({ method: 'canOpen', url });
      return !launcher.refused.some((start) => url.startsWith(start));
    },
    async open(url: string) {
      launcher.calls.push({ method: 'open', url });
      return !launcher.refused.some((start) => url.startsWith(start));
    },
  };
  return launcher satisfies AppLauncherPort;
}
