import type { ReactElement } from 'react';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { lazyPage } from '../../shell/navigation/lazyPage';

// Every page the device pages open is split out of the first download.
const DeviceSettingPage = lazyPage('DeviceSettingPage', () => import('../pages/DeviceSettingPage'));
const MusicFuncPage = lazyPage('MusicFuncPage', () => import('../pages/MusicFuncPage'));
const FmFuncPage = lazyPage('FmFuncPage', () => import('../pages/FmFuncPage'));
const DeviceVolumeSettingsPage = lazyPage(
  'DeviceVolumeSettingsPage',
  () => import('../pages/DeviceVolumeSettingsPage'),
);
const DeviceFuncSettingsPage = lazyPage(
  'DeviceFuncSettingsPage',
  () => import('../pages/DeviceFuncSettingsPage'),
);
const DeviceInfoPage = lazyPage('DeviceInfoPage', () => import('../pages/DeviceInfoPage'));
const MeshSettingPage = lazyPage('MeshSettingPage', () => import('../pages/MeshSettingPage'));
const OneHundredMeshPage = lazyPage('OneHundredMeshPage', () => import('../pages/OneHundredMeshPage'));
const DeviceStatePage = lazyPage('DeviceStatePage', () => import('../pages/DeviceStatePage'));
const DeviceSoloSettingsPage = lazyPage(
  'DeviceSoloSettingsPage',
  () => import('../pages/DeviceSoloSettingsPage'),
);
const BluetoothScanPageWrapper = lazyPage('BluetoothScanPageWrapper', () => import('./BluetoothScanPage'));

/** The page objects the device header and the function grid push. */
export const devicePages = {
  deviceSetting: (): ReactElement => <DeviceSettingPage />,
  music: (): ReactElement => <MusicFuncPage />,
  fm: (): ReactElement => <FmFuncPage />,
  volume: (): ReactElement => <DeviceVolumeSettingsPage />,
  callSettings: (): ReactElement => <DeviceFuncSettingsPage />,
  deviceInfo: (): ReactElement => <DeviceInfoPage />,
  // The mesh page's state outlives it: it belongs to the page the mesh page is opened from.
  mesh: (): ReactElement => <MeshSettingPage openedFrom={AppNavigator.instance.top} />,
  oneHundred: (): ReactElement => <OneHundredMeshPage />,
  deviceState: (): ReactElement => <DeviceStatePage />,
  powerSaving: (): ReactElement => <DeviceSoloSettingsPage />,
  pairing: (): ReactElement => <BluetoothScanPageWrapper />,
};
