import { type ComponentType, type LazyExoticComponent, lazy, type ReactElement } from 'react';

/** A developer page loaded on demand, named like the page itself for the route observer and the logs. */
function page(
  name: string,
  load: () => Promise<{ default: ComponentType }>,
): LazyExoticComponent<ComponentType> {
  return Object.assign(lazy(load), { displayName: name });
}

const BluetoothCommandPage = page('BluetoothCommandPage', () => import('./BluetoothCommandPage'));
const BluetoothTestPage = page('BluetoothTestPage', () => import('./BluetoothTestPage'));
const DeviceListPage = page('DeviceListPage', () => import('./DeviceListPage'));

/** The page objects of the developer Bluetooth pages, each split out of the first download. */
export const devtoolPages = {
  /** "协议测试": the command table and the log. */
  commandTable: (): ReactElement => <BluetoothCommandPage />,
  /** "Ble Test": the BLE scan and send pages. */
  bleTest: (): ReactElement => <BluetoothTestPage />,
  /** "原生 SPP Test": the serial list and function pages. */
  sppTest: (): ReactElement => <DeviceListPage />,
};
