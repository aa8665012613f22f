/*
 * Maps short names to functions that create the pages opened from the device header and the
 * function grid. The lazy components are created once, when this module loads, and the entries in
 * `devicePages` wrap them in a fresh element per call. The pages take no props here, so they have
 * to get their data elsewhere.
 */
import type { ReactElement } from 'react';
import { lazyPage } from '../../shell/navigation/lazyPage';

// Every page the device pages open is split out of the first download.
const DeviceSettingPage = lazyPage('DeviceSettingPage', () => import('../../device/pages/DeviceSettingPage'));
const MusicFuncPage = lazyPage('MusicFuncPage', () => import('../../device/pages/MusicFuncPage'));
const FmFuncPage = lazyPage('FmFuncPage', () => import('../../device/pages/FmFuncPage'));
const DeviceVolumeSettingsPage = lazyPage(
  'DeviceVolumeSettingsPage',
  () => import('../../device/pages/DeviceVolumeSettingsPage'),
);
const DeviceFuncSettingsPage = lazyPage(
  'DeviceFuncSettingsPage',
  () => import('../../device/pages/DeviceFuncSettingsPage'),
);
const DeviceInfoPage = lazyPage('DeviceInfoPage', () => import('../../device/pages/DeviceInfoPage'));
const MeshSettingPage = lazyPage('MeshSettingPage', () => import('../../device/pages/MeshSettingPage'));
const OneHundredMeshPage = lazyPage(
  'OneHundredMeshPage',
  () => import('../../device/pages/OneHundredMeshPage'),
);
const DeviceStatePage = lazyPage('DeviceStatePage', () => import('../../device/pages/DeviceStatePage'));
const DeviceSoloSettingsPage = lazyPage(
  'DeviceSoloSettingsPage',
  () => import('../../device/pages/DeviceSoloSettingsPage'),
);
/**
 * The import path stays a literal inside the arrow function: a bundler needs the literal to split
 * the page out, and the arrow delays loading until it is called.
 */
const BluetoothScanPageWrapper = lazyPage('BluetoothScanPageWrapper', () => import('./BluetoothScanPage'));

/** The page objects the device header and the function grid push. */
export const devicePages = {
  deviceSetting: (): ReactElement => <DeviceSettingPage />,
  music: (): ReactElement => <MusicFuncPage />,
  fm: (): ReactElement => <FmFuncPage />,
  volume: (): ReactElement => <DeviceVolumeSettingsPage />,
  // Key and component names differ here: call settings open the function settings page, and
  // `powerSaving` below opens the solo settings page.
  callSettings: (): ReactElement => <DeviceFuncSettingsPage />,
  deviceInfo: (): ReactElement => <DeviceInfoPage />,
  mesh: (): ReactElement => <MeshSettingPage />,
  oneHundred: (): ReactElement => <OneHundredMeshPage />,
  deviceState: (): ReactElement => <DeviceStatePage />,
  powerSaving: (): ReactElement => <DeviceSoloSettingsPage />,
  // The scan page sits beside this module, unlike the others, which come from the device folder.
  pairing: (): ReactElement => <BluetoothScanPageWrapper />,
};
