/*
 * Asks Capacitor's Device and App plugins anew at each call; only the database folder is a fixed
 * name.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { PlatformInfo } from './index';

export const infoCapacitor = {
  async locale() {
    return (await Device.getLanguageTag()).value;
  },
  async androidSdkLevel() {
    // Outside Android the plugin leaves this field out, hence the 0.
    return (await Device.getInfo()).androidSDKVersion ?? 0;
  },
  async maker() {
    return (await Device.getInfo()).manufacturer;
  },
  async databaseFolder() {
    return 'databases';
  },
  async appVersion() {
    return (await App.getInfo()).version;
  },
} satisfies PlatformInfo;
