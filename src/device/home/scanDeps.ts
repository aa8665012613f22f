/*
 * Adapts the app's singletons to the `ScanDeps` interface, so the pairing logic reaches the
 * connection, storage, navigation and overlays only through the object built here. Most entries
 * forward a single call; a few turn a property write into a function, swap arguments or load code
 * on demand. The object keeps no state of its own.
 */
import { DeviceManager } from '../../connection/DeviceManager';
import { deviceLink } from '../../connection/deviceLink';
import { LocalSetDataManager } from '../../connection/settings/LocalSetDataManager';
import { XGlobalsTool } from '../../connection/XGlobalsTool';
import { XLoading } from '../../frames/overlay/XLoading';
import { requestPermissionsAndroid } from '../../frames/permissions/permissionManager';
import { XVarConfigModel } from '../../models/XVarConfigModel';
import { LangManager } from '../../shell/i18n/LangManager';
import { errorText } from '../../shell/log/errorText';
import { XLog } from '../../shell/log/XLog';
import { RouterManager } from '../../shell/navigation/RouterManager';
import { UserPreferences } from '../../shell/preferences/UserPreferences';
import { deviceSeams } from '../deviceSeams';
import type { ScanDeps } from './BluetoothScanViewModel';

/** The pairing page's services in the app. */
export function appScanDeps(): ScanDeps {
  // The facade and the reconnect tool are looked up at every use rather than captured once, so an
  // entry called later works on whatever `deviceLink` returns then.
  const facade = () => deviceLink.facade();
  const reconnect = () => deviceLink.reconnectTool();
  return {
    setCan47: (flag) => {
      facade().deviceModel.isCan47 = flag;
    },
    // The `!` is a compile-time promise only: the seam has to be filled before this entry is
    // called, or the call throws.
    checkLocationPermission: () => deviceSeams.checkLocationPermission!(),
    requestPermissions: () => requestPermissionsAndroid(),
    reconnectStop: (code) => reconnect().reConnectStop(code),
    reconnectWanted: () => reconnect().isNeedReConnect,
    // The caller gets no promise to wait for; a failure ends in the log and does not become an
    // unhandled rejection.
    resumeSavedUnit: () =>
      void reconnect()
        .resumeSavedDevice()
        .catch((e: unknown) => XLog.e(`resuming the saved unit failed: ${errorText(e)}`)),
    canScan: () => deviceLink.isCanScanBluetoothDevice(),
    stateString: () => deviceLink.stateString(),
    scanDevices: (onFound, ms) => facade().scanDevices(onFound, ms),
    isConnect: () => facade().isConnect,
    disconnectKeeping: () => facade().disconnectDeviceV2(),
    setNeedHandshake: (flag) => {
      facade().isNeedHandshake = flag;
    },
    connectDevice: (device) => facade().connectDevice(device),
    nameWithDevice: (device) => facade().nameWithDevice(device),
    remoteID: (device) => facade().remoteID(device),
    userNameFor: (id) => XGlobalsTool.getDeviceNewNameByMacAddress(id),
    bleSnFor: (id) => XGlobalsTool.getDeviceBleSNByMacAddress(id),
    // The arguments change places here: `ScanDeps` passes the key first, `saveValue` takes the
    // value first.
    savePreference: (key, value) => UserPreferences.saveValue(value, key),
    // A new model replaces the old one, so code still holding the previous object does not see the
    // reset.
    resetConfigModel: () => {
      reconnect().configModel = new XVarConfigModel();
    },
    saveReconnectDeviceInfo: () => reconnect().saveReconnectDeviceInfo(),
    setCan47AfterPairing: () => {
      facade().deviceModel.isCan47 = true;
    },
    getDeviceConfig: () => DeviceManager.instance.getDeviceConfig(),
    loadLocalSetModel: () => LocalSetDataManager.instance.loadLocalSetModel(),
    // While no tab bar is mounted `current` is empty and the call does nothing.
    switchToDeviceTab: () => RouterManager.tabBarKey.current?.switchTab(),
    backToFirst: () => RouterManager.goSupBackFirst(),
    postGuides: async (body) => {
      // The network module is loaded at the first call and comes from the module cache afterwards;
      // a failed load rejects the returned promise just as a failed request does.
      const { NetworkTool } = await import('../../cloud/NetworkTool');
      return new NetworkTool().post('/api/article/getInstructionList', body);
    },
    langCode: () => LangManager.instance.langCodeWithUserInfo(),
    showLoading: () => XLoading.show(),
    dismissLoading: () => XLoading.dismiss(),
    toast: (text) => XLoading.showToast(text),
    // This wait cannot be cancelled: it resolves after `ms` even if the page has closed meanwhile.
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
