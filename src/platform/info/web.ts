/*
 * Answers with the browser's language and the build's version, and with fixed values for the other
 * facts.
 */
import type { PlatformInfo } from './index';

export const infoWeb = {
  async locale() {
    return navigator.language || 'en';
  },
  async androidSdkLevel() {
    return 0;
  },
  async maker() {
    return '';
  },
  async databaseFolder() {
    return 'opfs:/';
  },
  async appVersion() {
    return import.meta.env.VITE_APP_VERSION ?? '0.1.0';
  },
} satisfies PlatformInfo;
