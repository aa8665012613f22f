import type { ComponentType, ReactElement } from 'react';
import { lazyPage } from '../shell/navigation/lazyPage';

/** A developer page loaded on demand, named like the page itself for the route observer and the logs. */
const page = (name: string, load: () => Promise<{ default: ComponentType }>) => lazyPage(name, load);

const BluetoothCommandPage = page('BluetoothCommandPage', () => import('./BluetoothCommandPage'));
const BluetoothTestPage = page('BluetoothTestPage', () => import('./BluetoothTestPage'));
const DeviceListPage = page('DeviceListPage', () => import('./DeviceListPage'));
const AudioTestPage = page('AudioTestPage', () => import('./AudioTestPage'));
const SocketTestPage = page('SocketTestPage', () => import('./SocketTestPage'));
const SpeechToTextTestPage = page('SpeechToTextTestPage', () => import('./SpeechToTextTestPage'));
const PermissionTestPage = page('PermissionTestPage', () => import('./PermissionTestPage'));
const VoskMicToTextTestPage = page('VoskMicToTextTestPage', () => import('./VoskMicToTextTestPage'));
const RunMainPage = page('RunMainPage', () =>
  import('./floating/RunMainPage').then((m) => ({ default: m.RunMainPage })),
);
const AMapDemo = page('AMapDemo', () => import('./map/AMapDemo'));
const small = () => import('./smallTestPages');
const ScrollListPage = page('ScrollListPage', () => small().then((m) => ({ default: m.ScrollListPage })));
const GroupListTestPage = page('GroupListTestPage', () =>
  small().then((m) => ({ default: m.GroupListTestPage })),
);
const RotationAnimation = page('RotationAnimation', () =>
  small().then((m) => ({ default: m.RotationAnimation })),
);

/** The page objects of the developer pages, each split out of the first download. */
export const devtoolPages = {
  /** "协议测试": the command table and the log. */
  commandTable: (): ReactElement => <BluetoothCommandPage />,
  /** "Ble Test": the BLE scan and send pages. */
  bleTest: (): ReactElement => <BluetoothTestPage />,
  /** "原生 SPP Test": the serial list and function pages. */
  sppTest: (): ReactElement => <DeviceListPage />,
  /** "声网测试": the test voice room. */
  audioTest: (): ReactElement => <AudioTestPage />,
  /** "Socket Test": a socket of its own. */
  socketTest: (): ReactElement => <SocketTestPage />,
  /** "speech_to_text": the phone's speech recognition. */
  speechTest: (): ReactElement => <SpeechToTextTestPage />,
  /** The speech page's "权限测试". */
  permissionTest: (): ReactElement => <PermissionTestPage />,
  /** "audioToText": recognition through the app's own side. */
  nativeRecognition: (): ReactElement => <VoskMicToTextTestPage />,
  /** "悬浮窗测试": the floating windows. */
  runMain: (): ReactElement => <RunMainPage />,
  /** "Map Test": the map demo gallery. */
  mapDemo: (): ReactElement => <AMapDemo />,
  /** "Scroll嵌套测试": scrolling inside scrolling. */
  scrollList: (): ReactElement => <ScrollListPage />,
  /** "页面pop通知测试"'s page: the nested navigator's pops. */
  groupList: (): ReactElement => <GroupListTestPage />,
  /** "图片旋转测试": the turning picture. */
  rotation: (): ReactElement => <RotationAnimation />,
};
