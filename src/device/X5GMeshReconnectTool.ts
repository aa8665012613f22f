// The 5G bridge's state; its connectivity watch lands with the bridge.
export class X5GMeshReconnectTool {
  /** Starts watching the phone's network connectivity. */
  static checkNetWorkStatus(): void {}
}
