import { type ReactElement, useState } from 'react';
import { PermissionTool } from '../frames/permissions/PermissionTool';
import { requestPermissionsAndroid } from '../frames/permissions/permissionManager';
import { getPlatform } from '../platform/index';
import { PlatformChannelError } from '../platform/permissions/index';
import type { NativeMethodCall } from '../platform/testChannel/index';
import { XLog } from '../shell/log/XLog';
import { AppNavigator } from '../shell/navigation/AppNavigator';
import { RouterManager } from '../shell/navigation/RouterManager';
import { CustomButtonType1 } from '../widgets/buttons/CustomButtonType';
import { BaseMainTestPage } from './BaseMainTestPage';
import { devtoolPages } from './devtoolPages';
import { DevPage } from './devWidgets';
import { textForm } from './textForm';

// The developer test menu. Its titles are the developer's own, shown as they stand.

/** One entry of the menu: its title, and the page it opens or the action it runs. */
export interface MenuEntry {
  title: string;
  page?: ReactElement;
  func?: () => void;
}

const popNoticeTitle = '页面pop通知测试';

/** The menu's twelve entries, made once with the menu: a page shown twice is the same page object. */
export function menuEntries(): MenuEntry[] {
  return [
    { title: 'Socket Test', page: devtoolPages.socketTest() },
    { title: 'Ble Test', page: devtoolPages.bleTest() },
    { title: '原生 SPP Test', page: devtoolPages.sppTest() },
    { title: '声网测试', page: devtoolPages.audioTest() },
    { title: '悬浮窗测试', page: devtoolPages.runMain() },
    { title: 'Map Test', page: devtoolPages.mapDemo() },
    { title: 'Scroll嵌套测试', page: devtoolPages.scrollList() },
    { title: '通用父类测试', page: <BaseMainTestPage args={{ key: 'keyString' }} /> },
    { title: popNoticeTitle, page: devtoolPages.groupList() },
    { title: '图片旋转测试', page: devtoolPages.rotation() },
    {
      title: 'audioToText',
      func: () => {
        void PermissionTool.requestPermissions().catch((e) =>
          XLog.e(`audioToText permissions: ${String(e)}`),
        );
        void RouterManager.navigateSupTo(devtoolPages.nativeRecognition());
      },
    },
    { title: 'speech_to_text', page: devtoolPages.speechTest() },
  ];
}

/** Asks for the location and Bluetooth permissions; a platform failure is printed on the console. */
export async function restartBluetooth(): Promise<void> {
  try {
    await requestPermissionsAndroid();
  } catch (error) {
    if (!(error instanceof PlatformChannelError)) throw error;
    console.log(`Failed to restart Bluetooth: '${error.message}'.`);
  }
}

/** A tap on an entry: the pop-notice entry asks for permissions, else its page opens or its action runs. */
export function openEntry(entry: MenuEntry, navigator: AppNavigator = AppNavigator.instance): void {
  if (entry.title === popNoticeTitle) {
    void restartBluetooth();
    return;
  }
  if (entry.page) {
    void navigator.push(entry.page);
    return;
  }
  entry.func?.();
}

/** The native side's calls on "test_method_channel": only "test_onDevicesFound" with a list is taken. */
export function onTestChannelCall(call: NativeMethodCall): void {
  if (call.method !== 'test_onDevicesFound') return;
  if (!Array.isArray(call.arguments)) {
    XLog.e(`test_onDevicesFound: the argument is not a list: ${textForm(call.arguments)}`);
    return;
  }
  XLog.d(`test_onDevicesFound:${textForm(call.arguments)}`);
}

export function TestMainPage() {
  const [entries] = useState(() => {
    getPlatform().testChannel.setMethodCallHandler(onTestChannelCall);
    return menuEntries();
  });
  return (
    <DevPage title="功能测试列表" testId="page-test-menu">
      <div style={{ display: 'flex', flexDirection: 'column', padding: '0 16px 16px' }}>
        {entries.map((entry) => (
          <div key={entry.title} data-testid="test-menu-entry" style={{ paddingTop: 8 }}>
            <CustomButtonType1 height={40} title={entry.title} onTap={() => openEntry(entry)} />
          </div>
        ))}
      </div>
    </DevPage>
  );
}
