import type { ReplyMap } from '../cloud/BaseNetworkTool';
import { NetworkManagerV1 } from '../cloud/NetworkManagerV1';
import { NetworkTool } from '../cloud/NetworkTool';
import type { BleMsgTool } from '../connection/BleMsgTool';
import { BleCmd, isKeyMaterial } from '../connection/commandCatalogue';
import { deviceLink } from '../connection/deviceLink';
import { bytesForLog } from '../connection/frameLog';
import { XDataTool } from '../connection/XDataTool';
import {
  type CheckedDownloadDeps,
  downloadChecked,
  packageOffer,
  sha256Hex,
} from '../device/firmwareDownload';
import { XLoading } from '../frames/overlay/XLoading';
import { getPlatform } from '../platform';
import type { FirmwarePort } from '../platform/firmware';
import { LangManager } from '../shell/i18n/LangManager';
import { errorText } from '../shell/log/errorText';
import { XLog } from '../shell/log/XLog';

/** The version the developer check asks about, and the name its package is kept under. */
export const TEST_CHECK_VERSION = '1.9.0';
export const TEST_PACKAGE_FILE = 'login.zip';

export interface BleSendDeps extends CheckedDownloadDeps {
  sender(): Pick<BleMsgTool, 'sendOtherFuncMessage' | 'sendGetDeviceSNMessage'>;
  /** The user's disconnect, forgetting the unit. */
  disconnectDevice(): Promise<void>;
  /** The saved unit's record. */
  savedDevice(): { device_name: string | null } | undefined;
  langCode(): string;
  checkUpdate(params: Record<string, unknown>): Promise<ReplyMap>;
  firmware(): FirmwarePort;
  toast(text: string): void;
}

const appDeps = (): BleSendDeps => ({
  sender: () => deviceLink.sender(),
  disconnectDevice: () => deviceLink.facade().disconnectDevice(),
  savedDevice: () => deviceLink.reconnectTool().oldDeviceModel,
  langCode: () => LangManager.instance.langCodeWithUserInfo(),
  checkUpdate: (params) => NetworkManagerV1.checkFirmwareUpdate(params),
  download: (url, folder, name, onDone, limits) =>
    new NetworkTool().downloadFile(url, folder, name, onDone, limits),
  files: () => getPlatform().files,
  sha256: sha256Hex,
  firmware: () => getPlatform().firmware,
  toast: (text) => XLoading.showToast(text),
});

const noop = () => {};

/**
 * The BLE send page's three test sends, and the developer firmware check that opens the phone's
 * firmware test screen. Everything runs on after the page closes; failures are only logged.
 */
export class BleSendController {
  constructor(private readonly deps: BleSendDeps = appDeps()) {}

  /** "发送数据1": the id and address query (AA 02 00 00 AA); nothing is told of its outcome. */
  sendTestMessage(): void {
    this.deps.sender().sendOtherFuncMessage(BleCmd.deviceIdAddress, 0, 0, 0, 0, noop, noop);
  }

  /** "发送数据2": starts the user's disconnect, then queues the serial-number query. */
  sendTestMessage2(): void {
    void this.deps.disconnectDevice();
    this.deps.sender().sendGetDeviceSNMessage(
      () => XLog.d('发送失败2'),
      (frame) => XLog.d(`收到回复2: ${bytesForLog(frame)}`),
    );
  }

  /** "OTA 测试": starts the developer check, then queues the firmware-module query (AA 5A 00 00 AA). */
  otaTest(): Promise<void> {
    const check = this.checkOTAVersion();
    this.deps
      .sender()
      .sendOtherFuncMessage(BleCmd.firmwareModules, 0, 0, 0, 0, noop, (frame) => this.logModuleReply(frame));
    return check;
  }

  /**
   * The frame that completed the module query, and its data bytes as hexadecimal digits and as text.
   * A frame carrying key material is written out only as the dump that hides it.
   */
  private logModuleReply(frame: number[]): void {
    XLog.d(`查询一下ota模块 = ${bytesForLog(frame)}`);
    if (isKeyMaterial(frame[1] ?? -1)) return;
    const data = frame.slice(3, 3 + (frame[2] ?? 0));
    XLog.d(`testStr = ${XDataTool.hexText(data)}`);
    XLog.d(`testStr v = ${XDataTool.hexArrayToString(data)}`);
  }

  /**
   * Asks the service about version 1.9.0 for the saved unit's name. Code 1: the package it names is
   * downloaded as "login.zip" (https only, checked against its SHA-256 before it is kept), then the
   * phone's firmware test screen opens; code 2: "已是最新版本" and the test screen. Without a saved unit
   * no check is sent.
   */
  async checkOTAVersion(): Promise<void> {
    const d = this.deps;
    const name = d.savedDevice()?.device_name ?? '';
    if (name === '') {
      XLog.d('checkFirmwareUpdate: no saved unit, so no check is sent');
      return;
    }
    const params = { version: TEST_CHECK_VERSION, device_code: name, platform: 1, language: d.langCode() };
    XLog.d(`checkFirmwareUpdate 传的参数 = ${JSON.stringify(params)}`);
    let reply: ReplyMap;
    try {
      reply = await d.checkUpdate(params);
    } catch (e) {
      XLog.e(`getRecommendListData error : ${errorText(e)}`);
      return;
    }
    XLog.d(`checkFirmwareUpdate = ${JSON.stringify(reply)}`);
    if (reply.code === 1) {
      try {
        await downloadChecked(d, packageOffer(reply.data, 'developer package'), '', TEST_PACKAGE_FILE);
      } catch (e) {
        XLog.d(`developer package not kept: ${errorText(e)}`);
        return;
      }
      XLog.d('Advert - 更新广告视频成功，保存数据。');
      await this.openOTATestPage();
    } else if (reply.code === 2) {
      d.toast('已是最新版本');
      await this.openOTATestPage();
    }
  }

  /** Asks the phone's firmware side for its test screen; its answer is not used. */
  async openOTATestPage(): Promise<void> {
    try {
      await this.deps.firmware().openOTATestPage();
    } catch (e) {
      XLog.d(`Failed to open OTA Test Page: ${errorText(e)}`);
    }
  }
}
