// The Bluetooth facade. Until the device link lands it only keeps the connected flag.
export class SupBleManager {
  private static _instance: SupBleManager | undefined;
  static get instance(): SupBleManager {
    SupBleManager._instance ??= new SupBleManager();
    return SupBleManager._instance;
  }
  /** The app-wide connected flag. */
  isConnect = false;

  /** Disconnects the unit and clears its live state. */
  async disconnectDevice(): Promise<void> {
    this.isConnect = false;
  }
}
