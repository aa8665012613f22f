import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { SPPManager } from '../connection/SPPManager';
import { RouterManager } from '../shell/navigation/RouterManager';
import { DeviceRow, DevPage, FloatingButton } from './devWidgets';
import { FunctionPage } from './FunctionPage';
import { TestScanController } from './TestScanController';

/**
 * The serial test list: classic-Bluetooth discovery as soon as the page opens and on the refresh
 * button (a second scan does not start while one runs); a tap connects the device over the serial
 * profile and opens the function page. A device without a name shows as "未知设备".
 */
export const DeviceListPage = observer(function DeviceListPage() {
  const [scan] = useState(
    () =>
      new TestScanController({
        bleOnly: false,
        onConnected: () => void RouterManager.navigateSupTo(<FunctionPage spp={SPPManager.instance} />),
      }),
  );
  useEffect(() => {
    void scan.scanForDevices(false);
    return () => scan.close();
  }, [scan]);
  return (
    <DevPage
      title="设备列表"
      testId="page-spp-list"
      overlay={<FloatingButton icon="refresh" label="refresh" onTap={() => void scan.scanForDevices()} />}
    >
      {scan.devices.map((device, i) => (
        <DeviceRow
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions of the latest report
          key={i}
          title={scan.nameOf(device) || '未知设备'}
          subtitle={scan.idOf(device)}
          busy={scan.isConnecting && scan.selectedIndex === i}
          onTap={() => void scan.connectToDevice(i)}
        />
      ))}
    </DevPage>
  );
});

export default DeviceListPage;
