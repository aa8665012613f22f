import { SupBleManager } from './SupBleManager';

/** Period of the battery check. */
export const BATTERY_CHECK_MS = 300_000;

/**
 * The periodic battery check started with the Bluetooth facade. Its tick only reads the connected
 * flag: the battery level arrives as the unit's own reports.
 */
export class BluetoothTimerTool {
  private static _instance: BluetoothTimerTool | undefined;
  static get instance(): BluetoothTimerTool {
    BluetoothTimerTool._instance ??= new BluetoothTimerTool();
    return BluetoothTimerTool._instance;
  }

  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly isConnected: () => boolean = () => SupBleManager.instance.isConnect) {}

  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  startBatteryCheck(): void {
    this.stopBatteryCheck();
    this.timer = setInterval(() => {
      this.isConnected();
    }, BATTERY_CHECK_MS);
  }

  stopBatteryCheck(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
