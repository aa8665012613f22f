/*
 * Shows three buttons, each firing one test send on a single BleSendController; the controller is
 * built on the first render and kept in state, so re-renders go on using the same instance.
 */
import { useState } from 'react';
import { BleSendController } from './BleSendController';
import { ButtonColumn, DevPage } from './devWidgets';

/** The BLE send page: three test sends, centred. */
export function BleSendPage() {
  const [sends] = useState(() => new BleSendController());
  const buttons: [string, () => void][] = [
    ['发送数据1', () => sends.sendTestMessage()],
    ['发送数据2', () => sends.sendTestMessage2()],
    ['OTA 测试', () => void sends.otaTest()],
  ];
  return (
    <DevPage title="BLE Send Page" testId="page-ble-send">
      <ButtonColumn testId="ble-send" buttons={buttons} />
    </DevPage>
  );
}

export default BleSendPage;
