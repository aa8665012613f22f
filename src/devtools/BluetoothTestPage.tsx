import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { RouterManager } from '../shell/navigation/RouterManager';
import { BleSendPage } from './BleSendPage';
import { DeviceRow, DevPage, FloatingButton } from './devWidgets';
import { TestScanController } from './TestScanController';

/**
 * The BLE test list: a scan for the app's own units over BLE only, started by the search button
 * (disabled while it runs); a tap connects the device and opens the send page.
 */
export const BluetoothTestPage = observer(function BluetoothTestPage() {
  const [scan] = useState(
    () =>
      new TestScanController({
        bleOnly: true,
        onConnected: () => void RouterManager.navigateSupTo(<BleSendPage />),
      }),
  );
  useEffect(() => () => scan.close(), [scan]);
  return (
    <DevPage
      title="Bluetooth Test"
      testId="page-ble-test"
      overlay={
        <FloatingButton
          icon="search"
          label="scan"
          disabled={scan.isScanning}
          onTap={() => void scan.scanForDevices()}
        />
      }
    >
      {scan.devices.map((device, i) => (
        <DeviceRow
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions of the latest report
          key={i}
          title={scan.nameOf(device)}
          subtitle={scan.idOf(device)}
          onTap={() => void scan.connectToDevice(i)}
        />
      ))}
    </DevPage>
  );
});

export default BluetoothTestPage;
