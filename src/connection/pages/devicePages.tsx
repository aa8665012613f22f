import { type ComponentType, type LazyExoticComponent, lazy, type ReactElement } from 'react';

/** A page loaded on demand, named like the page itself for the route observer and the logs. */
function page<P extends object>(
  name: string,
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyExoticComponent<ComponentType<P>> {
  return Object.assign(lazy(load), { displayName: name });
}

// Every page the device pages open is split out of the first download.
const DeviceSettingPage = page('DeviceSettingPage', () => import('../../device/pages/DeviceSettingPage'));
const MusicFuncPage = page('MusicFuncPage', () => import('../../device/pages/MusicFuncPage'));
const FmFuncPage = page('FmFuncPage', () => import('../../device/pages/FmFuncPage'));
const DeviceVolumeSettingsPage = page(
  'DeviceVolumeSettingsPage',
  () => import('../../device/pages/DeviceVolumeSettingsPage'),
);
const DeviceFuncSettingsPage = page(
  'DeviceFuncSettingsPage',
  () => import('../../device/pages/DeviceFuncSettingsPage'),
);
const DeviceInfoPage = page('DeviceInfoPage', () => import('../../device/pages/DeviceInfoPage'));
const MeshSettingPage = page('MeshSettingPage', () => import('../../device/pages/MeshSettingPage'));
const OneHundredMeshPage = page('OneHundredMeshPage', () => import('../../device/pages/OneHundredMeshPage'));
const DeviceStatePage = page('DeviceStatePage', () => import('../../device/pages/DeviceStatePage'));
const DeviceSoloSettingsPage = page(
  'DeviceSoloSettingsPage',
  () => import('../../device/pages/DeviceSoloSettingsPage'),
);
const BluetoothScanPageWrapper = page('BluetoothScanPageWrapper', () => import('./BluetoothScanPage'));

/** The page objects the device header and the function grid push. */
export const devicePages = {
  deviceSetting: (): ReactElement => <DeviceSettingPage />,
  music: (): ReactElement => <MusicFuncPage />,
  fm: (): ReactElement => <FmFuncPage />,
  volume: (): ReactElement => <DeviceVolumeSettingsPage />,
  callSettings: (): ReactElement => <DeviceFuncSettingsPage />,
  deviceInfo: (): ReactElement => <DeviceInfoPage />,
  mesh: (): ReactElement => <MeshSettingPage />,
  oneHundred: (): ReactElement => <OneHundredMeshPage />,
  deviceState: (): ReactElement => <DeviceStatePage />,
  powerSaving: (): ReactElement => <DeviceSoloSettingsPage />,
  pairing: (): ReactElement => <BluetoothScanPageWrapper />,
};
