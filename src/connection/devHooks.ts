import { BleReconnectTool } from './BleReconnectTool';
import { BluetoothStateManager } from './BluetoothStateManager';
import { SupBleManager } from './SupBleManager';

/** A device a scan found, as the hooks report it. */
export interface FoundDevice {
  deviceId: string;
  name: string;
}

/**
 * What a person or a browser test drives the device link with on the simulated phone, until the
 * pairing page exists: scan, connect (saving the unit as the reconnect target on success, as a
 * pairing does), disconnect, and a snapshot of the link's state.
 */
export function deviceDevHooks() {
  // From here on the adapter state is followed, so a lost link knows whether it can reconnect.
  void BluetoothStateManager.instance;
  const facade = () => SupBleManager.instance;
  let found: unknown[] = [];
  return {
    /** Scans for `durationMs` (in a browser, call it from a tap: it opens the device chooser). */
    async scan(durationMs = 3000): Promise<FoundDevice[]> {
      found = [];
      await facade().scanDevices((devices) => {
        found = devices;
      }, durationMs);
      return found.map((d) => ({ deviceId: facade().remoteID(d), name: facade().nameWithDevice(d) }));
    },
    /** Connects a device of the last scan; resolves when the connect (and its handshake) is done. */
    async connect(deviceId: string): Promise<boolean> {
      const device = found.find((d) => facade().remoteID(d) === deviceId);
      if (device === undefined) return false;
      BleReconnectTool.instance.reConnectStop(7);
      const ok = await facade().connectDevice(device);
      if (ok) await BleReconnectTool.instance.saveReconnectDeviceInfo();
      return ok;
    },
    /** Disconnects: forgetting the unit, or keeping it as the saved device. */
    async disconnect(forget = false): Promise<void> {
      if (forget) await facade().disconnectDevice();
      else await facade().disconnectDeviceV2();
    },
    state() {
      const f = facade();
      const live = f.deviceModel;
      const record = BleReconnectTool.instance.oldDeviceModel;
      return {
        isConnect: f.isConnect,
        isConnecting: f.isConnecting,
        bleType: f.bleType,
        isOldDevice: f.isOldDevice,
        deviceMac: f.deviceMac,
        isNeedReConnect: BleReconnectTool.instance.isNeedReConnect,
        battery: live.battery,
        meshStatus: live.meshStatus,
        features: live.featureSupport ? { ...live.featureSupport } : null,
        record: record ? record.toMap() : null,
      };
    },
  };
}
