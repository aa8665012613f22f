/*
 * Answers from one state object, filled once from the options and defaults; it is also exposed as
 * `options`, so a value written there shows in the next call.
 */
import type { PlatformInfo } from './index';

export interface SimInfoOptions {
  locale?: string;
  androidSdkLevel?: number;
  maker?: string;
  appVersion?: string;
}

/** A simulated phone; its facts can be changed by a test while the app runs. */
export function createSimInfo(
  options: SimInfoOptions = {},
): PlatformInfo & { options: Required<SimInfoOptions> } {
  // `??` replaces only missing values: a level of 0 or a maker of "" stays as given.
  const state: Required<SimInfoOptions> = {
    locale: options.locale ?? 'en-US',
    androidSdkLevel: options.androidSdkLevel ?? 34,
    maker: options.maker ?? 'SimPhone',
    appVersion: options.appVersion ?? import.meta.env.VITE_APP_VERSION ?? '0.1.0',
  };
  return {
    options: state,
    async locale() {
      return state.locale;
    },
    async androidSdkLevel() {
      return state.androidSdkLevel;
    },
    async maker() {
      return state.maker;
    },
    async databaseFolder() {
      return '/sim/databases';
    },
    async appVersion() {
      return state.appVersion;
    },
  };
}
